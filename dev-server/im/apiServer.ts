// The IM API server stand-in: the REST online-state calls and the media store that SDK messages
// upload their pictures, voice, videos and files to.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { IMDirectory } from './directory.ts'
import { header, json, jsonBody, readBody, refuse, reply, send, MAX_JSON_BYTES, type IMReply } from './httpKit.ts'

export const MAX_MEDIA_BYTES = 100 * 1024 * 1024
/** Media kept in memory; the oldest go first beyond this. */
const MEDIA_BUDGET_BYTES = 512 * 1024 * 1024

/**
 * Keys are lower case to fit what `extOf` returns. The served type comes from this table by
 * extension, not from the type the uploader declared.
 */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  webm: 'video/webm',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
}

interface Media {
  data: Buffer
  type: string
  name: string
}

/**
 * A dot in first place does not count: "photo.JPG" gives "jpg", while ".png" and "photo" give an
 * empty text and so have no known type.
 */
function extOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i > 0 ? name.slice(i + 1).toLowerCase() : ''
}

/** A file name that is safe inside a URL path segment and a header. */
function safeName(name: string): string {
  // Splits on both kinds of slash, so a full path from either system loses its folders: "C:\pics\a
  // b.png" becomes "a_b.png". A name with nothing left becomes "file".
  const base = name.split(/[\\/]/).pop() ?? ''
  return base.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_').slice(0, 120) || 'file'
}

export function createApiService(dir: IMDirectory) {
  const media = new Map<string, Media>()
  // Must equal the summed length of the buffers in `media`, so whatever adds or removes an entry
  // has to adjust it too, as `keep` does.
  let used = 0

  function keep(id: string, m: Media): void {
    media.set(id, m)
    used += m.data.length
    // A Map iterates in insertion order, so this drops the oldest uploads first, and deleting
    // during the loop is allowed. The new entry comes last, and an upload is far smaller than the
    // budget, so it survives its own clean-up.
    for (const [k, v] of media) {
      if (used <= MEDIA_BUDGET_BYTES) break
      media.delete(k)
      used -= v.data.length
    }
  }

  function status(path: string, body: Record<string, unknown>, token: string): IMReply | undefined {
    const ids = Array.isArray(body.userIDs) ? body.userIDs.map(String) : []
    // Foreign paths return undefined before the token is looked at, so `handle` can leave them to
    // others instead of answering with a token error.
    if (path !== '/user/get_users_status' && path !== '/user/subscribe_users_status' && path !== '/user/unsubscribe_users_status') return undefined
    if (!dir.userOfToken(token)) return refuse(1501, '令牌无效或已过期')
    if (path === '/user/unsubscribe_users_status') return reply({ statusList: [] })
    return reply({ statusList: dir.server.usersStatus(ids) })
  }

  async function upload(req: IncomingMessage, origin: string): Promise<IMReply> {
    // Checked before the body is read, so a refused upload is not buffered.
    if (!dir.userOfToken(header(req, 'token'))) return refuse(1501, '令牌无效或已过期')
    let buf: Buffer
    try {
      // The 64 KB on top leave room for the multipart boundaries and part headers around a file of
      // full size.
      buf = await readBody(req, MAX_MEDIA_BYTES + 64 * 1024)
    } catch {
      return json({ errCode: 1001, errMsg: '文件过大' }, 413)
    }
    let file: File | null = null
    try {
      // Request is used only as a multipart parser: its address is never fetched, but the
      // constructor needs one. The original content type must be passed on because it carries the
      // boundary.
      const form = await new Request('http://local/', { method: 'POST', headers: { 'content-type': header(req, 'content-type') }, body: new Uint8Array(buf) }).formData()
      // A plain text field called `file` comes back as a string and is refused like a missing one.
      const f = form.get('file')
      file = f instanceof File ? f : null
    } catch {
      file = null
    }
    if (!file) return refuse(1001, '参数错误')
    const name = safeName(file.name)
    const data = Buffer.from(await file.arrayBuffer())
    const id = randomUUID()
    // Only known media types are served as such; anything else downloads as bytes.
    keep(id, { data, name, type: TYPES[extOf(name)] ?? 'application/octet-stream' })
    return reply({ url: `${origin}/object/${id}/${encodeURIComponent(name)}`, size: data.length })
  }

  function serve(req: IncomingMessage, res: ServerResponse, id: string): void {
    const m = media.get(id)
    if (!m) return send(res, { status: 404, body: 'Not Found', contentType: 'text/plain' })
    // Only a single range is understood; a list such as "bytes=0-9,20-29" does not match and gets
    // the whole file with status 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(header(req, 'range'))
    const total = m.data.length
    // Uploaded files never run as pages of this origin.
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox")
    if (range && total > 0) {
      // For 1000 bytes, "0-99" gives 0 to 99, "900-" gives 900 to 999, and "-200" means the last
      // 200, so 800 to 999. An end beyond the file is cut to 999.
      const start = range[1] ? Number(range[1]) : Math.max(0, total - Number(range[2]))
      const end = range[1] && range[2] ? Math.min(Number(range[2]), total - 1) : total - 1
      if (start >= total || start > end) return send(res, { status: 416, body: '', contentType: m.type, headers: { 'Content-Range': `bytes */${total}` } })
      // The end of a range is inclusive but that of `subarray` is not, hence the + 1.
      return send(res, {
        status: 206,
        body: m.data.subarray(start, end + 1),
        contentType: m.type,
        headers: { 'Content-Range': `bytes ${start}-${end}/${total}`, 'Accept-Ranges': 'bytes' },
      })
    }
    send(res, { status: 200, body: m.data, contentType: m.type, headers: { 'Accept-Ranges': 'bytes', 'Cache-Control': 'max-age=86400' } })
  }

  /** Answers a request of the API server; false when the path is not one of its own. */
  async function handle(req: IncomingMessage, res: ServerResponse, origin: string): Promise<boolean> {
    const path = new URL(req.url ?? '/', 'http://local').pathname
    const method = (req.method ?? 'GET').toUpperCase()
    // Only the id selects the media; the name after it must be present but is not compared.
    const obj = /^\/object\/([0-9a-f-]{36})\/[^/]+$/.exec(path)
    if (obj && (method === 'GET' || method === 'HEAD')) {
      serve(req, res, obj[1])
      return true
    }
    if (method !== 'POST') return false
    // Must come before the JSON read below, since the request stream can be consumed only once and
    // `upload` reads it itself.
    if (path === '/object/upload') {
      send(res, await upload(req, origin))
      return true
    }
    let body: Record<string, unknown>
    try {
      body = jsonBody(await readBody(req, MAX_JSON_BYTES))
    } catch {
      send(res, json({ errCode: 1001, errMsg: '请求过大' }, 413))
      return true
    }
    const r = status(path, body, header(req, 'token'))
    if (!r) return false
    send(res, r)
    return true
  }

  return { handle, media }
}
