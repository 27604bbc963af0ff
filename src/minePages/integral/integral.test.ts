/*
 * Drives the points page against canned network replies and checks what the member sees, what is
 * sent and when the delayed steps run. Most cases open the real page through openPoints, which
 * registers the load replies first, then tap and type by data-test selectors. The WeChat form has
 * no control on the page, so its cases call the composable through a bare component. Cases about
 * delays switch to fake timers before opening the page, so that its timeouts run on the clock the
 * test advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { answerPaymentStandIn, envelope, popupShown, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import { paymentTesting } from '@/platform/payment'
import { StorageKeys } from '@/constant/storage'
import type { OSName } from '@/platform/system'
import type { BizConfigEntry, PointsPackage, WithdrawalAccount } from '@/types/business'
import { openMinePage, texts, userInfo } from '../shared/testing'
import Integral from './integral.vue'
import { useIntegral } from './useIntegral'

const PAGE = 'minePages/integral/integral'
const P = {
  packages: '/jeecg-boot/api/user/userIntegralPackage/listAll',
  cur: '/jeecg-boot/api/user/info/getCur',
  accounts: '/jeecg-boot/api/user/userWithdrawalAccount/getMyList',
  bind: '/jeecg-boot/api/user/userWithdrawalAccount/bind',
  changeBind: '/jeecg-boot/api/user/userWithdrawalAccount/changeBind',
  withdrawal: '/jeecg-boot/api/user/userIntegralWithdrawal/withdrawal',
}
/**
 * The package id and the payment type are path segments, so one pattern answers the order request
 * for any package as well as the Apple confirmation.
 */
const APP_PAY = /^\/jeecg-boot\/api\/user\/userIntegralPackage\/appPay\//

const packages: PointsPackage[] = [
  { id: 'k1', integral: 60, rmbPrice: 6 },
  { id: 'k2', integral: 120, rmbPrice: 12 },
  { id: 'k3', integral: 300, rmbPrice: 30 },
]
const alipay: WithdrawalAccount = { id: 'a1', accountType: 'zfb', account: 'lin@example.com', phone: '13800000001', realName: '林知远' }
/**
 * With these values 1486 points are worth 1486 × 0.1 = 148.60 yuan, and 148.60 × 0.94 = 139.68
 * after the fee. The tab switch is left out on purpose of these entries: the tabs cases add it
 * themselves.
 */
const CONFIG: BizConfigEntry[] = [
  { code: 'min-withdrwal-integral', valueText: '100' },
  { code: 'integral-withdrwal-rate', valueText: '0.1' },
  { code: 'txsxf', valueText: '0.06' },
]

interface OpenOptions {
  os?: OSName
  config?: BizConfigEntry[] | null
  accounts?: WithdrawalAccount[]
  packagesReply?: TestReply
  balance?: number
}

/**
 * The page asks for packages, balance and accounts as soon as it loads, so these replies have to
 * be registered before it opens.
 */
function answer(o: OpenOptions): void {
  const { net } = testPlatform()
  net.on('GET', P.packages, o.packagesReply ?? envelope(packages))
  net.on('GET', P.cur, envelope(userInfo({ integral: o.balance ?? 1486 })))
  net.on('POST', P.accounts, envelope(o.accounts ?? []))
}

async function openPoints(o: OpenOptions = {}): Promise<TestApp> {
  answer(o)
  // A null config stores nothing, while an omitted one stores CONFIG; the two must stay distinct
  // for the case without configuration.
  return openMinePage({ path: PAGE, component: Integral, os: o.os ?? 'android', storage: { [StorageKeys.systemConfig]: o.config === null ? undefined : (o.config ?? CONFIG) } })
}

