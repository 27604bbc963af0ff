/*
 * Exercises the page runtime through a mounted harness app: test pages write their hook calls into
 * one shared log, and the assertions compare that log, the stack's paths and the rendered text.
 * The route table is built once and reused, so `start()` resets the shared log, back flag and mock
 * before it mounts an app. A typical case opens pages, empties the log, performs one navigation
 * and then compares exactly what that step added. The bus and `rpx` cases need no app, and the
 * last case builds its own config because it has to control the launch itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, testAppConfig, testPlatform, HARNESS_HOME_PATH, type TestApp } from '@/platform/testing'
import {
  $emit,
  $off,
  $on,
  $once,
  firstPageDone,
  getCurrentPages,
  holdFirstPage,
  navigateBack,
  navigateTo,
  offerPageOperations,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  pageBelow,
  PAGE_UNAVAILABLE_TEXT,
  redirectTo,
  reLaunch,
  removeTabBarBadge,
  rpx,
  setTabBarBadge,
  stopPullDownRefresh,
  switchTab,
} from '@/platform/runtime'

/**
 * Reassigned rather than emptied: the page hooks read this binding at the moment they fire, so
 * after `log = []` a page mounted earlier writes into the new array.
 */
let log: string[] = []

/** A page that logs its hooks and keeps a counter (to see that its state survives). */
function logPage(name: string, setupMore?: () => void) {
  return defineComponent({
    name: `LogPage_${name}`,
    setup() {
      const count = ref(0)
      // The query is appended as JSON only when it has keys, so a page opened without one logs
      // plain `one:load`. Exact comparisons below depend on that form.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Runs synchronously inside setup, because the hook composables find their page through
      // injection. Hooks added here come after the logging ones, so for a shared name such as load
      // the log entry is written first.
      setupMore?.()
      return () => h('div', [h('span', { class: 'name' }, name), h('button', { class: 'inc', onClick: () => count.value++ }, `count ${count.value}`)])
    },
  })
}

/**
 * Read at each back press, not at setup, so a test can change the answer of a page that is already
 * open.
 */
const keepOnBack = ref(false)
const refreshData = vi.fn()

const config = testAppConfig({
  entry: 'p/entry',
  tabs: ['t/a', 't/b'],
  routes: [
    { path: 'p/entry', component: logPage('entry'), meta: { isQuit: true } },
    { path: 't/a', component: logPage('a'), style: { enablePullDownRefresh: true } },
    { path: 't/b', component: logPage('b') },
    {
      path: 'p/one',
      component: logPage('one', () => {
        offerPageOperations({ refreshData })
        onBackPress(() => keepOnBack.value)
      }),
    },
    { path: 'p/two', component: logPage('two', () => onReachBottom(() => log.push('two:bottom'))) },
    { path: 'p/three', component: logPage('three') },
    {
      path: 'p/pull',
      component: logPage('pull', () => onPullDownRefresh(() => log.push('pull:refresh'))),
      style: { enablePullDownRefresh: true },
    },
    { path: 'p/unbuilt' },
    { path: 'p/timer', component: logPage('timer', () => onLoad(() => void setTimeout(() => void navigateBack(), 1500))) },
  ],
})

/**
 * Call it first in a case that mounts an app; the pages in `config` outlive a single case and keep
 * pointing at the same log, flag and mock.
 */
async function start(): Promise<TestApp> {
  log = []
  keepOnBack.value = false
  refreshData.mockReset()
  return mountApp({ config, hooks: {}, install: () => undefined })
}

