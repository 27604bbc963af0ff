/*
 * Follows the app from launch to the first real page, with the entry page choosing between the
 * home tab and sign-in. A stored token leads to a probe request whose answer decides the way;
 * without a token sign-in opens at once. Further tests cover the modal for a lost session and the
 * order of probe, page loading and IM start. Replies are registered before the app is mounted,
 * because the probe leaves during launch.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform } from '@/platform/testing'
import { StorageKeys } from '@/constant/storage'
import { http } from '@/common/http'
import { IMSDK } from '@/platform/im-sdk'
import type { AppConfig } from '@/platform/runtime'
import EmptyPage from './empty.vue'
import { PROBE_FAILED_TEXT, PROBE_FAILED_TOAST_MS } from './useEmpty'

const PROBE = '/jeecg-boot/api/user/userPlateCarousel/list'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })

// The real entry page over stand-ins of sign-in and the home tab.
const config = testAppConfig({
  entry: 'pages/empty/empty',
  tabs: ['pages/index/index'],
  routes: [
    { path: 'pages/empty/empty', component: EmptyPage, meta: { isQuit: true } },
    { path: 'pages/index/index', component: stub('HomeStub') },
    { path: 'pages/login/index', component: stub('LoginStub') },
  ],
})

/**
 * Without a token the storage starts empty, which is the signed-out case. `withConfig` lets the
 * start-up tests pass in routes with watched loaders.
 */
function openEntry(token?: string, withConfig: AppConfig = config) {
  return mountApp({
    config: withConfig,
    launch: true,
    os: 'ios',
    storage: token ? { [StorageKeys.token]: token } : {},
  })
}

describe('entry page', () => {
  it('should open sign-in without any request when no token is stored', async () => {
    const app = await openEntry()
    expect(app.paths()).toEqual(['pages/login/index'])
    expect(testPlatform().net.requests).toHaveLength(0)
  })

  // Only an answer with code 200 leads home. Another code, status 500 and a request that never got
  // through all end at sign-in; status 502 is treated differently and has its own test.
  it.each([
    ['the probe answers code 200', envelope([]), ['pages/index/index']],
    ['the probe answers another code', envelope(null, 500, '服务异常'), ['pages/login/index']],
    ['the probe fails with status 500', { status: 500, body: '' }, ['pages/login/index']],
    ['the request does not get through', { fail: 'request:fail timeout' }, ['pages/login/index']],
  ])('should go on by the stored sign-in when %s', async (_name, reply, paths) => {
    testPlatform().net.on('GET', PROBE, reply)
    const app = await openEntry('t1')
    expect(app.paths()).toEqual(paths)
    // The probe must carry the stored token, otherwise its answer would say nothing about this
    // sign-in.
    expect(testPlatform().net.sent(PROBE)[0].header['X-Access-Token']).toBe('t1')
  })

  // A 502 leaves the member where they are: neither home nor sign-in opens, and the one toast is
  // the only sign of the failure.
  it('should stay on the entry page with a toast when the probe fails with status 502', async () => {
    testPlatform().net.on('GET', PROBE, { status: 502, body: 'Bad Gateway' })
    const app = await openEntry('t1')
    expect(app.paths()).toEqual(['pages/empty/empty'])
    expect(testPlatform().ui.toasts).toEqual([{ title: PROBE_FAILED_TEXT, icon: 'none', duration: PROBE_FAILED_TOAST_MS }])
  })
})

describe('session-gone modal', () => {
  it('should relaunch at sign-in when the member presses the modal button', async () => {
    const { net, ui } = testPlatform()
    net.on('GET', '/jeecg-boot/x', envelope(null, 4001, 'Token失效'))
    const app = await mountApp({ config })
    await app.open('/pages/index/index')
    // Code 4001 opens the modal, yet the call itself still resolves, so the test can go on to
    // inspect it.
    await http.get('/jeecg-boot/x')
    expect(ui.openModal).toMatchObject({ content: '原因: Token失效', showCancel: false, confirmText: '重新登录' })
    // The page must not change while the modal is waiting; the relaunch comes only after the
    // button is pressed.
    expect(app.paths()).toEqual(['pages/index/index'])
    ui.answerModal(true)
    await app.flush()
    expect(app.paths()).toEqual(['pages/login/index'])
  })
})

describe('start-up order', () => {
  /** The route table above, with the loaders of sign-in and the home tab watched. */
  function watchedConfig() {
    const loads: string[] = []
    /** How many requests had left when each page was first asked for. */
    const sentBefore: number[] = []
    const routes = config.routes.map((r) => {
      const load = r.component
      // The entry page keeps its own loader, as only the two ways out of it are being watched.
      if (!load || r.path === 'pages/empty/empty') return r
      // The comma expression runs left to right: it notes the path, notes how many requests had
      // left by then, and returns the promise of the real loader.
      return { ...r, component: (): Promise<{ default: Component }> => (loads.push(r.path), sentBefore.push(testPlatform().net.requests.length), load()) }
    })
    return { loads, sentBefore, config: { ...config, routes } }
  }

  it('should send the probe first, fetch both ways out while it is out and start the IM side only once it answered', async () => {
    // The promise below replaces this placeholder at once, since its executor runs synchronously.
    // Calling `answer()` later releases the held probe reply.
    let answer = () => {}
    const answered = new Promise<void>((r) => (answer = r))
    testPlatform().net.on('GET', PROBE, { ...envelope([]), wait: answered })
    const init = vi.spyOn(IMSDK, 'initSDK')
    const watched = watchedConfig()

    const app = await openEntry('t1', watched.config)
    expect(app.paths()).toEqual(['pages/empty/empty'])
    // Sorted because the order in which the two pages are fetched doesn't matter here.
    expect([...watched.loads].sort()).toEqual(['pages/index/index', 'pages/login/index'])
    // Both loaders saw one request already sent, which proves that the probe went out ahead of
    // them.
    expect(watched.sentBefore).toEqual([1, 1])
    expect(init).not.toHaveBeenCalled()
    // While the probe is unanswered the splash stays up over the entry page, and it goes once the
    // home tab is open.
    expect(app.splashVisible()).toBe(true)

    answer()
    await app.flush()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(init).toHaveBeenCalledTimes(1)
    expect(app.splashVisible()).toBe(false)
  })

  // Without a token there is no probe to wait for, so the IM side starts exactly once as soon as
  // sign-in opens.
  it('should start the IM side once sign-in is chosen when no token is stored', async () => {
    const init = vi.spyOn(IMSDK, 'initSDK')
    const app = await openEntry()
    expect(app.paths()).toEqual(['pages/login/index'])
    expect(init).toHaveBeenCalledTimes(1)
    expect(app.splashVisible()).toBe(false)
  })
})
