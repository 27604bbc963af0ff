// Chromium on a phone-sized screen against the test server, with helpers to seed storage, watch the
// business calls, read toasts and keep screenshots. `useE2e()` gives each test file its own server and
// browser.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { E2E_DIST, e2eHost, e2eOrigin, e2ePort, ROOT } from './build.ts'
import { startDevServer, type DevServer } from '../../dev-server/main.ts'
import { DEFAULT_IM_WS_PORT } from '../../dev-server/im/index.ts'
import type { SeedMember } from '../../dev-server/seed/members.ts'
import { devSmsCode } from '../../dev-server/business/auth.ts'
import { StorageKeys } from '../../src/constant/storage.ts'
import { createIMBridge, type IMSDKObject } from '../../src/platform/im-sdk/bridge.ts'
import { createSDKPlugin, memorySessionStore } from '../../src/platform/im-sdk/engine.ts'
import { webSocketTransport } from '../../src/platform/im-sdk/transport.ts'
import { SDK_SESSION_STORAGE_KEY } from '../../src/platform/im-sdk/browser.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test build, made once for the run by the global set-up. */
    e2eDist: string
  }
}

/** The browser build keeps every storage key under this prefix, as JSON. */
export const STORAGE_PREFIX = 'qv:'
export const RESULTS_DIR = resolve(ROOT, 'test-results')

/** The test server's origin: the build's addresses all point there. */
export function baseUrl(): string {
  return e2eOrigin()
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} does not exist`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface PhoneOptions {
  /** Storage keys (without prefix) and values written before the app's first script runs. */
  storage?: Record<string, unknown>
  /** A position the browser grants the app, as a phone whose location is on. */
  geolocation?: { longitude: number; latitude: number }
}

/** Tian'anmen: the nearby-place stand-in answers Beijing places around any position. */
export const BEIJING_POSITION = { longitude: 116.397428, latitude: 39.90923 }

export interface Phone {
  context: BrowserContext
  page: Page
  /** Paths of the business-server calls the app made, in order. */
  businessCalls: string[]
  /** Console output of the app, in order. */
  consoleLines: string[]
  close(): Promise<void>
}

/** The phone of the browser tests and the benchmarks: 390 x 844 at twice the density, touch, Chinese, Beijing time. */
export const PHONE_SCREEN = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

/** Puts `storage` in the app's store for the first document of each tab only, so a reload sees what the app itself stored. */
export async function seedStorage(context: BrowserContext, storage: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(storage).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)])
  await context.addInitScript((pairs: string[][]) => {
    if (sessionStorage.getItem('__e2eSeeded') !== null) return
    sessionStorage.setItem('__e2eSeeded', '1')
    for (const [k, v] of pairs) localStorage.setItem(k, v)
  }, entries)
}

export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  })
  if (options.storage) await seedStorage(context, options.storage)
  const page = await context.newPage()
  const businessCalls: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/jeecg-boot/')) businessCalls.push(url.pathname)
  })
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`))
  return { context, page, businessCalls, consoleLines, close: () => context.close() }
}

/** Opens the app at its start address, as a cold start. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/')
}

/** Opens the app on the home tab and closes its advertisement, which opens once per load and covers the tab bar. */
export async function openHomeTab(phone: Phone): Promise<void> {
  const { page } = phone
  await openApp(page)
  await waitForRoute(phone, 'pages/index/index')
  await closeAdvert(page)
}

/** The page path in the address's hash, e.g. 'pages/login/index'; '' while there is none. */
export function hashRoute(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  return hash.split('?')[0]
}

/** Whether the runtime refused to open `path` because that page is not built yet. */
export function refusedAsNotBuilt(phone: Phone, path: string): boolean {
  return phone.consoleLines.some((l) => l.includes(`page ${path} is not built yet`))
}

/**
 * Waits until the app has gone to `path`: the hash shows it, or, while that page is not built, the
 * runtime refused to open it (it then stays where it was and says so).
 */
export async function waitForRoute(phone: Phone, path: string, timeout = 15000): Promise<void> {
  const until = Date.now() + timeout
  while (Date.now() < until) {
    if (hashRoute(phone.page) === path || refusedAsNotBuilt(phone, path)) return
    await phone.page.waitForTimeout(50)
  }
  throw new Error(`the app did not go to ${path}; it shows ${hashRoute(phone.page) || 'no page'}`)
}

/** The element of the last page of `route`, so that hidden pages below it are never matched. */
export function topPage(page: Page, route: string): Locator {
  return page.locator(`.qv-page[data-route="${route}"]`).last()
}

/** Pulls the top page of `route` down with touches, as a member would. */
export async function pullDown(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    const el = [...document.querySelectorAll<HTMLElement>(`.qv-page[data-route="${r}"] .qv-page__scroll`)].at(-1)!
    el.scrollTop = 0
    const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(100)], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [at(400)], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
  }, route)
}

/** Texts of the toasts showing now. */
export async function toastTexts(page: Page): Promise<string[]> {
  const texts = await page.locator('.van-toast:visible').allInnerTexts()
  return texts.map((t) => t.trim()).filter((t) => t !== '')
}

export async function waitForToast(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ state: 'visible', timeout })
}

/**
 * Taps the close icon of the home tab's advertisement and waits until it and its mask have faded out:
 * a tap that the fading mask takes is retried by Playwright with the page scrolled, and a scroll
 * closes the home tab's publish menu again.
 */
