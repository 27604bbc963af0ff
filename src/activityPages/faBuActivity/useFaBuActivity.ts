// Publishing an activity for review: the cover upload, the place from the nearby places, the three
// times, places and points with the deposit they need, the texts, the checks and one publication.
import { computed, ref } from 'vue'
import dayjs from '@/common/dayjsLocale'
import { activeInfoAdd, type ActiveAddParams } from '@/api/activity'
import { infoGetCur } from '@/api/mine'
import { cityFilterOf } from '@/common/cities'
import { extensionOf, uploadFailureText, uploadFile, type UploadFailure, type UploadResult } from '@/common/ossutil'
import { usePublishOnce } from '@/components/content/publishing'
import { AppPermissions } from '@/constant'
import { useDeviceLocation } from '@/composables/useDeviceLocation'
import { useNearbyPlaces } from '@/composables/useNearbyPlaces'
import { usePageTimers } from '@/composables/usePageTimers'
import { usePermissionStep } from '@/composables/usePermissionStep'
import { chooseImageSource, sourcePermission } from '@/composables/usePictureUploads'
import { chooseImage } from '@/platform/media'
import { navigateBack, onLoad } from '@/platform/runtime'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { NearbyPlace } from '@/types/business'
import { storedConfigNumber } from '@/util/bizConfig'

/**
 * Key under which onLoad looks up the share of the total points that is taken as deposit.
 */
export const DEPOSIT_RATE_CODE = 'active-deposit-rate'
export const COVER_FOLDER = 'images/'
export const TITLE_MAX_LENGTH = 50
/** Picture width of the cover on the form, px. */
export const COVER_WIDTH = 750

/**
 * The 20% in depositPlaceholder and in the rules is fixed text, while the amount itself is worked
 * out from the stored rate. A change of the rate therefore needs these texts changed too.
 */
export const FaBuTexts = {
  coverAdd: '＋',
  coverSet: '设置封面',
  coverChange: '更换封面',
  info: '活动信息',
  title: '活动标题',
  titlePlaceholder: '输入活动标题',
  place: '活动地点',
  placePlaceholder: '选择活动地点',
  start: '活动开始时间',
  startPlaceholder: '选择活动开始时间',
  end: '活动结束时间',
  endPlaceholder: '选择活动结束时间',
  deadline: '报名截止时间',
  deadlinePlaceholder: '选择报名截止时间',
  persons: '人数限制',
  personsPlaceholder: '输入人数限制',
  integral: '报名所需积分',
  integralPlaceholder: '输入报名所需积分',
  deposit: '发布活动押金',
  depositPlaceholder: '所需总积分的20%抵扣押金',
  intro: '活动简介',
  introPlaceholder: '添加活动内容简介，让他人更好的了解活动内容...',
  desc: '活动介绍',
  descPlaceholder: '添加活动内容介绍，让他人更好的了解活动内容...',
  publish: '发布活动',
  rulesTitle: '押金规则说明',
  rules: [
    '1、发布活动后如因发布者个人原因取消活动，发布者所发布的活动押金不退；',
    '2、发布活动所需押金为总积分比例的20%；',
    '3、个人报名活动后，未参加活动，积分不退。',
  ],
  rulesOk: '知道了',
  reviewTitle: '发布审核中',
  reviewTime: '预计审核时间1-3个工作日',
  reviewNotice: '结果会以APP内消息的形式通知，请您耐心等待',
} as const

export const FaBuTimings = {
  checkToastMs: 1000,
  uploadFailedToastMs: 1200,
  refusedToastMs: 3000,
  /** From closing the review popup to going back, ms. */
  backAfterReviewMs: 200,
} as const

/** The form's fields the checks read. */
export interface FaBuForm {
  title: string
  addressName: string
  startTime: string
  endTime: string
  baoMingEnddTime: string
  personNum: string
  integral: string
  /**
   * Derived by depositOf, not typed by the user; 0 counts as missing unless the account is
   * official.
   */
  money: number
  hdjj: string
  hdjs: string
  /**
   * True only once an upload has succeeded; choosing a picture is not enough.
   */
  hasCover: boolean
}

