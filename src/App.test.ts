/*
 * Checks start-up from the outside: the app is mounted with its real launch hooks and a stub entry
 * page, and the tests then look at the platform double, the storage and the page stack. The entry
 * page's load count tells whether the launch went ahead, because it must stay at zero until
 * consent is given. The tests tap through the consent dialogs, refuse them, or open the agreements
 * from them. They pass system, storage or route options to the launch helper to choose the
 * starting state.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testAppConfig, testPlatform, type MountAppOptions } from '@/platform/testing'
import { globalData, onLoad } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { settings } from '@/config/settings'
import { FIRST_CONSENT, SECOND_CONSENT } from '@/components/ConsentDialog/consent'
import { NEW_MESSAGE_SOUND } from '@/App'
import AgreementPage from '@/pages/webview/webview.vue'

/**
 * Shared by all tests in the file, so the count means something only because the launch helper
 * resets it before each mount.
 */
const entryLoads = vi.fn()
const EntryStub = defineComponent({
  setup() {
    onLoad(() => entryLoads())
    return () => h('div', 'entry')
  },
})

/**
 * The web view route is left out by default because the consent links act on its presence: with
 * the route they open a page inside the app, without it a browser tab.
 */
function config(withWebview = false) {
  return testAppConfig({
    entry: 'pages/empty/empty',
    routes: [
      { path: 'pages/empty/empty', component: EntryStub, meta: { isQuit: true } },
      ...(withWebview ? [{ path: 'pages/webview/webview', component: AgreementPage, style: { navigationStyle: 'default' as const } }] : []),
    ],
  })
}

/**
 * Options are spread last, so a test can replace the config or turn to another system while the
 * launch hooks still run.
 */
function launch(o: Partial<MountAppOptions> = {}) {
  entryLoads.mockReset()
  return mountApp({ config: config(), launch: true, ...o })
}

const dialogTitle = (root: HTMLElement) => root.querySelector('.consent__title')?.textContent

describe('app launch', () => {
  // The title bar is the status bar plus a height per system: 24 + 50 = 74 on Android and 24 + 45
  // = 69 elsewhere. The last column is the platform code kept in storage.
  it.each([
    ['android', 74, 2],
    ['ios', 69, 1],
  ] as const)('should set the bars and the platform key when the system is %s with a 24 px status bar', async (os, customBar, platform) => {
    // Consent is stored beforehand so that the Android row launches directly instead of waiting at
    // the dialog.
    await launch({ os, statusBarHeight: 24, storage: { [StorageKeys.privacyConsent]: true } })
    const { system } = testPlatform()
    expect(globalData.statusBar).toBe(24)
    expect(globalData.customBar).toBe(customBar)
    expect(getStorage(StorageKeys.platform)).toBe(platform)
    expect(system.badges).toEqual([0])
    expect(system.orientation).toBe('portrait-primary')
    expect(system.players).toHaveLength(1)
    // The sound is only prepared at launch: the player exists with its source set, but nothing has
    // played.
    expect(system.players[0]).toMatchObject({ src: NEW_MESSAGE_SOUND, autoplay: false, plays: 0 })
    expect(globalData.newMessagePlayer).toBe(system.players[0])
    expect(entryLoads).toHaveBeenCalledTimes(1)
  })

  it('should close the splash screen once start-up has run', async () => {
    const app = await launch({ os: 'ios' })
    expect(app.splashVisible()).toBe(false)
  })
})

