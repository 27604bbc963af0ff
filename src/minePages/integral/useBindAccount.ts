// One withdrawal-account form (Alipay or WeChat): its inputs, the checks in order, and the bind or the
// change of the bound account of its kind. One request per tap: busy until the reply, and after a
// success until the form is cleared and closed.
import { ref } from 'vue'
import { userWithdrawalAccountBind, userWithdrawalAccountChangeBind } from '@/api/mine'
import { showToast } from '@/platform/ui'
import type { WithdrawalAccount } from '@/types/business'

export const BIND_TOAST_MS = 1200
/** From the success tick to the form cleared, the accounts reloaded and the form closed. */
export const BIND_CLOSE_MS = 1300
export const BindTexts = {
  bound: '绑定成功',
  changed: '更换成功',
  noName: '请输入真实姓名',
  noPhone: '请输入手机号码',
  noAlipayAccount: '请输入支付宝账号',
  noWxAccount: '请输入微信账号',
} as const

export interface BindAccountOptions {
  kind: WithdrawalAccount['accountType']
  /** The bound account of this kind, if any. */
  bound(): WithdrawalAccount | null
  /** Reloads the page's accounts. */
  reload(): void
}

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  showToast({ title, icon, duration: BIND_TOAST_MS })
}

export function useBindAccount(o: BindAccountOptions) {
  const shown = ref(false)
  const realName = ref('')
  const phone = ref('')
  const account = ref('')
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function open(): void {
    shown.value = true
  }

  function close(): void {
    shown.value = false
  }

  /** The form filled with the bound account, then opened. */
  function edit(): void {
    const a = o.bound()
    if (a) {
      realName.value = a.realName
      phone.value = a.phone
      account.value = a.account
    }
    open()
  }

  /** The first check that fails, in order; null when all pass. */
  function refusal(): string | null {
    if (!realName.value.trim()) return BindTexts.noName
    if (o.kind === 'zfb' && !phone.value.trim()) return BindTexts.noPhone
    if (!account.value.trim()) return o.kind === 'zfb' ? BindTexts.noAlipayAccount : BindTexts.noWxAccount
    return null
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const refused = refusal()
    if (refused) return toast(refused)
    const bound = o.bound()
    const params = { account: account.value, accountType: o.kind, phone: o.kind === 'zfb' ? phone.value : '', realName: realName.value, id: bound?.id ?? '' }
    busy.value = true
    let done = false
    try {
      const reply = (await (bound ? userWithdrawalAccountChangeBind(params) : userWithdrawalAccountBind(params))).data
      if (reply?.code === 200) {
        done = true
        toast(bound ? BindTexts.changed : BindTexts.bound, 'success')
        timer = setTimeout(() => {
          timer = null
          realName.value = ''
          phone.value = ''
          account.value = ''
          o.reload()
          close()
          busy.value = false
        }, BIND_CLOSE_MS)
      } else toast(reply?.message ?? '')
    } catch {
      // no reply: the form stays as it is
    } finally {
      if (!done) busy.value = false
    }
  }

  function dispose(): void {
    if (timer) clearTimeout(timer)
  }

  return { shown, realName, phone, account, busy, open, close, edit, submit, dispose }
}
