// The browser stand-ins' bottom sheet (the place chooser, the scanner): drawn by an app of its own over
// the page; a swipe or a tap on the mask is a dismissal; it leaves the document once it has closed.
import { createApp, h, ref, type VNode } from 'vue'
import { Popup } from 'vant'
import 'vant/es/popup/style/index'

export interface StandInSheet {
  /** Starts closing; the sheet leaves the document when its closing has run. */
  close(): void
}

/** Opens the sheet with `content` (drawn again when the refs it reads change). */
export function openStandInSheet(content: () => VNode, onDismiss: () => void): StandInSheet {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const sheet = createApp({
    render: () =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) onDismiss()
          },
          onClosed: () => {
            sheet.unmount()
            host.remove()
          },
        },
        content,
      ),
  })
  sheet.mount(host)
  return {
    close: () => {
      show.value = false
    },
  }
}
