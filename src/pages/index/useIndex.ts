// The home tab: configuration, search hints, carousel, the two feeds, the advertisement and the
// publish menu. The page is the only writer of the stored business configuration.
import { nextTick, ref } from 'vue'
import {
  frontCfgList,
  isCanFaBuDongTai,
  queryMomentList,
  queryRecommendList,
  searchCarouselList,
  userAlertGet,
  userPlateCarouselList,
} from '@/api/index'
import { LOGIN_PAGE, isHttpReply } from '@/common/http'
import { ContentPages } from '@/constant'
import { StorageKeys } from '@/constant/storage'
import { usePagedList } from '@/composables/usePagedList'
import { isOfficialAccount, isPlainMember, useVipGate } from '@/components/content/useVipGate'
import { appUpdateState, update } from '@/App/update'
import { navigateTo, offerPageOperations, onLoad, onPageScroll, onShow, reLaunch } from '@/platform/runtime'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { useWriteOffScan } from '@/composables/useWriteOffScan'
import { showToast } from '@/platform/ui'
import type { AlertRecord, BizConfigEntry, CarouselEntry, FeedRecord, SearchHint } from '@/types/business'

/**
 * Shown until the configuration brings a name for the first tab, and kept if it never does.
 */
export const RECOMMEND_TAB_NAME = '推荐'
export const MOMENT_TAB_NAME = '此刻'
export const SEARCH_HINT_PREFIX = '大家正在搜：'
export const SERVER_BUSY_TEXT = '服务器繁忙，请稍后再试'
export const FEED_REFUSED_TOAST_MS = 2000
/**
 * Shorter than the wait before sign-in opens, so the toast has ended 200 ms before the page
 * changes.
 */
export const SESSION_GONE_TOAST_MS = 1500
/** From a feed's 401 failure to sign-in. */
export const SIGN_IN_DELAY_MS = 1700
export const REFRESH_DELAY_MS = 200

/**
 * The configuration codes this page acts on; entries with other codes are stored for their readers
 * but change nothing here.
 */
export const ConfigCodes = {
  firstTabName: 'index-top-first-tab-name',
  timeBrowse: 'timeBrowse',
} as const

export const HomePages = {
  trendDetail: ContentPages.trendDetail,
  articleDetail: ContentPages.articleDetail,
  blindBox: '/newsPages/openMangBox/openMangBox',
  search: ContentPages.search,
  publishTrend: ContentPages.publishTrend,
  publishArticle: ContentPages.publishArticle,
} as const

/** Carousel `carouselBizType` → page (4 is the blind box here). */
const CAROUSEL_TARGETS: Record<number, string> = { 1: HomePages.trendDetail, 2: HomePages.articleDetail, 4: HomePages.blindBox }
/** Advertisement `bizType` → page (3 is the blind box here). */
const ALERT_TARGETS: Record<number, string> = { 1: HomePages.trendDetail, 2: HomePages.articleDetail, 3: HomePages.blindBox }

/**
 * A rejected navigation is swallowed, so callers can fire and forget without an unhandled
 * rejection.
 */
function open(url: string): void {
  navigateTo({ url }).catch(() => undefined)
}

/**
 * Does nothing for a type without a page or for an empty id. The number 0 counts as a valid id and
 * gives ?id=0.
 */
function openById(page: string | undefined, id: string | number | undefined): void {
  if (page && id !== undefined && id !== null && id !== '') open(`${page}?id=${encodeURIComponent(String(id))}`)
}

/**
 * Treats null, undefined, '', [] and {} as empty, but 0 and false as filled. An advertisement that
 * arrives as {} therefore does not open its popup.
 */
function isFilled(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return false
  if (Array.isArray(v)) return v.length > 0
  return typeof v !== 'object' || Object.keys(v).length > 0
}

/**
 * Registers page hooks and page operations as it runs, so it belongs in the page's setup. The
 * returned refs and handlers are what the template works with.
 */
