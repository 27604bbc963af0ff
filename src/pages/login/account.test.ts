import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { mountApp, testAppConfig, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import { IMSDK } from '@/platform/im-sdk'
import { installTestIM, TEST_API_ADDR, TEST_WS_ADDR } from '@/platform/im-sdk/testing'
import { getStorage, storageKeys } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { resetStoreState, store } from '@/store'
import RegisterPage from './registerOrForget/index.vue'
import VerifyPage from './verifyCode/index.vue'
import SelfInfoPage from './setSelfInfo/index.vue'
import AreaPicker from './registerOrForget/components/AreaPicker.vue'
import { fieldError, REGISTER_STORE_LOADS } from './setSelfInfo/useSetSelfInfo'
import { passwordDigest } from './setSelfInfo/passwordDigest'
import type { AccountForm } from './accountForm'

// The digest is real work off the main thread: the real one runs, and the test waits for it.
const digests = vi.hoisted(() => [] as Promise<string>[])
vi.mock('./setSelfInfo/passwordDigest', async (importOriginal) => {
  const real = await importOriginal<typeof import('./setSelfInfo/passwordDigest')>()
  return {
    passwordDigest: (password: string) => {
      const digest = real.passwordDigest(password)
      digests.push(digest)
      return digest
    },
  }
})

const SEND = '/account/code/send'
const VERIFY = '/account/code/verify'
const REGISTER = '/account/register'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const ok = (data: unknown = {}): TestReply => ({ status: 200, body: { errCode: 0, errMsg: '', data } })
const refused = (errCode: number): TestReply => ({ status: 200, body: { errCode, errMsg: 'refused', data: null } })

const config = testAppConfig({
  tabs: ['pages/conversation/conversationList/index'],
  routes: [
    { path: 'pages/login/registerOrForget/index', component: RegisterPage },
    { path: 'pages/login/verifyCode/index', component: VerifyPage },
    { path: 'pages/login/setSelfInfo/index', component: SelfInfoPage },
    { path: 'pages/login/index', component: stub('SignIn') },
    { path: 'pages/conversation/conversationList/index', component: stub('Messages') },
  ],
})

const form = (over: Partial<AccountForm> = {}): AccountForm => ({
  phoneNumber: '13900000001', email: '', areaCode: '86', invitationCode: null, nickname: '', password: '', confirmPassword: '', ...over,
})

async function type(app: TestApp, selector: string, value: string): Promise<void> {
  const input = app.find(selector) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

async function openPage(url: string): Promise<TestApp> {
  const app = await mountApp({ config })
  await app.open(url)
  return app
}

beforeEach(() => resetStoreState())
afterEach(() => vi.useRealTimers())

describe('number page', () => {
  it('should register with the invitation code and open the code check a second after the code was sent', async () => {
    vi.useFakeTimers()
    store.commit('user/SET_APP_CONFIG', { needInvitationCodeRegister: true })
    const { net, ui } = testPlatform()
    net.on('POST', SEND, ok())
    const app = await openPage('/pages/login/registerOrForget/index?isRegister=true')
    expect(app.text()).toContain('新用户注册')
    expect(app.text()).toContain('邀请码(必填)')
    await type(app, '#register-phone', '1390000000')
    expect(app.text()).toContain('请输入手机号码')
    await app.tap('下一步')
    expect(net.sent(SEND)).toHaveLength(0)
    await type(app, '#register-phone', '13900000001')
    expect(app.text()).not.toContain('请输入手机号码')
    await type(app, '#register-invitation', 'INV42')
    await app.tap('下一步')
    expect(net.sent(SEND)[0].body).toEqual({ phoneNumber: '13900000001', areaCode: '+86', usedFor: 1, invitationCode: 'INV42' })
    expect(ui.lastToast).toBe('验证码已发送！')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/login/verifyCode/index')
    expect(app.top()?.options.isRegister).toBe('true')
    expect(JSON.parse(app.top()?.options.userInfo ?? '')).toMatchObject({ phoneNumber: '13900000001', areaCode: '86', invitationCode: 'INV42' })
  })

  it.each([
    ['the back key', (app: TestApp) => app.back(), 'harness/home'],
    ['the arrow', (app: TestApp) => app.tap('[aria-label="返回"]'), 'pages/login/index'],
  ])('should not open the code check once the member has left by %s before the second is up', async (_n, leave, last) => {
    vi.useFakeTimers()
    testPlatform().net.on('POST', SEND, ok())
    const app = await openPage('/pages/login/registerOrForget/index?isRegister=true')
    await type(app, '#register-phone', '13900000001')
    await app.tap('下一步')
    await leave(app)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.paths().at(-1)).toBe(last)
  })

  it('should show no title and no invitation field and ask for a reset code in the forgotten-password mode', async () => {
    const { net } = testPlatform()
    net.on('POST', SEND, ok())
    const app = await openPage('/pages/login/registerOrForget/index?isRegister=false')
    expect(app.text()).not.toContain('新用户注册')
    expect(app.find('#register-invitation')).toBeNull()
    await type(app, '#register-phone', '13900000001')
    await app.tap('下一步')
    expect(net.sent(SEND)[0].body).toMatchObject({ usedFor: 2 })
  })

  it('should show the account error text when the code request is refused', async () => {
    testPlatform().net.on('POST', SEND, refused(20005))
    const app = await openPage('/pages/login/registerOrForget/index?isRegister=true')
    expect(app.text()).toContain('邀请码(选填)')
    await type(app, '#register-phone', '13900000001')
    await app.tap('下一步')
    expect(testPlatform().ui.lastToast).toBe('频繁获取验证码')
    expect(app.paths().at(-1)).toBe('pages/login/registerOrForget/index')
  })

  it('should list every dial code with the first selected and hand back the chosen code', async () => {
    const w = mount(AreaPicker, { attachTo: document.body })
    ;(w.vm as unknown as { init(): void }).init()
    await w.vm.$nextTick()
    const first = document.querySelector('.van-picker-column__item')
    expect(first?.textContent?.trim()).toBe('中国 +86')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(w.emitted('chooseArea')).toEqual([['86']]))
    w.unmount()
  })
})

