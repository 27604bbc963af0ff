// What the chat page does when a red-packet or coupon bubble is tapped: ask the business server about
// it, then show its popup or go to its detail page; open the packet or claim the coupon from the popup.
// Each tap is the current request: answers, re-queries and navigations of an earlier one are dropped.
import { computed, ref, type Ref } from 'vue'
import { imSendCouponDetail, imSendCouponSnatchCoupon, redPackageDetail, redPackageSnatchRedPackage } from '@/api/news'
import { toDayjs } from '@/common/filters'
import { CardTexts, GIFT_FOLLOW_UP_MS, GIFT_POPUP_TOAST_MS, GIFT_REQUEST_FAILED_TEXT, GiftPages, RedPackageTexts } from '@/constant/im'
import { usePageTimers } from '@/composables/usePageTimers'
import { navigateTo, onUnload } from '@/platform/runtime'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { SessionType, type MessageRecord } from '@/types/im'
import type { CouponCardInfo, CustomMsgRecord, RedPackage, SentCoupon, UserPubVo } from '@/types/business'
import type { HttpReply, ReplyEnvelope } from '@/types/http'
import { customPayload } from '@/util/customMessage'
import { pageUrl } from '@/util/pageQuery'
import { cardView, redPackageView } from './components/GiftPopups/giftViews'

/** The chat page's own state that the popups live on. */
export interface GiftPopupHost {
  redPackageShow: Ref<boolean>
  cardShow: Ref<boolean>
  redPackageinfo: Ref<MessageRecord | null>
  cardinfo: Ref<MessageRecord | null>
  loginUserId: Ref<string>
}

/**
 * Compared with the detail's packageType after Number(), and sent as packageType when a packet is
 * opened.
 */
const PACKAGE_SINGLE = 2
const PACKAGE_GROUP = 1

/** A time that lies before the device clock; an unreadable one is not. */
export function isPast(time: string | undefined, now = Date.now()): boolean {
  // The comparison is strict: a time equal to now is not past, one millisecond earlier is. Without
  // the validity check the result would rest on comparing with NaN.
  const d = toDayjs(time)
  return d.isValid() && now > d.valueOf()
}

/**
 * Packets and coupons follow the same path: a tap stores the message on the host and takes a new
 * number, the detail answer decides between popup and detail page, and the popup's button sends
 * the open or claim call and schedules a follow-up. The popup flags and tapped messages belong to
 * the host; the computed views at the end gather the rest for drawing.
 */
