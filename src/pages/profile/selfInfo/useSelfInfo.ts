// Editing the member's IM profile on the chat server, one field at a time: each save waits for the
// server's answer and the re-read of the own record, and each row shows its spinner meanwhile. The rows
// show the store's record, so a refused save leaves the old value in place.
import { computed, reactive, ref, watch } from 'vue'
import { businessInfoUpdate } from '@/api/business'
import { CommonPages, GENDER_CHOICES, ProfileTexts } from '@/constant/im'
import { chooseImage } from '@/platform/media'
import { IMSDK, newOperationID } from '@/platform/im-sdk'
import { navigateTo } from '@/platform/runtime'
import { showActionSheet, showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import type { ChatUserRecord } from '@/types/chat'
import { fileNameOf, fileTypeOf, getPurePath } from '@/util/common'
import { pageUrl } from '@/util/pageQuery'

export type EditableField = 'faceURL' | 'gender' | 'birth'

export function useSelfInfo() {
  const store = useAppStore()
  const self = computed(() => store.getters.storeSelfInfo)
  const loading = reactive<Record<EditableField, boolean>>({ faceURL: false, gender: false, birth: false })
  const showBirthPicker = ref(false)
  /** The picker reaches from the epoch to the moment the page opened. */
  const openedAt = new Date()

  // Gender, birthday, phone and e-mail live on the chat server; the start-up load does not bring them.
  // Read once the own id is known (a page opened by its address may come before the profile).
  watch(
    () => store.getters.storeCurrentUserID,
    (userID) => {
      if (userID) void store.dispatch('user/updateBusinessInfo')
    },
    { immediate: true },
  )

  async function saveField(change: Partial<Pick<ChatUserRecord, EditableField>>): Promise<void> {
    try {
      await businessInfoUpdate({ userID: self.value.userID ?? '', ...change })
    } catch {
      showToast({ title: ProfileTexts.saveFailed, icon: 'none' })
      return
    }
    // The re-read reports no failure of its own; the field was saved either way.
    await store.dispatch('user/updateBusinessInfo')
    showToast({ title: ProfileTexts.saved, icon: 'none' })
  }

  async function run(field: EditableField, work: () => Promise<void>): Promise<void> {
    if (loading[field]) return
    loading[field] = true
    try {
      await work()
    } finally {
      loading[field] = false
    }
  }

  async function changeAvatar(): Promise<void> {
    if (loading.faceURL) return
    let path: string
    try {
      path = (await chooseImage({ count: 1, sizeType: ['compressed'] })).tempFilePaths[0] ?? ''
    } catch {
      return
    }
    if (!path) return
    await run('faceURL', async () => {
      let url: string
      try {
        const { data } = await IMSDK.uploadFile({ filepath: getPurePath(path), name: fileNameOf(path), contentType: fileTypeOf(path), uuid: newOperationID() })
        url = data.url
      } catch {
        showToast({ title: ProfileTexts.uploadFailed, icon: 'none' })
        return
      }
      await saveField({ faceURL: url })
    })
  }

  async function chooseGender(): Promise<void> {
    if (loading.gender) return
    let index: number
    try {
      index = (await showActionSheet({ itemList: GENDER_CHOICES.map((c) => c.text) })).tapIndex
    } catch {
      return
    }
    const choice = GENDER_CHOICES[index]
    if (!choice) return
    await run('gender', () => saveField({ gender: choice.gender }))
  }

  function openBirthPicker(): void {
    if (!loading.birth) showBirthPicker.value = true
  }

  async function confirmBirth(picked: Date): Promise<void> {
    showBirthPicker.value = false
    await run('birth', () => saveField({ birth: picked.valueOf() }))
  }

  function editName(): void {
    // Only what the name page reads: the page's address must not carry the whole record.
    const { userID, nickname, faceURL } = self.value
    void navigateTo({ url: pageUrl(CommonPages.markOrIDPage, { isSelfNickname: true, sourceInfo: { userID, nickname, faceURL } }) }).catch(() => undefined)
  }

  return { self, loading, showBirthPicker, openedAt, changeAvatar, chooseGender, openBirthPicker, confirmBirth, editName }
}
