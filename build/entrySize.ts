import { gzipSync } from 'node:zlib'
import type { Rollup } from 'vite'

export interface EntrySize {
  /** Gzipped bytes of the entry script and every module it imports statically. */
  jsGzip: number
  /** Gzipped bytes of the style sheets the start page links (they hold the first paint). */
  cssGzip: number
  jsFiles: string[]
  cssFiles: string[]
}

type OutputFile = Rollup.OutputChunk | Rollup.OutputAsset

const gzipLength = (text: string | Uint8Array): number => gzipSync(text, { level: 9 }).length

function attributeValues(html: string, tag: RegExp, attr: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(tag)) {
    const v = new RegExp(`\\s${attr}="([^"]+)"`).exec(m[0])
    if (v) out.push(v[1].replace(/^\.?\//, ''))
  }
  return out
}

/**
 * What the start page makes the browser load before any later page is asked for: its module scripts
 * and preloads with their static imports, and its style sheets. Dynamic imports are not counted.
 */
export function entrySize(output: readonly OutputFile[], htmlFile = 'index.html'): EntrySize {
  const byName = new Map(output.map((f) => [f.fileName, f]))
  const page = byName.get(htmlFile)
  if (!page || page.type !== 'asset') throw new Error(`no ${htmlFile} in the build`)
  const html = String(page.source)
  const roots = [
    ...attributeValues(html, /<script\b[^>]*type="module"[^>]*>/g, 'src'),
    ...attributeValues(html, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href'),
  ]
  const cssFiles = attributeValues(html, /<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href')
  const seen = new Set<string>()
  const visit = (name: string): void => {
    if (seen.has(name)) return
    const f = byName.get(name)
    if (!f || f.type !== 'chunk') throw new Error(`${htmlFile} loads ${name}, which the build does not hold`)
    seen.add(name)
    f.imports.forEach(visit)
  }
  roots.forEach(visit)
  const jsFiles = [...seen]
  const source = (name: string): string | Uint8Array => {
    const f = byName.get(name)
    if (!f) throw new Error(`${htmlFile} links ${name}, which the build does not hold`)
    return f.type === 'chunk' ? f.code : f.source
  }
  return {
    jsGzip: jsFiles.reduce((n, f) => n + gzipLength(source(f)), 0),
    cssGzip: cssFiles.reduce((n, f) => n + gzipLength(source(f)), 0),
    jsFiles,
    cssFiles,
  }
}

/** The files of a build's result, whether it came as one output or several. */
export function outputFiles(result: Rollup.RollupOutput | Rollup.RollupOutput[] | unknown): OutputFile[] {
  const outputs = Array.isArray(result) ? result : [result]
  return outputs.flatMap((o) => (o && typeof o === 'object' && 'output' in o ? (o as Rollup.RollupOutput).output : []))
}
