// What the order detail and the trace page share about a parcel: the trace page's address with the
// record in its query, reading that record back without trusting it, and the copy and call actions.
import { RewardPages, LOGISTICS_NU_COPIED_TEXT } from '@/constant/rewards'
import { setText } from '@/platform/clipboard'
import { call } from '@/platform/dialler'
import { DEFAULT_TOAST_MS, showToast } from '@/platform/ui'
import { isPlainRecord, pageUrl, readJson } from '@/util/pageQuery'
import type { LogisticsNode, LogisticsRecord } from '@/types/business'

export const LOGO_WIDTH = 32

export const ParcelTexts = {
  copy: '复制',
  separator: '|',
  call: '打电话',
} as const

/** The trace page with the whole record as URI-encoded JSON in `data`. */
export function logisticsPageUrl(record: LogisticsRecord): string {
  return pageUrl(RewardPages.logistics, { data: record })
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * The record of a trace page's `data`: fields that are not texts read as empty and nodes that are not
 * records are dropped, so a malformed or crafted text shows an empty carrier line and no nodes.
 */
export function parseLogisticsRecord(data: string | undefined): LogisticsRecord {
  const r = readJson<Record<string, unknown>>(data, {}, isPlainRecord)
  const nodes = Array.isArray(r.processList) ? r.processList.filter(isPlainRecord) : []
  return {
    logisticsCompanyLogo: text(r.logisticsCompanyLogo),
    logisticsCompanyName: text(r.logisticsCompanyName),
    logisticsNu: text(r.logisticsNu),
    logisticsPhone: text(r.logisticsPhone),
    processList: nodes.map((n): LogisticsNode => ({
      aliasState: text(n.aliasState),
      status: text(n.status),
      context: text(n.context),
      phone: text(n.phone),
      ftime: text(n.ftime),
    })),
  }
}

/** Copy and call on the parcel that `record()` answers (none while it has not arrived). */
export function useParcelActions(record: () => LogisticsRecord | null | undefined) {
  /** Puts `value` on the clipboard; the success toast only when it was written. */
  async function copy(value: string, doneText: string): Promise<void> {
    if (!value) return
    if (await setText(value)) showToast({ title: doneText, icon: 'success', duration: DEFAULT_TOAST_MS })
  }

  function handleCopyLogisticsOrder(): Promise<void> {
    return copy(record()?.logisticsNu ?? '', LOGISTICS_NU_COPIED_TEXT)
  }

  /** The dialler asks the member first and cleans the number; an empty one dials nothing. */
  async function handleCallPhone(): Promise<void> {
    await call(record()?.logisticsPhone ?? '')
  }

  return { copy, handleCopyLogisticsOrder, handleCallPhone }
}
