// HTTP request, form upload and download. Every call resolves for any HTTP status and rejects only
// when nothing came back (no network, time-out), with a NetFailure.
import { NETWORK_TIMEOUT_MS } from '@/config/settings'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface NetRequest {
  url: string
  method?: HttpMethod
  /** GET: fields go into the query string. Other methods: sent as a JSON body. */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface NetResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the body text. */
  data: T
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** A file address from the picker (blob: or http:), or the file itself. */
  filePath?: string
  file?: Blob
  /** Form field of the file. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface DownloadRequest {
  url: string
  onProgress?: (percent: number) => void
}

export interface DownloadResult {
  statusCode: number
  /** A local address of the downloaded file. */
  tempFilePath: string
}

/** Transport failure: no HTTP reply at all. */
export interface NetFailure {
  errMsg: string
}

export function isNetFailure(e: unknown): e is NetFailure {
  return typeof e === 'object' && e !== null && 'errMsg' in e && !('statusCode' in e)
}

export interface NetBackend {
  request(req: NetRequest): Promise<NetResponse>
  upload(req: UploadRequest): Promise<NetResponse>
  download(req: DownloadRequest): Promise<DownloadResult>
}

/** Appends fields to a URL's query string, each encoded. */
export function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

async function timedFetch(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctl.signal })
  } catch (e) {
    const failure: NetFailure = { errMsg: ctl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The body of a download, reporting the percentage as it arrives when `Content-Length` tells the
 * size; 100 is always reported at the end (the only report when the size is unknown).
 */
export async function readBody(res: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('Content-Length'))
  const reader = res.body?.getReader()
  if (!reader || !onProgress) {
    const blob = await res.blob().catch((e: unknown) => Promise.reject(readFailure(e)))
    onProgress?.(100)
    return blob
  }
  const parts: Uint8Array[] = []
  let received = 0
  let reported = -1
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>
    try {
      chunk = await reader.read()
    } catch (e) {
      throw readFailure(e)
    }
    if (chunk.done) break
    parts.push(chunk.value)
    received += chunk.value.byteLength
    if (total > 0) {
      // A body longer than announced (or compressed on the way) must not pass 100.
      const percent = Math.min(100, Math.floor((received / total) * 100))
      if (percent !== reported && percent < 100) {
        reported = percent
        onProgress(percent)
      }
    }
  }
  onProgress(100)
  return new Blob(parts as BlobPart[], { type: res.headers.get('Content-Type') ?? '' })
}

function readFailure(e: unknown): NetFailure {
  return { errMsg: `downloadFile:fail ${e instanceof Error ? e.message : String(e)}` }
}

export function browserNetBackend(): NetBackend {
  return {
    async request(req) {
      const method = req.method ?? 'GET'
      const isGet = method === 'GET'
      const url = isGet ? withQuery(req.url, req.data) : req.url
      const header: Record<string, string> = { ...(req.header ?? {}) }
      if (!isGet && req.data !== undefined) header['Content-Type'] ??= 'application/json'
      const res = await timedFetch(
        url,
        // A text body (a form) goes out as it is; anything else as JSON.
        { method, headers: header, body: isGet || req.data === undefined ? undefined : typeof req.data === 'string' ? req.data : JSON.stringify(req.data) },
        req.timeout ?? NETWORK_TIMEOUT_MS,
      )
      return { statusCode: res.status, data: parseBody(await res.text()), header: headersOf(res.headers) }
    },
    async upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      let file = req.file
      if (!file && req.filePath) {
        const got = await timedFetch(req.filePath, {}, NETWORK_TIMEOUT_MS)
        file = await got.blob()
      }
      if (!file) throw { errMsg: 'uploadFile:fail no file' } satisfies NetFailure
      form.append(req.name, file, req.fileName ?? (req.filePath?.split('/').pop() || 'file'))
      const res = await timedFetch(req.url, { method: 'POST', headers: req.header, body: form }, NETWORK_TIMEOUT_MS)
      req.onProgress?.(100)
      return { statusCode: res.status, data: parseBody(await res.text()), header: headersOf(res.headers) }
    },
    async download(req) {
      const res = await timedFetch(req.url, {}, NETWORK_TIMEOUT_MS)
      const blob = await readBody(res, req.onProgress)
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    },
  }
}

let backend: NetBackend = browserNetBackend()

export function setNetBackend(next: NetBackend): void {
  backend = next
}

export function request<T = unknown>(req: NetRequest): Promise<NetResponse<T>> {
  return backend.request(req) as Promise<NetResponse<T>>
}

export function uploadFile(req: UploadRequest): Promise<NetResponse> {
  return backend.upload(req)
}

export function downloadFile(req: DownloadRequest): Promise<DownloadResult> {
  return backend.download(req)
}
