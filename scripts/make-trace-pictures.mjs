// Draws the parcel trace's state icons into public/static/ (pic90 to pic99): for each of the five
// states a coloured one for the newest step and a grey one for older steps. Run:
// node scripts/make-trace-pictures.mjs
import { writeFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CLEAR, draw, onPolyline } from './png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SIZE = 48
const WHITE = [255, 255, 255, 1]
const GREY = [196, 196, 196, 1]

/** The white mark inside each state's disc, in a 48 × 48 frame. */
const MARKS = {
  // order placed: a receipt
  pay: (x, y) => (Math.abs(x - 24) <= 8 && Math.abs(y - 24) <= 10 && !(Math.abs(x - 24) <= 5.5 && Math.abs(y - 24) <= 7.5)) || (Math.abs(x - 24) <= 4 && Math.abs(y - 21) <= 0.9) || (Math.abs(x - 24) <= 4 && Math.abs(y - 26) <= 0.9),
  // shipped from the warehouse: a box
  paid: (x, y) => (Math.abs(x - 24) <= 10 && Math.abs(y - 26) <= 8) || (Math.abs(x - 24) <= 11 && Math.abs(y - 17) <= 1.6),
  // picked up: an arrow up
  deliver: (x, y) => onPolyline(x, y, [[24, 34], [24, 14]], 3.2) || onPolyline(x, y, [[16, 22], [24, 14], [32, 22]], 3.2),
  // on the way: a van
  delivering: (x, y) => (x >= 12 && x <= 28 && y >= 17 && y <= 29) || (x > 28 && x <= 36 && y >= 21 && y <= 29) || Math.hypot(x - 17, y - 31) <= 3 || Math.hypot(x - 31, y - 31) <= 3,
  // received: a tick
  complete: (x, y) => onPolyline(x, y, [[14, 25], [21, 32], [34, 17]], 3.6),
}

const STATES = [
  ['pay', [250, 140, 22, 1]],
  ['paid', [19, 194, 194, 1]],
  ['deliver', [47, 84, 235, 1]],
  ['delivering', [0, 102, 255, 1]],
  ['complete', [82, 196, 26, 1]],
]

STATES.forEach(([mark, colour], i) => {
  for (const [offset, disc] of [[0, colour], [1, GREY]]) {
    const file = `pic${90 + i * 2 + offset}.png`
    const picture = draw(SIZE, SIZE, (x, y) => {
      if (Math.hypot(x - 24, y - 24) > 23) return CLEAR
      return MARKS[mark](x, y) ? WHITE : disc
    })
    writeFileSync(join(root, 'public/static', file), picture)
    console.log('wrote', file)
  }
})