export function useGiftPopups(host: GiftPopupHost) {
  const store = useAppStore()

  const redPackageTitle = ref('')
  const redPackagePayload = ref<CustomMsgRecord | null>(null)
  const packageDetail = ref<RedPackage | null>(null)
  const isGet = ref(false)
  const redPackageExpire = ref(false)
  /** The last opening on this page, tied to its packet so another packet never shows its amount. */
  const afterRedPackage = ref<{ packetId: string; integral: number | undefined } | null>(null)

  const cardTitle = ref('')
  const cardPayload = ref<CustomMsgRecord | null>(null)
  const cardDetail = ref<SentCoupon | null>(null)
  const cardIsGet = ref(false)
  const cardMyGet = ref(false)
  const cardExpire = ref(false)
  const cardUser = ref<Partial<UserPubVo>>({})
  const cardCouponInfo = ref<Partial<CouponCardInfo>>({})

  /** A loading mask shows: taps wait for it. */
  const masking = ref(false)
  // One counter for packets and coupons together. If a packet tap takes 4 and a coupon tap then
  // takes 5, the packet's answer still carries 4, differs from current and is dropped.
  let current = 0
  const timers = usePageTimers()

  function toast(title: string, duration?: number): void {
    // An empty message falls back to the general failure text, and duration is left out of the
    // options when none was given.
    showToast({ title: title || GIFT_REQUEST_FAILED_TEXT, icon: 'none', ...(duration ? { duration } : {}) })
  }

  function open(url: string): void {
    // A refused navigation is swallowed here, since callers do not wait for it and the rejection
    // would otherwise go unhandled.
    navigateTo({ url }).catch(() => undefined)
  }

  /** The record a bubble's detail call answers, or null (told) when it fails; null unsaid once another tap came. */
  async function currentRecord<T>(ask: () => Promise<HttpReply<T>>, mine: number): Promise<T | null> {
    try {
      const { data } = await ask()
      // Checked before the reply is judged, so a late failure of an earlier tap raises no toast
      // over the newer one.
      if (mine !== current) return null
      if (data.code !== 200 || !data.result) {
        toast(data.message)
        return null
      }
      return data.result
    } catch {
      if (mine === current) toast(GIFT_REQUEST_FAILED_TEXT)
      return null
    }
  }

  /** A popup's open or claim call behind the loading mask: its envelope, or null (told) when the call
   * fails; null unsaid once another tap came. */
  async function masked<T>(title: string, ask: () => Promise<HttpReply<T>>, mine: number): Promise<ReplyEnvelope<T> | null> {
    // Set before the first await, so a second press in the same moment already finds it true. Both
    // tap handlers return while it is set, which leaves the page's unload as what can move current
    // during this wait.
    masking.value = true
    showLoading({ title, mask: true })
    const unmask = (): void => {
      hideLoading()
      masking.value = false
    }
    try {
      const { data } = await ask()
      // The mask comes off before the number is compared; a dropped answer must still remove it,
      // or masking would stay true and block later taps.
      unmask()
      return mine === current ? data : null
    } catch {
      unmask()
      if (mine === current) toast(GIFT_REQUEST_FAILED_TEXT, GIFT_POPUP_TOAST_MS)
      return null
    }
  }

  function toPacketDetail(id: string): void {
    open(pageUrl(GiftPages.redPackageDetail, { packageId: id, groupName: store.getters.storeCurrentConversation.showName ?? '' }))
  }

  function toCardDetail(id: string): void {
    open(pageUrl(GiftPages.cardDetail, { cardId: id }))
  }

  // --- red packets --------------------------------------------------------------------------------

  /** A red-packet bubble was tapped. */
  function handleOpenRedpackage(message: MessageRecord): void {
    if (masking.value) return
    // Taken even if the payload turns out to have no id: such a tap sends no request, yet still
    // cancels what an earlier one had pending.
    const mine = ++current
    afterRedPackage.value = null
    redPackageExpire.value = false
    host.redPackageinfo.value = message
    redPackageTitle.value = message.customElem?.data ?? ''
    redPackagePayload.value = customPayload(message)
    const id = redPackagePayload.value?.bizObj.id
    if (id) void handleQueryRedpackageDetail(String(id), mine)
  }

  async function handleQueryRedpackageDetail(id: string, mine: number): Promise<void> {
    const record = await currentRecord(() => redPackageDetail({ id }), mine)
    // Past this point no newer tap has come, so the host's message is still the one this record
    // belongs to.
    if (!record) return
    packageDetail.value = record
    isGet.value = Number(record.isGet) === 1
    const expired = isPast(record.expireTime)
    const type = Number(record.packageType)
    const message = host.redPackageinfo.value
    if (type === PACKAGE_SINGLE) {
      // A single packet opens the popup for its receiver, while its sender goes straight to the
      // detail page. A group packet shows the popup to its sender too, and another type shows
      // nothing.
      if (host.loginUserId.value !== message?.sendID) {
        redPackageExpire.value = expired
        host.redPackageShow.value = true
      } else toPacketDetail(id)
    } else if (type === PACKAGE_GROUP) {
      redPackageExpire.value = expired
      host.redPackageShow.value = true
    }
  }

  /** The popup's open button. */
  async function handleOpenRedPackage(): Promise<void> {
    if (masking.value) return
    const id = String(redPackagePayload.value?.bizObj.id ?? '')
    const message = host.redPackageinfo.value
    if (!id || !message) return
    // Takes the running number without raising it: opening belongs to the tap that showed the
    // popup.
    const mine = current
    // Chosen from the message's session, not from the fetched record: a single chat sends 2, any
    // other session sends 1.
    const packageType = message.sessionType === SessionType.Single ? PACKAGE_SINGLE : PACKAGE_GROUP
    const data = await masked(RedPackageTexts.opening, () => redPackageSnatchRedPackage({ id, packageType }), mine)
    if (!data) return
    if (data.code !== 200) {
      toast(data.message, GIFT_POPUP_TOAST_MS)
      return
    }
    if (!data.result) {
      toast(data.message)
      return
    }
    // Stored before the delayed re-query, so the view can show the opened amount without waiting
    // for the record to be fetched again.
    afterRedPackage.value = { packetId: id, integral: data.result.integral }
    timers.later(GIFT_FOLLOW_UP_MS, () => {
      // Reuses the same number, so a tap on another bubble during the delay cancels the re-query.
      // When it runs, it refreshes the record and taken state and chooses popup or detail page
      // again.
      if (mine === current) void handleQueryRedpackageDetail(id, mine)
    })
  }

  function handlePacketClaims(): void {
    const id = packageDetail.value?.id
    if (id) toPacketDetail(id)
  }

  const redPackage = computed(() => {
    const record = packageDetail.value
    const message = host.redPackageinfo.value
    const opened = afterRedPackage.value
    // The amount from opening counts only while its packet is the loaded one; otherwise the
    // record's balance is used. The fallback is by ??, so an opened amount of 0 with a balance of
    // 5 still shows 0.
    const ownOpening = opened && record && opened.packetId === record.id ? opened.integral : undefined
    return redPackageView({
      expired: redPackageExpire.value,
      taken: isGet.value,
      allGone: Number(record?.haveCompleted) === 1,
      title: redPackageTitle.value,
      sessionType: message?.sessionType ?? SessionType.Single,
      senderNickname: message?.senderNickname ?? '',
      expireTime: record?.expireTime ?? '',
      amount: ownOpening ?? record?.redPackageRecord?.balance,
    })
  })

  // --- coupons --------------------------------------------------------------------------------------

  /** A coupon bubble was tapped. */
  function handleOpenCardShow(message: MessageRecord): void {
    if (masking.value) return
    const mine = ++current
    cardExpire.value = false
    host.cardinfo.value = message
    cardTitle.value = message.customElem?.data ?? ''
    cardPayload.value = customPayload(message)
    // Cleared at once because the claim button reads its id from here; until the new detail
    // arrives, a claim finds no id and does nothing.
    cardDetail.value = null
    const id = cardPayload.value?.bizObj.id
    if (id) void handleQueryCardDetail(String(id), mine)
  }

  async function handleQueryCardDetail(id: string, mine: number): Promise<void> {
    const record = await currentRecord(() => imSendCouponDetail({ id }), mine)
    if (!record) return
    cardDetail.value = record
    cardIsGet.value = Number(record.isGet) === 1
    cardMyGet.value = Number(record.isGeted) === 1
    cardUser.value = record.userPubVo ?? {}
    cardCouponInfo.value = record.couponInfo ?? {}
    // Already claimed is tested first, so a receiver who has the coupon goes to its detail page
    // instead of the popup. Of the rest, the sender also goes to the detail page, and only others
    // get the popup with its expiry worked out.
    if (cardMyGet.value) toCardDetail(id)
    else if (host.loginUserId.value !== host.cardinfo.value?.sendID) {
      cardExpire.value = isPast(record.expireTime)
      host.cardShow.value = true
    } else toCardDetail(id)
  }

  /** The popup's "确认领取". */
  async function handleOpenCard(): Promise<void> {
    if (masking.value) return
    const id = cardDetail.value?.id
    if (!id) return
    const mine = current
    const data = await masked(CardTexts.claiming, () => imSendCouponSnatchCoupon(id), mine)
    if (!data) return
    if (data.code !== 200 || !data.result) {
      toast(data.message, GIFT_POPUP_TOAST_MS)
      return
    }
    // A reply with code 200 can still refuse the claim: a success of 0 shows the tip, or the
    // general failure text if the tip is empty, and the popup stays as it is.
    if (Number(data.result.success) !== 1) {
      toast(data.result.tip ?? '', GIFT_POPUP_TOAST_MS)
      return
    }
    // The popup is not closed here. The chat page lowers both popup flags on its next show, such
    // as on return from the detail page.
    timers.later(GIFT_FOLLOW_UP_MS, () => {
      if (mine === current) toCardDetail(id)
    })
  }

  const card = computed(() =>
    cardView({
      isGet: cardIsGet.value,
      myGet: cardMyGet.value,
      expired: cardExpire.value,
      giverAvatar: cardUser.value.avatar ?? '',
      giverName: cardUser.value.realname ?? '',
      couponTitle: cardCouponInfo.value.couponTitle ?? '',
      validityEndTime: cardCouponInfo.value.validityEndTime ?? '',
    }),
  )

  function closeRedPackage(): void {
    host.redPackageShow.value = false
  }

  function closeCard(): void {
    host.cardShow.value = false
  }

  onUnload(() => {
    // Leaving the page counts as a newer tap: requests still running find their number out of date
    // and neither toast nor navigate, though a loading mask is still taken down.
    current++
  })

  return {
    redPackage,
    card,
    masking,
    handleOpenRedpackage,
    handleOpenRedPackage,
    handlePacketClaims,
    handleOpenCardShow,
    handleOpenCard,
    closeRedPackage,
    closeCard,
  }
}
