// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startedDevServer } from './testing.ts'
import { seedMembers } from '../seed/members.ts'
import { BAD_CODE_MESSAGE, CURRENT_USER_PATH, DEFAULT_DEV_SMS_CODE, NO_CODE_MESSAGE, PHONE_LOGIN_PATH, SMS_PATH, devSmsCode } from './auth.ts'
import { grantMembership } from './membership.ts'
import { pointsLedger } from './points.ts'

/**
 * Runs the sign-in flow against a started server: request a code, trade it for a session, then
 * read the member back with the token. The replies are compared with the server's own state, so a
 * case can tell whether a refused call left something behind. Cases that sign in must request a
 * code first, because a successful sign-in uses it up. The later cases change points and
 * membership directly in the state and expect the current-user record to follow.
 */
const server = startedDevServer()

/**
 * Success or refusal is told by `code` in the body, with `result` null on a refusal.
 */
interface Envelope<T = unknown> {
  success: boolean
  code: number
  message: string
  result: T
}
interface LoginReply {
  token: string
  imToken: string
  userInfo: { id: string; realname: string; avatar: string; openVipType: string; officed: number; integral: number; contactIntegral: number; payVipTime: string | null; vipExpiretime: string | null }
}

/**
 * Expects HTTP 200 even for calls that will be refused, so a transport failure shows up here and
 * not as a puzzling envelope. The token may stay empty because both sign-in routes are public.
 */
