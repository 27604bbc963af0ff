// A small router for the dev server: exact and `:param` paths, JSON envelopes, CORS, and the
// business server's session rule (a route needs a live `X-Access-Token` unless registered public).
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type { ReplyEnvelope } from '../src/types/http.ts'
import type { DevMember } from './state.ts'

export type Method = 'GET' | 'POST'

export interface Ctx<P extends Record<string, string> = Record<string, string>> {
  method: Method
  /** Path without the query string. */
  path: string
  /** Scheme, host and port the request was sent to, for absolute asset addresses. */
  origin: string
  query: Record<string, string>
  /** Parsed JSON or form body; the body text for other types; undefined when empty. */
  body: unknown
  rawBody: Buffer
  headers: IncomingHttpHeaders
  params: P
  /** The signed-in member; set on every route that needs a session. */
  member: DevMember | undefined
  token: string
}

/** The context of a route that needs a session: the member is always there. */
export interface MemberCtx<P extends Record<string, string> = Record<string, string>> extends Ctx<P> {
  member: DevMember
}

/** A reply that is not a JSON envelope: a page, a picture, an error status. */
export interface RawReply {
  raw: true
  status: number
  contentType: string
  body: string | Buffer
  headers?: Record<string, string>
  /** Sent in place of `body`, part by part as it yields (a slow download). */
  stream?: AsyncIterable<Buffer>
}

export type Reply = ReplyEnvelope | RawReply
export type Handler<C extends Ctx = Ctx> = (ctx: C) => Reply | Promise<Reply>

export interface PublicRoute {
  /** Reachable without a session (sign-in, SMS code, pages, pictures). */
  public: true
}

export const SESSION_GONE_MESSAGE = 'Token失效，请重新登录'
const MAX_BODY_BYTES = 110 * 1024 * 1024

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'platform, X-Access-Token, X-Access-imToken, token, Content-Type',
  'Access-Control-Max-Age': '600',
}

export function ok<T>(result: T, message = '操作成功'): ReplyEnvelope<T> {
  return { success: true, code: 200, message, result, timestamp: Date.now() }
}

export function fail(code: number, message: string): ReplyEnvelope<null> {
  return { success: false, code, message, result: null, timestamp: Date.now() }
}

/**
 * Thrown by a handler or by the code it calls (the member ledger) to refuse a request: the caller gets
 * the envelope with code 500 and this message, which the page shows.
 */
export class Refusal extends Error {
  override readonly name = 'Refusal'
}

export function raw(status: number, body: string | Buffer, contentType = 'text/plain; charset=utf-8', headers?: Record<string, string>): RawReply {
  return { raw: true, status, contentType, body, headers }
}

/** A plain JSON reply (not an envelope), for the dev-only routes. */
export function json(value: unknown, status = 200): RawReply {
  return raw(status, JSON.stringify(value), 'application/json; charset=utf-8')
}

export function isRawReply(r: Reply): r is RawReply {
  return (r as RawReply).raw === true
}

interface Route {
  method: Method
  segments: string[]
  handler: Handler<Ctx>
  isPublic: boolean
}

export interface RouterOptions {
  /** The member of a business token, or undefined when the token names no live session. */
  authenticate: (token: string) => DevMember | undefined
}

export class Router {
  private readonly routes: Route[] = []

  constructor(private readonly options: RouterOptions) {}

  get<P extends Record<string, string> = Record<string, string>>(path: string, handler: Handler<MemberCtx<P>>): void
  get<P extends Record<string, string> = Record<string, string>>(path: string, handler: Handler<Ctx<P>>, options: PublicRoute): void
  get(path: string, handler: Handler<never>, options?: PublicRoute): void {
    this.add('GET', path, handler as Handler<Ctx>, options)
  }

