// The account form the three chat-server account pages pass along as JSON text in `userInfo`.
import { SmsUserFor, type SmsUserForValue } from '@/constant'

export interface AccountForm {
  /** 11 digits. */
  phoneNumber: string
  /** No page fills it. */
  email: string
  /** Dial code without "+". */
  areaCode: string
  invitationCode: string | null
  nickname: string
  password: string
  confirmPassword: string
}

export const DEFAULT_AREA_CODE = '86'
export const CODE_SENT_TEXT = '验证码已发送！'
export const NEXT_PAGE_DELAY_MS = 1000
export const PHONE_PATTERN = /^\d{11}$/
export const REGISTER_PAGE = '/pages/login/registerOrForget/index'
export const VERIFY_PAGE = '/pages/login/verifyCode/index'
export const SET_SELF_INFO_PAGE = '/pages/login/setSelfInfo/index'

export function emptyAccountForm(): AccountForm {
  return { phoneNumber: '', email: '', areaCode: DEFAULT_AREA_CODE, invitationCode: null, nickname: '', password: '', confirmPassword: '' }
}

/** The form from a page query; broken JSON gives the empty form. */
export function parseAccountForm(text: string | undefined): AccountForm {
  const empty = emptyAccountForm()
  if (!text) return empty
  try {
    const parsed = JSON.parse(text) as Partial<AccountForm> | null
    return parsed && typeof parsed === 'object' ? { ...empty, ...parsed } : empty
  } catch {
    return empty
  }
}

export function usedForOf(isRegister: boolean): SmsUserForValue {
  return isRegister ? SmsUserFor.Register : SmsUserFor.Reset
}

/** "+" and the dial code, as the chat server takes it. */
export function plusCode(areaCode: string): string {
  return '+' + areaCode
}
