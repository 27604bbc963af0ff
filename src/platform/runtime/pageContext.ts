// The per-page record behind the page hooks: who registered what, and where the page is in its life.
import { ref, type InjectionKey } from 'vue'
import type { BackPressEvent, NavigationBarButtonTapEvent, PageOperations, PageQuery, PageScrollEvent, TabItemTapEvent } from './types'

export interface PageHookMap {
  load: (query: PageQuery) => unknown
  show: () => unknown
  hide: () => unknown
  ready: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  pageScroll: (e: PageScrollEvent) => unknown
  /** Returning true keeps the page. */
  backPress: (e: BackPressEvent) => unknown
  navigationBarButtonTap: (e: NavigationBarButtonTapEvent) => unknown
  /** A tap on the page's own item in the tab bar. */
  tabItemTap: (e: TabItemTapEvent) => unknown
}

export type PageHookName = keyof PageHookMap

function report(name: string, route: string, e: unknown): void {
  console.error(`[runtime] ${name} hook of ${route} failed`, e)
}

export class PageContext {
  private readonly hooks: { [K in PageHookName]: PageHookMap[K][] } = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
    navigationBarButtonTap: [],
    tabItemTap: [],
  }
  operations: PageOperations = {}
  /** The page's scroll area, set by its host once mounted. */
  scrollEl: HTMLElement | null = null
  readonly refreshing = ref(false)
  /** Title set by the page at run time; the route row's title while null. */
  readonly title = ref<string | null>(null)
  loaded = false
  mounted = false
  /** Whether the page is the one shown (top of the stack while the app is in front). */
  shown = false
  unloaded = false

  constructor(
    readonly route: string,
    readonly options: PageQuery,
  ) {}

  add<K extends PageHookName>(name: K, fn: PageHookMap[K]): () => void {
    const list = this.hooks[name] as PageHookMap[K][]
    list.push(fn)
    // A component that registers load after the page loaded (a child) still gets its query.
    if (name === 'load' && this.loaded) this.call('load', [this.options])
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  has(name: PageHookName): boolean {
    return this.hooks[name].length > 0
  }

  /** Calls every hook of that name; returns their results (async failures are reported, not thrown). */
  call<K extends PageHookName>(name: K, args: Parameters<PageHookMap[K]>): unknown[] {
    const out: unknown[] = []
    for (const fn of [...this.hooks[name]] as ((...a: Parameters<PageHookMap[K]>) => unknown)[]) {
      try {
        const r = fn(...args)
        if (r instanceof Promise) r.catch((e: unknown) => report(name, this.route, e))
        out.push(r)
      } catch (e) {
        report(name, this.route, e)
      }
    }
    return out
  }

  load(): void {
    if (this.loaded) return
    this.loaded = true
    this.call('load', [this.options])
  }

  show(): void {
    if (this.shown || this.unloaded) return
    this.shown = true
    if (this.mounted) this.call('show', [])
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    if (this.mounted) this.call('hide', [])
  }

  /** The page finished its first render: the first show (when it is in front) and ready follow. */
  didMount(): void {
    if (this.mounted) return
    this.mounted = true
    if (this.shown) this.call('show', [])
    this.call('ready', [])
  }

  unload(): void {
    if (this.unloaded) return
    this.shown = false
    this.unloaded = true
    this.call('unload', [])
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')
