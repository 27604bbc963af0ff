// Picture and video choosers and picture preview. In the browser a chooser is a hidden file input (the camera
// source asks the phone's camera through `capture`) and each chosen file gets a blob: address that
// ends with "#" and the file's name, so callers can read its extension; a crop is drawn through a canvas
// in the middle of the picture. The preview is the UI kit's. Tests queue the files a choice yields and
// read what was asked for.
import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style/index'
import { showActionSheet } from './ui'

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

/** A picture cut to this size, in pixels. */
export interface ImageCrop {
  width: number
  height: number
}

export interface ChooseImageOptions {
  /** At most this many pictures. */
  count: number
  sizeType?: ImageSize[]
  sourceType?: ImageSource[]
  /** Each picture is cut to this size from its middle and yielded as a JPEG. */
  crop?: ImageCrop
}

export interface ChosenImage {
  /** The local address, the same as in `tempFilePaths`. */
  path: string
  /** Bytes. */
  size: number
  name: string
  file?: Blob
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

/** A cancelled or failed choice rejects with this. */
export interface MediaFailure {
  errMsg: string
}

export interface PreviewImageOptions {
  /** Plain addresses, in order. */
  urls: string[]
  /** The address, or the index, shown first. */
  current?: string | number
  /** A long press on the picture offers these actions; `success` gets the chosen one and the picture's index. */
  longPressActions?: {
    itemList: string[]
    success: (r: { tapIndex: number; index: number }) => void
  }
}

export interface ChooseVideoOptions {
  sourceType?: ImageSource[]
  compressed?: boolean
  /** File extensions offered, e.g. ["mp4"]. */
  extension?: string[]
  /** Longest recording, seconds. */
  maxDuration?: number
}

export interface ChooseVideoResult {
  /** The local address; in the browser a blob: address ending in "#" and the file's name. */
  tempFilePath: string
  /** Seconds. */
  duration: number
  /** Bytes. */
  size: number
  width: number
  height: number
  file?: Blob
}

export interface MediaBackend {
  chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(o: ChooseVideoOptions): Promise<ChooseVideoResult>
  previewImage(o: PreviewImageOptions): void
}

export const CHOOSE_CANCEL: MediaFailure = { errMsg: 'chooseImage:fail cancel' }
/** A chosen picture that could not be read for its crop. */
export const CHOOSE_CROP_FAILURE: MediaFailure = { errMsg: 'chooseImage:fail crop' }

/** True for the member closing a chooser, as against a chooser that failed. */
export function isChooseCancel(e: unknown): boolean {
  const errMsg = (e as Partial<MediaFailure> | null)?.errMsg
  return errMsg === CHOOSE_CANCEL.errMsg || errMsg === CHOOSE_VIDEO_CANCEL.errMsg
}
export const CHOOSE_VIDEO_CANCEL: MediaFailure = { errMsg: 'chooseVideo:fail cancel' }

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
}

/** The file's name with an extension, so the address always ends in one. */
function nameWithExt(file: File): string {
  const name = file.name.replace(/[#?/\\]/g, '_') || 'image'
  if (/\.[A-Za-z0-9]+$/.test(name)) return name
  return `${name}.${EXT_BY_TYPE[file.type] ?? 'jpg'}`
}

/** The video's name with an extension ("mp4" when it has none). */
function videoNameWithExt(file: File): string {
  const name = file.name.replace(/[#?/\\]/g, '_') || 'video'
  return /\.[A-Za-z0-9]+$/.test(name) ? name : `${name}.mp4`
}

/** Length and size of a video file, read from its metadata; zeros when the browser cannot read it. */
function videoMetadata(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const done = (d: { duration: number; width: number; height: number }) => {
      video.removeAttribute('src')
      resolve(d)
    }
    video.addEventListener('loadedmetadata', () => done({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight }), { once: true })
    video.addEventListener('error', () => done({ duration: 0, width: 0, height: 0 }), { once: true })
    video.src = url
  })
}

/** The part of a `width` × `height` picture that fills a `crop` without stretching: its middle. */
export function centreCropRect(width: number, height: number, crop: ImageCrop): { sx: number; sy: number; sw: number; sh: number } {
  const aspect = crop.width / crop.height
  const sw = Math.min(width, height * aspect)
  const sh = sw / aspect
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh }
}

const CROP_JPEG_QUALITY = 0.9

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('unreadable picture'))
    img.src = url
  })
}

