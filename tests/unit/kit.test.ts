// @vitest-environment node
// The kit loads per part: a part that a script imports by name must bring its own style, or it draws
// unstyled (templates get theirs from the build's resolver, see build/kit.ts).
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { VantResolver } from '@vant/auto-import-resolver'

const ROOT = resolve(import.meta.dirname, '../..')
const resolver = VantResolver()

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

/** Value names a source imports from 'vant' (type imports left out). */
function kitValueImports(text: string): string[] {
  const names: string[] = []
  for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (m[1]) continue
    for (const spec of m[2].split(',').map((s) => s.trim())) {
      if (!spec || spec.startsWith('type ')) continue
      names.push(spec.split(/\s+as\s+/)[0])
    }
  }
  return names
}

/** The style entry that goes with a kit component or function, as the resolver names it. */
function styleOf(name: string): string | undefined {
  return (resolver.resolve(name) ?? resolver.resolve(`Van${name}`))?.sideEffects
}

describe('kit parts imported by scripts', () => {
  it('should bring the style of every kit part a script imports by name', () => {
    const missing: string[] = []
    for (const file of sourceFiles(resolve(ROOT, 'src'))) {
      const text = readFileSync(file, 'utf8')
      // A default or namespace import would bring the whole kit.
      if (/import\s+(\*\s+as\s+)?\w+\s+from\s*['"]vant['"]/.test(text)) missing.push(`${relative(ROOT, file)}: the whole kit`)
      for (const name of kitValueImports(text)) {
        const style = styleOf(name)
        if (!style) missing.push(`${relative(ROOT, file)}: ${name} has no known style entry`)
        else if (!text.includes(`'${style}'`) && !text.includes(`"${style}"`)) missing.push(`${relative(ROOT, file)}: ${name} without import '${style}'`)
      }
    }
    expect(missing).toEqual([])
  })
})
