// The mention chip's picture: "@" and a nickname in a fixed blue, cut to 120 px, drawn on a canvas and
// exported as a temporary picture. Measuring and painting sit behind one small interface so that tests
// (where there is no layout and no canvas) can put their own in.

export const CHIP_MAX_TEXT_WIDTH = 120
/** Padding added to the measured text width, px. */
export const CHIP_PADDING = 4
export const CHIP_HEIGHT = 20
export const CHIP_FONT_SIZE = 14
export const CHIP_COLOR = '#3e44ff'
export const CHIP_BASELINE_Y = 16
export const CHIP_CLASS = 'at_el'
export const CHIP_ELLIPSIS = '...'
/** The surface is drawn on this long after it got its width. */
export const CHIP_DRAW_DELAY_MS = 20

const FONT = `${CHIP_FONT_SIZE}px sans-serif`

export interface ChipPainter {
  /** Width in px of the text on one line at the chip's font size. */
  measure(text: string): number
  /** Draws the text on the surface and exports it; yields the picture's address, rejects when it cannot. */
  paint(surface: HTMLCanvasElement, text: string, width: number): Promise<string>
}

let measureCtx: CanvasRenderingContext2D | null | undefined

function measureInElement(text: string): number {
  // The layout's own measure: a hidden element of automatic width on one line.
  const span = document.createElement('span')
  span.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font-size:${CHIP_FONT_SIZE}px;left:-9999px;top:0`
  span.textContent = text
  document.body.appendChild(span)
  const width = span.getBoundingClientRect().width
  span.remove()
  return width
}

export const canvasChipPainter: ChipPainter = {
  measure(text) {
    if (measureCtx === undefined) measureCtx = document.createElement('canvas').getContext('2d')
    if (!measureCtx) return measureInElement(text)
    measureCtx.font = FONT
    return measureCtx.measureText(text).width
  },
  paint(surface, text, width) {
    return new Promise((resolve, reject) => {
      const ctx = surface.getContext('2d')
      if (!ctx) {
        reject(new Error('no drawing surface'))
        return
      }
      const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1))
      surface.width = Math.ceil(width * ratio)
      surface.height = CHIP_HEIGHT * ratio
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      ctx.clearRect(0, 0, width, CHIP_HEIGHT)
      ctx.font = FONT
      ctx.fillStyle = CHIP_COLOR
      ctx.fillText(text, 0, CHIP_BASELINE_Y)
      surface.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('export failed'))), 'image/png')
    })
  },
}

let painter: ChipPainter = canvasChipPainter

export function setChipPainter(next?: ChipPainter): void {
  painter = next ?? canvasChipPainter
}

export function chipPainter(): ChipPainter {
  return painter
}

export interface CutText {
  text: string
  /** px */
  width: number
}

/**
 * The text itself when it fits in `limit` px (its width + 4); otherwise the longest head that fits
 * with "..." after it, 124 px wide. Characters are whole code points, so an emoji is never split.
 */
export function truncateText(text: string, limit = CHIP_MAX_TEXT_WIDTH, measure: (t: string) => number = (t) => painter.measure(t)): CutText {
  const full = measure(text)
  if (full <= limit) return { text, width: Math.ceil(full) + CHIP_PADDING }
  const chars = Array.from(text)
  while (chars.length > 0) {
    chars.pop()
    if (measure(chars.join('') + CHIP_ELLIPSIS) <= limit) break
  }
  return { text: chars.join('') + CHIP_ELLIPSIS, width: limit + CHIP_PADDING }
}
