/*
 * Checks the view filters and the date helpers against a clock frozen at NOW, so the distance from
 * now is a fixed number in each row. Times given as numbers are offsets from NOW; date texts carry
 * no offset and are read in the process's own time zone. The expected texts therefore hold only
 * when the tests run at UTC+8, the zone NOW is written in. The last filter test checks that
 * templates and scripts reach the very same functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import * as named from './filters'
import { filters } from './filters'
import { installFilters } from './filtersPlugin'
import { getNowFormatDate, getNowTime, SgetNowTime } from './times'

// Saturday 15 June 2024, 12:00 in Asia/Shanghai.
const NOW = new Date('2024-06-15T12:00:00+08:00').getTime()
const S = 1000
const MIN = 60 * S
const HOUR = 60 * MIN
const DAY = 24 * HOUR

// Declared outside both suites, so the date helpers get the frozen clock too. Date.now() and a
// bare dayjs() both read it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('view filters', () => {
  // Counts are rounded down and the largest non-zero unit wins: 35 days give floor(35 / 30) = 1
  // month, and 400 days give floor(400 / 365) = 1 year. A text of digits only is read as
  // milliseconds, while an empty or unreadable value gives an empty text.
  it.each([
    [NOW - 59 * S, '刚刚'],
    [NOW - 61 * S, '1分钟前'],
    [NOW - 3 * HOUR - 5 * MIN, '3小时前'],
    [NOW - 2 * DAY, '2天前'],
    [NOW - 35 * DAY, '1月前'],
    [NOW - 400 * DAY, '1年前'],
    ['2024-06-15 11:00:00', '1小时前'],
    [String(NOW - 10 * MIN), '10分钟前'],
    [NOW + 5 * MIN, '刚刚'],
    ['', ''],
    [null, ''],
    ['not a time', ''],
  ])('should show relativeTime of %j as %j', (time, text) => {
    expect(filters.relativeTime(time)).toBe(text)
  })

  // The edges matter most here. collectTime counts back from 23:59:59 today: yesterday's midnight
  // is 172799 seconds away, just under two days, while one second earlier makes 172800 and reads
  // as older. getDaysNum adds 1 to the whole days passed, so two days ago gives 3. The `as const`
  // keeps the names literal, which lets them index `filters`.
  it.each([
    ['getDate', '2024-03-05 09:09:00', '3月5日'],
    ['getDate', '2023-12-31 10:00:00', '2023年12月31日'],
    ['getWeekday', '2024-06-15 08:00:00', '星期六'],
    ['getWeekday', '2024-06-16 08:00:00', '星期日'],
    ['getDaysNum', NOW, '1'],
    ['getDaysNum', NOW - DAY + S, '1'],
    ['getDaysNum', NOW - 2 * DAY, '3'],
    ['getDateTime', '2024-03-05 09:09:05', '2024-3-5 9:9:5'],
    ['redPackageExpireTime', '2024-03-05 09:09:00', '3-5 9:9'],
    ['redPackageGetTime', '2024-03-05 09:09:05', '3/5 9:9:5'],
    ['cardOverTime', '2024-03-05 23:00:00', '2024/3/5'],
    ['collectTime', '2024-06-14 23:00:00', '昨天'],
    ['collectTime', '2024-06-15 00:30:00', '今天00:30'],
    ['collectTime', '2024-06-14 00:00:00', '昨天'],
    ['collectTime', '2024-06-13 23:59:59', '更早以前'],
    ['collectTime', '2024-06-16 10:00:00', '今天10:00'],
    ['formatConversionTime', NOW - 30 * S, '刚刚'],
    ['formatConversionTime', NOW - 60 * S, '1 分钟前'],
    ['formatConversionTime', NOW - 10 * MIN, '10 分钟前'],
    ['formatConversionTime', NOW + 30 * S, '刚刚'],
    ['formatConversionTime', NOW + 3 * HOUR, '15:00:00'],
    ['formatConversionTime', '2024-06-16 09:00:00', '明天'],
    ['formatConversionTime', '2024-06-15 10:00:00', '10:00:00'],
    ['formatConversionTime', '2024-06-14 09:05:00', '昨天 09:05'],
    ['formatConversionTime', '2024-06-12 08:00:00', '星期三 08:00'],
    ['formatConversionTime', '2024-01-02 08:00:00', '2024年1月2日 08:00'],
  ] as const)('should show %s of %j as %j', (name, time, text) => {
    expect(filters[name](time)).toBe(text)
  })

  // Only the largest unit is written and the rest is dropped, so an hour and two minutes reads as
  // one hour. Undefined becomes NaN and gives an empty text.
  it.each([
    [500, ''],
    [HOUR + 2 * MIN, '1小时'],
    [125 * S, '2分钟'],
    [5 * S, '5秒'],
    [undefined, ''],
  ])('should show redpackageUseTime of %j as %j', (ms, text) => {
    expect(filters.redpackageUseTime(ms)).toBe(text)
  })

  // The mask is four stars whatever the length: "12345" keeps "123" and has nothing from index 7
  // on.
  it.each([
    ['13812345678', '138****5678'],
    ['12345', '123****'],
    [13812345678, '138****5678'],
    [undefined, ''],
  ])('should mask %j as %j', (phone, text) => {
    expect(filters.getPhoneNumber(phone)).toBe(text)
  })

  // The first pattern is case-sensitive, the second is not and writes its replacement in lower
  // case, which is why `<IMG` comes back as `<img`.
  it('should remove lower-case picture tags only and widen every picture when filtering HTML', () => {
    expect(filters.filterPicture('a<img src="x">b<IMG src="y">')).toBe('ab<IMG src="y">')
    expect(filters.filterArticlePic('<img src="x"><IMG src="y">')).toBe('<img style="width: 375px" src="x"><img style="width: 375px" src="y">')
    expect(filters.filterPicture(undefined)).toBe('')
  })

  // Both lists are sorted, so the order of registration is free. Adding a filter means adding its
  // name here as well.
  it('should register every filter by name on $filters and export each by name', () => {
    const app = createApp({})
    installFilters(app)
    const registered = app.config.globalProperties.$filters
    expect(Object.keys(registered).sort()).toEqual(
      [
        'relativeTime', 'getDate', 'getWeekday', 'getDaysNum', 'getPhoneNumber', 'getDateTime', 'formatConversionTime',
        'redPackageExpireTime', 'redpackageUseTime', 'redPackageGetTime', 'cardOverTime', 'filterPicture',
        'filterArticlePic', 'collectTime', 'getPictureInfo',
      ].sort(),
    )
    for (const [name, fn] of Object.entries(registered)) expect(named[name as keyof typeof named]).toBe(fn)
  })
})

describe('date texts', () => {
  it('should pad the date and time parts and default to now', () => {
    expect(getNowFormatDate()).toBe('2024-06-15')
    expect(getNowFormatDate('2024-03-05 09:09:05')).toBe('2024-03-05')
    expect(getNowTime(undefined, 'ymd')).toBe('2024-06-15 12:00:00')
    expect(getNowTime('2024-03-05 09:09:05')).toBe('09:09:05')
  })

  // 3725 is 3600 + 2 * 60 + 5. In "nozero" mode zero parts are left out, and 0 itself comes back
  // as the number 0, not as a text.
  it.each([
    [3725, 'nozero', '1时2分5秒'],
    [3600, 'nozero', '1时'],
    [65, 'nozero', '1分5秒'],
    [3725, undefined, '01:02:05'],
    [0, 'nozero', 0],
  ] as const)('should write %s seconds in mode %s as %j', (seconds, mode, text) => {
    expect(SgetNowTime(seconds, mode)).toBe(text)
  })
})
