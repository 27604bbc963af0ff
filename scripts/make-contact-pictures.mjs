// Draws the contacts pages' pictures into public/static/images/: the add icon, the empty-list picture
// and the four menu icons. Run: node scripts/make-contact-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CLEAR, draw, mix, onPolyline } from './png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const WHITE = [255, 255, 255, 1]
const INK = [12, 28, 51, 1]

/** A round tile of `color` with a white figure drawn by `figure(x, y)` in a 72 × 72 box. */
const tile = (color, figure) => (x, y) => {
  const d = Math.hypot(x - 36, y - 36)
  if (d > 35) return CLEAR
  return figure(x, y) ? WHITE : [...mix(color, [255, 255, 255], (y / 72) * 0.15), 1]
}

const person = (cx, cy, s) => (x, y) => Math.hypot(x - cx, y - cy) <= 6 * s || (y > cy + 8 * s && y < cy + 20 * s && Math.hypot(x - cx, y - (cy + 22 * s)) <= 12 * s)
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
  'contact_new_friend.png': [72, 72, tile([255, 149, 0], (x, y) => person(30, 22, 1)(x, y) || plus(50, 46, 7, 2)(x, y))],
  'contact_new_group.png': [72, 72, tile([52, 199, 89], (x, y) => person(26, 24, 0.85)(x, y) || person(44, 26, 0.75)(x, y) || plus(52, 50, 6, 2)(x, y))],
  'contact_my_friend.png': [72, 72, tile([0, 137, 255], person(36, 24, 1.1))],
  'contact_my_group.png': [72, 72, tile([88, 86, 214], (x, y) => person(28, 24, 0.9)(x, y) || person(46, 24, 0.9)(x, y))],
}

for (const [file, [w, h, paint]] of Object.entries(pictures)) {
  const path = join(root, 'public/static/images', file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, draw(w, h, paint))
  console.log('wrote', path)
}
