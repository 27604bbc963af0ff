// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Refusal, Router, ok, fail } from './http.ts'
import { seedMembers } from './seed/members.ts'

const member = seedMembers[1]
let server: Server
let base: string

beforeAll(async () => {
  // Only the token `live` names a session here; any other makes the router answer its 401 envelope
  // on a protected route.
  const router = new Router({ authenticate: (t) => (t === 'live' ? member : undefined) })
  router.get('/jeecg-boot/api/x/:id', ({ params, member: m, query }) => ok({ id: params.id, who: m.id, q: query.q }))
  router.post('/jeecg-boot/sms/:phone', ({ params, member: m, body }) => ok({ phone: params.phone, signedIn: m !== undefined, body }), { public: true })
  router.get('/jeecg-boot/boom', () => {
    throw new Error('boom')
  })
  router.get('/jeecg-boot/refuse', () => fail(500, '余额不足'))
  router.get('/jeecg-boot/refuse-thrown', () => {
    throw new Refusal('积分不足')
  })
  // `handle` resolves to false when no route matches and leaves the response untouched, so this
  // callback has to finish it. The 404 therefore marks a request the router passed on.
  server = createServer((req, res) => {
    void router.handle(req, res).then((done) => {
      if (!done) res.writeHead(404).end()
    })
  })
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('dev server router', () => {
  it('should pass decoded path parameters, the query and the member when a protected route matches', async () => {
    // `%20` stays encoded in the URL's pathname and is decoded only when the segment is matched to
    // `:id`, giving "a b".
    const res = await fetch(`${base}/jeecg-boot/api/x/a%20b?q=1`, { headers: { 'X-Access-Token': 'live' } })
    expect(await res.json()).toMatchObject({ code: 200, result: { id: 'a b', who: member.id, q: '1' } })
  })

  it('should reach a public route without a session and parse its JSON or form body when posted', async () => {
    const asJson = await fetch(`${base}/jeecg-boot/sms/138`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' })
    expect(await asJson.json()).toMatchObject({ result: { phone: '138', signedIn: false, body: { a: 1 } } })
    // Form values stay text, so `a=2` arrives as '2', whereas the JSON body above keeps its number
    // 1.
    const asForm = await fetch(`${base}/jeecg-boot/sms/139`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=2' })
    expect(await asForm.json()).toMatchObject({ result: { phone: '139', body: { a: '2' } } })
  })

  it('should answer an envelope with code 500 when a handler throws', async () => {
    // Silences the expected error output and records that the router logged it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await fetch(`${base}/jeecg-boot/boom`, { headers: { 'X-Access-Token': 'live' } })
    // Envelopes are sent with HTTP status 200 even for failures; the 500 is found only in the
    // body.
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ success: false, code: 500 })
    expect(logged).toHaveBeenCalled()
  })

  it('should hand a refusal to the caller as an envelope when a handler fails', async () => {
    const res = await fetch(`${base}/jeecg-boot/refuse`, { headers: { 'X-Access-Token': 'live' } })
    // `toEqual` pins the whole envelope, so an extra or missing field fails here. The timestamp
    // comes from the clock and can only be checked by type.
    expect(await res.json()).toEqual({ success: false, code: 500, message: '余额不足', result: null, timestamp: expect.any(Number) })
  })

  it('should answer a thrown refusal with its message and log nothing when the ledger refuses', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await fetch(`${base}/jeecg-boot/refuse-thrown`, { headers: { 'X-Access-Token': 'live' } })
    expect(await res.json()).toMatchObject({ success: false, code: 500, message: '积分不足', result: null })
    // A `Refusal` is an expected answer, so the router turns it into an envelope without the error
    // log that other exceptions get.
    expect(logged).not.toHaveBeenCalled()
  })

  it('should leave a request to others when no route matches', async () => {
    // The path has five segments and the `:id` pattern four, so they cannot match. No token is
    // sent, yet the answer is 404 and not the 401 envelope, because routes are matched before the
    // session is checked.
    expect((await fetch(`${base}/jeecg-boot/api/x/1/2`)).status).toBe(404)
  })
})
