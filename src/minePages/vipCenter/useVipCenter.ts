// The privilege centre: what each paid tier offers, VIP on one tab and SVIP on the other with three
// fixed sub-tabs. Only reads; the purchase page opens it at a tab and sub-tab.
import { computed, ref } from 'vue'
import { userPrivilegeGroupList, userVipTypeVipInfo } from '@/api/mine'
import { LOAD_FAILED_TEXT } from '@/constant'
import { navigateBack, onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { PrivilegeGroup } from '@/types/business'

export const VIP_CENTER_TITLE = '权益中心'
/** Fixed names: the server's tier names are not used here. */
export const VIP_CENTER_TABS = ['QuorvaneVIP', 'QuorvaneSVIP'] as const
export const SVIP_SUB_TABS = ['社区权益', '线下权益', '专享权益'] as const
export const VIP_CENTER_TOAST_MS = 1200
export const PRIVILEGE_PICTURE_WIDTH = 650

/** `aliasName` of the four top pictures: the VIP tab's, then the SVIP sub-tabs' in order. */
export const PictureAliases = {
  vip: 'VIP社区权益',
  svip: ['SVIP尊享社区权益', 'SVIP尊享线下权益', 'SVIP尊享专享权益'],
} as const

export type PrivilegeItem = NonNullable<PrivilegeGroup['userPrivilegeGroupItemList']>[number]

function refused(message: unknown): void {
  showToast({ title: typeof message === 'string' && message ? message : LOAD_FAILED_TEXT, icon: 'none', duration: VIP_CENTER_TOAST_MS })
}

export function useVipCenter() {
  /** 0 the VIP tab, 1 the SVIP tab. */
  const current = ref(0)
  /** The SVIP sub-tab; a value beyond the three selects none. */
  const smallCurrent = ref(0)
  const vipGroups = ref<PrivilegeGroup[]>([])
  const svipGroups = ref<PrivilegeGroup[]>([])
  const vipPicture = ref('')
  const svipPictures = ref<string[]>(['', '', ''])

  /** The privileges of the SVIP group at the selected sub-tab (groups after the third never show). */
  const svipItems = computed<PrivilegeItem[]>(() => (smallCurrent.value < SVIP_SUB_TABS.length ? (svipGroups.value[smallCurrent.value]?.userPrivilegeGroupItemList ?? []) : []))
  const svipPicture = computed(() => svipPictures.value[smallCurrent.value] ?? '')

  async function handleGetVipInfo(): Promise<void> {
    try {
      const reply = (await userVipTypeVipInfo()).data
      if (reply?.code !== 200) return refused(reply?.message)
      const tiers = Array.isArray(reply.result) ? reply.result : []
      vipGroups.value = tiers.find((t) => t.levelRemark === 'vip')?.privilegeGroup ?? []
      svipGroups.value = tiers.find((t) => t.levelRemark === 'svip')?.privilegeGroup ?? []
    } catch {
      refused(undefined)
    }
  }

  async function handleGetPitureList(): Promise<void> {
    let reply
    try {
      reply = (await userPrivilegeGroupList()).data
    } catch {
      // no reply: the pictures stay as they are
      return
    }
    vipPicture.value = ''
    svipPictures.value = ['', '', '']
    if (reply?.code !== 200) return refused(reply?.message)
    const records = Array.isArray(reply.result?.records) ? reply.result.records : []
    const img = (alias: string) => records.find((r) => r.aliasName === alias)?.img ?? ''
    vipPicture.value = img(PictureAliases.vip)
    svipPictures.value = PictureAliases.svip.map(img)
  }

  function handleChangeTab(index: number): void {
    current.value = index
  }

  function handleChangeSmallTgabs(index: number): void {
    smallCurrent.value = index
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad((query) => {
    void handleGetVipInfo()
    void handleGetPitureList()
    if (query.current === '1') {
      current.value = 1
      if (query.type !== undefined && query.type !== '') smallCurrent.value = Number(query.type)
    } else {
      current.value = 0
      smallCurrent.value = 0
    }
  })

  return {
    current,
    smallCurrent,
    vipGroups,
    svipGroups,
    vipPicture,
    svipPicture,
    svipItems,
    handleGetVipInfo,
    handleGetPitureList,
    handleChangeTab,
    handleChangeSmallTgabs,
    handleReturnBack,
  }
}
