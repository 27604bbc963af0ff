// One activity: the detail with the sign-up button's rule, the map hand-off, the signed-up members'
// entry and the share sheet.
import { computed, ref } from 'vue'
import { activeInfoDetail } from '@/api/activity'
import { StorageKeys } from '@/constant/storage'
import { PLAIN_VIP_TYPE } from '@/components/content/useVipGate'
import { heicPicture } from '@/components/content/picture'
import { webLink } from '@/indexPages/shared/detail/sharePayload'
import { useFadingTitleBar } from '@/indexPages/shared/detail/useFadingTitleBar'
import { openLocation } from '@/platform/location'
import { navigateBack, navigateTo, onLoad } from '@/platform/runtime'
import { share } from '@/platform/share'
import { getStorage, getStorageText } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { ActiveInfo, SharePayload, ShareScene, UserPubVo } from '@/types/business'
import type { HttpReply } from '@/types/http'
import { pageUrl } from '@/util/pageQuery'
import { ActivityPages } from '../shared/constants'

/**
 * Ends in `id=` because webLink gets the activity's id to put after it.
 */
export const ACTIVITY_WEB_PATH = '/#/pages/activity/activity?id='
export const DETAIL_REFUSED_TOAST_MS = 2000
export const SHARE_THUMBNAIL_WIDTH = 100

/** A deadline read as a local date-time ("-" read as "/"); NaN when it cannot be read. */
export function deadlineInstant(text: string | null | undefined): number {
  // Some engines refuse a dashed date followed by a space and a time, while "2026/03/06 18:00:00"
  // is read in the device's zone. Callers have to expect NaN, which is neither before nor after
  // any instant.
  return text ? new Date(text.replace(/-/g, '/')).getTime() : NaN
}

/** The stored `isOffice` marks an official account unless it is empty, 0, "0" or absent. */
export function isOfficeSet(stored: unknown): boolean {
  // Whatever else is stored counts as set, for example 1, "1" or 2.
  return !(stored === undefined || stored === null || stored === '' || stored === 0 || stored === '0')
}

export interface SignUpRule {
  isOffice: unknown
  vipType: string
  isFabu: boolean
  isJoin: boolean
  beforeNowTime: boolean
}

/** The sign-up button shows unless the member is official, the publisher, joined, late or plain. */
export function signUpButtonShown(r: SignUpRule): boolean {
  // One condition that holds is enough to hide the button. The type has to equal PLAIN_VIP_TYPE
  // exactly, so an empty or unknown type does not hide it.
  return !(isOfficeSet(r.isOffice) || r.isFabu || r.isJoin || r.beforeNowTime || r.vipType === PLAIN_VIP_TYPE)
}

/**
 * The two share targets differ only in `scene`. Missing texts become empty strings, so the payload
 * carries no undefined title or summary.
 */
export function activitySharePayload(a: ActiveInfo, scene: ShareScene): SharePayload {
  return {
    provider: 'weixin',
    scene,
    type: 0,
    href: webLink(ACTIVITY_WEB_PATH, String(a.id)),
    title: a.activeTitle ?? '',
    summary: a.activeDesc ?? '',
    imageUrl: heicPicture(a.activeCover, SHARE_THUMBNAIL_WIDTH),
  }
}

function open(url: string): void {
  navigateTo({ url }).catch(() => undefined)
}

