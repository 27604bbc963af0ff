// Evaluating a member: the member handed over by their home page, one text, one submission; on
// success the home page below reloads its evaluations.
import { ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { userEvaluateAdd } from '@/api/mine'
import { callPageBelow } from '@/components/content/pageBelow'
import { navigateBack, onLoad, type PageQuery } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { UserPubVo, VipType } from '@/types/business'
import { queryRecord } from '@/util/pageQuery'
import type { HttpReply } from '@/types/http'

export const EvaluateTexts = {
  title: '发表评价',
  placeholder: '输入您的评价',
  submit: '提交评价',
  empty: '请输入您的评价',
  done: '评价成功',
} as const

/**
 * The return waits 100 ms longer than the toast lasts, so the message has ended before the page
 * goes.
 */
export const EvaluateTimings = {
  toastMs: 1200,
  backAfterSuccessMs: 1300,
} as const

/** The evaluated member as the query carries it. */
export type EvaluatedMember = Pick<UserPubVo, 'id' | 'avatar' | 'realname' | 'openVipType' | 'companyName' | 'companyPosition'>

/**
 * The accepted tiers; `evaluatedMemberOf` turns a value outside this list into 'plain'.
 */
const VIP_TYPES: readonly VipType[] = ['plain', 'online_vip', 'offline_vip']

/** The six fields of `data`, texts only; null without an id. */
export function evaluatedMemberOf(record: Record<string, unknown> | null): EvaluatedMember | null {
  if (!record) return null
  // Numbers become texts, so an id of 12 is kept as '12' and 0 as '0', which still counts as an
  // id. Values of other types become an empty text.
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const id = text(record.id)
  if (!id) return null
  const tier = VIP_TYPES.find((t) => t === record.openVipType) ?? 'plain'
  return { id, avatar: text(record.avatar), realname: text(record.realname), openVipType: tier, companyName: text(record.companyName), companyPosition: text(record.companyPosition) }
}

/**
 * Holds the state of one evaluation. `submitting` covers the time of the request, and `done` stays
 * true after a success, so a tap during the 1300 ms before the return cannot send the evaluation
 * twice.
 */
export function useFaBiaoPingJia() {
  const target = ref<EvaluatedMember | null>(null)
  const content = ref('')
  const submitting = ref(false)
  const done = ref(false)
  const timers = usePageTimers()

  function handleBack(): void {
    navigateBack().catch(() => undefined)
  }

  async function handleSubmit(): Promise<void> {
    if (submitting.value || done.value) return
    // Compares without trimming, so a text of spaces passes. This check comes before the one for
    // the member, so the prompt appears even when no member was handed over.
    if (content.value === '') {
      showToast({ title: EvaluateTexts.empty, icon: 'none', duration: EvaluateTimings.toastMs })
      return
    }
    // Without a member there is no one to evaluate.
    if (!target.value) return
    submitting.value = true
    let reply: HttpReply<unknown>
    try {
      reply = await userEvaluateAdd({ content: content.value, evaluateUserId: target.value.id })
    } catch {
      // Clearing the flag lets the member try again after a failed request; the text is left in
      // place.
      submitting.value = false
      return
    }
    submitting.value = false
    // Success is judged by the code inside the reply body. Another code leaves `done` false, so
    // the same text can be submitted again.
    if (reply.data?.code === 200) {
      done.value = true
      showToast({ title: EvaluateTexts.done, icon: 'none', duration: EvaluateTimings.toastMs })
      timers.later(EvaluateTimings.backAfterSuccessMs, () => {
        // Runs before going back, while this page is still on top and the page below is therefore
        // the member's home page.
        callPageBelow('refreshData')
        handleBack()
      })
      return
    }
    showToast({ title: reply.data?.message ?? '', icon: 'none', duration: EvaluateTimings.toastMs })
  }

  onLoad((query: PageQuery) => {
    // A missing or unreadable `data`, or a record without an id, leaves the target null, and
    // `handleSubmit` then sends nothing.
    target.value = evaluatedMemberOf(queryRecord<Record<string, unknown>>(query, 'data'))
  })

  return { target, content, submitting, handleBack, handleSubmit }
}
