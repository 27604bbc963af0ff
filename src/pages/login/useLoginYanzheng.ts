// The code page: asks for an SMS code with a 60-second countdown, and signs in with the code. The
// reply carries the business token and the IM token; the IM side follows in the background.
import { ref } from 'vue'
import { sysFrontPhoneLogin, sysFrontSms } from '@/api'
import { replyMessage } from '@/api/direct'
import { isHttpReply } from '@/common/http'
import { usePageTimers } from '@/composables/usePageTimers'
import { TabPages } from '@/constant'
import { StorageKeys } from '@/constant/storage'
import { IMSDK } from '@/platform/im-sdk'
import { getClientId } from '@/platform/push'
import { onLoad, onUnload, switchTab } from '@/platform/runtime'
import { setStorage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { LoginResult, UserInfo } from '@/types/business'
import type { HttpReply } from '@/types/http'
import { IgexinTool } from '@/util/common'
import { loadIMStore } from '@/util/imStartup'

export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000
export const RESEND_TEXT = '重新获取验证码'
export const SIGNING_IN_TEXT = '登录中…'
export const SIGNED_IN_TEXT = '登录成功'
export const SIGNED_IN_TOAST_MS = 800
export const HOME_TAB_DELAY_MS = 1000
export const REPLY_TOAST_MS = 1500
/** Written at every sign-in; nothing reads it back. */
export const LAST_AREA_CODE = '371300'

/** 1: a code may be requested; 0: the countdown runs. */
export const CodeType = { Idle: 1, Counting: 0 } as const

const ACCEPTED_CODES = [0, 200]

/** The server's success flag: true, or 1 from older deployments. */
export function isSuccessFlag(value: unknown): boolean {
  return value === true || value === 1
}

function isAccepted(code: unknown): boolean {
  return ACCEPTED_CODES.includes(Number(code))
}

function isEmptyResult(result: unknown): boolean {
  return !result || typeof result !== 'object' || Object.keys(result).length === 0
}

/** The server's `message` of a refused request, when its reply carries one. */
function failureMessage(e: unknown): string {
  return isHttpReply(e) ? replyMessage(e) : ''
}

/**
 * Fields of the member record that never go into the IM profile, which every member can read: phone
 * numbers, balances, payment and bank bindings, membership dates, tokens and secrets, outside accounts.
 */
const PRIVATE_FIELD = /phone|mobile|^tel|^integral$|balance|money|wallet|bank|alipay|zfb|withdraw|account|pay|expir|openid|unionid|apple|wechat|weixin|^wx|token|password|secret|salt|idcard/i

/** The member record without its private fields, for the IM profile's `ex`. */
export function publicProfile(record: unknown): unknown {
  if (Array.isArray(record)) return record.map(publicProfile)
  if (!record || typeof record !== 'object') return record
  return Object.fromEntries(
    Object.entries(record as Record<string, unknown>)
      .filter(([key]) => !PRIVATE_FIELD.test(key))
      .map(([key, value]) => [key, publicProfile(value)]),
  )
}

function toast(title: string | undefined, duration: number): void {
  if (title) showToast({ title, icon: 'none', duration })
}

export function countdownLabel(count: number): string {
  return `${RESEND_TEXT}(${count}s)`
}

export function useLoginYanzheng() {
  const mobile = ref('')
  const code = ref('')
  const codeType = ref<number>(CodeType.Idle)
  const codeTitle = ref(RESEND_TEXT)
  const clientid = ref('')
  let timer: ReturnType<typeof setInterval> | null = null
  let signingIn = false
  // A page that is gone no longer decides where the app goes.
  const timers = usePageTimers()

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startCountdown(): void {
    let count = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      count -= 1
      if (count > 0) {
        codeTitle.value = countdownLabel(count)
        codeType.value = CodeType.Counting
      } else {
        stopCountdown()
        codeTitle.value = RESEND_TEXT
        codeType.value = CodeType.Idle
      }
    }, COUNTDOWN_TICK_MS)
  }

  async function handleGetCode(): Promise<void> {
    // The counting state shows from the first tick; a second tap before it must not send again.
    if (codeType.value === CodeType.Counting || timer !== null) return
    startCountdown()
    let reply: HttpReply<unknown>
    try {
      reply = await sysFrontSms({ mobile: mobile.value })
    } catch {
      return
    }
    const body = reply.data
    if (!body || typeof body !== 'object') return
    if (isAccepted(body.code)) {
      if (isSuccessFlag(body.success)) return
      stopCountdown()
      codeTitle.value = ''
      codeType.value = CodeType.Idle
    }
    toast(body.message, REPLY_TOAST_MS)
  }

  function handleGetClientid(): void {
    clientid.value = getClientId()
    setStorage(StorageKeys.clientid, clientid.value)
  }

  function saveLoginInfo(): void {
    setStorage(StorageKeys.lastPhoneNumber, mobile.value)
    setStorage(StorageKeys.lastAreaCode, LAST_AREA_CODE)
  }

  async function bindAliasAndTag(memberId: string): Promise<void> {
    try {
      await new IgexinTool().bindAlias(memberId)
    } catch (e) {
      console.warn('[sign-in] push alias not bound', e)
    }
  }

  function handleSetUserinfo(userInfo: UserInfo): Promise<unknown> {
    return IMSDK.setSelfInfo({ nickname: userInfo.realname, faceURL: userInfo.avatar, ex: JSON.stringify(publicProfile(userInfo)) })
  }

  /** SDK sign-in, then the profile, then the store: each only after the step before succeeded. */
  async function handleLoginReroVO(result: LoginResult): Promise<void> {
    try {
      await IMSDK.login({ userID: String(result.userInfo.id), token: result.imToken })
      await handleSetUserinfo(result.userInfo)
    } catch (e) {
      // The member still reaches the home tab with the business session.
      console.warn('[sign-in] IM sign-in did not complete', e)
      return
    }
    loadIMStore(String(result.userInfo.id))
  }

  async function handleLoginNow(): Promise<void> {
    let reply: HttpReply<LoginResult>
    try {
      reply = await sysFrontPhoneLogin({ mobile: mobile.value, captcha: code.value, gtcid: clientid.value })
    } catch (e) {
      toast(failureMessage(e), REPLY_TOAST_MS)
      return
    }
    showLoading({ title: SIGNING_IN_TEXT })
    const body = reply.data
    const result = body?.result
    if (!body || !isAccepted(body.code) || !isSuccessFlag(body.success) || isEmptyResult(result) || !result.userInfo) {
      hideLoading()
      toast(body?.message, REPLY_TOAST_MS)
      return
    }
    const { userInfo } = result
    setStorage(StorageKeys.token, result.token)
    setStorage(StorageKeys.IMToken, result.imToken)
    setStorage(StorageKeys.vipType, userInfo.openVipType)
    setStorage(StorageKeys.IMUserID, userInfo.id)
    setStorage(StorageKeys.isOffice, userInfo.officed)
    saveLoginInfo()
    void bindAliasAndTag(String(userInfo.id))
    void handleLoginReroVO(result)
    hideLoading()
    showToast({ title: SIGNED_IN_TEXT, icon: 'none', duration: SIGNED_IN_TOAST_MS })
    timers.later(HOME_TAB_DELAY_MS, () => {
      switchTab({ url: TabPages.home }).catch((e: unknown) => console.warn('[sign-in] home tab', e))
    })
  }

  /** The code entry reported a complete code. */
  async function handleConfirmWrite(value: string): Promise<void> {
    if (signingIn) return
    code.value = value
    signingIn = true
    try {
      await handleLoginNow()
    } finally {
      signingIn = false
    }
  }

  onLoad((query) => {
    mobile.value = query.mobile ?? ''
    if (mobile.value) void handleGetCode()
    handleGetClientid()
  })
  onUnload(stopCountdown)

  return {
    mobile,
    code,
    codeType,
    codeTitle,
    clientid,
    handleGetCode,
    handleGetClientid,
    handleConfirmWrite,
    handleLoginNow,
    saveLoginInfo,
    bindAliasAndTag,
    handleLoginReroVO,
    handleSetUserinfo,
  }
}
