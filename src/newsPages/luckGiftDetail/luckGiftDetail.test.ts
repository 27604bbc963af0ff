/*
 * Checks the gift page, with its prize and share sheet, and the submitted page that leads to it.
 * openGift registers the order and the member before opening the gift page with a given query. The
 * tests then compare the shown texts, the state of the sheet and the page stack. The last group
 * starts from the submitted page and follows both of its buttons, to prove that the order id
 * travels along.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { popupShown } from '@/indexPages/shared/detail/testing'
import type { BlindOrderDetail } from '@/types/business'
import { openRewardPage } from '../shared/testing'
import LuckGiftDetail from './luckGiftDetail.vue'
import AddressConfirm from '../addressConfirm/addressConfirm.vue'

const PAGE = 'newsPages/luckGiftDetail/luckGiftDetail'
const DETAIL = '/jeecg-boot/api/blind/blindOrderInfo/detail'
const ME = '/jeecg-boot/api/user/info/getCur'

/**
 * The prize name, getTime and orderTitle are the fields the page turns into its three visible
 * lines.
 */
const order: BlindOrderDetail = {
  id: 'o1', orderNo: 'BX1', orderTitle: '幸运盲盒', orderStatus: 1, blindActiveAward: { image: 'https://oss.example/p.png', name: '无线蓝牙耳机' }, getTime: '2024-05-01 10:00:00',
}

/**
 * Both replies are in place before the page opens, as it may ask for them while loading. The order
 * reply does not look at the id, so the tests check the sent query for that.
 */
async function openGift(query: string): Promise<TestApp> {
  const { net } = testPlatform()
  net.on('GET', DETAIL, envelope(order))
  net.on('GET', ME, envelope({ id: 'u1', avatar: 'https://oss.example/me.png', realname: '林知远', openVipType: 'online_vip' }))
  return openRewardPage({ path: PAGE, component: LuckGiftDetail, query })
}

const sheetShown = (app: TestApp) => popupShown(app, '[data-test="share-card"]')

describe('gift page', () => {
  // The value is compared as exact text: 'TRUE' and '1' leave the sheet closed just as a missing
  // value does.
  it.each([
    ['share=true', true],
    ['share=TRUE', false],
    ['share=1', false],
    ['', false],
  ])('should open the share sheet at once only for "%s"', async (query, open) => {
    const app = await openGift(query)
    expect(sheetShown(app)).toBe(open)
  })

  it("should show the order's prize, and share targets that change nothing", async () => {
    const app = await openGift('share=true&id=o1')
    expect(testPlatform().net.sent(DETAIL).map((r) => r.query)).toEqual([{ id: 'o1' }])
    expect(app.find('[data-test="gift-name"]')?.textContent).toBe('无线蓝牙耳机')
    // The time of day is dropped and the dashes become dots: '2024-05-01 10:00:00' is shown as
    // 2024.05.01.
    expect(app.find('[data-test="gift-date"]')?.textContent).toBe('2024.05.01已领取')
    expect(app.find('[data-test="gift-source"]')?.textContent).toBe('- 幸运盲盒 -')
    expect(app.find('[data-test="share-member"]')?.textContent).toBe('林知远')
    expect(app.find('[data-test="share-card"]')?.textContent).toContain('我获得了')
    // The whole markup is kept before the taps, so any visible change caused by a share target
    // would fail the comparison.
    const before = app.root.innerHTML
    for (const target of ['wechat', 'moments', 'download']) await app.tap(`[data-test="share-${target}"]`)
    expect(app.root.innerHTML).toBe(before)
    expect(app.paths().at(-1)).toBe(PAGE)

    // The sheet can be closed in two ways, by the overlay and by its close button, and opened
    // again by the share button in between.
    await app.tap('.van-overlay')
    expect(sheetShown(app)).toBe(false)
    await app.tap('[data-test="share"]')
    expect(sheetShown(app)).toBe(true)
    await app.tap('[data-test="share-close"]')
    expect(sheetShown(app)).toBe(false)
  })

  it('should show "-" without a readable order', async () => {
    const app = await openGift('')
    // The order reply is registered, yet without an id it must not be asked for. The page then
    // fills the gaps with "-", and the date keeps its ending: "-已领取".
    expect(testPlatform().net.sent(DETAIL)).toHaveLength(0)
    expect(app.find('[data-test="gift-name"]')?.textContent).toBe('-')
    expect(app.find('[data-test="gift-date"]')?.textContent).toBe('-已领取')
  })
})

describe('submitted page', () => {
  it('should lead to the order and to the gift page with its sheet open, both with the order id', async () => {
    // The space in the id is deliberate input: it must arrive unchanged on the next page after
    // passing through a page address.
    const app = await openRewardPage({ path: 'newsPages/addressConfirm/addressConfirm', component: AddressConfirm, query: 'id=o 1' })
    expect(app.text()).toContain('订单已提交，等待仓库发货')
    await app.tap('[data-test="view-order"]')
    expect(app.paths().at(-1)).toBe('minePages/orderDetail/orderDetail')
    expect(app.top()?.options).toEqual({ id: 'o 1' })
    // Going back returns to the submitted page, so its second button can be tried from the same
    // start.
    await app.back()
    await app.tap('[data-test="share-blessing"]')
    expect(app.paths().at(-1)).toBe(PAGE)
    // share has to be the text 'true', the one value in the table above that opens the sheet at
    // once.
    expect(app.top()?.options).toEqual({ share: 'true', id: 'o 1' })
  })
})
