/*
 * Checks the activity sign-up page: the ticket stepper, the submit button with its guards, and the
 * link to the notice. `openSignUp` stacks an opener, a stubbed detail page and the page under
 * test, because a successful sign-up goes back two pages and reloads the one it lands on. The
 * clock is faked for each case, so the delay before leaving moves only when a case advances it.
 * Results are read from the recorded toasts, the request bodies and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { offerPageOperations } from '@/platform/runtime'
import type { ActiveInfo } from '@/types/business'
import { held } from '@/indexPages/shared/detail/testing'
import ActivityBaoMing from './activityBaoMing.vue'

const OPENER = 'pages/opener/opener'
const DETAIL = 'activityPages/baoMingDetail/baoMingDetail'
const PAGE = 'activityPages/activityBaoMing/activityBaoMing'
const WEBVIEW = 'pages/webview/webview'
const P = {
  signUp: '/jeecg-boot/api/active/activeSignUp/signUp',
  notice: '/jeecg-boot/api/user/userAgreement/queryByType',
}

const refreshDataList = vi.fn()
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
/**
 * With `offers` false the page below has no reload to call, and sign-up must still go back to it.
 */
const opener = (offers: boolean) =>
  defineComponent({
    name: 'Opener',
    setup() {
      if (offers) offerPageOperations({ refreshDataList })
      return () => h('div', 'opener')
    },
  })

function record(over: Partial<ActiveInfo> = {}): ActiveInfo {
  // Ten places with seven taken leave three, and a ticket costs 20 points; the limits and sums
  // expected below come from these numbers.
  return { id: 'ac1', activeCover: 'https://oss.example/c.jpg', activeTitle: '创投沙龙', activeStartTime: '2026-03-08 14:00:00', signUpNum: 7, activeLimitNum: 10, activeIntegral: 20, ...over }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The mock is shared by the whole module, so its calls are cleared to keep the reload count per
  // case.
  refreshDataList.mockClear()
  testPlatform().net.on('GET', P.notice, envelope({ content: '<p>报名须知内容</p>' }))
})

afterEach(() => {
  vi.useRealTimers()
})

async function openSignUp(o: { data?: string; offers?: boolean } = {}): Promise<TestApp> {
  const config = testAppConfig({
    routes: [
      { path: OPENER, component: opener(o.offers ?? true) },
      { path: PAGE, component: ActivityBaoMing },
      ...[DETAIL, WEBVIEW].map((path) => ({ path, component: stub(path) })),
    ],
  })
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + OPENER)
  await app.open('/' + DETAIL)
  // The record travels as JSON in the query and is encoded so that its quotes, braces and Chinese
  // text survive the address. A case can pass any string as `data`, even one that doesn't parse.
  await app.open(`/${PAGE}?data=${encodeURIComponent(o.data ?? JSON.stringify(record()))}`)
  return app
}

/**
 * Whitespace is collapsed so that line breaks in the template don't affect the comparison; a
 * missing element gives undefined.
 */
const text = (app: TestApp, selector: string) => app.find(selector)?.textContent?.replace(/\s+/g, ' ').trim()
const toasts = () => testPlatform().ui.toasts.map((t) => [t.title, t.duration])
const sent = () => testPlatform().net.sent(P.signUp).map((r) => r.body)

async function tapTimes(app: TestApp, selector: string, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await app.tap(selector)
}

describe('sign-up stepper', () => {
  it('should offer the places left, count up to them and refuse one more', async () => {
    const app = await openSignUp()
    expect(text(app, '[data-test="ticket-heading"]')).toBe('活动门票(限购3张)')
    expect(text(app, '[data-test="need"]')).toBe('20积分')
    // The count starts at 1, so the first two taps reach 3 and the third is refused with a toast.
    await tapTimes(app, '[data-test="plus"]', 3)
    expect(text(app, '[data-test="count"]')).toBe('3')
    expect(toasts()).toEqual([['本活动门票限购3张', 800]])
    // Likewise downwards: 3, 2, 1, and the third tap meets the minimum.
    await tapTimes(app, '[data-test="minus"]', 3)
    expect(text(app, '[data-test="count"]')).toBe('1')
    expect(toasts().at(-1)).toEqual(['选择数量最小为1', 800])
  })
})

