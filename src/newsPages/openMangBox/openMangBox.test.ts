/*
 * Drives the blind-box page through the test platform, with the activity and opening endpoints
 * stubbed. The first group covers what the page shows for a given activity and when it reads that
 * activity again. The second follows an opening from the tap, through the confirmation if the box
 * costs points, to a toast, the result popup or another try. Request counts matter as much as the
 * rendered text, because a repeated opening could spend points twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { held, popupShown, texts } from '@/indexPages/shared/detail/testing'
import type { BlindActive } from '@/types/business'
import { award, awards, blindActive, openRewardPage } from '../shared/testing'
import OpenMangBox from './openMangBox.vue'

const PAGE = 'newsPages/openMangBox/openMangBox'
const DETAIL = '/jeecg-boot/api/blind/blindActive/detail'
const OPEN = '/jeecg-boot/api/blind/blindActive/open/b1'

afterEach(() => {
  vi.useRealTimers()
})

async function openBox(activity: Partial<BlindActive> = {}, query = 'id=b1'): Promise<TestApp> {
  // The stub has to be in place before the page opens, as the first show already asks for the
  // activity.
  testPlatform().net.on('GET', DETAIL, envelope(blindActive(activity)))
  return openRewardPage({ path: PAGE, component: OpenMangBox, query })
}

/**
 * Counts the detail requests sent so far, so a test can tell a fresh read from data that is merely
 * still on screen.
 */
const detailCalls = () => testPlatform().net.sent(DETAIL).length
const confirmShown = (app: TestApp) => popupShown(app, '[data-test="open-confirm"]')
const resultShown = (app: TestApp) => popupShown(app, '[data-test="result"]')

describe('blind-box page', () => {
  it('should ask for the activity once when it first shows, and again on each return', async () => {
    const app = await openBox()
    // Exactly one request: loading and showing the page must not each send their own.
    expect(testPlatform().net.sent(DETAIL).map((r) => r.query)).toEqual([{ id: 'b1' }])
    await app.open('/newsPages/giftList/giftList?id=b1')
    await app.back()
    expect(detailCalls()).toBe(2)
  })

  // The rows sit around the preview size of 3: three awards fit exactly and need no extra tile,
  // while four and five are both cut to three and gain it.
  it.each([
    [3, 3, false],
    [4, 3, true],
    [5, 3, true],
  ])('should show %i awards as %i tiles, the more tile %s', async (count, tiles, more) => {
    const app = await openBox({ blindActiveAwards: awards(count) })
    expect(texts(app, '[data-test="award-tile"]')).toEqual(awards(count).slice(0, tiles).map((a) => a.name))
    expect(!!app.find('[data-test="more-awards"]')).toBe(more)
    if (!more) return
    await app.tap('[data-test="more-awards"]')
    expect(app.paths().at(-1)).toBe('newsPages/giftList/giftList')
    expect(app.top()?.options).toEqual({ id: 'b1' })
  })

  // The rules hold characters with a meaning in a URL (?, =, &, % and a space). They travel as a
  // query value, so they must be encoded on the way out and come back unchanged.
  it.each([
    ['<p>规则 a=b?c&amp;d 100%</p>', true],
    ['', false],
  ])('should show the rules icon for blindRule %j: %s, and hand the rules over whole', async (blindRule, shown) => {
    const app = await openBox({ blindRule })
    expect(!!app.find('[data-test="rules-icon"]')).toBe(shown)
    expect(app.find('[data-test="prizes-icon"]')).not.toBeNull()
    if (!shown) return
    await app.tap('[data-test="rules-icon"]')
    expect(app.paths().at(-1)).toBe('newsPages/NewMangBoxDetail/NewMangBoxDetail')
    expect(app.top()?.options).toEqual({ content: blindRule })
  })

  it('should re-read the activity and open the prizes from the my-prizes icon', async () => {
    const app = await openBox()
    await app.tap('[data-test="prizes-icon"]')
    expect(app.paths().at(-1)).toBe('newsPages/myLuckGift/myLuckGift')
    // The first show made one read and leaving through the icon makes the second; coming back
    // shows the page again and makes the third.
    expect(detailCalls()).toBe(2)
    await app.back()
    expect(detailCalls()).toBe(3)
    await app.tap('[data-test="title-bar-back"]')
    expect(app.paths().at(-1)).toBe('pages/rewardBelow/rewardBelow')
  })

  // With no chances left the whole line is absent, even if the box has a cost. With chances, the
  // cost part is added only when `integral` is above 0.
  it.each([
    [0, 0, null],
    [0, 5, null],
    [2, 0, '你有2次抽奖机会'],
    [2, 5, '你有2次抽奖机会，每次打开需消耗5积分'],
  ])('should show the chances line for openCount %i and integral %i as %s', async (openCount, integral, line) => {
    const app = await openBox({ openCount, integral })
    expect(app.find('[data-test="chances"]')?.textContent?.trim() ?? null).toBe(line)
    expect(app.find('[data-test="open-box"]')?.textContent).toBe('打开盲盒')
  })
})

