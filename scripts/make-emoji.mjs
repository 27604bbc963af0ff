// Draws the chat emoji pictures into public/static/emoji/: one 64x64 PNG per row of the emoji table, a
// coloured disc with a simple face, each row its own colour and face. Run: node scripts/make-emoji.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { png } from './png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'public/static/emoji')
const SIZE = 64
const SAMPLES = 4 // per axis, for smooth edges

// The table is the one source of the file names.
const table = readFileSync(join(root, 'src/common/emojis.ts'), 'utf8')
const files = [...table.matchAll(/\['\[[^\]]+\]', '([0-9]+bq[qb]?_[a-z]+)'\]/g)].map((m) => m[1])
if (files.length !== 68) throw new Error(`expected 68 emoji rows, found ${files.length}`)

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l)
  const f = (n) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

const INK = [40, 30, 30]

// Face parts in a unit square (0..1); each returns true when the point is ink.
const eyes = [
  (x, y) => Math.hypot(x - 0.36, y - 0.4) < 0.055 || Math.hypot(x - 0.64, y - 0.4) < 0.055, // dots
  (x, y) => Math.abs(y - 0.4) < 0.025 && (Math.abs(x - 0.36) < 0.08 || Math.abs(x - 0.64) < 0.08), // closed
  (x, y) => Math.hypot(x - 0.36, y - 0.4) < 0.085 || Math.hypot(x - 0.64, y - 0.4) < 0.085, // wide
]
const mouths = [
  (x, y) => Math.abs(Math.hypot(x - 0.5, y - 0.52) - 0.2) < 0.03 && y > 0.6, // smile
  (x, y) => Math.abs(Math.hypot(x - 0.5, y - 0.86) - 0.18) < 0.03 && y < 0.78, // frown
  (x, y) => Math.abs(y - 0.7) < 0.025 && Math.abs(x - 0.5) < 0.14, // flat
  (x, y) => Math.abs(Math.hypot(x - 0.5, y - 0.7) - 0.07) < 0.028, // open
]

function draw(index) {
  const base = hsl((index * 360) / files.length, 0.75, 0.6)
  const eye = eyes[index % eyes.length]
  const mouth = mouths[Math.floor(index / eyes.length) % mouths.length]
  const rgba = Buffer.alloc(SIZE * SIZE * 4)
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0
      let g = 0
      let b = 0
      let cover = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE
          const d = Math.hypot(x - 0.5, y - 0.5)
          if (d > 0.47) continue
          const c = d > 0.44 || eye(x, y) || mouth(x, y) ? INK : base
          r += c[0]
          g += c[1]
          b += c[2]
          cover++
        }
      }
      const o = (py * SIZE + px) * 4
      if (cover) {
        rgba[o] = Math.round(r / cover)
        rgba[o + 1] = Math.round(g / cover)
        rgba[o + 2] = Math.round(b / cover)
        rgba[o + 3] = Math.round((255 * cover) / (SAMPLES * SAMPLES))
      }
    }
  }
  return png(SIZE, SIZE, rgba)
}

mkdirSync(outDir, { recursive: true })
files.forEach((file, i) => writeFileSync(join(outDir, `${file}.png`), draw(i)))
console.log(`wrote ${files.length} pictures to ${outDir}`)
