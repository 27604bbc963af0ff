// IM start-up and the app's foreground/background notices to the IM side.
import { setGlobalIMlistener } from '@/App/listeners'
import { getApiUrl, getWsUrl } from '@/common/config'
import { IM_INIT_FAILED_TEXT, IM_SDK_LOG_LEVEL } from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { closeSplashscreen, getSystemInfo } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { resetStoreState, store } from '@/store'
import { LoginStatus, PlatformID } from '@/types/im'
import { getDbDir } from '@/util/common'

/** The member's IM picture, loaded in this order without waiting for any of them. */
export const IM_STORE_LOADS = [
  'user/getSelfInfo',
  'conversation/getConversationList',
  'conversation/getUnReadCount',
  'contact/getFriendList',
  'contact/getGrouplist',
  'contact/getBlacklist',
  'contact/getRecvFriendApplications',
  'contact/getSentFriendApplications',
  'contact/getRecvGroupApplications',
  'contact/getSentGroupApplications',
] as const

// The member whose loads ran last: the store may hold their lists before their profile arrives.
let loadedFor = ''

/**
 * Loads the signed-in member's IM picture into the store. When the store holds another member's
 * picture it is emptied first, so nobody sees another member's conversations or contacts.
 */
export function loadIMStore(userID: string): void {
  const held = store.getters.storeCurrentUserID || loadedFor
  if (held && userID && held !== userID) {
    // Bumps the history's epoch so a late page of the previous member cannot land.
    void store.dispatch('message/resetMessageState')
    resetStoreState()
  }
  loadedFor = userID
  for (const action of IM_STORE_LOADS) void store.dispatch(action)
}

async function platformID(): Promise<number> {
  const os = await getSystemInfo().then(
    (info) => info.platform,
    () => undefined,
  )
  return os === 'ios' ? PlatformID.iOS : PlatformID.Android
}

/** Starts the IM side after launch; the splash screen closes on every outcome. */
export async function tryLogin(): Promise<void> {
  try {
    const dataDir = await getDbDir()
    const started = IMSDK.initSDK({
      platformID: await platformID(),
      apiAddr: getApiUrl(),
      wsAddr: getWsUrl(),
      dataDir,
      logLevel: IM_SDK_LOG_LEVEL,
      logFilePath: dataDir,
      isLogStandardOutput: true,
      isExternalExtensions: false,
    })
    if (started !== true) {
      showToast({ title: IM_INIT_FAILED_TEXT, icon: 'none' })
      return
    }
    setGlobalIMlistener()
    // A signed-out SDK stays signed out until the member signs in.
    if (IMSDK.getLoginStatus() === LoginStatus.Logged) loadIMStore(IMSDK.getLoginUserID())
  } catch (e) {
    console.error('[im] start-up failed', e)
  } finally {
    closeSplashscreen()
  }
}

function setBackground(background: boolean): void {
  // The first show comes before the SDK started; its answer does not matter.
  try {
    IMSDK.setAppBackgroundStatus(background).catch(() => undefined)
  } catch {
    // no plugin yet
  }
}

/** The app came to the foreground. */
export function onAppShow(): void {
  setBackground(false)
}

/** The app went to the background. */
export function onAppHide(): void {
  setBackground(true)
}
