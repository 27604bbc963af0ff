/*
 * Checks the two activity lists, published and joined, and when each one asks the server. Every
 * test starts from default answers with a full first page per list, then switches tabs, pulls
 * down, reaches the bottom or calls the page's offered `refreshDataList`. The page numbers sent
 * show whether a list was loaded, continued or left alone, and the drawn titles show which tab is
 * current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import type { ActiveInfo } from '@/types/business'
import { myActivityLabel } from '@/activityPages/shared/constants'
import MyActivity from './myActivity.vue'

const PAGE = 'minePages/myActivity/myActivity'
const DETAIL = 'activityPages/baoMingDetail/baoMingDetail'
const P = {
  published: '/jeecg-boot/api/active/activeInfo/myPublicList',
  joined: '/jeecg-boot/api/active/activeInfo/myJoinList',
}

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
/**
 * The detail route needs a component for a tapped row to open; a stub showing its own name is
 * enough.
 */
const config = testAppConfig({ routes: [{ path: PAGE, component: MyActivity, style: { enablePullDownRefresh: true } }, { path: DETAIL, component: stub(DETAIL) }] })

function activity(id: string, over: Partial<ActiveInfo> = {}): ActiveInfo {
  // State 1 with audit 1 is the plain case, labelled '报名中'; tests override only what they vary.
  return { id, activeCover: `https://oss.example/${id}.jpg`, activeTitle: `活动${id}`, activeStartTime: '2026-03-08 14:00:00', signUpNum: 2, activeStatus: 1, activeAuditStatus: 1, ...over }
}
const many = (prefix: string, from: number, n: number) => Array.from({ length: n }, (_, i) => activity(`${prefix}${from + i}`))

beforeEach(() => {
  const { net } = testPlatform()
  // The two lists end at different pages: the published one holds 10 + 2 records and is empty from
  // page 3, the joined one (next line) holds 10 and is empty from page 2. This lets one test watch
  // a list stop while the other goes on.
  net.on('GET', P.published, (req) => envelope({ records: req.query.pageNo === '1' ? many('p', 1, 10) : req.query.pageNo === '2' ? many('p', 11, 2) : [] }))
  net.on('GET', P.joined, (req) => envelope({ records: req.query.pageNo === '1' ? many('j', 1, 10) : [] }))
})

afterEach(() => {
  vi.useRealTimers()
})

async function openMine(): Promise<TestApp> {
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + PAGE)
  return app
}

/**
 * Counts every request since the test began, so an unwanted reload shows up as an extra page
 * number.
 */
const pagesSent = (path: string) => testPlatform().net.sent(path).map((r) => r.query.pageNo)
const titles = (app: TestApp) => app.findAll('[data-test="activity-title"]').map((e) => e.textContent)
const currentTab = (app: TestApp) => app.find('.my-activity__tab--current')?.textContent?.trim()
async function chooseTab(app: TestApp, index: number): Promise<void> {
  app.findAll('[data-test="tab"]')[index].click()
  await app.flush()
}

