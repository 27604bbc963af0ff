// App-wide date set-up: Chinese locale with our own calendar phrases. Imported by the IM helpers and
// the view filters, so every calendar text in the app reads the same way.
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import calendar from 'dayjs/plugin/calendar'
import relativeTime from 'dayjs/plugin/relativeTime'
import updateLocale from 'dayjs/plugin/updateLocale'

export const APP_DATE_LOCALE = 'zh-cn'

/** Calendar formats, chosen by the distance in days from the start of today. */
export const CALENDAR_FORMATS = {
  sameDay: 'HH:mm:ss',
  nextDay: '[明天]',
  nextWeek: 'dddd',
  lastDay: '[昨天] HH:mm',
  lastWeek: 'dddd HH:mm',
  sameElse: 'YYYY年M月D日 HH:mm',
} as const

dayjs.extend(calendar)
dayjs.extend(relativeTime)
dayjs.extend(updateLocale)
dayjs.locale(APP_DATE_LOCALE)
dayjs.updateLocale(APP_DATE_LOCALE, { calendar: CALENDAR_FORMATS })

export default dayjs
