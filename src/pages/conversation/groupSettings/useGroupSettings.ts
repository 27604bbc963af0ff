// The group settings: what the member's role offers, the member strip, the group picture, and
// dismissing or quitting. The page changes the group only through the IM SDK; the app-wide listener
// brings the change back into the store.
import { computed, ref, watch } from 'vue'
import { TabPages } from '@/constant'
import {
  SETTINGS_LEAVE_DELAY_MS,
  STRIP_MEMBERS_MANAGER,
  STRIP_MEMBERS_MEMBER,
  CommonPages,
  ConversationPages,
  SettingsTexts,
} from '@/constant/im'
import { IMSDK, newOperationID } from '@/platform/im-sdk'
import { chooseImage } from '@/platform/media'
import { navigateTo, onShow, switchTab } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { GroupMemberFilter, GroupMemberRole, type GroupMemberRecord } from '@/types/im'
import { getPurePath } from '@/util/common'
import { pageUrl } from '@/util/pageQuery'

export type ConfirmKind = 'none' | 'dismiss' | 'quit'

/** The part of a path after its last `mark`. */
const after = (path: string, mark: string) => path.slice(path.lastIndexOf(mark) + 1)

export function useGroupSettings() {
  const store = useAppStore()

  const conversation = computed(() => store.getters.storeCurrentConversation)
  const group = computed(() => store.getters.storeCurrentGroup)
  const roleLevel = computed(() => store.getters.storeCurrentMemberInGroup.roleLevel)
  const isOwner = computed(() => roleLevel.value === GroupMemberRole.Owner)
  const isAdmin = computed(() => roleLevel.value === GroupMemberRole.Admin)
  /** Neither owner nor administrator, an empty membership record included. */
  const isNomal = computed(() => !isOwner.value && !isAdmin.value)
  const groupID = computed(() => conversation.value.groupID ?? '')

  const groupMemberList = ref<GroupMemberRecord[]>([])
  const confirmKind = ref<ConfirmKind>('none')
  const confirmBusy = ref(false)
  const changingFace = ref(false)

  // The newest strip request wins: an older answer arriving late is dropped.
  let stripSeq = 0
  async function getGroupMemberList(): Promise<void> {
    const id = groupID.value
    if (!id) return
    const mine = ++stripSeq
    try {
      const { data } = await IMSDK.getGroupMemberList({
        groupID: id,
        filter: GroupMemberFilter.All,
        offset: 0,
        count: isNomal.value ? STRIP_MEMBERS_MEMBER : STRIP_MEMBERS_MANAGER,
      })
      if (mine === stripSeq) groupMemberList.value = Array.isArray(data) ? [...data] : []
    } catch (e) {
      console.error('[groupSettings] getGroupMemberList failed', e)
    }
  }

  onShow(() => void getGroupMemberList())
  watch(
    () => group.value.memberCount,
    () => void getGroupMemberList(),
  )

  /** Owner and administrator pick a new group picture; it is uploaded, then set. */
  async function handleChangeFace(): Promise<void> {
    if (isNomal.value || changingFace.value) return
    let path: string
    try {
      const res = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      path = res.tempFilePaths[0] ?? ''
    } catch {
      return
    }
    if (!path) return
    changingFace.value = true
    try {
      const { data } = await IMSDK.uploadFile({ filepath: getPurePath(path), name: after(path, '/'), contentType: after(path, '.'), uuid: newOperationID() })
      await IMSDK.setGroupInfo({ groupID: groupID.value, faceURL: data.url })
      showToast({ title: SettingsTexts.changed, icon: 'none' })
    } catch (e) {
      console.error('[groupSettings] group picture change failed', e)
      showToast({ title: SettingsTexts.changeFailed, icon: 'none' })
    } finally {
      changingFace.value = false
    }
  }

  function handleEditName(): void {
    if (isNomal.value) return
    navigateTo({ url: pageUrl(ConversationPages.updateGroupName, { sourceInfo: store.getters.storeCurrentGroup }) }).catch(() => undefined)
  }

  /** Opens the group's QR code page (no control calls it). */
  function toQrCode(): void {
    navigateTo({ url: pageUrl(CommonPages.userOrGroupQrCode, { sourceInfo: store.getters.storeCurrentGroup }) }).catch(() => undefined)
  }

  function handleDanger(): void {
    confirmKind.value = isOwner.value ? 'dismiss' : 'quit'
  }

  function handleCancel(): void {
    if (confirmBusy.value) return
    confirmKind.value = 'none'
  }

  async function handleConfirm(): Promise<void> {
    const kind = confirmKind.value
    if (kind === 'none' || confirmBusy.value) return
    confirmBusy.value = true
    let ok = false
    try {
      await (kind === 'dismiss' ? IMSDK.dismissGroup(groupID.value) : IMSDK.quitGroup(groupID.value))
      ok = true
    } catch (e) {
      console.error(`[groupSettings] ${kind} failed`, e)
    }
    confirmBusy.value = false
    confirmKind.value = 'none'
    if (!ok) {
      showToast({ title: SettingsTexts.failed, icon: 'none' })
      return
    }
    showToast({ title: SettingsTexts.done, icon: 'none' })
    // The tab switch closes the chat below, which runs its own leave handling.
    setTimeout(() => switchTab({ url: TabPages.messages }).catch(() => undefined), SETTINGS_LEAVE_DELAY_MS)
  }

  const dangerTitle = computed(() => (isOwner.value ? SettingsTexts.dismiss : SettingsTexts.quit))
  const confirmText = computed(() => (confirmKind.value === 'dismiss' ? SettingsTexts.dismissAsk : SettingsTexts.quitAsk))

  return {
    conversation,
    group,
    isOwner,
    isNomal,
    groupID,
    groupMemberList,
    confirmKind,
    confirmBusy,
    dangerTitle,
    confirmText,
    getGroupMemberList,
    handleChangeFace,
    handleEditName,
    toQrCode,
    handleDanger,
    handleCancel,
    handleConfirm,
  }
}