const textOf = (app: TestApp, selector: string) => app.find(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const toasts = () => testPlatform().ui.toasts
/**
 * Setting value from a script fires no event, so the input event is dispatched by hand for the
 * page to take the text over.
 */
async function type(app: TestApp, selector: string, value: string): Promise<void> {
  const input = app.find(selector) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

beforeEach(() => answerPaymentStandIn(testPlatform().net))
// Restores the real clock even when a case fails halfway, so fake timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers())

describe('points page configuration', () => {
  it('should read 0.00, 0% and let any amount pass the minimum when no configuration is stored', async () => {
    // Without configuration the rate, the fee and the minimum all count as 0. An amount of 1
    // therefore passes the minimum, and the toast about the missing account shows that the check
    // after it was reached.
    const app = await openPoints({ config: null })
    await app.tap('积分提现')
    expect(textOf(app, '[data-test="integral-money"]')).toBe('≈0.00元')
    expect(textOf(app, '[data-test="fee-note"]')).toBe('(手续费比例0% )')
    expect(textOf(app, '[data-test="estimate"]')).toBe('您最多可提现1486积分≈0.00元')
    await type(app, '[data-test="amount"]', '1')
    await app.tap('[data-test="withdraw"]')
    expect(toasts().map((t) => t.title)).toEqual(['请绑定支付宝提现账号'])
  })

  // The withdrawal tab disappears only when both conditions hold: iOS and the value "0". The other
  // rows each break one of them: Android, no entry at all, or the value "1".
  it.each([
    ['ios', '0', ['积分充值']],
    ['android', '0', ['积分充值', '积分提现']],
    ['ios', undefined, ['积分充值', '积分提现']],
    ['ios', '1', ['积分充值', '积分提现']],
  ] as const)('should show on %s with the switch %s the tabs %j', async (os, value, tabs) => {
    const config = value === undefined ? CONFIG : [...CONFIG, { code: 'lntegral_display_switch', valueText: value }]
    const app = await openPoints({ os, config })
    expect(texts(app, '[data-test="integral-tab"]')).toEqual(tabs)
  })

  // 0.07 is here because 0.07 * 100 gives 7.000000000000001 in floating point; the shown text must
  // still be "7%". 0.005 checks that a fraction of a percent survives.
  it.each([
    [0.06, '6%'],
    [0.07, '7%'],
    [0.005, '0.5%'],
  ])('should show the fee %d as "%s"', async (fee, shown) => {
    // slice(0, 2) drops the fee entry of CONFIG, so the stored configuration holds a single fee,
    // the one under test.
    const app = await openPoints({ config: [...CONFIG.slice(0, 2), { code: 'txsxf', valueText: String(fee) }] })
    await app.tap('积分提现')
    expect(textOf(app, '[data-test="fee-note"]')).toBe(`(手续费比例${shown} )`)
  })
})

describe('points page withdrawal', () => {
  it('should copy the balance with "全部", net the fee in the estimates and keep amount and package across tabs', async () => {
    const app = await openPoints()
    // Chooses the 30 yuan package before leaving the recharge tab; the button text checked further
    // down proves that the choice outlived the tab changes.
    app.findAll('[data-test="integral-package"]')[2].click()
    await app.tap('积分提现')
    expect(textOf(app, '[data-test="integral-money"]')).toBe('≈148.60元')
    expect(textOf(app, '[data-test="estimate"]')).toBe('您最多可提现1486积分≈139.68元')
    await app.tap('[data-test="all"]')
    expect((app.find('[data-test="amount"]') as HTMLInputElement).value).toBe('1486')
    // Both estimates agree by different routes: the empty field takes the balance's 148.60 yuan
    // less 6%, the filled one computes 1486 × 0.1 × 0.94 = 139.684.
    expect(textOf(app, '[data-test="estimate"]')).toBe('预计到账金额: 1486积分≈139.68元')
    await app.tap('积分充值')
    expect(textOf(app, '[data-test="recharge-confirm"]')).toBe('确认充值（¥30）')
    await app.tap('积分提现')
    expect((app.find('[data-test="amount"]') as HTMLInputElement).value).toBe('1486')
  })

  // Each row stops at the next check in order: empty, below the minimum, no account. 100 equals
  // the minimum and passes, since only a smaller amount is refused. No account is bound because
  // openPoints answers an empty list by default.
  it.each([
    ['', '请输入提现积分'],
    ['99', '提现积分不能小于100'],
    ['100', '请绑定支付宝提现账号'],
  ])('should refuse the amount "%s" with "%s" before any request', async (amount, message) => {
    const app = await openPoints()
    await app.tap('积分提现')
    await type(app, '[data-test="amount"]', amount)
    await app.tap('[data-test="withdraw"]')
    expect(toasts()).toEqual([{ title: message, icon: 'none', duration: 1200 }])
    expect(testPlatform().net.sent(P.withdrawal)).toHaveLength(0)
  })

  it('should send one request for two taps, as typed even above the balance, then clear and re-read at 1300 ms', async () => {
    vi.useFakeTimers()
    testPlatform().net.on('POST', P.withdrawal, envelope(null))
    const app = await openPoints({ accounts: [alipay], balance: 50 })
    await app.tap('积分提现')
    await type(app, '[data-test="amount"]', '150')
    ;(app.find('[data-test="withdraw"]') as HTMLElement).click()
    // The click before this one is not awaited, so this tap arrives while the first request is
    // still open and must be dropped by the busy flag.
    await app.tap('[data-test="withdraw"]')
    // 150 points go out although the balance is 50: the page does not compare the two. The amount
    // stays the typed string.
    expect(testPlatform().net.sent(P.withdrawal).map((r) => r.body)).toEqual([{ integral: '150', mode: 'zfb', withdrawalAccountId: 'a1' }])
    expect(toasts()).toEqual([{ title: '操作成功', icon: 'success', duration: 1200 }])
    // The reply has come, but the flag is held until the form is cleared at 1300 ms, so a third
    // tap in between sends nothing either.
    await app.tap('[data-test="withdraw"]')
    expect(testPlatform().net.sent(P.withdrawal)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1299)
    // The one balance request so far is that of the page load; 1 ms later the second one must
    // follow.
    expect(testPlatform().net.sent(P.cur)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect((app.find('[data-test="amount"]') as HTMLInputElement).value).toBe('')
    expect(testPlatform().net.sent(P.cur)).toHaveLength(2)
  })

  it("should show the server's refusal and keep the amount", async () => {
    // A reply with a code other than 200 takes the refusal path: its message becomes the toast,
    // and no clearing is scheduled, so the amount remains.
    testPlatform().net.on('POST', P.withdrawal, envelope(null, 500, '积分不足'))
    const app = await openPoints({ accounts: [alipay] })
    await app.tap('积分提现')
    await type(app, '[data-test="amount"]', '200')
    await app.tap('[data-test="withdraw"]')
    expect(toasts()).toEqual([{ title: '积分不足', icon: 'none', duration: 1200 }])
    expect((app.find('[data-test="amount"]') as HTMLInputElement).value).toBe('200')
  })
})

describe('points page Alipay account', () => {
  it('should bind with an empty id, tick "绑定成功", then clear, reload and close at 1300 ms', async () => {
    vi.useFakeTimers()
    testPlatform().net.on('POST', P.bind, envelope(null))
    const app = await openPoints()
    await app.tap('积分提现')
    await app.tap('[data-test="bind-alipay"]')
    expect(popupShown(app, '[data-test="account-form-zfb"]')).toBe(true)
    // Submitting the empty form, then again after each input is filled, walks through the checks
    // in order: name, phone, account. Each tap reports just the first one that fails.
    await app.tap('[data-test="account-submit"]')
    await type(app, '[data-test="account-name"]', '苏晴')
    await app.tap('[data-test="account-submit"]')
    await type(app, '[data-test="account-phone"]', '13800000002')
    await app.tap('[data-test="account-submit"]')
    expect(toasts().map((t) => t.title)).toEqual(['请输入真实姓名', '请输入手机号码', '请输入支付宝账号'])
    await type(app, '[data-test="account-account"]', 'su@example.com')
    // Registered after the page has loaded with no account, so that only the reload after the
    // binding sees the new one.
    testPlatform().net.on('POST', P.accounts, envelope([{ ...alipay, id: 'a9', realName: '苏晴', account: 'su@example.com' }]))
    await app.tap('[data-test="account-submit"]')
    // With nothing bound the form uses the bind request and sends an empty id; a bound account
    // would lead to changeBind with its id.
    expect(testPlatform().net.sent(P.bind).map((r) => r.body)).toEqual([{ account: 'su@example.com', accountType: 'zfb', phone: '13800000002', realName: '苏晴', id: '' }])
    expect(toasts().at(-1)).toEqual({ title: '绑定成功', icon: 'success', duration: 1200 })
    // The success timer clears the inputs, reloads the accounts and closes the popup in one step,
    // so all three can be checked after it.
    await vi.advanceTimersByTimeAsync(1300)
    await app.flush()
    expect(popupShown(app, '[data-test="account-form-zfb"]')).toBe(false)
    expect(textOf(app, '[data-test="bound-alipay"]')).toBe('已绑定：苏晴su@example.com')
    expect((app.find('[data-test="account-name"]') as HTMLInputElement).value).toBe('')
    expect((app.find('[data-test="account-phone"]') as HTMLInputElement).maxLength).toBe(11)
  })

  it('should change the bound account by its id, filled with it, and keep the inputs on a refusal', async () => {
    testPlatform().net.on('POST', P.changeBind, envelope(null, 500, '账户不存在'))
    const app = await openPoints({ accounts: [alipay] })
    await app.tap('积分提现')
    expect(textOf(app, '[data-test="change-alipay"]')).toBe('已绑定：林知远lin@example.com [更换绑定账户]')
    // This control fills the form from the bound account before opening it, which is why the form
    // can be submitted without typing.
    await app.tap('[data-test="change-alipay"]')
    expect((app.find('[data-test="account-account"]') as HTMLInputElement).value).toBe('lin@example.com')
    await app.tap('[data-test="account-submit"]')
    expect(testPlatform().net.sent(P.changeBind)[0].body).toMatchObject({ id: 'a1', accountType: 'zfb', phone: '13800000001' })
    expect(toasts()).toEqual([{ title: '账户不存在', icon: 'none', duration: 1200 }])
    // Clearing and closing happen only in the timer set after a success, so a refusal leaves the
    // popup open with its inputs.
    expect(popupShown(app, '[data-test="account-form-zfb"]')).toBe(true)
    expect((app.find('[data-test="account-name"]') as HTMLInputElement).value).toBe('林知远')
  })
})

describe('points page WeChat account (no control opens its form)', () => {
  let page: ReturnType<typeof useIntegral>
  // Runs the composable inside a component's setup, where its load and dispose hooks can register,
  // and hands its result to the test. It draws an empty div.
  const Harness = defineComponent({
    setup() {
      page = useIntegral()
      return () => h('div')
    },
  })

  it('should hold any other type as the WeChat account, check name and account, and change it by its id', async () => {
    // Anything that is not "zfb" goes into the WeChat slot, and a later entry replaces an earlier
    // one, so "w2" wins over "w1". The cast lets the unlisted type "qq" past the compiler.
    answer({ accounts: [{ ...alipay, id: 'w1', accountType: 'wx' }, { ...alipay, id: 'w2', accountType: 'qq' as 'wx' }] })
    testPlatform().net.on('POST', P.changeBind, envelope(null))
    await openMinePage({ path: PAGE, component: Harness })
    expect([page.aliAccount.value, page.wxAccount.value?.id]).toEqual([null, 'w2'])
    // Opens the form without filling it from the bound account, so the first submit fails on the
    // empty name.
    page.handleOpenWeChatPopup()
    await page.HandleBindWxAccount()
    page.wx.realName.value = '林知远'
    await page.HandleBindWxAccount()
    expect(toasts().map((t) => t.title)).toEqual(['请输入真实姓名', '请输入微信账号'])
    page.wx.account.value = 'wx_lin'
    await page.HandleBindWxAccount()
    // The phone is neither checked nor sent for this kind: it goes out as an empty string. The id
    // "w2" comes from the account held above.
    expect(testPlatform().net.sent(P.changeBind).map((r) => r.body)).toEqual([{ account: 'wx_lin', accountType: 'wx', phone: '', realName: '林知远', id: 'w2' }])
    expect(toasts().at(-1)).toEqual({ title: '更换成功', icon: 'success', duration: 1200 })
  })
})

describe('points page recharge', () => {
  it('should show the first package selected, and 0 in the button when the packages are refused', async () => {
    const app = await openPoints()
    expect(textOf(app, '[data-test="recharge-confirm"]')).toBe('确认充值（¥6）')
    expect(app.find('[data-test="integral-package"]')?.className).toContain('--on')
    // The first page is taken down before the second opens, so that only one is mounted when the
    // refusal is checked.
    app.unmount()
    const refused = await openPoints({ packagesReply: envelope(null, 500, '套餐加载失败') })
    expect(toasts()).toEqual([{ title: '套餐加载失败', icon: 'none', duration: 1200 }])
    // With the packages refused nothing is selected, and the price falls back to 0.
    expect(textOf(refused, '[data-test="recharge-confirm"]')).toBe('确认充值（¥0）')
  })

  it('should pay the chosen package by Alipay on Android, toast "支付成功" 1500 ms and go back at 1600 ms', async () => {
    vi.useFakeTimers()
    const ali = `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: '1840000000000000003' }))}&sign=s`
    testPlatform().net.on('POST', APP_PAY, envelope(ali))
    paymentTesting.nextOutcomes('succeed')
    const app = await openPoints()
    app.findAll('[data-test="integral-package"]')[1].click()
    await app.flush()
    // The second payment type is Alipay; WeChat is preselected, so without this tap the order path
    // would not end in "alipay".
    app.findAll('[data-test="pay-type"]')[1].click()
    await app.flush()
    await app.tap('[data-test="recharge-confirm"]')
    // Package and payment type travel in the path alone; the body of an order is empty.
    expect(testPlatform().net.sent(APP_PAY).map((r) => [r.path, r.body])).toEqual([['/jeecg-boot/api/user/userIntegralPackage/appPay/k2/alipay', {}]])
    expect(toasts()).toEqual([{ title: '支付成功', icon: 'none', duration: 1500 }])
    await vi.advanceTimersByTimeAsync(1599)
    // At 1599 ms the page must still be on top: going back is due 1600 ms after the payment, 100
    // ms after its toast ends.
    expect(app.paths().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/mineBelow/mineBelow')
  })

  it('should buy through Apple on iOS, toast "积分充值成功" 1000 ms and re-read the balance at 1100 ms', async () => {
    vi.useFakeTimers()
    testPlatform().net.on('POST', APP_PAY, envelope(null))
    paymentTesting.nextOutcomes('succeed')
    const app = await openPoints({ os: 'ios' })
    expect(textOf(app, '[data-test="recharge-confirm"]')).toBe('确认充值')
    // On iOS the button carries no price and the payment types are not offered, since the purchase
    // goes through Apple.
    expect(app.findAll('[data-test="pay-type"]')).toHaveLength(0)
    await app.tap('[data-test="recharge-confirm"]')
    // Settled without polling: a poll under fake timers moves the clock on at every look.
    await app.flush()
    expect(toasts().map((t) => t.title)).toContain('积分充值成功')
    // No package was tapped, so the preselected first one is bought. The request seen here is the
    // confirmation of the purchase, not an order.
    expect(testPlatform().net.sent(APP_PAY).map((r) => r.path)).toEqual(['/jeecg-boot/api/user/userIntegralPackage/appPay/k1/applepay'])
    expect(testPlatform().net.sent(APP_PAY)[0].body).toMatchObject({ isSandBox: false })
    // The ids of all loaded packages are asked for as Apple products, not just that of the one
    // being bought.
    expect(paymentTesting.calls().find((c) => c.op === 'appleRequestProduct')).toEqual({ op: 'appleRequestProduct', productIds: ['k1', 'k2', 'k3'] })
    await vi.advanceTimersByTimeAsync(1100)
    await app.flush()
    // One balance request belongs to the page load, the other to the re-read 1100 ms after the
    // purchase.
    expect(testPlatform().net.sent(P.cur)).toHaveLength(2)
  })

  it('should open the rule and the records', async () => {
    const app = await openPoints()
    await app.tap('[data-test="integral-rule"]')
    expect(app.paths().at(-1)).toBe('minePages/integralRule/integralRule')
    // The rule page covers the points page, so the test goes back before tapping the next control.
    await app.back()
    await app.tap('[data-test="integral-detail"]')
    expect(app.paths().at(-1)).toBe('minePages/integralDetail/integralDetail')
  })
})
