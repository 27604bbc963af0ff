// Friend settings: the remark editor, the block switch and ending the friendship. The switch shows only
// what the store's block list holds; a tap asks the IM system, whose event moves it.
import { computed, ref } from 'vue'
import { CommonPages, FriendSettingTexts, OPERATION_FAILED_TEXT, OPERATION_SUCCESS_TEXT } from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { navigateTo, onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import type { CardUserRecord } from '@/types/im'
import { pageUrl, queryRecord } from '@/util/pageQuery'

export function useUserCardMore() {
  const store = useAppStore()
  const sourceInfo = ref<CardUserRecord>({})
  const blackLoading = ref(false)
  const showConfirm = ref(false)
  const deleting = ref(false)

  onLoad((query) => {
    // A missing sourceInfo leaves an empty record, so userID becomes '' and isBlacked stays false
    // whatever the block list holds.
    sourceInfo.value = queryRecord<CardUserRecord>(query, 'sourceInfo') ?? {}
  })

  const userID = computed(() => sourceInfo.value.userID ?? '')
  const isBlacked = computed(() => !!userID.value && store.getters.storeBlackList.some((b) => b.userID === userID.value))
  const confirmText = computed(() => `${FriendSettingTexts.confirmBefore}${sourceInfo.value.nickname ?? ''}${FriendSettingTexts.confirmAfter}`)

  function toRemark(): void {
    void navigateTo({ url: pageUrl(CommonPages.markOrIDPage, { isRemark: true, sourceInfo: sourceInfo.value }) }).catch(() => undefined)
  }

  async function changeBlack(on: boolean): Promise<void> {
    // A tap during a running call is dropped, and so is one asking for the state already shown:
    // with isBlacked true, changeBlack(true) returns before any request. The flag is set before
    // the first await, so a second tap cannot slip in between.
    if (blackLoading.value || on === isBlacked.value) return
    blackLoading.value = true
    try {
      await (on ? IMSDK.addBlack(userID.value) : IMSDK.removeBlack(userID.value))
    } catch {
      showToast({ title: OPERATION_FAILED_TEXT, icon: 'none' })
    } finally {
      // Cleared after a failure too, or the check at the top would refuse every later tap.
      blackLoading.value = false
    }
  }

  function openConfirm(): void {
    showConfirm.value = true
  }

  function closeConfirm(): void {
    // Ignored while the deletion runs; confirmDelete closes the dialog itself when the call ends.
    if (!deleting.value) showConfirm.value = false
  }

  async function confirmDelete(): Promise<void> {
    if (deleting.value) return
    deleting.value = true
    try {
      await IMSDK.deleteFriend(userID.value)
      showToast({ title: OPERATION_SUCCESS_TEXT, icon: 'none' })
    } catch {
      showToast({ title: OPERATION_FAILED_TEXT, icon: 'none' })
    } finally {
      // Success and failure both close the dialog, so another try after a failed deletion starts
      // at openConfirm again.
      deleting.value = false
      showConfirm.value = false
    }
  }

  return { sourceInfo, isBlacked, blackLoading, showConfirm, deleting, confirmText, toRemark, changeBlack, openConfirm, closeConfirm, confirmDelete }
}
