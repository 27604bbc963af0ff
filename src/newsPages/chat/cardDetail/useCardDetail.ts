// A coupon sent into a chat: who gave it, whether and by whom it was claimed, and how long that took.
import { computed, ref } from 'vue'
import { imSendCouponDetail } from '@/api/news'
import { redpackageUseTime, toDayjs } from '@/common/filters'
import { CardTexts, GIFT_REQUEST_FAILED_TEXT } from '@/constant/im'
import { StorageKeys } from '@/constant/storage'
import { onLoad } from '@/platform/runtime'
import { getStorageText } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { SentCoupon } from '@/types/business'
import { queryText } from '@/util/pageQuery'

/** The detail's lines, from the record alone. A claim in the sent second still reads as claimed. */
export function cardLines(c: SentCoupon, selfID: string): { whose: string; result: string; claim: string } {
  // The check for an empty selfID comes first, so a viewer without a stored id is not taken for
  // the giver.
  const isMySend = !!selfID && c.userPubVo?.id === selfID
  const whose = `${c.userPubVo?.realname ?? ''}${CardTexts.cardOf}`
  let result: string
  // Other members are judged by isGeted, the giver by isGet. Number() accepts both 1 and '1'.
  if (!isMySend) result = Number(c.isGeted) === 1 ? `${CardTexts.gotPrefix}${c.couponInfo?.couponTitle ?? ''}${CardTexts.gotSuffix}` : CardTexts.cheer
  else result = c.isGet ? CardTexts.taken : CardTexts.notTaken
  // Whether it was claimed depends on getTime being present, not on the difference, so 0 ms still
  // counts. From 10:00:00 to 11:30:00 the formatter receives 5,400,000 ms.
  const claim = c.getTime ? `${CardTexts.claimLinePrefix}${redpackageUseTime(toDayjs(c.getTime).valueOf() - toDayjs(c.createTime).valueOf())}${CardTexts.claimLineSuffix}` : CardTexts.unclaimed
  return { whose, result, claim }
}

export function useCardDetail() {
  const cardId = ref('')
  const cardDetail = ref<SentCoupon | null>(null)
  const selfID = getStorageText(StorageKeys.IMUserID)
  // Stays null until a record has loaded, which keeps the page empty after a failure.
  const lines = computed(() => (cardDetail.value ? cardLines(cardDetail.value, selfID) : null))

  onLoad(async (query) => {
    cardId.value = queryText(query, 'cardId')
    // Without an id there is nothing to ask for, so neither a request nor a toast follows.
    if (!cardId.value) return
    try {
      const { data } = await imSendCouponDetail({ id: cardId.value })
      // A reply with code 200 but no result is treated as a failure too.
      if (data.code !== 200 || !data.result) {
        showToast({ title: data.message, icon: 'none' })
        return
      }
      cardDetail.value = data.result
    } catch {
      showToast({ title: GIFT_REQUEST_FAILED_TEXT, icon: 'none' })
    }
  })

  return { cardDetail, lines }
}
