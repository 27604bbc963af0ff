// Sign-in: the SMS code and the phone sign-in, which registers a number it does not know yet. No SMS
// goes out: the code the stand-in accepts is the setting DEV_SMS_CODE ("123456" when unset).
import { randomInt } from 'node:crypto'
import { fail, ok, type Router } from '../http.ts'
import type { DevMember, DevState } from '../state.ts'
import { couponLedger } from './coupons.ts'
import { OFFICIAL_MEMBER_ID, followGraph, userInfoOf } from './members.ts'
import { pointsLedger } from './points.ts'
import { settleContacts } from './relations.ts'

export const SMS_PATH = '/jeecg-boot/sys/frontSms'
export const PHONE_LOGIN_PATH = '/jeecg-boot/sys/frontPhoneLogin'
export const CURRENT_USER_PATH = '/jeecg-boot/api/user/info/getCur'
export const DEFAULT_DEV_SMS_CODE = '123456'
/** How long a requested code may be used. */
export const SMS_CODE_TTL_MS = 5 * 60_000

export const SMS_SENT_MESSAGE = '短信发送成功'
export const LOGIN_OK_MESSAGE = '登录成功'
export const BAD_MOBILE_MESSAGE = '手机号码格式不正确'
export const BAD_CODE_MESSAGE = '验证码错误'
export const NO_CODE_MESSAGE = '验证码已失效，请重新获取'

const MAINLAND_MOBILE = /^1\d{10}$/

/** The code every number receives, from DEV_SMS_CODE. */
export function devSmsCode(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEV_SMS_CODE?.trim() || DEFAULT_DEV_SMS_CODE
}

// The member record lives with the follow graph it counts.
export { userInfoOf } from './members.ts'

interface AuthState {
  /** Mobile → when its code was requested. */
  codes: Map<string, number>
}

const states = new WeakMap<DevState, AuthState>()

function authState(state: DevState): AuthState {
  let s = states.get(state)
  if (!s) {
    s = { codes: new Map() }
    states.set(state, s)
  }
  return s
}

function field(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

function newMemberId(state: DevState): string {
  let id: string
  do id = '16' + String(randomInt(10 ** 7, 10 ** 8)) + String(randomInt(10 ** 8, 10 ** 9))
  while (state.members.has(id))
  return id
}

/** The member of a number, registered as a plain member on first use with the registration gift. */
export function memberForPhone(state: DevState, mobile: string): DevMember {
  const known = [...state.members.values()].find((m) => m.phone === mobile && m.areaCode === '86')
  if (known) return known
  const member: DevMember = {
    id: newMemberId(state),
    phone: mobile,
    areaCode: '86',
    realname: `用户${mobile.slice(-4)}`,
    avatar: `/dev-assets/avatar/${state.members.size + 1}.svg`,
    companyName: '',
    companyPosition: '',
    openVipType: 'plain',
    officed: 0,
    sex: 0,
  }
  state.members.set(member.id, member)
  pointsLedger(state).open(member.id)
  couponLedger(state).open(member.id)
  // The official account follows every new member, so "联系我的" starts with someone.
  followGraph(state).follow(OFFICIAL_MEMBER_ID, member.id)
  return member
}

export function register(router: Router, state: DevState, code: string = devSmsCode()): void {
  const auth = authState(state)

  router.post(SMS_PATH, ({ body }) => {
    const mobile = field(body, 'mobile')
    if (!MAINLAND_MOBILE.test(mobile)) return fail(500, BAD_MOBILE_MESSAGE)
    auth.codes.set(mobile, Date.now())
    return ok(null, SMS_SENT_MESSAGE)
  }, { public: true })

  router.post(PHONE_LOGIN_PATH, ({ body, origin }) => {
    const mobile = field(body, 'mobile')
    const captcha = field(body, 'captcha')
    if (!MAINLAND_MOBILE.test(mobile)) return fail(500, BAD_MOBILE_MESSAGE)
    const sentAt = auth.codes.get(mobile)
    if (sentAt === undefined || Date.now() - sentAt > SMS_CODE_TTL_MS) return fail(500, NO_CODE_MESSAGE)
    if (captcha !== code) return fail(500, BAD_CODE_MESSAGE)
    auth.codes.delete(mobile)
    const member = memberForPhone(state, mobile)
    const { token, imToken } = state.createSession(member.id)
    return ok({ token, imToken, userInfo: userInfoOf(state, member, origin) }, LOGIN_OK_MESSAGE)
  }, { public: true })

  router.get(CURRENT_USER_PATH, ({ member, origin }) => {
    // A paid contact answered or run out shows in the balance.
    settleContacts(state)
    return ok(userInfoOf(state, member, origin))
  })
}
