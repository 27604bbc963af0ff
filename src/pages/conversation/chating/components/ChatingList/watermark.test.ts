/*
 * Checks the generated watermark picture by parsing its SVG text back into cells, then checks that
 * the list style carries such a picture as an encoded background.
 */
import { describe, expect, it } from 'vitest'
import { watermarkStyle, watermarkSvg } from './watermark'

describe('chat watermark', () => {
  it('should draw 20 by 20 nicknames 150 px apart, turned 45 degrees counter-clockwise, with the name escaped', () => {
    const svg = watermarkSvg('周<明>&轩')
    // Groups 3 and 4 are the turning point, compared below with the cell's own x and y. The name
    // group stops at a less-than sign, so an unescaped name would match no cell and fail the
    // count.
    const cells = [...svg.matchAll(/<text x="(\d+)" y="(\d+)" transform="rotate\(-45 (\d+) (\d+)\)">([^<]*)<\/text>/g)]
    expect(cells).toHaveLength(400)
    expect(cells.every((c) => c[5] === '周&lt;明&gt;&amp;轩' && c[1] === c[3] && c[2] === c[4])).toBe(true)
    // Cells 1, (row 2, column 3) and 400; the text sits on its baseline, 16 px below the cell's top.
    expect([0, 22, 399].map((i) => [cells[i][1], cells[i][2]])).toEqual([
      ['0', '16'],
      ['300', '166'],
      ['2850', '2866'],
    ])
    expect(svg).toContain('font-size="16" fill="#f0f2f6"')
    expect(svg).toContain('width="3000" height="3000"')
  })

  it('should hand the picture to the list as a background that does not repeat', () => {
    const style = watermarkStyle('林知远')
    expect(style.backgroundImage.startsWith('url("data:image/svg+xml;charset=utf-8,')).toBe(true)
    expect(decodeURIComponent(style.backgroundImage)).toContain('>林知远</text>')
    expect(style.backgroundRepeat).toBe('no-repeat')
  })
})
