// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedMembers } from '../seed/members.ts'
import { memberForPhone } from './auth.ts'
import { devCalls, startedDevServer } from './testing.ts'
import { relationSettings } from './relations.ts'

/**
 * Checks the member pages and the paid first contact through HTTP calls and chat messages to one
 * dev server shared by the file. A contact goes through `relate`, which may charge the viewer,
 * then a greeting and a reply sent as messages, with balances read in between. Friendships, prices
 * and the contact clock live in the shared state, so cases that need a clean relation use a
 * newcomer, and those that change a price or the clock put it back.
 */
const server = startedDevServer()
const [lin, su, zhou, official] = seedMembers

const { tokenOf, call, imMember, sendText } = devCalls(server)

/**
 * `phone` is optional because it is left out of another member's record.
 */
interface Member {
  id: string
  phone?: string
  integral: number
  isFriend: number
  blacked: boolean
  likeNum: number
}
/**
 * Numbers serve as flags: `isAnswer` is 1 while a greeting waits for its reply, and
 * `integralIsEnough` is 0 when the price is above the balance.
 */
interface Relation {
  isAnswer: number
  integralIsEnough: number
}

const memberOf = (token: string, id: string) => call<Member>(token, 'GET', `/jeecg-boot/api/user/info/get?userId=${id}`)
/**
 * Not a plain read: the call takes the price of a first contact from the caller.
 */
const relate = (token: string, id: string) => call<Relation>(token, 'POST', `/jeecg-boot/api/user/info/relationIt/${id}`)
const balance = async (token: string) => (await call<{ integral: number }>(token, 'GET', '/jeecg-boot/api/user/info/getCur')).result.integral
let phones = 0
/** A newly registered member (200 points, no friends), signed in. */
async function newcomer() {
  // The counter makes each number new and 11 digits long, 13900000001 first; a repeated number
  // would bring back a member with spent points and old contacts.
  const m = memberForPhone(server().state, `1390000${String(++phones).padStart(4, '0')}`)
  return { id: m.id, token: await tokenOf(m.id) }
}

describe('dev server members', () => {
  it('should answer the member record without another member\'s phone, with friendship and the viewer\'s black list', async () => {
    const token = await tokenOf(su.id)
    const other = (await memberOf(token, lin.id)).result
    expect(other).toMatchObject({ id: lin.id, isFriend: 1, blacked: false })
    expect(other.phone).toBeUndefined()
    expect(other.likeNum).toBeGreaterThan(0)
    // One's own record does carry the phone, and nobody counts as their own friend.
    expect((await memberOf(token, su.id)).result).toMatchObject({ phone: su.phone, isFriend: 0 })
    // Refusals are checked as anything but 200, so the exact code is left open.
    expect((await memberOf(token, 'nobody')).code).not.toBe(200)
    expect((await memberOf((await newcomer()).token, lin.id)).result.isFriend).toBe(0)

    // The same call switches the entry on and off: the first puts lin on su's list, the second
    // takes him off.
    const black = `/jeecg-boot/api/user/userBlack/black/${lin.id}`
    expect((await call(token, 'POST', black)).code).toBe(200)
    expect((await memberOf(token, lin.id)).result.blacked).toBe(true)
    // The list belongs to the viewer, so su's entry must not show for zhou.
    expect((await memberOf(await tokenOf(zhou.id), lin.id)).result.blacked).toBe(false)
    expect((await call(token, 'POST', black)).code).toBe(200)
    expect((await memberOf(token, lin.id)).result.blacked).toBe(false)
    expect((await call(token, 'POST', `/jeecg-boot/api/user/userBlack/black/${su.id}`)).code).not.toBe(200)
  })

  it('should list a member\'s posts and evaluations newest first, and take an evaluation only from a friend of an SVIP member', async () => {
    const token = await tokenOf(zhou.id)
    const posts = await call<{ records: { pubVo: { id: string } }[] }>(token, 'GET', `/jeecg-boot/api/trends_article/trendsArticleInfo/queryItList?userId=${lin.id}&pageNo=1&pageSize=10`)
    // Needed before the next check, since `every` is also true for an empty list.
    expect(posts.result.records.length).toBeGreaterThan(0)
    expect(posts.result.records.every((r) => r.pubVo.id === lin.id)).toBe(true)

    const list = () => call<{ records: { content: string; userPubVo: { id: string } }[] }>(token, 'GET', `/jeecg-boot/api/user/userEvaluate/list?evaluateUserId=${lin.id}&pageNo=1&pageSize=10`)
    expect((await list()).result.records.length).toBeGreaterThan(0)
    // The refused attempts each break one condition: empty text, 501 characters, oneself, a member
    // who is not SVIP, a writer who is not a friend.
    const add = (t: string, id: string, content: string) => call(t, 'POST', '/jeecg-boot/api/user/userEvaluate/add', { content, evaluateUserId: id })
    expect((await add(token, lin.id, '')).code).not.toBe(200)
    expect((await add(token, lin.id, '评'.repeat(501))).code).not.toBe(200)
    expect((await add(token, zhou.id, '自己')).code).not.toBe(200)
    expect((await add(token, su.id, '不是SVIP')).code).not.toBe(200)
    expect((await add((await newcomer()).token, lin.id, '不是好友')).code).not.toBe(200)
    expect((await add(token, lin.id, '靠谱的合作伙伴')).code).toBe(200)
    // The new evaluation on top shows the order and that it was stored under its writer.
    expect((await list()).result.records[0]).toMatchObject({ content: '靠谱的合作伙伴', userPubVo: { id: zhou.id } })
  })

  it('should refuse reporting an unknown member or oneself', async () => {
    const token = await tokenOf(su.id)
    const report = (bizId: string) => call(token, 'POST', '/jeecg-boot/api/user/userReport/add', { content: 'jubaoyonghu', images: [], bizId, reportType: 3 })
    // Accepting this one first shows the body is fine, so the two refusals after it come from the
    // id.
    expect((await report(lin.id)).code).toBe(200)
    expect((await report('nobody')).code).not.toBe(200)
    expect((await report(su.id)).code).not.toBe(200)
  })
})

