// The browser's UI backend, drawn with the Vant kit. Toasts and the loading mask are at hand from the
// start; the modal and the action sheet load the first time one is asked for.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { ActionSheetOptions, ActionSheetResult, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiBackend } from './index'

function toastType(icon: ToastOptions['icon']): 'success' | 'fail' | 'loading' | 'text' {
  if (icon === 'success') return 'success'
  if (icon === 'error') return 'fail'
  if (icon === 'loading') return 'loading'
  return 'text'
}

const dialogs = () => import('./kitDialogs')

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
      return dialogs().then(
        (d) => d.openModal(o),
        (e: unknown) => {
          // Without its code the modal cannot show; the caller hears a refusal.
          console.error('[ui] the modal could not load', e)
          return { confirm: false, cancel: true }
        },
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
    actionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
      return dialogs().then(
        (d) => d.openSheet(o),
        (e: unknown) => {
          console.error('[ui] the action sheet could not load', e)
          throw { errMsg: 'showActionSheet:fail cancel' }
        },
      )
    },
  }
}
