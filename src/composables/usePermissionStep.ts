// The step before the camera, the album, the microphone or the position: on Android the permission
// explainer (with the system request) 500 ms after the tap, going on only when the permission is
// granted; on iOS the page goes on at once and the system asks on first use.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { PERMISSION_EXPLAINER_DELAY_MS } from '@/constant'
import { explainAndRequestPermission, permissionOS, type AndroidPermissionID } from '@/platform/permission'

export interface PermissionStep {
  /** The permission asked for last (the page's `permissionID`). */
  permissionID: Ref<AndroidPermissionID | ''>
  /**
   * Resolves true when the page may go on (the explainer's `changeAuth`). A later ask, or the page
   * closing, while the delay runs resolves the earlier one false, so one tap is one request.
   */
  askPermission(id: AndroidPermissionID): Promise<boolean>
}

export function usePermissionStep(): PermissionStep {
  const permissionID = ref<AndroidPermissionID | ''>('')
  let pending: { timer: ReturnType<typeof setTimeout>; resolve: (goOn: boolean) => void } | null = null
  let disposed = false

  function cancelPending(): void {
    if (!pending) return
    clearTimeout(pending.timer)
    pending.resolve(false)
    pending = null
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      cancelPending()
    })
  }

  async function askPermission(id: AndroidPermissionID): Promise<boolean> {
    permissionID.value = id
    const os = await permissionOS().catch(() => 'android' as const)
    if (disposed) return false
    if (os !== 'android') return true
    cancelPending()
    const waited = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        pending = null
        resolve(true)
      }, PERMISSION_EXPLAINER_DELAY_MS)
      pending = { timer, resolve }
    })
    if (!waited || disposed) return false
    const granted = await explainAndRequestPermission(id)
    return granted && !disposed
  }

  return { permissionID, askPermission }
}
