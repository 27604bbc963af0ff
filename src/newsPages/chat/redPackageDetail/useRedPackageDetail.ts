// The red packet's detail: who sent it, what the member got, how fast it went, and the claims page by page.
import { computed, ref } from 'vue'
import { redPackageDetail, redPackageRecordList } from '@/api/news'
import { redpackageUseTime, toDayjs } from '@/common/filters'
import { GIFT_REQUEST_FAILED_TEXT, RedPackageTexts } from '@/constant/im'
import { StorageKeys } from '@/constant/storage'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/platform/runtime'
import { getStorageText } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { RedPackage, RedPackageClaim } from '@/types/business'
import { queryText } from '@/util/pageQuery'

/** The detail's head lines, worked out from the packet alone. */
export function redPackageLines(p: RedPackage, o: { groupName: string; selfID: string; claimsTotal: number }): { whose: string; result: string; progress: string } {
  // A packet without sender data gives an empty name, not the word "undefined".
  const name = p.userPubVo?.realname ?? ''
  // Number() makes 1 and '1' both count as a group packet; the group's name goes in front only for
  // those.
  const whose = Number(p.packageType) === 1 ? `${o.groupName}${RedPackageTexts.groupChat}${name}${RedPackageTexts.packetOf}` : `${name}${RedPackageTexts.packetOf}`
  let result: string
  // The sender is checked first, so a member who took a share of their own packet still sees its
  // title and not the amount.
  if (p.userId === o.selfID) result = p.title ?? ''
  else if (Number(p.isGet) === 1) result = `${RedPackageTexts.gotPrefix}${p.redPackageRecord?.balance ?? 0}${RedPackageTexts.gotSuffix}`
  else result = RedPackageTexts.cheer
  let progress: string
  if (Number(p.haveCompleted) === 1) {
    // Milliseconds from creation to the last share: 10:00:00 to 10:03:59 gives 239000, which reads
    // as 3 minutes.
    const took = toDayjs(p.completedTime).valueOf() - toDayjs(p.createTime).valueOf()
    progress = `${p.num ?? 0}${RedPackageTexts.completedShares}${p.totalBalance ?? 0}${RedPackageTexts.completedPoints}${redpackageUseTime(took)}${RedPackageTexts.completedEnd}`
  } else {
    // The count comes from the claims list, not from the packet, so it shows 0 until the first
    // claims page is accepted.
    progress = `${RedPackageTexts.claimedPrefix}${o.claimsTotal}/${p.num ?? 0}${RedPackageTexts.countUnit}`
  }
  return { whose, result, progress }
}

export function useRedPackageDetail() {
  const packageId = ref('')
  const groupName = ref('')
  const selfID = getStorageText(StorageKeys.IMUserID)
  const detail = ref<RedPackage | null>(null)
  const claimsTotal = ref(0)

  const claims = usePagedList<RedPackageClaim>({
    fetch: (page) => redPackageRecordList({ ...page, redPackageId: packageId.value }),
    // A missing or unreadable total becomes 0, since NaN || 0 is 0.
    onAccepted: (page) => (claimsTotal.value = Number(page.total) || 0),
    onFailed: (e) => console.error('[redPackageDetail] claims failed', e),
    onRefused: (reply) => console.error('[redPackageDetail] claims refused', reply.data?.message),
  })
  claims.bindPageHooks()

  // Null until the packet is there. The packet and the claims may arrive in either order; the
  // lines are worked out again after each.
  const lines = computed(() => (detail.value ? redPackageLines(detail.value, { groupName: groupName.value, selfID, claimsTotal: claimsTotal.value }) : null))

  async function loadDetail(): Promise<void> {
    try {
      const { data } = await redPackageDetail({ id: packageId.value })
      // A refusal arrives as a normal reply with another code and brings its own message; only a
      // failed request reaches the catch and its fixed text.
      if (data.code !== 200 || !data.result) {
        showToast({ title: data.message, icon: 'none' })
        return
      }
      detail.value = data.result
    } catch {
      showToast({ title: GIFT_REQUEST_FAILED_TEXT, icon: 'none' })
    }
  }

  onLoad((query) => {
    packageId.value = queryText(query, 'packageId')
    groupName.value = queryText(query, 'groupName')
    // Both loads read packageId when they run, so it is set before them, and without an ID neither
    // request is sent. They run side by side: a refused packet doesn't hold back the claims.
    if (!packageId.value) return
    void loadDetail()
    void claims.load()
  })

  return { detail, lines, claims }
}
