// The platform the app stored at start: pages that choose a flow by platform read it here; start-up
// and a deleted account's clean-up write it.
import { PLATFORM_CODE, StorageKeys } from '@/constant/storage'
import { getStorage, setStorage } from '@/platform/storage'
import { getSystemInfo, type OSName } from '@/platform/system'

/** The `platform` value of a system. */
export function platformCodeOf(os: OSName | string): number {
  return os === 'android' ? PLATFORM_CODE.android : PLATFORM_CODE.other
}

/** Writes `platform` from the system information, as start-up does; nothing when the system cannot tell. */
export async function storePlatformCode(): Promise<void> {
  try {
    setStorage(StorageKeys.platform, platformCodeOf((await getSystemInfo()).platform))
  } catch {
    // The next launch writes it.
  }
}

/** True when the stored `platform` is Android's; any other value, a missing one too, is iOS. */
export function isStoredAndroid(): boolean {
  const platform = getStorage<unknown>(StorageKeys.platform)
  return (typeof platform === 'number' || typeof platform === 'string') && Number(platform) === PLATFORM_CODE.android
}
