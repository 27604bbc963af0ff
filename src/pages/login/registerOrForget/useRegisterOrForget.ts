// Chat-server registration, step 1: the number (with dial code) and an invitation code; asks for the
// SMS code, then opens the code check.
import { computed, reactive, ref } from 'vue'
import { businessSendSms } from '@/api/business'
import { LOGIN_PAGE } from '@/common/http'
import { usePageTimers } from '@/composables/usePageTimers'
import { navigateTo, onLoad, redirectTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { checkLoginError } from '@/util/common'
import { CODE_SENT_TEXT, NEXT_PAGE_DELAY_MS, PHONE_PATTERN, VERIFY_PAGE, emptyAccountForm, plusCode, usedForOf, type AccountForm } from '../accountForm'

export const PHONE_RULE_TEXT = '请输入手机号码'

/**
 * Returns the message rather than a boolean, so '' doubles as "passes" and checkPhone can store
 * the result as it is.
 */
export function phoneError(phoneNumber: string): string {
  return PHONE_PATTERN.test(phoneNumber) ? '' : PHONE_RULE_TEXT
}

export function useRegisterOrForget() {
  const store = useAppStore()
  const isRegister = ref(false)
  const userInfo = reactive<AccountForm>(emptyAccountForm())
  const phoneMessage = ref('')
  // Held from the first accepted tap until the send fails or the delayed jump runs, so one code
  // request is open at a time.
  let sending = false
  // Left within the delay: the code check must not open over whatever page is shown by then.
  const timers = usePageTimers()

  const invitationRequired = computed(() => !!store.getters.storeAppConfig.needInvitationCodeRegister)

  onLoad((query) => {
    isRegister.value = query.isRegister === 'true'
  })

  function checkPhone(): boolean {
    phoneMessage.value = phoneError(userInfo.phoneNumber)
    return phoneMessage.value === ''
  }

  function chooseArea(value: string): void {
    userInfo.areaCode = value
  }

  async function handleNext(): Promise<void> {
    // The number is checked before the flag, so its message refreshes even on a tap that is then
    // ignored.
    if (!checkPhone() || sending) return
    sending = true
    try {
      // An invitation code left empty goes out as null, not as ''.
      await businessSendSms({
        phoneNumber: userInfo.phoneNumber,
        areaCode: plusCode(userInfo.areaCode),
        usedFor: usedForOf(isRegister.value),
        invitationCode: userInfo.invitationCode || null,
      })
    } catch (e) {
      showToast({ title: checkLoginError(e as { errCode?: number }), icon: 'none' })
      // A refused send frees the button at once; after a successful one the timer below does it,
      // so taps during the delay send no second SMS.
      sending = false
      return
    }
    showToast({ title: CODE_SENT_TEXT, icon: 'none' })
    timers.later(NEXT_PAGE_DELAY_MS, () => {
      sending = false
      // Encoding keeps a & or = typed into a field from splitting the query; isRegister travels as
      // the text 'true' or 'false', which the next page compares with 'true'.
      const query = `userInfo=${encodeURIComponent(JSON.stringify(userInfo))}&isRegister=${isRegister.value}`
      navigateTo({ url: `${VERIFY_PAGE}?${query}` }).catch(() => undefined)
    })
  }

  function handleBack(): void {
    redirectTo({ url: LOGIN_PAGE }).catch(() => undefined)
  }

  return { isRegister, userInfo, phoneMessage, invitationRequired, checkPhone, chooseArea, handleNext, handleBack }
}
