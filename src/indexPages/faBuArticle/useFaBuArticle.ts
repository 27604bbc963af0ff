// Publishing an article: a cover, a title, a rich body with pictures and an optional place; a draft
// kept on the device and filled into the editor once it is ready; one publish, after which the home tab
// below shows its moments from page 1.
import { computed, ref, shallowRef } from 'vue'
import { articleInfoAdd, type ArticleAddParams } from '@/api/index'
import { PublishTexts, PublishTimings, useDraftPublish } from '@/components/content/publishing'
import { EMPTY_RICH_HTML, type RichEditorHandle } from '@/components/content/richEditor'
import { sanitize } from '@/components/content/sanitize'
import { placeOf, useLocationChoice } from '@/composables/useLocationChoice'
import { usePermissionStep } from '@/composables/usePermissionStep'
import { chooseImageSource, sourcePermission, useUploadMask, type UploadedPicture } from '@/composables/usePictureUploads'
import { StorageKeys } from '@/constant/storage'
import { chooseImage, previewImage, type ImageSource } from '@/platform/media'
import { onLoad, onUnload } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { ArticleDraft } from '@/types/business'

export const ArticleTexts = {
  setCover: '设置封面',
  changeCover: '更换封面',
  titleHint: '标题',
  noCover: '请上传文章封面',
  noTitle: '请填写文章标题',
  noBody: '请输入内容',
  ...PublishTexts,
  bodyPictureAlt: '图片',
} as const

export const ArticleTimings = {
  checkToastMs: 1000,
  ...PublishTimings,
} as const

/** Body pictures are shown converted from HEIC. */
export const BODY_PICTURE_SUFFIX = '?x-oss-process=style/heicTojpg'

/** A body with nothing in it, as the editor reports it (or before any input). */
export function isEmptyBody(html: string): boolean {
  return html === '' || html === EMPTY_RICH_HTML
}

/** The stored draft, well-formed fields only; null when there is none. */
export function readArticleDraft(value: unknown): ArticleDraft | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const d = value as Record<string, unknown>
  const cover = Array.isArray(d.pictureArr) ? d.pictureArr.find((p): p is UploadedPicture => !!p && typeof p === 'object' && typeof (p as UploadedPicture).url === 'string' && (p as UploadedPicture).url !== '') : undefined
  const coordinate = (x: unknown): number | '' => (typeof x === 'number' && Number.isFinite(x) ? x : '')
  return {
    pictureArr: cover ? [{ url: cover.url }] : [],
    title: typeof d.title === 'string' ? d.title : '',
    // Stored HTML is the member's own, but it is shown again only through the sanitiser.
    content: typeof d.content === 'string' ? sanitize(d.content, 'block') : '',
    latitude: coordinate(d.latitude),
    longitude: coordinate(d.longitude),
    address: placeOf(d.address),
  }
}

export function useFaBuArticle() {
  const title = ref('')
  const html = ref('')
  const pictureArr = ref<UploadedPicture[]>([])
  const isRichPicture = ref(false)
  const editor = shallowRef<RichEditorHandle | null>(null)
  const step = usePermissionStep()
  const place = useLocationChoice(step)
  const { uploading, uploadPicture } = useUploadMask()
  // After a success the page only waits to close: no second article.
  const { draftShown, publishing, published, publish, handleBack, handleSaveDraft, handleDiscardDraft } = useDraftPublish<ArticleDraft>({
    storageKey: StorageKeys.articleContent,
    // "<p><br></p>" left after erasing still asks: only a body never written leaves at once.
    hasWriting: () => html.value !== '',
    draft: () => {
      const a = place.address.value
      return { pictureArr: pictureArr.value, title: title.value, content: html.value, latitude: a.latitude, longitude: a.longitude, address: a }
    },
    clear: () => {
      html.value = ''
    },
  })
  let closed = false
  let draftBody: string | null = null
  const canPublish = computed(() => !isEmptyBody(html.value))

  function setEditor(handle: RichEditorHandle | null): void {
    editor.value = handle
  }

  /** The editor is ready: a restored draft goes in. */
  function handleEditorReady(): void {
    if (draftBody !== null) editor.value?.setContents(draftBody)
    draftBody = null
  }

  function handleEditorInput(value: string): void {
    html.value = value
  }

  async function handleOpenSourceSheet(forBody: boolean): Promise<void> {
    isRichPicture.value = forBody
    const source = await chooseImageSource()
    if (!source) return
    if (!(await step.askPermission(sourcePermission(source)))) return
    if (isRichPicture.value) await handleChooseBodyPicture(source)
    else await handleChooseCover(source)
  }

  async function chooseOne(source: ImageSource): Promise<string | null> {
    try {
      return (await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: [source] })).tempFilePaths[0] ?? null
    } catch {
      return null
    }
  }

  async function handleChooseCover(source: ImageSource): Promise<void> {
    const path = await chooseOne(source)
    if (!path) return
    // The present cover goes at once: a failed upload leaves the page without one.
    pictureArr.value = []
    const url = await uploadPicture(path)
    if (url !== null && !closed) pictureArr.value = [{ url }]
  }

  async function handleChooseBodyPicture(source: ImageSource): Promise<void> {
    const path = await chooseOne(source)
    if (!path) return
    const url = await uploadPicture(path)
    if (url === null || closed) return
    editor.value?.insertImage({ src: url + BODY_PICTURE_SUFFIX, alt: ArticleTexts.bodyPictureAlt })
  }

  function handlePreviewCover(): void {
    const cover = pictureArr.value[0]
    if (cover) previewImage({ urls: [cover.url], current: 0 })
  }

  function request(): ArticleAddParams {
    const a = place.address.value
    return {
      content: html.value,
      cover: pictureArr.value[0]?.url ?? '',
      id: '',
      latitude: a.latitude,
      longitude: a.longitude,
      positionDetailName: a.area,
      positionName: a.name,
      showAddr: a.name !== '' ? 1 : 0,
      title: title.value,
    }
  }

  function check(): string | null {
    if (!pictureArr.value.length) return ArticleTexts.noCover
    if (title.value === '') return ArticleTexts.noTitle
    if (isEmptyBody(html.value)) return ArticleTexts.noBody
    return null
  }

  async function handleFaBuNow(): Promise<void> {
    if (publishing.value || published.value || uploading.value) return
    const missing = check()
    if (missing) {
      showToast({ title: missing, icon: 'none', duration: ArticleTimings.checkToastMs })
      return
    }
    await publish(() => articleInfoAdd(request()))
  }

  onLoad(() => {
    const draft = readArticleDraft(getStorage(StorageKeys.articleContent))
    if (!draft) return
    pictureArr.value = draft.pictureArr
    title.value = draft.title
    html.value = draft.content
    draftBody = draft.content
    place.restorePlace(draft.address)
    if (draft.latitude !== '' && draft.longitude !== '') {
      place.latitude.value = draft.latitude
      place.longitude.value = draft.longitude
    }
  })

  onUnload(() => {
    closed = true
  })

  return {
    title,
    html,
    pictureArr,
    isRichPicture,
    address: place.address,
    latitude: place.latitude,
    longitude: place.longitude,
    permissionID: step.permissionID,
    draftShown,
    canPublish,
    publishing,
    setEditor,
    handleEditorReady,
    handleEditorInput,
    handleOpenSourceSheet,
    handlePreviewCover,
    handleChooseLocation: place.handleChooseLocation,
    handleFaBuNow,
    handleBack,
    handleSaveDraft,
    handleDiscardDraft,
  }
}
