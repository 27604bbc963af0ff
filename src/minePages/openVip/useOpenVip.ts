// The membership purchase: the two tiers as tabs (SVIP first), the member's standing in each, the VIP
// packages, the privilege groups, and the buy button that runs the payment flow. A purchase ends with the
// member re-read and the new tier stored for the other pages' gates.
import { computed, ref } from 'vue'
import { infoGetCur, userVipTypeVipInfo, userVipTypeVipOpenApp } from '@/api/mine'
import { replyEnvelope } from '@/api/direct'
import { settings } from '@/config/settings'
import { LOAD_FAILED_TEXT } from '@/constant'
import { getDaysNum } from '@/common/filters'
import { MEMBERSHIP_AGREEMENT_PATH, MinePages, VipTypes } from '@/constant/mine'
import { StorageKeys } from '@/constant/storage'
import { usePayment, type PaymentFollowUp } from '@/composables/usePayment'
import { navigateBack, navigateTo, onLoad } from '@/platform/runtime'
import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { isPlainRecord, pageUrl, queryText } from '@/util/pageQuery'
import type { PayType, PrivilegeGroup, UserInfo, VipPackage, VipTier } from '@/types/business'

/**
 * Many entries are fragments that get joined into one sentence, so their punctuation counts:
 * '尚未开通' + 'QuorvaneSVIP' + '，无法享受会员权益' makes a headline. The two tab entries are the names shown
 * until the tiers arrive.
 */
export const OpenVipTexts = {
  svipTab: 'QuorvaneSVIP',
  vipTab: 'QuorvaneVIP',
  svipShort: 'SVIP',
  vipShort: 'VIP',
  svipMember: 'SVIP会员',
  vipMember: 'VIP会员',
  notOpened: '尚未开通',
  noPrivileges: '，无法享受会员权益',
  onlyNeeds: '仅需',
  offerStatus: '未开通',
  honoured: '您已是尊贵的',
  joined: '已加入',
  days: '天',
  until: '至',
  expires: '到期',
  recommended: '推荐购买',
  details: '查看详情',
  buy: '立即开通',
  agreementLead: '特别提示您阅读并充分理解',
  agreementLink: '《会员服务协议》',
  payTitle: '选择支付方式',
  wxpay: '微信',
  alipay: '支付宝',
  iosLoading: '开通中请勿离开',
} as const
/**
 * Serves a failed request as well as a refusal.
 */
export const TIERS_REFUSED_TOAST_MS = 1200
/** After a paid purchase: the pay-type popup closes and the member is read again. */
export const VIP_FOLLOW_UP_MS = 500
export const VIP_AVATAR_WIDTH = 85
export const VIP_ICON_WIDTH = 88
/** `current` of the two tabs. */
export const VipTabs = { svip: 0, vip: 1 } as const

/** The member block: the offer to a member without the tier, or the member card of one who holds it. */
export type MemberBlock =
  | { kind: 'offer'; headline: string; svipOffer?: { name: string; price: string } }
  | { kind: 'card'; backCard: string; headline: string; joined: string }

/** `current` of the privilege centre's tabs (its order is the reverse of this page's). */
const CenterTabs = { vip: 0, svip: 1 } as const

/**
 * Loading runs in a fixed order: tiers, then the member, then purchases left unconfirmed. What the
 * page shows is computed from the tab, the member's tier and the two tier records, so a handler
 * only has to set those refs. The payment callbacks read the same refs when they are called, not
 * when they are set up.
 */
