/*
 * Exercises both update paths against the test platform: the version-service check in update, and
 * the distribution-service check in checkVersion with its pausable download. A case scripts the
 * network replies, starts a check, drains promises with flush, then reads the modals, notices,
 * storage or requests left behind. Checks that open a modal are started without await, because
 * their promise settles only after an answer. Module state is reset and timers are faked before
 * each case, so throttles and delays move only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { manifest, settings } from '@/config/settings'
import { PageEvents } from '@/constant/events'
import { StorageKeys } from '@/constant/storage'
import { $on } from '@/platform/runtime'
import { getStorage, setStorage } from '@/platform/storage'
import { mountApp, testAppConfig, testPlatform } from '@/platform/testing'
import { notificationCentre } from '@/util/notification'
import { checkVersion, launchCheck, resetUpdateCheck, update } from './update'

const PGYER = '/apiv2/app/check'
const PKG = '/pkg/app.apk'
/**
 * Twenty microtask turns let a chain of promises settle without moving the fake clock, so anything
 * behind a setTimeout is still waiting afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * A non-zero code stands for a failure reported inside an HTTP 200 reply, not for a network error.
 */
function pgyer(data: Record<string, unknown>, code = 0) {
  testPlatform().net.on('POST', PGYER, { status: 200, body: { code, message: code ? 'bad' : '', data } })
}

let stopIntents: (() => void) | null = null
beforeEach(() => {
  // Some update cases leave their offer unanswered, which keeps the one-check-at-a-time flag set;
  // without this reset the next update call would return at once.
  resetUpdateCheck()
  notificationCentre.reset()
  vi.useFakeTimers()
})
afterEach(() => {
  stopIntents?.()
  vi.useRealTimers()
})

describe('checkVersion', () => {
  it('should download, pause and resume by taps on the notice, and keep the package for next time when the member waits', async () => {
    // Must be installed before the taps below, as it is what turns them into pause and resume.
    stopIntents = launchCheck()
    const { net, ui } = testPlatform()
    pgyer({ buildHaveNewVersion: true, needForceUpdate: false, downloadURL: `http://dl.test${PKG}`, buildUpdateDescription: '修复问题', buildVersion: '1.0.70' })
    let release: () => void = () => undefined
    // The reply is held until release is called, so the case decides whether the package arrives
    // before or after the pause.
    net.on('GET', PKG, { status: 200, body: 'blob:test/app.apk', wait: new Promise<void>((r) => (release = r)) })

    void checkVersion()
    await flush()
    expect(ui.openModal).toMatchObject({ title: '检测到新版本', content: '修复问题', confirmText: '立即升级', cancelText: '下次再说', showCancel: true })
    ui.answerModal(true)
    await flush()
    expect(notificationCentre.posted.get(1000)).toMatchObject({ title: 'ReroVO', content: '正在下载...0%', smallIcon: 'downloading' })

    notificationCentre.tap(1000)
    await flush()
    // The tap first posts the pausing text; the paused report follows in a microtask and replaces
    // it under the same ID, so only the later text is seen here.
    expect(notificationCentre.posted.get(1000)).toMatchObject({ content: '已暂停0%', smallIcon: 'downloadDone' })
    // Arriving while paused, the package waits for the resume.
    release()
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    // 500 ms is well beyond the 200 ms finish delay, so the missing modal shows that the finish is
    // truly held back.
    expect(ui.openModal).toBeUndefined()
    // Resuming runs the held finish, and 200 ms later downloadFinish swaps the progress notice for
    // the finished one and asks about installing.
    notificationCentre.tap(1000)
    await flush()
    await vi.advanceTimersByTimeAsync(200)
    expect(notificationCentre.posted.has(1000)).toBe(false)
    expect(notificationCentre.posted.get(1001)).toMatchObject({ title: 'ReroVO', content: '下载完成' })
    expect(ui.openModal).toMatchObject({ title: '准备更新', content: '安装包已下载完毕，是否立即更新？', confirmText: '立即更新', showCancel: false })
    // The modal has no cancel button, but a false answer is still possible; it stores the path
    // under the version.
    ui.answerModal(false)
    await flush()
    expect(getStorage(StorageKeys.IMVersionMap)).toEqual({ '1.0.70': 'blob:test/app.apk' })

    void checkVersion()
    await flush()
    // The stored path for 1.0.70 is found and the package still exists in this run, so the offer
    // is to install and not to download.
    expect(ui.openModal).toMatchObject({ content: '新版本已下载完毕，是否立即更新？', confirmText: '立即更新' })
  })

  // The replies are functions so that each is registered inside its own case, after the setup has
  // run.
  it.each([
    ['no newer build', () => pgyer({ buildHaveNewVersion: false }), '当前已是最新版本！'],
    ['a failed check', () => pgyer({}, 1), '获取版本信息失败！'],
  ])('should toast and answer the about page when asked with %s', async (_n, answer, text) => {
    answer()
    const resp: unknown[] = []
    $on(PageEvents.CheckForUpdateResp, () => void resp.push(1))
    await checkVersion(true)
    expect(testPlatform().ui.toasts.map((t) => t.title)).toEqual([text])
    // Exactly one answer, whether the check succeeded or failed.
    expect(resp).toHaveLength(1)
  })

  it('should do nothing on iOS', async () => {
    testPlatform().system.os = 'ios'
    await checkVersion(true)
    expect(testPlatform().net.requests).toEqual([])
  })

  it('should quit when the member refuses a forced update', async () => {
    // Quitting needs a running app to act on; app.closed() then reports the result.
    const app = await mountApp({ config: testAppConfig({ routes: [{ path: 'p/a' }] }), hooks: {}, install: () => undefined })
    pgyer({ buildHaveNewVersion: true, needForceUpdate: true, buildVersion: '2' })
    void checkVersion()
    await flush()
    expect(testPlatform().ui.openModal?.showCancel).toBe(false)
    testPlatform().ui.answerModal(false)
    await app.flush()
    expect(app.closed()).toBe(true)
  })
})

