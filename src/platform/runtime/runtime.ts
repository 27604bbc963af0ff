// The page stack. Tab pages stay alive once opened; pages below the top stay mounted (hidden) so they
// keep their state. Navigations run one after another, each finishing once the new top has rendered.
import { markRaw, nextTick, reactive, shallowRef, type Component } from 'vue'
import { showToast } from '../ui'
import { PageContext } from './pageContext'
import type { AppConfig, RouteRow } from './routes'
import type { AppHooks, PageInstance } from './types'
import { formatPageUrl, parsePageUrl } from './url'
import { resetEvents } from './events'
import { resetTabBarBadges, showTabBar } from './tabBar'

/** Shown when a page cannot be opened (unknown or not built yet). */
export const PAGE_UNAVAILABLE_TEXT = '页面暂未开放'

export interface PageEntry {
  readonly id: number
  readonly row: RouteRow
  readonly queryText: string
  readonly component: Component
  readonly ctx: PageContext
  readonly isTab: boolean
}

export interface Overlay {
  readonly id: number
  readonly component: Component
  readonly props: Record<string, unknown>
}

export interface RuntimeOptions {
  /** Page opened at start instead of the entry page when it exists (e.g. from the URL hash). */
  initialUrl?: string
  /** How "start again" after quitting works; by default the start runs again in place. */
  restart?: () => void
}

let nextId = 1

export class Runtime {
  readonly stack = shallowRef<PageEntry[]>([])
  /** Tab pages opened since the last relaunch, alive whether shown or not. */
  readonly tabs = shallowRef<PageEntry[]>([])
  readonly overlays = shallowRef<Overlay[]>([])
  readonly shell = reactive({ splash: true, closed: false, launched: false, foreground: true })
  private readonly rows = new Map<string, RouteRow>()
  private readonly tabPaths: Set<string>
  private chain: Promise<unknown> = Promise.resolve()
  private readonly topListeners: ((top: PageEntry | undefined) => void)[] = []
  private readonly quitListeners: (() => void)[] = []
  /** Used by the first start only; starting again after a quit opens the entry page. */
  private initialUrl: string | undefined
  /** What the first page of the running start holds the app's later start-up behind; null once it opened. */
  private firstPageHolds: Promise<unknown>[] | null = null
  private firstPageSettled: Promise<void> = Promise.resolve()

  constructor(
    readonly config: AppConfig,
    private readonly hooks: AppHooks = {},
    private readonly options: RuntimeOptions = {},
  ) {
    this.initialUrl = options.initialUrl
    for (const r of config.routes) this.rows.set(r.path, r)
    this.tabPaths = new Set(config.tabBar.list.map((t) => t.pagePath.replace(/^\/+/, '')))
  }

  get top(): PageEntry | undefined {
    return this.stack.value.at(-1)
  }

  isTabPath(path: string): boolean {
    return this.tabPaths.has(path)
  }

  /** Whether a page can be opened (a row exists and its page is built). */
  isOpenable(path: string): boolean {
    return !!this.rows.get(path.replace(/^\/+/, '').split('?')[0])?.component
  }

  pages(): PageInstance[] {
    return this.stack.value.map((e) => ({
      route: e.row.path,
      options: e.ctx.options,
      get operations() {
        return e.ctx.operations
      },
    }))
  }

  onTopChange(fn: (top: PageEntry | undefined) => void): void {
    this.topListeners.push(fn)
  }

  onQuit(fn: () => void): void {
    this.quitListeners.push(fn)
  }

  /** Resolves once every queued navigation has finished. */
  async idle(): Promise<void> {
    let seen: Promise<unknown> | undefined
    while (seen !== this.chain) {
      seen = this.chain
      await seen
    }
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.chain.then(job)
    this.chain = run.catch(() => undefined)
    return run
  }

  // --- navigation -----------------------------------------------------------------------------

  navigateTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.resolve(url, 'navigateTo', 'page')
      this.top?.ctx.hide()
      const entry = this.create(target)
      this.stack.value = [...this.stack.value, entry]
      await this.settle()
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.resolve(url, 'redirectTo', 'page')
      const old = this.top
      if (old) this.close(old)
      const entry = this.create(target)
      this.stack.value = [...this.stack.value.slice(0, -1), entry]
      await this.settle()
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.resolve(url, 'reLaunch', 'any')
      this.unloadAll()
      const entry = this.create(target)
      this.stack.value = [entry]
      this.tabs.value = entry.isTab ? [entry] : []
      await this.settle()
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = await this.resolve(url, 'switchTab', 'tab')
      const stack = this.stack.value
      const alive = this.tabs.value.find((t) => t.row.path === target.row.path)
      if (alive && stack.length === 1 && stack[0] === alive) return
      for (const e of [...stack].reverse()) this.close(e)
      let entry = alive
      if (entry) entry.ctx.show()
      else {
        entry = this.create(target)
        this.tabs.value = [...this.tabs.value, entry]
      }
      this.stack.value = [entry]
      await this.settle()
    })
  }

  /** A tap on a tab item: switches to that tab, then tells its page (tab pages may act on a repeat tap). */
  tapTabItem(index: number): Promise<void> {
    const item = this.config.tabBar.list[index]
    if (!item) return Promise.resolve()
    const path = item.pagePath.replace(/^\/+/, '')
    return this.switchTab('/' + path).then(() => {
      const entry = this.tabs.value.find((t) => t.row.path === path)
      entry?.ctx.call('tabItemTap', [{ index, pagePath: path, text: item.text }])
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(() => this.back(delta))
  }

  private async back(delta: number): Promise<void> {
    const stack = this.stack.value
    if (stack.length <= 1) throw new Error('navigateBack: there is no page below ' + (this.top?.row.path ?? '(none)'))
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    const popped = stack.slice(-n).reverse()
    for (const e of popped) this.close(e)
    this.stack.value = stack.slice(0, -n)
    this.top?.ctx.show()
    await this.settle()
  }

  /** The back key (hardware, browser or title bar). */
  pressBack(): Promise<void> {
    return this.enqueue(async () => {
      if (this.shell.closed) return
      const top = this.top
      if (!top) return
      const kept = top.ctx.call('backPress', [{ from: 'backbutton' }]).some((r) => r === true)
      if (kept) return
      if (top.row.meta.isQuit) return this.quitNow()
      if (this.stack.value.length > 1) return this.back(1)
      // Before launch (agreement pages opened from the consent dialog) back returns to the dialog.
      if (!this.shell.launched) {
        this.unloadAll()
        this.stack.value = []
        this.tabs.value = []
        return this.settle()
      }
      this.quitNow()
    })
  }

  // --- page events ---------------------------------------------------------------------------

  /** Delivers a pull-down to the top page; false when its row does not ask for pull-down refresh. */
  pullDown(): boolean {
    const top = this.top
    if (!top || !top.row.style.enablePullDownRefresh || top.ctx.refreshing.value) return false
    top.ctx.refreshing.value = true
    top.ctx.call('pullDownRefresh', [])
    return true
  }

  stopPullDown(): void {
    for (const e of [...this.stack.value, ...this.tabs.value]) e.ctx.refreshing.value = false
  }

  reachBottom(entry: PageEntry | undefined = this.top): void {
    entry?.ctx.call('reachBottom', [])
  }

  // --- app life ------------------------------------------------------------------------------

  async start(): Promise<void> {
    this.shell.closed = false
    this.shell.splash = true
    this.shell.launched = false
    this.shell.foreground = true
    let allowed = true
    try {
      allowed = this.hooks.beforeLaunch ? await this.hooks.beforeLaunch() : true
    } catch (e) {
      // Without an answer from the gate the app must not start half-way.
      console.error('[runtime] start-up check failed', e)
      allowed = false
    }
    if (!allowed) {
      await this.enqueue(async () => this.quitNow())
      return
    }
    await this.enqueue(async () => {
      this.unloadAll()
      this.stack.value = []
      this.tabs.value = []
    })
    let firstPageDone = () => {}
    this.firstPageSettled = new Promise<void>((resolve) => (firstPageDone = resolve))
    const holds: Promise<unknown>[] = (this.firstPageHolds = [])
    this.shell.launched = true
    this.callAppHook('onLaunch')
    this.callAppHook('onShow')
    await this.openInitial().catch((e: unknown) => console.error('[runtime] first page failed', e))
    this.firstPageHolds = null
    void Promise.allSettled(holds).then(firstPageDone)
  }

  /** The first page (while it loads) keeps the app's later start-up work waiting until `work` settles. */
  holdFirstPage(work: Promise<unknown>): void {
    this.firstPageHolds?.push(work)
  }

  /** Resolves once this start's first page has opened and what it held has settled. */
  firstPageDone(): Promise<void> {
    return this.firstPageSettled
  }

  /** Starts loading a page's code ahead of a likely visit; a failure shows only if it is opened. */
  preload(url: string): void {
    this.rows
      .get(parsePageUrl(url).path)
      ?.component?.()
      .catch(() => undefined)
  }

  /** For tests that open pages themselves: launched, no splash, no app hooks. */
  markLaunched(): void {
    this.shell.launched = true
    this.shell.splash = false
  }

  private openInitial(): Promise<void> {
    const initial = this.initialUrl ? parsePageUrl(this.initialUrl) : undefined
    this.initialUrl = undefined
    if (initial && this.isOpenable(initial.path)) {
      const url = formatPageUrl(initial.path, initial.queryText)
      return this.isTabPath(initial.path) ? this.switchTab(url) : this.reLaunch(url)
    }
    return this.reLaunch(formatPageUrl(this.config.entryPagePath))
  }

  private callAppHook(name: 'onLaunch' | 'onShow' | 'onHide'): void {
    try {
      this.hooks[name]?.()
    } catch (e) {
      console.error(`[runtime] app ${name} failed`, e)
    }
  }

  closeSplash(): void {
    this.shell.splash = false
  }

  /** Whether the splash covers the pages: not over an agreement page opened before launch. */
  splashShown(): boolean {
    if (!this.shell.splash || this.shell.closed) return false
    return this.shell.launched || this.stack.value.length === 0
  }

  appHide(): void {
    if (!this.shell.foreground || !this.shell.launched) return
    this.shell.foreground = false
    this.top?.ctx.hide()
    this.callAppHook('onHide')
  }

  appShow(): void {
    if (this.shell.foreground || !this.shell.launched) return
    this.shell.foreground = true
    this.top?.ctx.show()
    this.callAppHook('onShow')
  }

  quit(): Promise<void> {
    return this.enqueue(async () => this.quitNow())
  }

  private quitNow(): void {
    this.unloadAll()
    this.stack.value = []
    this.tabs.value = []
    this.overlays.value = []
    this.shell.closed = true
    this.shell.launched = false
    this.shell.splash = false
    resetEvents()
    resetTabBarBadges()
    showTabBar()
    for (const fn of this.quitListeners) fn()
    this.notifyTop()
  }

  /** The app is going away (a test's app is torn down): every page ends, so its unload hooks clear its timers. */
  dispose(): void {
    this.unloadAll()
  }

  restart(): void {
    if (this.options.restart) this.options.restart()
    else void this.start()
  }

  // --- overlays ------------------------------------------------------------------------------

  /** Shows a component above the pages until the returned function is called. */
  openOverlay(component: Component, props: Record<string, unknown> = {}): () => void {
    const overlay: Overlay = { id: nextId++, component: markRaw(component), props }
    this.overlays.value = [...this.overlays.value, overlay]
    return () => {
      this.overlays.value = this.overlays.value.filter((o) => o !== overlay)
    }
  }

  // --- internals -----------------------------------------------------------------------------

  private async resolve(url: string, api: string, kind: 'page' | 'tab' | 'any'): Promise<{ row: RouteRow; queryText: string; component: Component; options: Record<string, string> }> {
    const parsed = parsePageUrl(url)
    const row = this.rows.get(parsed.path)
    if (!row) return this.unavailable(`${api}: no page ${parsed.path}`)
    const isTab = this.isTabPath(row.path)
    if (kind === 'page' && isTab) throw new Error(`${api}: ${row.path} is a tab page; open it with switchTab`)
    if (kind === 'tab' && !isTab) throw new Error(`switchTab: ${row.path} is not a tab page`)
    if (!row.component) return this.unavailable(`${api}: page ${row.path} is not built yet`)
    let component: Component
    try {
      component = (await row.component()).default
    } catch (e) {
      console.error(e)
      return this.unavailable(`${api}: page ${row.path} failed to load`)
    }
    return { row, queryText: parsed.queryText, component, options: parsed.options }
  }

  private unavailable(message: string): never {
    showToast({ title: PAGE_UNAVAILABLE_TEXT, icon: 'none' })
    throw new Error(message)
  }

  private create(t: { row: RouteRow; queryText: string; component: Component; options: Record<string, string> }): PageEntry {
    const ctx = new PageContext(t.row.path, { ...t.options })
    ctx.show()
    return markRaw({ id: nextId++, row: t.row, queryText: t.queryText, component: markRaw(t.component), ctx, isTab: this.isTabPath(t.row.path) })
  }

  /** Takes a page off the stack: a tab page is only hidden (it stays alive), any other is unloaded. */
  private close(e: PageEntry): void {
    if (e.isTab) e.ctx.hide()
    else e.ctx.unload()
  }

  private unloadAll(): void {
    const tabs = new Set(this.tabs.value)
    for (const e of [...this.stack.value].reverse()) if (!tabs.has(e)) e.ctx.unload()
    for (const e of this.tabs.value) e.ctx.unload()
  }

  private async settle(): Promise<void> {
    await nextTick()
    this.notifyTop()
  }

  private notifyTop(): void {
    for (const fn of this.topListeners) fn(this.top)
  }
}

let current: Runtime | null = null

export function createRuntime(config: AppConfig, hooks: AppHooks = {}, options: RuntimeOptions = {}): Runtime {
  current = new Runtime(config, hooks, options)
  return current
}

export function currentRuntime(): Runtime | null {
  return current
}

export function requireRuntime(api: string): Runtime {
  if (!current) throw new Error(`${api}: the page runtime is not started`)
  return current
}

export function clearRuntime(): void {
  current = null
}
