// Signing out on this device: the IM session first, then the push alias and the session keys, then the
// sign-in page. A refused IM sign-out leaves everything in place, so the member is still signed in.
import { LOGIN_PAGE } from '@/common/http'
import { StorageKeys } from '@/constant'
import { IMSDK } from '@/platform/im-sdk'
import { reLaunch } from '@/platform/runtime'
import { getStorageText, removeStorage } from '@/platform/storage'
import { LoginStatus } from '@/types/im'
import { IgexinTool } from '@/util/common'

/** Removed at sign-out, in this order; `isOffice`, `systemConfig`, `platform` and the per-member keys stay. */
export const SIGN_OUT_KEYS = [StorageKeys.token, StorageKeys.IMToken, StorageKeys.vipType, StorageKeys.searchHistoryList, StorageKeys.IMUserID] as const

/** Unbinds the push alias of the stored member, so their pushes stop reaching this device. */
export async function unbindStoredAlias(): Promise<void> {
  const userID = getStorageText(StorageKeys.IMUserID)
  if (!userID) return
  try {
    await new IgexinTool().unbindAlias(userID)
  } catch {
    // The push service being unavailable must not keep the member signed in.
  }
}

/**
 * Signs the member out and relaunches at sign-in. Resolves true once done; false, with nothing removed,
 * when the IM SDK refused to sign out (the caller tells the member).
 */
export async function signOut(): Promise<boolean> {
  if (IMSDK.getLoginStatus() === LoginStatus.Logged) {
    try {
      // The SDK forgets its stored login with it, so a reload does not sign the member in again.
      await IMSDK.logout()
    } catch {
      return false
    }
  }
  await unbindStoredAlias()
  for (const key of SIGN_OUT_KEYS) removeStorage(key)
  await reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
  return true
}
