// The profile form: the member's record and the companies read at once, the avatar uploaded but only
// saved with the rest by "保存", sign-out and account deletion. The interests page hands the chosen
// tags back through `getHobbyId`.
import { computed, ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { infoGetCur, sysLogOff, userCompanyListAll, userInfoUpdate } from '@/api/mine'
import { heicPicture } from '@/components/content/picture'
import { chooseImageSource, sourcePermission, useUploadMask } from '@/composables/usePictureUploads'
import { usePermissionStep } from '@/composables/usePermissionStep'
import { MinePages } from '@/constant/mine'
import { chooseImage, isChooseCancel, type ImageSource } from '@/platform/media'
import { navigateBack, navigateTo, offerPageOperations, onLoad, onUnload } from '@/platform/runtime'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { forgetDeletedAccount, signOut, signOutOfIM } from '@/util/signOut'
import type { CompanyRecord, Id, InterestTag, UserInfo } from '@/types/business'

export const PROFILE_AVATAR_WIDTH = 152
/** The avatar is cut to this square before it is uploaded. */
export const AVATAR_CROP = { width: 350, height: 350 } as const

export const UsreinfoTexts = {
  cropFailed: '图片处理失败，请换一张图片',
  saved: '修改资料成功',
  signOutTitle: '提示',
  signOutContent: '您确定退出登录吗',
  loggingOff: '注销中…',
} as const

export const UsreinfoTimings = {
  checkToastMs: 1000,
  savedToastMs: 1200,
  backAfterSaveMs: 1300,
  saveRefusedToastMs: 1200,
  avatarFailedToastMs: 1200,
  logOffRefusedToastMs: 1500,
} as const

/** The sex sheet's choices, in this order. */
export const SEX_CHOICES = [
  { value: '1', label: '男' },
  { value: '2', label: '女' },
] as const

/** The save checks in order; the first that fails is shown. */
export const SaveCheckTexts = {
  name: '昵称不能为空',
  avatar: '请上传头像',
  companyId: '请选择公司名称',
  companyPosition: '请填写公司职位',
  sex_id: '请选择性别',
  likeHobbyId: '请选择行业标签',
} as const

export type SexValue = number | string

/** No value, the empty text, or the number 0. */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0
}

/** "男" for 1, "女" for 2, else '' (the placeholder shows); the server's 0 is no sex. */
export function sexLabel(sex: SexValue | undefined): string {
  return SEX_CHOICES.find((c) => c.value === String(sex))?.label ?? ''
}

/** Ids and names of the chosen tags, each joined by ","; anything but a list gives two empty texts. */
export function joinHobbies(list: unknown): { ids: string; names: string } {
  const tags = Array.isArray(list) ? (list as Partial<InterestTag>[]).filter((t) => t && typeof t === 'object') : []
  return { ids: tags.map((t) => String(t.id ?? '')).join(','), names: tags.map((t) => String(t.name ?? '')).join(',') }
}

export interface ProfileForm {
  name: string
  avatar: string
  companyId: Id | ''
  companyPosition: string
  sex_id: SexValue | ''
  likeHobbyId: string
}

/** The text of the first check that fails, or null when the form may be saved. */
export function firstFailedCheck(form: ProfileForm): string | null {
  for (const field of Object.keys(SaveCheckTexts) as (keyof typeof SaveCheckTexts)[]) {
    if (isEmptyValue(form[field])) return SaveCheckTexts[field]
  }
  return null
}

function toast(title: string, duration: number, icon: 'none' | 'success' = 'none'): void {
  showToast({ title, icon, duration })
}

