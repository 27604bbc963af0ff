// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { StorageKeys } from '@/constant/storage'
import { getStorage } from '@/platform/storage'
import { held } from '../shared/detail/testing'
import type { SearchGroup, SearchRow } from '@/types/business'
import Search from './search.vue'

const PAGE = 'indexPages/search/search'
const P = {
  hot: '/jeecg-boot/api/user/userHotSearch/list',
  all: '/jeecg-boot/api/trends_article/trendsArticleInfo/searchAllList',
  kind: '/jeecg-boot/api/trends_article/trendsArticleInfo/searchByTypeList',
}
/**
 * The order matters to the tests below: index 0 is the article page (bizType 2), 1 the trend page
 * (bizType 1), 2 the member page (bizType 3).
 */
const STUBS = ['indexPages/articleDetail/articleDetail', 'indexPages/dongTaiDetail/dongTaiDetail', 'indexPages/userIndex/userIndex']
/**
 * Registered in place of the real detail pages, so navigation has a target and its path and
 * options can be checked.
 */
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })

/**
 * The row builders fill in just what a block displays, with texts derived from the id so that a
 * rendered row tells which record it came from. `over` is spread last and wins.
 */
const article = (id: string, over: Partial<SearchRow> = {}): SearchRow => ({ id, cover: `https://oss.example/${id}.jpg`, title: `文章${id}`, articleContent: `内容${id}`, ...over })
const trend = (id: string, over: Partial<SearchRow> = {}): SearchRow => ({ id, images: [], trendsContent: `动态${id}`, ...over })
const user = (id: string, over: Partial<SearchRow> = {}): SearchRow => ({
  id, userAvatar: `https://oss.example/${id}.jpg`, realname: `名${id}`, openVipType: 'plain', companyName: '', companyPosition: '', ...over,
})
/**
 * Builds the combined answer. `counts` defaults to the list lengths but can differ from them, as a
 * server total would; its positions follow the arguments (articles, trends, members), not the
 * bizType numbers.
 */
const groups = (a: SearchRow[], t: SearchRow[], u: SearchRow[], counts = [a.length, t.length, u.length]): SearchGroup[] => [
  { bizType: '2', list: a, count: counts[0] },
  { bizType: '1', list: t, count: counts[1] },
  { bizType: '3', list: u, count: counts[2] },
]
const kindPage = (records: SearchRow[], total: number) => envelope({ records, total })

/**
 * Storage is seeded at mount, because the page reads the saved history once while loading.
 */
async function openSearch(o: { query?: string; storage?: Record<string, unknown> } = {}): Promise<TestApp> {
  const config = testAppConfig({ routes: [{ path: PAGE, component: Search }, ...STUBS.map((path) => ({ path, component: stub(path) }))] })
  const app = await mountApp({ config, hooks: {}, install: () => undefined, storage: o.storage })
  await app.open(`/${PAGE}${o.query ? `?${o.query}` : ''}`)
  return app
}

const withHint = (record: unknown) => `searchData=${encodeURIComponent(JSON.stringify(record))}`
const field = (app: TestApp) => app.find('[data-test="search-field"]') as HTMLInputElement

async function search(app: TestApp, word: string): Promise<void> {
  const f = field(app)
  f.value = word
  f.dispatchEvent(new Event('input'))
  // Confirming the field is a form submit. The event is cancelable so that a handler can prevent
  // the default.
  f.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.flush()
}

const texts = (app: TestApp, selector: string) => app.findAll(selector).map((e) => e.textContent?.trim())
const titles = (app: TestApp) => texts(app, '[data-test="search-block-title"]')
/**
 * A row's text runs its parts together, so article k1 reads '文章k1内容k1'.
 */
const rowIds = (app: TestApp, kind: number) => app.findAll(`[data-test="search-block-${kind}"] [data-test="search-row"]`).map((r) => r.textContent?.trim())

afterEach(() => vi.useRealTimers())