describe('page stack', () => {
  it('should run load, show and ready in order and hide the covered page when pushing', async () => {
    const app = await start()
    // The query covers three decoding cases: `%E4%BC%9A%201` becomes `会 1`, the plus in `a+b`
    // stays a plus, and `flag` without a value arrives as an empty string.
    await app.open('/p/one?id=%E4%BC%9A%201&raw=a+b&flag')
    expect(log).toEqual(['one:load {"id":"会 1","raw":"a+b","flag":""}', 'one:show', 'one:ready'])
    log = []
    await navigateTo({ url: '/p/two' })
    // The covered page hides before the new one loads, and it is not unloaded. Show precedes ready
    // because the page context fires both, in that order, once the first render is done.
    expect(log).toEqual(['one:hide', 'two:load', 'two:show', 'two:ready'])
    expect(app.paths()).toEqual([HARNESS_HOME_PATH, 'p/one', 'p/two'])
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'p/two', options: {} })
  })

  it('should unload popped pages and show the one below when going back with a delta', async () => {
    const app = await start()
    await app.open('/p/one')
    await navigateTo({ url: '/p/two' })
    await navigateTo({ url: '/p/three' })
    log = []
    await navigateBack({ delta: 2 })
    // Popped pages unload from the top down. `three` was in front yet logs no hide, since
    // unloading clears the shown flag without calling the hide hooks; `one` was only covered, so
    // it shows again without a second load.
    expect(log).toEqual(['three:unload', 'two:unload', 'one:show'])
    expect(app.paths()).toEqual([HARNESS_HOME_PATH, 'p/one'])
    // A delta past the bottom stops at the first page; with one page there is nothing to go back to.
    await navigateBack({ delta: 9 })
    expect(app.paths()).toEqual([HARNESS_HOME_PATH])
    await expect(navigateBack()).rejects.toThrow(/no page below/)
  })

  it('should unload every page, tab pages too, when the app goes away', async () => {
    const app = await start()
    await app.open('/t/a')
    await navigateTo({ url: '/p/one' })
    log = []
    app.unmount()
    // Checked without awaiting anything, so the unload hooks must run synchronously within the
    // unmount, top page first.
    expect(log).toEqual(['one:unload', 'a:unload'])
  })

  it('should keep the state of a covered page when coming back to it', async () => {
    const app = await start()
    await app.open('/p/one')
    await app.tap('.inc')
    await app.tap('.inc')
    await navigateTo({ url: '/p/two' })
    expect(app.text()).toContain('two')
    // The covered page is still on the stack with its state, but its text must not count as
    // visible.
    expect(app.text()).not.toContain('one')
    await app.back()
    expect(app.text()).toContain('count 2')
    expect(log.filter((l) => l === 'one:load')).toHaveLength(1)
  })

  it('should replace the top page when redirecting and close every page when relaunching', async () => {
    const app = await start()
    await app.open('/p/one')
    await navigateTo({ url: '/p/two' })
    log = []
    await redirectTo({ url: '/p/three?x=1' })
    expect(log).toEqual(['two:unload', 'three:load {"x":"1"}', 'three:show', 'three:ready'])
    expect(app.paths()).toEqual([HARNESS_HOME_PATH, 'p/one', 'p/three'])
    // Switching to a tab closes the pages that are not tabs, which leaves `t/a` alone on the
    // stack. That is why the relaunch below logs a single unload.
    await switchTab({ url: '/t/a' })
    log = []
    await reLaunch({ url: '/p/entry' })
    expect(log).toEqual(['a:unload', 'entry:load', 'entry:show', 'entry:ready'])
    expect(app.paths()).toEqual(['p/entry'])
  })

  it('should keep tab pages alive and close pushed pages when switching tabs', async () => {
    const app = await start()
    await app.open('/t/a')
    await app.tap('.inc')
    await navigateTo({ url: '/p/one' })
    await switchTab({ url: '/t/b' })
    expect(app.paths()).toEqual(['t/b'])
    expect(log).toContain('one:unload')
    log = []
    await app.tap('tab0')
    // No load or ready appears: `a` was mounted before and is merely shown again, which is also
    // why its counter still reads 1.
    expect(log).toEqual(['b:hide', 'a:show'])
    expect(app.text()).toContain('count 1')
    expect(app.find('.inc')?.textContent).toBe('count 1')
  })

  it('should refuse tab pages outside switchTab and other pages in switchTab', async () => {
    const app = await start()
    await app.open('/p/one')
    await expect(navigateTo({ url: '/t/a' })).rejects.toThrow(/t\/a is a tab page/)
    await expect(redirectTo({ url: '/t/a' })).rejects.toThrow(/t\/a/)
    await expect(switchTab({ url: '/p/two' })).rejects.toThrow(/p\/two is not a tab page/)
    expect(app.paths()).toEqual([HARNESS_HOME_PATH, 'p/one'])
  })

  it.each(['/p/unbuilt', '/p/nowhere?id=1'])('should fail plainly with a toast when opening %s', async (url) => {
    const app = await start()
    await app.open('/p/one')
    // Reduces the url to the route path, so `/p/nowhere?id=1` gives `p/nowhere`; the rejection's
    // message has to contain it.
    const path = url.slice(1).split('?')[0]
    await expect(navigateTo({ url })).rejects.toThrow(path)
    expect(testPlatform().ui.lastToast).toBe(PAGE_UNAVAILABLE_TEXT)
    // A failed navigation leaves the stack as it was, with the former top page still displayed.
    expect(app.paths()).toEqual([HARNESS_HOME_PATH, 'p/one'])
    expect(app.text()).toContain('one')
  })

  it('should let the page above call what the page below offered, and only that', async () => {
    const app = await start()
    await app.open('/p/one')
    await navigateTo({ url: '/p/two' })
    pageBelow()?.operations.refreshData?.('x')
    expect(refreshData).toHaveBeenCalledWith('x')
    await navigateTo({ url: '/p/three' })
    expect(pageBelow()?.route).toBe('p/two')
    // Operations belong to the page that offered them. Now `p/two` is the one below, and it
    // offered none, so nothing from `p/one` leaks through.
    expect(pageBelow()?.operations.refreshData).toBeUndefined()
  })

  it('should drive pages under fake timers', async () => {
    // Must come before the timer page loads, otherwise its 1500 ms timeout would be a real one and
    // advancing the clock would not reach it.
    vi.useFakeTimers()
    const app = await start()
    await app.open('/p/one')
    await app.open('/p/timer')
    // Stops one millisecond short: at 1499 the page is still there, and the single step to 1500
    // fires its `navigateBack`.
    vi.advanceTimersByTime(1499)
    await app.flush()
    expect(app.paths().at(-1)).toBe('p/timer')
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe('p/one')
    vi.useRealTimers()
  })
})

