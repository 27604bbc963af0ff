/*
 * Checks the coupon detail page and its write-off code popup, with the network, the clock and the
 * QR drawing replaced by test doubles. The detail tests open the page with different queries and
 * replies and read the rendered texts. The popup tests freeze the clock at `NOW`, since the
 * remaining time depends on the current time, and then advance it by hand. They follow a code from
 * its fetch through drawing and countdown to its renewal, and count running intervals to show that
 * none is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestQrCode, setQrCodeBackend, type TestQrCode } from '@/platform/qrcode'
import { envelope, popupShown, testPlatform, type TestApp } from '@/platform/testing'
import type { CouponDetail, WriteOffCode } from '@/types/business'
import { openRewardPage } from '@/newsPages/shared/testing'
import CardDetail from './cardDetail.vue'

const PAGE = 'minePages/cardDetail/cardDetail'
const DETAIL = '/jeecg-boot/api/coupon/couponInfo/couponDetail'
const CODE = '/jeecg-boot/api/user/info/myErCode'
/**
 * Without a zone suffix this is parsed as local time. `localAfter` also formats with local
 * getters, so the expected countdowns are the same in whatever time zone the tests run.
 */
const NOW = new Date('2024-03-05T10:00:00').getTime()

const detail = (over: Partial<CouponDetail> = {}): CouponDetail => ({
  couponTitle: '精品咖啡兑换券',
  couponImage: 'https://oss.example/c.png',
  validityEndTime: '2024-04-01 23:59:59',
  instructions: '到店出示核销码使用',
  getTime: '2024-03-01 09:00:00',
  ...over,
})

/** A local date-time text `ms` after NOW, with "-" between year, month and day. */
function localAfter(ms: number): string {
  const d = new Date(NOW + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const code = (content: string, aheadMs: number): WriteOffCode => ({ content, expireTime: localAfter(aheadMs), avatar: '', realname: '' })

/** The intervals running now: the countdown is the page's only one. */
function watchIntervals(): () => number {
  // Counts only intervals started after this call. Call it after the fake timers are installed,
  // because it wraps the `setInterval` and `clearInterval` in place at that moment, and before the
  // tap that starts a countdown.
  const live = new Set<unknown>()
  // The functions are kept before spying; calling the global ones from inside the mocks would
  // recurse endlessly.
  const set = globalThis.setInterval
  const clear = globalThis.clearInterval
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = set(fn, ms)
    live.add(id)
    return id
  }) as typeof setInterval)
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
    live.delete(id)
    clear(id)
  }) as typeof clearInterval)
  return () => live.size
}

function deferred() {
  let release: () => void = () => undefined
  const wait = new Promise<void>((r) => (release = r))
  return { wait, release }
}

let qr: TestQrCode
beforeEach(() => {
  qr = installTestQrCode()
})
afterEach(() => {
  vi.useRealTimers()
  setQrCodeBackend()
})

async function openDetail(query: string, reply = envelope(detail())): Promise<TestApp> {
  // Registered before the page opens, because the detail is requested while it loads.
  testPlatform().net.on('GET', DETAIL, reply)
  return openRewardPage({ path: PAGE, component: CardDetail, query })
}

const text = (app: TestApp, test: string) => app.find(`[data-test="${test}"]`)?.textContent?.trim()

describe('coupon detail', () => {
  // The third row shows that the presence of `status` hides the button, whatever its value: an
  // empty one counts too.
  it.each([
    ['id=cp1', true],
    ['id=cp1&status=cant', false],
    ['id=cp1&status=', false],
  ])('should show the coupon of %s, offering "去使用": %s', async (query, offered) => {
    const app = await openDetail(query)
    expect(testPlatform().net.sent(DETAIL).map((r) => r.query)).toEqual([{ id: 'cp1' }])
    expect(text(app, 'detail-title')).toBe('精品咖啡兑换券')
    expect(app.find('[data-test="detail-picture"]')?.getAttribute('src')).toBe('https://oss.example/c.png?x-oss-process=image/resize,w_88')
    expect(text(app, 'detail-valid')).toBe('有效期至2024-04-01 23:59:59')
    expect(text(app, 'detail-instructions')).toBe('到店出示核销码使用')
    expect(text(app, 'detail-get-time')).toBe('2024-03-01 09:00:00')
    expect(app.find('[data-test="detail-use"]') !== null).toBe(offered)
  })

  it('should show "--" for a coupon without terms, and keep every fallback after a refusal toasted for 1000 ms', async () => {
    let app = await openDetail('id=cp1', envelope(detail({ instructions: '' })))
    expect(text(app, 'detail-instructions')).toBe('--')

    // Opens the page a second time with a refusal, so the texts checked next come from a page that
    // never received a coupon.
    app = await openDetail('id=cp9', envelope(null, 500, '卡券不存在'))
    expect(testPlatform().ui.toasts.at(-1)).toEqual({ title: '卡券不存在', icon: 'none', duration: 1000 })
    expect(['detail-title', 'detail-instructions', 'detail-get-time'].map((t) => text(app, t))).toEqual(['--', '--', '--'])
    expect(text(app, 'detail-valid')).toBe('有效期至--')
  })

  it('should ask for nothing without an id', async () => {
    await openDetail('')
    expect(testPlatform().net.sent(DETAIL)).toEqual([])
  })
})

