// The app object (launch, show, hide) and the start-up wiring of the app-wide objects.
import type { App as VueApp } from 'vue'
import { http, type HttpClient } from '@/common/http'
import { installFilters } from '@/common/filtersPlugin'
import { installChatServerClient } from '@/api/businessSetup'
import type { AppStore } from '@/store'
import { StorageKeys } from '@/constant/storage'
import { setStorage } from '@/platform/storage'
import { firstPageDone, globalData, setNewMessagePlayer, type AppHooks } from '@/platform/runtime'
import { closeSplashscreen, createAudioPlayer, getSystemInfo, lockOrientation, setAppBadgeNumber } from '@/platform/system'
import { ensurePrivacyConsent } from '@/components/ConsentDialog/consent'
import { platformCodeOf } from '@/util/storedPlatform'

/** Height of a page's own title bar below the status bar, px. */
export const CUSTOM_BAR_EXTRA = { android: 50, other: 45 } as const
export const NEW_MESSAGE_SOUND = `${import.meta.env.BASE_URL ?? '/'}static/sounds/new-message.wav`

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: HttpClient
    /** Status-bar height, px. */
    readonly statusBar: number
    /** Own title-bar height, px (status bar included). */
    readonly customBar: number
  }
}

type IMSide = typeof import('@/App/imSide')

// The IM side (SDK, store, app-wide listener) stays off the road to the first page: it loads once the
// entry page has decided where to go.
let imSide: Promise<IMSide> | null = null
let imStore: AppStore | undefined

/** Runs `call` once the IM side has loaded; calls run in the order they were made. */
function withIMSide(call: (side: IMSide) => void): void {
  imSide?.then(call, () => undefined)
}

/**
 * Start-up wiring, in order: `$api`, the view filters, the chat-server client, `$store`. Kit components
 * come with the pages that use them; `$store` is there from the first decision on.
 */
export function installAppWiring(app: VueApp): void {
  app.config.globalProperties.$api = http
  installFilters(app)
  installChatServerClient()
  Object.defineProperty(app.config.globalProperties, '$store', { get: () => imStore })
  Object.defineProperty(app.config.globalProperties, 'statusBar', { get: () => globalData.statusBar })
  Object.defineProperty(app.config.globalProperties, 'customBar', { get: () => globalData.customBar })
}

function onLaunch(): void {
  setAppBadgeNumber(0)
  lockOrientation('portrait-primary')
  getSystemInfo().then(
    (info) => {
      globalData.statusBar = info.statusBarHeight
      const android = info.platform === 'android'
      globalData.customBar = info.statusBarHeight + (android ? CUSTOM_BAR_EXTRA.android : CUSTOM_BAR_EXTRA.other)
      setStorage(StorageKeys.platform, platformCodeOf(info.platform))
    },
    (e: unknown) => console.error('[app] system information unavailable', e),
  )
  if (!globalData.newMessagePlayer) setNewMessagePlayer(createAudioPlayer({ src: NEW_MESSAGE_SOUND, autoplay: false }))
  imSide = firstPageDone()
    .then(() => import('@/App/imSide'))
    .then((side) => {
      imStore = side.store
      return side
    })
  imSide.catch((e: unknown) => {
    // Without the IM side start-up cannot close the splash; the app goes on without IM.
    console.error('[app] IM start-up failed', e)
    closeSplashscreen()
  })
  withIMSide((side) => side.tryLogin().catch((e: unknown) => console.error('[app] IM start-up failed', e)))
}

export const App: AppHooks = {
  beforeLaunch: ensurePrivacyConsent,
  onLaunch,
  onShow: () => withIMSide((side) => side.onAppShow()),
  onHide: () => withIMSide((side) => side.onAppHide()),
}