export function useOpenVip() {
  const current = ref<number>(VipTabs.svip)
  const svipTabName = ref<string>(OpenVipTexts.svipTab)
  const vipTabName = ref<string>(OpenVipTexts.vipTab)
  /** The member's tier: from the query first, then from each record. */
  const VipType = ref<string>(VipTypes.plain)
  // Both tiers stay null until the reply brings them, and a refused reply leaves them as they
  // were.
  const vipTier = ref<VipTier | null>(null)
  const svipTier = ref<VipTier | null>(null)
  const vipPackages = ref<VipPackage[]>([])
  // Position and package of the VIP choice; the two are set together, as the order is built from
  // the package alone.
  const buyCurrent = ref(0)
  const buyPackage = ref<VipPackage | null>(null)
  // Null until a member record has been read, which keeps the member block and the buy button
  // hidden.
  const userinfo = ref<UserInfo | null>(null)
  const iap_id = ref<string[]>([])
  const popupShown = ref(false)

  // SVIP offers no choice: its first package is the one priced and sold. An empty list gives null.
  const svipPackage = computed(() => svipTier.value?.vipPackages?.[0] ?? null)
  const svipGroups = computed<PrivilegeGroup[]>(() => svipTier.value?.privilegeGroup ?? [])
  const vipGroups = computed<PrivilegeGroup[]>(() => vipTier.value?.privilegeGroup ?? [])
  const groups = computed(() => (current.value === VipTabs.svip ? svipGroups.value : vipGroups.value))
  // Follows the tier and not the record, so a query of type=offline_vip hides the tabs before any
  // reply.
  const tabsShown = computed(() => VipType.value !== VipTypes.svip)

  /** What the buy button buys on the tab shown; null when that tier sells nothing. */
  const purchase = computed<{ tier: VipTier; pkg: VipPackage } | null>(() => {
    // Tier and package must come from the same side, since their ids go into one order: 'tier-s'
    // with 'sp1' on the SVIP tab, 'tier-v' with the chosen 'vp3' on the other.
    const tier = current.value === VipTabs.svip ? svipTier.value : vipTier.value
    const pkg = current.value === VipTabs.svip ? svipPackage.value : buyPackage.value
    return tier && pkg ? { tier, pkg } : null
  })

  // SVIP can be bought by a member of any other tier, VIP only by a plain one. A VIP holder thus
  // sees the button on the SVIP tab but not on the VIP tab.
  const buyShown = computed(() => {
    if (!userinfo.value || !purchase.value) return false
    return current.value === VipTabs.svip ? VipType.value !== VipTypes.svip : VipType.value === VipTypes.plain
  })

  /** The member's standing on the tab shown; null before the record, and for a tier the table has no row for. */
  const memberBlock = computed<MemberBlock | null>(() => {
    const member = userinfo.value
    if (!member) return null
    // `||` and not `??`, because a tier without a name leaves an empty string here. Short and long
    // form differ only in that fallback; a named tier reads the same in both.
    const svipShort = svipTabName.value || OpenVipTexts.svipShort
    const svipMember = svipTabName.value || OpenVipTexts.svipMember
    const vipMember = vipTabName.value || OpenVipTexts.vipMember
    const days = getDaysNum(member.payVipTime ?? '')
    // Gives, for example, '已加入' + 'QuorvaneSVIP' + 10 + '天'.
    const joined = (name: string) => OpenVipTexts.joined + name + days + OpenVipTexts.days
    if (current.value === VipTabs.svip) {
      if (VipType.value !== VipTypes.svip) {
        // An empty price stands for a tier without packages, and the page then shows no price
        // line.
        const price = svipPackage.value ? '¥' + svipPackage.value.price : ''
        return { kind: 'offer', headline: OpenVipTexts.notOpened + svipShort + OpenVipTexts.noPrivileges, svipOffer: { name: svipMember, price } }
      }
      return { kind: 'card', backCard: svipTier.value?.backCard ?? '', headline: OpenVipTexts.honoured + svipMember, joined: joined(svipMember) }
    }
    if (VipType.value === VipTypes.plain) {
      return { kind: 'offer', headline: OpenVipTexts.notOpened + (vipTabName.value || OpenVipTexts.vipShort) + OpenVipTexts.noPrivileges }
    }
    if (VipType.value === VipTypes.vip) {
      // Reads, for example, 'QuorvaneVIP至2024-09-30 12:00:00到期'.
      const until = vipMember + OpenVipTexts.until + (member.vipExpiretime ?? '') + OpenVipTexts.expires
      return { kind: 'card', backCard: vipTier.value?.backCard ?? '', headline: until, joined: joined(vipMember) }
    }
    // The tabs are hidden for this tier, so this is reached when the member turns SVIP while the
    // VIP tab is showing. The card keeps the VIP background but speaks of SVIP.
    if (VipType.value === VipTypes.svip) {
      return { kind: 'card', backCard: vipTier.value?.backCard ?? '', headline: OpenVipTexts.honoured + svipMember, joined: joined(svipMember) }
    }
    return null
  })

  /** The tier a package belongs to. */
  function tierOfPackage(packageId: string): VipTier | null {
    // Looks through both tiers whatever tab is shown, because the caller has nothing but a product
    // id.
    for (const tier of [svipTier.value, vipTier.value]) if (tier?.vipPackages?.some((p) => p.id === packageId)) return tier
    return null
  }

  // Used for the first load and again after a purchase. A failed read, or a result that is not a
  // plain object, changes nothing: the earlier record, tier and stored value stay.
  async function handleGetUserInfo(): Promise<void> {
    try {
      const result: unknown = (await infoGetCur()).data?.result
      if (!isPlainRecord(result)) return
      const record = result as unknown as UserInfo
      userinfo.value = record
      // Replaces the tier taken from the query. Ref and storage get the same value, so this page
      // and the readers of the stored tier agree.
      VipType.value = record.openVipType
      setStorage(StorageKeys.vipType, record.openVipType)
    } catch {
      // nothing shows: block and button stay hidden
    }
  }

  function handleClosePopup(): void {
    popupShown.value = false
  }

  const followUp: PaymentFollowUp = {
    delayMs: VIP_FOLLOW_UP_MS,
    // The popup closes without waiting for the read, so it goes away even when that read fails.
    run: () => {
      handleClosePopup()
      void handleGetUserInfo()
    },
  }

  const payment = usePayment({
    async order(payType) {
      const p = purchase.value
      // Nothing on sale on this tab: no request is sent.
      if (!p) return undefined
      return replyEnvelope(await userVipTypeVipOpenApp({ vipId: p.tier.id, vipPackageId: p.pkg.id, payType }))
    },
    // Goes by the product id and not by `purchase`, so the confirmation reaches the right tier
    // even if the tab has changed since. A product in neither tier sends no request, hence the
    // tiers have to be loaded first.
    async confirm(productId, dataObj) {
      const tier = tierOfPackage(productId)
      if (!tier) return undefined
      return replyEnvelope(await userVipTypeVipOpenApp({ vipId: tier.id, vipPackageId: productId, payType: 'applepay', dataObj }))
    },
    iosLoadingText: OpenVipTexts.iosLoading,
    // Getters, because the ids are still empty at setup and the choice changes later.
    productId: () => purchase.value?.pkg.id,
    iapIds: () => iap_id.value,
    followUp: { android: followUp, ios: followUp },
    lockCoversPayment: false,
  })

  async function handleGetVipInfo(): Promise<void> {
    let reply
    try {
      reply = (await userVipTypeVipInfo()).data
    } catch {
      // Without a reply the code is undefined, so a failed request takes the refusal path below
      // with the general text.
      reply = undefined
    }
    if (reply?.code !== 200) {
      showToast({ title: reply?.message || LOAD_FAILED_TEXT, icon: 'none', duration: TIERS_REFUSED_TOAST_MS })
      return
    }
    const ids: string[] = []
    // A result that is not a list counts as no tiers. A tier is recognised by `levelRemark`, not
    // by its name or place; should two share a remark, the later one wins.
    for (const tier of Array.isArray(reply.result) ? reply.result : []) {
      const packages = Array.isArray(tier.vipPackages) ? tier.vipPackages : []
      if (tier.levelRemark === 'vip') {
        vipTabName.value = tier.name ?? ''
        vipTier.value = tier
        vipPackages.value = packages
        // Each read of the tiers puts the choice back on the first package, as the old one may no
        // longer be listed.
        buyCurrent.value = 0
        buyPackage.value = packages[0] ?? null
      } else if (tier.levelRemark === 'svip') {
        svipTabName.value = tier.name ?? ''
        svipTier.value = tier
      } else continue
      // Tiers with another remark have been skipped by now, so their packages are not among the
      // ids. For packages sp1, sp2 and then vp1 to vp3, the list keeps that order.
      ids.push(...packages.map((p) => p.id))
    }
    iap_id.value = ids
    await handleGetUserInfo()
    // Comes last because a confirmation looks up its tier in the records set above. The member
    // read swallows its own errors, so a failure there does not stop this step.
    void payment.confirmUnfinished()
  }

  function handleChangeTab(index: number): void {
    current.value = index
  }

  function handleChangeBuyType(index: number, pkg: VipPackage): void {
    buyCurrent.value = index
    buyPackage.value = pkg
  }

  // The group's index travels as `type`: the second SVIP group opens with current 1 and type 1.
  function handleGoVipCenter(index: number): void {
    const query = current.value === VipTabs.svip ? { current: CenterTabs.svip, type: index } : { current: CenterTabs.vip, type: index }
    navigateTo({ url: pageUrl(MinePages.vipCenter, query) }).catch(() => undefined)
  }

  function handleOpenPopup(): void {
    popupShown.value = true
  }

  // Android first asks for the pay type in the popup; otherwise the store payment starts at once.
  function handleBuy(): void {
    if (payment.android.value) handleOpenPopup()
    else void payment.handleConfirmIosPay()
  }

  function handleOpenVip(payType: Exclude<PayType, 'applepay'>): Promise<void> {
    return payment.payWith(payType)
  }

  function handleGoWebView(): void {
    navigateTo({ url: pageUrl(MinePages.goWebPage, { data: settings.agreementHost + MEMBERSHIP_AGREEMENT_PATH }) }).catch(() => undefined)
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad((query) => {
    // Only a first guess, used until the member record is read; without it the page treats the
    // member as plain.
    const type = queryText(query, 'type')
    if (type) VipType.value = type
    void handleGetVipInfo()
  })

  return {
    current,
    svipTabName,
    vipTabName,
    VipType,
    vipTier,
    svipTier,
    vipPackages,
    buyCurrent,
    svipPackage,
    groups,
    memberBlock,
    userinfo,
    iap_id,
    popupShown,
    tabsShown,
    buyShown,
    isClick: payment.isClick,
    handleGetVipInfo,
    handleGetUserInfo,
    handleChangeTab,
    handleChangeBuyType,
    handleGoVipCenter,
    handleOpenPopup,
    handleClosePopup,
    handleBuy,
    handleOpenVip,
    handleConfirmIosPay: payment.handleConfirmIosPay,
    handleGoWebView,
    handleReturnBack,
  }
}
