// Draws the contacts pages' pictures into public/static/images/: the add icon and the empty-list
// picture (the menu icons are SVG files of their own). Run: node scripts/make-contact-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CLEAR, draw, mix, onPolyline } from './png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const INK = [12, 28, 51, 1]
const plus = (cx, cy, r, w) => (x, y) => (Math.abs(x - cx) <= w && Math.abs(y - cy) <= r) || (Math.abs(y - cy) <= w && Math.abs(x - cx) <= r)

const pictures = {
  'common_add.png': [48, 48, (x, y) => {
    const d = Math.hypot(x - 24, y - 24)
    if (plus(24, 24, 10, 1.6)(x, y) && d < 20) return INK
    return d <= 21 && d >= 18.4 ? INK : CLEAR
  }],
  'block_empty.png': [280, 280, (x, y) => {
    const shadow = Math.hypot((x - 140) / 110, (y - 232) / 14) <= 1
    const lid = onPolyline(x, y, [[70, 120], [140, 92], [210, 120]], 6)
    const box = x > 76 && x < 204 && y > 122 && y < 212
    const slot = Math.abs(y - 150) < 4 && x > 110 && x < 170
    if (slot) return [214, 223, 235, 1]
    if (box) return [...mix([238, 243, 250], [220, 229, 242], (y - 122) / 90), 1]
    if (lid) return [190, 204, 224, 1]
    return shadow ? [241, 244, 248, 1] : CLEAR
  }],
}

for (const [file, [w, h, paint]] of Object.entries(pictures)) {
  const path = join(root, 'public/static/images', file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, draw(w, h, paint))
  console.log('wrote', path)
}
