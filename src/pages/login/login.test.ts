/*
 * Drives phone sign-in from number entry to the home tab inside a mounted test app, with canned
 * HTTP replies and a test IM SDK in place of the servers. A number passes from the sign-in page to
 * the code page through the page query; the code page requests an SMS on opening, and a complete
 * code sends the login request. A good login reply fills storage, binds the push alias, signs the
 * SDK in and loads the store before the home tab opens. Storage, store, push calls and fake timers
 * outlive a single page, so hooks reset shared state and replies must be registered before the
 * step that triggers their request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, TEST_API_ADDR, TEST_WS_ADDR, type TestIM } from '@/platform/im-sdk/testing'
import { pushTesting } from '@/platform/push'
import { getStorage, storageKeys } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { resetStoreState, store } from '@/store'
import type { UserInfo } from '@/types/business'
import LoginPage from './index.vue'
import { publicProfile } from './useLoginYanzheng'
import CodePage from './login_yanzheng.vue'
import { IM_STORE_LOADS } from '@/util/imStartup'

const SMS = '/jeecg-boot/sys/frontSms'
const LOGIN = '/jeecg-boot/sys/frontPhoneLogin'
const CUR = '/jeecg-boot/api/user/info/getCur'
// Read by the unread badge once the store loads.
const PLATES = '/jeecg-boot/api/notice/plateMessageNotice/list'
/**
 * Exactly 11 characters, the length the sign-in page asks for, so cutting off the last one is
 * enough to make the number incomplete.
 */
const MOBILE = '13812345678'
/**
 * Placeholder pages give navigation a real route to land on, so a test can check the path and
 * options without the target page sending requests of its own.
 */
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })

const config = testAppConfig({
  tabs: ['pages/index/index'],
  routes: [
    { path: 'pages/login/index', component: LoginPage },
    { path: 'pages/login/login_yanzheng', component: CodePage },
    { path: 'pages/webview/webview', component: stub('Agreement') },
    { path: 'pages/index/index', component: stub('HomeStub') },
  ],
})

/**
 * Holds both fields that belong in the IM profile and two that do not: `phone` and `integral` are
 * expected to be missing from the `ex` text after sign-in.
 */
const member: UserInfo = {
  id: 'u1',
  realname: '林知远',
  avatar: 'https://oss/u1.png',
  openVipType: 'online_vip',
  officed: 0,
  companyName: '远航资本',
  phone: MOBILE,
  integral: 30,
}

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand for the
 * page to notice the change. The selector must match an element already on the page, since a null
 * result would throw on the assignment.
 */
