// Page addresses with their query, and readers of query values. The runtime decodes each value once;
// booleans and records travel as JSON text, so a deep link typed or cut by hand must never throw here.
import type { PageQuery } from '@/platform/runtime'

/** A query value: texts and numbers as they are, booleans as "true"/"false", records and lists as JSON. */
export type QueryValue = string | number | boolean | object | null | undefined

/** `path` with the query appended, each value URI-encoded; undefined values are left out. */
export function pageUrl(path: string, query: Readonly<Record<string, QueryValue>> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

/** The value parsed as JSON when `accept` takes it, else the fallback (absent, malformed or of the wrong shape). */
export function readJson<T>(text: string | undefined | null, fallback: T, accept: (value: unknown) => value is T): T {
  if (text === undefined || text === null || text === '') return fallback
  try {
    const value: unknown = JSON.parse(text)
    return accept(value) ? value : fallback
  } catch {
    return fallback
  }
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string')
}

export function isRecordList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every(isPlainRecord)
}

/** A query record (JSON object text), or null. */
export function queryRecord<T extends object = Record<string, unknown>>(query: PageQuery, key: string): T | null {
  return readJson<Record<string, unknown> | null>(query[key], null, isPlainRecord) as T | null
}

/** A query list of records (JSON array text), or an empty list. */
export function queryRecordList<T extends object = Record<string, unknown>>(query: PageQuery, key: string): T[] {
  return readJson<Record<string, unknown>[]>(query[key], [], isRecordList) as T[]
}

/** A query list of ids (JSON array of texts), or an empty list. */
export function queryTextList(query: PageQuery, key: string): string[] {
  return readJson(query[key], [], isTextList)
}

/** A boolean query value: JSON `true` or `false`; anything else gives the fallback. */
export function queryBoolean(query: PageQuery, key: string, fallback = false): boolean {
  return readJson(query[key], fallback, (v): v is boolean => typeof v === 'boolean')
}

/** A text query value, or the fallback when absent. */
export function queryText(query: PageQuery, key: string, fallback = ''): string {
  const v = query[key]
  return typeof v === 'string' ? v : fallback
}
