// The business-server client, app-wide as `$api`. Session headers are read from storage at every
// request, so a sign-in or sign-out applies to the next call.
import { settings, NETWORK_TIMEOUT_MS } from '@/config/settings'
import { StorageKeys } from '@/constant/storage'
import { request as netRequest, type HttpMethod } from '@/platform/net'
import { getStorageText } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { reLaunch } from '@/platform/runtime'
import type { HttpReply } from '@/types/http'

export const LOGIN_PAGE = '/pages/login/index'
export const SESSION_GONE_CODES = [401, 4001] as const
export const SESSION_MODAL_TITLE = '温馨提示'
export const SESSION_MODAL_BUTTON = '重新登录'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
}

/** The three session headers, read from storage now; absent keys go out as empty texts. */
export function sessionHeaders(): Record<string, string> {
  return {
    platform: getStorageText(StorageKeys.platform),
    'X-Access-Token': getStorageText(StorageKeys.token),
    'X-Access-imToken': getStorageText(StorageKeys.IMToken),
  }
}

export function isSessionGone(code: unknown): boolean {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code
  return n === 401 || n === 4001
}

/** A failed call's value: an HTTP reply with a status other than 200, or a transport failure. */
export function isHttpReply(e: unknown): e is HttpReply {
  return typeof e === 'object' && e !== null && 'statusCode' in e
}

export class HttpClient {
  readonly config: { baseUrl: string }
  /** Full addresses that get no session headers. */
  readonly skipList: string[]

  constructor(baseUrl: string) {
    this.config = { baseUrl }
    this.skipList = [baseUrl + '/login/index']
  }

  async request<T = unknown>(o: RequestOptions): Promise<HttpReply<T>> {
    const url = this.config.baseUrl + o.url
    const header = this.skipList.includes(url) ? { ...(o.header ?? {}) } : { ...(o.header ?? {}), ...sessionHeaders() }
    const res = await netRequest<HttpReply<T>['data']>({ url, method: o.method ?? 'GET', data: o.data, header, timeout: NETWORK_TIMEOUT_MS })
    const reply: HttpReply<T> = { statusCode: res.statusCode, data: res.data, header: res.header }
    if (res.statusCode !== 200) throw reply
    if (reply.data && typeof reply.data === 'object' && isSessionGone(reply.data.code)) {
      // Not awaited: the caller gets its reply under the modal.
      void showModal({
        title: SESSION_MODAL_TITLE,
        content: '原因: ' + reply.data.message,
        showCancel: false,
        confirmText: SESSION_MODAL_BUTTON,
      }).then((r) => {
        if (r.confirm) void reLaunch({ url: LOGIN_PAGE })
      })
    }
    return reply
  }

  post<T = unknown>(url: string, data?: unknown, _options: Record<string, never> = {}): Promise<HttpReply<T>> {
    return this.request<T>({ url, method: 'POST', data })
  }

  get<T = unknown>(url: string, data?: unknown): Promise<HttpReply<T>> {
    return this.request<T>({ url, method: 'GET', data })
  }
}

export const http = new HttpClient(settings.businessBaseUrl)
export default http