describe('dev server paid first contact', () => {
  it('should charge once, answer a retry for free until the greeting, then wait for the reply, and credit the member on it', async () => {
    const x = await newcomer()
    const linToken = await tokenOf(lin.id)
    // Read here rather than assumed, because other cases also move this member's points.
    const linBefore = await balance(linToken)
    expect((await relate(x.token, lin.id)).result).toEqual({ isAnswer: 0, integralIsEnough: 1 })
    expect(await balance(x.token)).toBe(200 - 50)
    // The contact is already paid and no greeting has gone out, so asking again leaves the balance
    // at 150.
    expect((await relate(x.token, lin.id)).result).toEqual({ isAnswer: 0, integralIsEnough: 1 })
    expect(await balance(x.token)).toBe(150)

    const xIM = await imMember(x.id)
    await sendText(xIM, lin.id, '您好，我对您很感兴趣，可以聊一聊吗')
    // The greeting turns `isAnswer` to 1: the viewer now has to wait.
    expect((await relate(x.token, lin.id)).result).toEqual({ isAnswer: 1, integralIsEnough: 1 })
    await sendText(await imMember(lin.id), x.id, '你好')
    // The reply brings lin the 50 points the newcomer paid, and the contact is then open at no
    // further charge.
    expect(await balance(linToken)).toBe(linBefore + 50)
    expect((await relate(x.token, lin.id)).result).toEqual({ isAnswer: 0, integralIsEnough: 1 })
    expect(await balance(x.token)).toBe(150)
  })

  it('should take nothing when the price is above the balance, and charge once for two calls at once', async () => {
    const y = await newcomer()
    // Set directly in the server's state, which lives in this process. 500 is above the newcomer's
    // 200, so the answer is "not enough" and nothing is taken.
    server().state.members.get(lin.id)!.contactIntegral = 500
    expect((await relate(y.token, lin.id)).result).toEqual({ isAnswer: 0, integralIsEnough: 0 })
    expect(await balance(y.token)).toBe(200)
    server().state.members.get(lin.id)!.contactIntegral = 50
    // Both requests are sent before either is answered; a double charge would leave 100 instead of
    // 150.
    await Promise.all([relate(y.token, lin.id), relate(y.token, lin.id)])
    expect(await balance(y.token)).toBe(150)
  })

  it('should refund the viewer when the window ends without a reply', async () => {
    const z = await newcomer()
    await relate(z.token, lin.id)
    await sendText(await imMember(z.id), lin.id, '在吗')
    expect(await balance(z.token)).toBe(150)
    const settings = relationSettings(server().state)
    const clock = settings.now
    // Moves the contact clock one second past the end of the window without waiting. It still
    // follows the real time, so later calls do not see it stand still.
    settings.now = () => Date.now() + settings.windowMs + 1000
    try {
      // The refund is already visible in the next balance read, with no other call needed to
      // trigger it.
      expect(await balance(z.token)).toBe(200)
      // A new contact after the refund is paid again.
      expect((await relate(z.token, lin.id)).result.integralIsEnough).toBe(1)
      expect(await balance(z.token)).toBe(150)
    } finally {
      // Restored even when a check fails, since the following cases use the same settings.
      settings.now = clock
    }
  })

  // Tokens are functions because the table is built before the server is up.
  it.each([
    ['an official viewer', () => tokenOf(official.id), lin.id],
    ['friends', () => tokenOf(su.id), lin.id],
    ['an official member', async () => (await newcomer()).token, official.id],
  ])('should be free between %s', async (_n, token, memberId) => {
    const t = await token()
    const before = await balance(t)
    // The reply is the same as for a paid contact, so only the unchanged balance shows that it was
    // free.
    expect((await relate(t, memberId)).result).toEqual({ isAnswer: 0, integralIsEnough: 1 })
    expect(await balance(t)).toBe(before)
  })

  it('should refuse a contact with oneself or an unknown member', async () => {
    const t = await tokenOf(lin.id)
    expect((await relate(t, lin.id)).code).not.toBe(200)
    expect((await relate(t, 'nobody')).code).not.toBe(200)
  })
})
