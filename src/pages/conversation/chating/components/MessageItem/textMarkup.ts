// The markup of a text bubble. A message's text comes from any peer, so it is read as plain text:
// only the emoji picture tags the composer writes (with the address of a known emoji) and the
// mention and link markup made here become markup; every other character is escaped.
import { emojiByUrl, type EmojiRow } from '@/common/emojis'
import { escapeHtml, formatHyperlink, parseAt } from '@/util/imCommon'
import { MessageType, type AtUserInfo, type MessageRecord } from '@/types/im'

/** The composer's emoji tag, exactly as it writes it. */
const EMOJI_TAG = /<img src="([^"<>]*)" width="24rpx">/g
/** Addresses inside a text: from "http://" or "https://" to the last word character before a blank. */
const LINK_RUN = /\bhttps?:\/\/\S*\w/g

type Segment = { emoji: EmojiRow } | { text: string }

/** The text cut into known emoji tags and the plain text between them. */
export function splitEmoji(text: string): Segment[] {
  const out: Segment[] = []
  let last = 0
  for (const m of text.matchAll(EMOJI_TAG)) {
    const row = emojiByUrl(m[1])
    if (!row) continue
    const at = m.index ?? 0
    if (at > last) out.push({ text: text.slice(last, at) })
    out.push({ emoji: row })
    last = at + m[0].length
  }
  if (last < text.length) out.push({ text: text.slice(last) })
  return out
}

function emojiMarkup(row: EmojiRow): string {
  return `<img src="${escapeHtml(row.url)}" alt="${escapeHtml(row.value)}">`
}

function linked(text: string): string {
  let out = ''
  let last = 0
  for (const m of text.matchAll(LINK_RUN)) {
    const at = m.index ?? 0
    out += escapeHtml(text.slice(last, at)) + formatHyperlink(m[0], m[0])
    last = at + m[0].length
  }
  return out + escapeHtml(text.slice(last))
}

function build(text: string, plain: (t: string) => string): string {
  return splitEmoji(text)
    .map((s) => ('emoji' in s ? emojiMarkup(s.emoji) : plain(s.text)))
    .join('')
}

/** Text message: emoji pictures and links. */
export function textContentMarkup(content: string | undefined): string {
  return build((content ?? '').trim(), linked)
}

/** @-text message: emoji pictures and each listed mention as a link to the member's id. */
export function atTextMarkup(text: string | undefined, atUsersInfo: AtUserInfo[] | undefined): string {
  // The text is escaped first; the mention tokens ("@" + id + blank) survive escaping unchanged.
  return build(text ?? '', (t) => parseAt({ text: escapeHtml(t), atUsersInfo: atUsersInfo ?? [] }))
}

/** The markup of a text, @-text or quote message. */
export function textBubbleMarkup(message: MessageRecord): string {
  switch (message.contentType) {
    case MessageType.AtTextMessage:
      return atTextMarkup(message.atTextElem?.text, message.atTextElem?.atUsersInfo)
    case MessageType.QuoteMessage:
      return build(message.quoteElem?.text ?? '', escapeHtml)
    default:
      return textContentMarkup(message.textElem?.content)
  }
}
