// What the business areas share: paging as the real server pages, the member rule of likes,
// comments and collections, the server's time texts, record ids and the fields of a request body.
import { tierOf, type DevMember } from '../state.ts'

const PAGE_SIZE_MAX = 50
const PAGE_SIZE_DEFAULT = 10

/** The page asked for: `pageNo` from 1, `pageSize` 1 to 50 (10 when missing or unreadable). */
export function pageWindow(query: Record<string, string>): { pageNo: number; pageSize: number } {
  const pageNo = Math.max(1, Math.floor(Number(query.pageNo)) || 1)
  const pageSize = Math.min(PAGE_SIZE_MAX, Math.max(1, Math.floor(Number(query.pageSize)) || PAGE_SIZE_DEFAULT))
  return { pageNo, pageSize }
}

/** One page of `all` as a record page. */
export function pageOf<T>(all: T[], query: Record<string, string>) {
  const { pageNo, pageSize } = pageWindow(query)
  const records = all.slice((pageNo - 1) * pageSize, pageNo * pageSize)
  return { records, total: all.length, size: pageSize, current: pageNo, pages: Math.ceil(all.length / pageSize) }
}

/** A request body's fields; anything but a plain object reads as none. */
export function record(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** A field as text: a string as it is, a number written out, anything else ''. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** Members and official accounts may like, comment and collect; plain members may not. */
export function mayAct(member: DevMember): boolean {
  return tierOf(member) !== 'plain' || member.officed === 1
}

/** Record ids of one kind as the server hands them out: 19 digits, starting with `prefix`. */
export function serialIds(prefix: string): () => string {
  let n = 0
  return () => prefix + String(++n).padStart(19 - prefix.length, '0')
}

/** Adds or removes `id`; answers whether it is in the set now. */
export function toggle(set: Set<string>, id: string): boolean {
  if (set.has(id)) {
    set.delete(id)
    return false
  }
  set.add(id)
  return true
}

const BEIJING_OFFSET_MS = 8 * 3600_000
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A time as the business server writes it: "YYYY-MM-DD HH:mm:ss" in Beijing time (UTC+8). */
export function beijingTime(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The instant of a "YYYY-MM-DD HH:mm:ss" Beijing time; null when the text is not one (or no such day). */
export function parseBeijingTime(text: unknown): number | null {
  const m = typeof text === 'string' ? DATE_TIME.exec(text) : null
  if (!m) return null
  const ms = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}+08:00`)
  // Date.parse rolls 02-30 over to March; a real day formats back to the same text.
  return Number.isFinite(ms) && beijingTime(ms) === text ? ms : null
}

const DAY_MS = 86_400_000

/** Midnight (Beijing) of the day `ms` falls on. */
export function beijingMidnight(ms: number): number {
  return Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS) * DAY_MS - BEIJING_OFFSET_MS
}

/** The end (last second) of the Beijing day `days` after `ms`. */
export function beijingEndOfDay(ms: number, days: number): number {
  return beijingMidnight(ms) + (days + 1) * DAY_MS - 1000
}