/** The checks in order; the toast of the first that fails, or null. The deposit is not asked of an official account. */
export function firstFailure(f: FaBuForm, official: boolean): string | null {
  // All conditions are evaluated up front and the order decides which toast wins. Number('') is 0,
  // so each empty check must stand before its "< 1" check, or an empty field would get the wrong
  // message. The deposit can also fail with both numbers filled in: 1 place × 4 points × 0.2 is
  // 0.8, which depositOf floors to 0.
  const checks: [boolean, string][] = [
    [f.title === '', '请输入活动标题'],
    [f.addressName === '', '请选择活动地点'],
    [f.startTime === '', '请选择活动开始时间'],
    [f.endTime === '', '请选择活动结束时间'],
    [f.baoMingEnddTime === '', '请选择报名截止时间'],
    [f.personNum === '', '请输入人数限制'],
    [Number(f.personNum) < 1, '人数应大于等于1'],
    [f.integral === '', '请输入报名所需积分'],
    [Number(f.integral) < 1, '积分应大于等于1'],
    [!official && !f.money, '请输入发布活动押金'],
    [f.hdjj === '', '请输入活动简介'],
    [f.hdjs === '', '请输入活动介绍'],
    [!f.hasCover, '请上传活动封面'],
  ]
  return checks.find(([failing]) => failing)?.[1] ?? null
}

/** floor(places × points × rate), each field read as a number (empty counts as 0), in that order. */
export function depositOf(personNum: string, integral: string, rate: number): number {
  // With 10 places, 50 points and a rate of 0.2 this gives floor(100) = 100.
  const v = Math.floor(Number(personNum || 0) * Number(integral || 0) * rate)
  // Text that is no number makes the product NaN; it becomes 0, so the form never shows or sends
  // NaN.
  return Number.isFinite(v) ? v : 0
}

/**
 * The year in front of a chosen "MM-DD": this year, unless that day lies before today, then the next
 * (a December form choosing January means next January).
 */
export function activityYear(month: number, day: number, now = dayjs()): number {
  // dayjs counts months from 0, while the picker's text counts from 1.
  const today = now.month() + 1
  // Today itself is not before today, so it keeps this year. On 20 December, "12-20" stays in this
  // year, while "12-19" and "01-05" move to the next.
  const before = month < today || (month === today && day < now.date())
  return now.year() + (before ? 1 : 0)
}

/** "MM-DD HH:mm" of the picker as the server's date-time: year in front, ":00" behind. */
export function withYear(chosen: string, now = dayjs()): string {
  // Only the part before the space is parsed; the time passes through untouched. On 20 December
  // 2030, "01-05 09:30" becomes "2031-01-05 09:30:00".
  const [month, day] = chosen.split(' ')[0].split('-').map(Number)
  return `${activityYear(month, day, now)}-${chosen}:00`
}

/**
 * These names are also the keys of `times` in useFaBuActivity, which is how a picker result finds
 * its field.
 */
export type TimeField = 'startTime' | 'endTime' | 'baoMingEnddTime'

/**
 * State and handlers of the publishing form. onLoad fetches the deposit rate and the official
 * flag, the handlers fill the refs, and handleFabuNow checks a snapshot of them before payload()
 * turns them into the request. Must be called during page setup, since it registers onLoad.
 */
