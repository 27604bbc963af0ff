/*
 * Opens the prize order page on canned order and logistics replies and checks which blocks each
 * order status draws, and what its buttons copy, dial and open. The opener installs a test
 * clipboard and dialler and registers both replies before mounting, then leaves the two devices in
 * shared variables for the assertions. After each test the backends are reset, so nothing recorded
 * by one is seen by the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import { installTestClipboard, setClipboardBackend, type TestClipboard } from '@/platform/clipboard'
import { installTestDialler, setDiallerBackend, type TestDialler } from '@/platform/dialler'
import { openRewardPage } from '@/newsPages/shared/testing'
import type { BlindOrderDetail, LogisticsRecord } from '@/types/business'
import { parseLogisticsRecord } from '../shared/parcel'
import OrderDetail from './orderDetail.vue'

const PAGE = 'minePages/orderDetail/orderDetail'
const DETAIL = '/jeecg-boot/api/blind/blindOrderInfo/detail'
const LOGISTICS = '/jeecg-boot/api/blind/blindLogisticsSend/queryOrderNo'

/**
 * The order number holds a space and a slash, characters that must survive being put into a query
 * and read back.
 */
const detail = (over: Partial<BlindOrderDetail> = {}): BlindOrderDetail => ({
  id: 'o1', orderNo: 'BX2024 05/01', orderTitle: '幸运盲盒 · 奖品订单', orderStatus: 2,
  blindActiveAward: { image: 'https://oss.example/p.png', name: '蓝牙耳机' }, getTime: '2024-05-01 10:00:00',
  publicGoodTime: '2024-05-02 09:00:00', receiveGoodTime: '2024-05-04 18:00:00',
  addrConsignee: '林知远', addrPhone: '13800001234', addrArea: '广东省深圳市南山区', addrAreaDetail: '科技园 1 号',
  ...over,
})

/**
 * The steps run from newest to oldest. The '100%' in the first one tests the encoding, as a bare
 * percent sign breaks URL decoding, and the phone mixes brackets, spaces and a word to exercise
 * the number cleaning.
 */
const parcel = (over: Partial<LogisticsRecord> = {}): LogisticsRecord => ({
  logisticsCompanyLogo: 'https://oss.example/sf.png', logisticsCompanyName: '顺丰速运', logisticsNu: 'SF123', logisticsPhone: '(0755) 95-338 转 1',
  processList: [
    { aliasState: '运输中', status: 'DELIVERING', context: '快件到达深圳 100%', phone: '', ftime: '2024-05-03 08:00:00' },
    { aliasState: '已揽件', status: 'WATTING_DELIVER', context: '已收取快件', phone: '', ftime: '2024-05-02 10:00:00' },
  ],
  ...over,
})

let clipboard: TestClipboard
let dialler: TestDialler

afterEach(() => {
  setClipboardBackend()
  setDiallerBackend()
})

/**
 * Each call installs fresh devices, so a test that opens two pages sees only the second page's
 * copies and calls.
 */
async function openOrder(order: Partial<BlindOrderDetail> = {}, logistics: TestReply = envelope(parcel())): Promise<TestApp> {
  clipboard = installTestClipboard()
  dialler = installTestDialler()
  const { net } = testPlatform()
  net.on('GET', DETAIL, envelope(detail(order)))
  net.on('GET', LOGISTICS, logistics)
  return openRewardPage({ path: PAGE, component: OrderDetail, query: 'id=o1' })
}

const has = (app: TestApp, name: string) => !!app.find(`[data-test="${name}"]`)
/**
 * Runs of whitespace shrink to one space, so template line breaks don't matter; null means the
 * element is not there.
 */
