// Object-store stand-in under /oss: the browser-style form upload, checked as the real store checks it
// (access key id, signature, policy expiry and size range), and the stored objects served back. The
// business call that hands out signed policies lives here too, since it shares the secret.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { ok, raw, type Ctx, type RawReply, type Router } from './http.ts'
import type { DevState } from './state.ts'
import type { OssPolicy } from '../src/types/business/common.ts'

export const OSS_PATH = '/oss'
export const OSS_POLICY_PATH = '/jeecg-boot/sys/common/oss/policy'
/**
 * 100 × 1024 × 1024. It goes into each policy as the inclusive upper bound, so an upload of
 * exactly this many bytes still passes.
 */
export const OSS_MAX_OBJECT_BYTES = 104857600
/** Deepest object key served back (folder, stamp, name and a spare level). */
const MAX_KEY_DEPTH = 4
const HOUR_MS = 3600_000

export interface OssSettings {
  accessKeyId: string
  /** Signs the policies; never leaves the dev server. */
  accessKeySecret: string
  /** How long a handed-out policy stays valid. */
  policyHours: number
  /**
   * Clock in milliseconds since the epoch. Issuing a policy and checking its expiry both read it,
   * so a replacement must serve both.
   */
  now: () => number
}

/** OSS_ACCESS_KEY_ID, OSS_ACCESS_KEY_SECRET (a fresh random one per start when unset), OSS_POLICY_HOURS. */
export function ossSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): OssSettings {
  // An unset variable gives NaN and an empty one gives 0; both fall back to 1 hour below, as do
  // negative and infinite values. Fractions work: "0.5" means 30 minutes.
  const hours = Number(env.OSS_POLICY_HOURS)
  return {
    accessKeyId: env.OSS_ACCESS_KEY_ID || 'QuorvaneDevAccessKey',
    accessKeySecret: env.OSS_ACCESS_KEY_SECRET || randomBytes(24).toString('base64'),
    policyHours: Number.isFinite(hours) && hours > 0 ? hours : 1,
    now: Date.now,
  }
}

export interface StoredObject {
  contentType: string
  body: Buffer
}

/**
 * Objects live in memory only, and the weak key lets a bucket go once its state is no longer
 * referenced.
 */
const buckets = new WeakMap<DevState, Map<string, StoredObject>>()

/** The objects stored for one dev-server state, by key. */
export function bucketOf(state: DevState): Map<string, StoredObject> {
  let bucket = buckets.get(state)
  if (!bucket) {
    bucket = new Map()
    buckets.set(state, bucket)
  }
  return bucket
}

/**
 * The HMAC covers the base64 text, not the JSON inside it. Encoding the same policy again with
 * other spacing would change the signature, so a client has to post the text back exactly as it
 * got it.
 */
export function sign(policyBase64: string, secret: string): string {
  return createHmac('sha1', secret).update(policyBase64).digest('base64')
}

/** A policy valid for `policyHours` from now, allowing objects of 0 to 100 MiB, signed. */
export function signedPolicy(settings: OssSettings): OssPolicy {
  const expiresAt = settings.now() + settings.policyHours * HOUR_MS
  const document = { expiration: new Date(expiresAt).toISOString(), conditions: [['content-length-range', 0, OSS_MAX_OBJECT_BYTES]] }
  const policy = Buffer.from(JSON.stringify(document)).toString('base64')
  // The policy text keeps milliseconds while `expire` is rounded down to whole seconds, so the
  // client's figure is never later than the enforced one: 1700003600999 ms becomes 1700003600.
  return { accessid: settings.accessKeyId, policy, signature: sign(policy, settings.accessKeySecret), expire: Math.floor(expiresAt / 1000) }
}