describe('code check page', () => {
  const url = (isRegister: boolean) => `/pages/login/verifyCode/index?userInfo=${encodeURIComponent(JSON.stringify(form({ invitationCode: 'INV' })))}&isRegister=${isRegister}`

  it('should send nothing for a resend before the count reaches 0, and restart the count after a resend', async () => {
    vi.useFakeTimers()
    const { net, ui } = testPlatform()
    net.on('POST', SEND, ok())
    const app = await openPage(url(true))
    expect(app.text()).toContain('+86 13900000001')
    expect(app.text()).toContain('60s后重发验证码')
    await vi.advanceTimersByTimeAsync(55_000)
    expect(app.text()).toContain('5s后')
    await app.tap('重发验证码')
    expect(net.sent(SEND)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(app.text()).toContain('0s后')
    await app.tap('重发验证码')
    expect(net.sent(SEND)[0].body).toEqual({ phoneNumber: '13900000001', areaCode: '+86', usedFor: 1 })
    expect(ui.lastToast).toBe('验证码已发送！')
    expect(app.text()).toContain('60s后')
  })

  it('should keep the count at 0 and say so when the resend fails', async () => {
    vi.useFakeTimers()
    testPlatform().net.on('POST', SEND, refused(20005))
    const app = await openPage(url(true))
    await vi.advanceTimersByTimeAsync(60_000)
    await app.tap('重发验证码')
    expect(testPlatform().ui.lastToast).toBe('验证码发送失败')
    expect(app.text()).toContain('0s后')
  })

  it.each([
    [true, 'pages/login/setSelfInfo/index'],
    [false, 'pages/login/verifyCode/index'],
  ])('should check the code and go on only when registering (registering: %s)', async (isRegister, last) => {
    const { net } = testPlatform()
    net.on('POST', VERIFY, ok())
    const app = await openPage(url(isRegister))
    await type(app, '.code-input__field', '246810')
    expect(net.sent(VERIFY)[0].body).toEqual({ phoneNumber: '13900000001', areaCode: '+86', usedFor: isRegister ? 1 : 2, verifyCode: '246810' })
    expect(app.paths().at(-1)).toBe(last)
    if (isRegister) expect(app.top()?.options).toMatchObject({ codeValue: '246810', isRegister: 'true' })
  })

  it('should stay with the account error text when the code is wrong', async () => {
    testPlatform().net.on('POST', VERIFY, refused(20006))
    const app = await openPage(url(true))
    await type(app, '.code-input__field', '000000')
    expect(testPlatform().ui.lastToast).toBe('验证码错误')
    expect(app.paths().at(-1)).toBe('pages/login/verifyCode/index')
  })
})

describe('profile page rules', () => {
  it.each([
    ['seven characters mixing letters and digits', 'abc1234', ''],
    ['six such characters', 'abc123', '请输入密码'],
    ['eight letters without a digit', 'abcdefgh', '请输入密码'],
    ['nothing', '', '请输入密码'],
  ])('should judge a password of %s', (_name, password, message) => {
    expect(fieldError({ nickname: 'x', password, confirmPassword: password }, 'password')).toBe(message)
  })

  it('should refuse a confirmation that differs and a missing nickname', () => {
    expect(fieldError({ nickname: '', password: 'abc1234', confirmPassword: 'abc12345' }, 'confirmPassword')).toBe('两次密码不一致')
    expect(fieldError({ nickname: '', password: '', confirmPassword: '' }, 'nickname')).toBe('请填写真实姓名')
    expect(fieldError({ nickname: '', password: '', confirmPassword: 'x' }, 'confirmPassword')).toBe('请输入确认密码')
  })
})

describe('profile page registration', () => {
  const url = `/pages/login/setSelfInfo/index?userInfo=${encodeURIComponent(JSON.stringify(form({ areaCode: '852' })))}&isRegister=true&codeValue=246810`

  async function fillAndEnter(app: TestApp) {
    await type(app, '#self-nickname', '新会员')
    await type(app, '#self-password', 'abc1234')
    await type(app, '#self-confirm', 'abc1234')
    await app.tap('进入ReroVO')
    await Promise.all(digests.splice(0))
    await app.flush()
  }

  it('should register, sign the SDK in, keep the chat token as the session and open the messages tab', async () => {
    const im = installTestIM({ members: [{ userID: 'new1' }] })
    IMSDK.initSDK({ platformID: 2, apiAddr: TEST_API_ADDR, wsAddr: TEST_WS_ADDR })
    const answer = { imToken: im.token('new1'), chatToken: 'chat-token', userID: 'new1' }
    const { net } = testPlatform()
    net.on('POST', REGISTER, ok(answer))
    // What the store loads ask the business server for.
    net.on('GET', '/jeecg-boot/api/user/info/getCur', { status: 200, body: { code: 200, success: true, message: '', result: { id: 'new1' } } })
    net.on('GET', '/jeecg-boot/api/notice/plateMessageNotice/list', { status: 200, body: { code: 200, success: true, message: '', result: [] } })
    const dispatch = vi.spyOn(store, 'dispatch')
    const app = await openPage(url)
    await app.back()
    expect(app.paths().at(-1)).toBe('pages/login/setSelfInfo/index')
    await fillAndEnter(app)
    expect(app.paths()).toEqual(['pages/conversation/conversationList/index'])
    expect(net.sent(REGISTER)[0].body).toEqual({
      verifyCode: '246810', platform: 2, autoLogin: true,
      user: { phoneNumber: '13900000001', email: '', areaCode: '+852', invitationCode: null, nickname: '新会员', password: await passwordDigest('abc1234') },
    })
    expect([getStorage(StorageKeys.token), getStorage(StorageKeys.IMToken), getStorage(StorageKeys.IMUserID), getStorage(StorageKeys.lastAreaCode)]).toEqual(['chat-token', answer.imToken, 'new1', '852'])
    expect(store.state.user.authData).toEqual(answer)
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual([...REGISTER_STORE_LOADS])
  })

  it('should stay and store nothing when the register call is refused', async () => {
    testPlatform().net.on('POST', REGISTER, refused(20011))
    const app = await openPage(url)
    await fillAndEnter(app)
    expect(testPlatform().ui.lastToast).toBe('邀请码不存在')
    expect(app.paths().at(-1)).toBe('pages/login/setSelfInfo/index')
    expect(storageKeys()).not.toContain(StorageKeys.token)
    expect(app.find('.account-page__button')?.hasAttribute('disabled')).toBe(false)
  })
})