export function useUsreinfo() {
  const avatar = ref('')
  const name = ref('')
  const nameView = ref('')
  const companyList = ref<CompanyRecord[]>([])
  const index = ref(0)
  const companyId = ref<Id | ''>('')
  const companyName = ref('')
  const companyPosition = ref('')
  const sex_id = ref<SexValue | ''>('')
  const sex = ref('')
  const likeHobbyId = ref('')
  const likeHobby = ref('')

  const nicknameShown = ref(false)
  const sexSheetShown = ref(false)
  const logOffShown = ref(false)
  const companyPickerShown = ref(false)
  const saving = ref(false)
  const loggingOff = ref(false)
  let signingOut = false
  let closed = false
  const timers = usePageTimers()

  const step = usePermissionStep()
  const { uploadPicture } = useUploadMask()
  const avatarView = computed(() => heicPicture(avatar.value, PROFILE_AVATAR_WIDTH))

  async function handleGetUserInfo(): Promise<void> {
    let record: UserInfo | undefined
    try {
      const reply = await infoGetCur()
      if (reply.data?.code === 200) record = reply.data.result ?? undefined
    } catch {
      // A failed read leaves the form empty.
    }
    if (!record || closed) return
    avatar.value = record.avatar ?? ''
    name.value = record.realname ?? ''
    nameView.value = record.realname ?? ''
    companyPosition.value = record.companyPosition ?? ''
    sex_id.value = record.sex ?? ''
    sex.value = sexLabel(record.sex)
    companyId.value = record.companyId ?? ''
    companyName.value = record.companyName ?? ''
    likeHobby.value = record.interestName ?? ''
    likeHobbyId.value = record.interestIds ?? ''
  }

  async function handleGetCompanyList(): Promise<void> {
    try {
      const reply = await userCompanyListAll()
      if (reply.data?.code === 200 && Array.isArray(reply.data.result) && !closed) companyList.value = reply.data.result
    } catch {
      // The picker stays empty.
    }
  }

  // ---- nickname ----

  function handleOpenNickname(): void {
    nicknameShown.value = true
  }

  function handleCloseNickname(): void {
    nicknameShown.value = false
  }

  function handleConfirmNickname(): void {
    if (isEmptyValue(name.value)) {
      toast(SaveCheckTexts.name, UsreinfoTimings.checkToastMs)
      return
    }
    nameView.value = name.value
    nicknameShown.value = false
  }

  // ---- company and sex ----

  function handleChooseCompany(i: number): void {
    const company = companyList.value[i]
    if (!company) return
    index.value = i
    companyName.value = company.name
    companyId.value = company.id
    companyPickerShown.value = false
  }

  function handleChooseSex(choice: (typeof SEX_CHOICES)[number]): void {
    sex.value = choice.label
    sex_id.value = choice.value
    sexSheetShown.value = false
  }

  function handleGoLikeHobby(): void {
    navigateTo({ url: MinePages.likeHobby }).catch(() => undefined)
  }

  function getHobbyId(list: unknown): void {
    const { ids, names } = joinHobbies(list)
    likeHobbyId.value = ids
    likeHobby.value = names
  }

  // ---- avatar ----

  async function handleOpenChooseAvatarToast(): Promise<void> {
    const source = await chooseImageSource()
    if (!source) return
    if (await handleOpenAuth(source)) await handleChangeAvatar(source)
  }

  /** The permission step; true once the page may open the camera or the album. */
  function handleOpenAuth(source: ImageSource): Promise<boolean> {
    return step.askPermission(sourcePermission(source))
  }

  async function handleChangeAvatar(source: ImageSource): Promise<void> {
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [source], crop: { ...AVATAR_CROP } })).tempFilePaths[0]
    } catch (e) {
      if (!isChooseCancel(e) && !closed) toast(UsreinfoTexts.cropFailed, UsreinfoTimings.avatarFailedToastMs)
      return
    }
    if (!path || closed) return
    // A failed upload is toasted by the upload and keeps the previous avatar.
    const url = await uploadPicture(path)
    if (url !== null && !closed) avatar.value = url
  }

  // ---- save ----

  async function handleSaveUserInfo(): Promise<void> {
    if (saving.value) return
    const failed = firstFailedCheck({ name: name.value, avatar: avatar.value, companyId: companyId.value, companyPosition: companyPosition.value, sex_id: sex_id.value, likeHobbyId: likeHobbyId.value })
    if (failed) {
      toast(failed, UsreinfoTimings.checkToastMs)
      return
    }
    saving.value = true
    let reply
    try {
      reply = await userInfoUpdate({
        avatar: avatar.value,
        companyId: companyId.value,
        companyPosition: companyPosition.value,
        interestIds: likeHobbyId.value,
        realname: name.value,
        sex: Number(sex_id.value),
      })
    } catch {
      saving.value = false
      return
    }
    if (closed) return
    if (reply.data?.code === 200) {
      // Stays busy until the page goes: the saved form is not sent twice.
      toast(UsreinfoTexts.saved, UsreinfoTimings.savedToastMs, 'success')
      timers.later(UsreinfoTimings.backAfterSaveMs, () => navigateBack().catch(() => undefined))
      return
    }
    saving.value = false
    toast(reply.data?.message ?? '', UsreinfoTimings.saveRefusedToastMs)
  }

  // ---- sign-out and deletion ----

  async function handleLoginOut(): Promise<void> {
    if (signingOut) return
    signingOut = true
    try {
      const answer = await showModal({ title: UsreinfoTexts.signOutTitle, content: UsreinfoTexts.signOutContent })
      // A refused IM sign-out keeps the member signed in, and shows nothing.
      if (answer.confirm && !closed) await signOut()
    } finally {
      signingOut = false
    }
  }

  function handleOpenLogOff(): void {
    logOffShown.value = true
  }

  function handleCloseLogOff(): void {
    logOffShown.value = false
  }

  async function handleConfirmLogOff(): Promise<void> {
    if (loggingOff.value) return
    loggingOff.value = true
    logOffShown.value = false
    showLoading({ title: UsreinfoTexts.loggingOff, mask: true })
    let reply
    try {
      if (!(await signOutOfIM())) throw new Error('IM sign-out refused')
      reply = await sysLogOff()
    } catch {
      hideLoading()
      loggingOff.value = false
      return
    }
    if (reply.data?.code === 200) {
      hideLoading()
      await forgetDeletedAccount()
      return
    }
    // Signed out of IM already: the member stays so until signing in again.
    hideLoading()
    loggingOff.value = false
    toast(reply.data?.message ?? '', UsreinfoTimings.logOffRefusedToastMs)
  }

  offerPageOperations({ getHobbyId })

  onLoad(() => {
    void handleGetUserInfo()
    void handleGetCompanyList()
  })

  onUnload(() => {
    closed = true
  })

  return {
    avatar,
    avatarView,
    name,
    nameView,
    companyList,
    index,
    companyId,
    companyName,
    companyPosition,
    sex_id,
    sex,
    likeHobbyId,
    likeHobby,
    permissionID: step.permissionID,
    nicknameShown,
    sexSheetShown,
    logOffShown,
    companyPickerShown,
    saving,
    loggingOff,
    handleOpenNickname,
    handleCloseNickname,
    handleConfirmNickname,
    handleChooseCompany,
    handleChooseSex,
    handleGoLikeHobby,
    getHobbyId,
    handleOpenChooseAvatarToast,
    handleOpenAuth,
    handleChangeAvatar,
    handleSaveUserInfo,
    handleLoginOut,
    handleOpenLogOff,
    handleCloseLogOff,
    handleConfirmLogOff,
  }
}