describe('back key and quitting', () => {
  it('should leave the app on a page marked isQuit and start again from the closed screen', async () => {
    const app = await start()
    await app.open('/p/entry', 'reLaunch')
    await app.open('/t/a')
    await app.back()
    expect(app.closed()).toBe(true)
    expect(app.paths()).toEqual([])
    expect(log).toContain('a:unload')
    log = []
    // Tapped by its label on the closed screen. The restart goes to the entry page, not to the tab
    // that was open when the app closed.
    await app.tap('重新打开')
    expect(app.closed()).toBe(false)
    expect(app.paths()).toEqual(['p/entry'])
    expect(log).toContain('entry:load')
  })

  it('should go back one page elsewhere, unless the page keeps itself', async () => {
    const app = await start()
    await app.open('/p/one')
    keepOnBack.value = true
    await app.back()
    expect(app.paths()).toEqual([HARNESS_HOME_PATH, 'p/one'])
    keepOnBack.value = false
    await app.back()
    expect(app.paths()).toEqual([HARNESS_HOME_PATH])
    expect(app.closed()).toBe(false)
  })

  it('should hide and show the top page with the app', async () => {
    const app = await start()
    await app.open('/p/one')
    log = []
    await app.hide()
    await app.show()
    // Going to the background and returning only toggles the shown state, so neither load nor
    // ready runs again.
    expect(log).toEqual(['one:hide', 'one:show'])
  })
})