export async function closeAdvert(page: Page): Promise<void> {
  const close = page.locator('[data-test="ad-close"]')
  await close.click()
  await close.waitFor({ state: 'hidden' })
  await page.locator('.van-overlay:visible').first().waitFor({ state: 'hidden' })
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true })
  const file = resolve(RESULTS_DIR, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

async function devPost<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(baseUrl() + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  return (await res.json()) as T
}

/** Signs a number in from a cold start with the dev SMS code (a new number registers), up to the home tab. */
export async function signIn(p: Phone, mobile: string, taps = 1): Promise<void> {
  const { page } = p
  await openApp(page)
  await page.getByText('同意并继续').click()
  await waitForRoute(p, 'pages/login/index')
  await page.locator('.login__input').fill(mobile)
  await page.locator('.login__tick').click()
  await page.getByText('获取验证码').click({ clickCount: taps })
  await waitForRoute(p, 'pages/login/login_yanzheng')
  await page.getByText('重新获取验证码(59s)').waitFor({ state: 'visible' })
  await screenshot(page, 'signin-code-page')
  await page.locator('.code-input__field').fill(devSmsCode())
  await waitForToast(page, '登录成功')
  await waitForRoute(p, 'pages/index/index')
}

/** A live session of a seeded member, made by the dev server without signing in. */
export function devSession(memberId: string): Promise<{ token: string; imToken: string }> {
  return devPost('/__dev/session', { memberId })
}

/** The next request to `path` gets this HTTP status. */
export async function devFault(path: string, status: number): Promise<void> {
  await devPost('/__dev/fault', { path, status })
}

export interface SignedInOptions {
  /** Also keep the IM SDK's own login, so the app is signed in to the IM at once (chats). */
  imSession?: boolean
}

export interface E2e {
  /** This file's Chromium. */
  readonly browser: Browser
  /** This file's dev server, with its IM stand-ins. */
  readonly server: DevServer
  /** A new phone, closed after the test. */
  phone(options?: PhoneOptions): Promise<Phone>
  /** Storage of a member who signed in before, on a live session of the test server. */
  signedInStorage(member: SeedMember, options?: SignedInOptions): Promise<Record<string, unknown>>
  /** The member signed in to the IM on an SDK of their own in this process; signed out after the test. */
  imMember(member: SeedMember): Promise<IMSDKObject>
}

/** IM servers moved off their usual ports (IM_WS_PORT, ...) on `host` are named to the app as stored addresses. */
export function movedImAddresses(host: string): Record<string, string> {
  const { IM_WS_PORT, IM_API_PORT, CHAT_PORT } = process.env
  const out: Record<string, string> = {}
  if (IM_WS_PORT) out[StorageKeys.IMWsUrl] = `ws://${host}:${IM_WS_PORT}`
  if (IM_API_PORT) out[StorageKeys.IMApiUrl] = out[StorageKeys.IMConfigUrl] = `http://${host}:${IM_API_PORT}`
  if (CHAT_PORT) out[StorageKeys.IMRegisteUrl] = `http://${host}:${CHAT_PORT}`
  return out
}

/** Storage of a member who signed in before on `session`, with the IM servers on `host`. */
export function signedInRecord(member: SeedMember, session: { token: string; imToken: string }, host: string, options: SignedInOptions = {}): Record<string, unknown> {
  const { token, imToken } = session
  return {
    ...movedImAddresses(host),
    [StorageKeys.privacyConsent]: true,
    [StorageKeys.token]: token,
    [StorageKeys.IMToken]: imToken,
    [StorageKeys.IMUserID]: member.id,
    [StorageKeys.vipType]: member.openVipType,
    [StorageKeys.isOffice]: member.officed,
    ...(options.imSession ? { [SDK_SESSION_STORAGE_KEY]: { userID: member.id, token: imToken } } : {}),
  }
}

/**
 * The lifecycle of a browser-test file: a fresh dev server (business and IM state as seeded) and a
 * browser for the file, phones and IM clients closed after each test. Call once at the file's top.
 */
export function useE2e(): E2e {
  let browser: Browser | undefined
  let server: DevServer | undefined
  const phones: Phone[] = []
  const imClients: IMSDKObject[] = []

  beforeAll(async () => {
    // Node 20 has no WebSocket of its own; the SDK's transport needs one.
    ;(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket
    const port = e2ePort()
    try {
      server = await startDevServer({ port, host: e2eHost(), distDir: inject('e2eDist') ?? E2E_DIST })
    } catch (e) {
      throw new Error(`cannot start the test server on port ${port} (set E2E_PORT to use another; stop \`npm start\`): ${e instanceof Error ? e.message : String(e)}`)
    }
    browser = await launchBrowser()
  })
  afterEach(async () => {
    await Promise.all(phones.splice(0).map((p) => p.close()))
    await Promise.all(imClients.splice(0).map((c) => c.logout().catch(() => undefined)))
  })
  afterAll(async () => {
    await browser?.close()
    browser = undefined
    await server?.close()
    server = undefined
  })

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is not started: use it inside a test or hook`)
    return value
  }

  return {
    get browser() {
      return started(browser, 'browser')
    },
    get server() {
      return started(server, 'test server')
    },
    async phone(options) {
      const phone = await newPhone(started(browser, 'browser'), options)
      phones.push(phone)
      return phone
    },
    async signedInStorage(member, options = {}) {
      return signedInRecord(member, await devSession(member.id), e2eHost(), options)
    },
    async imMember(member) {
      const plugin = createSDKPlugin({ transport: webSocketTransport, uploader: { upload: async (p) => ({ url: p }) }, sessions: memorySessionStore(), reconnectDelays: [] })
      const sdk = createIMBridge(() => plugin)
      sdk.attach(plugin)
      sdk.initSDK({ platformID: 5, apiAddr: `http://${e2eHost()}`, wsAddr: `ws://${e2eHost()}:${process.env.IM_WS_PORT || DEFAULT_IM_WS_PORT}` })
      imClients.push(sdk)
      await sdk.login({ userID: member.id, token: (await devSession(member.id)).imToken })
      return sdk
    },
  }
}
