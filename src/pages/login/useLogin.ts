// The sign-in page: an 11-character number and the agreement tick open the code page.
import { computed, ref } from 'vue'
import { navigateTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { AGREEMENT_PAGE, type AgreementTypeValue } from '@/constant'

export const MOBILE_LENGTH = 11
export const INCOMPLETE_NUMBER_TEXT = '请输入完整的手机号码'
export const AGREEMENT_NOT_TICKED_TEXT = '请阅读并同意相关协议'
export const SIGN_IN_HINT_TOAST_MS = 1000
export const CODE_PAGE = '/pages/login/login_yanzheng'

export function useLogin() {
  const mobile = ref('')
  const checked = ref(false)
  const live = computed(() => mobile.value.length === MOBILE_LENGTH && checked.value)
  // The code page asks for the SMS as it opens: taps until it shows would open more of them.
  let opening = false

  async function handleSendMessage(): Promise<void> {
    if (opening) return
    opening = true
    try {
      await navigateTo({ url: `${CODE_PAGE}?mobile=${encodeURIComponent(mobile.value)}` })
    } catch {
      // an unknown page is the runtime's to tell
    } finally {
      opening = false
    }
  }

  function handleToastChecked(): void {
    const title = mobile.value.length !== MOBILE_LENGTH ? INCOMPLETE_NUMBER_TEXT : AGREEMENT_NOT_TICKED_TEXT
    showToast({ title, icon: 'none', duration: SIGN_IN_HINT_TOAST_MS })
  }

  function handleOpenAgreement(type: AgreementTypeValue): void {
    navigateTo({ url: `${AGREEMENT_PAGE}?type=${type}` }).catch(() => undefined)
  }

  return { mobile, checked, live, handleSendMessage, handleToastChecked, handleOpenAgreement }
}
