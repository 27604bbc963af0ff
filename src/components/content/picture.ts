// Pictures on object storage are asked for at the size of their place, through the store's
// image-processing suffix.

export const OSS_RESIZE_SUFFIX = '?x-oss-process=image/resize,w_'
/** Also turns HEIC pictures into JPEG. */
export const OSS_HEIC_RESIZE_SUFFIX = '?x-oss-process=style/heicTojpg&image/resize,w_'

/** `url` resized to `width` pixels; '' for no address. */
export function resizedPicture(url: string | null | undefined, width: number): string {
  return url ? url + OSS_RESIZE_SUFFIX + width : ''
}

/** `url` converted from HEIC when needed and resized to `width` pixels; '' for no address. */
export function heicPicture(url: string | null | undefined, width: number): string {
  return url ? url + OSS_HEIC_RESIZE_SUFFIX + width : ''
}

/** A trend shows this many pictures at most; with more, the total is written over them. */
export const TREND_GRID_MAX = 4
