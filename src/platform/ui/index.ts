// Toast, modal, loading mask and action sheet. The app draws them with the UI kit (see ./kit.ts);
// tests read what was shown from the test backend.

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 when absent. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

/** A refused action sheet rejects with `{ errMsg: 'showActionSheet:fail cancel' }`. */
export interface ActionSheetResult {
  tapIndex: number
}

export interface UiBackend {
  toast(o: ToastOptions): void
  hideToast(): void
  modal(o: ModalOptions): Promise<ModalResult>
  showLoading(o: LoadingOptions): void
  hideLoading(): void
  actionSheet(o: ActionSheetOptions): Promise<ActionSheetResult>
}

let backend: UiBackend | null = null

export function setUiBackend(next: UiBackend): void {
  backend = next
}

function ui(): UiBackend {
  if (!backend) throw new Error('UI backend not installed')
  return backend
}

export const DEFAULT_TOAST_MS = 1500

export function showToast(o: ToastOptions): void {
  ui().toast({ icon: 'none', duration: DEFAULT_TOAST_MS, ...o })
}

export function hideToast(): void {
  ui().hideToast()
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  return ui().modal({ showCancel: true, confirmText: '确定', cancelText: '取消', ...o })
}

export function showLoading(o: LoadingOptions = {}): void {
  ui().showLoading(o)
}

export function hideLoading(): void {
  ui().hideLoading()
}

export function showActionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
  return ui().actionSheet(o)
}
