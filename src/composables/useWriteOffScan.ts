// Writing off another member's code, from the home tab's menu and the mine tab's scan icon alike: the
// camera permission step, the scanner (QR codes from the camera only), then the scanned text posted
// unchanged. The server decides what the code stands for; its words are all the member sees.
import { userOffsetRecordOffset } from '@/api/mine'
import { AppPermissions, WRITE_OFF_TOAST_MS } from '@/constant'
import { usePermissionStep } from '@/composables/usePermissionStep'
import { scanCode } from '@/platform/scanner'
import { showToast } from '@/platform/ui'

export function useWriteOffScan() {
  const { permissionID, askPermission } = usePermissionStep()

  /** Posts the scanned text and shows the server's message, whatever its code. */
  async function handleHeXiaoNow(erCode: string): Promise<void> {
    try {
      const reply = await userOffsetRecordOffset({ erCode })
      const message = reply.data?.message
      if (message) showToast({ title: message, icon: 'none', duration: WRITE_OFF_TOAST_MS })
    } catch {
      // a failed request shows nothing
    }
  }

  /**
   * Asks for the camera, scans and writes off. `afterScan` runs once the scanner has closed, read or
   * not; a refused permission never opens it, and a cancelled scan posts nothing.
   */
  async function handleScanWriteOff(afterScan?: () => void): Promise<void> {
    let text: string
    try {
      // No camera without the permission; what a refusal shows is the explainer's own.
      if (!(await askPermission(AppPermissions.camera))) return
      text = (await scanCode({ onlyFromCamera: true, scanType: ['qrCode'] })).result
    } catch {
      afterScan?.()
      return
    }
    afterScan?.()
    await handleHeXiaoNow(text)
  }

  return { permissionID, handleScanWriteOff, handleHeXiaoNow }
}
