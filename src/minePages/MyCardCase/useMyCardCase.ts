// The card case: the member's coupons to use, claiming one more by its code, and in send mode (opened
// by the chat composer) sending one into the open conversation as a coupon card.
import { computed, ref } from 'vue'
import { usePageTimers, type PageTimer } from '@/composables/usePageTimers'
import { couponGetRecordGet, couponInfoMyList } from '@/api/mine'
import { replyMessage } from '@/api/direct'
import { imCustomerMsgAdd } from '@/api/news'
import { callPageBelow } from '@/components/content/pageBelow'
import { usePagedList } from '@/composables/usePagedList'
import { CustomMsgTypes } from '@/constant/im'
import { CouponStatuses, RewardPages } from '@/constant/rewards'
import { IMSDK } from '@/platform/im-sdk'
import { getCurrentPages, navigateBack, navigateTo, onLoad, type PageQuery } from '@/platform/runtime'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import type { CustomMsgRecord, MyCoupon } from '@/types/business'
import type { HttpReply } from '@/types/http'
import { customMessageEx, customMessageFields } from '@/util/customMessage'
import { shortOfflinePushInfo } from '@/util/imCommon'
import { pageUrl, queryText } from '@/util/pageQuery'
import { isOpenConversation, sendInOrder, type MessageTarget } from '@/util/sendOrder'
import { storedConfigText } from '@/util/bizConfig'
import { isStoredAndroid } from '@/util/storedPlatform'

export const CardCaseTexts = {
  heading: '我的卡包',
  claimButton: '领取卡卷',
  history: '历史卡卷',
  claimTitle: '领取卡卷',
  codePlaceholder: '请输入卷码',
  claimAction: '领取',
  noCode: '请输入卷码',
  claimed: '领取成功',
  loading: '加载中…',
  sending: '发送中…',
  sent: '发送成功',
  sendFailed: '发送失败',
  confirmTitle: '提示',
  confirmSend: '您确定选择当前卡卷吗',
  /** The query names a conversation other than the one open in the chat below. */
  wrongConversation: '会话信息有误，无法发送卡卷',
} as const

export const CardCaseTimings = {
  claimToastMs: 1000,
  /** After a claim, page 1 is read again this much later. */
  claimReloadMs: 1100,
  refusedSendToastMs: 1500,
  /** Between the server's record and the IM message. */
  sendDelayMs: 500,
  sendFailedToastMs: 2000,
  sentToastMs: 1000,
  /** After a send, back to the chat this much later. */
  returnMs: 1100,
} as const

/** The business configuration entry that offers the claim button on iOS. */
export const APPLE_COUPON_SHOW_CODE = 'apple-get-coupon-show'
/** The `status` query of send mode. */
export const SEND_MODE_STATUS = 'true'

function toast(title: string, duration: number): void {
  showToast({ title, icon: 'none', duration })
}

/** Android always offers the claim; iOS when the stored configuration says 1, as number or text. */
function claimOffered(): boolean {
  if (isStoredAndroid()) return true
  return storedConfigText(APPLE_COUPON_SHOW_CODE) === '1'
}

