// The kit's modal and action sheet: loaded the first time one is asked for, not with the app.
import { createApp, h, ref } from 'vue'
import { ActionSheet, showDialog } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/dialog/style/index'
import type { ActionSheetOptions, ActionSheetResult, ModalOptions, ModalResult } from './index'

const DEFAULT_CONFIRM_COLOR = '#007aff'
const DEFAULT_CANCEL_COLOR = '#000000'
const SHEET_CANCEL_TEXT = '取消'

/**
 * The kit's promise rejects when the dialog is cancelled; both outcomes are turned into a resolved
 * result, so callers read `confirm` instead of catching.
 */
export function openModal(o: ModalOptions): Promise<ModalResult> {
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
}

/**
 * Each call mounts its own small Vue app on its own element, which lives until the sheet has
 * finished closing.
 */
export function openSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Several events can report the end of one sheet, and the first one decides. Picking item 2
    // resolves with 2; the later onClosed calls settle(-1), which is then ignored.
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
            // The sheet's visibility follows this ref, so the kit's request to close takes effect
            // only by being written back.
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
            // Torn down only once closed, so that the closing animation can still run.
            sheet.unmount()
            host.remove()
          },
        }),
    })
    sheet.mount(host)
  })
}
