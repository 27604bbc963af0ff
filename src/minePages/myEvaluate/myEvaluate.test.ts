/*
 * Drives the evaluations page and its detail page through a stubbed network and checks what is
 * drawn, which requests go out and when. openEvaluations registers both list endpoints before it
 * opens the page, because the first tab loads at once. The stubs call their list functions on
 * every request, so a test can change the data between loads. Time-dependent tests switch to the
 * fake clock only after the page is open and then step it by hand; afterEach restores the real
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { openMinePage, texts } from '@/minePages/shared/testing'
import { pageUrl } from '@/util/pageQuery'
import type { EvaluationRecord, UserPubVo } from '@/types/business'
import MyEvaluateDetail from '@/minePages/myEvaluateDetail/myEvaluateDetail.vue'
import MyEvaluate from './myEvaluate.vue'

const PAGE = 'minePages/myEvaluate/myEvaluate'
const DETAIL = 'minePages/myEvaluateDetail/myEvaluateDetail'
const MINE = '/jeecg-boot/api/user/userEvaluate/myList'
const ABOUT_ME = '/jeecg-boot/api/user/userEvaluate/evaluateList'
const DELETE = /^\/jeecg-boot\/api\/user\/userEvaluate\/delete\//

/**
 * Company and position are empty by default, so a card shows its fallback texts unless a test
 * fills them in.
 */
const person = (id: string, over: Partial<UserPubVo> = {}): UserPubVo => ({
  id, avatar: `https://oss.example/${id}.jpg`, realname: `会员${id}`, openVipType: 'plain', officed: 0, companyName: '', companyPosition: '', ...over,
})
/**
 * The author is "me" and the evaluated member is x plus the id, so the two people on a card can be
 * told apart by their avatar addresses.
 */
const evaluation = (id: string, over: Partial<EvaluationRecord> = {}): EvaluationRecord => ({
  id, content: `评价${id}`, createTime: '2023-03-05 10:00:00', userPubVo: person('me'), evaluateUserInfo: person(`x${id}`), ...over,
})

afterEach(() => vi.useRealTimers())

interface Lists {
  /**
   * Functions rather than arrays: they are called again for each page 1 request, which lets a
   * reload see a list that has changed since.
   */
  mine?: () => EvaluationRecord[]
  aboutMe?: () => EvaluationRecord[]
}

async function openEvaluations(lists: Lists = {}): Promise<TestApp> {
  const { net } = testPlatform()
  net.on('GET', MINE, (req) => envelope({ records: req.query.pageNo === '1' ? (lists.mine?.() ?? []) : [], total: 0 }))
  net.on('GET', ABOUT_ME, (req) => envelope({ records: req.query.pageNo === '1' ? (lists.aboutMe?.() ?? []) : [], total: 0 }))
  return openMinePage({ path: PAGE, component: MyEvaluate })
}

const sent = (path: string | RegExp) => testPlatform().net.sent(path)
/**
 * Reads one tab's cards by its index; the other tab's list can be in the document at the same
 * time.
 */
const cards = (app: TestApp, tab: number) => texts(app, `[data-test="evaluations-${tab}"] [data-test="evaluation-content"]`)

