// The second request client, for the chat server, the IM server's REST interface and the
// app-distribution service: flags choose the base address (read afresh at every call), and the
// servers' `{ errCode, errMsg, data }` replies are unwrapped here, in one place.
import { getApiUrl, getRegisterUrl } from '@/common/config'
import { settings } from '@/config/settings'
import { StorageKeys } from '@/constant/storage'
import { isNetFailure, request } from '@/platform/net'
import { getStorageText } from '@/platform/storage'
import type { ChatServerEnvelope, ChatServerFailure } from '@/types/chat'

export interface KitRequest {
  /** Path under the chosen base address. */
  url: string
  data?: unknown
  /** Goes to the IM API address. */
  isIMApi?: boolean
  /** Goes to the app-distribution service. */
  isPgyerApi?: boolean
  /** Adds the header `token` with the stored `IMToken`. */
  withToken?: boolean
  /** Sends the fields form-encoded instead of as JSON text. */
  form?: boolean
}

/** Code of a call that got no usable reply at all. */
export const KIT_NET_FAILURE_CODE = -1

interface KitConfig {
  baseOf(o: KitRequest): string
}

let config: KitConfig | null = null

/** Sets up the client: the flags pick the base address. Start-up calls it; a call before that sets it up too. */
export function installChatServerClient(): void {
  config = {
    baseOf: (o) => (o.isPgyerApi ? settings.pgyerBaseUrl : o.isIMApi ? getApiUrl() : getRegisterUrl()).replace(/\/+$/, ''),
  }
}

function formEncode(data: unknown): string {
  const fields = (data ?? {}) as Record<string, unknown>
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
    .join('&')
}

function isEnvelope(v: unknown): v is ChatServerEnvelope {
  return typeof v === 'object' && v !== null && 'errCode' in v
}

/** POSTs one call; yields the reply's data record or fails with `{ errCode, errMsg }`. */
export async function kitRequest<T = Record<string, unknown>>(o: KitRequest): Promise<T> {
  if (!config) installChatServerClient()
  const header: Record<string, string> = { operationID: crypto.randomUUID() }
  if (o.withToken) header.token = getStorageText(StorageKeys.IMToken)
  if (o.form) header['Content-Type'] = 'application/x-www-form-urlencoded'
  let res
  try {
    res = await request({ url: (config as KitConfig).baseOf(o) + o.url, method: 'POST', data: o.form ? formEncode(o.data) : (o.data ?? {}), header })
  } catch (e) {
    const failure: ChatServerFailure = { errCode: KIT_NET_FAILURE_CODE, errMsg: isNetFailure(e) ? e.errMsg : String(e) }
    throw failure
  }
  const body = res.data
  if (res.statusCode !== 200) {
    const failure: ChatServerFailure = isEnvelope(body) && body.errCode
      ? { errCode: body.errCode, errMsg: body.errMsg ?? '', errDlt: body.errDlt }
      : { errCode: res.statusCode, errMsg: typeof body === 'string' ? body : `HTTP ${res.statusCode}` }
    throw failure
  }
  if (o.isPgyerApi) {
    // The distribution service answers `{ code, message, data }`.
    const p = body as { code?: number; message?: string; data?: T }
    if (p && p.code === 0) return (p.data ?? {}) as T
    throw { errCode: p?.code ?? KIT_NET_FAILURE_CODE, errMsg: p?.message ?? '' } satisfies ChatServerFailure
  }
  if (!isEnvelope(body)) throw { errCode: KIT_NET_FAILURE_CODE, errMsg: 'bad reply' } satisfies ChatServerFailure
  if (Number(body.errCode) !== 0) throw { errCode: Number(body.errCode), errMsg: body.errMsg ?? '', errDlt: body.errDlt } satisfies ChatServerFailure
  return (body.data ?? {}) as T
}