  post<P extends Record<string, string> = Record<string, string>>(path: string, handler: Handler<MemberCtx<P>>): void
  post<P extends Record<string, string> = Record<string, string>>(path: string, handler: Handler<Ctx<P>>, options: PublicRoute): void
  post(path: string, handler: Handler<never>, options?: PublicRoute): void {
    this.add('POST', path, handler as Handler<Ctx>, options)
  }

  private add(method: Method, path: string, handler: Handler<Ctx>, options?: PublicRoute): void {
    this.routes.push({ method, segments: splitPath(path), handler, isPublic: options?.public === true })
  }

  /** The route for a method and path with its parameters; `methodMismatch` when only the method differs. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'methodMismatch' | undefined {
    const segments = splitPath(path)
    let mismatch = false
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments)
      if (!params) continue
      if (route.method === method) return { route, params }
      mismatch = true
    }
    return mismatch ? 'methodMismatch' : undefined
  }

  /** Answers the request when a route matches; false when none does. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://local')
    const method = (req.method ?? 'GET').toUpperCase()
    const found = this.match(method, url.pathname)
    if (found === undefined) return false
    if (found === 'methodMismatch') {
      send(res, raw(405, 'Method Not Allowed'))
      return true
    }
    let rawBody: Buffer
    try {
      rawBody = await readBody(req)
    } catch {
      send(res, raw(413, 'Payload Too Large'))
      return true
    }
    const token = headerText(req.headers['x-access-token'])
    const ctx: Ctx = {
      method: method as Method,
      path: url.pathname,
      origin: `http://${req.headers.host ?? '127.0.0.1'}`,
      query: Object.fromEntries(url.searchParams),
      body: parseBody(rawBody, headerText(req.headers['content-type'])),
      rawBody,
      headers: req.headers,
      params: found.params,
      member: undefined,
      token,
    }
    if (!found.route.isPublic) {
      const member = token === '' ? undefined : this.options.authenticate(token)
      // A real server answers a dead session with status 200 and code 401 in the envelope.
      if (!member) {
        send(res, fail(401, SESSION_GONE_MESSAGE))
        return true
      }
      ctx.member = member
    }
    let reply: Reply
    try {
      reply = await found.route.handler(ctx)
    } catch (e) {
      if (e instanceof Refusal) reply = fail(500, e.message)
      else {
        console.error(`dev-server: ${method} ${url.pathname} failed:`, e)
        reply = fail(500, '服务器内部错误')
      }
    }
    send(res, reply)
    return true
  }
}

export function send(res: ServerResponse, reply: Reply): void {
  if (isRawReply(reply)) {
    res.writeHead(reply.status, { 'Content-Type': reply.contentType, ...(reply.headers ?? {}) })
    if (reply.stream) void sendStream(res, reply.stream)
    else res.end(reply.body)
    return
  }
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(reply))
}

async function sendStream(res: ServerResponse, parts: AsyncIterable<Buffer>): Promise<void> {
  try {
    for await (const part of parts) {
      // The client went away: stop making parts.
      if (res.destroyed) return
      res.write(part)
    }
    res.end()
  } catch {
    res.destroy()
  }
}

/** CORS for any origin: the app may be served from another port (Vite's dev server). */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = headerText(req.headers.origin)
  res.setHeader('Access-Control-Allow-Origin', origin === '' ? '*' : origin)
  if (origin !== '') res.setHeader('Vary', 'Origin')
  for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v)
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '')
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | undefined {
  if (pattern.length !== actual.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]
    const a = actual[i]
    if (p.startsWith(':')) {
      let value: string
      try {
        value = decodeURIComponent(a)
      } catch {
        return undefined
      }
      params[p.slice(1)] = value
    } else if (p !== a) return undefined
  }
  return params
}

function headerText(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function parseBody(body: Buffer, contentType: string): unknown {
  if (body.length === 0) return undefined
  const text = body.toString('utf8')
  if (contentType.includes('application/json')) {
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  }
  if (contentType.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  if (contentType.includes('multipart/form-data')) return undefined
  return text
}
