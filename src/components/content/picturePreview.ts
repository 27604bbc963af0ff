// The full-screen picture preview of the content pages, drawn with the UI kit; tests record the calls.
import { showImagePreview } from 'vant'

export interface PreviewOptions {
  /** Plain addresses, in order. */
  urls: string[]
  /** Index of the picture shown first. */
  current?: number
}

type PreviewBackend = (o: PreviewOptions) => void

const kitPreview: PreviewBackend = (o) => {
  showImagePreview({ images: o.urls, startPosition: o.current ?? 0, closeOnPopstate: true })
}

let backend: PreviewBackend = kitPreview

/** Replaces the preview (tests), or restores the kit's with no argument. */
export function setPreviewBackend(next?: PreviewBackend): void {
  backend = next ?? kitPreview
}

export function previewPictures(o: PreviewOptions): void {
  if (o.urls.length === 0) return
  backend({ urls: o.urls, current: Math.min(Math.max(0, o.current ?? 0), o.urls.length - 1) })
}
