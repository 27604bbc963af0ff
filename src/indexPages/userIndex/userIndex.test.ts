/*
 * Mounts the member home page in a test app and checks which contact bar it offers, what a paid
 * contact does, how the posts and evaluations load, and what the report and black list entries
 * send. Before each test an IM fixture is installed and signed in as me. open() then registers the
 * default replies, mounts the app and opens the page. Results are read from the rendered page, the
 * requests the test network recorded, the toasts and the page stack. A test that needs another
 * answer on a path open() registers has to set it after open(), as the black list test does for
 * the member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, type TestIM } from '@/platform/im-sdk/testing'
import { StorageKeys } from '@/constant/storage'
import { useAppStore } from '@/store'
import type { EvaluationRecord, FeedRecord, MemberHomeRecord } from '@/types/business'
import { held } from '../shared/detail/testing'
import UserIndex from './userIndex.vue'

const PAGE = 'indexPages/userIndex/userIndex'
const CHAT = 'pages/conversation/chating/index'
const POINTS = 'minePages/integral/integral'
const EVALUATE = 'indexPages/faBiaoPingJia/faBiaoPingJia'
/**
 * The relation and black paths end in m1, so tests that reach them must keep the default member
 * id; a page opened with another id would ask for a path that has no reply here.
 */
const P = {
  member: '/jeecg-boot/api/user/info/get',
  posts: '/jeecg-boot/api/trends_article/trendsArticleInfo/queryItList',
  own: '/jeecg-boot/api/user/info/getCur',
  evaluations: '/jeecg-boot/api/user/userEvaluate/list',
  relation: '/jeecg-boot/api/user/info/relationIt/m1',
  black: '/jeecg-boot/api/user/userBlack/black/m1',
  report: '/jeecg-boot/api/user/userReport/add',
}
/**
 * Navigation needs a component behind every route, but these tests look only at the path and
 * options reached, so a div showing the path is enough.
 */
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })

/**
 * The defaults describe the paid case: an offline_vip member who is neither official nor a friend,
 * with a contact price of 50. Overrides are spread last, so a test names only the field that moves
 * it away from that case.
 */
function memberRecord(over: Partial<MemberHomeRecord> = {}): MemberHomeRecord {
  return {
    id: 'm1', avatar: 'https://oss.example/m1.jpg', realname: '林知远', openVipType: 'offline_vip', officed: 0, companyName: '远航资本', companyPosition: '合伙人',
    integral: 1486, contactIntegral: 50, followNum: 3, fansNum: 12, likeNum: 99, isFriend: 0, blacked: false, ...over,
  }
}
const post = (id: string, over: Partial<FeedRecord> = {}): FeedRecord => ({ id, bizType: 1, trendsContent: `动态${id}`, images: [], createTime: '2024-05-01 10:00:00', ...over })
const evaluation = (id: string): EvaluationRecord => ({
  id, content: `评价${id}`, createTime: '2024-05-01 10:00:00', userPubVo: { id: `w${id}`, avatar: '', realname: `写者${id}`, openVipType: 'online_vip', officed: 1 },
})

let im: TestIM

// The IM user must be signed in before a page can send. The id is the same me that open() puts
// into storage, so the app and the IM side agree on who is acting.
beforeEach(async () => {
  im = installTestIM({ members: [{ userID: 'me', nickname: '我' }, { userID: 'm1', nickname: '林知远' }] })
  await im.signIn('me')
})
// Runs after failing tests too, so a test that switched to fake timers cannot leave the next one
// waiting on a clock nobody advances.
afterEach(() => vi.useRealTimers())

interface OpenOptions {
  member?: Partial<MemberHomeRecord>
  /**
   * Sets officed on the viewer's own record, while member.officed sets it on the member being
   * viewed; either one makes the contact free.
   */
  viewerOfficial?: boolean
  id?: string
  /**
   * Gets the page number as the text found in the query, so implementations compare with '1', not
   * 1.
   */
  posts?: (pageNo: string) => FeedRecord[]
  evaluations?: (pageNo: string) => EvaluationRecord[]
}

