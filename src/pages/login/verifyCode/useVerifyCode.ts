// Chat-server registration, step 2: checks the SMS code; a resend is offered when the count reaches 0.
import { ref } from 'vue'
import { businessSendSms, businessVerifyCode } from '@/api/business'
import { navigateTo, onLoad, onUnload, redirectTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { checkLoginError } from '@/util/common'
import { CODE_SENT_TEXT, REGISTER_PAGE, SET_SELF_INFO_PAGE, parseAccountForm, plusCode, usedForOf, type AccountForm } from '../accountForm'

export const RESEND_SECONDS = 60
export const RESEND_FAILED_TEXT = '验证码发送失败'

export function useVerifyCode() {
  const userInfo = ref<AccountForm>(parseAccountForm(undefined))
  const isRegister = ref(false)
  const code = ref('')
  // Starts at the full count, so handleResend refuses even before onLoad has started the timer.
  const count = ref(RESEND_SECONDS)
  let timer: ReturnType<typeof setInterval> | null = null
  let checking = false
  let resending = false

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startCountdown(): void {
    // Clears a running interval first; otherwise its handle would be overwritten, and two
    // intervals would take 2 off the count each second with only one of them stoppable.
    stopCountdown()
    count.value = RESEND_SECONDS
    timer = setInterval(() => {
      count.value = Math.max(0, count.value - 1)
      // Stops itself at 0, which is also the value that lets handleResend through: 60 ticks of
      // 1000 ms after the start.
      if (count.value === 0) stopCountdown()
    }, 1000)
  }

  onLoad((query) => {
    userInfo.value = parseAccountForm(query.userInfo)
    isRegister.value = query.isRegister === 'true'
    startCountdown()
  })
  // A countdown has nothing to show once its page is gone.
  onUnload(stopCountdown)

  async function handleComplete(value: string): Promise<void> {
    // Drops a code reported while an earlier check is still waiting for its answer.
    if (checking) return
    checking = true
    try {
      await businessVerifyCode({
        phoneNumber: userInfo.value.phoneNumber,
        areaCode: plusCode(userInfo.value.areaCode),
        usedFor: usedForOf(isRegister.value),
        verifyCode: value,
      })
    } catch (e) {
      showToast({ title: checkLoginError(e as { errCode?: number }), icon: 'none' })
      return
    } finally {
      // Runs before the return in the catch takes effect, so another code can be tried after a
      // refusal.
      checking = false
    }
    if (!isRegister.value) return
    // The checked code goes along because the next step sends it again as verifyCode when it
    // registers. isRegister is written as true outright, since the line above has already returned
    // for the other case.
    const query = `userInfo=${encodeURIComponent(JSON.stringify(userInfo.value))}&isRegister=true&codeValue=${encodeURIComponent(value)}`
    navigateTo({ url: `${SET_SELF_INFO_PAGE}?${query}` }).catch(() => undefined)
  }

  async function handleResend(): Promise<void> {
    // The count alone isn't enough: it stays at 0 until the request succeeds, so resending blocks
    // further taps in the meantime.
    if (count.value > 0 || resending) return
    resending = true
    try {
      await businessSendSms({ phoneNumber: userInfo.value.phoneNumber, areaCode: plusCode(userInfo.value.areaCode), usedFor: usedForOf(isRegister.value) })
    } catch {
      showToast({ title: RESEND_FAILED_TEXT, icon: 'none' })
      // Leaves the count at 0, so the resend can be tried again right away.
      return
    } finally {
      resending = false
    }
    // Restarts only after a successful send, so a failure costs the user no new 60-second wait.
    startCountdown()
    showToast({ title: CODE_SENT_TEXT, icon: 'none' })
  }

  function handleBack(): void {
    // Carries only the mode; the number and invitation code are not handed back.
    redirectTo({ url: `${REGISTER_PAGE}?isRegister=${isRegister.value}` }).catch(() => undefined)
  }

  return { userInfo, isRegister, code, count, handleComplete, handleResend, handleBack }
}
