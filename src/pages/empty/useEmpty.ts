// The entry page's decision: sign-in, or the home tab when the stored business sign-in still works.
import { userPlateCarouselList } from '@/api'
import { LOGIN_PAGE, isHttpReply } from '@/common/http'
import { TabPages } from '@/constant'
import { StorageKeys } from '@/constant/storage'
import { getStorage } from '@/platform/storage'
import { preloadPage, reLaunch, switchTab } from '@/platform/runtime'
import { showToast } from '@/platform/ui'

export const PROBE_FAILED_TEXT = '当前数据请求异常'
export const PROBE_FAILED_TOAST_MS = 2000
const BAD_GATEWAY = 502

function go(open: Promise<void>): void {
  open.catch((e: unknown) => console.warn('[entry]', e))
}

export async function checkStoredSession(): Promise<void> {
  if (!getStorage<string>(StorageKeys.token)) {
    go(reLaunch({ url: LOGIN_PAGE }))
    return
  }
  const probe = userPlateCarouselList()
  // Either way out is fetched while the probe is out (the probe leaves first).
  preloadPage(TabPages.home)
  preloadPage(LOGIN_PAGE)
  try {
    const reply = await probe
    if (reply.data?.code === 200) go(switchTab({ url: TabPages.home }))
    else go(reLaunch({ url: LOGIN_PAGE }))
  } catch (e) {
    if (isHttpReply(e) && e.statusCode === BAD_GATEWAY) {
      showToast({ title: PROBE_FAILED_TEXT, icon: 'none', duration: PROBE_FAILED_TOAST_MS })
      return
    }
    console.warn('[entry] session probe failed', e)
    go(reLaunch({ url: LOGIN_PAGE }))
  }
}
