// The blind-box page: one activity with its awards and chances, and the opening, which the server
// decides. The activity is read on every show, so a return from any page it opened shows the latest.
import { computed, ref } from 'vue'
import { directBlindOpen, replyEnvelope } from '@/api/direct'
import { BlindAwardTypes, RewardPages } from '@/constant/rewards'
import { navigateBack, navigateTo, onLoad, onShow, type PageQuery } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { pageUrl } from '@/util/pageQuery'
import type { BlindActive, BlindAward, BlindWonAward } from '@/types/business'
import { awardPreview, loadBlindActive, newestOnly } from '../shared/blindBox'

export const OpenMangBoxTexts = {
  chancesHead: '你有',
  chancesTail: '次抽奖机会',
  costHead: '，每次打开需消耗',
  costTail: '积分',
  open: '打开盲盒',
  confirmHead: '打开盲盒需消耗',
  confirmTail: '积分，',
  confirmQuestion: '确认打开吗？',
  cancel: '取消',
  confirmOpen: '确认打开',
  moreTop: '更多',
  moreBottom: '奖励',
  fillAddress: '填写寄件地址',
  ok: '确定',
} as const

export const OpenMangBoxTimings = {
  detailRefusedToastMs: 1200,
  openRefusedToastMs: 1000,
  nothingWonToastMs: 1800,
} as const

/** The award won, with the number of its prize order when it has one. */
export type BoxResult = BlindWonAward & { orderNo?: string }

/**
 * A failed navigation is swallowed, so the member just stays on this page and no rejection goes
 * unhandled.
 */
function open(url: string): void {
  navigateTo({ url }).catch(() => undefined)
}

export function useOpenMangBox() {
  const id = ref('')
  const data = ref<BlindActive | null>(null)
  // `giftList` holds all awards and `giftArr` the previewed ones. Both are set together from one
  // activity, because `hasMoreAwards` compares their lengths: 5 against 3 shows the extra tile, 3
  // against 3 doesn't.
  const giftList = ref<BlindAward[]>([])
  const giftArr = ref<BlindAward[]>([])
  const boxResult = ref<BoxResult | null>(null)
  const boxResultType = ref<number | undefined>(undefined)
  const confirmShown = ref(false)
  const resultShown = ref(false)
  // One opening at a time: each one may spend points.
  const opening = ref(false)
  const detailRequests = newestOnly()

  const hasRules = computed(() => (data.value?.blindRule ?? '') !== '')
  const hasMoreAwards = computed(() => giftList.value.length > giftArr.value.length)
  const openCount = computed(() => Number(data.value?.openCount ?? 0))
  const integral = computed(() => Number(data.value?.integral ?? 0))

  async function handleGetData(): Promise<void> {
    if (!id.value) return
    // The ticket is taken before the request leaves. If a later read starts meanwhile, say ticket
    // 2 after ticket 1, the answer to 1 is dropped even if it arrives last.
    const ticket = detailRequests.begin()
    const activity = await loadBlindActive(id.value, OpenMangBoxTimings.detailRefusedToastMs)
    // A refused, failed or outdated read leaves the activity already on screen untouched.
    if (!activity || !detailRequests.isCurrent(ticket)) return
    data.value = activity
    giftList.value = Array.isArray(activity.blindActiveAwards) ? activity.blindActiveAwards : []
    giftArr.value = awardPreview(giftList.value)
  }

  function handleToastOpenMask(): void {
    if (opening.value) return
    // Only a box that costs points asks first. Before the activity has loaded `integral` is 0, so
    // the tap goes straight to the opening.
    if (integral.value > 0) confirmShown.value = true
    else void handleOpenBoxNow()
  }

  function handleToastCloseMask(): void {
    confirmShown.value = false
  }

  async function handleOpenBoxNow(): Promise<void> {
    // Checked here as well as in `handleToastOpenMask`, because the confirmation's button doesn't
    // pass through that method. The flag is set before the first await, so a second tap in the
    // meantime already finds it true.
    if (opening.value || !id.value) return
    opening.value = true
    try {
      const envelope = replyEnvelope(await directBlindOpen(id.value))
      // No answer from the business server: the confirmation stays for another try.
      if (!envelope) return
      // Any envelope settles this attempt, a refusal included, so the confirmation closes before
      // the code is looked at.
      confirmShown.value = false
      if (envelope.code !== 200) {
        showToast({ title: String(envelope.message ?? ''), icon: 'none', duration: OpenMangBoxTimings.openRefusedToastMs })
        return
      }
      const result = envelope.result
      // A win needs both `isGet` 1 and an award; if either is missing, the server's `msg` is shown
      // instead of an empty popup.
      if (result?.isGet !== 1 || !result.activeAward) {
        showToast({ title: String(result?.msg ?? ''), icon: 'none', duration: OpenMangBoxTimings.nothingWonToastMs })
        return
      }
      // A copy, so that adding `orderNo` doesn't change the reply object.
      const award: BoxResult = { ...result.activeAward }
      if (result.blindOrderInfo) award.orderNo = result.blindOrderInfo.orderNo
      boxResult.value = award
      boxResultType.value = award.awardType
      resultShown.value = true
    } catch {
      // no reply: the confirmation stays
    } finally {
      // Runs after the early returns and the catch too; otherwise one refusal would leave the box
      // blocked.
      opening.value = false
    }
  }

  /** Every way out of the result popup reads the activity again. */
  function closeResult(): void {
    // Only the popup is hidden. `boxResult` and `boxResultType` keep the last award until the next
    // win replaces them.
    resultShown.value = false
    void handleGetData()
  }

  function handleGoAddAddress(): void {
    const orderNo = boxResult.value?.orderNo ?? ''
    closeResult()
    open(pageUrl(RewardPages.addAddress, { orderid: orderNo }))
  }

  function handleGoMyCardCase(): void {
    closeResult()
    open(RewardPages.myCardCase)
  }

  function handleGoMyLuckGift(): void {
    closeResult()
    open(RewardPages.myLuckGift)
  }

  function handleGoGiftList(): void {
    // Nothing is read on the way out here, unlike the exits through `closeResult`; the show on
    // return does it.
    open(pageUrl(RewardPages.giftList, { id: id.value }))
  }

  function handleGoMangBoxDetail(): void {
    open(pageUrl(RewardPages.mangBoxRules, { content: data.value?.blindRule ?? '' }))
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  // The id must be set here, before the first show, because `handleGetData` does nothing while it
  // is empty.
  onLoad((query: PageQuery) => {
    id.value = query.id ?? ''
  })
  onShow(() => {
    void handleGetData()
  })

  return {
    id,
    data,
    giftList,
    giftArr,
    boxResult,
    boxResultType,
    confirmShown,
    resultShown,
    opening,
    hasRules,
    hasMoreAwards,
    openCount,
    integral,
    isGoods: computed(() => boxResultType.value === BlindAwardTypes.goods),
    isCoupon: computed(() => boxResultType.value === BlindAwardTypes.coupon),
    handleGetData,
    handleToastOpenMask,
    handleToastCloseMask,
    handleOpenBoxNow,
    closeResult,
    handleGoAddAddress,
    handleGoMyCardCase,
    handleGoMyLuckGift,
    handleGoGiftList,
    handleGoMangBoxDetail,
    handleReturnBack,
  }
}