const textOf = (app: TestApp, name: string) => app.find(`[data-test="${name}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null

describe('prize order detail', () => {
  // Status 7 stands for a value the page has no heading for: it draws no heading and none of the
  // optional blocks, yet still shows the goods and order rows.
  it.each([
    [0, '订单未提交', { address: false, parcel: false, submit: true, shipped: false, received: false }],
    [1, '订单待发货', { address: true, parcel: false, submit: false, shipped: false, received: false }],
    [2, '订单待收货', { address: false, parcel: true, submit: false, shipped: true, received: false }],
    [3, '订单已收货', { address: false, parcel: true, submit: false, shipped: true, received: true }],
    [7, null, { address: false, parcel: false, submit: false, shipped: false, received: false }],
  ])('should draw status %i with the heading %s and its blocks', async (orderStatus, heading, shows) => {
    const app = await openOrder({ orderStatus })
    expect(textOf(app, 'order-heading')).toBe(heading)
    expect({
      address: has(app, 'address-block'),
      parcel: has(app, 'parcel-block'),
      submit: has(app, 'submit-order'),
      shipped: has(app, 'row-publicGoodTime'),
      received: has(app, 'row-receiveGoodTime'),
    }).toEqual(shows)
    expect(has(app, 'goods-block') && has(app, 'row-orderNo') && has(app, 'row-getTime')).toBe(true)
    const asked = testPlatform().net.sent(LOGISTICS)
    // The trace is requested only when the parcel block is drawn, by order number and not by the
    // id 'o1'. Other statuses must send nothing.
    expect(asked.map((r) => r.query)).toEqual(shows.parcel ? [{ orderNo: 'BX2024 05/01' }] : [])
    if (orderStatus === 1) expect(textOf(app, 'address-phone')).toBe('13800001234')
    if (shows.parcel) {
      // The parcel block masks the middle four digits, while the address block of status 1 shows
      // the number in full.
      expect(textOf(app, 'send-to-phone')).toBe('138****1234')
      // The first entry of the list, from 3 May, and not the older one from 2 May.
      expect(textOf(app, 'node-state')).toBe('运输中')
      expect(app.find('[data-test="carrier-logo"]')?.getAttribute('src')).toBe('https://oss.example/sf.png?x-oss-process=image/resize,w_32')
    }
  })

  // An empty list, a refusal and a lost connection must all look the same to the member.
  it.each<[string, TestReply]>([
    ['an empty trace', envelope(parcel({ processList: [] }))],
    ['a refused trace', envelope(null, 500, '暂无物流信息')],
    ['no reply', { fail: 'request:fail timeout' }],
  ])('should show "-" for the newest node after %s', async (_name, reply) => {
    const app = await openOrder({ orderStatus: 2 }, reply)
    expect([textOf(app, 'node-state'), textOf(app, 'node-time'), textOf(app, 'node-context')]).toEqual(['-', '-', '-'])
  })

  it('should toast a refused detail for 1200 ms and show "-" for its fields', async () => {
    clipboard = installTestClipboard()
    // Set up by hand, because the shared opener would register a detail that succeeds.
    const { net, ui } = testPlatform()
    net.on('GET', DETAIL, envelope(null, 500, '订单不存在'))
    const app = await openRewardPage({ path: PAGE, component: OrderDetail, query: 'id=x' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '订单不存在', duration: 1200, icon: 'none' })
    expect(textOf(app, 'row-orderNo')).toContain('-')
    // Without an order there is no number to trace, so the second request is not made.
    expect(net.sent(LOGISTICS)).toHaveLength(0)
  })

  it('should copy the tracking and order numbers with their toasts, and show no toast when the copy fails', async () => {
    const app = await openOrder({ orderStatus: 2 })
    const { ui } = testPlatform()
    await app.tap('[data-test="copy-nu"]')
    expect(clipboard.text).toBe('SF123')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '物流单号已复制', icon: 'success', duration: 1500 })
    await app.tap('[data-test="copy-order-no"]')
    expect(clipboard.text).toBe('BX2024 05/01')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '订单编号已复制', icon: 'success' })

    // Counted beforehand, so that a failed copy is shown to add neither a success toast nor an
    // error one.
    const shown = ui.toasts.length
    clipboard.failNext(1)
    await app.tap('[data-test="copy-nu"]')
    expect(ui.toasts).toHaveLength(shown)
  })

  it("should dial the carrier's cleaned number only after the member confirms", async () => {
    const app = await openOrder({ orderStatus: 3 })
    const { ui } = testPlatform()
    await app.tap('[data-test="call"]')
    // The dialog is still open here, and nothing may be dialled yet.
    expect(dialler.dialled).toEqual([])
    ui.answerModal(true)
    await app.flush()
    // From '(0755) 95-338 转 1' the brackets, spaces and the word drop out while the hyphen stays,
    // and the extension's 1 joins the end.
    expect(dialler.dialled).toEqual(['075595-3381'])
  })

  it('should push the address form with the order number and the trace page with the whole record', async () => {
    let app = await openOrder({ orderStatus: 0 })
    await app.tap('[data-test="submit-order"]')
    expect(app.paths().at(-1)).toBe('newsPages/addAddress/addAddress')
    // The `orderid` option carries the order number, not the record's id.
    expect(app.top()?.options).toEqual({ orderid: 'BX2024 05/01' })

    app = await openOrder({ orderStatus: 2 })
    await app.tap('[data-test="logistics-more"]')
    expect(app.paths().at(-1)).toBe('minePages/logistics/logistics')
    // Equality with the whole parcel shows that the record came through the page URL intact,
    // percent sign included.
    expect(parseLogisticsRecord(app.top()?.options.data)).toEqual(parcel())
  })
})
