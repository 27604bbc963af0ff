// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../main.ts'
import { seedMembers } from '../seed/members.ts'
import { BEIJING, LINYI, seedActivities } from '../seed/activities.ts'
import { beijingTime } from './common.ts'
import { devCalls } from './testing.ts'

/**
 * Only the fields the assertions read; the server's records carry more.
 */
interface Row {
  id: string
  activeStatus: number
  cityCode: string
  activeStartTime: string
  activeEndTime: string
  signUpNum: number
  activeLimitNum: number
  isOffice: number
}
interface Page {
  records: Row[]
  total: number
}

let dev: DevServer
/**
 * The helper gets a function and not `dev` itself, because `dev` is still unassigned when this
 * line runs and is filled in by `beforeAll`.
 */
const { tokenOf, call } = devCalls(() => dev)
let token = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. One server
  // serves the whole file, so changes made by one test are seen by the later ones.
  dev = await startDevServer({ port: 0, im: false, log: false })
  // The default caller is the second seed member, the one the later suites call `su`.
  token = await tokenOf(seedMembers[1].id)
})

afterAll(async () => {
  await dev.close()
})

const SEARCH = '/jeecg-boot/api/active/activeInfo/search'

function search(q: Record<string, string | number> = {}) {
  // The defaults send every filter, with empty texts for those that should not apply, and `q` is
  // spread last so that a test overrides just what it names. The page size of 50 is meant to fetch
  // all of a city's rows at once.
  const query = new URLSearchParams(Object.entries({ activeStartTime: '', activeEndTime: '', activeStatus: '', cityCode: BEIJING, pageNo: 1, pageSize: 50, ...q }).map(([k, v]) => [k, String(v)]))
  return call<Page>(token, 'GET', `${SEARCH}?${query}`)
}

describe('dev server activity search', () => {
  it('should list the published activities of the city only, never an unpublished or rejected one', async () => {
    const { code, result } = await search()
    expect(code).toBe(200)
    // The expected ids keep the seed order, since the search filters without sorting. Comparing
    // the arrays therefore checks both the selection and the order.
    const expected = seedActivities.filter((a) => a.place.cityCode === BEIJING && a.status !== 0).map((a) => a.id)
    expect(result.records.map((r) => r.id)).toEqual(expected)
    expect(expected.length).toBeGreaterThanOrEqual(12)
    expect(new Set(result.records.map((r) => r.activeStatus))).toEqual(new Set([1, 2, 3, 4]))
    expect(result.records.some((r) => r.isOffice === 1)).toBe(true)
    for (const r of result.records) expect(r.signUpNum).toBeLessThanOrEqual(r.activeLimitNum)
    const full = result.records.filter((r) => r.activeStatus === 2)
    // A full activity must have exactly as many tickets taken as it has places; a seed marked full
    // with places left would fail here.
    expect(full.every((r) => r.signUpNum === r.activeLimitNum)).toBe(true)
    expect((await search({ cityCode: LINYI })).result.records.length).toBeGreaterThan(0)
  })

  // The empty text stands for no filter and must bring all four published states; a number must
  // bring that state alone.
  it.each([
    ['', [1, 2, 3, 4]],
    [1, [1]],
    [4, [4]],
  ])('should filter by the sign-up state %s', async (status, states) => {
    const { result } = await search({ activeStatus: status })
    expect(new Set(result.records.map((r) => r.activeStatus))).toEqual(new Set(states))
  })

  it('should keep the activities that overlap the date window and page them', async () => {
    const all = (await search()).result.records
    const underWay = all.find((r) => r.activeStatus === 4)!
    // Times read `YYYY-MM-DD hh:mm:ss`, so the first ten characters are the date. The window is
    // the single day on which the activity ends, which it must overlap even if it began earlier.
    const day = underWay.activeEndTime.slice(0, 10)
    const { result } = await search({ activeStartTime: `${day} 00:00:00`, activeEndTime: `${day} 23:59:59` })
    expect(result.records.map((r) => r.id)).toContain(underWay.id)
    for (const r of result.records) {
      // Comparing the texts is enough: the fields have a fixed width and run from year to second,
      // so alphabetical order is time order.
      expect(r.activeStartTime <= `${day} 23:59:59`).toBe(true)
      expect(r.activeEndTime >= `${day} 00:00:00`).toBe(true)
    }
    // 86,400,000 ms is one day, so this window lies 400 days back, before any seeded activity of
    // the city, and must come out empty.
    const past = beijingTime(Date.now() - 400 * 86_400_000).slice(0, 10)
    expect((await search({ activeStartTime: `${past} 00:00:00`, activeEndTime: `${past} 23:59:59` })).result.records).toEqual([])

    const first = await search({ pageSize: 10 })
    const second = await search({ pageSize: 10, pageNo: 2 })
    expect(first.result.records).toHaveLength(10)
    // Two pages of 10 must join into the full list without gap or repeat. This holds only while
    // the city has 10 to 20 published seeds; with more, a third page would be needed.
    expect([...first.result.records, ...second.result.records].map((r) => r.id)).toEqual(all.map((r) => r.id))
  })

  // 30 February has the right shape but is no calendar date, so the shape alone must not pass.
  // State 0 exists on records, yet the search refuses it as a filter instead of returning an empty
  // list.
  it.each([
    [{ activeStartTime: '2025-02-30 00:00:00' }, '时间格式不正确'],
    [{ activeEndTime: 'tomorrow' }, '时间格式不正确'],
    [{ activeStatus: 0 }, '报名状态不正确'],
  ])('should refuse the unreadable filter %o', async (q, message) => {
    expect(await search(q)).toMatchObject({ code: 500, message })
  })
})