async function type(app: TestApp, selector: string, value: string): Promise<void> {
  const input = app.find(selector) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

/**
 * One list serves both outcomes: a sign-in must fill all of these keys and a refused one must
 * leave them all absent. The client id is not among them, because the code page stores it while
 * requesting the SMS, before any sign-in.
 */
const sessionKeys = [StorageKeys.token, StorageKeys.IMToken, StorageKeys.vipType, StorageKeys.IMUserID, StorageKeys.isOffice, StorageKeys.lastPhoneNumber, StorageKeys.lastAreaCode]

// The store and the push call log are module-wide. A leftover `bindAlias` call, for example, would
// break the check that a sign-in makes exactly one.
beforeEach(() => {
  resetStoreState()
  pushTesting.reset()
})
// Runs after failed tests too, so a test that switched to fake timers cannot leave the next one
// waiting on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in page', () => {
  // `reLaunch` replaces the whole page stack, so the sign-in page is its only entry. A plain
  // `open` leaves `harness/home` underneath, as the code page tests show.
  async function openLogin() {
    const app = await mountApp({ config })
    await app.open('/pages/login/index', 'reLaunch')
    return app
  }

  // The last row breaks both rules at once and expects the number message, which fixes the order
  // of the checks: the number first, the agreement second.
  it.each([
    ['10 characters, ticked', '1381234567', true, '请输入完整的手机号码'],
    ['11 characters, not ticked', MOBILE, false, '请阅读并同意相关协议'],
    ['nothing, not ticked', '', false, '请输入完整的手机号码'],
  ])('should explain and stay when the number is %s', async (_name, mobile, tick, text) => {
    const app = await openLogin()
    await type(app, '.login__input', mobile)
    if (tick) await app.tap('.login__tick')
    // Inactive is only a style here: the button must still react to a tap, because that tap is
    // what brings up the explanation.
    expect(app.find('.login__button--inactive')).not.toBeNull()
    await app.tap('获取验证码')
    expect(testPlatform().ui.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }])
    expect(app.paths()).toEqual(['pages/login/index'])
  })

  it('should open the code page with the number when 11 characters are ticked, and go inactive again when one is deleted', async () => {
    const app = await openLogin()
    await type(app, '.login__input', MOBILE)
    await app.tap('.login__tick')
    expect(app.find('.login__button--inactive')).toBeNull()
    await type(app, '.login__input', MOBILE.slice(0, 10))
    await app.tap('获取验证码')
    expect(testPlatform().ui.lastToast).toBe('请输入完整的手机号码')
    await type(app, '.login__input', MOBILE)
    // Needed only now: the earlier taps stay on this page, while this one opens the code page,
    // which requests an SMS straight away.
    testPlatform().net.on('POST', SMS, envelope(null))
    await app.tap('获取验证码')
    expect(app.paths()).toEqual(['pages/login/index', 'pages/login/login_yanzheng'])
    expect(app.top()?.options).toEqual({ mobile: MOBILE })
    // Back with the arrow: number and tick as they were.
    await app.back()
    expect((app.find('.login__input') as HTMLInputElement).value).toBe(MOBILE)
    expect(app.find('.login__button--inactive')).toBeNull()
  })

  it('should open one code page and send one SMS request when the button is tapped three times quickly', async () => {
    const app = await openLogin()
    await type(app, '.login__input', MOBILE)
    await app.tap('.login__tick')
    const { net } = testPlatform()
    net.on('POST', SMS, envelope(null))
    // Raw clicks are fired in one synchronous loop so that all three arrive before any promise
    // callback can run. Awaiting a tap each time would give the first navigation a chance to
    // progress in between.
    const button = app.find('.login__button') as HTMLElement
    for (let i = 0; i < 3; i++) button.click()
    await app.flush()
    expect(app.paths()).toEqual(['pages/login/index', 'pages/login/login_yanzheng'])
    // Each code page opened with a number sends its own request, so a second page hidden in the
    // stack would also show up here as a second SMS.
    expect(net.sent(SMS)).toHaveLength(1)
    // Back on the sign-in page the button works again.
    await app.back()
    await app.tap('获取验证码')
    expect(app.paths()).toEqual(['pages/login/index', 'pages/login/login_yanzheng'])
    expect(net.sent(SMS)).toHaveLength(2)
  })

  it.each([
    ['《Quorvane用户协议》', '1'],
    ['《Quorvane隐私协议》', '0'],
  ])('should open the agreement page of %s', async (link, typeValue) => {
    const app = await openLogin()
    await app.tap(link)
    expect(app.paths().at(-1)).toBe('pages/webview/webview')
    expect(app.top()?.options).toEqual({ type: typeValue })
  })
})

