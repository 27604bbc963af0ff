// Test harness of the whole app: starts the runtime on the test backends with the real route table (or
// a test one), opens pages by path and query, taps, pulls, goes back and reads what the top page shows.
import { defineComponent, h, nextTick, type App as VueApp, type Component } from 'vue'
import { mountRuntime, type RunningApp } from '../runtime/app'
import type { Runtime } from '../runtime/runtime'
import type { AppConfig, RouteRow, RouteStyle, TabBarConfig } from '../runtime/routes'
import type { AppHooks, PageInstance } from '../runtime/types'
import { parsePageUrl } from '../runtime/url'
import { tabBarBadge } from '../runtime/tabBar'
import { appBadgeNumber, setSystemBackend, type OSName } from '../system'
import { setStorage } from '../storage'
import { TestSystem } from './system'

/** A blank page the harness puts below a page opened on its own, so the page can go back. */
export const HARNESS_HOME_PATH = 'harness/home'

export type OpenHow = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface MountAppOptions {
  /** The route table; the app's own when absent. */
  config?: AppConfig
  os?: OSName
  statusBarHeight?: number
  /** Stored before anything starts. */
  storage?: Record<string, unknown>
  /** Run the whole start (consent dialog, launch hook, entry page); else pages are opened by `open`. */
  launch?: boolean
  /** The app object's hooks; the app's own when absent. */
  hooks?: AppHooks
  /** App-wide plugins and properties; the app's own start-up wiring when absent. */
  install?: (app: VueApp) => void
}

export interface TestApp {
  readonly runtime: Runtime
  readonly root: HTMLElement
  /** Opens a page: a tab page by switchTab, else by navigateTo (on top of a blank page when none is open). */
  open(url: string, how?: OpenHow): Promise<void>
  /** Stack paths, bottom first. */
  paths(): string[]
  top(): PageInstance | undefined
  /** The top page's element (title bar and scroll area). */
  page(): HTMLElement | null
  /** The top page's text, white space collapsed. */
  text(): string
  find(selector: string): HTMLElement | null
  findAll(selector: string): HTMLElement[]
  /** Taps the first element matching a selector, else the innermost element whose text is this. */
  tap(selectorOrText: string): Promise<void>
  /** Pulls the top page down; false when its row does not allow pull-down refresh. */
  pullDown(): Promise<boolean>
  reachBottom(): Promise<void>
  /** The back key. */
  back(): Promise<void>
  /** The app goes to the background / comes back. */
  hide(): Promise<void>
  show(): Promise<void>
  /** Lets promises, navigations and renders settle (no timers run). */
  flush(): Promise<void>
  tabBadge(index: number): string | undefined
  appBadge(): number
  refreshing(): boolean
  splashVisible(): boolean
  closed(): boolean
  unmount(): void
}

let mounted: RunningApp | null = null
let system: TestSystem | null = null

/** Called by installTestPlatform: a fresh system backend and no app left from the last test. */
export function resetTestApp(): TestSystem {
  unmountTestApp()
  system = new TestSystem()
  setSystemBackend(system)
  return system
}

export function unmountTestApp(): void {
  mounted?.unmount()
  mounted = null
  // Node-environment tests (the dev server's) have no document.
  if (typeof document !== 'undefined') document.querySelectorAll('[data-test-app]').forEach((el) => el.remove())
}

const HarnessHome = defineComponent({ name: 'HarnessHome', render: () => h('div', { class: 'harness-home' }) })

function withHarnessHome(config: AppConfig): AppConfig {
  if (config.routes.some((r) => r.path === HARNESS_HOME_PATH)) return config
  const home: RouteRow = {
    path: HARNESS_HOME_PATH,
    meta: {},
    style: { navigationStyle: 'custom', navigationBarTitleText: '' },
    component: () => Promise.resolve({ default: HarnessHome }),
  }
  return { ...config, routes: [...config.routes, home] }
}

function collapse(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim()
}

function findByText(scope: HTMLElement, text: string, skip: (el: Element) => boolean): HTMLElement | null {
  const all = [...scope.querySelectorAll<HTMLElement>('*')].filter((el) => !skip(el))
  const exact = all.filter((el) => collapse(el.textContent) === text)
  const pool = exact.length ? exact : all.filter((el) => collapse(el.textContent).includes(text))
  // The innermost match: no other match inside it.
  return pool.find((el) => !pool.some((o) => o !== el && el.contains(o))) ?? null
}

/**
 * Clicks as a member's tap, which comes after the render. Vue skips a bubbling event at a handler
 * attached in the same millisecond as the event's first handler ran (its `_vts` stamp); a tap straight
 * after a render, or any tap under fake timers, would lose its parents' handlers. Stamped before any
 * handler runs, the tap comes after everything rendered so far, whatever the clock says; nothing can
 * attach during the click itself, as it is dispatched synchronously.
 */
function tapElement(el: HTMLElement): void {
  const stamp = (e: Event) => Object.assign(e, { _vts: Number.POSITIVE_INFINITY })
  document.addEventListener('click', stamp, { capture: true })
  try {
    el.click()
  } finally {
    document.removeEventListener('click', stamp, { capture: true })
  }
}