describe('signing up', () => {
  it('should send nothing without the tick', async () => {
    const app = await openSignUp()
    await app.tap('[data-test="submit"]')
    expect(sent()).toEqual([])
    expect(toasts()).toEqual([['请您查看并同意报名须知再进行操作', 1200]])
  })

  it.each([true, false])('should send 3 × 20 points once, reload the page two below at 1300 ms and go back 2 (it offers the reload: %s)', async (offers) => {
    // The answer is held back until `release`, which keeps the request open while the second
    // submit tap arrives.
    const reply = held(envelope(null, 200, '报名成功'))
    testPlatform().net.once('POST', P.signUp, reply.reply)
    const app = await openSignUp({ offers })
    await tapTimes(app, '[data-test="plus"]', 2)
    expect(text(app, '[data-test="submit"]')).toBe('立即报名（60积分）')
    await app.tap('[data-test="tick"]')
    await app.tap('[data-test="submit"]')
    await app.tap('[data-test="submit"]')
    reply.release()
    await app.flush()
    // A tap after success but before the page leaves must not send either, so the single body
    // below covers three taps: 3 tickets at 20 points make 60.
    await app.tap('[data-test="submit"]')
    expect(sent()).toEqual([{ activeId: 'ac1', signUpIntegral: 60, signUpNum: 3 }])
    expect(toasts()).toEqual([['报名成功', 1200]])
    // One millisecond short of the 1300 ms delay the page is still on top; the next step completes
    // it.
    await vi.advanceTimersByTimeAsync(1299)
    expect(app.paths().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(refreshDataList).toHaveBeenCalledTimes(offers ? 1 : 0)
    // Landing on the opener means that the detail page in between was left too.
    expect(app.paths().at(-1)).toBe(OPENER)
  })

  it("should still send one ticket for a full activity and show the server's refusal, ready for another try", async () => {
    testPlatform().net.on('POST', P.signUp, envelope(null, 500, '活动名额已满'))
    // With 10 of 10 places taken the limit is 0, yet the count stays at its minimum of 1. One
    // ticket for 20 points is still sent, and the server decides.
    const app = await openSignUp({ data: JSON.stringify(record({ signUpNum: 10 })) })
    await app.tap('[data-test="plus"]')
    expect(toasts()).toEqual([['本活动门票限购0张', 800]])
    await app.tap('[data-test="tick"]')
    await app.tap('[data-test="submit"]')
    expect(sent()).toEqual([{ activeId: 'ac1', signUpIntegral: 20, signUpNum: 1 }])
    expect(toasts().at(-1)).toEqual(['活动名额已满', 2000])
    // Waiting past the 1300 ms of a successful sign-up shows that a refusal starts no way back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.paths().at(-1)).toBe(PAGE)
    await app.tap('[data-test="submit"]')
    expect(sent()).toHaveLength(2)
  })

  it('should show nothing and allow another tap when the request fails', async () => {
    // Just the first request fails; the second tap shows that a failure frees the button again.
    testPlatform().net.once('POST', P.signUp, { fail: 'request:fail timeout' })
    const app = await openSignUp()
    await app.tap('[data-test="tick"]')
    await app.tap('[data-test="submit"]')
    expect(toasts()).toEqual([])
    testPlatform().net.on('POST', P.signUp, envelope(null, 200, '报名成功'))
    await app.tap('[data-test="submit"]')
    expect(sent()).toHaveLength(2)
  })

  it('should leave the button inert for an unreadable record', async () => {
    const app = await openSignUp({ data: '{broken' })
    // The tick is set first, so the missing request can't be put down to the consent check, which
    // would also have shown its toast.
    await app.tap('[data-test="tick"]')
    await app.tap('[data-test="submit"]')
    expect(sent()).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe('sign-up notice', () => {
  it('should open the notice HTML in the web page, and an empty one when the notice failed', async () => {
    const app = await openSignUp()
    // Checked before the tap: the notice is fetched when the page opens, not when its link is
    // used.
    expect(testPlatform().net.sent(P.notice).map((r) => r.query)).toEqual([{ type: '2' }])
    await app.tap('[data-test="notice"]')
    expect(app.paths().at(-1)).toBe(WEBVIEW)
    expect(app.top()?.options).toEqual({ data: '<p>报名须知内容</p>', type: '2' })

    testPlatform().net.on('GET', P.notice, { fail: 'request:fail timeout' })
    // A second mount is needed for the failure to count, since the first page already holds its
    // notice.
    const failed = await openSignUp()
    await failed.tap('[data-test="notice"]')
    expect(failed.top()?.options).toEqual({ data: '', type: '2' })
  })
})
