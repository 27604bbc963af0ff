// The industry tags: every tag unticked, then those of the last confirmed choice (kept while the member
// stays on the profile page) ticked again; "完 成" keeps the choice and hands it to the profile page.
import { ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { userInterestListAll } from '@/api/mine'
import { callPageBelow } from '@/components/content/pageBelow'
import { StorageKeys } from '@/constant/storage'
import { navigateBack, onLoad, onUnload } from '@/platform/runtime'
import { getStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { isRecordList } from '@/util/pageQuery'
import type { InterestTag } from '@/types/business'

export const HOBBY_PICTURE_WIDTH = 200
export const LikeHobbyTexts = {
  title: '行业标签',
  subtitle: '为你匹配更精准的人脉',
  confirm: '完 成',
  noneChosen: '请选择兴趣爱好',
} as const
export const LikeHobbyTimings = {
  noneChosenToastMs: 1000,
  /** From "完 成" to the hand-over and the way back. */
  handOverMs: 200,
} as const

/** A tag with its tick, as the page shows it and `finaHobbyList` keeps it. */
export interface HobbyTag extends InterestTag {
  checked: boolean
}

/** Ids of the stored choice; anything unreadable counts as none. */
function storedIds(): Set<string> {
  const stored: unknown = getStorage(StorageKeys.finaHobbyList)
  return new Set(isRecordList(stored) ? stored.map((t) => String(t.id)) : [])
}

export function useLikeHobby() {
  const hobbyList = ref<HobbyTag[]>([])
  const confirming = ref(false)
  let closed = false
  const timers = usePageTimers()

  async function handleGetHobbyList(): Promise<void> {
    let tags: InterestTag[] = []
    try {
      const reply = await userInterestListAll()
      if (reply.data?.code === 200 && Array.isArray(reply.data.result)) tags = reply.data.result
    } catch {
      // The grid stays empty.
    }
    if (closed) return
    const ticked = storedIds()
    hobbyList.value = tags.map((t) => ({ ...t, checked: ticked.has(String(t.id)) }))
  }

  function handleCheck(tag: HobbyTag): void {
    tag.checked = !tag.checked
  }

  function handleConfirmNow(): void {
    if (confirming.value) return
    const chosen = hobbyList.value.filter((t) => t.checked).map((t) => ({ ...t }))
    if (chosen.length === 0) {
      showToast({ title: LikeHobbyTexts.noneChosen, icon: 'none', duration: LikeHobbyTimings.noneChosenToastMs })
      return
    }
    confirming.value = true
    setStorage(StorageKeys.finaHobbyList, chosen)
    timers.later(LikeHobbyTimings.handOverMs, () => {
      callPageBelow('getHobbyId', chosen)
      navigateBack().catch(() => undefined)
    })
  }

  onLoad(() => {
    void handleGetHobbyList()
  })

  onUnload(() => {
    closed = true
  })

  return { hobbyList, confirming, handleCheck, handleConfirmNow }
}
