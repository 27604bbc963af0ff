// Draws the contact pages' PNG pictures into public/static/images/: the empty lists' picture (no
// blocked member, no application) and the contacts page's add icon (the menu icons are SVG files of
// their own). Run: node scripts/make-contact-pictures.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CLEAR, draw, onPolyline } from './png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const INK = [12, 28, 51, 1]
const plus = (cx, cy, r, w) => (x, y) => (Math.abs(x - cx) <= w && Math.abs(y - cy) <= r) || (Math.abs(y - cy) <= w && Math.abs(x - cx) <= r)

const pictures = {
  // A pale disc with a member's outline, crossed out: nobody there.
  'block_empty.png': [240, 240, (x, y) => {
    const d = Math.hypot(x - 120, y - 120)
    if (d > 108) return CLEAR
    const slash = onPolyline(x, y, [[64, 64], [176, 176]], 12)
    if (slash) return [201, 205, 214, 1]
    const head = Math.hypot(x - 120, y - 96) <= 28
    const body = y > 132 && y < 178 && Math.hypot((x - 120) / 56, (y - 178) / 46) <= 1
    if (head || body) return [214, 219, 228, 1]
    return [242, 244, 247, 1]
  }],
  'common_add.png': [48, 48, (x, y) => {
    const d = Math.hypot(x - 24, y - 24)
    if (plus(24, 24, 10, 1.6)(x, y) && d < 20) return INK
    return d <= 21 && d >= 18.4 ? INK : CLEAR
  }],
}

for (const [file, [w, h, paint]] of Object.entries(pictures)) writeFileSync(join(root, 'public/static/images', file), draw(w, h, paint))