export async function mountApp(o: MountAppOptions = {}): Promise<TestApp> {
  unmountTestApp()
  const sys = system ?? resetTestApp()
  if (o.os) sys.os = o.os
  if (o.statusBarHeight !== undefined) sys.statusBarHeight = o.statusBarHeight
  for (const [k, v] of Object.entries(o.storage ?? {})) setStorage(k, v)

  // Runtime-only tests pass both and so need none of the app's modules.
  const appModule = o.hooks && o.install ? null : await import('@/App')
  // The app loads its IM side once the first page has decided; loaded here, a launch settles in `flush`.
  if (!o.hooks) await import('@/App/imSide')
  const config = withHarnessHome(o.config ?? (await import('@/pages')).appConfig)
  const el = document.createElement('div')
  el.setAttribute('data-test-app', '')
  document.body.appendChild(el)
  const running = mountRuntime({
    config,
    hooks: o.hooks ?? appModule?.App,
    install: o.install ?? appModule?.installAppWiring,
    el,
  })
  mounted = running
  const rt = running.runtime

  const flush = async () => {
    for (let i = 0; i < 20; i++) {
      await rt.idle()
      await nextTick()
      await Promise.resolve()
    }
  }
  const page = () => (rt.top ? el.querySelector<HTMLElement>(`.qv-page[data-id="${rt.top.id}"]`) : null)
  const inPage = (node: Element) => !!node.closest('.qv-page')

  const locate = (target: string): HTMLElement => {
    const top = page()
    for (const scope of [top, el]) {
      if (!scope) continue
      try {
        const found = [...scope.querySelectorAll<HTMLElement>(target)].find((n) => scope !== el || !inPage(n))
        if (found) return found
      } catch {
        // not a selector: a text
      }
    }
    const byText = (top && findByText(top, target, () => false)) ?? findByText(el, target, inPage)
    if (!byText) throw new Error(`tap: nothing shows "${target}"`)
    return byText
  }

  if (o.launch) {
    const started = rt.start()
    await flush()
    void started
  } else rt.markLaunched()

  const app: TestApp = {
    runtime: rt,
    root: el,
    async open(url, how) {
      const path = parsePageUrl(url).path
      const way: OpenHow = how ?? (rt.isTabPath(path) ? 'switchTab' : 'navigateTo')
      if (way === 'navigateTo' && rt.stack.value.length === 0) await rt.reLaunch('/' + HARNESS_HOME_PATH)
      await rt[way](url)
      await flush()
    },
    paths: () => rt.stack.value.map((e) => e.row.path),
    top: () => rt.pages().at(-1),
    page,
    text: () => collapse(page()?.textContent),
    find: (selector) => page()?.querySelector<HTMLElement>(selector) ?? null,
    findAll: (selector) => [...(page()?.querySelectorAll<HTMLElement>(selector) ?? [])],
    async tap(target) {
      tapElement(locate(target))
      await flush()
    },
    async pullDown() {
      const delivered = rt.pullDown()
      await flush()
      return delivered
    },
    async reachBottom() {
      rt.reachBottom()
      await flush()
    },
    async back() {
      await rt.pressBack()
      await flush()
    },
    async hide() {
      rt.appHide()
      await flush()
    },
    async show() {
      rt.appShow()
      await flush()
    },
    flush,
    tabBadge: (index) => tabBarBadge(index),
    appBadge: () => appBadgeNumber(),
    refreshing: () => rt.top?.ctx.refreshing.value ?? false,
    splashVisible: () => !!el.querySelector('.qv-splash'),
    closed: () => rt.shell.closed,
    unmount: unmountTestApp,
  }
  return app
}

// --- building small route tables for tests ---------------------------------------------------

export interface TestRoute {
  path: string
  component?: Component
  meta?: RouteRow['meta']
  style?: Partial<RouteStyle>
}

/** A route table of test pages; tab pages are the `tabs` paths, in order. */
export function testAppConfig(o: { routes: TestRoute[]; tabs?: string[]; entry?: string }): AppConfig {
  const tabs = o.tabs ?? []
  const routes: RouteRow[] = o.routes.map((r) => {
    const row: RouteRow = {
      path: r.path,
      meta: { ...(tabs.includes(r.path) ? { isTabBar: true, isQuit: true } : {}), ...(r.meta ?? {}) },
      style: { navigationStyle: 'custom', navigationBarTitleText: '', ...(r.style ?? {}) },
    }
    const c = r.component
    if (c) row.component = () => Promise.resolve({ default: c })
    return row
  })
  const tabBar: TabBarConfig = {
    color: '#999999',
    selectedColor: '#000000',
    backgroundColor: '#fff',
    height: '50px',
    list: tabs.map((p, i) => ({ pagePath: p, text: `tab${i}`, iconPath: `static/tabbar${2 * i + 2}.png`, selectedIconPath: `static/tabbar${2 * i + 1}.png` })),
  }
  return { routes, tabBar, entryPagePath: o.entry ?? o.routes[0]?.path ?? '' }
}
