/*
 * Checks the contacts page, whose two tabs hold the members following the user (index 0) and those
 * the user follows (index 1). openContacts stubs both lists and the follow toggle, then opens the
 * page with a type query that picks the first tab. Requests are counted per endpoint to show which
 * tab loaded and when. The toggle tests answer the confirmation modal by hand, since a request to
 * unfollow is sent only after that answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { openMinePage, texts } from '@/minePages/shared/testing'
import type { FollowRecord, UserPubVo } from '@/types/business'
import MyFans from './myFans.vue'

const PAGE = 'minePages/myFans/myFans'
const FANS = '/jeecg-boot/api/user/userFollow/fansList'
const FOLLOWS = '/jeecg-boot/api/user/userFollow/followList'
const TOGGLE = /^\/jeecg-boot\/api\/user\/userFollow\/follow\//

const member = (id: string, over: Partial<UserPubVo> = {}): UserPubVo => ({
  id, avatar: `https://oss.example/${id}.jpg`, realname: `会员${id}`, openVipType: 'plain', officed: 0, companyName: '公司', companyPosition: '职位', ...over,
})
/**
 * The record id f-a differs from the member id a, so a test that expects a proves that the page
 * used the member's id and not the record's.
 */
const fan = (id: string, isFollow: number, over: Partial<UserPubVo> = {}): FollowRecord => ({ id: `f-${id}`, fansUserId: id, fansUser: member(id, over), isFollow })
/**
 * Same shape as fan, but the member sits under followUser and followUserId. isFollow defaults to
 * 1, so a tap on the button means unfollowing.
 */
const followed = (id: string, isFollow = 1, over: Partial<UserPubVo> = {}): FollowRecord => ({ id: `g-${id}`, followUserId: id, followUser: member(id, over), isFollow })
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => followed(`m${from + i}`))

afterEach(() => vi.useRealTimers())

interface Lists {
  fans?: Record<string, FollowRecord[]>
  follows?: Record<string, FollowRecord[]>
}

async function openContacts(type: string, lists: Lists = {}): Promise<TestApp> {
  const { net } = testPlatform()
  net.on('GET', FANS, (req) => envelope({ records: lists.fans?.[req.query.pageNo] ?? [], total: 0 }))
  net.on('GET', FOLLOWS, (req) => envelope({ records: lists.follows?.[req.query.pageNo] ?? [], total: 0 }))
  // Accepts each toggle by default; tests of failures put a one-time reply in front of it.
  net.on('POST', TOGGLE, envelope(null))
  return openMinePage({ path: PAGE, component: MyFans, query: `type=${type}` })
}

const shownTab = (app: TestApp) => app.find('.tab-titles__item--active')?.textContent?.trim()
const names = (app: TestApp, tab: number) => texts(app, `[data-test="contacts-${tab}"] [data-test="contact-name"]`)
const buttons = (app: TestApp, tab: number) => texts(app, `[data-test="contacts-${tab}"] [data-test="contact-follow"]`)
const sent = (path: string | RegExp) => testPlatform().net.sent(path)

/** Scrolls a tab's own list to its end. */
async function scrollToEnd(app: TestApp, tab: number): Promise<void> {
  const el = app.find(`[data-test="contacts-${tab}"]`)!
  // jsdom does no layout and reports 0 for both heights, so they are set by hand: 1400 scrolled
  // plus 600 visible reaches the full 2000. They are configurable so the helper can run again on
  // the same element.
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  el.scrollTop = 1400
  // Setting scrollTop in jsdom fires no event, so the scroll event is sent explicitly.
  el.dispatchEvent(new Event('scroll'))
  await app.flush()
}