describe('My activities', () => {
  it('should open on "我发布的" with page 1 of the published list and open a row\'s detail', async () => {
    const app = await openMine()
    expect(currentTab(app)).toBe('我发布的')
    expect(pagesSent(P.published)).toEqual(['1'])
    expect(pagesSent(P.joined)).toEqual([])
    expect(titles(app)).toHaveLength(10)
    expect(app.find('[data-test="activity-cover"]')?.getAttribute('src')).toBe('https://oss.example/p1.jpg?x-oss-process=style/heicTojpg&image/resize,w_180')
    await chooseTab(app, 1)
    // The same picture rule with another width: 180 on the published tab, 230 on the joined one.
    expect(app.find('[data-test="activity-cover"]')?.getAttribute('src')).toBe('https://oss.example/j1.jpg?x-oss-process=style/heicTojpg&image/resize,w_230')
    // Only the current tab's rows are in the page, so index 2 is the third joined activity, j3.
    app.findAll('[data-test="activity-row"]')[2].click()
    await app.flush()
    expect(app.paths().at(-1)).toBe(DETAIL)
    expect(app.top()?.options).toEqual({ id: 'j3' })
  })

  // The audit result matters here for state 0 alone: 0 is waiting, 2 is rejected with a different
  // wording per tab, and 1 gives no label. `null` stands for no label.
  it.each([
    [0, 0, '待发布', '待发布'],
    [0, 2, '已驳回', '驳回'],
    [0, 1, null, null],
    [1, 0, '报名中', '报名中'],
    [2, 0, null, null],
    [3, 0, '报名已结束', '报名已结束'],
    [4, 0, '进行中', '进行中'],
  ])('should label state %s with audit %s as %s on "我发布的" and %s on "我参与的"', (activeStatus, activeAuditStatus, published, joined) => {
    const a = { activeStatus, activeAuditStatus }
    expect(myActivityLabel(a, 0)?.text ?? null).toBe(published)
    expect(myActivityLabel(a, 1)?.text ?? null).toBe(joined)
  })

  it('should draw the labels of each tab in #0066FF or grey', async () => {
    // Replaces the default answer from `beforeEach`; it has to be set before the page opens,
    // because the published list loads on opening.
    testPlatform().net.on('GET', P.published, envelope({ records: [activity('r', { activeStatus: 0, activeAuditStatus: 2 }), activity('o')] }))
    const app = await openMine()
    const labels = app.findAll('[data-test="activity-label"]')
    expect(labels.map((l) => [l.textContent, l.style.color.toLowerCase()])).toEqual([['已驳回', '#999999'], ['报名中', '#0066ff']])
  })

  it('should load the joined list once a reply came, and ask again while none came', async () => {
    // Only the first joined request fails; the next one gets the default answer.
    testPlatform().net.once('GET', P.joined, { fail: 'request:fail timeout' })
    const app = await openMine()
    await chooseTab(app, 1)
    await chooseTab(app, 0)
    // The failed request left the list marked as pending, so choosing the tab again asks once
    // more. This reply clears the mark, and the later switch back sends nothing, which leaves two
    // requests for page 1.
    await chooseTab(app, 1)
    expect(titles(app)).toHaveLength(10)
    await chooseTab(app, 0)
    await chooseTab(app, 1)
    expect(pagesSent(P.joined)).toEqual(['1', '1'])
  })

  it('should page every list that may have more on reaching the bottom', async () => {
    const app = await openMine()
    // The joined list must have loaded its first page before the bottom can continue it; then the
    // test returns to the published tab to show that the hidden list is paged too.
    await chooseTab(app, 1)
    await chooseTab(app, 0)
    await app.reachBottom()
    expect(pagesSent(P.published)).toEqual(['1', '2'])
    expect(pagesSent(P.joined)).toEqual(['1', '2'])
    expect(titles(app)).toHaveLength(12)
    // The joined list ended with its empty page 2, so only the published list asks again, for page
    // 3. That page is empty as well, and the next pull sends nothing.
    await app.reachBottom()
    await app.reachBottom()
    expect(pagesSent(P.published)).toEqual(['1', '2', '3'])
    expect(pagesSent(P.joined)).toEqual(['1', '2'])
  })

  it('should return to "我发布的" on a pull-down made on "我参与的", load it at 200 ms and the joined list again when chosen', async () => {
    vi.useFakeTimers()
    const app = await openMine()
    await chooseTab(app, 1)
    await app.pullDown()
    expect(currentTab(app)).toBe('我发布的')
    expect(titles(app)).toEqual([])
    await vi.advanceTimersByTimeAsync(199)
    // The single '1' is still the request made on opening; the reload comes exactly at 200 ms.
    expect(pagesSent(P.published)).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(pagesSent(P.published)).toEqual(['1', '1'])
    expect(app.refreshing()).toBe(false)
    await chooseTab(app, 1)
    // The pull-down marked the joined list as pending again, so the second '1' comes from choosing
    // the tab and not from the pull itself.
    expect(pagesSent(P.joined)).toEqual(['1', '1'])
  })

  it('should show "我参与的" with both lists from page 1 at once on refreshDataList', async () => {
    const app = await openMine()
    await app.reachBottom()
    // Remembers how many requests opening and paging made, so the slice below holds only those
    // caused by the refresh.
    const before = testPlatform().net.requests.length
    app.top()?.operations.refreshDataList?.()
    await app.flush()
    expect(currentTab(app)).toBe('我参与的')
    // The joined list is asked first because its tab is the one shown afterwards, and both start
    // from page 1 although the published list had gone further.
    expect(testPlatform().net.requests.slice(before).map((r) => [r.path, r.query.pageNo])).toEqual([[P.joined, '1'], [P.published, '1']])
    expect(titles(app)).toEqual(many('j', 1, 10).map((a) => a.activeTitle))
    await chooseTab(app, 0)
    await chooseTab(app, 1)
    // The refresh's reply cleared the pending mark, so returning to the tab loads nothing. The
    // single '1' also shows that reaching the bottom earlier did not page a joined list that had
    // never been loaded.
    expect(pagesSent(P.joined)).toEqual(['1'])
  })

  it('should show the empty state on an empty tab', async () => {
    testPlatform().net.on('GET', P.published, envelope({ records: [] }))
    const app = await openMine()
    expect(app.text()).toContain('当前数据为空~')
  })
})
