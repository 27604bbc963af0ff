// The platform the app stored at start: pages that choose a flow by platform read it here.
import { PLATFORM_CODE, StorageKeys } from '@/constant/storage'
import { getStorage } from '@/platform/storage'

/** True when the stored `platform` is Android's; any other value, a missing one too, is iOS. */
export function isStoredAndroid(): boolean {
  const platform = getStorage<unknown>(StorageKeys.platform)
  return (typeof platform === 'number' || typeof platform === 'string') && Number(platform) === PLATFORM_CODE.android
}
