// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from './main.ts'
import { OSS_MAX_OBJECT_BYTES, sign, signedPolicy } from './oss.ts'
import { seedMembers } from './seed/members.ts'
import type { OssPolicy } from '../src/types/business/common.ts'

/**
 * Exercises the object store's upload and download over real HTTP, then the policy signer on its
 * own with a fixed clock. One dev server serves the HTTP cases, with a known key id and secret in
 * the environment, so a case can also sign a policy itself and have the server accept the
 * signature. Uploads turn a policy into a multipart form and post it to /oss. Stored objects
 * outlive a case, so the cases keep to separate folders under images/.
 */
const KEY_ID = 'test-key-id'
const SECRET = 'test-secret'
let dev: DevServer
/**
 * Read while the module loads, before beforeAll overwrites both variables; afterAll needs these
 * values to put the environment back.
 */
const saved = { id: process.env.OSS_ACCESS_KEY_ID, secret: process.env.OSS_ACCESS_KEY_SECRET }

beforeAll(async () => {
  process.env.OSS_ACCESS_KEY_ID = KEY_ID
  process.env.OSS_ACCESS_KEY_SECRET = SECRET
  // Port 0 takes a free port and `im: false` leaves the fixed IM ports unbound, so this server can
  // run beside another one.
  dev = await startDevServer({ port: 0, im: false, log: false })
})
afterAll(async () => {
  await dev.close()
  for (const [name, value] of [['OSS_ACCESS_KEY_ID', saved.id], ['OSS_ACCESS_KEY_SECRET', saved.secret]] as const) {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset before has to be deleted.
    if (value === undefined) delete process.env[name]
    else process.env[name] = value
  }
})

async function policy(): Promise<OssPolicy> {
  // The session is made directly in the server's state, which works because the server runs in
  // this process; no login request is needed.
  const { token } = dev.state.createSession(seedMembers[0].id)
  const res = await fetch(`${dev.url}/jeecg-boot/sys/common/oss/policy`, { headers: { 'X-Access-Token': token } })
  const body = (await res.json()) as { code: number; result: OssPolicy }
  expect(body.code).toBe(200)
  return body.result
}

function form(p: OssPolicy, key: string, file: Blob, extra: Record<string, string> = {}): FormData {
  const f = new FormData()
  const fields: Record<string, string> = { key, policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature, success_action_status: '200', ...extra }
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  // The file goes last because an OSS form upload ignores fields that follow it.
  f.append('file', file, key.split('/').pop())
  return f
}

/**
 * Seven bytes that no decoder could draw; the cases compare only the bytes and the content type.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })
const post = (body: FormData) => fetch(`${dev.url}/oss`, { method: 'POST', body })

describe('object-store stand-in', () => {
  it('should store a signed upload, answer the asked status and serve the picture back when everything checks', async () => {
    const p = await policy()
    const key = 'images/1700000000000042/photo.png'
    const res = await post(form(p, key, png()))
    expect(res.status).toBe(200)
    const back = await fetch(`${dev.url}/oss/${key}?x-oss-process=style/heicTojpg`)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
  })

  it.each([
    ['no status is asked for', {}, 204],
    ['status 201 is asked for', { success_action_status: '201' }, 201],
  ])('should answer %s with the store default', async (_name, extra, status) => {
    const p = await policy()
    const f = form(p, 'images/1/a.png', png())
    // `form` always asks for 200, so the row without a status must remove the field to reach the
    // 204 answer.
    if (!('success_action_status' in extra)) f.delete('success_action_status')
    else f.set('success_action_status', extra.success_action_status)
    expect((await post(f)).status).toBe(status)
  })

  // Each row spoils one field of a freshly issued policy, which ties the refusal to that field. In
  // the last row the signature still belongs to the old policy text.
  it.each([
    ['the signature is wrong', (p: OssPolicy) => ({ ...p, signature: sign(p.policy, 'not-the-secret') }), 403, 'SignatureDoesNotMatch'],
    ['the key id is unknown', (p: OssPolicy) => ({ ...p, accessid: 'someone-else' }), 403, 'InvalidAccessKeyId'],
    ['the policy was changed after signing', (p: OssPolicy) => ({ ...p, policy: Buffer.from('{"expiration":"2999-01-01T00:00:00.000Z","conditions":[]}').toString('base64') }), 403, 'SignatureDoesNotMatch'],
  ])('should refuse the upload when %s', async (_name, change, status, code) => {
    const res = await post(form(change(await policy()), 'images/2/b.png', png()))
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
  })

  it('should refuse a policy whose time is up and a file above the size range', async () => {
    // Two hours back with a one-hour policy: it ran out an hour ago, though its signature is
    // correct.
    const hourAgo = Date.now() - 2 * 3600_000
    const expired = signedPolicy({ accessKeyId: KEY_ID, accessKeySecret: SECRET, policyHours: 1, now: () => hourAgo })
    const late = await post(form(expired, 'images/3/late.png', png()))
    expect(late.status).toBe(403)
    expect(await late.text()).toContain('Policy expired')

    const live = await policy()
    const doc = JSON.parse(Buffer.from(live.policy, 'base64').toString('utf8')) as { conditions: unknown[] }
    expect(doc.conditions).toEqual([['content-length-range', 0, OSS_MAX_OBJECT_BYTES]])
    // The store checks the range its signed policy names: an 8-byte range shows that check without
    // sending 100 MiB.
    const narrow = Buffer.from(JSON.stringify({ ...doc, conditions: [['content-length-range', 0, 8]] })).toString('base64')
    // The narrowed text needs a new signature, or the upload would be refused with 403 before
    // showing the size check. The upper bound is inclusive: 8 bytes pass, 9 do not.
    const ranged: OssPolicy = { ...live, policy: narrow, signature: sign(narrow, SECRET) }
    const bytes = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/png' })
    expect((await post(form(ranged, 'images/3/fits.png', bytes(8)))).status).toBe(200)
    const res = await post(form(ranged, 'images/3/big.png', bytes(9)))
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('<Code>EntityTooLarge</Code>')
  })

  it('should answer 404 for a key that was never stored and hand out policies only to a session', async () => {
    expect((await fetch(`${dev.url}/oss/images/9/none.png`)).status).toBe(404)
    // The refusal is read from the `code` in the JSON body, not from the HTTP status.
    const refused = (await (await fetch(`${dev.url}/jeecg-boot/sys/common/oss/policy`)).json()) as { code: number }
    expect(refused.code).toBe(401)
  })
})

describe('upload policy', () => {
  it('should expire exactly the configured hours after it was made, in UTC with milliseconds', () => {
    // Months count from 0, so 4 is May. Three hours after 23:30:15.250 crosses midnight into 2
    // May, 02:30:15.250.
    const now = Date.UTC(2026, 4, 1, 23, 30, 15, 250)
    const p = signedPolicy({ accessKeyId: 'k', accessKeySecret: 's', policyHours: 3, now: () => now })
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8')) as { expiration: string }
    expect(doc.expiration).toBe('2026-05-02T02:30:15.250Z')
    expect(p.signature).toBe(sign(p.policy, 's'))
    // `expire` is in whole seconds, so the 250 ms are dropped here while the policy's own
    // `expiration` keeps them.
    expect(p.expire).toBe(Math.floor((now + 3 * 3600_000) / 1000))
  })
})