describe('write-off code popup', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })

  it('should draw the code at 180 with margin 10, count down, and fetch a new one at expiry', async () => {
    const { net, ui } = testPlatform()
    // The extra 1000 ms is used up by the first tick. That leaves 3903 s, or 1 h 5 min 3 s, which
    // the page shows as 05:03: whole hours are dropped from the text.
    net.once('GET', CODE, envelope(code('QVWO-first', 1000 + 3_903_000)))
    const app = await openDetail('id=cp1')
    await app.tap('[data-test="detail-use"]')
    expect(popupShown(app, '[data-test="code-popup"]')).toBe(true)
    expect(ui.loadingHistory.map((l) => l.title)).toEqual(['加载中…', '二维码生成中'])
    expect(ui.loading).toBeNull()
    expect(qr.draws.map((d) => [d.text, d.size, d.margin])).toEqual([['QVWO-first', 180, 10]])
    expect(qr.draws[0].canvas).toBe(app.find('canvas#qrcode'))
    // The code is drawn at once, but the time stays blank until the interval first fires a second
    // later.
    expect(text(app, 'code-time')).toBe('-后二维码将刷新 -')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(app, 'code-time')).toBe('-05:03后二维码将刷新 -')
    // The code's content must not leak into a toast.
    expect(ui.toasts.map((t) => t.title).join()).not.toContain('QVWO')

    net.on('GET', CODE, envelope(code('QVWO-second', 600_000)))
    // Moving the system time fires no timers, so the hour passes without thousands of ticks. The
    // single tick after it finds the code expired by one second, shows 00:00 instead of a negative
    // time and fetches the second code.
    vi.setSystemTime(NOW + 1000 + 3_903_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(app, 'code-time')).toBe('-00:00后二维码将刷新 -')
    expect(net.sent(CODE)).toHaveLength(2)
    expect(qr.draws.map((d) => d.text)).toEqual(['QVWO-first', 'QVWO-second'])
  })

  it('should fetch again on each opening and leave one countdown, which closing does not stop and unloading does', async () => {
    const { net } = testPlatform()
    net.on('GET', CODE, envelope(code('QVWO-x', 600_000)))
    const app = await openDetail('id=cp1')
    const intervals = watchIntervals()
    await app.tap('[data-test="detail-use"]')
    await app.tap('[data-test="code-close"]')
    expect(popupShown(app, '[data-test="code-popup"]')).toBe(false)
    await app.tap('[data-test="detail-use"]')
    expect(net.sent(CODE)).toHaveLength(2)
    // Two openings, one interval: the second opening has to replace the first countdown, otherwise
    // 2 would be live here.
    expect(intervals()).toBe(1)

    await app.tap('[data-test="code-close"]')
    // The popup is closed, yet the text moves on: 600 s less one tick is 599 s, shown as 09:59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(app, 'code-time')).toBe('-09:59后二维码将刷新 -')
    // Leaving the page unloads it, and that is what must clear the interval.
    await app.back()
    expect(intervals()).toBe(0)
  })

  it('should close on a tap on the dimmed background', async () => {
    testPlatform().net.on('GET', CODE, envelope(code('QVWO-x', 600_000)))
    const app = await openDetail('id=cp1')
    await app.tap('[data-test="detail-use"]')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    // The overlay is clicked directly through the DOM rather than by `app.tap`, so the resulting
    // updates have to be flushed before the popup is read.
    await app.flush()
    expect(popupShown(app, '[data-test="code-popup"]')).toBe(false)
  })

  it('should neither draw nor count down for a fetch that fails or answers after the page closed', async () => {
    const { net } = testPlatform()
    // Used up by the first tap; the second tap gets the held reply registered further down.
    net.once('GET', CODE, envelope(null, 500, '服务繁忙'))
    const app = await openDetail('id=cp1')
    const intervals = watchIntervals()
    await app.tap('[data-test="detail-use"]')
    expect(qr.draws).toEqual([])
    // A refused fetch must start no countdown, and the loading indicator has to be gone as well.
    expect(intervals()).toBe(0)
    expect(testPlatform().ui.loading).toBeNull()

    const late = deferred()
    net.on('GET', CODE, { ...envelope(code('QVWO-late', 600_000)), wait: late.wait })
    await app.tap('[data-test="detail-use"]')
    // The page closes while the request is still pending. The reply released next is a valid code,
    // so a missing draw and a count of 0 show that the closed page ignored it.
    await app.back()
    late.release()
    await app.flush()
    expect(qr.draws).toEqual([])
    expect(intervals()).toBe(0)
  })
})