describe('search page', () => {
  it('should open the hint record straight away and leave the history alone when the field is empty', async () => {
    for (const [bizType, path] of [[2, STUBS[0]], [1, STUBS[1]]] as const) {
      testPlatform().net.on('GET', P.hot, envelope([]))
      // The slash in 'x/1' has to survive the trip through the detail page's URL, which the
      // options check below confirms.
      const app = await openSearch({ query: withHint({ keyword: '会员沙龙', bizType, bizId: 'x/1' }) })
      expect(field(app).placeholder).toBe('会员沙龙')
      await search(app, '')
      expect(app.paths().at(-1)).toBe(path)
      expect(app.top()?.options.id).toBe('x/1')
      expect(getStorage(StorageKeys.searchHistoryList)).toBeUndefined()
      expect(testPlatform().net.sent(P.all)).toEqual([])
    }
  })

  // '%7Bnot-json' decodes to '{not-json', which doesn't parse. It has to behave exactly like a
  // missing hint: empty placeholder, and a toast instead of a search.
  it.each([
    ['no hint', ''],
    ['a malformed hint', 'searchData=%7Bnot-json'],
  ])('should ask for a word when the field is empty and there is %s', async (_n, query) => {
    const app = await openSearch({ query })
    expect(field(app).placeholder).toBe('')
    await search(app, '')
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '请输入搜索内容', duration: 1200 })
    expect(testPlatform().net.sent(P.all)).toEqual([])
  })

  it('should keep the history newest first without repeats, offer hot words, and clear it only on confirm', async () => {
    const { net, ui } = testPlatform()
    net.on('GET', P.hot, envelope([{ word: '出海' }, { word: '供应链' }]))
    net.on('GET', P.all, envelope(groups([article('a1')], [], [])))
    const app = await openSearch({ storage: { [StorageKeys.searchHistoryList]: ['投资', '会员'] } })
    // Storage keeps the oldest word first and the page shows the newest first, so the same two
    // words appear reversed.
    expect(texts(app, '[data-test="search-history-word"]')).toEqual(['会员', '投资'])
    expect(texts(app, '[data-test="search-hot-word"]')).toEqual(['出海', '供应链'])

    await search(app, '投资')
    await app.tap('[data-test="search-hot-word"]')
    expect(field(app).value).toBe('出海')
    // Traced from ['投资', '会员']: searching 投资 moves it to the end, giving ['会员', '投资'], and the
    // tapped hot word 出海 is then appended.
    expect(getStorage(StorageKeys.searchHistoryList)).toEqual(['会员', '投资', '出海'])
    expect(texts(app, '[data-test="search-history-word"]')).toEqual(['出海', '投资', '会员'])

    await app.tap('[data-test="search-history-clear"]')
    expect(ui.openModal).toMatchObject({ title: '提示', content: '您确定要删除搜索历史吗', showCancel: true })
    ui.answerModal(false)
    await app.flush()
    // Declining the modal must leave all three words in place; the second round confirms and
    // removes the stored key itself, not just its content.
    expect(getStorage(StorageKeys.searchHistoryList)).toHaveLength(3)
    await app.tap('[data-test="search-history-clear"]')
    ui.answerModal(true)
    await app.flush()
    expect(getStorage(StorageKeys.searchHistoryList)).toBeUndefined()
    expect(app.find('[data-test="search-history"]')).toBeNull()
  })

  // One number among the words discards the whole list: the valid 会员 beside it isn't rescued, and
  // the next search starts a new list.
  it.each([
    ['a stored value that is not a list of texts', { a: 1 }],
    ['a list with a number in it', ['会员', 3]],
  ])('should start from no history when storage holds %s', async (_n, stored) => {
    testPlatform().net.on('GET', P.all, envelope(groups([article('a1')], [], [])))
    const app = await openSearch({ storage: { [StorageKeys.searchHistoryList]: stored } })
    expect(app.find('[data-test="search-history"]')).toBeNull()
    await search(app, '会员')
    expect(getStorage(StorageKeys.searchHistoryList)).toEqual(['会员'])
  })

  it('should show every block with its count, empty ones too, and hide them when the field is tapped', async () => {
    // The counts differ from the rows on purpose: three articles come with a count of 12, and the
    // title has to show 12.
    testPlatform().net.on('GET', P.all, envelope(groups([article('a1'), article('a2'), article('a3')], [trend('t1')], [], [12, 1, 0])))
    const app = await openSearch()
    await search(app, '会员')
    expect(titles(app)).toEqual(['文章（12）', '动态（1）', '用户（0）'])
    expect(rowIds(app, 2)).toHaveLength(3)
    // The trend has no images, so its block falls back to the static picture and the fixed title
    // text.
    expect(app.find('[data-test="search-block-1"] img')?.getAttribute('src')).toBe('/static/search/dongtai.svg')
    expect(app.text()).toContain('动态信息')
    // Tapping the field drops the result area at once, before anything new is typed.
    await app.tap('[data-test="search-field"]')
    expect(app.find('[data-test="search-tab"]')).toBeNull()
    expect(app.findAll('[data-test="search-row"]')).toEqual([])
  })

  // Both cases leave the result area hidden, but an accepted empty list shows the page's own text
  // for 2000 ms, while a refusal shows the server's message for 1200 ms.
  it.each([
    ['an empty result', envelope([]), '当前搜索内容为空', 2000],
    ['a refusal', envelope(null, 500, '搜索服务繁忙'), '搜索服务繁忙', 1200],
  ])('should toast and show no result area when the combined search gets %s', async (_n, answer, text, duration) => {
    testPlatform().net.on('GET', P.all, answer)
    const app = await openSearch()
    await search(app, '会员')
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: text, duration })
    expect(app.find('[data-test="search-tab"]')).toBeNull()
  })

  it('should page a kind on its tab with counts from total, stop after an empty page, and search again on tab 0', async () => {
    const { net } = testPlatform()
    net.on('GET', P.all, envelope(groups([article('a1')], [trend('t1')], [user('u1')], [25, 1, 1])))
    // Page 2 brings one row, and page 3 none although the total says 21. Loading therefore has to
    // stop on the empty page and not on the total.
    net.on('GET', P.kind, (req) =>
      req.query.pageNo === '1' ? kindPage([article('k1'), article('k2')], 21) : req.query.pageNo === '2' ? kindPage([article('k3')], 21) : kindPage([], 21),
    )
    const app = await openSearch({ storage: { [StorageKeys.searchHistoryList]: ['旧词'] } })
    // Repeating 会员 after 旧词 moves it back to the end of the history, which is why the stored order
    // further down is ['旧词', '会员'].
    await search(app, '会员')
    await search(app, '旧词')
    await search(app, '会员')
    await app.tap('文章')
    expect(net.sent(P.kind)[0].query).toEqual({ bizType: '2', pageNo: '1', pageSize: '10', word: '会员' })
    // The kind page's total of 21 replaces the 25 from the combined answer while the tab is open.
    expect(titles(app)).toEqual(['文章（21）'])
    expect(rowIds(app, 2)).toEqual(['文章k1内容k1', '文章k2内容k2'])
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    // Rows from pages 1 and 2 add up to 2 + 1 = 3; the third scroll sends nothing, since page 3
    // was empty.
    expect(rowIds(app, 2)).toHaveLength(3)
    expect(net.sent(P.kind).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])

    await app.tap('全部')
    // Three typed searches plus the one that returning to tab 0 starts make four.
    expect(net.sent(P.all)).toHaveLength(4)
    expect(getStorage(StorageKeys.searchHistoryList)).toEqual(['旧词', '会员'])
    expect(titles(app)).toEqual(['文章（25）', '动态（1）', '用户（1）'])
    await app.reachBottom()
    // Still the three requests from the article tab: scrolling on tab 0 doesn't page.
    expect(net.sent(P.kind)).toHaveLength(3)
  })

  it('should reset the kind paging on a new search and load its page 1 for the new word after the combined answer', async () => {
    const { net } = testPlatform()
    net.on('GET', P.all, envelope(groups([article('a1')], [trend('t1')], [user('u1')])))
    // The word and page number go into the row id, so a rendered row reveals which request
    // produced it.
    net.on('GET', P.kind, (req) => kindPage([user(`${req.query.word}-${req.query.pageNo}`)], 30))
    const app = await openSearch()
    await search(app, '林')
    await app.tap('用户')
    await app.reachBottom()
    // Holding the combined answer makes the order visible: until it is released, no kind page for
    // 苏 may be requested.
    const combined = held(envelope(groups([], [], [user('n1')])))
    net.once('GET', P.all, combined.reply)
    await search(app, '苏')
    expect(net.sent(P.kind).map((r) => `${r.query.word}-${r.query.pageNo}`)).toEqual(['林-1', '林-2'])
    combined.release()
    await app.flush()
    expect(net.sent(P.kind).map((r) => `${r.query.word}-${r.query.pageNo}`)).toEqual(['林-1', '林-2', '苏-1'])
    // The member block shows the kind page's row rather than n1 from the combined answer. The
    // builder leaves company and position empty, so both fallback texts appear.
    expect(rowIds(app, 3)).toEqual(['名苏-1未添加公司 /未添加职位'])
  })

  it('should drop a combined answer for an older word when a newer one answers first', async () => {
    const { net } = testPlatform()
    const old = held(envelope(groups([article('old')], [], [])))
    // The one-time reply catches the first search and stays open; the second search gets the
    // standing answer, so the older reply arrives last and must change nothing.
    net.once('GET', P.all, old.reply)
    net.on('GET', P.all, envelope(groups([article('new')], [], [])))
    const app = await openSearch()
    await search(app, '旧')
    await search(app, '新')
    old.release()
    await app.flush()
    expect(rowIds(app, 2)).toEqual(['文章new内容new'])
  })

  it('should open each row with its id encoded', async () => {
    // A space, '&' and '?' would each spoil or cut a query string if put in raw; the opened page
    // has to receive the ids unchanged.
    testPlatform().net.on('GET', P.all, envelope(groups([article('a 1')], [trend('t&2', { images: ['https://oss.example/p.jpg'] })], [user('u?3')])))
    const app = await openSearch()
    await search(app, '会员')
    // A trend with an image uses its first one, with the conversion style and a width of 118 added
    // to the URL.
    expect(app.find('[data-test="search-block-1"] img')?.getAttribute('src')).toBe('https://oss.example/p.jpg?x-oss-process=style/heicTojpg&image/resize,w_118')
    for (const [kind, path, id] of [[2, STUBS[0], 'a 1'], [1, STUBS[1], 't&2'], [3, STUBS[2], 'u?3']] as const) {
      await app.tap(`[data-test="search-block-${kind}"] [data-test="search-row"]`)
      expect(app.paths().at(-1)).toBe(path)
      expect(app.top()?.options.id).toBe(id)
      // Going back puts the results on top again for the next row.
      await app.back()
    }
  })

  it('should show the marked words and the tier badge but nothing active of a member row', async () => {
    testPlatform().net.on('GET', P.all, envelope(groups([article('a1', { title: '<a href="https://evil.example">链接</a>标题' })], [], [
      user('u1', { realname: '<img src=x onerror=alert(1)><span style="color:red">林</span>知远', openVipType: 'offline_vip', companyName: '远航资本', companyPosition: '合伙人' }),
    ])))
    const app = await openSearch()
    await search(app, '林')
    const name = app.find('[data-test="search-row-name"]')!
    expect(name.querySelector('img')).toBeNull()
    // The coloured span is kept while the image is dropped. The space after 'color:' isn't in the
    // input, so the markup is rebuilt rather than passed through.
    expect(name.innerHTML).toBe('<span style="color: red">林</span>知远')
    expect(app.find('[data-test="search-row-badge"]')?.getAttribute('src')).toBe('/static/vip_bz.gif')
    expect(app.find('[data-test="search-block-3"]')?.textContent).toContain('远航资本 /合伙人')
    const title = app.find('[data-test="search-block-2"] .search-row__title')!
    expect(title.querySelector('a')).toBeNull()
    // The link element goes but its text stays, so the title still reads in full.
    expect(title.textContent).toBe('链接标题')
  })
})
