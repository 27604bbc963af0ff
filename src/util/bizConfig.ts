// The stored business configuration (`systemConfig`, written by the home tab): one entry's value.
import { StorageKeys } from '@/constant/storage'
import { getStorage } from '@/platform/storage'
import type { BizConfigEntry } from '@/types/business'

/** The `valueText` of the stored entry `code`; undefined when the configuration or the entry is missing. */
export function storedConfigText(code: string): string | undefined {
  const config = getStorage<unknown>(StorageKeys.systemConfig)
  if (!Array.isArray(config)) return undefined
  const entry = (config as Partial<BizConfigEntry>[]).find((e) => !!e && typeof e === 'object' && e.code === code)
  return entry?.valueText === undefined || entry.valueText === null ? undefined : String(entry.valueText)
}

/** The stored entry `code` read as a number; `fallback` when it is missing or not a number. */
export function storedConfigNumber(code: string, fallback = 0): number {
  const text = storedConfigText(code)
  const n = text === undefined || text.trim() === '' ? NaN : Number(text)
  return Number.isFinite(n) ? n : fallback
}