export function useBaoMingDetail() {
  const id = ref('')
  const data = ref<ActiveInfo | null>(null)
  const user = ref<UserPubVo | null>(null)
  const alreadyBaoMingList = ref<{ avatar: string }[]>([])
  const isFabu = ref(false)
  const beforeNowTime = ref(false)
  const isOffice = ref<unknown>(undefined)
  const vipType = ref('')
  // Shown until the detail has been judged (also after a failed load).
  const isShowBaoMingBtn = ref(true)
  const shareShown = ref(false)
  const { navBarBgColor, opacity } = useFadingTitleBar()

  // Takes the first three for display, so 5 sign-ups show 3 and 2 show 2; the full list stays
  // untouched.
  const shownAvatars = computed(() => alreadyBaoMingList.value.slice(0, 3))

  // Expects `id`, `isOffice` and `vipType` to be set already. The refs of the page change only
  // after a good reply, so a failed load leaves them as they were.
  async function handleGetDetail(): Promise<void> {
    let reply: HttpReply<ActiveInfo>
    try {
      reply = await activeInfoDetail({ id: id.value })
    } catch {
      return
    }
    // A code 200 without a record is handled as a refusal too, since the lines below read its
    // fields.
    if (reply.data?.code !== 200 || !reply.data.result) {
      showToast({ title: reply.data?.message ?? '', icon: 'none', duration: DETAIL_REFUSED_TOAST_MS })
      return
    }
    const record = reply.data.result
    data.value = record
    user.value = record.userPubVo ?? null
    alreadyBaoMingList.value = Array.isArray(record.signUserTop5) ? record.signUserTop5 : []
    // Both sides are compared as text, so a numeric 42 matches a stored "42". Without the check
    // for undefined a missing owner would be compared as the word "undefined".
    isFabu.value = record.userId !== undefined && String(record.userId) === getStorageText(StorageKeys.IMUserID)
    // An unreadable deadline counts as passed.
    beforeNowTime.value = !(deadlineInstant(record.activeDeadlineTime) > Date.now())
    // Has to run after the two refs above are set, as it reads them. `isJoin` counts only when it
    // is exactly true, so a record without it is treated as not joined.
    isShowBaoMingBtn.value = signUpButtonShown({
      isOffice: isOffice.value,
      vipType: vipType.value,
      isFabu: isFabu.value,
      isJoin: record.isJoin === true,
      beforeNowTime: beforeNowTime.value,
    })
  }

  function handleBack(): void {
    navigateBack().catch(() => undefined)
  }

  function handleOpenMap(): void {
    const a = data.value
    if (!a) return
    // Number('') is 0 and would pass as finite, which is why the check below looks at the empty
    // text separately; an absent coordinate becomes NaN.
    const latitude = Number(a.latitude)
    const longitude = Number(a.longitude)
    // Unreadable coordinates open no map.
    if (a.latitude === '' || a.longitude === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    openLocation({ latitude, longitude, name: a.positionName ?? '', address: a.positionDetailName ?? '' }).catch(() => undefined)
  }

  function handleOpenMembers(): void {
    // Uses the id the page was opened with, so the list can be opened before the detail has
    // arrived or after it was refused.
    open(pageUrl(ActivityPages.signedUpMembers, { id: id.value }))
  }

  /** Nothing to hand over before the record has arrived. */
  function handleBaoMing(): void {
    if (!data.value) return
    // The sign-up page takes the places left and the price from this record: 10 minus 7 leaves 3
    // tickets at most.
    open(pageUrl(ActivityPages.signUp, { data: data.value }))
  }

  function handleOpenShare(): void {
    shareShown.value = true
  }

  function handleCloseShare(): void {
    shareShown.value = false
  }

  function handleShare(scene: ShareScene): void {
    // Closed before the record is looked at, so the sheet goes away even when there is nothing to
    // share.
    shareShown.value = false
    if (!data.value) return
    // What the share answers is not shown.
    share(activitySharePayload(data.value, scene)).catch(() => undefined)
  }

  onLoad((query) => {
    // Both stored values are read before the load starts, because the button's rule uses them once
    // the reply is in. The official mark is read raw, as it may be a number or text. Without an id
    // nothing is requested and the button stays shown.
    isOffice.value = getStorage<unknown>(StorageKeys.isOffice)
    vipType.value = getStorageText(StorageKeys.vipType)
    if (query.id) {
      id.value = query.id
      void handleGetDetail()
    }
  })

  return {
    id,
    data,
    user,
    alreadyBaoMingList,
    shownAvatars,
    isFabu,
    beforeNowTime,
    isOffice,
    vipType,
    isShowBaoMingBtn,
    shareShown,
    navBarBgColor,
    opacity,
    handleBack,
    handleOpenMap,
    handleOpenMembers,
    handleBaoMing,
    handleOpenShare,
    handleCloseShare,
    handleShare,
  }
}
