// Signing out on this device: the IM session first, then the push alias and the session keys, then the
// sign-in page. A refused IM sign-out leaves everything in place, so the member is still signed in.
// A deleted account leaves nothing behind but the phone's own `platform`.
import { LOGIN_PAGE } from '@/common/http'
import { StorageKeys } from '@/constant'
import { IMSDK } from '@/platform/im-sdk'
import { reLaunch } from '@/platform/runtime'
import { clearStorage, getStorageText, removeStorage } from '@/platform/storage'
import { LoginStatus } from '@/types/im'
import { IgexinTool } from '@/util/common'
import { storePlatformCode } from '@/util/storedPlatform'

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

/** Signs the IM SDK out when it is signed in; false when it refused (the member stays signed in). */
export async function signOutOfIM(): Promise<boolean> {
  if (IMSDK.getLoginStatus() !== LoginStatus.Logged) return true
  try {
    // The SDK forgets its stored login with it, so a reload does not sign the member in again.
    await IMSDK.logout()
    return true
  } catch {
    return false
  }
}

/**
 * Signs the member out and relaunches at sign-in. Resolves true once done; false, with nothing removed,
 * when the IM SDK refused to sign out (the caller tells the member).
 */
export async function signOut(): Promise<boolean> {
  if (!(await signOutOfIM())) return false
  await unbindStoredAlias()
  for (const key of SIGN_OUT_KEYS) removeStorage(key)
  await reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
  return true
}

/**
 * After the server deleted the account (IM already signed out): the alias unbound, every key cleared,
 * `platform` written again so the payment path and the header stay right until the next launch, and
 * sign-in.
 */
export async function forgetDeletedAccount(): Promise<void> {
  await unbindStoredAlias()
  clearStorage()
  await storePlatformCode()
  await reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
}
