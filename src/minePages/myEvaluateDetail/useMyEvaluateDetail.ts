// One evaluation in full, from the record handed over in the query; nothing is asked of the server.
import { ref } from 'vue'
import { usePageTimers, type PageTimer } from '@/composables/usePageTimers'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/runtime'
import { isPlainRecord, queryRecord } from '@/util/pageQuery'
import type { EvaluationRecord, UserPubVo } from '@/types/business'

export const EVALUATE_DETAIL_TITLE = '评价详情'
/** A pull-down only ends its indicator after this long, ms. */
export const DETAIL_PULL_DOWN_MS = 200

/** The fields the card shows, from a record that may be malformed or crafted. */
export interface EvaluationView {
  content: string
  createTime: string
  author: Partial<UserPubVo>
}

export function evaluationView(record: Partial<EvaluationRecord> | null): EvaluationView {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const author: unknown = record?.userPubVo
  return {
    content: text(record?.content),
    createTime: text(record?.createTime),
    author: isPlainRecord(author) ? (author as Partial<UserPubVo>) : {},
  }
}

export function useMyEvaluateDetail() {
  const view = ref<EvaluationView>(evaluationView(null))
  const timers = usePageTimers()
  let timer: PageTimer | undefined

  onLoad((query) => {
    view.value = evaluationView(queryRecord<Partial<EvaluationRecord>>(query, 'data'))
  })

  onPullDownRefresh(() => {
    timers.cancel(timer)
    timer = timers.later(DETAIL_PULL_DOWN_MS, stopPullDownRefresh)
  })

  return { view }
}
