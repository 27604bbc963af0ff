// Browser wiring: the top page is mirrored in the URL hash, browser back is the back key, and the
// document's visibility is the app's foreground/background.
import { formatPageUrl, parsePageUrl } from './url'
import type { PageEntry, Runtime } from './runtime'

type TrapState = { qv: 'base' | 'top' }

function hashOf(top: PageEntry | undefined): string {
  return top ? '#' + formatPageUrl(top.row.path, top.queryText) : ''
}

function hereWith(hash: string): string {
  return location.pathname + location.search + hash
}

/** The page named by the address's hash ('#/pages/x/y?q=1'), if any. */
export function initialUrlFromHash(): string | undefined {
  return location.hash.startsWith('#/') ? location.hash.slice(1) : undefined
}

export function connectBrowser(runtime: Runtime): void {
  // Two history entries: going back to the lower one is caught and turned into a back press.
  history.replaceState({ qv: 'base' } satisfies TrapState, '', location.href)
  history.pushState({ qv: 'top' } satisfies TrapState, '', location.href)

  runtime.onTopChange((top) => history.replaceState({ qv: 'top' } satisfies TrapState, '', hereWith(hashOf(top))))

  window.addEventListener('popstate', (e) => {
    const state = e.state as TrapState | null
    if (state?.qv === 'base' || state?.qv === 'top') {
      if (state.qv === 'base') history.pushState({ qv: 'top' } satisfies TrapState, '', hereWith(hashOf(runtime.top)))
      void runtime.pressBack()
      return
    }
    // A followed link or an edited address names a page: open it.
    const url = initialUrlFromHash()
    history.replaceState({ qv: 'top' } satisfies TrapState, '', location.href)
    if (!url || !runtime.shell.launched) return
    const path = parsePageUrl(url).path
    const go = runtime.isTabPath(path) ? runtime.switchTab(url) : runtime.navigateTo(url)
    go.catch((err: unknown) => {
      history.replaceState({ qv: 'top' } satisfies TrapState, '', hereWith(hashOf(runtime.top)))
      console.warn(err)
    })
  })

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') runtime.appHide()
    else runtime.appShow()
  })
}