describe('code page countdown', () => {
  async function openCode(mobile = MOBILE) {
    const app = await mountApp({ config })
    await app.open(`/pages/login/login_yanzheng?mobile=${mobile}`)
    return app
  }
  // Gives an empty string when the countdown element is absent, which is how the table below
  // expresses that no countdown is running.
  const label = (app: TestApp) => app.find('.login-code__countdown')?.textContent ?? ''
  const buttonShown = (app: TestApp) => !!app.find('.login-code__button')

  // The label carries no number until the first tick. One second gives 59s, 58 more give 1s, and
  // the sixtieth tick removes the number and brings the button back, after which a tap sends the
  // second request.
  it('should request a code at once, count down from the first tick and end after 60 ticks', async () => {
    vi.useFakeTimers()
    const { net } = testPlatform()
    net.on('POST', SMS, envelope(null))
    const app = await openCode()
    expect(net.sent(SMS).map((r) => r.body)).toEqual([{ mobile: MOBILE }])
    expect(getStorage(StorageKeys.clientid)).toMatch(/^[0-9a-f]{32}$/)
    expect(label(app)).toBe('重新获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(app)).toBe('重新获取验证码(59s)')
    expect(buttonShown(app)).toBe(false)
    // A tap during the countdown must be ignored; the request count checked at 1s remaining would
    // be 2 if it were not.
    await app.tap('.login-code__countdown')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(label(app)).toBe('重新获取验证码(1s)')
    expect(net.sent(SMS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(app)).toBe('重新获取验证码')
    expect(buttonShown(app)).toBe(true)
    await app.tap('.login-code__button')
    expect(net.sent(SMS)).toHaveLength(2)
  })

  it('should send nothing for a second tap before the first tick', async () => {
    vi.useFakeTimers()
    const { net } = testPlatform()
    net.on('POST', SMS, envelope(null))
    // With an empty number the page sends nothing on opening, so the button is there to tap. That
    // allows two taps in a row before the first tick, where the label has no number yet to show
    // that a count has started.
    const app = await openCode('')
    expect(net.sent(SMS)).toHaveLength(0)
    await app.tap('.login-code__button')
    await app.tap('.login-code__countdown')
    expect(net.sent(SMS)).toHaveLength(1)
  })

  // `goesOn` tells whether the countdown survives the reply. Codes 200 and 0 with a false
  // `success` stop it and offer the button again, while another code or a lost reply lets it run
  // on to 59s. An undefined toast means that no toast may appear at all.
  it.each([
    ['code 200 with success false', { status: 200, body: { code: 200, success: false, message: '今日发送次数已达上限', result: null } }, false, '今日发送次数已达上限', ''],
    ['code 0 with success 0', { status: 200, body: { code: 0, success: 0, message: '请稍后再试', result: null } }, false, '请稍后再试', ''],
    ['another code', envelope(null, 500, '手机号码格式不正确'), true, '手机号码格式不正确', '重新获取验证码(59s)'],
    ['no reply at all', { fail: 'request:fail timeout' }, true, undefined, '重新获取验证码(59s)'],
  ])('should handle a code request answered with %s', async (_name, reply, goesOn, toast, labelAfter) => {
    vi.useFakeTimers()
    const { net, ui } = testPlatform()
    net.on('POST', SMS, reply)
    const app = await openCode()
    expect(ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 1500 }] : [])
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(app)).toBe(labelAfter)
    expect(buttonShown(app)).toBe(!goesOn)
  })

  it('should stop its timer when the page closes', async () => {
    vi.useFakeTimers()
    testPlatform().net.on('POST', SMS, envelope(null))
    const app = await openCode()
    // `getTimerCount` sees fake timers only, so they have to be installed before the page opens.
    // The check above zero proves there was a timer to stop.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await app.back()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  let im: TestIM

  // Runs after the file-level reset and gives each test a fresh IM server. The member starts with
  // the nickname `old`, so finding another name later proves that sign-in wrote the profile.
  beforeEach(() => {
    im = installTestIM({ members: [{ userID: 'u1', nickname: 'old' }] })
    IMSDK.initSDK({ platformID: 2, apiAddr: TEST_API_ADDR, wsAddr: TEST_WS_ADDR, dataDir: '/documents/user/' })
  })

  // Keeps the token of the latest `loginReply` call so that a test can compare it with storage; it
  // is empty until that call.
  let imToken = ''
  // `over` replaces top-level body fields only. Passing `result` swaps the whole result, while
  // leaving it out keeps valid tokens even in a refused reply.
  function loginReply(over: Record<string, unknown> = {}) {
    imToken = im.token('u1')
    return { status: 200, body: { success: true, code: 200, message: '登录成功', result: { token: 'biz-token', imToken, userInfo: member }, ...over } }
  }

  // All replies are registered before the page opens, since opening it already sends the SMS
  // request. Typing the sixth digit submits the code, so there is no button to tap; the two GET
  // replies serve the loading that follows a sign-in.
  async function openAndEnter(reply: ReturnType<typeof loginReply> | { status: number; body?: unknown; fail?: string }) {
    const { net } = testPlatform()
    net.on('POST', SMS, envelope(null))
    net.on('POST', LOGIN, reply)
    net.on('GET', CUR, envelope(member))
    net.on('GET', PLATES, envelope([]))
    const app = await mountApp({ config })
    await app.open(`/pages/login/login_yanzheng?mobile=${MOBILE}`)
    await type(app, '.code-input__field', '123456')
    return app
  }

  it('should store the session, bind the alias, sign the SDK in with the whole record and load the store in order', async () => {
    // Only the listed functions are faked, which freezes the delay before the home tab opens while
    // other scheduling functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] })
    const dispatch = vi.spyOn(store, 'dispatch')
    const app = await openAndEnter(loginReply())
    const { net, ui } = testPlatform()
    expect(net.sent(LOGIN)[0].body).toEqual({ mobile: MOBILE, captcha: '123456', gtcid: getStorage(StorageKeys.clientid) })
    expect(Object.fromEntries(sessionKeys.map((k) => [k, getStorage(k)]))).toEqual({
      token: 'biz-token', IMToken: imToken, vipType: 'online_vip', IMUserID: 'u1', isOffice: 0, lastPhoneNumber: MOBILE, lastAreaCode: '371300',
    })
    expect(ui.loadingHistory).toEqual([{ title: '登录中…' }])
    expect(ui.loading).toBeNull()
    expect(ui.lastToast).toBe('登录成功')
    expect(pushTesting.calls()).toEqual([{ op: 'bindAlias', alias: 'u1' }])
    // Array equality checks order and number as well as names, so a load that is repeated or moved
    // fails here. The spy still calls the real `dispatch`, so the loads do run.
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual([...IM_STORE_LOADS])
    const self = await IMSDK.getSelfUserInfo()
    expect(self.data).toMatchObject({ userID: 'u1', nickname: '林知远', faceURL: 'https://oss/u1.png' })
    // The SDK keeps `ex` as JSON text, so it is parsed and compared with the member record minus
    // its two private fields.
    const { phone: _phone, integral: _integral, ...shown } = member
    expect(JSON.parse(self.data.ex)).toEqual(shown)

    // The session is already stored, yet the code page stays on top for one second. Opening the
    // home tab then clears the stack, leaving a single path.
    expect(app.paths()).toEqual(['harness/home', 'pages/login/login_yanzheng'])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(store.state.user.selfInfo).toMatchObject({ userID: 'u1', realname: '林知远' })
  })

  it('should count code 0 with success 1 as a sign-in', async () => {
    await openAndEnter(loginReply({ code: 0, success: 1 }))
    expect(getStorage(StorageKeys.token)).toBe('biz-token')
  })

  // The second row keeps the default result with both tokens, so it shows that the success flag
  // decides and not the presence of a token.
  it.each([
    ['code 500', { code: 500, success: false, message: '验证码错误', result: null }, '验证码错误'],
    ['code 200 with success false', { code: 200, success: false, message: '账号已冻结' }, '账号已冻结'],
    ['an empty result', { code: 200, success: true, message: '登录失败', result: {} }, '登录失败'],
  ])('should store nothing and stay when the sign-in is refused with %s', async (_name, over, text) => {
    vi.useFakeTimers()
    const app = await openAndEnter(loginReply(over))
    const { ui, net } = testPlatform()
    expect(ui.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 1500 })
    expect(ui.loading).toBeNull()
    expect(storageKeys().filter((k) => sessionKeys.includes(k as (typeof sessionKeys)[number]))).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.paths().at(-1)).toBe('pages/login/login_yanzheng')
    // Dropping to five digits and completing the code again must send a second request: a refusal
    // may not leave the page locked against another try.
    await type(app, '.code-input__field', '12345')
    await type(app, '.code-input__field', '123457')
    expect(net.sent(LOGIN)).toHaveLength(2)
  })

  it.each([
    ['a refused status with a message', { status: 500, body: { code: 500, message: '服务繁忙' } }, '服务繁忙'],
    ['no reply', { status: 0, fail: 'request:fail timeout' }, undefined],
  ])('should store nothing when the request fails with %s', async (_name, reply, text) => {
    await openAndEnter(reply)
    expect(testPlatform().ui.lastToast).toBe(text)
    expect(getStorage(StorageKeys.token)).toBeUndefined()
  })

  it('should send one request for a second complete code while the first is out', async () => {
    // The promise executor runs at once and swaps the empty function for the real resolver. The
    // login reply waits on `held`, so the request stays open until `release` is called.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    const reply = loginReply()
    const { net } = testPlatform()
    net.on('POST', SMS, envelope(null))
    net.on('POST', LOGIN, () => ({ ...reply, wait: held }))
    net.on('GET', CUR, envelope(member))
    net.on('GET', PLATES, envelope([]))
    const app = await mountApp({ config })
    await app.open(`/pages/login/login_yanzheng?mobile=${MOBILE}`)
    await type(app, '.code-input__field', '123456')
    await type(app, '.code-input__field', '12345')
    await type(app, '.code-input__field', '123456')
    expect(net.sent(LOGIN)).toHaveLength(1)
    release()
    await app.flush()
    expect(getStorage(StorageKeys.token)).toBe('biz-token')
  })

  it('should still open the home tab without loading the store when the SDK refuses the sign-in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] })
    // Makes the SDK login fail although the business server accepted the code. The business token
    // stays stored and the home tab opens, but neither the profile write nor the store loads may
    // run without an SDK session.
    failNext('login', { errCode: 1501, errMsg: 'token invalid' })
    const dispatch = vi.spyOn(store, 'dispatch')
    const setSelf = vi.spyOn(IMSDK, 'setSelfInfo')
    const app = await openAndEnter(loginReply())
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(getStorage(StorageKeys.token)).toBe('biz-token')
    expect(setSelf).not.toHaveBeenCalled()
    expect(dispatch).not.toHaveBeenCalled()
  })
})

