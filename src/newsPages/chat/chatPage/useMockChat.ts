// The chat mock-up: a local list of messages and a bar that follows the keyboard. Nothing is sent
// anywhere and nothing is kept.
import { computed, nextTick, onUpdated, ref, type Ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { GiftPages } from '@/constant/im'
import { offKeyboardHeightChange, onKeyboardHeightChange } from '@/platform/keyboard'
import { navigateTo, onLoad, onUnload } from '@/platform/runtime'
import { getSystemInfo } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { ActionIndex } from '@/pages/conversation/chating/components/ChatingFooter/constants'
import { MockChatTexts, MOCK_BAR_MEASURE_MS, MOCK_KEYBOARD_OFFSET_PX, MOCK_PANEL_RPX, MOCK_SCROLL_MEASURE_MS } from './constants'

export interface MockEntry {
  botContent: string
  userContent: string
  recordId: number
  titleId: number
  userId: number
}

const entry = (o: Partial<MockEntry>): MockEntry => ({ botContent: '', userContent: '', recordId: 0, titleId: 0, userId: 0, ...o })

export function startingEntries(): MockEntry[] {
  return [entry({ botContent: MockChatTexts.botHello }), entry({ userContent: MockChatTexts.userHello })]
}

/** px as rpx of the 750-unit design width. */
export function pxToRpx(px: number, windowWidth: number): number {
  return windowWidth > 0 ? Math.floor((750 / windowWidth) * px) : 0
}

/** The keyboard's part of the bottom area: its height less 30 px, in rpx, never below 0. */
export function keyboardRpx(height: number, windowWidth: number): number {
  return Math.max(0, pxToRpx(height - MOCK_KEYBOARD_OFFSET_PX, windowWidth))
}

export function useMockChat(els: { area: Ref<HTMLElement | null>; list: Ref<HTMLElement | null>; bar: Ref<HTMLElement | null> }) {
  const list = ref<MockEntry[]>(startingEntries())
  const text = ref('')
  const keyboardHeight = ref(0)
  const barHeight = ref(0)
  const panelShown = ref(false)
  const voiceMode = ref(false)
  let windowWidth = 0
  let lines = 1
  const { later } = usePageTimers()

  /** The input area (bar and keyboard), plus the panel while it shows, rpx. */
  const bottomRpx = computed(() => barHeight.value + keyboardHeight.value + (panelShown.value ? MOCK_PANEL_RPX : 0))

  function measureBar(): void {
    const el = els.bar.value
    if (el) barHeight.value = pxToRpx(el.offsetHeight, windowWidth)
  }

  function scrollToEnd(): void {
    const area = els.area.value
    const content = els.list.value
    if (!area || !content) return
    if (content.offsetHeight > area.clientHeight) area.scrollTop = content.offsetHeight
  }

  function measureAndScroll(): void {
    later(MOCK_SCROLL_MEASURE_MS, scrollToEnd)
  }

  const onKeyboard = ({ height }: { height: number }) => {
    keyboardHeight.value = keyboardRpx(height, windowWidth)
  }

  onLoad(() => {
    onKeyboardHeightChange(onKeyboard)
    getSystemInfo()
      .then((info) => {
        windowWidth = info.windowWidth
        later(MOCK_BAR_MEASURE_MS, measureBar)
      })
      .catch(() => undefined)
  })

  onUpdated(measureAndScroll)

  onUnload(() => {
    offKeyboardHeightChange(onKeyboard)
  })

  /** The text box grew or shrank by a line: the bar is measured again. */
  function handleLineChange(count: number): void {
    if (count === lines) return
    lines = count
    later(MOCK_BAR_MEASURE_MS, measureBar)
  }

  function hidePanel(): void {
    panelShown.value = false
  }

  function toggleVoice(): void {
    voiceMode.value = !voiceMode.value
    panelShown.value = false
  }

  function showPanel(): void {
    panelShown.value = true
  }

  function handleFocusChange(): void {
    measureAndScroll()
  }

  function handleSend(): void {
    if (text.value.trim() === '') {
      showToast({ title: MockChatTexts.blank, icon: 'none' })
      return
    }
    list.value = [...list.value, entry({ userContent: text.value })]
    text.value = ''
    void nextTick(scrollToEnd)
  }

  /** Only the red packet acts: the send page, which refuses to send without a chat. */
  function handleAction(index: number): void {
    if (index === ActionIndex.RedPackage) navigateTo({ url: GiftPages.sendRedPackage }).catch(() => undefined)
  }

  return { list, text, keyboardHeight, barHeight, panelShown, voiceMode, bottomRpx, handleLineChange, hidePanel, toggleVoice, showPanel, handleFocusChange, handleSend, handleAction }
}
