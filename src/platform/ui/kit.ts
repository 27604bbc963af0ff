// The browser's UI backend, drawn with the Vant kit.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
// Each part of the kit brings its own style; nothing loads the whole kit's.
import 'vant/es/action-sheet/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/toast/style/index'
import type { ActionSheetOptions, ActionSheetResult, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiBackend } from './index'

const DEFAULT_CONFIRM_COLOR = '#007aff'
const DEFAULT_CANCEL_COLOR = '#000000'
const SHEET_CANCEL_TEXT = '取消'

function toastType(icon: ToastOptions['icon']): 'success' | 'fail' | 'loading' | 'text' {
  if (icon === 'success') return 'success'
  if (icon === 'error') return 'fail'
  if (icon === 'loading') return 'loading'
  return 'text'
}

function openSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const settle = (index: number) => {
      if (settled) return
      settled = true
      if (index < 0) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex: index })
    }
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
          cancelText: SHEET_CANCEL_TEXT,
          closeOnClickAction: true,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => {
            show.value = v
          },
          onSelect: (_action: unknown, index: number) => {
            settle(index)
            show.value = false
          },
          onCancel: () => settle(-1),
          onClosed: () => {
            // Closed without a choice (overlay, cancel button): a refusal.
            settle(-1)
            sheet.unmount()
            host.remove()
          },
        }),
    })
    sheet.mount(host)
  })
}

export function vantUiBackend(): UiBackend {
  let loadingUp = false
  return {
    toast(o) {
      loadingUp = false
      showToast({ message: o.title, type: toastType(o.icon), duration: o.duration, forbidClick: o.mask ?? false })
    },
    hideToast() {
      loadingUp = false
      closeToast()
    },
    modal(o: ModalOptions): Promise<ModalResult> {
      return showDialog({
        title: o.title || undefined,
        message: o.content ?? '',
        showCancelButton: o.showCancel ?? true,
        confirmButtonText: o.confirmText,
        cancelButtonText: o.cancelText,
        confirmButtonColor: o.confirmColor ?? DEFAULT_CONFIRM_COLOR,
        cancelButtonColor: o.cancelColor ?? DEFAULT_CANCEL_COLOR,
        closeOnPopstate: false,
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading(o: LoadingOptions) {
      loadingUp = true
      showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? false, duration: 0 })
    },
    hideLoading() {
      // Only the loading mask: a toast shown since then stays.
      if (loadingUp) closeToast()
      loadingUp = false
    },
    actionSheet: openSheet,
  }
}
