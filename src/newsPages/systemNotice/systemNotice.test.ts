/*
 * Drives the notice plates page through opening, tapping, pulling down, hiding and showing, and
 * checks its rows, badges, requests and toasts. Replies are registered on the fake network before
 * the step that asks for them, and registering again changes what the next read gets. Two tests
 * hold a reply back with deferred, so they can look at the page while a request is still out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { texts } from '@/indexPages/shared/detail/testing'
import type { NoticePlate } from '@/types/business'
import { openRewardPage } from '../shared/testing'
import SystemNotice from './systemNotice.vue'

const PAGE = 'newsPages/systemNotice/systemNotice'
const PLATES = '/jeecg-boot/api/notice/plateMessageNotice/list'

/**
 * The 2020 update time is old enough for the relative label to be counted in years.
 */
function plate(n: number, over: Partial<NoticePlate> = {}): NoticePlate {
  return { id: `p${n}`, messageType: 'message', messageAvatar: `https://oss.example/p${n}.png`, title: `板块${n}`, content: `内容${n}`, num: 0, updateTime: '2020-01-01 10:00:00', ...over }
}

function deferred() {
  let release: () => void = () => undefined
  // A promise runs its executor at once, so release is already the real resolver when the object
  // is returned; the empty function just satisfies the type until then.
  const wait = new Promise<void>((r) => (release = r))
  return { wait, release }
}

const openPlates = () => openRewardPage({ path: PAGE, component: SystemNotice })
const titles = (app: TestApp) => texts(app, '[data-test="plate-title"]')
/**
 * One entry per plate, in row order: the badge text, or null where the plate has no badge.
 */
const badges = (app: TestApp) => app.findAll('[data-test="plate-badge"]').map((b) => b.querySelector('.van-badge')?.textContent?.trim() ?? null)

afterEach(() => {
  vi.useRealTimers()
})

describe('notice plates', () => {
  it('should show the plates in the server order with a badge only for a count above 0', async () => {
    // A zero, a negative and a missing count all go without a badge.
    const plates = [plate(1, { num: 3 }), plate(2, { num: 0 }), plate(3, { num: -1 }), { ...plate(4), num: undefined as unknown as number }]
    testPlatform().net.on('GET', PLATES, envelope(plates))
    const app = await openPlates()
    expect(titles(app)).toEqual(['板块1', '板块2', '板块3', '板块4'])
    expect(badges(app)).toEqual(['3', null, null, null])
    expect(texts(app, '[data-test="plate-content"]')[0]).toBe('内容1')
    expect(texts(app, '[data-test="plate-time"]')[0]).toMatch(/年前$/)
    expect(app.find('[data-test="empty-list"]')).toBeNull()
  })

  it.each([
    ['active_assistant', 'newsPages/activeHelper/activeHelper'],
    ['message', 'newsPages/xiaoXi/xiaoXi'],
    ['integral_notice', 'minePages/integralDetail/integralDetail'],
    ['inter_active', 'newsPages/huDong/huDong'],
    ['coupon_get_notice', 'newsPages/getCoupon/getCoupon'],
    ['lottery', undefined],
  ])('should open the list of a %s plate without a query, and read the plates again on return', async (messageType, target) => {
    testPlatform().net.on('GET', PLATES, envelope([plate(1, { messageType: messageType as NoticePlate['messageType'] })]))
    const app = await openPlates()
    await app.tap('[data-test="plate"]')
    // A kind outside the table of pages leaves the user where they are.
    if (!target) {
      expect(app.paths().at(-1)).toBe(PAGE)
      return
    }
    expect(app.paths().at(-1)).toBe(target)
    expect(app.top()?.options).toEqual({})
    await app.back()
    // One read when the page is first shown and one when it is shown again.
    expect(testPlatform().net.sent(PLATES)).toHaveLength(2)
  })

  it('should empty the rows on a pull-down, ask 200 ms later and end the indicator before the reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { net } = testPlatform()
    net.on('GET', PLATES, envelope([plate(1)]))
    const app = await openPlates()
    const held = deferred()
    net.on('GET', PLATES, { ...envelope([plate(2), plate(3)]), wait: held.wait })
    expect(await app.pullDown()).toBe(true)
    expect(titles(app)).toEqual([])
    expect(app.find('[data-test="empty-list"]')?.textContent).toContain('当前内容为空~')
    // 199 ms and then 1 more pin the delay at exactly 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(net.sent(PLATES)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(net.sent(PLATES)).toHaveLength(2)
    // The reply is still held here, so the indicator ended on sending.
    expect(app.refreshing()).toBe(false)
    held.release()
    await app.flush()
    expect(titles(app)).toEqual(['板块2', '板块3'])
  })

  it('should fill the rows from the newest request when a pull-down comes while one is out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { net } = testPlatform()
    const first = deferred()
    // Holds back just the first reply; the registration after opening answers the read that the
    // pull-down starts.
    net.once('GET', PLATES, { ...envelope([plate(1)]), wait: first.wait })
    const app = await openPlates()
    net.on('GET', PLATES, envelope([plate(2)]))
    await app.pullDown()
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(titles(app)).toEqual(['板块2'])
    // The late reply carries the ticket from before the pull-down and is dropped; without that
    // check 板块1 would overwrite 板块2.
    first.release()
    await app.flush()
    expect(titles(app)).toEqual(['板块2'])
  })

  it('should toast a refusal for 1200 ms and keep the rows, and show the empty state for no plates', async () => {
    const { net, ui } = testPlatform()
    net.on('GET', PLATES, envelope([plate(1)]))
    const app = await openPlates()
    net.on('GET', PLATES, envelope(null, 500, '服务繁忙'))
    // Hiding and showing makes the page read again, this time into a refusal.
    await app.hide()
    await app.show()
    expect(ui.toasts.at(-1)).toEqual({ title: '服务繁忙', icon: 'none', duration: 1200 })
    expect(titles(app)).toEqual(['板块1'])

    // A successful empty reply does replace the rows, unlike the refusal above.
    net.on('GET', PLATES, envelope([]))
    await app.hide()
    await app.show()
    expect(titles(app)).toEqual([])
    expect(app.find('[data-test="empty-list"]')?.textContent).toContain('当前内容为空~')
  })
})
