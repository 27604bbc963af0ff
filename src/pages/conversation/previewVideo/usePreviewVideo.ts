// Full-screen playing of a video message, and saving it to the album (once per visit).
import { ref } from 'vue'
import { downloadFile } from '@/platform/net'
import { saveVideoToPhotosAlbum } from '@/platform/album'
import { navigateBack, onLoad } from '@/platform/runtime'
import { hideToast, showToast, type ToastIcon } from '@/platform/ui'

export const PreviewVideoTexts = {
  downloading: '下载中',
  saved: '下载成功,已保存到相册',
  saveFailed: '保存失败',
  downloadFailed: '下载失败',
} as const

export const PREVIEW_TOAST_MS = 1500

/**
 * The toast on show is hidden first, so the loading one gives way to the result.
 */
function toast(title: string, icon: ToastIcon): void {
  hideToast()
  showToast({ title, icon, duration: PREVIEW_TOAST_MS })
}

export function usePreviewVideo() {
  const previewVideoUrl = ref('')
  const snapshotUrl = ref('')
  // Set on the first tap and not reset, even after a failure; a new call of `usePreviewVideo`
  // starts with its own flag. It is no ref because the template doesn't get it.
  let downloadStarted = false

  onLoad((query) => {
    previewVideoUrl.value = query.previewVideoUrl ?? ''
    snapshotUrl.value = query.snapshotUrl ?? ''
  })

  function handleClose(): void {
    navigateBack().catch(() => undefined)
  }

  async function handleDownload(): Promise<void> {
    if (downloadStarted) return
    downloadStarted = true
    toast(PreviewVideoTexts.downloading, 'loading')
    let filePath: string
    try {
      const res = await downloadFile({ url: previewVideoUrl.value })
      // A finished download can still carry an error status such as 404, which doesn't land in the
      // catch below and needs its own check.
      if (res.statusCode !== 200) {
        toast(PreviewVideoTexts.downloadFailed, 'error')
        return
      }
      filePath = res.tempFilePath
    } catch {
      toast(PreviewVideoTexts.downloadFailed, 'error')
      return
    }
    // Saving has a separate try so that its failure is told apart from a failed download.
    try {
      await saveVideoToPhotosAlbum({ filePath })
      toast(PreviewVideoTexts.saved, 'none')
    } catch {
      toast(PreviewVideoTexts.saveFailed, 'error')
    }
  }

  return { previewVideoUrl, snapshotUrl, handleClose, handleDownload }
}
