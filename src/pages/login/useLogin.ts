// The sign-in page: an 11-character number and the agreement tick open the code page.
import { computed, ref } from 'vue'
import { navigateTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'

export const MOBILE_LENGTH = 11
export const INCOMPLETE_NUMBER_TEXT = '请输入完整的手机号码'
export const AGREEMENT_NOT_TICKED_TEXT = '请阅读并同意相关协议'
export const SIGN_IN_HINT_TOAST_MS = 1000
export const CODE_PAGE = '/pages/login/login_yanzheng'
export const AGREEMENT_PAGE = '/pages/webview/webview'
/** Agreement page types. */
export const AgreementType = { Privacy: 0, User: 1, SignUpNotice: 2 } as const

export function useLogin() {
  const mobile = ref('')
  const checked = ref(false)
  const live = computed(() => mobile.value.length === MOBILE_LENGTH && checked.value)

  function handleSendMessage(): void {
    navigateTo({ url: `${CODE_PAGE}?mobile=${encodeURIComponent(mobile.value)}` }).catch(() => undefined)
  }

  function handleToastChecked(): void {
    const title = mobile.value.length !== MOBILE_LENGTH ? INCOMPLETE_NUMBER_TEXT : AGREEMENT_NOT_TICKED_TEXT
    showToast({ title, icon: 'none', duration: SIGN_IN_HINT_TOAST_MS })
  }

  function handleOpenAgreement(type: number): void {
    navigateTo({ url: `${AGREEMENT_PAGE}?type=${type}` }).catch(() => undefined)
  }

  return { mobile, checked, live, handleSendMessage, handleToastChecked, handleOpenAgreement }
}
