// Chromium on a phone-sized screen against the test server, with helpers to seed storage, watch the
// business calls, read toasts and keep screenshots.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { e2eOrigin, ROOT } from './build.ts'

/** The browser build keeps every storage key under this prefix, as JSON. */
export const STORAGE_PREFIX = 'qv:'
export const RESULTS_DIR = resolve(ROOT, 'test-results')

export function baseUrl(): string {
  return process.env.E2E_BASE_URL ?? e2eOrigin()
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
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Paths of the business-server calls the app made, in order. */
  businessCalls: string[]
  /** Console output of the app, in order. */
  consoleLines: string[]
  close(): Promise<void>
}

export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)])
    // Only for the first document of the tab, so a reload sees what the app itself stored.
    await context.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('__e2eSeeded') !== null) return
      sessionStorage.setItem('__e2eSeeded', '1')
      for (const [k, v] of pairs) localStorage.setItem(k, v)
    }, entries)
  }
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

/** Texts of the toasts showing now. */
export async function toastTexts(page: Page): Promise<string[]> {
  const texts = await page.locator('.van-toast:visible').allInnerTexts()
  return texts.map((t) => t.trim()).filter((t) => t !== '')
}

export async function waitForToast(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ state: 'visible', timeout })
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

/** A live session of a seeded member, made by the dev server without signing in. */
export function devSession(memberId: string): Promise<{ token: string; imToken: string }> {
  return devPost('/__dev/session', { memberId })
}

/** The next request to `path` gets this HTTP status. */
export async function devFault(path: string, status: number): Promise<void> {
  await devPost('/__dev/fault', { path, status })
}
