// Page hooks as composables for <script setup>; they attach to the page that hosts the component.
// Outside a page (a widget mounted on its own) they do nothing.
import { getCurrentScope, hasInjectionContext, inject, onScopeDispose } from 'vue'
import { PAGE_CONTEXT, type PageContext, type PageHookMap, type PageHookName } from './pageContext'
import type { PageOperations } from './types'

function currentPage(): PageContext | undefined {
  return hasInjectionContext() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<K extends PageHookName>(name: K, fn: PageHookMap[K]): void {
  const page = currentPage()
  if (!page) return
  const remove = page.add(name, fn)
  if (getCurrentScope()) onScopeDispose(remove)
}

export const onLoad = (fn: PageHookMap['load']): void => register('load', fn)
export const onShow = (fn: PageHookMap['show']): void => register('show', fn)
export const onHide = (fn: PageHookMap['hide']): void => register('hide', fn)
export const onReady = (fn: PageHookMap['ready']): void => register('ready', fn)
export const onUnload = (fn: PageHookMap['unload']): void => register('unload', fn)
export const onPullDownRefresh = (fn: PageHookMap['pullDownRefresh']): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: PageHookMap['reachBottom']): void => register('reachBottom', fn)
export const onPageScroll = (fn: PageHookMap['pageScroll']): void => register('pageScroll', fn)
/** Return true from `fn` to keep the page when back is pressed. */
export const onBackPress = (fn: PageHookMap['backPress']): void => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: PageHookMap['navigationBarButtonTap']): void => register('navigationBarButtonTap', fn)
/** A tap on this tab page's item in the tab bar, also when the page is already shown. */
export const onTabItemTap = (fn: PageHookMap['tabItemTap']): void => register('tabItemTap', fn)

/** Offers operations to the page above (it reads them from `getCurrentPages()`). */
export function offerPageOperations(ops: PageOperations): void {
  const page = currentPage()
  if (page) page.operations = { ...page.operations, ...ops }
}
