// The member's evaluations in two tabs: those the member wrote (which the member may delete) and those
// written about the member, loaded the first time its tab is chosen. The bottom of the page pages every
// list that may have more; a card opens its detail with the record.
import { ref } from 'vue'
import { usePageTimers, type PageTimer } from '@/composables/usePageTimers'
import { userEvaluateDelete, userEvaluateEvaluateList, userEvaluateMyList } from '@/api/mine'
import { PULL_DOWN_RELOAD_MS, usePagedList } from '@/composables/usePagedList'
import { MinePages } from '@/constant/mine'
import { navigateTo, onLoad, onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { pageUrl } from '@/util/pageQuery'
import type { EvaluationRecord } from '@/types/business'

/** Tab titles by index: 0 written by the member, 1 written about the member. */
export const MY_EVALUATE_TABS = ['我评价的', '评价我的'] as const
export const EVALUATION_AVATAR_WIDTH = 70
export const EVALUATED_AVATAR_WIDTH = 60

export const MyEvaluateTexts = {
  title: '我的评价',
  delete: '删除',
  more: '查看更多内容',
  confirmDelete: '您确定要删除此条评价吗？',
  cancel: '取消',
  confirm: '确定',
  deleted: '删除成功',
} as const

export const MyEvaluateTimings = {
  deletedToastMs: 1400,
  /** From the deletion's reply to the reload of "我评价的". */
  reloadAfterDeleteMs: 1500,
  refusedToastMs: 1800,
} as const

export function useMyEvaluate() {
  const tab = ref(0)
  /** Set while "评价我的" waits for an answer to its first page. */
  let pending = true
  const clearPending = () => {
    pending = false
  }
  const mine = usePagedList<EvaluationRecord>({ fetch: (q) => userEvaluateMyList(q) })
  const aboutMe = usePagedList<EvaluationRecord>({ fetch: (q) => userEvaluateEvaluateList(q), onAccepted: clearPending, onRefused: clearPending })
  const lists = [mine, aboutMe] as const

  const deleteShown = ref(false)
  const deleting = ref(false)
  let deleteId: string | null = null
  const timers = usePageTimers()
  let reloadTimer: PageTimer | undefined
  let pullTimer: PageTimer | undefined
  let closed = false

  function handleChooseTab(i: number): void {
    tab.value = i === 1 ? 1 : 0
    if (tab.value === 1 && pending) void aboutMe.load()
  }

  function handleOpenDetail(record: EvaluationRecord): void {
    navigateTo({ url: pageUrl(MinePages.myEvaluateDetail, { data: record }) }).catch(() => undefined)
  }

  function handleAskDelete(record: EvaluationRecord): void {
    deleteId = record.id
    deleteShown.value = true
  }

  function handleCancelDelete(): void {
    deleteShown.value = false
    deleteId = null
  }

  async function handleConfirmDelete(): Promise<void> {
    const id = deleteId
    if (deleting.value || id === null) return
    deleteShown.value = false
    deleteId = null
    deleting.value = true
    let reply
    try {
      reply = await userEvaluateDelete(id)
    } catch {
      return
    } finally {
      deleting.value = false
    }
    if (closed) return
    if (reply.data?.code === 200) {
      showToast({ title: MyEvaluateTexts.deleted, icon: 'success', duration: MyEvaluateTimings.deletedToastMs })
      timers.cancel(reloadTimer)
      reloadTimer = timers.later(MyEvaluateTimings.reloadAfterDeleteMs, () => void mine.refresh())
      return
    }
    showToast({ title: reply.data?.message ?? '', icon: 'none', duration: MyEvaluateTimings.refusedToastMs })
  }

  onLoad(() => {
    void mine.load()
  })

  onReachBottom(() => {
    for (const paged of lists) void paged.loadMore()
  })

  onPullDownRefresh(() => {
    mine.reset()
    aboutMe.reset()
    pending = true
    timers.cancel(pullTimer)
    pullTimer = timers.later(PULL_DOWN_RELOAD_MS, () => {
      void mine.load()
      // Shown now: its first page again; else it loads when its tab is next chosen.
      if (tab.value === 1 && pending) void aboutMe.load()
    })
    stopPullDownRefresh()
  })

  onUnload(() => {
    closed = true
  })

  return {
    tab,
    mineList: mine.list,
    aboutMeList: aboutMe.list,
    empties: [mine.empty, aboutMe.empty] as const,
    deleteShown,
    deleting,
    handleChooseTab,
    handleOpenDetail,
    handleAskDelete,
    handleCancelDelete,
    handleConfirmDelete,
  }
}
