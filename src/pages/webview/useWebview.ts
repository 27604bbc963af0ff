// The agreement page: HTML text given by the caller, or one of the two agreement web pages.
import { computed, ref } from 'vue'
import { settings } from '@/config/settings'
import { usePageTimers } from '@/composables/usePageTimers'
import { AgreementType } from '@/constant'
import { onLoad, setNavigationBarTitle } from '@/platform/runtime'

export const AGREEMENT_TITLES: Readonly<Record<number, string>> = {
  [AgreementType.Privacy]: '隐私协议',
  [AgreementType.User]: '用户协议',
  [AgreementType.SignUpNotice]: '报名须知',
}
export const TITLE_DELAY_MS = 50
/** The web page may reset the title while it loads; it is set once more after this. */
export const TITLE_AGAIN_MS = 1000

export function agreementTitle(type: number): string {
  return AGREEMENT_TITLES[type] ?? ''
}

export function useWebview() {
  const type = ref<number>(NaN)
  const content = ref('')
  const url = ref('')
  const timers = usePageTimers()

  const title = computed(() => agreementTitle(type.value))

  function setTitleLater(ms: number): void {
    timers.later(ms, () => void setNavigationBarTitle({ title: title.value }))
  }

  onLoad((query) => {
    type.value = query.type === undefined || query.type === '' ? NaN : Number(query.type)
    content.value = query.data ?? ''
    setTitleLater(TITLE_DELAY_MS)
    if (content.value) return
    if (type.value === AgreementType.Privacy) url.value = settings.privacyPolicyUrl
    else if (type.value === AgreementType.User) url.value = settings.userAgreementUrl
    if (type.value in AGREEMENT_TITLES) setTitleLater(TITLE_AGAIN_MS)
  })

  return { type, content, url, title }
}
