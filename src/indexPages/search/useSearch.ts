// The search page: the history kept on the device, the server's hot words, the combined search with
// one block per kind, and one kind paged at a time on its tab.
import { computed, ref } from 'vue'
import { trendsArticleInfoSearchAllList, trendsArticleInfoSearchByTypeList, userHotSearchList } from '@/api/index'
import { ContentPages } from '@/constant'
import { StorageKeys } from '@/constant/storage'
import { usePagedList } from '@/composables/usePagedList'
import { navigateBack, navigateTo, onLoad, onReachBottom, pageScrollTo, type PageQuery } from '@/platform/runtime'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { pageUrl, queryRecord } from '@/util/pageQuery'
import type { SearchGroup, SearchHint, SearchRow } from '@/types/business'

/**
 * The tab labels are in index order: the position in `tabs` is the number `handleTabChange` gets,
 * which `KIND_OF_TAB` turns into a kind. Tab 1 (文章) is kind 2 and tab 2 (动态) is kind 1, so the two
 * numbers aren't interchangeable.
 */
export const SearchTexts = {
  history: '搜索历史',
  hot: '热门搜索',
  tabs: ['全部', '文章', '动态', '用户'],
  articles: '文章（',
  trends: '动态（',
  members: '用户（',
  blockEnd: '）',
  trendTitle: '动态信息',
  noCompany: '未添加公司',
  noPosition: '未添加职位',
  companySeparator: ' /',
  noKeyword: '请输入搜索内容',
  emptyResult: '当前搜索内容为空',
  clearTitle: '提示',
  clearContent: '您确定要删除搜索历史吗',
} as const

export const SearchTimings = {
  noKeywordToastMs: 1200,
  emptyResultToastMs: 2000,
  refusedToastMs: 1200,
} as const

/** `bizType` of a kind: 1 trends, 2 articles, 3 members (as the server names them). */
export type SearchKind = 1 | 2 | 3

/** Tabs 1 to 3 and the kind each pages. */
const KIND_OF_TAB: Record<number, SearchKind> = { 1: 2, 2: 1, 3: 3 }

/** A kind page answered with code 200 and no result. */
const EMPTY_RESULT = Symbol('empty result')

/**
 * Gives the words oldest first, in a new array, so callers may push to it or reverse it without
 * touching the value storage handed out.
 */
function storedHistory(): string[] {
  const value = getStorage<unknown>(StorageKeys.searchHistoryList)
  // Anything but a list of texts counts as no history.
  return Array.isArray(value) && value.every((w) => typeof w === 'string') ? [...(value as string[])] : []
}

/**
 * Normalises the record from the page's query, whose fields may have any type. A bizType of '2'
 * becomes 2, and a missing one becomes NaN, which matches no kind; a bizId of 0 is kept as '0',
 * while null and undefined become the empty string that `openHint` refuses.
 */
function hintOf(record: Record<string, unknown> | undefined): SearchHint | null {
  if (!record) return null
  const { keyword, bizType, bizId } = record
  return { keyword: typeof keyword === 'string' ? keyword : '', bizType: Number(bizType), bizId: bizId === undefined || bizId === null ? '' : String(bizId) }
}

function open(url: string): void {
  navigateTo({ url }).catch(() => undefined)
}

/**
 * Holds two sets of results side by side: the combined answer's three lists, guarded by
 * `searchRound`, and one kind's pages in `kindPage`. `searchKind` is null on tab 0 and otherwise
 * decides which kind is paged, and `shown` picks the source for a block.
 */