describe('dev server activity detail and sign-up', () => {
  // Taken by position, so reordering the seed members changes who plays which part. The tests need
  // `lin` and `su` to be paying members and `zhou` a plain one.
  const [lin, su, zhou] = seedMembers.map((m) => m.id)
  const DETAIL = '/jeecg-boot/api/active/activeInfo/detail'
  const SIGN_UP = '/jeecg-boot/api/active/activeSignUp/signUp'
  const MEMBERS = '/jeecg-boot/api/active/activeSignUp/signUserList'
  // Reads the seed, not the live record, so it still gives the starting figures after a sign-up
  // has changed the server's state.
  const seeded = (id: string) => seedActivities.find((a) => a.id === id)!
  /** Open, published by lin, 30 points a ticket, 2 of 20 places taken, su not signed up. */
  const OPEN = '1710000000000000003'

  interface Detail extends Row {
    isJoin: boolean
    signUserTop5: { avatar: string }[]
    userPubVo: { id: string; realname: string }
    activeIntegral: number
  }

  // Reads the ledger of the running server directly, which works because the server runs in the
  // test's own process and its state is within reach.
  async function balanceOf(memberId: string): Promise<number> {
    const { pointsLedger } = await import('./points.ts')
    return pointsLedger(dev.state).balance(memberId)
  }

  it('should give the detail with the caller\'s sign-up, the first avatars and the publisher', async () => {
    const su_ = await tokenOf(su)
    const joined = await call<Detail>(su_, 'GET', `${DETAIL}?id=1710000000000000001`)
    // The sign-up number counts tickets, not members: 4 tickets here against the 3 avatars
    // expected below. As the avatar list is cut at five, three means that just three members
    // signed up and one of them holds two tickets.
    expect(joined.result).toMatchObject({ isJoin: true, userPubVo: { realname: 'Quorvane官方' }, signUpNum: 4 })
    expect(joined.result.signUserTop5).toHaveLength(3)
    expect(joined.result.signUserTop5[0].avatar).toMatch(/^http:\/\/.+\/dev-assets\/avatar\/\d\.svg$/)
    expect((await call<Detail>(su_, 'GET', `${DETAIL}?id=${OPEN}`)).result.isJoin).toBe(false)
    // Another member's unpublished activity is not there; one's own is.
    expect(await call(await tokenOf(lin), 'GET', `${DETAIL}?id=1710000000000000016`)).toMatchObject({ code: 500, message: '活动不存在' })
    // `su` published this one, which is why the same id that `lin` cannot find is answered here.
    expect((await call(su_, 'GET', `${DETAIL}?id=1710000000000000016`)).code).toBe(200)
  })

  it('should page the signed-up members with their tickets and check-ins', async () => {
    const { result } = await call<{ records: { signUser: { id: string }; isSignIn: number; signUpNum: number }[] }>(token, 'GET', `${MEMBERS}?activeId=1710000000000000009&pageNo=1&pageSize=10`)
    // Rows come in stored order. A seed without `signedIn` must arrive as 0, not as a missing
    // field.
    expect(result.records.map((r) => [r.signUser.id, r.signUpNum, r.isSignIn])).toEqual(seeded('1710000000000000009').signUps.map((s) => [s.memberId, s.tickets, s.signedIn ? 1 : 0]))
  })

  // Each body is right except for the point under test, so that no earlier check answers instead.
  // In the first row 2 tickets at 30 cost 60 and 59 is sent; 35 at 20 are the correct 700, so the
  // refusal must come from the balance; 19 at 30 are the correct 570, but only 18 of 20 places are
  // left.
  it.each([
    ['a price that is not the server\'s', su, OPEN, { signUpNum: 2, signUpIntegral: 59 }, '报名积分与活动价格不符'],
    ['too few points', su, '1710000000000000012', { signUpNum: 35, signUpIntegral: 700 }, '积分不足'],
    ['more tickets than places left', su, OPEN, { signUpNum: 19, signUpIntegral: 570 }, '本活动门票仅剩18张'],
    ['no ticket', su, OPEN, { signUpNum: 0, signUpIntegral: 0 }, '报名数量不正确'],
    ['a second sign-up', su, '1710000000000000001', { signUpNum: 1, signUpIntegral: 20 }, '您已报名该活动'],
    ['the publisher', lin, OPEN, { signUpNum: 1, signUpIntegral: 30 }, '不能报名自己发布的活动'],
    ['a plain member', zhou, OPEN, { signUpNum: 1, signUpIntegral: 30 }, '开通会员后才能报名活动'],
    ['an activity whose sign-up has ended', su, '1710000000000000008', { signUpNum: 1, signUpIntegral: 10 }, '活动当前不可报名'],
    ['a full activity', lin, '1710000000000000006', { signUpNum: 1, signUpIntegral: 25 }, '活动名额已满'],
  ])('should refuse %s and leave the balance and the places unchanged', async (_n, memberId, activeId, body, message) => {
    const before = await balanceOf(memberId)
    // The places are read with the default token whoever signs up; that works because the
    // activities in the table are published and so visible to everyone.
    const taken = (await call<Detail>(token, 'GET', `${DETAIL}?id=${activeId}`)).result.signUpNum
    expect(await call(await tokenOf(memberId), 'POST', SIGN_UP, { activeId, ...body })).toMatchObject({ code: 500, message })
    expect(await balanceOf(memberId)).toBe(before)
    expect((await call<Detail>(token, 'GET', `${DETAIL}?id=${activeId}`)).result.signUpNum).toBe(taken)
  })

  it('should refuse a sign-up after the deadline of an open activity', async () => {
    const { activityState } = await import('./activities.ts')
    // This is the very record the route uses, since `activityState` returns the same object for
    // the same state. Changing it here changes what the next request sees.
    const a = activityState(dev.state).find('1710000000000000013')!
    const deadline = a.deadlineAt
    // One second in the past while the state stays open, so only the deadline check can refuse.
    a.deadlineAt = Date.now() - 1000
    try {
      expect(await call(await tokenOf(lin), 'POST', SIGN_UP, { activeId: a.id, signUpNum: 1, signUpIntegral: 10 })).toMatchObject({ code: 500, message: '报名已截止' })
    } finally {
      // Restored even when the assertion fails, because the next test signs up for this same
      // activity and needs it open.
      a.deadlineAt = deadline
    }
  })

  it('should charge the server\'s price once, record it under the title and close the activity when full', async () => {
    const before = await balanceOf(lin)
    const lins = await tokenOf(lin)
    const activeId = '1710000000000000013'
    // All places but the one the seed has already taken, so a single successful sign-up fills the
    // activity exactly.
    const places = seeded(activeId).limitNum - 1
    // Two equal requests are sent without waiting, like a double tap. Each alone would be valid at
    // 10 points a ticket, so the server has to let just one through.
    const replies = await Promise.all([1, 2].map(() => call(lins, 'POST', SIGN_UP, { activeId, signUpNum: places, signUpIntegral: places * 10 })))
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect(replies.find((r) => r.code === 200)?.message).toBe('报名成功')
    expect(await balanceOf(lin)).toBe(before - places * 10)
    const { pointsLedger } = await import('./points.ts')
    // Relies on the ledger listing its newest entry first. The price is recorded as a negative
    // amount.
    expect(pointsLedger(dev.state).records(lin)[0]).toMatchObject({ title: '活动报名：女性创业者下午茶', integralValue: -places * 10 })
    const detail = (await call<Detail>(lins, 'GET', `${DETAIL}?id=${activeId}`)).result
    expect(detail).toMatchObject({ isJoin: true, signUpNum: seeded(activeId).limitNum, activeStatus: 2 })
  })

  it('should answer the sign-up notice as HTML', async () => {
    // Type 2 is the only agreement type this route answers; others are refused.
    const { result } = await call<{ content: string }>(token, 'GET', '/jeecg-boot/api/user/userAgreement/queryByType?type=2')
    expect(result.content).toContain('报名须知')
  })
})