describe('update', () => {
  // Built as runUpdateCheck builds it: slashes at the end of the base are dropped before the path
  // is added, so a base path of /x/ gives /x/api/app/getAppVersion.
  const VERSION_PATH = new URL(settings.appVersionBaseUrl).pathname.replace(/\/+$/, '') + '/api/app/getAppVersion'
  const reply = (appInfo: Record<string, unknown> | null) =>
    testPlatform().net.on('POST', VERSION_PATH, { status: 200, body: { code: 200, result: appInfo ? { appInfo } : {} } })
  const newer = { updDesc: '新版本', downloadUrl: `http://dl.test${PKG}`, updateType: '' }

  it('should ask the version service without business headers and store the version name when it checks', async () => {
    // The reply names the running build, so no offer opens and update can be awaited to its end.
    reply({ ...newer, versionNo: manifest.versionCode })
    setStorage(StorageKeys.versionCode, '')
    // A token is stored so that the exact header comparison below proves it is not sent.
    setStorage(StorageKeys.token, 'tk')
    await update()
    expect(getStorage(StorageKeys.versionCode)).toBe(manifest.versionName)
    const [sent] = testPlatform().net.sent(VERSION_PATH)
    expect(sent.body).toEqual({ appId: settings.appVersionAppId, versionNo: manifest.versionCode })
    expect(sent.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
    expect(settings.appVersionAppId).toMatch(/^[0-9A-Z]{8}-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{12}$/)
  })

  it.each([
    ['the running build', manifest.versionCode, false],
    ['an older build', manifest.versionCode - 1, false],
    ['the next build', manifest.versionCode + 1, true],
    // As texts "100" sorts before "69"; as numbers it is newer.
    ['a build number of three digits as a text', '100', true],
    ['the running build as a text', String(manifest.versionCode), false],
    ['a text that is not a number', '7x', false],
    ['a fraction', manifest.versionCode + 0.5, false],
    ['an empty text', '', false],
    ['no build number', null, false],
  ])('should offer %s only when it is newer', async (_n, versionNo, offered) => {
    reply({ ...newer, versionNo })
    // Not awaited, because the rows with a newer build leave the offer open.
    void update()
    await flush()
    expect(testPlatform().ui.modals.map((m) => m.title)).toEqual(offered ? ['更新提示'] : [])
  })

  // The 999 gets these rows past the build comparison, so only the package address can stop the
  // offer.
  it.each([
    ['no app information', null],
    ['a package address that is not a web address', { ...newer, versionNo: 999, downloadUrl: 'file:///sdcard/app.apk' }],
    ['no package address', { ...newer, versionNo: 999, downloadUrl: undefined }],
  ])('should offer nothing when the service answers %s', async (_n, appInfo) => {
    reply(appInfo)
    await update()
    expect(testPlatform().ui.modals).toEqual([])
  })

  // A rejected request ends in the catch, and a text body holds no app information; both end
  // silently.
  it.each([['a failed request', { fail: 'request:fail' }], ['a page instead of JSON', { status: 502, body: '<html>' }]])(
    'should show nothing when the check meets %s',
    async (_n, answer) => {
      testPlatform().net.on('POST', VERSION_PATH, answer)
      await update()
      expect(testPlatform().ui.modals).toEqual([])
    },
  )

  it('should ask nothing and write nothing on iOS', async () => {
    testPlatform().system.os = 'ios'
    await update()
    expect(testPlatform().net.requests).toEqual([])
    // The version name is written only after the platform check, so iOS leaves the key unset.
    expect(getStorage(StorageKeys.versionCode)).toBeUndefined()
  })
})