async function post<T = unknown>(path: string, body: unknown, token = ''): Promise<Envelope<T>> {
  const res = await fetch(server().url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Access-Token': token }, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
  return (await res.json()) as Envelope<T>
}

/**
 * The default captcha works only while the server accepts the default code; a different
 * DEV_SMS_CODE in the environment can break these cases.
 */
const signIn = (mobile: string, captcha = DEFAULT_DEV_SMS_CODE) => post<LoginReply>(PHONE_LOGIN_PATH, { mobile, captcha, gtcid: 'cid' })

describe('sign-in stand-in', () => {
  it('should sign a seeded member in with a live business session and an IM token of the same member', async () => {
    const seed = seedMembers[1]
    expect((await post(SMS_PATH, { mobile: seed.phone })).code).toBe(200)
    const reply = await signIn(seed.phone)
    expect(reply).toMatchObject({ success: true, code: 200 })
    expect(reply.result.userInfo).toMatchObject({ id: seed.id, realname: seed.realname, openVipType: seed.openVipType, officed: seed.officed })
    expect(reply.result.userInfo.avatar).toBe(server().url + seed.avatar)
    expect(server().state.memberForToken(reply.result.token)?.id).toBe(seed.id)
    // Both tokens come from one `createSession` call, so they must lead to the same member.
    expect(server().state.memberForImToken(reply.result.imToken)?.id).toBe(seed.id)

    const res = await fetch(server().url + CURRENT_USER_PATH, { headers: { 'X-Access-Token': reply.result.token } })
    const current = (await res.json()) as Envelope<LoginReply['userInfo']>
    expect(current).toMatchObject({ code: 200, result: { id: seed.id, realname: seed.realname } })
  })

  it('should register a new number as a plain member on its first sign-in and find it again the next time', async () => {
    const mobile = '13912345678'
    const before = server().state.members.size
    await post(SMS_PATH, { mobile })
    const first = await signIn(mobile)
    // The name is built from the last four digits: 13912345678 gives 用户5678.
    expect(first.result.userInfo).toMatchObject({ realname: '用户5678', openVipType: 'plain', officed: 0 })
    // The id is "16" plus 8 and 9 random digits, 19 in all.
    expect(first.result.userInfo.id).toMatch(/^\d{19}$/)
    expect(server().state.members.size).toBe(before + 1)
    // Its picture is its own: no other member holds it, so it draws the new member's initial.
    const others = [...server().state.members.values()].filter((m) => m.id !== first.result.userInfo.id)
    // Stored avatars are paths, while the reply puts the server's origin in front, so the origin
    // is added before comparing.
    expect(others.map((m) => server().url + m.avatar)).not.toContain(first.result.userInfo.avatar)
    // The first sign-in deleted the code, so a second one has to be requested.
    await post(SMS_PATH, { mobile })
    const again = await signIn(mobile)
    expect(again.result.userInfo.id).toBe(first.result.userInfo.id)
    expect(server().state.members.size).toBe(before + 1)
  })

  // The two rows use different numbers, so a code requested in one cannot satisfy the other. The
  // missing code is checked before the captcha, which is why the right captcha without a request
  // still gets the no-code message.
  it.each([
    ['the code is wrong', true, '000000', BAD_CODE_MESSAGE],
    ['no code was asked for', false, DEFAULT_DEV_SMS_CODE, NO_CODE_MESSAGE],
  ])('should refuse the sign-in and store nothing when %s', async (_name, askFirst, captcha, message) => {
    const mobile = askFirst ? '13700000011' : '13700000012'
    if (askFirst) await post(SMS_PATH, { mobile })
    const sessions = server().state.sessions.size
    const reply = await signIn(mobile, captcha)
    expect(reply).toMatchObject({ success: false, code: 500, message, result: null })
    // The refusal returns before the member lookup and `createSession`, so the session count must
    // not move.
    expect(server().state.sessions.size).toBe(sessions)
  })

  it('should use a code once and refuse a number that is not a mainland mobile', async () => {
    const mobile = seedMembers[2].phone
    await post(SMS_PATH, { mobile })
    expect((await signIn(mobile)).code).toBe(200)
    // The same captcha now fails as missing, not as wrong, because success removed the request.
    expect((await signIn(mobile)).message).toBe(NO_CODE_MESSAGE)
    expect((await post(SMS_PATH, { mobile: '1234' })).code).toBe(500)
  })

  it('should carry the ledger\'s balance and tier in the sign-in reply and the current-user record', async () => {
    const current = async (token: string) =>
      ((await (await fetch(server().url + CURRENT_USER_PATH, { headers: { 'X-Access-Token': token } })).json()) as Envelope<LoginReply['userInfo']>).result
    const mobile = '13912340000'
    await post(SMS_PATH, { mobile })
    const { result } = await signIn(mobile)
    expect(result.userInfo).toMatchObject({ integral: 200, openVipType: 'plain', payVipTime: null, vipExpiretime: null, contactIntegral: 0 })
    // The balance is computed from the ledger: the opening 200 less 20 gives the 180 expected
    // below.
    pointsLedger(server().state).debit(result.userInfo.id, 20, '开启盲盒')
    grantMembership(server().state, result.userInfo.id, 'online_vip', 30)
    expect(await current(result.token)).toMatchObject({ integral: 180, openVipType: 'online_vip', vipExpiretime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

    // The gaps skip to the fifth seeded member, so the order of the seed list matters here.
    const [svip, , , , expired] = seedMembers
    expect(await current(server().state.createSession(svip.id).token)).toMatchObject({ integral: 1486, openVipType: 'offline_vip', contactIntegral: 50, vipExpiretime: null })
    // Sessions are made directly on the state, with no code needed. This member's tier reads plain
    // although an expiry time is still reported.
    expect(await current(server().state.createSession(expired.id).token)).toMatchObject({ integral: 90, openVipType: 'plain', vipExpiretime: expect.any(String) })
  })

  it('should take the accepted code from DEV_SMS_CODE', () => {
    // The surrounding spaces are trimmed, and a value that is blank after trimming falls back to
    // the default. Passing an object leaves `process.env` untouched.
    expect(devSmsCode({ DEV_SMS_CODE: ' 654321 ' })).toBe('654321')
    expect(devSmsCode({})).toBe(DEFAULT_DEV_SMS_CODE)
  })
})
