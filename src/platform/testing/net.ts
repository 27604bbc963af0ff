// Test backend of the network: requests are answered from a table of handlers, and recorded.
import type { DownloadRequest, DownloadResult, HttpMethod, NetBackend, NetFailure, NetRequest, NetResponse, UploadRequest } from '../net'

export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download'
  method: HttpMethod
  url: string
  /** The address without origin and query. */
  path: string
  /**
   * For a GET sent through request(), this also holds the fields of its `data`.
   */
  query: Record<string, string>
  /**
   * Undefined for GET requests and downloads; for an upload it is the file path, or the file when
   * no path was given.
   */
  body: unknown
  header: Record<string, string>
  formData?: Record<string, string>
}

/**
 * Every field is optional: an empty object answers with status 200, an empty string as data and no
 * headers.
 */
export interface TestReply {
  status?: number
  body?: unknown
  header?: Record<string, string>
  /** Answer with a transport failure instead of a reply. */
  fail?: string
  /** Hold the answer until this promise settles (for out-of-order tests). */
  wait?: Promise<unknown>
  /** Downloads: percentages reported before the answer (and before `wait`). */
  progress?: number[]
}

export type TestHandler = (req: RecordedRequest) => TestReply | Promise<TestReply>

interface Route {
  method: HttpMethod | '*'
  path: string | RegExp
  handler: TestHandler
  once: boolean
}

/**
 * The base address only matters for relative URLs. A repeated key keeps its last value:
 * '/a%20b?x=1&x=2' gives path '/a b' and query { x: '2' }.
 */
function split(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url, 'http://test.invalid')
  const query: Record<string, string> = {}
  u.searchParams.forEach((v, k) => (query[k] = v))
  return { path: decodeURIComponent(u.pathname), query }
}

/**
 * Turns GET data into query strings: { page: 1, ids: [2, 3], q: undefined } becomes { page: '1',
 * ids: '[2,3]' }. Undefined fields are dropped, while null is sent as the text 'null'.
 */
function encodeQuery(data: unknown): Record<string, string> {
  const q: Record<string, string> = {}
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (v !== undefined) q[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
    }
  }
  return q
}

export class TestNet implements NetBackend {
  readonly requests: RecordedRequest[] = []
  /**
   * Newest first, because on() and once() insert at the front and answer() takes the first match.
   * A test can thus override a handler set up earlier.
   */
  private routes: Route[] = []

  /** Answers every matching request (later registrations win). */
  on(method: HttpMethod | '*', path: string | RegExp, reply: TestHandler | TestReply): this {
    this.routes.unshift({ method, path, handler: typeof reply === 'function' ? reply : () => reply, once: false })
    return this
  }

  /** Answers the next matching request only. */
  once(method: HttpMethod | '*', path: string | RegExp, reply: TestHandler | TestReply): this {
    this.routes.unshift({ method, path, handler: typeof reply === 'function' ? reply : () => reply, once: true })
    return this
  }

  /** Requests whose path matches. */
  sent(path: string | RegExp): RecordedRequest[] {
    return this.requests.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)))
  }

  /**
   * Empties the `requests` array in place, so a reference a test already holds is emptied too.
   */
  reset(): void {
    this.requests.length = 0
    this.routes = []
  }

  /**
   * Common path of requests, uploads and downloads. The record is stored before a handler is
   * looked up, so sent() also finds requests that nobody answered or that failed.
   */
  private async answer(rec: RecordedRequest, beforeWait?: (reply: TestReply) => void): Promise<NetResponse> {
    this.requests.push(rec)
    const i = this.routes.findIndex(
      (r) => (r.method === '*' || r.method === rec.method) && (typeof r.path === 'string' ? r.path === rec.path : r.path.test(rec.path)),
    )
    if (i < 0) {
      // Rejects in the same shape as a transport failure, so code under test that handles network
      // errors will handle a forgotten handler the same way.
      const failure: NetFailure = { errMsg: `request:fail no test handler for ${rec.method} ${rec.path}` }
      throw failure
    }
    const route = this.routes[i]
    // Removed before the handler is awaited, so a second request arriving meanwhile falls through
    // to the next matching route.
    if (route.once) this.routes.splice(i, 1)
    const reply = await route.handler(rec)
    beforeWait?.(reply)
    if (reply.wait) await reply.wait
    // Checked after `wait`, so a failure can be held back as well. An empty string still counts as
    // a failure.
    if (reply.fail !== undefined) throw { errMsg: reply.fail } satisfies NetFailure
    return { statusCode: reply.status ?? 200, data: reply.body ?? '', header: reply.header ?? {} }
  }

  request(req: NetRequest): Promise<NetResponse> {
    const method = req.method ?? 'GET'
    const { path, query } = split(req.url)
    // GET data joins the query, and wins over a key of the same name in the URL; other methods
    // keep it as the body.
    const extra = method === 'GET' ? encodeQuery(req.data) : {}
    return this.answer({
      kind: 'request',
      method,
      url: req.url,
      path,
      query: { ...query, ...extra },
      body: method === 'GET' ? undefined : req.data,
      header: { ...(req.header ?? {}) },
    })
  }

  upload(req: UploadRequest): Promise<NetResponse> {
    const { path, query } = split(req.url)
    // Reported before the answer is sought, so it arrives even when the upload then fails.
    req.onProgress?.(100)
    return this.answer({
      kind: 'upload',
      method: 'POST',
      url: req.url,
      path,
      query,
      body: req.filePath ?? req.file,
      header: { ...(req.header ?? {}) },
      formData: { ...(req.formData ?? {}) },
    })
  }

  async download(req: DownloadRequest): Promise<DownloadResult> {
    const { path, query } = split(req.url)
    const rec: RecordedRequest = { kind: 'download', method: 'GET', url: req.url, path, query, body: undefined, header: {} }
    // With progress [10, 50] and a `wait`, the caller hears 10 and 50, then nothing until the
    // promise settles, then 100. A failed answer throws here, so 100 is not reported.
    const res = await this.answer(rec, (reply) => reply.progress?.forEach((p) => req.onProgress?.(p)))
    req.onProgress?.(100)
    // A non-empty string body serves as the file path; otherwise one is made up from the request
    // path.
    return { statusCode: res.statusCode, tempFilePath: typeof res.data === 'string' && res.data ? res.data : `blob:test/${path}` }
  }
}

/** A business-server envelope as a test reply. */
export function envelope(result: unknown = null, code = 200, message = code === 200 ? '操作成功!' : '操作失败'): TestReply {
  // The HTTP status stays 200 even for a refusal: envelope(null, 401) yields success false and
  // code 401 inside the body.
  return { status: 200, body: { success: code === 200, code, message, result, timestamp: Date.now() } }
}
