// Navigation calls of the page stack. url = '/path?query'. Each resolves once the new top page shows,
// and rejects (with a toast "页面暂未开放") for an unknown page or one not built yet.
import { requireRuntime, currentRuntime } from './runtime'
import type { PageInstance } from './types'

export interface NavigateOptions {
  url: string
}

export interface NavigateBackOptions {
  delta?: number
}

function run(api: string, go: () => Promise<void>): Promise<void> {
  try {
    return go()
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(`${api} failed`))
  }
}

/** Pushes a page (not a tab page). */
export function navigateTo(o: NavigateOptions): Promise<void> {
  return run('navigateTo', () => requireRuntime('navigateTo').navigateTo(o.url))
}

/** Replaces the top page (not with a tab page). */
export function redirectTo(o: NavigateOptions): Promise<void> {
  return run('redirectTo', () => requireRuntime('redirectTo').redirectTo(o.url))
}

/** Closes every page, tab pages included, and opens this one. */
export function reLaunch(o: NavigateOptions): Promise<void> {
  return run('reLaunch', () => requireRuntime('reLaunch').reLaunch(o.url))
}

/** Closes every page that is not a tab page and shows the tab. */
export function switchTab(o: NavigateOptions): Promise<void> {
  return run('switchTab', () => requireRuntime('switchTab').switchTab(o.url))
}

/** Closes `delta` pages (1 by default; never the last one). */
export function navigateBack(o: NavigateBackOptions = {}): Promise<void> {
  return run('navigateBack', () => requireRuntime('navigateBack').navigateBack(o.delta ?? 1))
}

/** The page stack, bottom first. */
export function getCurrentPages(): PageInstance[] {
  return currentRuntime()?.pages() ?? []
}

/** The page directly below the top one (the one a page calls before going back). */
export function pageBelow(): PageInstance | undefined {
  return getCurrentPages().at(-2)
}

/** Starts the top page's pull-down refresh as if the member pulled (only on pages that allow it). */
export function startPullDownRefresh(): void {
  currentRuntime()?.pullDown()
}

/** Ends the pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  currentRuntime()?.stopPullDown()
}

/** Scrolls the top page's scroll area. */
export function pageScrollTo(o: { scrollTop: number; duration?: number }): Promise<void> {
  const el = currentRuntime()?.top?.ctx.scrollEl
  if (el) {
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: o.scrollTop, behavior: o.duration ? 'smooth' : 'auto' })
    else el.scrollTop = o.scrollTop
  }
  return Promise.resolve()
}

/** Sets the top page's system title-bar text. */
export function setNavigationBarTitle(o: { title: string }): Promise<void> {
  const top = currentRuntime()?.top
  if (top) top.ctx.title.value = o.title
  return Promise.resolve()
}

/** Starts loading a page's code ahead of a likely visit, so that opening it needs no further fetch. */
export function preloadPage(url: string): void {
  currentRuntime()?.preload(url)
}
