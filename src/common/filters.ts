// The app-wide view filters: times, phone numbers and rich text. Templates reach them as `$filters.name`
// (see filtersPlugin); scripts import them by name. Every time is read in the phone's time zone.
import dayjs from '@/common/dayjsLocale'

/** Milliseconds since the epoch, a date-time text as the server writes it, or a Date. */
export type TimeInput = number | string | Date | null | undefined

export function toDayjs(time: TimeInput): dayjs.Dayjs {
  if (typeof time === 'string' && /^\d+$/.test(time.trim())) return dayjs(Number(time))
  return dayjs(time ?? NaN)
}

/** The time as a valid instant, or null for nothing or an unreadable value. */
function instant(time: TimeInput): dayjs.Dayjs | null {
  if (time === null || time === undefined || time === '') return null
  const d = toDayjs(time)
  return d.isValid() ? d : null
}

function formatted(time: TimeInput, format: string): string {
  return instant(time)?.format(format) ?? ''
}

const YEAR_MS = 31536000000
const MONTH_MS = 2592000000
const DAY_MS = 86400000
const HOUR_MS = 3600000
const MINUTE_MS = 60000
const SECOND_MS = 1000
const DAY_S = 86400

/** "3天前" and so on, by the first non-zero count of 365-day years, 30-day months, days, hours, minutes. */
export function relativeTime(time: TimeInput): string {
  const t = instant(time)
  if (!t) return ''
  const d = Date.now() - t.valueOf()
  // A time ahead of the clock (a skewed server) reads as now.
  if (d <= 0) return '刚刚'
  const steps: [number, string][] = [
    [YEAR_MS, '年前'],
    [MONTH_MS, '月前'],
    [DAY_MS, '天前'],
    [HOUR_MS, '小时前'],
    [MINUTE_MS, '分钟前'],
  ]
  for (const [unit, suffix] of steps) {
    const n = Math.floor(d / unit)
    if (n !== 0) return n + suffix
  }
  return '刚刚'
}

/** M月D日 in the current year, else Y年M月D日. */
export function getDate(time: TimeInput): string {
  const t = instant(time)
  if (!t) return ''
  return t.format(t.year() === dayjs().year() ? 'M月D日' : 'YYYY年M月D日')
}

const WEEKDAY_CHARS = '日一二三四五六'

/** "星期" and the weekday's character, Sunday first. */
export function getWeekday(time: TimeInput): string {
  const t = instant(time)
  return t ? '星期' + WEEKDAY_CHARS[t.day()] : ''
}

/** Days since the time, the day of the time itself counting as day 1. */
export function getDaysNum(time: TimeInput): string {
  const t = instant(time)
  return t ? String(Math.floor(Math.abs(Date.now() - t.valueOf()) / DAY_MS) + 1) : ''
}

/** The number with characters 4 to 7 replaced by "****". */
export function getPhoneNumber(phone: string | number | null | undefined): string {
  if (phone === null || phone === undefined) return ''
  const text = String(phone)
  return text.slice(0, 3) + '****' + text.slice(7)
}

/** Y-M-D h:m:s, no leading zeros. */
export function getDateTime(time: TimeInput): string {
  return formatted(time, 'YYYY-M-D H:m:s')
}

/** "刚刚", minutes ago, or the app's calendar phrase (the conversation list's time text). */
export function formatConversionTime(time: TimeInput): string {
  const t = instant(time)
  if (!t) return ''
  const seconds = (Date.now() - t.valueOf()) / SECOND_MS
  // A few seconds ahead (clock skew) still reads "刚刚"; further ahead falls to the calendar.
  if (Math.abs(seconds) < 44.5) return '刚刚'
  if (seconds < 0) return t.calendar()
  if (seconds < 90) return '1 分钟前'
  if (seconds < 44.5 * 60) return `${Math.round(seconds / 60)} 分钟前`
  return t.calendar()
}

/** M-D h:m, no leading zeros. */
export function redPackageExpireTime(time: TimeInput): string {
  return formatted(time, 'M-D H:m')
}

/** A duration in ms as whole hours, else minutes, else seconds; nothing below one second. */
export function redpackageUseTime(duration: number | string | null | undefined): string {
  const d = Number(duration)
  if (!Number.isFinite(d)) return ''
  const h = Math.floor(d / HOUR_MS)
  if (h !== 0) return h + '小时'
  const m = Math.floor(d / MINUTE_MS)
  if (m !== 0) return m + '分钟'
  const s = Math.floor(d / SECOND_MS)
  if (s !== 0) return s + '秒'
  return ''
}

/** M/D h:m:s, no leading zeros. */
export function redPackageGetTime(time: TimeInput): string {
  return formatted(time, 'M/D H:m:s')
}

/** Y/M/D, no leading zeros. */
export function cardOverTime(time: TimeInput): string {
  return formatted(time, 'YYYY/M/D')
}

/** The HTML without picture tags. */
export function filterPicture(html: string | null | undefined): string {
  return (html ?? '').replace(/<img[^>]*>/g, '')
}

/** The HTML with every picture at a fixed width. */
export function filterArticlePic(html: string | null | undefined): string {
  return (html ?? '').replace(/<img/gi, '<img style="width: 375px"')
}

/** "今天" and HH:mm, "昨天", or "更早以前", counted back from the end of today. */
export function collectTime(time: TimeInput): string {
  const t = instant(time)
  if (!t) return ''
  const end = Math.floor(dayjs().endOf('day').valueOf() / SECOND_MS)
  const g = end - Math.floor(t.valueOf() / SECOND_MS)
  if (g < DAY_S) return '今天' + t.format('HH:mm')
  if (g < 2 * DAY_S) return '昨天'
  return '更早以前'
}

/** No template reads a picture's size; kept so the filter name resolves. */
export function getPictureInfo(_src: string | null | undefined): string {
  return ''
}

/** Every view filter by its name. */
export const filters = {
  relativeTime,
  getDate,
  getWeekday,
  getDaysNum,
  getPhoneNumber,
  getDateTime,
  formatConversionTime,
  redPackageExpireTime,
  redpackageUseTime,
  redPackageGetTime,
  cardOverTime,
  filterPicture,
  filterArticlePic,
  collectTime,
  getPictureInfo,
}

export type Filters = typeof filters

export default filters