describe('my contacts tabs', () => {
  it('should show "我联系的" and load only its list for type=1, then load the followers when "联系我的" is tapped', async () => {
    const app = await openContacts('1', { fans: { '1': [fan('a', 0)] }, follows: { '1': [followed('b')] } })
    expect(shownTab(app)).toBe('我联系的')
    expect([sent(FANS).length, sent(FOLLOWS).length]).toEqual([0, 1])
    expect(names(app, 1)).toEqual(['会员b'])
    await app.tap('联系我的')
    expect(shownTab(app)).toBe('联系我的')
    expect(names(app, 0)).toEqual(['会员a'])
    await app.tap('联系我的')
    // Tapping the tab that is already shown loads its page 1 again: one request from the first tap
    // and one from the second.
    expect(sent(FANS).map((r) => r.query.pageNo)).toEqual(['1', '1'])
  })

  it("should page each tab at its own list's end and skip records without their member", async () => {
    const records = many(10)
    // Has a followUserId but no followUser, so there is nothing to draw: ten records give nine
    // rows. Page 2 is still asked for, and its two records bring the rows to 11.
    records[3] = { id: 'g-gone', followUserId: 'gone', isFollow: 1 }
    const app = await openContacts('1', { follows: { '1': records, '2': many(2, 11) } })
    expect(names(app, 1)).toHaveLength(9)
    await scrollToEnd(app, 1)
    expect(names(app, 1)).toHaveLength(11)
    expect(sent(FOLLOWS).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    // Scrolling one tab's list pages that list alone.
    expect(sent(FANS)).toHaveLength(0)
  })

  it('should empty the shown tab for 300 ms on a pull-down and then show its page 1', async () => {
    const app = await openContacts('0', { fans: { '1': [fan('a', 1), fan('c', 0)] } })
    vi.useFakeTimers()
    await app.pullDown()
    expect(names(app, 0)).toEqual([])
    await vi.advanceTimersByTimeAsync(299)
    // At 299 ms the count is still the one request from opening; the reload goes out with the
    // 300th.
    expect(sent(FANS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(names(app, 0)).toEqual(['会员a', '会员c'])
  })

  it('should show the empty state on an empty tab and open the member home page from a row, not from its button', async () => {
    const app = await openContacts('0', { fans: { '1': [fan('a', 0)] } })
    await app.tap('我联系的')
    expect(app.find('[data-test="contacts-1"] [data-test="empty-list"]')?.textContent).toBe('当前数据为空~')
    await app.tap('联系我的')
    // The button lies inside the row. Staying on PAGE shows that its tap does not also open the
    // member's home page, as the row's tap does next.
    await app.tap('[data-test="contact-follow"]')
    expect(app.paths().at(-1)).toBe(PAGE)
    await app.tap('[data-test="contact"]')
    expect([app.paths().at(-1), app.top()?.options]).toEqual(['indexPages/userIndex/userIndex', { id: 'a' }])
  })
})

describe('my contacts rows', () => {
  // The official badge wins over a tier, and such a row has no company line at all, hence null.
  // The plain member has no badge, and its empty company and position each get a fallback text.
  it.each([
    ['an SVIP member', { openVipType: 'offline_vip' as const }, 'svip', '公司 /职位'],
    ['a VIP member', { openVipType: 'online_vip' as const }, 'vip', '公司 /职位'],
    ['a plain member without company or position', { companyName: '', companyPosition: '' }, null, '未添加公司 /未添加职位'],
    ['an official account with a tier', { openVipType: 'offline_vip' as const, officed: 1 }, 'official', null],
  ])('should draw %s', async (_case, over, badge, company) => {
    const app = await openContacts('0', { fans: { '1': [fan('a', 0, over)] } })
    expect(app.find('[data-test="contact"] [data-badge]')?.getAttribute('data-badge') ?? null).toBe(badge)
    expect(app.find('[data-test="contact-company"]')?.textContent?.trim() ?? null).toBe(company)
    expect(app.find('[data-test="contact"] img')?.getAttribute('src')).toBe('https://oss.example/a.jpg?x-oss-process=image/resize,w_100')
  })

  it('should draw "已关注", "关注" and no button by isFollow', async () => {
    // An isFollow of 2 draws no button, so three rows give two buttons.
    const app = await openContacts('0', { fans: { '1': [fan('a', 1), fan('b', 0), fan('c', 2)] } })
    expect(buttons(app, 0)).toEqual(['已关注', '关注'])
  })
})

describe('follow toggle', () => {
  it('should ask before unfollowing, then show "关注" with its toast, and follow again without a modal', async () => {
    const app = await openContacts('1', { follows: { '1': [followed('b')] } })
    await app.tap('[data-test="contact-follow"]')
    expect(testPlatform().ui.openModal).toMatchObject({ title: '提示', content: '您确定要取消关注此用户吗' })
    testPlatform().ui.answerModal(false)
    await app.flush()
    // Declining leaves everything as it was: no request is sent and the button keeps its text.
    expect([sent(TOGGLE).length, buttons(app, 1)]).toEqual([0, ['已关注']])

    await app.tap('[data-test="contact-follow"]')
    testPlatform().ui.answerModal(true)
    await app.flush()
    // The address names the member and not the direction; the same path serves to follow and to
    // unfollow.
    expect(sent(TOGGLE).map((r) => [r.url.replace(/^https?:\/\/[^/]+/, ''), r.header?.['X-Access-Token']])).toEqual([['/jeecg-boot/api/user/userFollow/follow/b', 'tk-1']])
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '取消关注成功', duration: 1200 })
    expect(buttons(app, 1)).toEqual(['关注'])

    await app.tap('[data-test="contact-follow"]')
    // Two modals in total, the declined and the accepted one: following again added none.
    expect(testPlatform().ui.modals).toHaveLength(2)
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '关注成功', duration: 1200 })
    expect(buttons(app, 1)).toEqual(['已关注'])
    // The button texts changed without a new list request, so the page updates the row in place
    // after the reply.
    expect(sent(FOLLOWS)).toHaveLength(1)
  })

  it.each([
    ['a refusal', envelope(null, 500, '不能关注自己')],
    ['a session that ended', envelope(null, 401, 'Token失效，请重新登录')],
  ])('should toast the message of %s for 1500 ms and keep the state', async (_case, reply) => {
    const app = await openContacts('0', { fans: { '1': [fan('a', 0)] } })
    // Takes precedence over the accepting stub for this one request.
    testPlatform().net.once('POST', TOGGLE, reply)
    await app.tap('[data-test="contact-follow"]')
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: (reply.body as { message: string }).message, duration: 1500 })
    // A session that ended is treated here like any refusal: its message is toasted and no modal
    // opens.
    expect(testPlatform().ui.modals).toEqual([])
    expect(buttons(app, 0)).toEqual(['关注'])
  })

  it('should send one request for a double tap and show nothing when no reply comes', async () => {
    const app = await openContacts('0', { fans: { '1': [fan('a', 0)] } })
    let release: () => void = () => undefined
    // Holds the reply back until release is called. release is assigned only when the request
    // arrives, so it starts as a no-op to have a value before then.
    testPlatform().net.once('POST', TOGGLE, () => new Promise((resolve) => (release = () => resolve({ status: 502, body: 'Bad Gateway' }))))
    const button = app.find('[data-test="contact-follow"]')!
    // Two plain clicks without waiting in between, so the second falls while the first request is
    // still open.
    button.click()
    button.click()
    await app.flush()
    expect(sent(TOGGLE)).toHaveLength(1)
    release()
    await app.flush()
    // The 502 produces no toast and leaves the button as it was, unlike a refusal, which carries a
    // message to show.
    expect([testPlatform().ui.toasts, buttons(app, 0)]).toEqual([[], ['关注']])
  })
})
