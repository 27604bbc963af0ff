// The editor's content as the composer reads it: one paragraph per line ("<p>…</p>"), "&nbsp;" for
// non-breaking spaces, and each mention chip as a picture tag whose `data-custom` holds
// "sendID=<id>&amp;senderNickname=<name>", the form `html2Text` and `formatInputHtml` read.
// The id and the name are URI-encoded inside the attribute, so no character of a member's name
// ("&", "=", a quote, "<", a bracket) can end the attribute, split the pair or look like an emoji phrase.
import type { AtUserEntry } from '@/util/common'
import { CHIP_CLASS, CHIP_HEIGHT } from './chip'

export interface MentionData {
  sendID: string
  senderNickname: string
}

/** A picture for the editor to insert at the cursor. */
export interface EditorImage {
  src: string
  /** CSS length, e.g. "64px". */
  width: string
  height: string
  data: MentionData
  extClass: string
}

const SEND_ID_KEY = 'sendID='
const NICKNAME_KEY = 'senderNickname='

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // Not written by this editor: keep it as it stands.
    return text
  }
}

/** The attribute's value in the DOM (serialised, its "&" becomes "&amp;"). */
export function mentionAttribute(data: MentionData): string {
  return `${SEND_ID_KEY}${encodeURIComponent(data.sendID)}&${NICKNAME_KEY}${encodeURIComponent(data.senderNickname)}`
}

/** The member of a chip's attribute value (as the DOM holds it), or null. */
export function readMentionAttribute(value: string | null): MentionData | null {
  if (!value) return null
  const [id = '', name = ''] = value.split('&')
  if (!id.startsWith(SEND_ID_KEY) || !name.startsWith(NICKNAME_KEY)) return null
  return { sendID: decode(id.slice(SEND_ID_KEY.length)), senderNickname: decode(name.slice(NICKNAME_KEY.length)) }
}

/** `formatInputHtml`'s entries with the encoded ids and names read back. */
export function decodeMentions(list: readonly AtUserEntry[]): AtUserEntry[] {
  return list.map((m) => ({ atUserID: decode(m.atUserID), groupNickname: decode(m.groupNickname) }))
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Builds the chip element with DOM calls only; nothing of the name is parsed as markup. */
export function createChipElement(image: EditorImage, doc: Document = document): HTMLImageElement {
  const img = doc.createElement('img')
  img.setAttribute('src', image.src)
  img.setAttribute('width', image.width)
  img.setAttribute('height', image.height || `${CHIP_HEIGHT}px`)
  img.setAttribute('class', image.extClass || CHIP_CLASS)
  img.setAttribute('data-custom', mentionAttribute(image.data))
  img.setAttribute('contenteditable', 'false')
  img.setAttribute('draggable', 'false')
  img.setAttribute('alt', `@${image.data.senderNickname}`)
  return img
}

function isChip(node: Node): node is HTMLImageElement {
  return node instanceof Element && node.tagName === 'IMG' && node.getAttribute('class') === CHIP_CLASS && node.hasAttribute('data-custom')
}

/** The chip as text; `data-custom` comes last, so the tag's last double quote closes it. */
export function chipHtml(img: HTMLImageElement): string {
  const attr = (name: string) => escapeAttribute(img.getAttribute(name) ?? '')
  return `<img src="${attr('src')}" width="${attr('width')}" height="${attr('height')}" class="${CHIP_CLASS}" data-custom="${attr('data-custom')}">`
}

const BLOCKS = new Set(['DIV', 'P', 'LI', 'BLOCKQUOTE', 'PRE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL'])

function isBlock(node: Node): boolean {
  return node instanceof Element && BLOCKS.has(node.tagName)
}

function lastMeaningful(parent: Node): Node | null {
  for (let n = parent.lastChild; n; n = n.previousSibling) {
    if (n.nodeType === Node.TEXT_NODE && n.textContent === '') continue
    return n
  }
  return null
}

/**
 * The editor's content in the paragraph form. Lines are what the member sees: a block starts and ends
 * a line, a line break ends one, and the break that browsers keep as the last node of a line with
 * content (a placeholder) adds nothing. Text stays as typed; only chips become tags.
 */
export function serializeEditor(root: Node): string {
  const lines: string[] = []
  let current: string | null = null
  const write = (s: string) => {
    current = (current ?? '') + s
  }
  const endLine = () => {
    lines.push(current ?? '')
    current = null
  }
  const walk = (parent: Node) => {
    for (let n = parent.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === Node.TEXT_NODE) {
        const text = n.textContent ?? ''
        if (text) write(text.replace(/\u00a0/g, '&nbsp;'))
      } else if (isChip(n)) {
        write(chipHtml(n))
      } else if (n instanceof Element && n.tagName === 'BR') {
        const placeholder = current !== null && lastMeaningful(parent) === n
        if (!placeholder) endLine()
      } else if (isBlock(n)) {
        if (current !== null) endLine()
        walk(n)
        if (current !== null) endLine()
      } else if (n instanceof Element && n.tagName !== 'IMG') {
        walk(n)
      }
    }
  }
  walk(root)
  if (current !== null) endLine()
  if (lines.every((l) => l === '')) return ''
  return lines.map((l) => `<p>${l}</p>`).join('')
}

const TAG = /<img[^>]*>/gi

function attributeOf(tag: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag)
  return m ? (m[1] ?? m[2]) : undefined
}

/**
 * Each chip tag of a text becomes the wire token "@" + id + blank, the id read exactly as
 * `formatInputHtml` reads it, so tokens and mention list always agree; other tags (emoji) stay.
 */
export function chipsToTokens(text: string): string {
  return text.replace(TAG, (tag) => {
    if (attributeOf(tag, 'class') !== CHIP_CLASS) return tag
    const value = attributeOf(tag, 'data-custom')
    if (value === undefined) return tag
    const [idPiece = ''] = value.split('&amp;')
    return `@${decode(idPiece.slice(SEND_ID_KEY.length))} `
  })
}