export function useIndex() {
  // The position, not the name, decides which feed is loaded: 0 is the recommended feed, any other
  // index the moments.
  const tabs = ref<string[]>([RECOMMEND_TAB_NAME, MOMENT_TAB_NAME])
  const tabsCurrent = ref(0)
  const swiperList = ref<CarouselEntry[]>([])
  const placeHolderList = ref<SearchHint[]>([])
  const topPlaceHolder = ref<string[]>([])
  const AdData = ref<AlertRecord | null>(null)
  const adShown = ref(false)
  const menuShown = ref(false)
  const changeTopBackColor = ref(false)
  const isShowFaBuTime = ref(false)
  const { permissionID, handleScanWriteOff } = useWriteOffScan()
  const publishing = ref(false)
  const vip = useVipGate()

  const feed = usePagedList<FeedRecord>({
    // The tab is read when the page is asked for; a tab change resets the list first.
    fetch: (query) => (tabsCurrent.value === 0 ? queryRecommendList(query) : queryMomentList(query)),
    onRefused: (reply) => showToast({ title: reply.data.message, icon: 'none', duration: FEED_REFUSED_TOAST_MS }),
    onFailed: handleFeedFailure,
  })

  // Failures that are no HTTP reply, such as a timeout, stay silent here. Status 502 is handled
  // before the body is read, and the session check relies on the code in the body, not on the HTTP
  // status.
  function handleFeedFailure(e: unknown): void {
    if (!isHttpReply(e)) return
    if (e.statusCode === 502) {
      showToast({ title: SERVER_BUSY_TEXT, icon: 'none', duration: FEED_REFUSED_TOAST_MS })
      return
    }
    // The body may be plain text or absent, so its shape is checked before code is read. Number()
    // accepts both 401 and '401'.
    const body = e.data as { code?: unknown; message?: unknown } | undefined
    if (body && typeof body === 'object' && Number(body.code) === 401) {
      showToast({ title: String(body.message ?? ''), icon: 'none', duration: SESSION_GONE_TOAST_MS })
      setTimeout(() => {
        reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
      }, SIGN_IN_DELAY_MS)
    }
  }

  // Entries are applied in order, so the last of two with the same code wins. For timeBrowse only
  // the string '0' hides the times.
  function applyConfig(entries: BizConfigEntry[]): void {
    for (const entry of entries) {
      if (!entry || typeof entry !== 'object') continue
      if (entry.code === ConfigCodes.firstTabName) tabs.value = [String(entry.valueText ?? ''), ...tabs.value.slice(1)]
      else if (entry.code === ConfigCodes.timeBrowse) isShowFaBuTime.value = entry.valueText !== '0'
    }
  }

  async function loadConfig(): Promise<void> {
    try {
      const reply = await frontCfgList()
      // Only an accepted list is stored: a refusal keeps the stored configuration, and every reader
      // takes the stored value as a list.
      const entries = reply.data?.result
      // Both conditions are needed: a refusal may still carry a list, and an accepted reply may
      // carry something else.
      if (reply.data?.code !== 200 || !Array.isArray(entries)) return
      setStorage(StorageKeys.systemConfig, entries)
      applyConfig(entries)
    } catch {
      // what was shown stays
    }
  }

  // Records and display texts come from the same result and keep the same order, because
  // handleHintTap finds the record by the index of the tapped text.
  async function loadHints(): Promise<void> {
    try {
      const reply = await searchCarouselList()
      if (reply.data?.code !== 200 || !Array.isArray(reply.data.result)) return
      placeHolderList.value = reply.data.result
      topPlaceHolder.value = reply.data.result.map((h) => SEARCH_HINT_PREFIX + h.keyword)
    } catch {
      // no hints
    }
  }

  // Also runs on a reload of the feed; a refusal or failure then leaves the earlier slides in
  // place.
  async function loadCarousel(): Promise<void> {
    try {
      const reply = await userPlateCarouselList()
      if (reply.data?.code === 200 && Array.isArray(reply.data.result)) swiperList.value = reply.data.result
    } catch {
      // the carousel stays
    }
  }

  async function loadAdvert(): Promise<void> {
    try {
      const reply = await userAlertGet()
      if (reply.data?.code !== 200) return
      AdData.value = reply.data.result ?? null
      if (isFilled(AdData.value)) adShown.value = true
    } catch {
      // no advertisement
    }
  }

  function closeMenu(): void {
    menuShown.value = false
    changeTopBackColor.value = false
  }

  function handleOpenMenu(): void {
    menuShown.value = true
    changeTopBackColor.value = true
  }

  // The index must be set before the refresh, since fetch reads it to choose the feed.
  function handleTabChange(index: number): void {
    tabsCurrent.value = index
    void feed.refresh()
  }

  // The type is converted first, so 4 and '4' both lead to the blind box.
  function handleSwiperTap(item: CarouselEntry): void {
    openById(CAROUSEL_TARGETS[Number(item.carouselBizType)], item.carouselBizId)
  }

  function handleHintTap(index: number): void {
    if (menuShown.value) return
    const hint = placeHolderList.value[index]
    if (!hint) return
    open(`${HomePages.search}?searchData=${encodeURIComponent(JSON.stringify(hint))}`)
  }

  function handleAdTap(): void {
    const ad = AdData.value
    adShown.value = false
    if (ad) openById(ALERT_TARGETS[Number(ad.bizType)], ad.bizId)
  }

  function handleAdClose(): void {
    adShown.value = false
  }

  // The flag blocks a second tap while the server is being asked; finally lowers it on each way
  // out, or the entry would stay blocked after a failure. When the answer is 1 the menu stays open
  // until onShow closes it on return.
  async function handleFaBuDongTai(): Promise<void> {
    if (publishing.value) return
    publishing.value = true
    try {
      const reply = await isCanFaBuDongTai()
      if (Number(reply.data?.result) === 1) open(HomePages.publishTrend)
      else {
        closeMenu()
        vip.openVipPopup()
      }
    } catch {
      // a failed request shows nothing
    } finally {
      publishing.value = false
    }
  }

  // Decided from the cached membership without a request, so unlike the trend entry it needs no
  // guard against double taps.
  function handleWriteArticle(): void {
    if (isPlainMember() && !isOfficialAccount()) {
      closeMenu()
      vip.openVipPopup()
      return
    }
    open(HomePages.publishArticle)
  }

  function handleScan(): Promise<void> {
    return handleScanWriteOff(closeMenu)
  }

  /** After publishing: the moments tab from page 1, at once. */
  function getBackArticleList(): void {
    // The tab is switched first so that load asks for moments. Raising hasMore keeps an end
    // reached earlier from counting for the new list.
    tabsCurrent.value = 1
    feed.reset()
    feed.hasMore.value = true
    void feed.load()
  }

  /** After a deletion on a detail page: the current tab from page 1, a moment later. */
  function refreshData(): void {
    void feed.refresh(REFRESH_DELAY_MS)
  }

  offerPageOperations({ getBackArticleList, refreshData })
  // A reload of the feed, as after pulling down, fetches the carousel along with it;
  // configuration, hints and advertisement are left as they are.
  feed.bindPageHooks({ onReload: () => void loadCarousel() })

  // The calls are started in this order without waiting for one another, so one that fails or
  // hangs does not hold up the rest.
  onLoad(() => {
    void loadConfig()
    void loadHints()
    void loadCarousel()
    void feed.load()
    void loadAdvert()
  })

  // Runs on the first show and on each return from another page, which is how a menu left open by
  // a navigation gets closed.
  onShow(() => {
    changeTopBackColor.value = false
    void nextTick(() => {
      menuShown.value = false
    })
    if (getStorage(StorageKeys.finaHobbyList) !== undefined) removeStorage(StorageKeys.finaHobbyList)
    // Android only; the check itself knows the OS.
    void update()
  })

  onPageScroll(() => {
    if (menuShown.value) closeMenu()
  })

  return {
    tabs,
    tabsCurrent,
    datalist: feed.list,
    feedEmpty: feed.empty,
    page: feed.pageNo,
    checked: feed.hasMore,
    swiperList,
    placeHolderList,
    topPlaceHolder,
    AdData,
    adShown,
    menuShown,
    changeTopBackColor,
    isShowFaBuTime,
    permissionID,
    publishing,
    appUpdateState,
    vipPopupShown: vip.vipPopupShown,
    closeMenu,
    handleOpenMenu,
    handleTabChange,
    handleSwiperTap,
    handleHintTap,
    handleAdTap,
    handleAdClose,
    handleFaBuDongTai,
    handleWriteArticle,
    handleScan,
    getBackArticleList,
    refreshData,
  }
}
