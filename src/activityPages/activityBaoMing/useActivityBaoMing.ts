// Sign-up with points: the ticket count within the places left, the agreement to the sign-up notice,
// and one sign-up per tap; on success the page that opened the detail reloads and the app returns to it.
import { computed, ref } from 'vue'
import { userAgreementQueryByType } from '@/api'
import { activeSignUpSignUp } from '@/api/activity'
import { callPageBelow } from '@/components/content/pageBelow'
import { usePageTimers } from '@/composables/usePageTimers'
import { AGREEMENT_PAGE, AgreementType } from '@/constant'
import { navigateBack, navigateTo, onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { ActiveInfo } from '@/types/business'
import type { HttpReply } from '@/types/http'
import { pageUrl, queryRecord } from '@/util/pageQuery'

export const SignUpTexts = {
  title: '活动报名',
  session: '选择场次',
  price: '选择票价',
  normal: '普通',
  tickets: '活动门票',
  limitPrefix: '(限购',
  limitSuffix: '张)',
  hint: '请按实际人数购买',
  agreement: '确认信息真实有效且报名即代表已同意',
  notice: '报名须知',
  button: '立即报名',
  points: '积分',
  atLeastOne: '选择数量最小为1',
  limitToastPrefix: '本活动门票限购',
  limitToastSuffix: '张',
  agreeFirst: '请您查看并同意报名须知再进行操作',
} as const

export const SignUpTimings = {
  stepperToastMs: 800,
  agreeToastMs: 1200,
  successToastMs: 1200,
  /** From the success to the reload of the page that opened the detail and the way back. */
  backAfterMs: 1300,
  refusedToastMs: 2000,
} as const

/** Detail and this page lie above the page that opened the detail. */
const PAGES_BACK = 2

export function useActivityBaoMing() {
  const data = ref<Partial<ActiveInfo> | null>(null)
  const maxNumber = ref(0)
  const number = ref(1)
  const checked = ref(false)
  const html = ref('')
  const sending = ref(false)
  const done = ref(false)

  // A missing or unreadable price counts as 0, so the total below is a number and not NaN; a price
  // of 20 with 3 tickets gives 60.
  const perTicket = computed(() => Number(data.value?.activeIntegral) || 0)
  const needIntegral = computed(() => number.value * perTicket.value)
  // An unreadable record leaves the button inert.
  const ready = computed(() => !!data.value && data.value.id !== undefined && data.value.id !== '')

  const { later } = usePageTimers()

  // Fills `html` only from a code 200 whose content is text; otherwise it keeps the empty string
  // it started with. The page load does not wait for it, so signing up does not depend on the
  // notice having arrived.
  async function loadNotice(): Promise<void> {
    try {
      const reply = await userAgreementQueryByType({ type: AgreementType.SignUpNotice })
      if (reply.data?.code === 200 && typeof reply.data.result?.content === 'string') html.value = reply.data.result.content
    } catch {
      // the notice stays empty
    }
  }

  function handleMinus(): void {
    if (number.value <= 1) {
      showToast({ title: SignUpTexts.atLeastOne, icon: 'none', duration: SignUpTimings.stepperToastMs })
      return
    }
    number.value--
  }

  function handlePlus(): void {
    // With 3 places left the count goes 1, 2, 3 and the next tap only toasts. With a maximum of 0
    // the first tap already toasts, as the count starts at 1.
    if (number.value >= maxNumber.value) {
      showToast({ title: SignUpTexts.limitToastPrefix + maxNumber.value + SignUpTexts.limitToastSuffix, icon: 'none', duration: SignUpTimings.stepperToastMs })
      return
    }
    number.value++
  }

  function handleCheck(): void {
    checked.value = !checked.value
  }

  function handleOpenNotice(): void {
    // The loaded text travels inside the page address, so the agreement page is given whatever
    // `html` holds at the tap.
    navigateTo({ url: pageUrl(AGREEMENT_PAGE, { data: html.value, type: AgreementType.SignUpNotice }) }).catch(() => undefined)
  }

  async function handleBaoMing(): Promise<void> {
    // `sending` covers the time of the request and `done` the wait after a success; without them a
    // second tap would send another sign-up.
    if (!ready.value || sending.value || done.value) return
    if (!checked.value) {
      showToast({ title: SignUpTexts.agreeFirst, icon: 'none', duration: SignUpTimings.agreeToastMs })
      return
    }
    sending.value = true
    let reply: HttpReply<unknown>
    try {
      // The points sent are the total, not the price of one ticket: 3 tickets at 20 send 60
      // together with the count 3.
      reply = await activeSignUpSignUp({ activeId: String(data.value?.id), signUpIntegral: needIntegral.value, signUpNum: number.value })
    } catch {
      // Without this reset a failed request would leave the button blocked; after it the member
      // can tap again.
      sending.value = false
      return
    }
    sending.value = false
    if (reply.data?.code !== 200) {
      showToast({ title: reply.data?.message ?? '', icon: 'none', duration: SignUpTimings.refusedToastMs })
      return
    }
    // Signed up: no second request until the page closes.
    done.value = true
    showToast({ title: reply.data.message, icon: 'none', duration: SignUpTimings.successToastMs })
    // The wait outlasts the toast by 100 ms. The reload is asked for before going back, while the
    // two pages that PAGES_BACK counts still lie on top.
    later(SignUpTimings.backAfterMs, () => {
      callPageBelow({ name: 'refreshDataList', depth: PAGES_BACK })
      navigateBack({ delta: PAGES_BACK }).catch(() => undefined)
    })
  }

  onLoad((query) => {
    data.value = queryRecord<Partial<ActiveInfo>>(query, 'data')
    // A limit of 10 with 7 signed up leaves 3; a missing field makes the difference NaN, which
    // becomes 0.
    const left = Number(data.value?.activeLimitNum) - Number(data.value?.signUpNum)
    maxNumber.value = Number.isFinite(left) ? left : 0
    void loadNotice()
  })

  return {
    data,
    maxNumber,
    number,
    needIntegral,
    checked,
    html,
    sending,
    done,
    ready,
    handleMinus,
    handlePlus,
    handleCheck,
    handleOpenNotice,
    handleBaoMing,
  }
}