describe('my evaluations tabs', () => {
  it('should load "我评价的" first and "评价我的" once, on its first choice', async () => {
    const app = await openEvaluations({ mine: () => [evaluation('1')], aboutMe: () => [evaluation('2')] })
    expect(app.find('.tab-titles__item--active')?.textContent?.trim()).toBe('我评价的')
    expect([sent(MINE).length, sent(ABOUT_ME).length]).toEqual([1, 0])
    await app.tap('评价我的')
    await app.tap('我评价的')
    await app.tap('评价我的')
    // The third tap sends nothing: the accepted first page cleared pending, and handleChooseTab
    // loads the second list only while pending is set.
    expect(cards(app, 1)).toEqual(['评价2'])
    expect([sent(MINE).length, sent(ABOUT_ME).length]).toEqual([1, 1])
  })

  it('should ask again on the next choice when the first request for "评价我的" got no reply', async () => {
    const app = await openEvaluations({ aboutMe: () => [evaluation('2')] })
    // Applies to the next request alone, after which the standing stub answers again. A 502
    // reaches neither onAccepted nor onRefused, so pending stays set and the next choice of the
    // tab loads once more.
    testPlatform().net.once('GET', ABOUT_ME, { status: 502, body: '' })
    await app.tap('评价我的')
    await app.tap('我评价的')
    await app.tap('评价我的')
    expect(sent(ABOUT_ME)).toHaveLength(2)
    expect(cards(app, 1)).toEqual(['评价2'])
  })

  it('should page every list with more at the bottom of the page, the hidden one too', async () => {
    // Ten records are enough for the list to ask for page 2. The stubbed total is 0 throughout, so
    // paging here does not depend on it.
    const ten = (p: string) => Array.from({ length: 10 }, (_, i) => evaluation(`${p}${i}`))
    const app = await openEvaluations({ mine: () => ten('m'), aboutMe: () => ten('a') })
    await app.tap('评价我的')
    await app.reachBottom()
    // One reach of the bottom pages both lists although only the second tab is shown, because the
    // handler loops over the two of them.
    expect([sent(MINE).map((r) => r.query.pageNo), sent(ABOUT_ME).map((r) => r.query.pageNo)]).toEqual([['1', '2'], ['1', '2']])
    await app.reachBottom()
    // Page 2 came back empty, which ends paging, so a second reach of the bottom sends nothing.
    expect([sent(MINE).length, sent(ABOUT_ME).length]).toEqual([2, 2])
  })

  // Both cases start with one request per list. The reload always asks for the first list, making
  // 2; the second list is asked for again only if its tab is showing, so it stays at 1 or goes to
  // 2.
  it.each([
    ['"我评价的"', 0, { mine: 2, aboutMe: 1 }],
    ['"评价我的"', 1, { mine: 2, aboutMe: 2 }],
  ])('should empty both lists on a pull-down on %s and reload what the Part says after 200 ms', async (_case, shown, counts) => {
    const app = await openEvaluations({ mine: () => [evaluation('1')], aboutMe: () => [evaluation('2')] })
    await app.tap('评价我的')
    if (shown === 0) await app.tap('我评价的')
    // Switched on before the pull-down so that its 200 ms reload timer is created on the fake
    // clock.
    vi.useFakeTimers()
    await app.pullDown()
    // The lists are reset inside the pull-down handler itself, so both are empty before the reload
    // timer has run.
    expect([cards(app, 0), cards(app, 1)]).toEqual([[], []])
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect({ mine: sent(MINE).length, aboutMe: sent(ABOUT_ME).length }).toEqual(counts)
    // The pull-down set pending again, so the hidden list's second request goes out when its tab
    // is next chosen, not before.
    if (shown === 0) {
      await app.tap('评价我的')
      expect(sent(ABOUT_ME)).toHaveLength(2)
    }
    expect(cards(app, 1)).toEqual(['评价2'])
  })
})

describe('evaluation cards', () => {
  it('should draw each tab with its own fallbacks, badge and footer', async () => {
    const app = await openEvaluations({
      mine: () => [evaluation('1', { evaluateUserInfo: person('y', { openVipType: 'offline_vip', officed: 1 }) })],
      aboutMe: () => [evaluation('2', { userPubVo: person('z', { openVipType: 'online_vip', companyName: '晴川科技' }) })],
    })
    await app.tap('评价我的')
    // Both cards are queried together while the second tab is showing, so the first tab's card
    // must stay in the document when hidden.
    const [written, about] = [app.find('[data-test="evaluations-0"] [data-test="evaluation"]')!, app.find('[data-test="evaluations-1"] [data-test="evaluation"]')!]
    // The two tabs word a missing position differently: 暂未职位信息 here, 暂未添加职位 on the other tab.
    expect(written.querySelector('[data-test="evaluation-company"]')?.textContent).toBe('暂未公司信息 /暂未职位信息')
    // An officed of 1 does not replace the tier badge on these cards.
    expect(written.querySelector('[data-test="evaluation-badge"]')?.getAttribute('src')).toBe('/static/vip_bz.gif')
    expect(written.querySelector('[data-test="evaluation-delete"]')?.textContent).toBe('删除')
    expect(written.querySelector('img')?.getAttribute('src')).toBe('https://oss.example/me.jpg?x-oss-process=image/resize,w_70')
    expect(written.textContent).toContain('2023年3月5日')
    expect(about.querySelector('[data-test="evaluation-company"]')?.textContent).toBe('晴川科技 /暂未添加职位')
    expect(about.querySelector('[data-test="evaluation-badge"]')?.getAttribute('src')).toBe('/static/icon_vip.png')
    expect(about.querySelector('[data-test="evaluation-delete"]')).toBeNull()
    expect(about.textContent).toContain('查看更多内容')
  })

  it('should open the detail with the whole record, which shows its date as year, month and day', async () => {
    const record = evaluation('2', { content: '很专业，\n推荐合作', userPubVo: person('z', { companyName: '晴川科技' }) })
    const app = await openEvaluations({ aboutMe: () => [record] })
    await app.tap('评价我的')
    await app.tap('[data-test="evaluations-1"] [data-test="evaluation"]')
    expect(app.paths().at(-1)).toBe(DETAIL)
    // The record travels as JSON in the data parameter. The line break and the full-width comma in
    // its content check that encoding and decoding lose nothing.
    expect(JSON.parse(app.top()?.options.data ?? '')).toEqual(record)
  })
})

