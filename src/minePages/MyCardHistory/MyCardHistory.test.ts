/*
 * Drives the coupon history page against a stubbed network, checking the requests it sends as well
 * as the titles it shows. Each test registers replies before opening the page, because loading the
 * page already sends the first request. Replies carrying a `wait` promise stay pending until the
 * test releases it, which makes the moment between a tab tap and its answer observable.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { texts } from '@/indexPages/shared/detail/testing'
import type { MyCoupon } from '@/types/business'
import { myCoupon, openRewardPage } from '@/newsPages/shared/testing'
import MyCardHistory from './MyCardHistory.vue'

const PAGE = 'minePages/MyCardHistory/MyCardHistory'
const LIST = '/jeecg-boot/api/coupon/couponInfo/myList'

/**
 * The promise executor runs synchronously, so `release` already holds the real resolver when the
 * object is returned; the empty function merely satisfies the type until then.
 */
function deferred() {
  let release: () => void = () => undefined
  const wait = new Promise<void>((r) => (release = r))
  return { wait, release }
}

const page = (records: MyCoupon[]) => envelope({ records, total: records.length })
const openHistory = () => openRewardPage({ path: PAGE, component: MyCardHistory })
const titles = (app: TestApp) => texts(app, '[data-test="coupon-title"]')
const tab = (app: TestApp, i: number) => app.findAll('[data-test="history-tab"]')[i]

describe('coupon history', () => {
  it('should list the used coupons first and open a detail without "去使用"', async () => {
    const { net } = testPlatform()
    // Page 2 of the used coupons falls through to the empty list, which is what ends the paging
    // below.
    net.on('GET', LIST, (req) => page(req.query.couponStatus === 'used' && req.query.pageNo === '1' ? [myCoupon(1), myCoupon(2)] : []))
    const app = await openHistory()
    expect(net.sent(LIST).map((r) => r.query)).toEqual([{ couponStatus: 'used', pageNo: '1', pageSize: '10' }])
    expect(titles(app)).toEqual(['咖啡券1', '咖啡券2'])
    // The first scroll asks for page 2 and gets nothing; the second must then send no request, so
    // the page numbers stop at 1, 2.
    await app.reachBottom()
    await app.reachBottom()
    expect(net.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2'])

    await app.tap('[data-test="coupon-card"]')
    expect(app.paths().at(-1)).toBe('minePages/cardDetail/cardDetail')
    expect(app.top()?.options).toEqual({ id: 'cp1', status: 'cant' })
  })

  it('should empty the list at once on a tab tap, show the empty state until the reply, and reload the active tab on a tap', async () => {
    const { net } = testPlatform()
    net.on('GET', LIST, page([myCoupon(1)]))
    const app = await openHistory()
    const held = deferred()
    net.on('GET', LIST, (req) => ({ ...page(req.query.couponStatus === 'invalid' ? [myCoupon(7)] : []), wait: held.wait }))
    tab(app, 1).click()
    await app.flush()
    expect(net.sent(LIST).at(-1)?.query).toEqual({ couponStatus: 'invalid', pageNo: '1', pageSize: '10' })
    expect(titles(app)).toEqual([])
    expect(app.find('[data-test="empty-list"]')?.textContent).toContain('暂无可使用的卡券')
    held.release()
    await app.flush()
    expect(titles(app)).toEqual(['咖啡券7'])

    // `held` is already released, so this reply arrives within the flush. The tab is the active
    // one, and its tap must still send a third request.
    tab(app, 1).click()
    await app.flush()
    expect(net.sent(LIST).map((r) => r.query.couponStatus)).toEqual(['used', 'invalid', 'invalid'])
    expect(titles(app)).toEqual(['咖啡券7'])
  })

  it("should drop a late reply of the tab the member left", async () => {
    const { net } = testPlatform()
    const late = deferred()
    // Serves the opening request alone; the handler registered after opening answers the second
    // tab. The used coupon thus arrives after the switch and would show as a title if it were
    // accepted.
    net.once('GET', LIST, { ...page([myCoupon(1)]), wait: late.wait })
    const app = await openHistory()
    net.on('GET', LIST, page([]))
    tab(app, 1).click()
    await app.flush()
    late.release()
    await app.flush()
    expect(titles(app)).toEqual([])
    expect(app.find('[data-test="empty-list"]')).not.toBeNull()
  })
})
