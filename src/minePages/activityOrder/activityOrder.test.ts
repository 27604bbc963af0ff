/*
 * Checks the prize order list through the mounted page: the label and colour of an order's state,
 * paging, and reloading on return. `openOrders` maps page numbers to orders and opens the page,
 * and the tests then compare what is rendered with the page numbers that were requested.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testPlatform } from '@/platform/testing'
import { texts } from '@/indexPages/shared/detail/testing'
import { openRewardPage } from '@/newsPages/shared/testing'
import type { BlindOrder } from '@/types/business'
import ActivityOrder from './activityOrder.vue'

const PAGE = 'minePages/activityOrder/activityOrder'
const LIST = '/jeecg-boot/api/blind/blindOrderInfo/list'

const order = (id: string, orderStatus = 0): BlindOrder => ({
  id, orderTitle: `订单${id}`, orderStatus, blindActiveAward: { image: `https://oss.example/${id}.png`, name: `奖品${id}` }, getTime: '2024-05-01 10:00:00',
})
/**
 * Ids run on from `from`: `orders(11, 3)` gives o11, o12 and o13, so the two pages never share an
 * order.
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(`o${from + i}`))

async function openOrders(pages: Record<string, BlindOrder[]>) {
  // `total` stays 0 even when records follow, so these tests hold only while paging goes by the
  // records received. A page number without an entry answers with an empty list.
  testPlatform().net.on('GET', LIST, (req) => envelope({ records: pages[req.query.pageNo] ?? [], total: 0 }))
  return openRewardPage({ path: PAGE, component: ActivityOrder })
}

describe('prize orders list', () => {
  // The 7 row stands for a state without a label: null means the status element is absent, not
  // that it is blank.
  it.each([
    [0, '未提交', '#7D7D7D'],
    [1, '待发货', '#FF0003'],
    [2, '待收货', '#0066FF'],
    [3, '已收货', '#7D7D7D'],
    [7, null, null],
  ])('should label orderStatus %i as %s in %s', async (status, label, colour) => {
    const app = await openOrders({ '1': [order('o1', status)] })
    const shown = app.find('[data-test="order-status"]')
    expect(shown?.textContent?.trim() ?? null).toBe(label)
    expect(shown?.style.color ?? null).toBe(colour)
    expect(app.find('[data-test="order"]')?.textContent).toContain('领取时间：2024-05-01 10:00:00')
    expect(app.find('[data-test="order-picture"]')?.getAttribute('src')).toBe('https://oss.example/o1.png?x-oss-process=image/resize,w_158')
  })

  it('should show page 1 again, each order once, when the member comes back after paging down', async () => {
    const app = await openOrders({ '1': orders(1, 10), '2': orders(11, 3) })
    await app.reachBottom()
    expect(app.findAll('[data-test="order"]')).toHaveLength(13)
    await app.tap('[data-test="order"]')
    expect(app.paths().at(-1)).toBe('minePages/orderDetail/orderDetail')
    expect(app.top()?.options).toEqual({ id: 'o1' })
    // Coming back shows the page again, which triggers its reload. Ten titles rather than 13 or 23
    // prove that the list was emptied first and page 2 was not fetched again; the requests read 1,
    // 2, 1.
    await app.back()
    expect(texts(app, '[data-test="order"] .activity-order__title')).toEqual(orders(1, 10).map((o) => o.orderTitle))
    expect(testPlatform().net.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '1'])
  })

  it('should show the empty state after an empty first page and ask for no further page', async () => {
    const app = await openOrders({})
    expect(app.find('[data-test="empty-list"]')?.textContent).toBe('当前数据为空~')
    // An empty first page already ends the paging, so reaching the bottom must leave the request
    // count at 1.
    await app.reachBottom()
    expect(testPlatform().net.sent(LIST)).toHaveLength(1)
  })
})