async function open(o: OpenOptions = {}): Promise<TestApp> {
  const { net } = testPlatform()
  net.on('GET', P.member, envelope(memberRecord(o.member)))
  net.on('GET', P.own, envelope({ id: 'me', officed: o.viewerOfficial ? 1 : 0 }))
  // The total stays 9 whatever a page holds. With the default single post on page 1 the reply
  // still announces more, so a further page can be asked for and comes back empty.
  net.on('GET', P.posts, (req) => envelope({ records: (o.posts ?? ((n) => (n === '1' ? [post('p1')] : [])))(req.query.pageNo), total: 9 }))
  net.on('GET', P.evaluations, (req) => envelope({ records: (o.evaluations ?? ((n) => (n === '1' ? [evaluation('e1')] : [])))(req.query.pageNo), total: 9 }))
  const config = testAppConfig({
    routes: [
      { path: PAGE, component: UserIndex, style: { enablePullDownRefresh: true } },
      ...[CHAT, POINTS, EVALUATE, 'indexPages/dongTaiDetail/dongTaiDetail', 'indexPages/articleDetail/articleDetail'].map((path) => ({ path, component: stub(path) })),
    ],
  })
  // Empty hooks and an install that does nothing keep the app's own start-up wiring out, so the
  // requests counted below come from the page itself.
  const app = await mountApp({ config, hooks: {}, install: () => undefined, storage: { [StorageKeys.IMUserID]: 'me' } })
  await app.open(`/${PAGE}?id=${o.id ?? 'm1'}`)
  return app
}

/**
 * Whitespace is removed so that template line breaks do not matter. Null means there is no bar at
 * all, which the table below tells apart from a bar without a price.
 */
const bar = (app: TestApp) => app.find('[data-test="contact-bar"]')?.textContent?.replace(/\s+/g, '') ?? null
const toast = () => testPlatform().ui.toasts.at(-1)
/**
 * A closed popup can remain in the document, hidden by its display style, and one that is closing
 * still has a leave class for a moment. Both count as not shown; testing for the element alone
 * would report them as open.
 */
const shown = (app: TestApp, testId: string) => {
  const popup = app.root.querySelector(`[data-test="${testId}"]`)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none' && !/-leave-active/.test(popup.className)
}

describe('member home contact bar', () => {
  // Being official on either side, or being a friend of an SVIP member, gives the bar without a
  // price. An SVIP stranger gets the price, 50 as in the default record. The last row has an
  // official viewer and would qualify for free contact, so it shows that one's own page overrules
  // the rest.
  it.each([
    ['an official viewer on a plain member', { viewerOfficial: true, member: { openVipType: 'plain' as const } }, '联系TA'],
    ['an official member', { member: { officed: 1, openVipType: 'plain' as const } }, '联系TA'],
    ['an SVIP member who is not a friend', {}, '联系TA（50积分）'],
    ['an SVIP friend', { member: { isFriend: 1 } }, '联系TA'],
    ['a VIP member', { member: { openVipType: 'online_vip' as const } }, null],
    ['a plain member', { member: { openVipType: 'plain' as const } }, null],
    ['one\'s own page', { id: 'me', viewerOfficial: true, member: { id: 'me' } }, null],
  ])('should offer the right contact for %s', async (_n, o, expected) => {
    const app = await open(o)
    expect(bar(app)).toBe(expected)
  })

  it('should open the chat with the member at once when the contact is free', async () => {
    const app = await open({ member: { isFriend: 1 } })
    await app.tap('[data-test="contact-bar"]')
    expect(app.paths().at(-1)).toBe(CHAT)
    expect(useAppStore().getters.storeCurrentConversation).toMatchObject({ userID: 'm1' })
    // A free contact must not touch the relation endpoint, which is the request the paid path
    // makes after its confirmation.
    expect(testPlatform().net.sent(P.relation)).toEqual([])
  })
})

