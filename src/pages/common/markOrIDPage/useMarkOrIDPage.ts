// One field, three modes: a friend's remark, the member's own name, or an id to copy. Saving sends the
// text as typed; one tap is one request, and nothing more is sent once a save went through.
import { computed, ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { businessInfoUpdate } from '@/api/business'
import { AFTER_SAVE_BACK_DELAY_MS, COPY_SUCCESS_TEXT, MarkOrIDTexts } from '@/constant/im'
import { setText } from '@/platform/clipboard'
import { IMSDK } from '@/platform/im-sdk'
import { navigateBack, onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import type { CardUserRecord } from '@/types/im'
import { queryBoolean, queryRecord } from '@/util/pageQuery'

export type MarkOrIDMode = 'remark' | 'name' | 'id'

const MODES: Record<MarkOrIDMode, { title: string; action: string }> = {
  remark: { title: MarkOrIDTexts.remarkTitle, action: MarkOrIDTexts.save },
  name: { title: MarkOrIDTexts.nameTitle, action: MarkOrIDTexts.save },
  id: { title: MarkOrIDTexts.idTitle, action: MarkOrIDTexts.copy },
}

export function useMarkOrIDPage() {
  const store = useAppStore()
  const sourceInfo = ref<CardUserRecord>({})
  // Until onLoad has read the query the page is in the read-only mode, with nothing to save.
  const mode = ref<MarkOrIDMode>('id')
  const content = ref('')
  const loading = ref(false)
  // Kept apart from loading, which drops as soon as the request ends. The page stays open for the
  // delay after a save, and this flag blocks further saves during it.
  const saved = ref(false)
  const timers = usePageTimers()

  onLoad((query) => {
    sourceInfo.value = queryRecord<CardUserRecord>(query, 'sourceInfo') ?? {}
    // isRemark wins when both flags are set; with neither, the page copies the id.
    mode.value = queryBoolean(query, 'isRemark') ? 'remark' : queryBoolean(query, 'isSelfNickname') ? 'name' : 'id'
    const s = sourceInfo.value
    // A missing value becomes an empty text, while a remark that is already '' stays as it is.
    content.value = (mode.value === 'remark' ? s.remark : mode.value === 'name' ? s.nickname : s.userID) ?? ''
  })

  const title = computed(() => MODES[mode.value].title)
  const actionText = computed(() => MODES[mode.value].action)
  const readonly = computed(() => mode.value === 'id')
  const userID = computed(() => sourceInfo.value.userID ?? '')

  // Runs after a successful save only. A failed way back is swallowed: the page then stays open,
  // still locked by saved.
  function done(text: string): void {
    saved.value = true
    showToast({ title: text, icon: 'none' })
    timers.later(AFTER_SAVE_BACK_DELAY_MS, () => {
      void navigateBack().catch(() => undefined)
    })
  }

  // Handles its own rejection and returns before done, so saved stays false and the member can try
  // again with the same text.
  async function saveRemark(): Promise<void> {
    try {
      await IMSDK.setFriendRemark({ toUserID: userID.value, remark: content.value })
    } catch {
      showToast({ title: MarkOrIDTexts.remarkFailed, icon: 'none' })
      return
    }
    done(MarkOrIDTexts.remarkSaved)
  }

  // Saves first, then refreshes the store, then reports. Since handleAction awaits all of it,
  // loading stays true through the re-read too.
  async function saveName(): Promise<void> {
    try {
      await businessInfoUpdate({ userID: userID.value, nickname: content.value })
    } catch {
      showToast({ title: MarkOrIDTexts.nameFailed, icon: 'none' })
      return
    }
    // The re-read reports no failure of its own; the name was saved either way.
    await store.dispatch('user/updateBusinessInfo')
    done(MarkOrIDTexts.nameSaved)
  }

  async function handleAction(): Promise<void> {
    if (mode.value === 'id') {
      // Copies the id from the record, and shows the toast only if setText reports a truthy
      // result. Neither flag is touched, so the id can be copied repeatedly.
      if (await setText(userID.value)) showToast({ title: COPY_SUCCESS_TEXT, icon: 'none' })
      return
    }
    // No await stands between this check and setting loading, so a second tap in the same moment
    // already finds it true.
    if (loading.value || saved.value) return
    loading.value = true
    try {
      await (mode.value === 'remark' ? saveRemark() : saveName())
    } finally {
      loading.value = false
    }
  }

  return { mode, title, actionText, readonly, content, loading, handleAction }
}
