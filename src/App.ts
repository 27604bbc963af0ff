// The app object (launch, show, hide) and the start-up wiring of the app-wide objects.
import type { App as VueApp } from 'vue'
import Vant from 'vant'
import { http, type HttpClient } from '@/common/http'
import { installFilters } from '@/common/filtersPlugin'
import { installChatServerClient } from '@/api/businessSetup'
import { store } from '@/store'
import { StorageKeys } from '@/constant/storage'
import { setStorage } from '@/platform/storage'
import { globalData, setNewMessagePlayer, type AppHooks } from '@/platform/runtime'
import { createAudioPlayer, getSystemInfo, lockOrientation, setAppBadgeNumber } from '@/platform/system'
import { ensurePrivacyConsent } from '@/components/ConsentDialog/consent'
import { onAppHide, onAppShow, tryLogin } from '@/util/imStartup'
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

/** Start-up wiring, in order: `$api`, the UI kit, the view filters, the chat-server client, `$store`. */
export function installAppWiring(app: VueApp): void {
  app.config.globalProperties.$api = http
  app.use(Vant)
  installFilters(app)
  installChatServerClient()
  app.use(store)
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
  tryLogin().catch((e: unknown) => console.error('[app] IM start-up failed', e))
}

export const App: AppHooks = {
  beforeLaunch: ensurePrivacyConsent,
  onLaunch,
  onShow: () => onAppShow(),
  onHide: () => onAppHide(),
}
