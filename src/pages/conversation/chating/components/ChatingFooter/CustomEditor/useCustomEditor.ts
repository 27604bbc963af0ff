// The editor's logic: input and "@" detection, emoji phrases and clearing on the app-wide events, and
// the making of a mention chip (measure, draw, export, insert at the cursor).
import { nextTick, onBeforeUnmount, onMounted, reactive, ref, watch, type Ref } from 'vue'
import type { EmojiRow } from '@/common/emojis'
import { ChatEvents } from '@/constant/events'
import { $off, $on } from '@/platform/runtime'
import { html2Text } from '@/util/common'
import { CHIP_CLASS, CHIP_DRAW_DELAY_MS, CHIP_HEIGHT, chipPainter, truncateText } from './chip'
import { createChipElement, serializeEditor, type EditorImage } from './editorHtml'

/** What the composer receives on every input: the editor's whole text. */
export interface EditorInputEvent {
  detail: { value: string }
}

export interface CustomEditorEmits {
  (e: 'input', event: EditorInputEvent): void
  (e: 'focus'): void
  (e: 'blur'): void
  (e: 'tryAt'): void
}

/** What the editor offers the composer. */
export interface CustomEditorExposed {
  /** Starts a mention chip for the member. */
  createCanvasData(userID: string, nickname: string): void
  insertImage(image: EditorImage): void
  focus(): void
  blur(): void
  /** Empties the editor (the second chat page's send order does it itself). */
  clear(): void
}

interface MentionTarget {
  userID: string
  nickname: string
}

/** The new text without one occurrence of each character of the old one, in the old one's order. */
export function newCharacters(text: string, previous: string): string {
  let rest = text
  for (const ch of previous) {
    const at = rest.indexOf(ch)
    if (at >= 0) rest = rest.slice(0, at) + rest.slice(at + ch.length)
  }
  return rest
}

const BLOCK_TAGS = new Set(['DIV', 'P'])