describe('opening the box', () => {
  it('should post at once for a free box, with no body and the headers stored at that moment', async () => {
    const app = await openBox({ integral: 0 })
    const { net } = testPlatform()
    net.on('POST', OPEN, envelope({ isGet: 0, msg: '未中奖' }))
    // The token is replaced after the page has opened, so the header can only match if it is read
    // from storage when the opening is sent.
    setStorage(StorageKeys.token, 'tk-2')
    await app.tap('[data-test="open-box"]')
    expect(confirmShown(app)).toBe(false)
    const [sent] = net.sent(OPEN)
    expect(sent.body).toBeUndefined()
    expect(sent.header).toMatchObject({ platform: '2', 'X-Access-Token': 'tk-2', 'X-Access-imToken': 'im-1' })
  })

  it('should confirm the cost first, and send nothing on cancel', async () => {
    const app = await openBox({ integral: 5 })
    const { net } = testPlatform()
    net.on('POST', OPEN, envelope({ isGet: 0, msg: '未中奖' }))
    await app.tap('[data-test="open-box"]')
    expect(confirmShown(app)).toBe(true)
    expect(app.find('[data-test="open-confirm"]')?.textContent).toContain('打开盲盒需消耗5积分，确认打开吗？')
    await app.tap('[data-test="open-cancel"]')
    expect(confirmShown(app)).toBe(false)
    expect(net.sent(OPEN)).toHaveLength(0)

    // A cancelled confirmation must not block the next attempt: the same box can be opened right
    // after, with one request in total.
    await app.tap('[data-test="open-box"]')
    await app.tap('[data-test="open-confirm-button"]')
    expect(net.sent(OPEN)).toHaveLength(1)
    expect(confirmShown(app)).toBe(false)
  })

  // In each row the server did answer with an envelope, so the confirmation closes. The HTTP 500
  // row belongs here because its body still carries a code and message. Refusals stay up for 1000
  // ms, while a draw without an award has code 200 and stays for 1800 ms.
  it.each<[string, TestReply, { toast: string; duration: number } | null]>([
    ['a refusal', envelope(null, 500, '积分不足'), { toast: '积分不足', duration: 1000 }],
    ['a refusal with HTTP 500', { status: 500, body: { code: 500, message: '服务繁忙', result: null } }, { toast: '服务繁忙', duration: 1000 }],
    ['an ended session', envelope(null, 401, 'Token失效，请重新登录'), { toast: 'Token失效，请重新登录', duration: 1000 }],
    ['no award', envelope({ isGet: 0, msg: '很遗憾，未抽中' }), { toast: '很遗憾，未抽中', duration: 1800 }],
  ])('should close the confirmation and toast after %s', async (_name, reply, expected) => {
    const app = await openBox({ integral: 5 })
    const { net, ui } = testPlatform()
    net.on('POST', OPEN, reply)
    await app.tap('[data-test="open-box"]')
    await app.tap('[data-test="open-confirm-button"]')
    expect(confirmShown(app)).toBe(false)
    expect(resultShown(app)).toBe(false)
    expect(ui.toasts.at(-1)).toMatchObject({ title: expected?.toast, duration: expected?.duration, icon: 'none' })
    // Even an ended session is reported by the toast alone, with no dialog on top of it.
    expect(ui.modals).toHaveLength(0)
  })

  // Neither reply carries an envelope: one never arrives and the other is an HTML page. The
  // outcome of the opening is unknown, so the page keeps the confirmation and shows no toast.
  it.each<[string, TestReply]>([
    ['no reply', { fail: 'request:fail timeout' }],
    ['a proxy error page', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('should keep the confirmation open with the button free after %s', async (_name, reply) => {
    const app = await openBox({ integral: 5 })
    const { net, ui } = testPlatform()
    net.once('POST', OPEN, reply)
    await app.tap('[data-test="open-box"]')
    await app.tap('[data-test="open-confirm-button"]')
    expect(confirmShown(app)).toBe(true)
    expect(ui.toasts).toHaveLength(0)
    expect((app.find('[data-test="open-confirm-button"]') as HTMLButtonElement).disabled).toBe(false)
    net.on('POST', OPEN, envelope({ isGet: 0, msg: '未中奖' }))
    // The second request proves that the busy flag was released after the failure; had it stayed
    // set, this tap would send nothing.
    await app.tap('[data-test="open-confirm-button"]')
    expect(net.sent(OPEN)).toHaveLength(2)
  })

  it('should send one opening while one is out, however often the member taps', async () => {
    const app = await openBox({ integral: 0 })
    const { net } = testPlatform()
    // The held reply keeps the first opening pending until `release()`, so the second tap falls
    // while it is still out.
    const answer = held(envelope({ isGet: 0, msg: '未中奖' }))
    net.on('POST', OPEN, answer.reply)
    await app.tap('[data-test="open-box"]')
    await app.tap('[data-test="open-box"]')
    expect(net.sent(OPEN)).toHaveLength(1)
    answer.release()
    await app.flush()
    // Once the answer has been handled, the box can be opened again, which brings the count to
    // two.
    await app.tap('[data-test="open-box"]')
    expect(net.sent(OPEN)).toHaveLength(2)
  })

  // The award type decides the button: type 1 leads to the address form with the order number,
  // type 2 to the card case with no parameters, and any other type has no button. The space and
  // slash in 'BX 1/2' check that the number survives the URL.
  it.each<[string, number, string | null, string | null, Record<string, string> | null]>([
    ['goods', 1, '填写寄件地址', 'newsPages/addAddress/addAddress', { orderid: 'BX 1/2' }],
    ['a coupon', 2, '确定', 'minePages/MyCardCase/MyCardCase', {}],
    ['another kind', 3, null, null, null],
  ])('should show %s won with its button, and re-read the activity on the way out', async (_name, awardType, button, target, query) => {
    const app = await openBox({ integral: 0 })
    const { net } = testPlatform()
    const won = award(9, { name: '蓝牙耳机', desp: '7 天内寄出', awardType })
    // Only the goods row comes with an order, as only its button passes an order number on.
    net.on('POST', OPEN, envelope({ isGet: 1, activeAward: won, blindOrderInfo: awardType === 1 ? { id: 'o1', orderNo: 'BX 1/2' } : undefined }))
    await app.tap('[data-test="open-box"]')
    expect(resultShown(app)).toBe(true)
    expect(app.find('[data-test="result"]')?.textContent).toContain('恭喜你获得')
    expect(app.find('[data-test="result-name"]')?.textContent).toBe('蓝牙耳机')
    expect(app.find('[data-test="result-button"]')?.textContent ?? null).toBe(button)
    // Taken after the popup is up, so the difference below counts only the read made on the way
    // out.
    const before = detailCalls()

    // An award without a button can only be left through the close control, which keeps the member
    // on this page.
    await app.tap(target ? '[data-test="result-button"]' : '[data-test="result-close"]')
    expect(resultShown(app)).toBe(false)
    expect(detailCalls()).toBe(before + 1)
    if (target) {
      expect(app.paths().at(-1)).toBe(target)
      expect(app.top()?.options).toEqual(query)
    } else expect(app.paths().at(-1)).toBe(PAGE)
  })

  it('should ask nothing and open nothing without an id', async () => {
    // The tap gets past the confirmation step, since without an activity the cost counts as 0, and
    // is then stopped by the empty id.
    const app = await openBox({}, '')
    await app.tap('[data-test="open-box"]')
    expect(testPlatform().net.requests).toHaveLength(0)
  })
})
