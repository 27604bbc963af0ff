// The second chat page's watermark: the member's nickname in a grid, drawn as the list's background so
// it stays put behind the scrolling messages, takes no touches and adds nothing to the scroll height.
import { WATERMARK_GRID, WATERMARK_STEP_PX } from '../../constants'

const FONT_PX = 16
const COLOUR = '#f0f2f6'

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string)
}

/** The grid as an SVG picture: row r, column c (from 1) at top 150(r-1), left 150(c-1), turned 45° counter-clockwise. */
export function watermarkSvg(text: string): string {
  const size = WATERMARK_GRID * WATERMARK_STEP_PX
  const label = escapeXml(text)
  const cells: string[] = []
  for (let r = 0; r < WATERMARK_GRID; r++) {
    for (let c = 0; c < WATERMARK_GRID; c++) {
      const x = c * WATERMARK_STEP_PX
      const y = r * WATERMARK_STEP_PX + FONT_PX
      cells.push(`<text x="${x}" y="${y}" transform="rotate(-45 ${x} ${y})">${label}</text>`)
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><g font-size="${FONT_PX}" fill="${COLOUR}" font-family="sans-serif">${cells.join('')}</g></svg>`
}

/** The list's background style for the watermark. */
export function watermarkStyle(text: string): Record<string, string> {
  return {
    backgroundImage: `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(watermarkSvg(text))}")`,
    backgroundRepeat: 'no-repeat',
    backgroundPosition: '0 0',
  }
}
