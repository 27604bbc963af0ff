// The report page: a reason, up to nine evidence pictures uploaded one by one, and one submission.
import { ref } from 'vue'
import { userReportAdd, type ReportParams } from '@/api/index'
import { usePageTimers } from '@/composables/usePageTimers'
import { usePermissionStep } from '@/composables/usePermissionStep'
import { chooseImageSource, sourcePermission, usePictureUploads } from '@/composables/usePictureUploads'
import { AppPermissions } from '@/constant'
import type { ImageSource } from '@/platform/media'
import { navigateBack, onLoad, type PageQuery } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { HttpReply } from '@/types/http'

export const MAX_REASON_LENGTH = 100

/**
 * The two permissions that lead to a picture source; `handleChangeAuth` maps them back to 'camera'
 * or 'album'.
 */
export type PermissionId = typeof AppPermissions.camera | typeof AppPermissions.album

export const JuBaoTexts = {
  title: '举报',
  submit: '提交',
  placeholder: '请填写举报原因 (2-100字，必填)',
  evidence: '请上传图片证据(选填)',
  noReason: '请填写举报原因',
  submitted: '已提交',
} as const

/**
 * The return waits 100 ms longer than the result toast lasts (1500 against 1400), so the toast has
 * run its time before the page closes.
 */
export const JuBaoTimings = {
  noReasonToastMs: 1200,
  resultToastMs: 1400,
  backAfterSubmitMs: 1500,
} as const

export function useJuBao() {
  const id = ref('')
  const type = ref('')
  const season = ref('')
  const uploads = usePictureUploads()
  const { permissionID, askPermission } = usePermissionStep()
  const submitting = ref(false)

  const { later } = usePageTimers()

  function handleReturnBack(): void {
    // A failed navigation is swallowed, since the timer and the page call this without handling a
    // rejection.
    navigateBack().catch(() => undefined)
  }

  async function handleOpenChooseAvatarToast(): Promise<void> {
    const source = await chooseImageSource()
    // A dismissed sheet gives no source and ends here. The permission step is not awaited, so this
    // handler resolves before any picture is chosen.
    if (source) void handleOpenAuth(sourcePermission(source))
  }

  async function handleOpenAuth(permission: PermissionId): Promise<void> {
    if (await askPermission(permission)) await handleChangeAuth()
  }

  /** The permission is granted: the chooser of that source. */
  function handleChangeAuth(): Promise<void> {
    // Reads the shared `permissionID` instead of taking an argument, so it relies on the
    // permission step having set it first. Anything other than the camera permission opens the
    // album.
    return handleChoosePicture(permissionID.value === AppPermissions.camera ? 'camera' : 'album')
  }

  function handleChoosePicture(source: ImageSource): Promise<void> {
    return uploads.choosePictures(source)
  }

  async function handleConfirmNow(): Promise<void> {
    // Set before the request goes out, the flag makes a second tap return here while the first
    // report is pending.
    if (submitting.value) return
    if (season.value === '') {
      showToast({ title: JuBaoTexts.noReason, icon: 'none', duration: JuBaoTimings.noReasonToastMs })
      return
    }
    // Built before the await, so typing or deleting pictures while the request is out doesn't
    // change what was sent.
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
      // The request got no reply: the form stays as it is and the button works again, without a
      // toast from here.
      submitting.value = false
      return
    }
    if (reply.data?.code === 200) {
      // Still submitting: the page closes in a moment and takes no second report.
      showToast({ title: JuBaoTexts.submitted, icon: 'none', duration: JuBaoTimings.resultToastMs })
      later(JuBaoTimings.backAfterSubmitMs, handleReturnBack)
      return
    }
    // A refusal keeps the reason and pictures and allows another try. The server's message is
    // shown if there is one; an empty one shows nothing.
    submitting.value = false
    if (reply.data?.message) showToast({ title: reply.data.message, icon: 'none', duration: JuBaoTimings.resultToastMs })
  }

  onLoad((query: PageQuery) => {
    // A missing query value becomes an empty string, so the report is still sent, with that field
    // blank.
    id.value = query.id ?? ''
    type.value = query.type ?? ''
  })

  return {
    id,
    type,
    season,
    pictureArr: uploads.pictureArr,
    alreadyPictureNum: uploads.alreadyPictureNum,
    futurePictureNum: uploads.futurePictureNum,
    permissionID,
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