export function useCustomEditor(emit: CustomEditorEmits, editorEl: Ref<HTMLElement | null>, canvasEl: Ref<HTMLCanvasElement | null>, o: { hearsEvents: boolean } = { hearsEvents: true }) {
  const lastStr = ref('')
  const canvasData = reactive({ width: 0, show: false })
  const insertAtFlag = ref<MentionTarget | null>(null)
  const imageData = ref<EditorImage | null>(null)
  const insertImageFlag = ref<boolean | null>(null)
  let savedRange: Range | null = null
  let drawTimer: ReturnType<typeof setTimeout> | null = null
  let alive = true

  const contentText = () => (editorEl.value ? serializeEditor(editorEl.value) : '')

  function editorInput(): void {
    const value = contentText()
    if (html2Text(newCharacters(value, lastStr.value)) === '@') emit('tryAt')
    emit('input', { detail: { value } })
    lastStr.value = value
  }

  // --- cursor ---

  function rememberSelection(): void {
    const el = editorEl.value
    const sel = typeof window === 'undefined' ? null : window.getSelection()
    if (!el || !sel || sel.rangeCount === 0) return
    const range = sel.getRangeAt(0)
    if (el.contains(range.startContainer)) savedRange = range.cloneRange()
  }

  function caretAfter(node: Node): void {
    const sel = window.getSelection()
    const range = document.createRange()
    range.setStartAfter(node)
    range.collapse(true)
    sel?.removeAllRanges()
    sel?.addRange(range)
    savedRange = range.cloneRange()
  }

  /** The end of the last line: inside a trailing line block, before its placeholder break. */
  function endPoint(el: HTMLElement): { parent: Node; before: Node | null } {
    let parent: Node = el
    while (parent.lastChild instanceof Element && BLOCK_TAGS.has(parent.lastChild.tagName)) parent = parent.lastChild
    const last = parent.lastChild
    return { parent, before: last instanceof Element && last.tagName === 'BR' ? last : null }
  }

  function insertNodeAtCursor(node: Node): void {
    const el = editorEl.value
    if (!el) return
    el.focus()
    if (savedRange && el.contains(savedRange.startContainer)) {
      const range = savedRange
      range.deleteContents()
      range.insertNode(node)
    } else {
      const { parent, before } = endPoint(el)
      parent.insertBefore(node, before)
    }
    caretAfter(node)
  }

  function insertPlainText(text: string): void {
    if (!text) return
    // The browser's own insertion keeps undo working; where it is missing, insert the node ourselves.
    const done = typeof document.execCommand === 'function' && document.execCommand('insertText', false, text)
    if (done) return
    insertNodeAtCursor(document.createTextNode(text))
    editorInput()
  }

  // --- rich content is reduced to plain text ---

  function handlePaste(e: ClipboardEvent): void {
    e.preventDefault()
    insertPlainText(e.clipboardData?.getData('text/plain') ?? '')
  }

  function handleDrop(e: DragEvent): void {
    e.preventDefault()
    insertPlainText(e.dataTransfer?.getData('text/plain') ?? '')
  }

  function handleBeforeInput(e: InputEvent): void {
    // Bold, italics and the like would put markup the send path does not read into the text.
    if (e.inputType.startsWith('format')) e.preventDefault()
  }

  // --- app-wide events ---

  function appendText(text: string): void {
    const el = editorEl.value
    if (!el) return
    const { parent, before } = endPoint(el)
    const node = document.createTextNode(text)
    parent.insertBefore(node, before)
    if (document.activeElement === el) caretAfter(node)
  }

  const onAddEmoji = (payload?: { message?: EmojiRow }) => {
    const row = payload?.message
    if (!row?.value) return
    appendText(row.value)
    // The next "@" is compared with what the input shows now.
    lastStr.value = contentText()
  }

  function clear(): void {
    editorEl.value?.replaceChildren()
    savedRange = null
    lastStr.value = ''
  }

  const onIsSend = (payload?: { message?: unknown }) => {
    if (payload?.message === true) clear()
  }

  // --- mention chips ---

  // Chips are made one at a time, so several members chosen at once all get theirs.
  const queued: MentionTarget[] = []

  function nextChip(): void {
    if (insertAtFlag.value || !alive) return
    const next = queued.shift()
    if (next) insertAtFlag.value = next
  }

  function createCanvasData(userID: string, nickname: string): void {
    if (insertAtFlag.value?.userID === userID || queued.some((q) => q.userID === userID)) return
    queued.push({ userID, nickname })
    void nextTick(nextChip)
  }

  function insertImage(image: EditorImage): void {
    imageData.value = image
    insertImageFlag.value = true
  }

  function internalInsertAtEl(o: { text: string; width: number; userID: string; nickname: string }): void {
    canvasData.width = o.width
    canvasData.show = true
    if (drawTimer) clearTimeout(drawTimer)
    drawTimer = setTimeout(() => {
      drawTimer = null
      const surface = canvasEl.value
      if (!alive) return
      const painting = surface ? chipPainter().paint(surface, o.text, o.width) : Promise.reject(new Error('no drawing surface'))
      painting
        .then((src) => {
          if (!alive) return
          insertImage({ src, width: `${o.width}px`, height: `${CHIP_HEIGHT}px`, data: { sendID: o.userID, senderNickname: o.nickname }, extClass: CHIP_CLASS })
          canvasData.show = false
        })
        .catch(() => {
          // Nothing is inserted; the surface stays until the next chip.
          insertAtFlag.value = null
          nextChip()
        })
    }, CHIP_DRAW_DELAY_MS)
  }

  function internalInsertImage(): void {
    const image = imageData.value
    if (image) insertNodeAtCursor(createChipElement(image))
    imageData.value = null
    insertImageFlag.value = false
    insertAtFlag.value = null
    editorInput()
    nextChip()
  }

  watch(insertAtFlag, (pair) => {
    if (!pair) return
    const cut = truncateText(`@${pair.nickname}`)
    internalInsertAtEl({ ...cut, ...pair })
  })

  watch(insertImageFlag, (on) => {
    const el = editorEl.value
    if (on) {
      // While the chip goes in, a tap on the input must not raise the keyboard.
      el?.setAttribute('inputmode', 'none')
      internalInsertImage()
    } else if (on === false) {
      el?.removeAttribute('inputmode')
    }
  })

  onMounted(() => {
    document.addEventListener('selectionchange', rememberSelection)
  })
  if (o.hearsEvents) {
    $on(ChatEvents.addEmoji, onAddEmoji)
    $on(ChatEvents.isSend, onIsSend)
  }
  onBeforeUnmount(() => {
    alive = false
    if (drawTimer) clearTimeout(drawTimer)
    document.removeEventListener('selectionchange', rememberSelection)
    $off(ChatEvents.addEmoji, onAddEmoji)
    $off(ChatEvents.isSend, onIsSend)
  })

  return {
    canvasData,
    editorInput,
    handlePaste,
    handleDrop,
    handleBeforeInput,
    rememberSelection,
    createCanvasData,
    insertImage,
    clear,
  }
}