export function useMyCardCase() {
  const sendCardStatus = ref('')
  const userID = ref('')
  const groupID = ref('')
  const isShow = ref(false)
  const cardCode = ref('')
  const claimShow = ref(false)
  const sendMode = computed(() => sendCardStatus.value === SEND_MODE_STATUS)

  const paged = usePagedList<MyCoupon>({ fetch: (page) => couponInfoMyList({ couponStatus: CouponStatuses.noUse, ...page }) })
  paged.bindPageHooks()

  // One claim or one sending at a time: a sending gives a coupon away, so a second tap must not.
  let busy = false
  let loadedQuery: PageQuery | undefined
  const timers = usePageTimers()
  let reloadTimer: PageTimer | undefined

  function handleGetDatalist(): Promise<void> {
    return paged.load()
  }

  function handleOpenClaim(): void {
    claimShow.value = true
  }

  function handleCloseClaim(): void {
    claimShow.value = false
  }

  async function handleGetCard(): Promise<void> {
    if (busy) return
    if (cardCode.value === '') {
      toast(CardCaseTexts.noCode, CardCaseTimings.claimToastMs)
      return
    }
    busy = true
    showLoading({ title: CardCaseTexts.loading })
    try {
      const reply = await couponGetRecordGet({ exchangeCode: cardCode.value })
      hideLoading()
      if (reply.data?.code !== 200) {
        toast(replyMessage(reply), CardCaseTimings.claimToastMs)
        return
      }
      claimShow.value = false
      toast(CardCaseTexts.claimed, CardCaseTimings.claimToastMs)
      timers.cancel(reloadTimer)
      reloadTimer = timers.later(CardCaseTimings.claimReloadMs, () => void paged.refresh())
    } catch {
      hideLoading()
    } finally {
      busy = false
    }
  }

  /** The conversation the query names, when it is exactly the one open below; else null. */
  function sendTarget(): MessageTarget | null {
    if (!userID.value === !groupID.value) return null
    const target: MessageTarget = userID.value ? { userID: userID.value } : { groupID: groupID.value }
    return isOpenConversation(target) ? target : null
  }

  async function handleGoCardDetail(item: MyCoupon): Promise<void> {
    if (!sendMode.value) {
      navigateTo({ url: pageUrl(RewardPages.cardDetail, { id: item.id }) }).catch(() => undefined)
      return
    }
    if (busy) return
    const target = sendTarget()
    if (!target) {
      toast(CardCaseTexts.wrongConversation, CardCaseTimings.refusedSendToastMs)
      return
    }
    busy = true
    let sent = false
    try {
      const answer = await showModal({ title: CardCaseTexts.confirmTitle, content: CardCaseTexts.confirmSend, showCancel: true })
      if (answer.confirm) sent = await handleSendCardMessage(item.id, target)
    } finally {
      // After a send the page is on its way back: the coupon is gone, nothing more to choose.
      if (!sent) busy = false
    }
  }

  async function handleSendCardMessage(couponId: string, target: MessageTarget): Promise<boolean> {
    let reply: HttpReply<CustomMsgRecord>
    try {
      reply = await imCustomerMsgAdd({ msgType: CustomMsgTypes.CardCoupon, bizObj: { couponId } })
    } catch {
      return false
    }
    if (reply.data?.code !== 200 || !reply.data.result) {
      toast(replyMessage(reply), CardCaseTimings.refusedSendToastMs)
      return false
    }
    const record = reply.data.result
    showLoading({ title: CardCaseTexts.sending })
    await new Promise((resolve) => setTimeout(resolve, CardCaseTimings.sendDelayMs))
    return handleSendReroVOMessage(record, target)
  }

  async function handleSendReroVOMessage(record: CustomMsgRecord, target: MessageTarget): Promise<boolean> {
    const message = IMSDK.createCustomMessage(customMessageFields(record))
    // Before it joins the history, so the entry carries it too.
    message.ex = customMessageEx(record, !!target.groupID) ?? ''
    let failure: unknown
    const sent = await sendInOrder(message, { pushInfo: shortOfflinePushInfo, onFailed: (e) => (failure = e) })
    hideLoading()
    if (!sent) {
      const errMsg: unknown = (failure as { errMsg?: unknown } | undefined)?.errMsg
      toast(typeof errMsg === 'string' && errMsg ? errMsg : CardCaseTexts.sendFailed, CardCaseTimings.sendFailedToastMs)
      return false
    }
    toast(CardCaseTexts.sent, CardCaseTimings.sentToastMs)
    timers.later(CardCaseTimings.returnMs, handleReturnPage)
    return true
  }

  function handleReturnPage(): void {
    callPageBelow('handleCloseOperate')
    if (getCurrentPages().at(-1)?.options === loadedQuery) navigateBack().catch(() => undefined)
  }

  function handleGoHistory(): void {
    navigateTo({ url: RewardPages.myCardHistory }).catch(() => undefined)
  }

  onLoad((query) => {
    loadedQuery = query
    sendCardStatus.value = queryText(query, 'status')
    userID.value = queryText(query, 'userID')
    groupID.value = queryText(query, 'groupID')
    void handleGetDatalist()
    isShow.value = claimOffered()
  })


  return {
    datalist: paged.list,
    sendMode,
    isShow,
    cardCode,
    claimShow,
    handleGetDatalist,
    handleOpenClaim,
    handleCloseClaim,
    handleGetCard,
    handleGoCardDetail,
    handleGoHistory,
  }
}
