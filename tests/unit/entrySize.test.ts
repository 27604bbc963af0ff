// @vitest-environment node
// The code the start page loads decides how soon the first page shows; it does not vary between runs.
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { build } from 'vite'
import { entrySize, outputFiles } from '../../build/entrySize.ts'

const ROOT = resolve(import.meta.dirname, '../..')
const KB = 1024

describe('start-up code', () => {
  it('should keep the entry route within 100 KB of gzipped JS and 40 KB of render-blocking CSS when built', async () => {
    const nodeEnv = process.env.NODE_ENV
    // Vite honours a NODE_ENV that is already set, and Vitest sets it to `test`, which would
    // measure a non-production bundle.
    process.env.NODE_ENV = 'production'
    let result: unknown
    try {
      // With `write: false` the output stays in memory, so no build folder is touched.
      result = await build({ root: ROOT, configFile: resolve(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { write: false } })
    } finally {
      process.env.NODE_ENV = nodeEnv
    }
    const size = entrySize(outputFiles(result))
    // Without this, an empty file list would total 0 bytes and pass both limits.
    expect(size.jsFiles.length).toBeGreaterThan(0)
    // The limit is inclusive: 102400 bytes pass, 102401 do not.
    expect(size.jsGzip / KB, `entry JS ${size.jsFiles.join(', ')}`).toBeLessThanOrEqual(100)
    expect(size.cssGzip / KB, `blocking CSS ${size.cssFiles.join(', ')}`).toBeLessThanOrEqual(40)
  }, 120_000)
})
