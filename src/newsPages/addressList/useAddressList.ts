// The address book: the member's whole list, read on load, after a delete and when the form asks
// (`RefreshData`); edit and delete per address, and a new one.
import { ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { userAddrListAll } from '@/api/news'
import { directDeleteAddress, replyEnvelope } from '@/api/direct'
import { PAGE_SIZE } from '@/composables/usePagedList'
import { RewardPages } from '@/constant/rewards'
import { navigateBack, navigateTo, offerPageOperations, onLoad } from '@/platform/runtime'
import { showModal, showToast } from '@/platform/ui'
import { pageUrl } from '@/util/pageQuery'
import type { UserAddr } from '@/types/business'

export const AddressListTexts = {
  title: '地址管理',
  defaultAddress: '默认地址',
  add: '新增寄件地址',
  deleteTitle: '提示',
  deleteContent: '您确定要删除此条地址信息吗?',
  deleted: '删除成功',
} as const

/**
 * The reload waits 100 ms longer than the success toast lasts, so the toast has ended before the
 * list is read again.
 */
export const AddressListTimings = {
  deletedToastMs: 1000,
  /** From a delete to the list read again. */
  reloadAfterDeleteMs: 1100,
  refusedToastMs: 1200,
} as const

export const AddressMarkers = {
  selected: '/static/rewards/marker_on.svg',
  unselected: '/static/rewards/marker_off.svg',
} as const

export function useAddressList() {
  const datalist = ref<UserAddr[]>([])
  const deleting = ref(false)
  // Number of the newest read, which lets an older reply be recognised when it arrives late.
  let latest = 0
  const timers = usePageTimers()

  async function handleGetDatalist(): Promise<void> {
    const ticket = ++latest
    try {
      const reply = await userAddrListAll({ pageSize: PAGE_SIZE })
      // If read 1 is still pending when read 2 starts, latest is 2 and the reply with ticket 1 is
      // dropped, so it cannot overwrite the newer list. A refused or non-array reply also leaves
      // the shown list alone.
      if (ticket === latest && reply.data?.code === 200 && Array.isArray(reply.data.result)) datalist.value = reply.data.result
    } catch {
      // the last list stays
    }
  }

  function handleEditAddress(item: UserAddr): void {
    // The whole record travels in the query as data; the form prefills from it and does not fetch
    // the address itself.
    navigateTo({ url: pageUrl(RewardPages.addAddress, { data: item }) }).catch(() => undefined)
  }

  function handleAddAddress(): void {
    navigateTo({ url: RewardPages.addAddress }).catch(() => undefined)
  }

  async function handleDelAddress(item: UserAddr): Promise<void> {
    // From the question to the answer: a second tap asks nothing and sends nothing.
    if (deleting.value) return
    // Set before the first await, so a second tap already finds it true while the question is
    // still open.
    deleting.value = true
    try {
      const answer = await showModal({ title: AddressListTexts.deleteTitle, content: AddressListTexts.deleteContent })
      if (!answer.confirm) return
      const envelope = replyEnvelope(await directDeleteAddress(item.id))
      // Without an envelope there is no message to show, so the delete ends silently and no reload
      // is scheduled.
      if (!envelope) return
      if (envelope.code !== 200) {
        showToast({ title: String(envelope.message ?? ''), icon: 'none', duration: AddressListTimings.refusedToastMs })
        return
      }
      showToast({ title: AddressListTexts.deleted, icon: 'none', duration: AddressListTimings.deletedToastMs })
      timers.later(AddressListTimings.reloadAfterDeleteMs, () => void handleGetDatalist())
    } catch {
      // no reply: nothing shown
    } finally {
      // Runs on the early returns too, so a cancel, a refusal or a failed request leaves the
      // buttons usable.
      deleting.value = false
    }
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  // The address form calls this by name on the page below it after a save, so the key has to stay
  // the same on both sides.
  offerPageOperations({ RefreshData: () => handleGetDatalist() })

  onLoad(() => {
    void handleGetDatalist()
  })

  return { datalist, deleting, handleGetDatalist, handleEditAddress, handleAddAddress, handleDelAddress, handleReturnBack }
}