/** The picture cut from its middle to the crop's size, as a JPEG whose address ends in "#<name>.jpg". */
async function croppedPicture(file: File, crop: ImageCrop): Promise<ChosenImage> {
  const source = URL.createObjectURL(file)
  try {
    const img = await loadPicture(source)
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('empty picture')
    const canvas = document.createElement('canvas')
    canvas.width = crop.width
    canvas.height = crop.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    const { sx, sy, sw, sh } = centreCropRect(img.naturalWidth, img.naturalHeight, crop)
    // A transparent picture would turn black as a JPEG.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, crop.width, crop.height)
    ctx.drawImage(img, sx, sy, sw, sh, 0, 0, crop.width, crop.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', CROP_JPEG_QUALITY))
    if (!blob) throw new Error('no JPEG')
    const name = `${nameWithExt(file).replace(/\.[A-Za-z0-9]+$/, '')}.jpg`
    return { path: `${URL.createObjectURL(blob)}#${name}`, size: blob.size, name, file: blob }
  } finally {
    URL.revokeObjectURL(source)
  }
}

function startIndex(o: PreviewImageOptions): number {
  if (typeof o.current === 'number') return o.current
  if (typeof o.current === 'string') return Math.max(0, o.urls.indexOf(o.current))
  return 0
}

function browserMedia(): MediaBackend {
  return {
    chooseImage(o) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = o.count > 1
        if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        document.body.appendChild(input)
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(0, o.count))
          done()
          if (files.length === 0) {
            reject({ ...CHOOSE_CANCEL })
            return
          }
          const crop = o.crop
          if (crop) {
            Promise.all(files.map((file) => croppedPicture(file, crop))).then(
              (tempFiles) => resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles }),
              () => reject({ ...CHOOSE_CROP_FAILURE }),
            )
            return
          }
          const tempFiles = files.map((file) => ({ path: `${URL.createObjectURL(file)}#${nameWithExt(file)}`, size: file.size, name: file.name, file }))
          resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
        })
        input.addEventListener('cancel', () => {
          done()
          reject({ ...CHOOSE_CANCEL })
        })
        input.click()
      })
    },
    chooseVideo(o) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = o.extension?.length ? o.extension.map((e) => `video/${e},.${e}`).join(',') : 'video/*'
        if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        document.body.appendChild(input)
        let settled = false
        const finish = (file: File | null) => {
          if (settled) return
          settled = true
          input.remove()
          if (!file) {
            reject({ ...CHOOSE_VIDEO_CANCEL })
            return
          }
          const url = URL.createObjectURL(file)
          void videoMetadata(url).then((meta) => resolve({ tempFilePath: `${url}#${videoNameWithExt(file)}`, size: file.size, file, ...meta }))
        }
        input.addEventListener('change', () => finish(input.files?.[0] ?? null))
        input.addEventListener('cancel', () => finish(null))
        input.click()
      })
    },
    previewImage(o) {
      const actions = o.longPressActions
      const options: ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void } = {
        images: o.urls,
        startPosition: startIndex(o),
        closeOnPopstate: true,
      }
      if (actions) {
        options.onLongPress = ({ index }) => {
          showActionSheet({ itemList: actions.itemList })
            .then(({ tapIndex }) => actions.success({ tapIndex, index }))
            .catch(() => undefined)
        }
      }
      showImagePreview(options)
    },
  }
}

/** Test backend: each choice takes the next queued answer (a cancel when none is queued). */
export class TestMedia implements MediaBackend {
  /** Every choice's options, its crop included. */
  readonly chooseCalls: ChooseImageOptions[] = []
  readonly previews: { urls: string[]; current: number; longPressActions?: PreviewImageOptions['longPressActions'] }[] = []
  private readonly answers: (string[] | 'cancel' | 'cropFailure')[] = []
  readonly videoCalls: ChooseVideoOptions[] = []
  private readonly videoAnswers: ((Partial<ChooseVideoResult> & { tempFilePath: string }) | 'cancel')[] = []

  /** The next choice yields these local paths (cut to the allowed count), is cancelled, or fails its crop. */
  nextChoice(paths: string[] | 'cancel' | 'cropFailure'): void {
    this.answers.push(paths)
  }

  async chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult> {
    this.chooseCalls.push(structuredClone(o))
    const answer = this.answers.shift() ?? 'cancel'
    if (answer === 'cancel') throw { ...CHOOSE_CANCEL }
    if (answer === 'cropFailure') throw { ...CHOOSE_CROP_FAILURE }
    const paths = answer.slice(0, Math.max(0, o.count))
    return { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1024, name: path.split('/').pop() ?? path })) }
  }

  /** The next video choice yields this file (1 s long unless given), or is cancelled. */
  nextVideo(answer: (Partial<ChooseVideoResult> & { tempFilePath: string }) | 'cancel'): void {
    this.videoAnswers.push(answer)
  }

  async chooseVideo(o: ChooseVideoOptions): Promise<ChooseVideoResult> {
    this.videoCalls.push(structuredClone(o))
    const answer = this.videoAnswers.shift() ?? 'cancel'
    if (answer === 'cancel') throw { ...CHOOSE_VIDEO_CANCEL }
    return { duration: 1, size: 1024, width: 0, height: 0, ...answer }
  }

  previewImage(o: PreviewImageOptions): void {
    this.previews.push({ urls: [...o.urls], current: startIndex(o), ...(o.longPressActions ? { longPressActions: o.longPressActions } : {}) })
  }
}

let backend: MediaBackend = browserMedia()

export function setMediaBackend(next?: MediaBackend): void {
  backend = next ?? browserMedia()
}

/** Installs a fresh test backend and yields it. */
export function installTestMedia(): TestMedia {
  const t = new TestMedia()
  backend = t
  return t
}

export function chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult> {
  return backend.chooseImage(o)
}

/** Records a video (or picks one, by `sourceType`); rejects when cancelled. */
export function chooseVideo(o: ChooseVideoOptions): Promise<ChooseVideoResult> {
  return backend.chooseVideo(o)
}

/** Full-screen preview of pictures; nothing happens for an empty list. */
export function previewImage(o: PreviewImageOptions): void {
  if (o.urls.length === 0) return
  backend.previewImage(o)
}
