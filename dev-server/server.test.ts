// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDevServer, type DevServer } from './main.ts'
import { SESSION_GONE_MESSAGE } from './http.ts'
import { seedMembers } from './seed/members.ts'
import { fileUnder } from './static.ts'

/**
 * The sample business call of these tests: it needs a live session, which makes it fit for both
 * the session and the fault cases.
 */
const CAROUSEL = '/jeecg-boot/api/user/userPlateCarousel/list'
/**
 * One server serves all the tests, so sessions and pending faults outlive the test that made them.
 * A test that sets a fault must also use it up.
 */
let dev: DevServer
let dist: string

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qv-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  // The content is just the text "png", so the image type expected below cannot come from the
  // bytes.
  writeFileSync(join(dist, 'static', 'logo.png'), 'png')
  // Port 0 lets the system choose a free port, which is why requests are built on `dev.url`.
  dev = await startDevServer({ port: 0, distDir: dist, im: false, log: false })
})

// The server is closed before its folder is deleted, so it never serves from a missing one.
afterAll(async () => {
  await dev.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (path: string, headers: Record<string, string> = {}) => fetch(dev.url + path, { headers })
const postJson = (path: string, body: unknown) =>
  fetch(dev.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/**
 * Checks the status itself, so a failed sign-in shows up here and not as a confusing 401 later in
 * the test.
 */
async function session(memberId = seedMembers[0].id): Promise<{ token: string; imToken: string }> {
  const res = await postJson('/__dev/session', { memberId })
  expect(res.status).toBe(200)
  return (await res.json()) as { token: string; imToken: string }
}

describe('dev server session rule', () => {
  // A missing session is reported in the body while the HTTP status stays 200, so a client that
  // looks at the status alone would take it for success.
  it.each([
    ['no token', {}],
    ['an empty token', { 'X-Access-Token': '' }],
    ['an unknown token', { 'X-Access-Token': 'not-a-session' }],
  ])('should answer status 200 with code 401 when a business call carries %s', async (_name, headers) => {
    const res = await get(CAROUSEL, headers)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ success: false, code: 401, message: SESSION_GONE_MESSAGE, result: null })
  })

  it('should answer the carousel in an envelope when the token is a live session', async () => {
    const { token } = await session()
    const res = await get(CAROUSEL, { 'X-Access-Token': token })
    const body = (await res.json()) as { success: boolean; code: number; result: { image: string; carouselBizType: number }[]; timestamp: number }
    expect(body).toMatchObject({ success: true, code: 200 })
    expect(typeof body.timestamp).toBe('number')
    expect(body.result.map((r) => r.carouselBizType)).toEqual([1, 2, 4])
    // The address is fetched exactly as received. Node's fetch rejects relative addresses, so this
    // also proves that the reply put an origin in front of the picture path.
    const banner = await fetch(body.result[0].image)
    expect(banner.headers.get('content-type')).toContain('image/svg+xml')
  })

  it('should refuse a token when its session ended', async () => {
    const { token } = await session()
    // Ends the session directly in the server's state, which works because the server runs in the
    // test's own process.
    dev.state.endSession(token)
    expect(await (await get(CAROUSEL, { 'X-Access-Token': token })).json()).toMatchObject({ code: 401 })
  })

  it('should refuse a session for an unknown member when asked', async () => {
    expect((await postJson('/__dev/session', { memberId: 'nobody' })).status).toBe(404)
  })
})

describe('dev server fault switch', () => {
  it('should answer the next request to the path with the status and then answer normally when a fault is set', async () => {
    const { token } = await session()
    expect((await postJson('/__dev/fault', { path: CAROUSEL, status: 502 })).status).toBe(200)
    const failed = await get(CAROUSEL, { 'X-Access-Token': token })
    expect(failed.status).toBe(502)
    // A fault reply needs the CORS header too; without it a browser would hide the 502 from the
    // page and report a network error. No Origin is sent here, hence the "*".
    expect(failed.headers.get('access-control-allow-origin')).toBe('*')
    const next = await get(CAROUSEL, { 'X-Access-Token': token })
    expect(next.status).toBe(200)
    expect(await next.json()).toMatchObject({ code: 200 })
  })

  // A path without its leading slash, a status below the HTTP range, a status given as text, and a
  // body that is valid JSON but null.
  it.each([[{ path: 'no-slash', status: 502 }], [{ path: '/x', status: 99 }], [{ path: '/x', status: '502' }], [null]])(
    'should refuse a fault when the request is %j',
    async (body) => {
      expect((await postJson('/__dev/fault', body)).status).toBe(400)
    },
  )
})

describe('dev server http', () => {
  it('should allow any origin and the session headers when a browser asks before a call', async () => {
    // Node's fetch sends no preflight by itself, so the browser's OPTIONS request is written out
    // by hand.
    const res = await fetch(dev.url + CAROUSEL, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-access-token,platform' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    // Header names ignore case, so the list is lowered before comparing.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const h of ['platform', 'x-access-token', 'x-access-imtoken', 'token', 'content-type']) expect(allowed).toContain(h)
  })

  // A page path without a file gets the app's HTML, while a missing static file or an unknown API
  // path must stay a 404. Coupon 9 is missing because the templates end at 5.
  it.each([
    ['/', 200, 'text/html'],
    ['/pages/login/index', 200, 'text/html'],
    ['/assets/index-abc.js', 200, 'text/javascript'],
    ['/static/logo.png', 200, 'image/png'],
    ['/static/missing.png', 404, 'text/plain'],
    ['/jeecg-boot/api/unknown', 404, 'text/plain'],
    ['/agreement/user.html', 200, 'text/html'],
    ['/dev-assets/avatar/1.svg', 200, 'image/svg+xml'],
    ['/dev-assets/avatar/..%2f1.svg', 404, 'text/plain'],
    ['/dev-assets/coupon/1.svg', 200, 'image/svg+xml'],
    ['/dev-assets/coupon/9.svg', 404, 'text/plain'],
  ])('should answer %s with %i when requested', async (path, status, type) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    // Compares by containment, as a charset may follow the type.
    expect(res.headers.get('content-type')).toContain(type)
  })

  it('should show the agreement titles and the member initial when the pages and avatars are requested', async () => {
    expect(await (await get('/agreement/user.html')).text()).toContain('Quorvane用户服务协议')
    expect(await (await get('/agreement/privacy.html')).text()).toContain('隐私政策')
    // Spreading the name splits it by code point, so a character outside the basic plane would not
    // be cut in half.
    expect(await (await get('/dev-assets/avatar/1.svg')).text()).toContain([...seedMembers[0].realname][0])
  })

  // Calls `fileUnder` directly because fetch resolves plain and %2e-encoded dot segments before
  // sending, so those paths would never reach the server as written. The last case holds an
  // encoded null byte.
  it.each(['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/static/..%2f..%2f..%2fetc%2fpasswd', '/assets/%00x'])(
    'should find no file when the path %s leaves the build folder',
    (path) => {
      expect(fileUnder(dist, path)).toBeUndefined()
    },
  )

  it('should answer 405 when a route is called with another method', async () => {
    // The route takes a POST elsewhere in these tests; a GET must be told the method is wrong, not
    // that the path is unknown.
    expect((await get('/__dev/session')).status).toBe(405)
  })
})
