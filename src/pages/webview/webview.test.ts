// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, testAppConfig, type TestApp } from '@/platform/testing'
import { settings } from '@/config/settings'
import { routes } from '@/pages'
import AgreementPage from './webview.vue'
import WrapperPage from '../common/webviewWrapper/index.vue'

// The agreement page's own row: the platform's white title bar.
const agreementRow = routes.find((r) => r.path === 'pages/webview/webview')
/**
 * Mounts just the two pages under test; the agreement page keeps its real route style, because the
 * title is read from the bar.
 */
const config = testAppConfig({
  routes: [
    { path: 'pages/webview/webview', component: AgreementPage, style: agreementRow?.style },
    { path: 'pages/common/webviewWrapper/index', component: WrapperPage },
  ],
})

const title = (app: TestApp) => app.page()?.querySelector('.qv-navbar__title')?.textContent ?? ''
/**
 * Null means that no frame is on the page, which is how the tests see that no web page is shown.
 */
const frame = (app: TestApp) => app.find('iframe')?.getAttribute('src') ?? null

afterEach(() => {
  vi.useRealTimers()
})

describe('agreement page', () => {
  async function open(query: string) {
    // Installed before the page opens, so the title timers started during its load run on the fake
    // clock.
    vi.useFakeTimers()
    const app = await mountApp({ config })
    await app.open(`/pages/webview/webview?${query}`)
    return app
  }

  it('should show the given HTML, sanitised, rather than the web page, under the type\'s title', async () => {
    const html = '<p>报名请携带<b>名片</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>'
    // Encoded because the markup holds quotes, "=" and spaces that would not survive in a raw
    // query.
    const app = await open(`type=0&data=${encodeURIComponent(html)}`)
    // The first title is set 50 ms after the load, so the bar is still empty here.
    expect(title(app)).toBe('')
    await vi.advanceTimersByTimeAsync(50)
    expect(title(app)).toBe('隐私协议')
    const shown = app.find('.rich-text')
    expect(shown?.innerHTML).toContain('<b>名片</b>')
    expect(shown?.innerHTML).not.toMatch(/onerror|script/)
    // Type 0 has a web page of its own, but given HTML ends the load handler before an address is
    // chosen.
    expect(frame(app)).toBeNull()
  })

  // Type 2 has a title but no web page, hence the null address; its title is still set a second
  // time.
  it.each([
    ['0', settings.privacyPolicyUrl, '隐私协议'],
    ['1', settings.userAgreementUrl, '用户协议'],
    ['2', null, '报名须知'],
  ])('should show type %s without HTML as its web page and set the title again after a second', async (type, url, text) => {
    const app = await open(`type=${type}`)
    expect(frame(app)).toBe(url)
    await vi.advanceTimersByTimeAsync(50)
    expect(title(app)).toBe(text)
    // The web page may rename the bar while it loads; the page sets its own title once more.
    const top = app.runtime.top
    // Plays the part of a loaded page that renames the bar after the first title was set.
    if (top) top.ctx.title.value = 'loaded page title'
    await app.flush()
    expect(title(app)).toBe('loaded page title')
    // 50 + 950 = 1000 ms, the moment the second title timer fires.
    await vi.advanceTimersByTimeAsync(950)
    expect(title(app)).toBe(text)
  })

  // 7 is not among the agreement titles, so the title falls back to an empty string, and no
  // address is chosen.
  it('should have an empty title for an unknown type', async () => {
    const app = await open('type=7')
    await vi.advanceTimersByTimeAsync(1000)
    expect(title(app)).toBe('')
    expect(frame(app)).toBeNull()
  })
})

describe('web wrapper page', () => {
  // Encoding around the whole address is removed, even when applied twice, but escapes inside it
  // must stay: decoding "%26y%3D2" in the fourth case would split the nested address into a
  // separate parameter. "%E4%B8" is a cut-off UTF-8 sequence that cannot be decoded, so nothing is
  // shown.
  it.each([
    ['a plain address', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['an encoded address', encodeURIComponent('https://example.com/path?q=中文'), 'https://example.com/path?q=中文'],
    ['an address encoded twice', encodeURIComponent(encodeURIComponent('http://example.com/x')), 'http://example.com/x'],
    ['an address with encoded parts', encodeURIComponent('https://a.com/?next=https%3A%2F%2Fb.com%2F%3Fx%3D1%26y%3D2'), 'https://a.com/?next=https%3A%2F%2Fb.com%2F%3Fx%3D1%26y%3D2'],
    ['a script address', encodeURIComponent('javascript:alert(1)'), null],
    ['a malformed escape', encodeURIComponent('%E4%B8'), null],
  ])('should show %s as it is meant', async (_name, url, shown) => {
    const app = await mountApp({ config })
    await app.open(`/pages/common/webviewWrapper/index?url=${url}`)
    expect(frame(app)).toBe(shown)
    // Without this token a sandboxed frame gets an opaque origin and cannot reach the app's
    // storage or document.
    if (shown) expect(app.find('iframe')?.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })
})