function escapeXml(text: string): string {
  // One pass with numeric references, so the ampersands it inserts are not escaped again: "a<b"
  // becomes "a&#60;b".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Only the message is escaped, because it can quote conditions from a policy; `code` goes in as it
 * is and must stay a plain literal.
 */
function ossError(status: number, code: string, message: string): RawReply {
  const body =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${escapeXml(message)}</Message>` +
    `<RequestId>${randomBytes(12).toString('hex').toUpperCase()}</RequestId><HostId>127.0.0.1</HostId></Error>`
  return raw(status, body, 'application/xml')
}

interface PolicyDocument {
  expiration: string
  conditions: unknown[]
}

/**
 * Node's base64 decoder skips invalid characters instead of throwing, so garbage usually surfaces
 * in JSON.parse. A policy of JSON null throws on the first property read and also ends in the
 * catch.
 */
function readPolicy(base64: string): PolicyDocument | undefined {
  try {
    const doc = JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as Partial<PolicyDocument>
    if (typeof doc.expiration !== 'string' || Number.isNaN(Date.parse(doc.expiration)) || !Array.isArray(doc.conditions)) return undefined
    return doc as PolicyDocument
  } catch {
    return undefined
  }
}

/** The first condition the upload breaks, as the store's error; undefined when all hold. */
function brokenCondition(conditions: unknown[], fields: Map<string, string>, size: number): RawReply | undefined {
  // Conditions are tested in policy order and the first broken one decides the reply.
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      const [, min, max] = c as [string, number, number]
      if (size > max) return ossError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      if (size < min) return ossError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
    } else if (Array.isArray(c) && (c[0] === 'eq' || c[0] === 'starts-with') && typeof c[1] === 'string') {
      // A policy names a field as "$key" while the form calls it "key". A field that was not sent
      // counts as empty text, so it fails an `eq` on any non-empty value but passes a
      // `starts-with` on an empty prefix.
      const value = fields.get(c[1].replace(/^\$/, '')) ?? ''
      const want = String(c[2] ?? '')
      if (c[0] === 'eq' ? value !== want : !value.startsWith(want)) return ossError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`)
    } else if (c && typeof c === 'object' && !Array.isArray(c)) {
      // The object form, such as {"key": "a/b.png"}, demands an exact match for every entry.
      for (const [name, want] of Object.entries(c)) {
        if ((fields.get(name) ?? '') !== String(want)) return ossError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${name}`)
      }
    }
  }
  return undefined
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  return x.length === y.length && timingSafeEqual(x, y)
}

async function readForm(ctx: Ctx): Promise<FormData | undefined> {
  const type = String(ctx.headers['content-type'] ?? '')
  if (!type.includes('multipart/form-data')) return undefined
  try {
    // A Node Buffer may be a window into a larger shared ArrayBuffer, hence the offset and length.
    // The original content type carries the multipart boundary. The `await` must stay inside the
    // try, or a malformed body would reject past the catch.
    return await new Response(new Uint8Array(ctx.rawBody.buffer as ArrayBuffer, ctx.rawBody.byteOffset, ctx.rawBody.length), { headers: { 'content-type': type } }).formData()
  } catch {
    return undefined
  }
}

async function upload(ctx: Ctx, state: DevState, settings: OssSettings): Promise<RawReply> {
  const form = await readForm(ctx)
  if (!form) return ossError(400, 'InvalidArgument', 'The body of your POST request is not well-formed multipart/form-data.')
  const fields = new Map<string, string>()
  let file: File | undefined
  // The last value wins when a name repeats, and file parts under other names are ignored.
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields.set(name, value)
    else if (name === 'file') file = value
  }
  const key = fields.get('key') ?? ''
  const policyText = fields.get('policy') ?? ''
  const keyId = fields.get('OSSAccessKeyId') ?? ''
  const signature = fields.get('signature') ?? ''
  if (!policyText || !keyId || !signature) return ossError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.')
  if (keyId !== settings.accessKeyId) return ossError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  // The policy is decoded only after its signature matches, so readPolicy and the condition checks
  // work on text signed with this secret.
  if (!sameText(signature, sign(policyText, settings.accessKeySecret))) {
    return ossError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  const policy = readPolicy(policyText)
  if (!policy) return ossError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  // A policy is already expired at the exact millisecond of its expiration.
  if (Date.parse(policy.expiration) <= settings.now()) return ossError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!key || key.startsWith('/') || key.length > 1023) return ossError(400, 'InvalidObjectName', 'The specified object is not valid.')
  if (!file) return ossError(400, 'InvalidArgument', 'The file field is missing.')
  const broken = brokenCondition(policy.conditions, fields, file.size)
  if (broken) return broken

  // An upload to an existing key replaces the earlier object.
  bucketOf(state).set(key, { contentType: file.type || 'application/octet-stream', body: Buffer.from(await file.arrayBuffer()) })
  // Any other value, or none, ends in the empty 204 reply.
  const status = fields.get('success_action_status')
  if (status === '200') return raw(200, '', 'text/plain; charset=utf-8')
  if (status === '201') {
    const location = `${ctx.origin}${OSS_PATH}/${key}`
    return raw(201, `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${escapeXml(location)}</Location><Key>${escapeXml(key)}</Key></PostResponse>`, 'application/xml')
  }
  return raw(204, '', 'text/plain; charset=utf-8')
}

/** Whether an address (with or without an image-processing query) names an object stored here; a null
 * origin takes the object on any http(s) host. */
export function isStoredObject(state: DevState, origin: string | null, address: unknown): boolean {
  if (typeof address !== 'string') return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  const host = origin === null ? /^https?:$/.test(url.protocol) : url.origin === origin
  if (!host || !url.pathname.startsWith(OSS_PATH + '/')) return false
  try {
    // Using the pathname drops the query. Segments are decoded one by one, so
    // "/oss/a/b%20c.png?x=1" looks up "a/b c.png"; a malformed escape throws and counts as not
    // stored.
    const key = url.pathname.slice(OSS_PATH.length + 1).split('/').map(decodeURIComponent).join('/')
    return bucketOf(state).has(key)
  } catch {
    return false
  }
}

// Uploaded bytes come back on the app's own origin: only pictures keep their type, and nothing served
// here may run script.
function serve(state: DevState, key: string): RawReply {
  const found = bucketOf(state).get(key)
  if (!found) return ossError(404, 'NoSuchKey', 'The specified key does not exist.')
  // image/svg+xml passes this test too, and SVG can carry script, which is why the sandboxing
  // policy below is sent with pictures as well.
  const type = found.contentType.startsWith('image/') ? found.contentType : 'application/octet-stream'
  return raw(200, found.body, type, {
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    'Cache-Control': 'public, max-age=3600',
  })
}

/**
 * The default settings are built once per call and shared by the handlers. With a random secret,
 * reading the environment separately in each handler would make every handed-out policy fail its
 * signature check.
 */
export function register(router: Router, state: DevState, settings: OssSettings = ossSettingsFromEnv()): void {
  router.get(OSS_POLICY_PATH, () => ok(signedPolicy(settings)))
  router.post(OSS_PATH, (ctx) => upload(ctx, state, settings), { public: true })
  // One route per key depth: depth 2 registers "/oss/:p0/:p1" and joins the two parameters back
  // into the key "p0/p1".
  for (let depth = 1; depth <= MAX_KEY_DEPTH; depth++) {
    const names = Array.from({ length: depth }, (_, i) => `p${i}`)
    router.get(`${OSS_PATH}/${names.map((n) => ':' + n).join('/')}`, ({ params }) => serve(state, names.map((n) => params[n]).join('/')), { public: true })
  }
}