describe('privacy consent', () => {
  it('should launch only after the member accepts the first dialog, and remember it', async () => {
    const app = await launch()
    expect(dialogTitle(app.root)).toBe(FIRST_CONSENT.title)
    const text = app.root.querySelector('.consent')?.textContent ?? ''
    // A paragraph is a list of pieces, so that links can sit inside the text; the pieces are
    // joined to compare with what the member reads.
    for (const pieces of FIRST_CONSENT.paragraphs) expect(text).toContain(pieces.map((p) => p.text).join(''))
    expect(entryLoads).not.toHaveBeenCalled()
    // Launching sets the badge to 0, which would be recorded here; an empty list therefore proves
    // that the launch hook has not run.
    expect(testPlatform().system.badges).toEqual([])
    // The back key must not get round the dialog: the same first dialog has to be there
    // afterwards.
    await app.back()
    expect(dialogTitle(app.root)).toBe(FIRST_CONSENT.title)
    await app.tap('同意并继续')
    expect(app.root.querySelector('.consent')).toBeNull()
    expect(getStorage(StorageKeys.privacyConsent)).toBe(true)
    expect(entryLoads).toHaveBeenCalledTimes(1)
    expect(app.paths()).toEqual(['pages/empty/empty'])
  })

  it('should ask again and launch when the member refuses first and then accepts', async () => {
    const app = await launch()
    await app.tap('不同意')
    expect(dialogTitle(app.root)).toBe(SECOND_CONSENT.title)
    expect(app.root.querySelector('.consent')?.textContent).toContain(
      '\u3000\u3000进入应用前，你需先同意《Quorvane用户服务协议》和《隐私政策》，否则将退出应用。',
    )
    await app.tap('同意并继续')
    expect(entryLoads).toHaveBeenCalledTimes(1)
    expect(getStorage(StorageKeys.privacyConsent)).toBe(true)
  })

  it('should quit without launching when the member refuses both dialogs', async () => {
    const app = await launch()
    await app.tap('不同意')
    await app.tap('不同意')
    expect(app.closed()).toBe(true)
    expect(entryLoads).not.toHaveBeenCalled()
    // A refusal is not stored, and this is why the reopened app starts again from the first
    // dialog.
    expect(getStorage(StorageKeys.privacyConsent)).toBeUndefined()
    // Starting again asks again.
    await app.tap('重新打开')
    expect(dialogTitle(app.root)).toBe(FIRST_CONSENT.title)
  })

  it.each([
    ['on iOS', { os: 'ios' as const }],
    ['once accepted', { storage: { [StorageKeys.privacyConsent]: true } }],
  ])('should show no dialog %s', async (_name, o) => {
    const app = await launch(o)
    expect(app.root.querySelector('.consent')).toBeNull()
    expect(entryLoads).toHaveBeenCalledTimes(1)
  })

  it('should open an agreement in a new browser tab when the app has no web view page', async () => {
    // The stub keeps the test from opening a real window and records the arguments, including the
    // "noopener" feature.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const app = await launch()
    await app.tap('.consent__link')
    expect(open).toHaveBeenCalledWith(settings.userAgreementUrl, '_blank', 'noopener')
  })

  // The link's position and the page's type run opposite ways: link 0 is the user agreement with
  // type "1", link 1 the privacy policy with type "0".
  it.each([
    [0, '1', settings.userAgreementUrl],
    [1, '0', settings.privacyPolicyUrl],
  ])('should open link %i as the agreement page of type %s above the splash and come back to the dialog', async (index, type, address) => {
    const app = await launch({ config: config(true) })
    expect(app.splashVisible()).toBe(true)
    app.root.querySelectorAll<HTMLElement>('.consent__link')[index].click()
    await app.flush()
    expect(app.paths()).toEqual(['pages/webview/webview'])
    expect(app.top()?.options).toEqual({ type })
    expect(app.find('iframe')?.getAttribute('src')).toBe(address)
    expect(app.splashVisible()).toBe(false)
    // The dialog is hidden, not removed, while the agreement is shown, so going back brings up the
    // same dialog. The entry page still must not load, as reading an agreement is not consent.
    expect((app.root.querySelector('.consent') as HTMLElement).style.display).toBe('none')
    await app.back()
    expect(app.paths()).toEqual([])
    expect((app.root.querySelector('.consent') as HTMLElement).style.display).toBe('')
    expect(app.splashVisible()).toBe(true)
    expect(entryLoads).not.toHaveBeenCalled()
  })
})