describe('deleting an evaluation', () => {
  async function openWithOne(): Promise<TestApp> {
    let list = [evaluation('1'), evaluation('2')]
    testPlatform().net.on('POST', DELETE, (req) => {
      // The slash before the id makes the match exact: a request for /11 would not remove record
      // 1.
      list = list.filter((e) => !req.url.endsWith(`/${e.id}`))
      return envelope(null)
    })
    // Passes a closure over list, so a deletion becomes visible on the page only once the list is
    // requested again.
    return openEvaluations({ mine: () => list })
  }

  it('should open the confirmation from "删除" without opening the detail, and keep the card on "取消"', async () => {
    const app = await openWithOne()
    await app.tap('[data-test="evaluation-delete"]')
    // The delete button sits inside the card, whose own tap opens the detail; staying on PAGE
    // shows that the button's tap does not get through to the card.
    expect(app.paths().at(-1)).toBe(PAGE)
    expect(app.find('[data-test="delete-popup"]')?.textContent).toContain('您确定要删除此条评价吗？')
    await app.tap('[data-test="delete-cancel"]')
    expect(sent(DELETE)).toHaveLength(0)
    expect(cards(app, 0)).toEqual(['评价1', '评价2'])
  })

  it('should toast "删除成功" for 1400 ms and reload "我评价的" 1500 ms after the reply, one request per confirmation', async () => {
    const app = await openWithOne()
    vi.useFakeTimers()
    await app.tap('[data-test="evaluation-delete"]')
    await app.tap('[data-test="delete-confirm"]')
    // handleConfirmDelete clears deleteId before it awaits the reply, so a second confirmation
    // finds null and returns without a request.
    await app.tap('[data-test="delete-confirm"]')
    expect(sent(DELETE).map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/jeecg-boot/api/user/userEvaluate/delete/1'])
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 1400 })
    // The stub has already dropped record 1, yet its card stays until the reload: nothing is
    // removed locally. 1499 ms is the last moment before the 1500 ms timer fires.
    await vi.advanceTimersByTimeAsync(1499)
    expect(cards(app, 0)).toEqual(['评价1', '评价2'])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(cards(app, 0)).toEqual(['评价2'])
  })

  it("should toast a refusal's message for 1800 ms and change nothing", async () => {
    const app = await openWithOne()
    // Replaces the deleting stub for one request, so the refused record also stays in the stubbed
    // list.
    testPlatform().net.once('POST', DELETE, envelope(null, 500, '只能删除自己的评价'))
    vi.useFakeTimers()
    await app.tap('[data-test="evaluation-delete"]')
    await app.tap('[data-test="delete-confirm"]')
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '只能删除自己的评价', duration: 1800 })
    // Goes past the 1500 ms after which a successful deletion would reload; the single request is
    // the one from opening the page.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent(MINE)).toHaveLength(1)
  })
})

describe('evaluation detail', () => {
  it('should show the author, the date by cardOverTime, the company fallbacks and the whole text', async () => {
    const record = evaluation('2', { content: '很专业，\n推荐合作', userPubVo: person('z', { openVipType: 'offline_vip' }) })
    // Builds the query with the same helper the list page uses; slice(1) drops the leading
    // question mark.
    const app = await openMinePage({ path: DETAIL, component: MyEvaluateDetail, query: pageUrl('', { data: record }).slice(1) })
    expect(app.text()).toContain('评价详情')
    expect(app.find('[data-test="detail-avatar"]')?.getAttribute('src')).toBe('https://oss.example/z.jpg')
    expect(app.find('[data-test="detail-badge"]')?.getAttribute('src')).toBe('/static/vip_bz.gif')
    expect(app.find('[data-test="detail-date"]')?.textContent).toBe('2023/3/5')
    expect(app.find('[data-test="detail-company"]')?.textContent).toBe('暂未添加公司 /暂未添加职位')
    expect(app.find('[data-test="detail-content"]')?.textContent).toBe('很专业，\n推荐合作')
  })

  it('should show an empty card for unreadable data and end a pull-down after 200 ms', async () => {
    // Decodes to {not-json, which is no valid JSON. evaluationView turns absent fields into empty
    // strings, so the card still draws.
    const app = await openMinePage({ path: DETAIL, component: MyEvaluateDetail, query: 'data=%7Bnot-json' })
    expect(app.find('[data-test="detail-content"]')?.textContent).toBe('')
    vi.useFakeTimers()
    await app.pullDown()
    // The detail page keeps its indicator until its own 200 ms timer runs, while the list page
    // ends it within the pull-down handler.
    expect(app.refreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(app.refreshing()).toBe(false)
  })
})