describe('dev server publishing and My activities', () => {
  const [lin, su, zhou, official] = seedMembers.map((m) => m.id)
  const ADD = '/jeecg-boot/api/active/activeInfo/add'
  const PUBLISHED = '/jeecg-boot/api/active/activeInfo/myPublicList'
  const JOINED = '/jeecg-boot/api/active/activeInfo/myJoinList'
  const COVER_KEY = 'images/1700000000000/cover.jpg'

  interface Mine extends Row {
    activeTitle: string
    activeAuditStatus: number
    activeDeposit: number
  }

  async function balanceOf(memberId: string): Promise<number> {
    const { pointsLedger } = await import('./points.ts')
    return pointsLedger(dev.state).balance(memberId)
  }

  async function storeCover(): Promise<string> {
    // Puts the picture straight into the server's bucket instead of uploading it, then returns the
    // address under which the server would hold it. `draft` calls this each time, so the cover
    // check passes unless a test replaces the cover.
    const { bucketOf } = await import('../oss.ts')
    bucketOf(dev.state).set(COVER_KEY, { contentType: 'image/jpeg', body: Buffer.from('jpeg') })
    return `${dev.url}/oss/${COVER_KEY}`
  }

  /** 10 places at 5 points: a deposit of 5 at the seeded rate 0.1. */
  async function draft(over: Record<string, unknown> = {}) {
    // `over` is spread last, so each case spoils only the fields it names and the rest stays
    // valid. Numbers are sent partly as text, which the server must accept as well.
    return {
      activeCover: await storeCover(), activeDeposit: 5, activeDesc: '介绍', activeIntegral: '5', activeIntro: '简介', activeLimitNum: '10',
      activeTitle: '新活动', cityCode: '370000,371300', id: '', latitude: '35.104', longitude: '118.356', positionDetailName: '山东省临沂市兰山区北京路',
      positionName: '临沂国际会展中心', activeDeadlineTime: '2031-05-01 09:00:00', activeEndTime: '2031-05-02 18:00:00', activeStartTime: '2031-05-02 09:30:00',
      ...over,
    }
  }

  // Several rows turn on the rounding: 1 place at 4 points gives 0.4, rounded down to 0, so the 0
  // sent matches and is refused only because the member is not official. 100 places at 100 points
  // give the correct 1000, so that row reaches the balance. The district code fails because a
  // city's code must end in 00.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a tampered deposit', su, { activeDeposit: 1 }, '活动押金与规则不符'],
    ['a deposit of 0 from a member who is not official', su, { activeLimitNum: '1', activeIntegral: '4', activeDeposit: 0 }, '活动押金与规则不符'],
    ['a short balance', su, { activeLimitNum: '100', activeIntegral: '100', activeDeposit: 1000 }, '积分不足'],
    ['a plain member', zhou, { activeDeposit: 5 }, '开通会员后才能发布活动'],
    ['a title over 50 characters', su, { activeTitle: '活'.repeat(51) }, '活动标题不能超过50个字'],
    ['no intro', su, { activeIntro: ' ' }, '请输入活动简介'],
    ['places given as 0', su, { activeLimitNum: '0' }, '人数应大于等于1'],
    ['points as a fraction', su, { activeIntegral: '1.5' }, '积分应大于等于1'],
    ['a cover the object store does not hold', su, { activeCover: 'https://example.com/x.jpg' }, '请上传活动封面'],
    ['a cover address with a broken escape', su, { activeCover: 'https://example.com/oss/images/%E0%A4%A.jpg' }, '请上传活动封面'],
    ['a district code as city', su, { cityCode: '370000,371302' }, '活动地点不正确'],
    ['unreadable coordinates', su, { latitude: '北纬' }, '活动地点不正确'],
    ['an unreadable time', su, { activeStartTime: '2031-02-30 09:00:00' }, '活动时间格式不正确'],
    ['an end before the start', su, { activeEndTime: '2031-05-02 09:00:00' }, '活动结束时间不能早于开始时间'],
    ['a deadline after the end', su, { activeDeadlineTime: '2031-05-03 09:00:00' }, '报名截止时间不能晚于活动结束时间'],
  ])('should refuse %s and leave the balance and the lists unchanged', async (_n, memberId, over, message) => {
    const t = await tokenOf(memberId)
    const before = await balanceOf(memberId)
    // Counted before and after on one page of 50, so the member's list must stay shorter than that
    // for the comparison to mean anything.
    const listed = (await call<Page>(t, 'GET', `${PUBLISHED}?pageNo=1&pageSize=50`)).result.records.length
    expect(await call(t, 'POST', ADD, await draft(over))).toMatchObject({ code: 500, message })
    expect(await balanceOf(memberId)).toBe(before)
    expect((await call<Page>(t, 'GET', `${PUBLISHED}?pageNo=1&pageSize=50`)).result.records).toHaveLength(listed)
  })

  it('should take the deposit once, list the activity first for its publisher as awaiting review, and never in the search', async () => {
    const t = await tokenOf(lin)
    const before = await balanceOf(lin)
    expect(await call(t, 'POST', ADD, await draft({ activeTitle: '沂蒙创业分享会' }))).toMatchObject({ code: 200 })
    expect(await balanceOf(lin)).toBe(before - 5)
    const { pointsLedger } = await import('./points.ts')
    expect(pointsLedger(dev.state).records(lin)[0]).toMatchObject({ title: '发布活动押金：沂蒙创业分享会', integralValue: -5 })
    // A new publication is the latest by creation time, and the list is sorted newest first, so it
    // is expected at the top.
    const first = (await call<{ records: Mine[] }>(t, 'GET', `${PUBLISHED}?pageNo=1&pageSize=10`)).result.records[0]
    expect(first).toMatchObject({ activeTitle: '沂蒙创业分享会', activeStatus: 0, activeAuditStatus: 0, activeDeposit: 5, cityCode: '370000,371300', activeStartTime: '2031-05-02 09:30:00' })
    // Searches the very city of the draft, so that its absence comes from the unpublished state
    // and not from the city filter.
    const searched = await search({ cityCode: '370000,371300' })
    expect(searched.result.records.map((r) => r.id)).not.toContain(first.id)
  })

  it('should accept a deposit of 0 from an official account, and nothing taken', async () => {
    const t = await tokenOf(official)
    const before = await balanceOf(official)
    // 10 places at 5 points would cost another member 5. The official account must send 0, and the
    // 5 that is right for others is refused below.
    expect(await call(t, 'POST', ADD, await draft({ activeDeposit: 0 }))).toMatchObject({ code: 200 })
    expect(await balanceOf(official)).toBe(before)
    expect(await call(t, 'POST', ADD, await draft({ activeDeposit: 5 }))).toMatchObject({ code: 500, message: '活动押金与规则不符' })
  })

  it("should list a seeded member's published and joined activities in every state", async () => {
    const t = await tokenOf(su)
    const labels = (rows: Mine[]) => new Set(rows.map((r) => `${r.activeStatus}/${r.activeStatus === 0 ? r.activeAuditStatus : '*'}`))
    const published = (await call<{ records: Mine[] }>(t, 'GET', `${PUBLISHED}?pageNo=1&pageSize=50`)).result.records
    const joined = (await call<{ records: Mine[] }>(t, 'GET', `${JOINED}?pageNo=1&pageSize=50`)).result.records
    for (const rows of [published, joined]) expect(labels(rows)).toEqual(new Set(['0/0', '0/2', '1/*', '2/*', '3/*', '4/*']))
    // Also shows that the refused publications above left nothing behind: a row that is not in the
    // seeds finds no publisher and fails.
    expect(published.every((r) => seedActivities.find((a) => a.id === r.id)?.publisherId === su)).toBe(true)
    const fresh = await call<{ records: Mine[] }>(await tokenOf(zhou), 'GET', `${JOINED}?pageNo=1&pageSize=10`)
    expect(fresh.result.records).toEqual([])
  })
})
