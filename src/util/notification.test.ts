/*
 * Checks the version comparison and the notification helper against the in-memory
 * `notificationCentre`. The helper writes notices and channels into its maps, the tests read them
 * back by id, and `tap` carries a notice's extras on to the `onAppIntent` listeners. The centre is
 * shared by the whole module, so it is reset before each test, listeners included.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { NOTIFICATION_CHANNEL, NotificationHelper, compareVersion, notificationCentre, onAppIntent } from './notification'

beforeEach(() => notificationCentre.reset())

describe('compareVersion', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.9', '1.0.10', true],
    ['1.2', '1.10', true],
    ['1.0.1', '1.0.0', false],
    ['1.0', '1.0', false],
    ['1.0', '1.0.1', true],
    ['1.0.1', '1.0', false],
    ['4.1.1', '13', true],
    ['4.1.1', '4.1', false],
    ['1.2.3.4', '1.2.3.4.5', false],
    ['', '1.0', false],
    ['1.0', '', false],
    [undefined, '1.0', false],
  ])('should say %s → %s is newer: %s', (a, b, newer) => {
    expect(compareVersion(a, b)).toBe(newer)
  })
})

describe('NotificationHelper', () => {
  it('should use a low, silent channel on Android 8 and later and the compatible class on old versions', () => {
    const modern = new NotificationHelper({ os: 'android', osVersion: '13' })
    expect(modern.builderClass).toBe('platform')
    expect(notificationCentre.channels.get(NOTIFICATION_CHANNEL.id)).toMatchObject({ name: '渠道名称1', description: '渠道描述1', importance: 'low', lights: false, vibration: false })
    // Without this the channel of the first helper would still be counted below.
    notificationCentre.reset()
    const old = new NotificationHelper({ os: 'android', osVersion: '4.0' })
    expect(old.builderClass).toBe('compat')
    expect(old.channelId).toBeNull()
    expect(notificationCentre.channels.size).toBe(0)
  })

  it('should post with the defaults and post nothing off Android', () => {
    new NotificationHelper().createNotification()
    expect(notificationCentre.posted.get(1000)).toMatchObject({ title: '通知栏标题', content: '通知内容', ticker: '通知提示', sound: true })
    // Both notices use the default id 1000, so this one replaces the first.
    new NotificationHelper().createProgress({ progress: 42 })
    expect(notificationCentre.posted.get(1000)).toMatchObject({ title: 'APP更新包', content: '正在下载...42%', ticker: '进度提示', smallIcon: 'downloading', progress: 42, sound: false })
    notificationCentre.reset()
    new NotificationHelper({ os: 'ios', osVersion: '17' }).createNotification()
    expect(notificationCentre.posted.size).toBe(0)
  })

  it('should hand the intent extras to the app and drop a finished notice when the member taps it', () => {
    const helper = new NotificationHelper()
    const got: string[] = []
    onAppIntent((args) => got.push(args))
    helper.createProgress({ isPause: true, intentList: [['type', 'updateProgress']] })
    expect(notificationCentre.posted.get(1000)?.smallIcon).toBe('downloadDone')
    notificationCentre.tap(1000)
    expect(got).toEqual(['{"type":"updateProgress"}'])
    expect(notificationCentre.posted.has(1000)).toBe(true)

    // No intent list is given, but this notice cancels itself on tap, unlike the progress notice
    // under 1000, which `clearNotification` then removes by its default id.
    helper.compProgressNotification({ notifyId: 1001 })
    expect(notificationCentre.posted.get(1001)).toMatchObject({ title: 'APP更新包', content: '下载完毕!', progress: null })
    notificationCentre.tap(1001)
    expect(notificationCentre.posted.has(1001)).toBe(false)
    helper.clearNotification()
    expect(notificationCentre.posted.size).toBe(0)
  })
})