export function useFaBuActivity() {
  const poster = ref<{ url: string }[]>([])
  const title = ref('')
  const addressName = ref('')
  const address = ref('')
  const citycode = ref('')
  const longitude = ref('')
  const latitude = ref('')
  const startTime = ref('')
  const endTime = ref('')
  const baoMingEnddTime = ref('')
  const personNum = ref('')
  const integral = ref('')
  const hdjj = ref('')
  const hdjs = ref('')
  const configActivityBiLi = ref(0)
  const isMeGuanFang = ref(false)
  const placeShown = ref(false)
  const rulesShown = ref(false)
  const reviewShown = ref(false)
  const pickerFor = ref<TimeField | null>(null)
  // Published: no second publication from this form.
  const { publishing, published, publishOnce } = usePublishOnce()

  const { permissionID, askPermission } = usePermissionStep()
  // A failed reading after the checks does nothing.
  const device = useDeviceLocation({ repeats: 0 })
  // The position is passed as a function so that it is read when the search asks for it, after
  // handleChoosePlace has located the device, and not once at setup.
  const places = useNearbyPlaces({ position: () => ({ longitude: device.longitude.value, latitude: device.latitude.value }) })

  // Recomputed on every change of places, points or rate, so a rate that is set after setup still
  // takes effect.
  const money = computed(() => depositOf(personNum.value, integral.value, configActivityBiLi.value))
  const times = { startTime, endTime, baoMingEnddTime }

  const { later } = usePageTimers()
  // Number of the latest upload; the callbacks compare their own number with it to tell whether
  // they are still current.
  let uploadSeq = 0

  async function loadOfficial(): Promise<void> {
    try {
      const reply = await infoGetCur()
      // Needs both code 200 and officed 1. Until then, and after any failure, the flag stays false
      // and the deposit is required.
      isMeGuanFang.value = reply.data?.code === 200 && Number(reply.data.result?.officed) === 1
    } catch {
      // treated as not official
    }
  }

  // ---- cover ----

  async function handleChooseCover(): Promise<void> {
    const source = await chooseImageSource()
    if (!source) return
    // The permission depends on the source picked, so it can only be asked after that choice and
    // before the picker opens.
    if (!(await askPermission(sourcePermission(source)))) return
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1, sourceType: [source] })).tempFilePaths[0]
    } catch {
      // Leaving here keeps the cover that was already set, because it is cleared only once a new
      // picture is in hand.
      return
    }
    if (path === undefined) return
    // Clearing the old cover makes hasCover false, so publishing is refused while the upload runs
    // and after it fails.
    poster.value = []
    // If uploads 1 and 2 overlap and 1 ends last, its `mine` of 1 no longer equals uploadSeq 2, so
    // neither its picture nor its error toast appears.
    const mine = ++uploadSeq
    showLoading({ mask: true })
    uploadFile(
      extensionOf(path),
      path,
      COVER_FOLDER,
      (result: UploadResult) => {
        hideLoading()
        // A later choice replaces this one.
        if (mine === uploadSeq) poster.value = [{ url: result.url }]
      },
      (error: UploadFailure) => {
        hideLoading()
        if (mine === uploadSeq) showToast({ title: uploadFailureText(error), icon: 'none', duration: FaBuTimings.uploadFailedToastMs })
      },
    )
  }

  // ---- place ----

  async function handleChoosePlace(): Promise<void> {
    if (!(await askPermission(AppPermissions.location))) return
    // The popup opens only with a position at hand, as the nearby search starts from it.
    if (!(await device.checkAndLocate())) return
    placeShown.value = true
    void places.restart()
  }

  function handleConfirmPlace(row: NearbyPlace): void {
    addressName.value = row.name
    address.value = `${row.pname}${row.cityname}${row.adname}${row.address}`
    // Two codes in one string; payload() splits them at the comma again, so both places must keep
    // the same order.
    citycode.value = `${row.pcode},${row.adcode}`
    // Longitude comes first: "121.47,31.23" gives lng "121.47" and lat "31.23". A missing location
    // becomes '' and leaves both coordinates empty.
    const [lng, lat] = String(row.location ?? '').split(',')
    longitude.value = lng ?? ''
    latitude.value = lat ?? ''
    placeShown.value = false
  }

  function handleClosePlace(): void {
    // Closing without a choice leaves a place confirmed earlier as it is.
    placeShown.value = false
  }

  // ---- times ----

  function handleOpenTime(field: TimeField): void {
    pickerFor.value = field
  }

  function handleConfirmTime(text: string): void {
    // One picker serves all three times; pickerFor says which one receives the text. Without an
    // open field the text is dropped.
    if (pickerFor.value) times[pickerFor.value].value = text
    pickerFor.value = null
  }

  // ---- publishing ----

  function payload(): ActiveAddParams {
    // Splitting an empty citycode yields [''], so the default is what keeps adcode a string.
    const [pcode = '', adcode = ''] = citycode.value.split(',')
    // An official account sends deposit 0 whatever the computed amount. The years are added here,
    // by the date on which the request is built and not the date on which the times were picked.
    return {
      activeCover: poster.value[0]?.url ?? '',
      activeDeposit: isMeGuanFang.value ? 0 : money.value,
      activeDesc: hdjs.value,
      activeIntegral: integral.value,
      activeIntro: hdjj.value,
      activeLimitNum: personNum.value,
      activeTitle: title.value,
      cityCode: cityFilterOf(pcode, adcode),
      id: '',
      latitude: latitude.value,
      longitude: longitude.value,
      positionDetailName: address.value,
      positionName: addressName.value,
      activeDeadlineTime: withYear(baoMingEnddTime.value),
      activeEndTime: withYear(endTime.value),
      activeStartTime: withYear(startTime.value),
    }
  }

  async function handleFabuNow(): Promise<void> {
    // Stops a second tap while a request is running, and any further one after success, before the
    // checks can show a toast.
    if (publishing.value || published.value) return
    const failure = firstFailure(
      {
        title: title.value, addressName: addressName.value, startTime: startTime.value, endTime: endTime.value, baoMingEnddTime: baoMingEnddTime.value,
        personNum: personNum.value, integral: integral.value, money: money.value, hdjj: hdjj.value, hdjs: hdjs.value, hasCover: poster.value.length > 0,
      },
      isMeGuanFang.value,
    )
    if (failure) {
      showToast({ title: failure, icon: 'none', duration: FaBuTimings.checkToastMs })
      return
    }
    // payload() runs inside the callback, so the request is built only when publishOnce makes the
    // call.
    await publishOnce(() => activeInfoAdd(payload()), {
      refusedToastMs: FaBuTimings.refusedToastMs,
      // Success only opens the popup; the page is left from handleCloseReview.
      onPublished: () => {
        reviewShown.value = true
      },
    })
  }

  function handleCloseReview(): void {
    reviewShown.value = false
    later(FaBuTimings.backAfterReviewMs, () => {
      // A failed navigation is swallowed, as it would otherwise surface as an unhandled rejection.
      navigateBack().catch(() => undefined)
    })
  }

  onLoad(() => {
    // Without a stored rate the deposit stays 0, and firstFailure then stops every account that is
    // not official.
    configActivityBiLi.value = storedConfigNumber(DEPOSIT_RATE_CODE, 0)
    void loadOfficial()
  })

  // The search fields and handlers come straight from useNearbyPlaces, so the page shares its
  // state and no copy has to be kept in step.
  return {
    poster,
    title,
    addressName,
    address,
    citycode,
    longitude,
    latitude,
    startTime,
    endTime,
    baoMingEnddTime,
    personNum,
    integral,
    money,
    hdjj,
    hdjs,
    configActivityBiLi,
    isMeGuanFang,
    keyword: places.keyword,
    addressList: places.addressList,
    page: places.page,
    checked: places.checked,
    permissionID,
    placeShown,
    rulesShown,
    reviewShown,
    pickerFor,
    publishing,
    published,
    handleChooseCover,
    handleChoosePlace,
    handleConfirmPlace,
    handleClosePlace,
    handlePlaceInput: places.handleInput,
    handlePlaceReachBottom: places.handleReachBottom,
    handleOpenTime,
    handleConfirmTime,
    handleFabuNow,
    handleCloseReview,
  }
}