describe('member home paid contact', () => {
  // Walks the paid path up to the final tap and works only when the bar opens the price dialog;
  // with a free contact the first expectation fails. It can return while the relation request is
  // still unanswered, which the held reply below relies on.
  async function confirm(app: TestApp): Promise<void> {
    await app.tap('[data-test="contact-bar"]')
    expect(shown(app, 'contact-confirm')).toBe(true)
    expect(app.root.querySelector('[data-test="contact-confirm"]')?.textContent).toContain('联系TA需要消耗50积分，您确定联系吗？')
    await app.tap('[data-test="contact-go"]')
  }

  it('should send the greeting with the short push information and open the chat when the points suffice', async () => {
    // isAnswer 0 with integralIsEnough 1 is the combination that leads to a greeting. The tests
    // below change one of the two: isAnswer 1 means a reply is still awaited, integralIsEnough 0
    // leads to the points page.
    testPlatform().net.on('POST', P.relation, envelope({ isAnswer: 0, integralIsEnough: 1 }))
    // The spy only records and still calls the real method, so the greeting reaches the test
    // server and can be read back from there.
    const send = vi.spyOn(IMSDK, 'sendMessage')
    const app = await open()
    await confirm(app)
    expect(testPlatform().net.sent(P.relation)[0].header['X-Access-Token']).toBeDefined()
    expect(send.mock.calls[0][0]).toMatchObject({ recvID: 'm1', groupID: '', offlinePushInfo: { title: 'you have a new message', desc: 'new message', ex: '', iOSPushSound: '+1', iOSBadgeCount: true } })
    expect(im.server.lastMessageFrom('me', 'm1')?.textElem?.content).toBe('您好，我对您很感兴趣，可以聊一聊吗')
    expect(app.paths().at(-1)).toBe(CHAT)
    expect(useAppStore().getters.storeCurrentConversation).toMatchObject({ userID: 'm1' })
  })

  // The last row succeeds with code 200 but carries no result. The page must not take that as
  // permission to send, and shows the reply's message instead.
  it.each([
    ['a contact still waiting for a reply', envelope({ isAnswer: 1, integralIsEnough: 1 }), '消息待回复，请等待回复'],
    ['a refusal', envelope(null, 500, '对方已设置免打扰'), '对方已设置免打扰'],
    ['an answer without a result', envelope(null, 200, '操作成功'), '操作成功'],
  ])('should toast for 1400 ms and send no greeting after %s', async (_n, answer, text) => {
    testPlatform().net.on('POST', P.relation, answer)
    // Creating the text message comes before sending it, so watching the creation proves that the
    // greeting was not even started.
    const create = vi.spyOn(IMSDK, 'createTextMessage')
    const app = await open()
    await confirm(app)
    expect(toast()).toMatchObject({ title: text, duration: 1400 })
    expect(create).not.toHaveBeenCalled()
    expect(app.paths().at(-1)).toBe(PAGE)
  })

  it('should offer the points page when the points do not suffice', async () => {
    testPlatform().net.on('POST', P.relation, envelope({ isAnswer: 0, integralIsEnough: 0 }))
    const app = await open()
    await confirm(app)
    expect(shown(app, 'not-enough')).toBe(true)
    expect(app.root.querySelector('[data-test="not-enough"]')?.textContent).toContain('您的积分不足,请前往充值积分')
    await app.tap('[data-test="not-enough-go"]')
    expect(app.paths().at(-1)).toBe(POINTS)
  })

  // Each row holds a function, so its failure is set up only when the test calls it. Together the
  // rows break the three IM steps after a granted contact: creating the message, sending it and
  // fetching the conversation.
  it.each([
    ['no created message', () => vi.spyOn(IMSDK, 'createTextMessage').mockReturnValueOnce(undefined as never)],
    ['a refused send', () => failNext('sendMessage', { errCode: 1302, errMsg: 'blocked' })],
    ['a refused conversation', () => failNext('getOneConversation', { errCode: 1004, errMsg: 'no' })],
  ])('should show "创建会话失败" and free the bar after %s', async (_n, fail) => {
    testPlatform().net.on('POST', P.relation, envelope({ isAnswer: 0, integralIsEnough: 1 }))
    const app = await open()
    // Called after open(), so that nothing done while the page opens can use up the single
    // failure.
    fail()
    await confirm(app)
    expect(toast()).toMatchObject({ title: '创建会话失败', duration: 1500 })
    expect(app.paths().at(-1)).toBe(PAGE)
    // The second round works only if the bar was released after the failure. Two relation requests
    // show that the new confirmation really went out.
    await confirm(app)
    expect(testPlatform().net.sent(P.relation)).toHaveLength(2)
  })

  it('should spend once per confirmation while a contact is under way', async () => {
    // The reply stays pending until release(), which keeps the first contact under way while the
    // bar is tapped again.
    const answer = held(envelope({ isAnswer: 1, integralIsEnough: 1 }))
    testPlatform().net.once('POST', P.relation, answer.reply)
    const app = await open()
    await confirm(app)
    await app.tap('[data-test="contact-bar"]')
    expect(shown(app, 'contact-confirm')).toBe(false)
    answer.release()
    await app.flush()
    expect(testPlatform().net.sent(P.relation)).toHaveLength(1)
  })
})

