/*
 * Turns page URLs into a path, raw query text and decoded options, and builds them back from path
 * and raw query, so an already encoded query is not encoded twice.
 */
import type { PageQuery } from './types'

export interface ParsedUrl {
  /** Without leading slash. */
  path: string
  /** The query text as given, without '?'. */
  queryText: string
  options: PageQuery
}

/**
 * Malformed escapes such as '100%' make decodeURIComponent throw; the text is then kept as given.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** '/pages/x/y?a=1&b=%E4%BC%9A' → path 'pages/x/y', options { a: '1', b: '会' }. '+' stays a plus. */
export function parsePageUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const queryText = q < 0 ? '' : url.slice(q + 1)
  const options: PageQuery = {}
  for (const part of queryText.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    options[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return { path: rawPath.replace(/^\/+/, ''), queryText, options }
}

export function formatPageUrl(path: string, queryText = ''): string {
  return '/' + path + (queryText ? '?' + queryText : '')
}
