// The report page: a reason, up to nine evidence pictures uploaded one by one, and one submission.
import { computed, ref } from 'vue'
import { userReportAdd, type ReportParams } from '@/api/index'
import { uploadFailureText, uploadFile, type UploadFailure, type UploadResult } from '@/common/ossutil'
import { usePermissionStep } from '@/composables/usePermissionStep'
import { AppPermissions } from '@/constant'
import { chooseImage, previewImage, type ImageSource } from '@/platform/media'
import { navigateBack, onLoad, onUnload, type PageQuery } from '@/platform/runtime'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import type { HttpReply } from '@/types/http'

export const MAX_PICTURES = 9
export const MAX_REASON_LENGTH = 100
export const UPLOAD_FOLDER = 'images/'

export type PermissionId = typeof AppPermissions.camera | typeof AppPermissions.album

export const JuBaoTexts = {
  title: '举报',
  submit: '提交',
  placeholder: '请填写举报原因 (2-100字，必填)',
  evidence: '请上传图片证据(选填)',
  takePhoto: '拍摄',
  fromAlbum: '从相册选择',
  deleteTitle: '提示',
  deleteContent: '您确定要删除此照片?',
  tooMany: '最多上传9张图片',
  noReason: '请填写举报原因',
  submitted: '已提交',
} as const

export const JuBaoTimings = {
  tooManyToastMs: 1000,
  uploadFailedToastMs: 1200,
  noReasonToastMs: 1200,
  resultToastMs: 1400,
  backAfterSubmitMs: 1500,
} as const

export interface EvidencePicture {
  url: string
}

/** The text after the last "." of a local path. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot + 1)
}

export function useJuBao() {
  const id = ref('')
  const type = ref('')
  const season = ref('')
  const pictureArr = ref<EvidencePicture[]>([])
  const alreadyPictureNum = ref(0)
  const futurePictureNum = computed(() => MAX_PICTURES - alreadyPictureNum.value)
  const { permissionID, askPermission } = usePermissionStep()
  const submitting = ref(false)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function recount(): void {
    alreadyPictureNum.value = pictureArr.value.length
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  function handlePreviewPicture(index: number): void {
    previewImage({ urls: pictureArr.value.map((p) => p.url), current: index })
  }

  async function handleDeletePicture(picture: EvidencePicture): Promise<void> {
    const answer = await showModal({ title: JuBaoTexts.deleteTitle, content: JuBaoTexts.deleteContent })
    if (!answer.confirm) return
    // By record, not by index: uploads may have added pictures while the modal was open.
    pictureArr.value = pictureArr.value.filter((p) => p !== picture)
    recount()
  }

  async function handleOpenChooseAvatarToast(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: [JuBaoTexts.takePhoto, JuBaoTexts.fromAlbum] }))
    } catch {
      return
    }
    if (tapIndex === 0) void handleOpenAuth(AppPermissions.camera)
    else if (tapIndex === 1) void handleOpenAuth(AppPermissions.album)
  }

  async function handleOpenAuth(permission: PermissionId): Promise<void> {
    if (await askPermission(permission)) await handleChangeAuth()
  }

  /** The permission is granted: the chooser of that source. */
  function handleChangeAuth(): Promise<void> {
    return handleChoosePicture(permissionID.value === AppPermissions.camera ? 'camera' : 'album')
  }

  function onUploaded(result: UploadResult): void {
    hideLoading()
    // Two choices made while uploads were still running can add up to more than nine.
    if (pictureArr.value.length >= MAX_PICTURES) {
      showToast({ title: JuBaoTexts.tooMany, icon: 'none', duration: JuBaoTimings.tooManyToastMs })
      return
    }
    pictureArr.value = [...pictureArr.value, { url: result.url }]
    recount()
  }

  function onUploadFailed(error: UploadFailure): void {
    hideLoading()
    showToast({ title: uploadFailureText(error), icon: 'none', duration: JuBaoTimings.uploadFailedToastMs })
  }

  async function handleChoosePicture(source: ImageSource): Promise<void> {
    if (futurePictureNum.value <= 0) {
      showToast({ title: JuBaoTexts.tooMany, icon: 'none', duration: JuBaoTimings.tooManyToastMs })
      return
    }
    let paths: string[]
    try {
      paths = (await chooseImage({ count: futurePictureNum.value, sizeType: ['original', 'compressed'], sourceType: [source] })).tempFilePaths
    } catch {
      return
    }
    for (const path of paths) {
      showLoading({ mask: true })
      uploadFile(extensionOf(path), path, UPLOAD_FOLDER, onUploaded, onUploadFailed)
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
      images: pictureArr.value.map((p) => p.url),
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
    pictureArr,
    alreadyPictureNum,
    futurePictureNum,
    permissionID,
    submitting,
    handleReturnBack,
    handlePreviewPicture,
    handleDeletePicture,
    handleOpenChooseAvatarToast,
    handleOpenAuth,
    handleChangeAuth,
    handleChoosePicture,
    handleConfirmNow,
  }
}