export function useSearch() {
  const keyword = ref('')
  const hintRecord = ref<SearchHint | null>(null)
  const hint = computed(() => hintRecord.value?.keyword ?? '')
  const current = ref(0)
  const combined = ref<SearchGroup[] | null>(null)
  const articleList = ref<SearchRow[]>([])
  const trendList = ref<SearchRow[]>([])
  const userList = ref<SearchRow[]>([])
  const articleCount = ref(0)
  const trendCount = ref(0)
  const userCount = ref(0)
  const searchKind = ref<SearchKind | null>(null)
  const history = ref<string[]>([])
  const hotWords = ref<string[]>([])
  // Each combined search and each reset of the results starts a round; older answers are dropped.
  let searchRound = 0
  /** The word the kind pages ask for. */
  let pagedWord = ''

  // The fetch reads `searchKind` and `pagedWord` when it runs, so both have to be set before
  // `load` is called.
  const kindPage = usePagedList<SearchRow>({
    fetch: async (query) => {
      const kind = searchKind.value ?? 2
      const reply = await trendsArticleInfoSearchByTypeList({ bizType: kind, pageNo: query.pageNo, pageSize: query.pageSize, word: pagedWord })
      // Thrown so that a success code without a result ends up in `onFailed`, which recognises the
      // symbol and shows the toast for an empty result instead of logging a failure.
      if (reply.data?.code === 200 && !reply.data.result) throw EMPTY_RESULT
      return reply
    },
    // The page's total overwrites the count from the combined answer; a missing or non-numeric
    // total counts as 0.
    onAccepted: (page) => setCount(searchKind.value, Number(page.total) || 0),
    onRefused: (reply) => console.warn('[search] kind page refused:', reply.data?.message),
    onFailed: (e) => {
      if (e === EMPTY_RESULT) showToast({ title: SearchTexts.emptyResult, icon: 'none', duration: SearchTimings.emptyResultToastMs })
      else console.warn('[search] kind page failed:', e)
    },
  })

  function setCount(kind: SearchKind | null, n: number): void {
    if (kind === 2) articleCount.value = n
    else if (kind === 1) trendCount.value = n
    else if (kind === 3) userCount.value = n
  }

  /** A kind's block shows its pages once page 1 has come, else the combined answer's rows. */
  function shown(kind: SearchKind, rows: SearchRow[]): SearchRow[] {
    return searchKind.value === kind && kindPage.loaded.value ? kindPage.list.value : rows
  }
  const shownArticles = computed(() => shown(2, articleList.value))
  const shownTrends = computed(() => shown(1, trendList.value))
  const shownUsers = computed(() => shown(3, userList.value))
  // Null means nothing is shown yet or the results were cleared. An empty answer isn't stored by
  // `runSearch`, so it doesn't open the result area either.
  const resultShown = computed(() => !!combined.value && combined.value.length > 0)
  // False just when there is both a typed word and a hint; without a hint the suggestions stay
  // even after a search.
  const suggestionsShown = computed(() => keyword.value === '' || hint.value === '')

  function clearResults(): void {
    // Raising the round makes a combined answer still on its way fail the check in `runSearch`, so
    // it can't fill the lists again after they were cleared. The kind pages are separate and have
    // to be reset by the caller.
    searchRound++
    combined.value = null
    articleList.value = []
    trendList.value = []
    userList.value = []
    articleCount.value = 0
    trendCount.value = 0
    userCount.value = 0
  }

  // Moves a repeated word to the end instead of storing it twice: ['投资', '会员'] with 投资 becomes
  // ['会员', '投资']. It starts from storage, because `history` holds the words in display order,
  // newest first.
  function remember(word: string): void {
    const list = storedHistory().filter((w) => w !== word)
    list.push(word)
    setStorage(StorageKeys.searchHistoryList, list)
    // `reverse` works in place, so it gets a copy; otherwise the array just given to storage would
    // be turned round.
    history.value = [...list].reverse()
  }

  // Goes straight to the hinted record without searching. Kinds other than 2 and 1, and a hint
  // without an id, open nothing.
  function openHint(): void {
    const h = hintRecord.value
    if (!h || h.bizId === '') return
    if (h.bizType === 2) open(pageUrl(ContentPages.articleDetail, { id: h.bizId }))
    else if (h.bizType === 1) open(pageUrl(ContentPages.trendDetail, { id: h.bizId }))
  }

  /** Steps 2 to 5 of a search: checks, history, the combined answer. */
  async function runSearch(): Promise<void> {
    // Taken once, so what is remembered and what is asked for stay the same word even if the field
    // changes while the request is out.
    const word = keyword.value
    if (word === '' && hint.value === '') {
      showToast({ title: SearchTexts.noKeyword, icon: 'none', duration: SearchTimings.noKeywordToastMs })
      return
    }
    if (word === '') {
      openHint()
      return
    }
    // Comes before the request, so a word stays in the history even if its search fails, is
    // refused or finds nothing.
    remember(word)
    // If a second search starts while this one waits, `searchRound` moves on to, say, 2 while
    // `mine` is still 1, and the late answer is dropped below.
    const mine = ++searchRound
    let reply
    try {
      reply = await trendsArticleInfoSearchAllList({ word })
    } catch {
      // A failed request ends quietly: results already on screen stay.
      return
    }
    if (mine !== searchRound) return
    if (reply.data?.code !== 200) {
      showToast({ title: reply.data?.message ?? '', icon: 'none', duration: SearchTimings.refusedToastMs })
      return
    }
    const groups = Array.isArray(reply.data.result) ? reply.data.result : []
    if (groups.length === 0) {
      showToast({ title: SearchTexts.emptyResult, icon: 'none', duration: SearchTimings.emptyResultToastMs })
      return
    }
    combined.value = groups
    for (const g of groups) {
      // A group without a proper list or count becomes an empty list and 0. The bizType is
      // compared as text, so 2 and '2' are treated alike.
      const list = Array.isArray(g?.list) ? g.list : []
      const count = Number(g?.count) || 0
      if (String(g?.bizType) === '2') [articleList.value, articleCount.value] = [list, count]
      else if (String(g?.bizType) === '1') [trendList.value, trendCount.value] = [list, count]
      else if (String(g?.bizType) === '3') [userList.value, userCount.value] = [list, count]
    }
    // On a kind's tab its page 1 for the new word follows the combined answer.
    if (searchKind.value !== null) void kindPage.load()
  }

  /** The field's confirm key, or a chip's word. */
  function handleSearch(word?: string): Promise<void> {
    if (word !== undefined) keyword.value = word
    // Resets the paging before the new word is set, so pages of the old word stop counting as
    // loaded and the block returns to the combined rows. `pagedWord` must be set before
    // `runSearch`, which loads page 1 at its end when a kind's tab is open.
    kindPage.reset()
    pagedWord = keyword.value
    return runSearch()
  }

  function handleFieldTap(): void {
    clearResults()
    kindPage.reset()
  }

  function handleTabChange(index: number): void {
    current.value = index
    // Has to happen before the kind changes: with the old pages still loaded, `shown` would put
    // them into the new kind's block.
    kindPage.reset()
    void pageScrollTo({ scrollTop: 0, duration: 0 })
    if (index === 0) {
      // With `searchKind` null, the search below doesn't go on to load a kind page, and scrolling
      // to the bottom does nothing.
      searchKind.value = null
      clearResults()
      pagedWord = keyword.value
      void runSearch()
      return
    }
    searchKind.value = KIND_OF_TAB[index] ?? null
    pagedWord = keyword.value
    void kindPage.load()
  }

  async function handleClearHistory(): Promise<void> {
    const answer = await showModal({ title: SearchTexts.clearTitle, content: SearchTexts.clearContent, showCancel: true })
    if (!answer.confirm) return
    // Storage and the displayed list are separate copies, so both have to be emptied.
    removeStorage(StorageKeys.searchHistoryList)
    history.value = []
  }

  function handleOpenArticle(row: SearchRow): void {
    open(pageUrl(ContentPages.articleDetail, { id: row.id }))
  }

  function handleOpenTrend(row: SearchRow): void {
    open(pageUrl(ContentPages.trendDetail, { id: row.id }))
  }

  function handleOpenMember(row: SearchRow): void {
    open(pageUrl(ContentPages.memberHome, { id: row.id }))
  }

  function handleClose(): void {
    navigateBack().catch(() => undefined)
  }

  async function loadHotWords(): Promise<void> {
    try {
      const reply = await userHotSearchList()
      if (reply.data?.code !== 200 || !Array.isArray(reply.data.result)) return
      // Appends the words to those already held, leaving out entries that are missing, empty or
      // not text.
      hotWords.value = [...hotWords.value, ...reply.data.result.map((r) => r?.word).filter((w): w is string => typeof w === 'string' && w !== '')]
    } catch (e) {
      console.warn('[search] hot words failed:', e)
    }
  }

  onLoad((query: PageQuery) => {
    hintRecord.value = hintOf(queryRecord<Record<string, unknown>>(query, 'searchData') ?? undefined)
    // Not awaited, so the saved history shows without waiting for the server, and a failure here
    // affects the hot words alone.
    void loadHotWords()
    history.value = storedHistory().reverse()
  })

  onReachBottom(() => {
    // On tab 0 `hasMore` stays false: the combined answer is never paged.
    if (searchKind.value !== null) void kindPage.loadMore()
  })

  return {
    keyword,
    hint,
    current,
    combined,
    resultShown,
    suggestionsShown,
    articleCount,
    trendCount,
    userCount,
    shownArticles,
    shownTrends,
    shownUsers,
    searchKind,
    page: kindPage.pageNo,
    more: kindPage.hasMore,
    history,
    hotWords,
    handleSearch,
    handleFieldTap,
    handleTabChange,
    handleClearHistory,
    handleOpenArticle,
    handleOpenTrend,
    handleOpenMember,
    handleClose,
  }
}
