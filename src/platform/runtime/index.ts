// The page runtime: page stack, page hooks, tab bar, app-wide events and values.
//
// - Pages call the hooks (`onLoad(query)`, `onShow`, ...) in <script setup>; query values arrive decoded.
// - A page offers operations to the page above with `offerPageOperations({ refreshData })`; the page
//   above calls `pageBelow()?.operations.refreshData?.()`. New operation names are added by augmenting
//   `PageOperations` in './types'.
// - `globalData.statusBar` / `globalData.customBar` (reactive) are the bar heights set at launch; templates
//   may also read them as `statusBar` / `customBar`.
// - Navigation to a page that is unknown or not built rejects and shows "页面暂未开放".
export * from './navigation'
export * from './hooks'
export * from './events'
export * from './tabBar'
export * from './globalData'
export * from './rpx'
export * from './types'
export * from './routes'
export { parsePageUrl, formatPageUrl } from './url'
export { PAGE_UNAVAILABLE_TEXT, currentRuntime, type Runtime, type PageEntry } from './runtime'
export { mountRuntime, startApp, type MountRuntimeOptions, type RunningApp } from './app'
export { connectBrowser, initialUrlFromHash } from './browser'

import { currentRuntime } from './runtime'
import type { Component } from 'vue'

/** Shows a component above the pages (e.g. a start-up dialog); call the result to remove it. */
export function openOverlay(component: Component, props: Record<string, unknown> = {}): () => void {
  const rt = currentRuntime()
  if (!rt) throw new Error('openOverlay: the page runtime is not started')
  return rt.openOverlay(component, props)
}

/** Whether the page of this path exists and is built. */
export function isPageOpenable(path: string): boolean {
  return currentRuntime()?.isOpenable(path) ?? false
}

/** How many pages the stack holds. */
export function pageCount(): number {
  return currentRuntime()?.stack.value.length ?? 0
}

/**
 * Called by the first page while it loads: the app's start-up work that waits for the first page
 * (`firstPageDone`) waits for `work` too, e.g. the entry page's decision where to go.
 */
export function holdFirstPage(work: Promise<unknown>): void {
  currentRuntime()?.holdFirstPage(work)
}

/** Resolves once the first page of this start has opened and what it held has settled. */
export function firstPageDone(): Promise<void> {
  return currentRuntime()?.firstPageDone() ?? Promise.resolve()
}
