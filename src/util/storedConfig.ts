// Values the app keeps for the pages to read: the platform written at start and the business
// configuration the home tab stores. Stored values may be missing or of any shape.
import { PLATFORM_CODE, StorageKeys } from '@/constant/storage'
import { getStorage } from '@/platform/storage'
import { isPlainRecord } from '@/util/pageQuery'
import type { BizConfigEntry } from '@/types/business'

/** True when the stored `platform` is Android's; any other value, a missing one too, is iOS. */
export function isStoredAndroid(): boolean {
  const platform = getStorage<unknown>(StorageKeys.platform)
  return (typeof platform === 'number' || typeof platform === 'string') && Number(platform) === PLATFORM_CODE.android
}

/** The entry of `code` in the stored business configuration; undefined when there is none or no configuration. */
export function storedConfigEntry(code: string): BizConfigEntry | undefined {
  const config = getStorage<unknown>(StorageKeys.systemConfig)
  if (!Array.isArray(config)) return undefined
  return config.find((e: unknown): e is BizConfigEntry => isPlainRecord(e) && e.code === code)
}
