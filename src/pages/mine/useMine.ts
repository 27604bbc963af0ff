// The mine tab: the member's card, counts, membership strip and menu, re-read at every show; the
// cached membership flags that the other pages' gates read are written here from each record.
import { computed, ref } from 'vue'
import { usePageTimers, type PageTimer } from '@/composables/usePageTimers'
import { infoGetCur } from '@/api/mine'
import { AGREEMENT_PAGE, AgreementType } from '@/constant'
import { FansListTypes, MinePages, VipTypes } from '@/constant/mine'
import { StorageKeys } from '@/constant/storage'
import { companyText, memberBadges, BadgePictures, type BadgeRule } from '@/components/content/memberBadge'
import { heicPicture } from '@/components/content/picture'
import { getDate } from '@/common/filters'
import { useWriteOffScan } from '@/composables/useWriteOffScan'
import { navigateTo, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/runtime'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { isPlainRecord, pageUrl } from '@/util/pageQuery'
import type { UserInfo } from '@/types/business'

export const MINE_AVATAR_WIDTH = 164
export const MINE_REFRESH_DELAY_MS = 200
export const MineTexts = {
  noCompany: '添加公司',
  noPosition: '添加职位',
  companySeparator: ' /',
  points: '积分',
  plainStrip: '开通会员，尊享权益',
  buy: '立即购买',
  vipUntil: '会员至',
  renew: '立即续费',
  svipStrip: '您已经是永久SVIP会员',
} as const

/** The badge after the name: the official one first; a tier badge only for a member known not to be official. */
export const mineBadgeRule: BadgeRule = [
  { kind: 'official', when: (m) => m.officed === 1, picture: () => BadgePictures.official },
  { kind: 'svip', when: (m) => m.officed === 0 && m.openVipType === VipTypes.svip, picture: () => BadgePictures.svip },
  { kind: 'vip', when: (m) => m.officed === 0 && m.openVipType === VipTypes.vip, picture: () => BadgePictures.vip },
]

export interface MenuEntry {
  label: string
  url: string
  /** Only for an SVIP member. */
  svipOnly?: boolean
}

export const MINE_MENU: readonly MenuEntry[] = [
  { label: '我的活动', url: MinePages.myActivity },
  { label: '我的订单', url: MinePages.activityOrder },
  { label: '我的卡卷', url: MinePages.myCardCase },
  { label: '我的权益', url: MinePages.vipCenter },
  { label: '联系我', url: MinePages.integralSetting, svipOnly: true },
  { label: '我的评价', url: MinePages.myEvaluate },
  { label: '用户协议', url: pageUrl(AGREEMENT_PAGE, { type: AgreementType.User }) },
  { label: '隐私协议', url: pageUrl(AGREEMENT_PAGE, { type: AgreementType.Privacy }) },
  { label: '个人信息收集清单', url: MinePages.personalInformationList },
  { label: '第三方信息共享清单', url: MinePages.thirdInfomationList },
]

export interface CountEntry {
  label: string
  field: 'followNum' | 'fansNum' | 'publicNum' | 'collectNum'
  url: string
}

export const MINE_COUNTS: readonly CountEntry[] = [
  { label: '我联系的', field: 'followNum', url: pageUrl(MinePages.myFans, { type: FansListTypes.following }) },
  { label: '联系我的', field: 'fansNum', url: pageUrl(MinePages.myFans, { type: FansListTypes.followers }) },
  { label: '发布', field: 'publicNum', url: MinePages.myFabu },
  { label: '收藏', field: 'collectNum', url: MinePages.myCollect },
]

/** How the membership strip looks for a tier; null: no strip. */
export interface StripLook {
  kind: 'plain' | 'vip' | 'svip'
  text: string
  /** The button's text; none for SVIP. */
  button?: string
  /** A tap anywhere on the strip opens the purchase page (else the button only). */
  wholeStrip: boolean
}

export function stripLook(record: UserInfo | null): StripLook | null {
  switch (record?.openVipType) {
    case VipTypes.plain:
      return { kind: 'plain', text: MineTexts.plainStrip, button: MineTexts.buy, wholeStrip: false }
    case VipTypes.vip:
      return { kind: 'vip', text: MineTexts.vipUntil + getDate(record.vipExpiretime ?? ''), button: MineTexts.renew, wholeStrip: true }
    case VipTypes.svip:
      return { kind: 'svip', text: MineTexts.svipStrip, wholeStrip: true }
    default:
      return null
  }
}

function open(url: string): void {
  navigateTo({ url }).catch(() => undefined)
}

export function useMine() {
  const userinfo = ref<UserInfo | null>(null)
  const { permissionID, handleScanWriteOff } = useWriteOffScan()
  const timers = usePageTimers()
  let refreshTimer: PageTimer | undefined

  /** Replies apply in the order they arrive; a failed read or one without a record changes nothing. */
  async function handleGetUserInfo(): Promise<void> {
    let record: UserInfo | null = null
    try {
      const result: unknown = (await infoGetCur()).data?.result
      if (isPlainRecord(result)) record = result as unknown as UserInfo
    } catch {
      // silent: a 401 brings the client's sign-in modal
    }
    if (!record) return
    userinfo.value = record
    // As received: the gates compare the stored values themselves.
    if (record.openVipType !== undefined) setStorage(StorageKeys.vipType, record.openVipType)
    if (record.officed !== undefined) setStorage(StorageKeys.isOffice, record.officed)
  }

  const badges = computed(() => memberBadges(userinfo.value, mineBadgeRule))
  const avatar = computed(() => heicPicture(userinfo.value?.avatar, MINE_AVATAR_WIDTH))
  const company = computed(() => companyText(userinfo.value, MineTexts.companySeparator, { company: MineTexts.noCompany, position: MineTexts.noPosition }))
  const strip = computed(() => stripLook(userinfo.value))
  const menu = computed(() => MINE_MENU.filter((e) => !e.svipOnly || userinfo.value?.openVipType === VipTypes.svip))

  function handleGoOpenVip(): void {
    open(pageUrl(MinePages.openVip, { type: userinfo.value?.openVipType ?? '' }))
  }

  /** The strip itself opens the page only where the whole strip is the control; its button stops its tap there. */
  function handleStripTap(): void {
    if (strip.value?.wholeStrip) handleGoOpenVip()
  }

  onShow(() => {
    if (getStorage(StorageKeys.finaHobbyList) !== undefined) removeStorage(StorageKeys.finaHobbyList)
    void handleGetUserInfo()
  })

  onPullDownRefresh(() => {
    timers.cancel(refreshTimer)
    refreshTimer = timers.later(MINE_REFRESH_DELAY_MS, () => {
      void handleGetUserInfo()
      stopPullDownRefresh()
    })
  })

  return {
    userinfo,
    permissionID,
    badges,
    avatar,
    company,
    strip,
    menu,
    handleGetUserInfo,
    handleGoPage: open,
    handleGoOpenVip,
    handleStripTap,
    handleOpenAuth: () => handleScanWriteOff(),
  }
}
