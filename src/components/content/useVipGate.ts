// The membership gate: the popup that leads a "plain" member to the membership page.
import { ref, type Ref } from 'vue'
import { StorageKeys } from '@/constant/storage'
import { MinePages } from '@/constant/mine'
import { getStorageText } from '@/platform/storage'
import { navigateTo } from '@/platform/runtime'

export const VIP_POPUP_TEXT = '该操作需要开通会员权益'
export const VIP_POPUP_CANCEL_TEXT = '取消'
export const VIP_POPUP_CONFIRM_TEXT = '前往开通'
export const OPEN_VIP_PAGE = MinePages.openVip
export const PLAIN_VIP_TYPE = 'plain'

/** The cached tier says "plain". */
export function isPlainMember(): boolean {
  return getStorageText(StorageKeys.vipType) === PLAIN_VIP_TYPE
}

/** The cached flag says official account. */
export function isOfficialAccount(): boolean {
  return getStorageText(StorageKeys.isOffice) === '1'
}

/** Opens the membership page (no query); a page that cannot open has already said so. */
export function goOpenVip(): void {
  navigateTo({ url: OPEN_VIP_PAGE }).catch(() => undefined)
}

export interface VipGate {
  /** Bound to `VipPopup`'s `v-model:show`. */
  vipPopupShown: Ref<boolean>
  openVipPopup(): void
  /**
   * True when the cached tier allows the action; otherwise opens the popup and yields false.
   * With `officialPasses` an official account passes whatever its tier.
   */
  requireMembership(options?: { officialPasses?: boolean }): boolean
}

export function useVipGate(): VipGate {
  const vipPopupShown = ref(false)
  const openVipPopup = () => {
    vipPopupShown.value = true
  }
  return {
    vipPopupShown,
    openVipPopup,
    requireMembership(options = {}) {
      if (!isPlainMember() || (options.officialPasses === true && isOfficialAccount())) return true
      openVipPopup()
      return false
    },
  }
}
