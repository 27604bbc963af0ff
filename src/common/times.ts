// Date-text helpers kept for pages of the personal centre.
import dayjs from '@/common/dayjsLocale'
import { toDayjs, type TimeInput } from './filters'

function at(time?: TimeInput): dayjs.Dayjs {
  return time === undefined || time === null || time === '' ? dayjs() : toDayjs(time)
}

/** Year-month-day, month and day padded ("2024-03-05"); now when no time is given. */
export function getNowFormatDate(time?: TimeInput): string {
  return at(time).format('YYYY-MM-DD')
}

/** With the mode "ymd" the date and the time ("2024-03-05 09:09:05"), otherwise the time only. */
export function getNowTime(time?: TimeInput, mode?: string): string {
  return at(time).format(mode === 'ymd' ? 'YYYY-MM-DD HH:mm:ss' : 'HH:mm:ss')
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A number of seconds as "1时2分5秒" (mode "nozero", zero parts left out) or "01:02:05"; 0 stays 0. */
export function SgetNowTime(seconds: number, mode?: string): string | 0 {
  const total = Math.floor(Number(seconds) || 0)
  if (total === 0) return 0
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  if (mode === 'nozero') return (h ? `${h}时` : '') + (m ? `${m}分` : '') + (s ? `${s}秒` : '')
  return `${pad(h)}:${pad(m)}:${pad(s)}`
}
