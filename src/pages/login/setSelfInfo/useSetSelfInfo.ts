// Chat-server registration, step 3: nickname and password; registers, signs the SDK in, loads the
// store and opens the messages tab.
import { reactive, ref } from 'vue'
import { businessRegister } from '@/api/business'
import { TabPages } from '@/constant'
import { StorageKeys } from '@/constant/storage'
import { IMSDK } from '@/platform/im-sdk'
import { onBackPress, onLoad, switchTab } from '@/platform/runtime'
import { setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import type { ChatAuthData } from '@/types/chat'
import { checkLoginError } from '@/util/common'
import { emptyAccountForm, parseAccountForm, plusCode, type AccountForm } from '../accountForm'
import { IM_STORE_LOADS } from '@/util/imStartup'
import { passwordDigest } from './passwordDigest'

/** Registration loads everything but the unread count. */
export const REGISTER_STORE_LOADS = IM_STORE_LOADS.filter((l) => l !== 'conversation/getUnReadCount')

/** Digit, Latin letter, at least 7 characters. */
const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[A-Za-z]).{7,}$/
const PASSWORD_MIN = 6

export const RuleTexts = {
  nickname: '请填写真实姓名',
  password: '请输入密码',
  passwordShort: '密码太短',
  confirmPassword: '请输入确认密码',
  mismatch: '两次密码不一致',
} as const

/**
 * Keys shared by the form, the errors record and validateAll, so a new field has to be handled in
 * all of them and in fieldError.
 */
type FieldName = 'nickname' | 'password' | 'confirmPassword'

/** The first rule a field breaks, as its message; '' when it passes. */
export function fieldError(form: Pick<AccountForm, FieldName>, field: FieldName): string {
  if (field === 'nickname') return form.nickname ? '' : RuleTexts.nickname
  if (field === 'password') {
    if (!form.password || !PASSWORD_PATTERN.test(form.password)) return RuleTexts.password
    return form.password.length < PASSWORD_MIN ? RuleTexts.passwordShort : ''
  }
  // The pattern is tested before equality: with password 'abcdef1', a confirmation of 'abc' gives
  // the confirmPassword text, while 'abcdef2' fits the pattern and gives mismatch.
  if (!form.confirmPassword || !PASSWORD_PATTERN.test(form.confirmPassword)) return RuleTexts.confirmPassword
  return form.confirmPassword === form.password ? '' : RuleTexts.mismatch
}

export function useSetSelfInfo() {
  const store = useAppStore()
  const userInfo = reactive<AccountForm>(emptyAccountForm())
  const codeValue = ref('')
  const loading = ref(false)
  const errors = reactive<Record<FieldName, string>>({ nickname: '', password: '', confirmPassword: '' })

  onLoad((query) => {
    // Sources apply left to right: defaults first, then the values from the query, so a key the
    // parsed form lacks keeps its default. Assigning into the reactive object keeps the references
    // the page already holds.
    Object.assign(userInfo, emptyAccountForm(), parseAccountForm(query.userInfo))
    codeValue.value = query.codeValue ?? ''
  })
  // Registration has no way back.
  onBackPress(() => true)

  function validate(field: FieldName): boolean {
    errors[field] = fieldError(userInfo, field)
    return errors[field] === ''
  }

  function validateAll(): boolean {
    // map runs validate on all three fields before every looks at the results, so each broken
    // field gets its message; every(validate) would stop at the first failure and leave later
    // messages stale.
    return (['nickname', 'password', 'confirmPassword'] as const).map(validate).every(Boolean)
  }

  // Neither validates nor guards against a second call; handleEnter does both before calling it
  // and turns a rejection into a toast.
  async function doRegister(): Promise<void> {
    // When system information can't be read, the null falls through to 2, the same value as any
    // platform other than 'ios'.
    const platform = (await getSystemInfo().catch(() => null))?.platform === 'ios' ? 1 : 2
    // The digest is awaited while the argument is built, so if hashing fails no request is sent.
    const answer: ChatAuthData = await businessRegister({
      verifyCode: codeValue.value,
      platform,
      autoLogin: true,
      user: {
        phoneNumber: userInfo.phoneNumber,
        email: userInfo.email,
        areaCode: plusCode(userInfo.areaCode),
        invitationCode: userInfo.invitationCode,
        nickname: userInfo.nickname,
        password: await passwordDigest(userInfo.password),
      },
    })
    // Comes before the writes below: if the SDK refuses the login, no tokens are stored, the store
    // stays as it was and the page stays open.
    await IMSDK.login({ userID: answer.userID, token: answer.imToken })
    setStorage(StorageKeys.IMUserID, answer.userID)
    setStorage(StorageKeys.IMToken, answer.imToken)
    setStorage(StorageKeys.token, answer.chatToken)
    setStorage(StorageKeys.lastPhoneNumber, userInfo.phoneNumber)
    // Kept as the form holds it, whereas the request above sends it through plusCode.
    setStorage(StorageKeys.lastAreaCode, userInfo.areaCode)
    store.commit('user/SET_AUTH_DATA', answer)
    // Started one after another but not awaited, so the tab opens without waiting for the loads
    // and their failures don't reach handleEnter's toast.
    for (const load of REGISTER_STORE_LOADS) void store.dispatch(load)
    switchTab({ url: TabPages.messages }).catch(() => undefined)
  }

  async function handleEnter(): Promise<void> {
    if (loading.value || !validateAll()) return
    loading.value = true
    try {
      await doRegister()
    } catch (e) {
      showToast({ title: checkLoginError(e as { errCode?: number }), icon: 'none' })
    } finally {
      // Runs after success as well as failure, so the button can't stay locked.
      loading.value = false
    }
  }

  return { userInfo, codeValue, loading, errors, validate, handleEnter, doRegister }
}
