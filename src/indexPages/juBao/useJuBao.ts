// The report page: a reason, up to nine evidence pictures uploaded one by one, and one submission.
import { ref } from 'vue'
import { userReportAdd, type ReportParams } from '@/api/index'
import { usePictureUploads } from '@/composables/usePictureUploads'
import type { ImageSource } from '@/platform/media'
import { navigateBack, onLoad, onUnload, type PageQuery } from '@/platform/runtime'
import { getSystemInfo } from '@/platform/system'
import { showActionSheet, showToast } from '@/platform/ui'
import type { HttpReply } from '@/types/http'

export const MAX_REASON_LENGTH = 100

export const Permissions = {
  camera: 'CAMERA',
  album: 'WRITE_EXTERNAL_STORAGE',
} as const
export type PermissionId = (typeof Permissions)[keyof typeof Permissions]

export const JuBaoTexts = {
  title: '举报',
  submit: '提交',
  placeholder: '请填写举报原因 (2-100字，必填)',
  evidence: '请上传图片证据(选填)',
  takePhoto: '拍摄',
  fromAlbum: '从相册选择',
  noReason: '请填写举报原因',
  submitted: '已提交',
} as const

export const JuBaoTimings = {
  /** From the choice of a source to the Android permission explainer. */
  explainerDelayMs: 500,
  noReasonToastMs: 1200,
  resultToastMs: 1400,
  backAfterSubmitMs: 1500,
} as const

export function useJuBao() {
  const id = ref('')
  const type = ref('')
  const season = ref('')
  const uploads = usePictureUploads()
  const permissionID = ref<PermissionId | ''>('')
  const explainerShown = ref(false)
  const submitting = ref(false)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  async function handleOpenChooseAvatarToast(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: [JuBaoTexts.takePhoto, JuBaoTexts.fromAlbum] }))
    } catch {
      return
    }
    if (tapIndex === 0) void handleOpenAuth(Permissions.camera)
    else if (tapIndex === 1) void handleOpenAuth(Permissions.album)
  }

  async function handleOpenAuth(permission: PermissionId): Promise<void> {
    permissionID.value = permission
    const { platform } = await getSystemInfo()
    if (platform === 'android') later(JuBaoTimings.explainerDelayMs, () => (explainerShown.value = true))
    else void handleChangeAuth()
  }

  /** The explainer's `changeAuth`: the permission is granted. */
  function handleChangeAuth(): Promise<void> {
    return handleChoosePicture(permissionID.value === Permissions.camera ? 'camera' : 'album')
  }

  async function handleChoosePicture(source: ImageSource): Promise<void> {
    try {
      await uploads.choosePictures(source)
    } finally {
      explainerShown.value = false
    }
  }

  async function handleConfirmNow(): Promise<void> {
    if (submitting.value) return
    if (season.value === '') {
      showToast({ title: JuBaoTexts.noReason, icon: 'none', duration: JuBaoTimings.noReasonToastMs })
      return
    }
    const body: ReportParams = {
      content: season.value,
      images: uploads.pictureArr.value.map((p) => p.url),
      bizId: id.value,
      reportType: type.value,
    }
    submitting.value = true
    let reply: HttpReply<unknown>
    try {
      reply = await userReportAdd(body)
    } catch {
      submitting.value = false
      return
    }
    if (reply.data?.code === 200) {
      // Still submitting: the page closes in a moment and takes no second report.
      showToast({ title: JuBaoTexts.submitted, icon: 'none', duration: JuBaoTimings.resultToastMs })
      later(JuBaoTimings.backAfterSubmitMs, handleReturnBack)
      return
    }
    submitting.value = false
    if (reply.data?.message) showToast({ title: reply.data.message, icon: 'none', duration: JuBaoTimings.resultToastMs })
  }

  onLoad((query: PageQuery) => {
    id.value = query.id ?? ''
    type.value = query.type ?? ''
  })

  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return {
    id,
    type,
    season,
    pictureArr: uploads.pictureArr,
    alreadyPictureNum: uploads.alreadyPictureNum,
    futurePictureNum: uploads.futurePictureNum,
    permissionID,
    explainerShown,
    submitting,
    handleReturnBack,
    handlePreviewPicture: uploads.previewPicture,
    handleDeletePicture: uploads.deletePicture,
    handleOpenChooseAvatarToast,
    handleOpenAuth,
    handleChangeAuth,
    handleChoosePicture,
    handleConfirmNow,
  }
}
