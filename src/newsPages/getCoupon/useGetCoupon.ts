// Coupon notices: the grants the service gave the member, read anew on every show; claiming one sends
// its exchange code, and the success popup leads to the card case.
import { ref } from 'vue'
import { usePageTimers, type PageTimer } from '@/composables/usePageTimers'
import { couponGetRecordCardList, couponGetRecordGet } from '@/api/news'
import { usePagedList } from '@/composables/usePagedList'
import { RewardPages } from '@/constant/rewards'
import { navigateBack, navigateTo, onShow } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { CouponGrant } from '@/types/business'

export const GetCouponTexts = {
  heading: '优惠券领取',
  claim: '点击领取',
  claimed: '已领取',
  alreadyClaimed: '当前卡卷已领取',
  cancel: '取消',
  confirm: '确认领取',
  successTitle: '恭喜领取成功',
  successLine1: '在我的-我的卡卷可查看',
  successLine2: '卡卷详情',
  viewCards: '查看卡卷',
} as const

/**
 * Kept apart from the logic so that the waiting times, all in milliseconds, stand in one place.
 */
export const GetCouponTimings = {
  alreadyClaimedToastMs: 1800,
  refusedToastMs: 1000,
  /** The success popup opens this long after the confirmation closed. */
  successDelayMs: 500,
} as const

export const SUCCESS_PICTURE = '/static/zs_lqcg.png'
export const CLOSE_PICTURE = '/static/pic19.png'

/** "恭喜获取【title】". */
export function grantHeadline(grant: CouponGrant): string {
  // A missing title leaves the brackets empty instead of printing "undefined" or "null".
  return `恭喜获取【${grant.couponTitle ?? ''}】`
}

/** "确认领取title吗？". */
export function confirmText(grant: CouponGrant | null): string {
  // A null grant is normal, as nothing is chosen at first and after each show; the text is then
  // "确认领取吗？".
  return `${GetCouponTexts.confirm}${grant?.couponTitle ?? ''}吗？`
}

/**
 * A claim passes through three steps: handleToastOpenMask picks the grant, handleGetCoupon sends
 * its code, and a page timer opens the success popup. maskShow and successShow are separate flags,
 * so closing one popup leaves the other alone.
 */
export function useGetCoupon() {
  const paged = usePagedList<CouponGrant>({ fetch: (page) => couponGetRecordCardList(page) })
  paged.bindPageHooks()
  const couponInfo = ref<CouponGrant | null>(null)
  const maskShow = ref(false)
  const successShow = ref(false)
  /** A claim is out: "确认领取" sends nothing more. */
  const claiming = ref(false)
  const timers = usePageTimers()
  let successTimer: PageTimer | undefined

  function handleGetDatalist(): Promise<void> {
    return paged.load()
  }

  /** `isGet` 0 opens the confirmation; any other value, a missing one too, is claimed already. */
  function handleToastOpenMask(grant: CouponGrant): void {
    if (grant.isGet !== 0) {
      showToast({ title: GetCouponTexts.alreadyClaimed, icon: 'none', duration: GetCouponTimings.alreadyClaimedToastMs })
      return
    }
    couponInfo.value = grant
    maskShow.value = true
  }

  function handleToastCloseMask(): void {
    maskShow.value = false
  }

  async function handleGetCoupon(): Promise<void> {
    // Taken into a local before the await, since onShow can set couponInfo back to null while the
    // request runs.
    const grant = couponInfo.value
    if (!grant || claiming.value) return
    claiming.value = true
    try {
      const reply = await couponGetRecordGet({ exchangeCode: grant.exchangeCode })
      // Closed before the code is looked at, so a refused claim and a successful one both end the
      // confirmation.
      maskShow.value = false
      if (reply.data?.code !== 200) {
        showToast({ title: String(reply.data?.message ?? ''), icon: 'none', duration: GetCouponTimings.refusedToastMs })
        return
      }
      // Cancelling the earlier timer first leaves at most one opening pending when two claims
      // follow each other quickly.
      timers.cancel(successTimer)
      successTimer = timers.later(GetCouponTimings.successDelayMs, handleOpenSuccessMask)
    } catch {
      // No reply closes the confirmation without a toast, and no success popup is scheduled.
      maskShow.value = false
    } finally {
      // finally also runs after the early return for a refusal, so the next claim is never
      // blocked.
      claiming.value = false
    }
  }

  function handleOpenSuccessMask(): void {
    successShow.value = true
  }

  function handleCloseSuccessMask(): void {
    successShow.value = false
  }

  function handleGetCardDetail(): void {
    // Closed before leaving, so the popup is not still open when the member comes back.
    successShow.value = false
    navigateTo({ url: RewardPages.myCardCase }).catch(() => undefined)
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  // Runs on the first show and on each return, so a grant claimed a moment ago gets its new label
  // on coming back from the card case.
  onShow(() => {
    couponInfo.value = null
    void paged.refresh()
  })


  return {
    datalist: paged.list,
    couponInfo,
    maskShow,
    successShow,
    claiming,
    handleGetDatalist,
    handleToastOpenMask,
    handleToastCloseMask,
    handleGetCoupon,
    handleOpenSuccessMask,
    handleCloseSuccessMask,
    handleGetCardDetail,
    handleReturnBack,
  }
}
