// The contact price: how many points another member spends to open a chat with the member.
import { ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { infoGetCur, userInfoUpdate } from '@/api/mine'
import { navigateBack, onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { storedConfigNumber, storedConfigText } from '@/util/bizConfig'
import { isPlainRecord } from '@/util/pageQuery'

export const INTEGRAL_SETTING_TITLE = '积分设置'
export const MIN_CONTACT_CODE = 'relation-min-integral'
export const IntegralSettingTexts = {
  placeholder: '输入联系我所需消耗的积分',
  belowMinimum: '消耗积分最小限制为',
  empty: '请输入联系我所需消耗的积分',
  saved: '积分设置成功',
  confirm: '确 定',
} as const
export const SETTING_TOAST_MS = 1200
export const SETTING_BACK_MS = 1300

export function useIntegralSetting() {
  const minText = storedConfigText(MIN_CONTACT_CODE) ?? '0'
  const minimum = storedConfigNumber(MIN_CONTACT_CODE)
  /** The server's number until the member types; a typed text after. */
  const contactIntegral = ref<number | string>('')
  const saving = ref(false)
  const timers = usePageTimers()

  async function handleGetUserInfo(): Promise<void> {
    try {
      const result: unknown = (await infoGetCur()).data?.result
      if (isPlainRecord(result) && (typeof result.contactIntegral === 'number' || typeof result.contactIntegral === 'string')) contactIntegral.value = result.contactIntegral
    } catch {
      // the input stays empty
    }
  }

  function refuse(title: string): void {
    showToast({ title, icon: 'none', duration: SETTING_TOAST_MS })
  }

  async function handleConfirmNow(): Promise<void> {
    if (saving.value) return
    const value = contactIntegral.value
    const text = String(value).trim()
    if (Number(text) < minimum) return refuse(IntegralSettingTexts.belowMinimum + minText)
    // An untouched 0 from the server counts as empty; a 0 the member typed is a price.
    if (text === '' || value === 0) return refuse(IntegralSettingTexts.empty)
    saving.value = true
    let done = false
    try {
      const reply = (await userInfoUpdate({ contactIntegral: value })).data
      if (reply?.code === 200) {
        done = true
        showToast({ title: IntegralSettingTexts.saved, icon: 'success', duration: SETTING_TOAST_MS })
        timers.later(SETTING_BACK_MS, () => navigateBack().catch(() => undefined))
      } else if (reply?.message) refuse(reply.message)
    } catch {
      // no reply: the page stays
    } finally {
      if (!done) saving.value = false
    }
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad(() => {
    void handleGetUserInfo()
  })

  return { contactIntegral, saving, handleGetUserInfo, handleConfirmNow, handleReturnBack }
}