describe('the IM profile written at sign-in', () => {
  // A member record as a deployment may send it: the fields the app knows and some it does not.
  const record: Record<string, unknown> = {
    id: 'u1', realname: '林知远', avatar: 'https://oss/u1.png', openVipType: 'online_vip', officed: 0, sex: 1,
    companyId: 'c1', companyName: '远航资本', companyPosition: '合伙人', companyLogo: 'https://oss/c1.png', interestIds: '1,2', interestName: '投资,出海',
    contactIntegral: 20, followNum: 3, fansNum: 4, publicNum: 5, collectNum: 6, likeNum: 7,
    phone: MOBILE, mobile: MOBILE, telephone: '0371-1234567', integral: 30, balance: 12.5, totalBalance: 99, money: 1,
    payVipTime: '2024-01-01 10:00:00', vipExpiretime: '2025-01-01 10:00:00', expireTime: '2025-01-01',
    bankCard: '6222000011112222', alipayAccount: 'a@b.c', withdrawalAccountId: 'w1', wxOpenid: 'o-1', unionid: 'un-1', appleId: 'ap-1', wechat: 'wx-1',
    token: 't', imToken: 'it', password: 'p', salt: 's', idCard: '410100199001011234',
    extra: { phoneNumber: MOBILE, city: '郑州' },
  }
  // Listed in the order of `record`, because the key comparison below is order-sensitive. Any
  // field added to `record` but not here automatically gets a test that expects it to be dropped.
  const kept = ['id', 'realname', 'avatar', 'openVipType', 'officed', 'sex', 'companyId', 'companyName', 'companyPosition', 'companyLogo', 'interestIds', 'interestName', 'contactIntegral', 'followNum', 'fansNum', 'publicNum', 'collectNum', 'likeNum', 'extra']

  // Computed once while the tests are being collected; they only read it, so sharing the result is
  // enough.
  const ex = publicProfile(record) as Record<string, unknown>

  it.each(Object.keys(record).filter((f) => !kept.includes(f)))('should leave the private field %s out of ex', (field) => {
    expect(ex).not.toHaveProperty(field)
  })

  it('should keep every public field as it is', () => {
    expect(Object.keys(ex)).toEqual(kept)
    // `extra` is skipped because it is kept but not unchanged: its nested phone number is removed,
    // which the next test checks.
    for (const field of kept.filter((f) => f !== 'extra')) expect(ex[field]).toEqual(record[field])
  })

  it('should leave private fields out of nested records too', () => {
    expect(ex.extra).toEqual({ city: '郑州' })
  })
})
