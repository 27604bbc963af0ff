// Small HTTP helpers of the IM stand-ins: JSON bodies, the IM servers' `{ errCode, errMsg, data }`
// replies, and CORS for the app's origin.
import type { IncomingMessage, ServerResponse } from 'node:http'

/**
 * 1,048,576 bytes. A body of exactly this size still passes, because readBody refuses only a
 * running total above the limit.
 */
export const MAX_JSON_BYTES = 1024 * 1024

export interface IMReply {
  status: number
  body: string | Buffer
  contentType: string
  headers?: Record<string, string>
}

export function reply(data: unknown = {}): IMReply {
  return json({ errCode: 0, errMsg: '', errDlt: '', data })
}

/**
 * A refusal still goes out with HTTP status 200, so clients must look at errCode to tell it from a
 * success.
 */
export function refuse(errCode: number, errMsg: string): IMReply {
  return json({ errCode, errMsg, errDlt: errMsg })
}

export function json(value: unknown, status = 200): IMReply {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' }
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // Checked before the chunk is kept, so the buffered bytes stay within the limit.
      if (size > limit) {
        reject(new Error('too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** The parsed JSON object of a body; an empty object when the body is empty or not an object. */
export function jsonBody(buf: Buffer): Record<string, unknown> {
  if (!buf.length) return {}
  try {
    const v = JSON.parse(buf.toString('utf8')) as unknown
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function header(req: IncomingMessage, name: string): string {
  // Node stores incoming header names in lower case, so 'operationID' is found only as
  // 'operationid'. A missing header becomes an empty string.
  const v = req.headers[name.toLowerCase()]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

export function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = header(req, 'origin')
  res.setHeader('Access-Control-Allow-Origin', origin || '*')
  // The allowed origin differs per request, so a cache must not hand one origin's reply to
  // another.
  if (origin) res.setHeader('Vary', 'Origin')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'token, operationID, Content-Type, Range')
  res.setHeader('Access-Control-Max-Age', '600')
}

export function send(res: ServerResponse, r: IMReply): void {
  // The reply's own headers are spread last and can therefore replace the content type given under
  // the same key.
  res.writeHead(r.status, { 'Content-Type': r.contentType, ...(r.headers ?? {}) })
  res.end(r.body)
}