describe('member home lists', () => {
  it('should page both lists on one reach-bottom and show the member\'s card', async () => {
    const app = await open({
      // Page 1 holds a post and an article and page 2 one more post, so the posts tab must end
      // with three rows. The article's body contains an image to show that the summary drops it.
      posts: (n) => (n === '1' ? [post('p1'), post('a1', { bizType: 2, title: '文章标题', articleContent: '<p>摘要<img src="https://oss.example/x.jpg"></p>', cover: 'https://oss.example/c.jpg' })] : n === '2' ? [post('p2')] : []),
      evaluations: (n) => (n === '1' ? [evaluation('e1')] : n === '2' ? [evaluation('e2')] : []),
    })
    expect(app.find('[data-test="member-points"]')?.textContent).toBe('1486积分')
    expect(app.find('[data-test="member-badge"]')?.getAttribute('src')).toBe('/static/vip_bz.gif')
    expect(app.find('[data-test="member-company"]')?.textContent).toBe('远航资本 /合伙人')
    expect(app.find('[data-test="post-cover"]')?.getAttribute('src')).toBe('https://oss.example/c.jpg?x-oss-process=style/heicTojpg&image/resize,w_650')
    expect(app.find('.post-row__summary img')).toBeNull()
    await app.tap('TA的评论')
    expect(testPlatform().net.sent(P.evaluations).map((r) => r.query.pageNo)).toEqual(['1'])
    // The evaluations tab is in view, yet the one event moves both lists on to page 2.
    await app.reachBottom()
    expect(testPlatform().net.sent(P.posts).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    expect(testPlatform().net.sent(P.evaluations).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    expect(app.findAll('[data-test="evaluation-row"]')).toHaveLength(2)
    expect(app.find('[data-test="evaluation-badge"]')?.getAttribute('src')).toBe('/static/icon_vip.png')
    await app.tap('动态')
    expect(app.findAll('[data-test="post-row"]')).toHaveLength(3)
  })

  it('should go back to the first tab on pull-down and load the evaluations afresh when their tab is chosen again', async () => {
    // Switched on before the page opens, so that timers started during the opening also run on the
    // fake clock.
    vi.useFakeTimers()
    const app = await open()
    await app.tap('TA的评论')
    await app.pullDown()
    // The old rows disappear at once, while the new request waits for a timer. Advancing 200 ms is
    // enough for that timer to fire.
    expect(app.findAll('[data-test="post-row"]')).toHaveLength(0)
    expect(app.findAll('[data-test="user-tab"]')[0].className).toContain('current')
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(testPlatform().net.sent(P.posts)).toHaveLength(2)
    expect(app.refreshing()).toBe(false)
    await app.tap('TA的评论')
    // One request came from the first choice of the tab and one from this choice. Without a reset
    // on pull-down the second tap would have reused the loaded rows and the count would stay at 1.
    expect(testPlatform().net.sent(P.evaluations)).toHaveLength(2)
  })

  it('should reload the evaluations and the posts from page 1 when the page above calls refreshData', async () => {
    const app = await open()
    app.top()?.operations.refreshData?.()
    await app.flush()
    // The evaluations tab was never chosen, so this single request comes from refreshData. The
    // posts show '1' twice because opening the page had already loaded them.
    expect(testPlatform().net.sent(P.evaluations).map((r) => r.query.pageNo)).toEqual(['1'])
    expect(testPlatform().net.sent(P.posts).map((r) => r.query.pageNo)).toEqual(['1', '1'])
  })
})

describe('member home operations', () => {
  // Opens the action sheet and clicks the first item containing the given text. It throws when
  // there is none, so a missing entry is named rather than showing up later as an absent request.
  async function sheet(app: TestApp, entry: string): Promise<void> {
    await app.tap('[data-test="user-more"]')
    const item = [...app.root.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent?.includes(entry))
    if (!item) throw new Error(`no sheet entry ${entry}`)
    item.click()
    await app.flush()
  }

  it('should report the member once per tap and reload the member 1500 ms later', async () => {
    vi.useFakeTimers()
    const app = await open()
    // Holding the reply makes the second tap fall while the first report is still open, which is
    // the case the single recorded body below checks.
    const answer = held(envelope(null))
    testPlatform().net.once('POST', P.report, answer.reply)
    await sheet(app, '举报')
    expect(app.root.querySelector('[data-test="report-confirm"]')?.textContent).toContain('您确定要举报当前用户吗？')
    await app.tap('[data-test="report-go"]')
    await app.tap('[data-test="report-go"]')
    answer.release()
    await app.flush()
    expect(testPlatform().net.sent(P.report).map((r) => r.body)).toEqual([{ content: 'jubaoyonghu', images: [], bizId: 'm1', reportType: 3 }])
    expect(toast()).toMatchObject({ title: '举报成功', duration: 1400 })
    // The toast lasts 1400 ms and the reload follows at 1500 ms. The two member requests are the
    // one at opening and this one.
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(testPlatform().net.sent(P.member)).toHaveLength(2)
  })

  it('should put the member on the black list after the confirmation and offer the removal once the reload says so', async () => {
    vi.useFakeTimers()
    const app = await open()
    // Registered for repeated use because adding and removing post to the same path; the page's
    // label depends on the member's blacked value.
    testPlatform().net.on('POST', P.black, envelope(null))
    await sheet(app, '加入黑名单')
    await app.tap('[data-test="black-go"]')
    expect(toast()).toMatchObject({ title: '加入黑名单成功', duration: 1400 })
    // Must replace the member reply before the 1500 ms pass, since the reload then brings blacked:
    // true and turns the entry into the removal.
    testPlatform().net.on('GET', P.member, envelope(memberRecord({ blacked: true })))
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    // The removal takes effect straight from the sheet; unlike adding, it has no confirmation to
    // tap.
    await sheet(app, '移出黑名单')
    expect(toast()).toMatchObject({ title: '移出黑名单成功', duration: 1400 })
    expect(testPlatform().net.sent(P.black)).toHaveLength(2)
  })

  // The two refusals stay up for different times, 1400 ms for the report and 1800 ms for the black
  // list, so the duration is part of each row.
  it.each([
    ['report', '举报', 'report-go', P.report, 1400],
    ['black list', '加入黑名单', 'black-go', P.black, 1800],
  ])('should toast the refusal of the %s', async (_n, entry, go, path, duration) => {
    const app = await open()
    testPlatform().net.on('POST', path, envelope(null, 500, '操作过于频繁') as TestReply)
    await sheet(app, entry)
    await app.tap(`[data-test="${go}"]`)
    expect(toast()).toMatchObject({ title: '操作过于频繁', duration })
  })

  // The first row meets all three conditions and each later row breaks exactly one: the tab, the
  // friendship, the member type. Tab 0 is the posts, tab 1 the evaluations.
  it.each([
    [1, 'offline_vip', 1, true],
    [1, 'offline_vip', 0, false],
    [0, 'offline_vip', 1, false],
    [1, 'online_vip', 1, false],
  ] as const)('should offer "我要点评" only to a friend (%i) of an SVIP member (%s) on the second tab (%i): %s', async (isFriend, openVipType, tab, offered) => {
    const app = await open({ member: { isFriend, openVipType } })
    if (tab === 1) await app.tap('TA的评论')
    expect(!!app.find('[data-test="go-evaluate"]')).toBe(offered)
    if (offered) {
      await app.tap('[data-test="go-evaluate"]')
      expect(app.paths().at(-1)).toBe(EVALUATE)
      // The member travels as JSON text in one data option. toEqual pins the six fields, so adding
      // or dropping one on the page shows up here.
      expect(JSON.parse(app.top()?.options.data ?? '')).toEqual({ id: 'm1', avatar: 'https://oss.example/m1.jpg', realname: '林知远', openVipType, companyName: '远航资本', companyPosition: '合伙人' })
    }
  })
})
