// Draws the contact pages' PNG pictures into public/static/images/: the empty block list.
// Run: node scripts/make-contact-pictures.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from './png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SAMPLES = 4
const CLEAR = [0, 0, 0, 0]

function draw(w, h, paint) {
  const out = Buffer.alloc(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const [pr, pg, pb, pa] = paint(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)
          r += pr * pa
          g += pg * pa
          b += pb * pa
          a += pa
        }
      }
      const i = (y * w + x) * 4
      out[i] = a ? Math.round(r / a) : 0
      out[i + 1] = a ? Math.round(g / a) : 0
      out[i + 2] = a ? Math.round(b / a) : 0
      out[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255)
    }
  }
  return png(w, h, out)
}

function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}

// A pale disc with a member's outline, crossed out: nobody is blocked.
const blockEmpty = draw(240, 240, (x, y) => {
  const d = Math.hypot(x - 120, y - 120)
  if (d > 108) return CLEAR
  const slash = segDist(x, y, 64, 64, 176, 176) <= 6
  if (slash) return [201, 205, 214, 1]
  const head = Math.hypot(x - 120, y - 96) <= 28
  const body = y > 132 && y < 178 && Math.hypot((x - 120) / 56, (y - 178) / 46) <= 1
  if (head || body) return [214, 219, 228, 1]
  return [242, 244, 247, 1]
})

writeFileSync(join(root, 'public/static/images/block_empty.png'), blockEmpty)
