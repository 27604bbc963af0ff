// Pictures a page uploads to object storage: up to nine, one upload per chosen file into "images/",
// appended in the order their uploads finish, deleted by record after a confirmation. The loading
// mask stays up while any upload of the page runs, so nothing can be sent with pictures still on
// their way. A page that uploads single pictures (a cover) uses `uploadPicture` alone.
import { computed, ref, type Ref } from 'vue'
import { extensionOf, uploadFailureText, uploadFile } from '@/common/ossutil'
import { AppPermissions } from '@/constant'
import { chooseImage, previewImage, type ImageSource } from '@/platform/media'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'

export const MAX_PICTURES = 9
export const UPLOAD_FOLDER = 'images/'

export const PictureTexts = {
  tooMany: '最多上传9张图片',
  deleteTitle: '提示',
  deleteContent: '您确定要删除此照片?',
  takePhoto: '拍摄',
  fromAlbum: '从相册选择',
} as const

export const PictureTimings = {
  tooManyToastMs: 1000,
  uploadFailedToastMs: 1200,
} as const

/** The sheet "拍摄" | "从相册选择": the source tapped, or null when it was closed. */
export async function chooseImageSource(): Promise<ImageSource | null> {
  let tapIndex: number
  try {
    ;({ tapIndex } = await showActionSheet({ itemList: [PictureTexts.takePhoto, PictureTexts.fromAlbum] }))
  } catch {
    return null
  }
  return tapIndex === 0 ? 'camera' : tapIndex === 1 ? 'album' : null
}

/** The permission a source is asked for first. */
export function sourcePermission(source: ImageSource): typeof AppPermissions.camera | typeof AppPermissions.album {
  return source === 'camera' ? AppPermissions.camera : AppPermissions.album
}

/** An uploaded picture: its address on object storage. */
export interface UploadedPicture {
  url: string
}

/** The page's uploads: one loading mask while any runs; each failure toasted. */
export function useUploadMask() {
  const running = ref(0)

  /** Uploads one local picture; its address, or null after a failure (already toasted). */
  function uploadPicture(path: string): Promise<string | null> {
    running.value++
    if (running.value === 1) showLoading({ mask: true })
    return new Promise((resolve) => {
      const settle = (url: string | null) => {
        running.value--
        if (running.value === 0) hideLoading()
        resolve(url)
      }
      uploadFile(
        extensionOf(path),
        path,
        UPLOAD_FOLDER,
        (result) => settle(result.url),
        (error) => {
          settle(null)
          showToast({ title: uploadFailureText(error), icon: 'none', duration: PictureTimings.uploadFailedToastMs })
        },
      )
    })
  }

  return { uploading: computed(() => running.value > 0), uploadPicture }
}

export interface PictureUploads {
  pictureArr: Ref<UploadedPicture[]>
  alreadyPictureNum: Ref<number>
  /** Never below 0, even after a restore of more than nine. */
  futurePictureNum: Ref<number>
  uploading: Ref<boolean>
  /**
   * Chooses from one source and starts one upload per file; resolves once the chooser has closed.
   * At nine, a toast and nothing opens.
   */
  choosePictures(source: ImageSource): Promise<void>
  /** Asks first; removes that record (uploads may have added pictures meanwhile). */
  deletePicture(picture: UploadedPicture): Promise<void>
  previewPicture(index: number): void
  /** Takes restored pictures as they are (a draft). */
  restorePictures(pictures: UploadedPicture[]): void
  uploadPicture(path: string): Promise<string | null>
}

export function usePictureUploads(): PictureUploads {
  const pictureArr = ref<UploadedPicture[]>([])
  const alreadyPictureNum = ref(0)
  const futurePictureNum = computed(() => Math.max(0, MAX_PICTURES - alreadyPictureNum.value))
  const { uploading, uploadPicture } = useUploadMask()

  function recount(): void {
    alreadyPictureNum.value = pictureArr.value.length
  }

  function tooMany(): void {
    showToast({ title: PictureTexts.tooMany, icon: 'none', duration: PictureTimings.tooManyToastMs })
  }

  async function choosePictures(source: ImageSource): Promise<void> {
    if (futurePictureNum.value <= 0) {
      tooMany()
      return
    }
    let paths: string[]
    try {
      paths = (await chooseImage({ count: futurePictureNum.value, sizeType: ['original', 'compressed'], sourceType: [source] })).tempFilePaths
    } catch {
      return
    }
    for (const path of paths) {
      void uploadPicture(path).then((url) => {
        if (url === null) return
        // Two choices made while uploads were still running can add up to more than nine.
        if (pictureArr.value.length >= MAX_PICTURES) {
          tooMany()
          return
        }
        pictureArr.value = [...pictureArr.value, { url }]
        recount()
      })
    }
  }

  async function deletePicture(picture: UploadedPicture): Promise<void> {
    const answer = await showModal({ title: PictureTexts.deleteTitle, content: PictureTexts.deleteContent })
    if (!answer.confirm) return
    pictureArr.value = pictureArr.value.filter((p) => p !== picture)
    recount()
  }

  function previewPicture(index: number): void {
    previewImage({ urls: pictureArr.value.map((p) => p.url), current: index })
  }

  function restorePictures(pictures: UploadedPicture[]): void {
    pictureArr.value = pictures.map((p) => ({ url: p.url }))
    recount()
  }

  return { pictureArr, alreadyPictureNum, futurePictureNum, uploading, choosePictures, deletePicture, previewPicture, restorePictures, uploadPicture }
}
