// Test backend of the UI: records what was shown; modals and action sheets wait for the test to answer.
import type { ActionSheetOptions, ActionSheetResult, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiBackend } from '../ui'

interface Pending<O, R> {
  options: O
  resolve: (r: R) => void
  reject: (e: unknown) => void
}

export class TestUi implements UiBackend {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly sheets: ActionSheetOptions[] = []
  /** Every loading mask shown, with whether it is still up. */
  loading: LoadingOptions | null = null
  loadingHistory: LoadingOptions[] = []
  private pendingModals: Pending<ModalOptions, ModalResult>[] = []
  private pendingSheets: Pending<ActionSheetOptions, ActionSheetResult>[] = []

  toast(o: ToastOptions): void {
    this.toasts.push(o)
  }
  hideToast(): void {}
  modal(o: ModalOptions): Promise<ModalResult> {
    this.modals.push(o)
    return new Promise((resolve, reject) => this.pendingModals.push({ options: o, resolve, reject }))
  }
  showLoading(o: LoadingOptions): void {
    this.loading = o
    this.loadingHistory.push(o)
  }
  hideLoading(): void {
    this.loading = null
  }
  actionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
    this.sheets.push(o)
    return new Promise((resolve, reject) => this.pendingSheets.push({ options: o, resolve, reject }))
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
  get openModal(): ModalOptions | undefined {
    return this.pendingModals[0]?.options
  }
  /** Answers the oldest open modal. */
  answerModal(confirm: boolean): void {
    const p = this.pendingModals.shift()
    if (!p) throw new Error('no modal is open')
    p.resolve({ confirm, cancel: !confirm })
  }
  /** Picks an item of the oldest open action sheet, or cancels it with -1. */
  answerSheet(tapIndex: number): void {
    const p = this.pendingSheets.shift()
    if (!p) throw new Error('no action sheet is open')
    if (tapIndex < 0) p.reject({ errMsg: 'showActionSheet:fail cancel' })
    else p.resolve({ tapIndex })
  }
  reset(): void {
    this.toasts.length = 0
    this.modals.length = 0
    this.sheets.length = 0
    this.loading = null
    this.loadingHistory = []
    this.pendingModals = []
    this.pendingSheets = []
  }
}
