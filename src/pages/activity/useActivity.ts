// The activities tab: the member's city from the device position (or the city pages), the activities
// of that city page by page, the date-range and sign-up-state filters, and the publish entry.
import { computed, ref } from 'vue'
import dayjs from '@/common/dayjsLocale'
import { amapAround } from '@/api'
import { activeInfoSearch } from '@/api/activity'
import { cityFilterOf } from '@/common/cities'
import { AppPermissions, NearbySearch } from '@/constant'
import { useDeviceLocation } from '@/composables/useDeviceLocation'
import { usePageTimers } from '@/composables/usePageTimers'
import { PULL_DOWN_RELOAD_MS, usePagedList } from '@/composables/usePagedList'
import { usePermissionStep } from '@/composables/usePermissionStep'
import { useVipGate } from '@/components/content/useVipGate'
import { navigateTo, offerPageOperations, onLoad, onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '@/platform/runtime'
import type { LocationResult } from '@/platform/location'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { ActiveInfo, NearbyPlace } from '@/types/business'
import type { HttpReply } from '@/types/http'
import { pageUrl } from '@/util/pageQuery'
import { ActivityPages, ActivityTexts, ActivityTimings, BAO_MING_LIST, TAB_READING_REPEATS } from '@/activityPages/shared/constants'

/** The calendar yields dates as this text; the server takes it followed by a time. */
export const CALENDAR_DATE_FORMAT = 'YYYY-MM-DD'
/**
 * The leading space joins the time to the calendar date: '2025-03-01' becomes '2025-03-01
 * 00:00:00'. Together with the day end, both chosen days are fully included.
 */
export const DAY_START = ' 00:00:00'
export const DAY_END = ' 23:59:59'
/** The calendar reaches this many months before and after today. */
export const CALENDAR_SPAN_MONTHS = 6

export type BaoMingValue = (typeof BAO_MING_LIST)[number]['value']

/**
 * A navigation that fails is ignored, so it does not surface as an unhandled rejection.
 */
function open(url: string): void {
  navigateTo({ url }).catch(() => undefined)
}

/**
 * Registers page hooks and operations while it runs, so it belongs in the page's setup. Requests
 * read the refs below when they are sent, so a change must write its refs first and call `reload`
 * after.
 */
export function useActivity() {
  const cityName = ref<string>(ActivityTexts.locating)
  // Province and city code joined by a comma, such as '110000,110100'. Empty means no city is
  // known yet, and then no activities are asked for.
  const cityId = ref('')
  const startTime = ref('')
  const endTime = ref('')
  const startDate = ref('')
  const endDate = ref('')
  const startTimeView = ref('')
  const endTimeView = ref('')
  const status = ref<BaoMingValue>('')
  // Index into the list of states; -1 means nothing was chosen.
  const current = ref(-1)
  // Choosing the first state, "all", also sets a name here, so the bar counts it as chosen
  // although the value sent stays empty.
  const baomMingTypeName = ref('')
  const dateShow = ref(false)
  const stateShow = ref(false)
  const vip = useVipGate()
  const { permissionID, askPermission } = usePermissionStep()
  const device = useDeviceLocation({ repeats: TAB_READING_REPEATS })

  const activities = usePagedList<ActiveInfo>({
    // The filters are read when the page is asked for; every change resets the list first.
    fetch: (query) =>
      activeInfoSearch({
        activeStartTime: startTime.value ? startTime.value + DAY_START : '',
        activeEndTime: endTime.value ? endTime.value + DAY_END : '',
        activeStatus: status.value,
        cityCode: cityId.value,
        ...query,
      }),
  })

  // Both limits are worked out once at setup and do not move while the page stays open. On 20
  // February 2025 they are 20 August 2024 and 20 August 2025.
  const calendarMinDate = dayjs().subtract(CALENDAR_SPAN_MONTHS, 'month').startOf('day').toDate()
  const calendarMaxDate = dayjs().add(CALENDAR_SPAN_MONTHS, 'month').startOf('day').toDate()

  const dateChosen = computed(() => startDate.value !== '' && endDate.value !== '')
  const dateLabel = computed(() => (dateChosen.value ? `${startTimeView.value}-${endTimeView.value}` : ActivityTexts.time))
  const stateChosen = computed(() => baomMingTypeName.value !== '')
  const stateLabel = computed(() => (stateChosen.value ? baomMingTypeName.value : ActivityTexts.signUpState))

  const { later } = usePageTimers()

  /** Page 1 of the current city and filters; nothing is asked for before a city is known. */
  function reload(): void {
    // Emptying comes before the city check, so old rows disappear even when there is nothing to
    // load.
    activities.reset()
    if (cityId.value) void activities.load()
  }

  // Every start (load, pull-down) counts; what an older start gets back is dropped.
  let startSeq = 0

  async function handleStart(): Promise<void> {
    // Keeps this start's own number. After each await it is compared with the counter, and a start
    // that finds a higher number stops before it touches the page.
    const mine = ++startSeq
    if (!(await askPermission(AppPermissions.location)) || mine !== startSeq) return
    const position = await device.locate()
    if (!position || mine !== startSeq) return
    await handleGetCityInfo(position, mine)
  }

  // Takes the number of the calling start instead of drawing a new one, so both halves count as
  // the same start.
  async function handleGetCityInfo(position: LocationResult, mine: number): Promise<void> {
    let reply: HttpReply<NearbyPlace[]>
    try {
      reply = await amapAround({ keywords: '', location: `${position.longitude},${position.latitude}`, pageNo: 1, ...NearbySearch })
    } catch {
      // A failed request leaves the city as it was, without a message.
      return
    }
    // Checked before the reply is read, so a superseded start does not show its refusal as a toast
    // either.
    if (mine !== startSeq) return
    if (reply.data?.code !== 200) {
      showToast({ title: reply.data?.message ?? '', icon: 'none', duration: ActivityTimings.cityRefusedToastMs })
      return
    }
    const nearest = Array.isArray(reply.data.result) ? reply.data.result[0] : undefined
    const id = cityFilterOf(nearest?.pcode, nearest?.adcode)
    // Without a place or a usable code, name and filter both stay unchanged, so the label and the
    // query cannot come to disagree.
    if (!nearest || !id) return
    cityName.value = nearest.cityname
    cityId.value = id
    reload()
  }

  // The label depends on the dates and the query on the times, so all six are cleared together.
  // Loading again is left to the caller.
  function clearDateRange(): void {
    startTime.value = ''
    endTime.value = ''
    startDate.value = ''
    endDate.value = ''
    startTimeView.value = ''
    endTimeView.value = ''
  }

  function handleOpenDate(): void {
    dateShow.value = true
  }

  function handleConfirmDate(range: readonly Date[]): void {
    const [start, end] = range.map((d) => dayjs(d))
    // With fewer than two dates nothing is stored and the calendar stays open.
    if (!start || !end) return
    dateShow.value = false
    startTime.value = start.format(CALENDAR_DATE_FORMAT)
    endTime.value = end.format(CALENDAR_DATE_FORMAT)
    startDate.value = start.format('MMDD')
    endDate.value = end.format('MMDD')
    startTimeView.value = start.format('MM月DD日')
    endTimeView.value = end.format('MM月DD日')
    reload()
  }

  /** The calendar's reset: no range, the state filter kept. */
  function handleResetDate(): void {
    dateShow.value = false
    clearDateRange()
    activities.reset()
    showLoading({ title: ActivityTexts.loading, mask: true })
    // The load is not awaited: the mask goes and the toast appears once the request has been
    // started. State and city are read when the delay ends.
    later(ActivityTimings.resetReloadMs, () => {
      if (cityId.value) void activities.load()
      hideLoading()
      showToast({ title: ActivityTexts.resetDone, icon: 'none', duration: ActivityTimings.resetToastMs })
    })
  }

  function handleOpenState(): void {
    stateShow.value = true
  }

  function handleChooseState(index: number): void {
    const choice = BAO_MING_LIST[index]
    // An index outside the list changes nothing and leaves the choice open.
    if (!choice) return
    current.value = index
    baomMingTypeName.value = choice.name
    status.value = choice.value
    stateShow.value = false
    reload()
  }

  function handleChangeCity(): void {
    // Before a city is found this passes on the "locating" text, which the city page then shows as
    // the current city.
    open(pageUrl(ActivityPages.changeCity, { name: cityName.value }))
  }

  function handleOpenDetail(item: ActiveInfo): void {
    open(pageUrl(ActivityPages.detail, { id: item.id }))
  }

  function handleFaBu(): void {
    // A plain member passes with the official flag set; otherwise the gate offers membership and
    // no page opens.
    if (vip.requireMembership({ officialPasses: true })) open(ActivityPages.publish)
  }

  /** The city pages: that city, the filters kept. */
  function getCityDetail(provinceCode: string, cityCode: string, name: string): void {
    cityName.value = name
    // Builds the same form as the located filter: '370000' and '371300' become '370000,371300'.
    cityId.value = `${provinceCode},${cityCode}`
    reload()
  }

  /** After a sign-up: both filters cleared, the city kept. */
  function refreshDataList(): void {
    clearDateRange()
    status.value = ''
    baomMingTypeName.value = ''
    current.value = -1
    reload()
  }

  // Makes both functions callable by name from outside the page, so their names and argument order
  // are a contract with the callers.
  offerPageOperations({ getCityDetail, refreshDataList })

  onLoad(() => {
    void handleStart()
  })

  onReachBottom(() => activities.loadMore())

  onPullDownRefresh(() => {
    // The start in flight is superseded; the city is located afresh.
    startSeq++
    // The list empties at once, while filters and city stay. If the new start finds no city,
    // nothing reloads until the next start or a filter or city change.
    activities.reset()
    later(PULL_DOWN_RELOAD_MS, () => {
      void handleStart()
      stopPullDownRefresh()
    })
  })

  // Raising the counter makes a start still in flight stale, so its answer causes no toast or
  // request after the page is gone.
  onUnload(() => {
    startSeq++
  })

  return {
    cityName,
    cityId,
    longitude: device.longitude,
    latitude: device.latitude,
    startTime,
    endTime,
    startDate,
    endDate,
    startTimeView,
    endTimeView,
    status,
    current,
    baomMingTypeName,
    datalist: activities.list,
    page: activities.pageNo,
    checked: activities.hasMore,
    dateShow,
    stateShow,
    permissionID,
    calendarMinDate,
    calendarMaxDate,
    dateChosen,
    dateLabel,
    stateChosen,
    stateLabel,
    vipPopupShown: vip.vipPopupShown,
    handleStart,
    handleOpenDate,
    handleConfirmDate,
    handleResetDate,
    handleOpenState,
    handleChooseState,
    handleChangeCity,
    handleOpenDetail,
    handleFaBu,
    getCityDetail,
    refreshDataList,
  }
}