describe('page events', () => {
  it('should deliver pull-down only to pages whose row asks for it, until stopped', async () => {
    const app = await start()
    await app.open('/p/one')
    expect(await app.pullDown()).toBe(false)
    await navigateTo({ url: '/p/pull' })
    expect(await app.pullDown()).toBe(true)
    expect(log).toContain('pull:refresh')
    // The indicator stays on after the refresh hook has returned; it ends when
    // `stopPullDownRefresh` is called.
    expect(app.refreshing()).toBe(true)
    expect(app.find('.qv-refresh')).not.toBeNull()
    stopPullDownRefresh()
    await app.flush()
    expect(app.refreshing()).toBe(false)
    expect(app.find('.qv-refresh')).toBeNull()
  })

  it('should tell the page when it reaches the bottom', async () => {
    const app = await start()
    await app.open('/p/two')
    await app.reachBottom()
    expect(log).toContain('two:bottom')
  })
})

describe('tab bar, events and helpers', () => {
  it('should show and remove a tab badge on the tab bar', async () => {
    const app = await start()
    await app.open('/t/a')
    // Tab indexes count from 0, so this badges `t/b` while `t/a` is the page in front.
    setTabBarBadge({ index: 1, text: '99+' })
    await app.flush()
    expect(app.tabBadge(1)).toBe('99+')
    expect(app.root.querySelector('[data-tab="1"] .qv-tabbar__badge')?.textContent).toBe('99+')
    removeTabBarBadge({ index: 1 })
    await app.flush()
    expect(app.root.querySelector('.qv-tabbar__badge')).toBeNull()
  })

  it('should deliver events to listeners until they are removed, once-listeners once', () => {
    const heard: unknown[] = []
    // Kept in a constant because `$off` finds a listener by identity; an equal-looking new
    // function would remove nothing.
    const fn = (a: number, b: string) => heard.push(['on', a, b])
    $on('ping', fn)
    $once('ping', (a: number) => heard.push(['once', a]))
    $emit('ping', 1, 'x')
    $emit('ping', 2, 'y')
    $off('ping', fn)
    $emit('ping', 3, 'z')
    // The first emit reaches both listeners in the order they were added. The once-listener
    // removes itself during that emit, so the second reaches `fn` alone, and the third finds
    // nobody.
    expect(heard).toEqual([['on', 1, 'x'], ['once', 1], ['on', 2, 'y']])
  })

  it('should write rpx lengths against the root variable', () => {
    expect(rpx(24)).toBe('calc(24 * var(--rpx))')
  })
})

describe('the first page of a start', () => {
  it('should report the first page done once it opened and what it held while loading has settled', async () => {
    let decide = () => {}
    // The executor runs at once, so `decide` is already the promise's resolver when the page
    // loads.
    const decision = new Promise<void>((r) => (decide = r))
    const done = vi.fn()
    const entry = defineComponent({
      setup() {
        // The hold is placed during load, while the first page is still opening, so that
        // completion has this promise to wait for.
        onLoad(() => holdFirstPage(decision))
        return () => h('div', 'entry')
      },
    })
    // The launch hook subscribes to `firstPageDone()` but returns nothing, so the launch is not
    // handed a promise that depends on the first page opening later.
    const app = await mountApp({
      config: testAppConfig({ entry: 'p/entry', routes: [{ path: 'p/entry', component: entry }] }),
      hooks: { onLaunch: () => void firstPageDone().then(done) },
      install: () => undefined,
      launch: true,
    })
    expect(app.paths()).toEqual(['p/entry'])
    // The entry page is already on the stack here, so opening alone is not enough; the unresolved
    // decision still holds completion back.
    expect(done).not.toHaveBeenCalled()
    decide()
    await app.flush()
    expect(done).toHaveBeenCalledTimes(1)
  })
})
