// What a conversation row says: the prefix before the preview, the latest message as one line of plain
// text, and its time. Everything here reads records written by other members' devices, so every field
// is checked before use and nothing unreadable ever throws.
import { computed, type ComputedRef } from 'vue'
import { emojiByUrl, emojiTag } from '@/common/emojis'
import { formatConversionTime, parseMessageByType } from '@/util/imCommon'
import { GroupAtType, MessageReceiveOptType, SessionType, type ConversationRecord, type MessageRecord } from '@/types/im'
import type { CustomMsgRecord, LocationDescription } from '@/types/business'

export const DRAFT_PREFIX = '[草稿]'
/** The prefix of each non-zero `groupAtType`. */
export const GROUP_AT_PREFIX: Readonly<Record<number, string>> = {
  [GroupAtType.AtMe]: '[有人@你]',
  [GroupAtType.AtAll]: '[所有人]',
  [GroupAtType.AtAllAtMe]: '[有人@你]',
  [GroupAtType.AtGroupNotice]: '[群公告]',
}

/** The red packet's `packageType`: one member or a group. */
export const PackageType = { Group: 1, Single: 2 } as const
/** The coupon message's `ex`: sent in a group, or to one member. */
export const CouponEx = { Group: 1, Single: 2 } as const
export const COUPON_MSG_TYPE: CustomMsgRecord['msgType'] = 'card_coupon'
const VOICE_SOUND_TYPE = 'mp3'

// ---------------------------------------------------------------------------------------------
// Emoji tags

const TAG = /<[^>]*>/g
const SRC_ATTR = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i

/** Each emoji tag of the composer's form becomes its bracketed phrase; any other tag stays as written. */
export function emojiTagsToPhrases(content: string): string {
  let text = content
  for (const tag of content.match(TAG) ?? []) {
    const m = SRC_ATTR.exec(tag)
    if (!m) continue
    const row = emojiByUrl(m[1] ?? m[2] ?? m[3] ?? '')
    if (row) text = text.replace(emojiTag(row.url), () => row.value)
  }
  return text
}

// ---------------------------------------------------------------------------------------------
// Reading other devices' JSON

type Json = Record<string, unknown>

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function parseRecord(text: unknown): Json | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The loose comparison of the original payloads: "2" equals 2. */
function sameNumber(v: unknown, n: number): boolean {
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number(v) === n
}

/** The latest message, or null when `latestMsg` is empty or not a JSON record. */
export function parseLatestMessage(latestMsg: unknown): MessageRecord | null {
  return parseRecord(latestMsg) as MessageRecord | null
}

// ---------------------------------------------------------------------------------------------
// Prefix and preview

type PrefixSource = Pick<ConversationRecord, 'draftText' | 'recvMsgOpt' | 'unreadCount' | 'groupAtType'>

/** "[草稿]" for a draft; else the @-mark, or for a muted conversation its unread count. */
export function messagePrefix(c: PrefixSource): string {
  if (c.draftText) return DRAFT_PREFIX
  let prefix = ''
  const unread = Number(c.unreadCount) || 0
  if (Number(c.recvMsgOpt) !== MessageReceiveOptType.Nomal && unread > 0) prefix = `[${unread}条] `
  const at = Number(c.groupAtType) || 0
  if (at !== GroupAtType.AtNormal) prefix = GROUP_AT_PREFIX[at] ?? prefix
  return prefix
}

/** The custom-message line (red packet, coupon), or null to go on with the general rules. */
function customLine(m: MessageRecord): string | null {
  const elem: unknown = m.customElem
  if (!isRecord(elem)) return null
  const payload = parseRecord(elem.extension) as Partial<CustomMsgRecord> | null
  const biz: unknown = payload?.bizObj
  if (!payload || !isRecord(biz)) return null
  const sender = text(m.senderNickname)
  if (sameNumber(biz.packageType, PackageType.Single)) return '[红包] ' + text(biz.title)
  if (sameNumber(biz.packageType, PackageType.Group)) return sender + ':[群红包] ' + text(biz.title)
  if (payload.msgType === COUPON_MSG_TYPE) {
    const coupon: unknown = biz.couponInfo
    const title = isRecord(coupon) ? text(coupon.couponTitle) : ''
    if (sameNumber(m.ex, CouponEx.Group)) return sender + ':[群卡卷] ' + title
    if (sameNumber(m.ex, CouponEx.Single)) return '[卡卷] ' + title
  }
  return null
}

/** "[tag] body" in a single chat; in a group, others' messages carry the sender's name. */
function taggedLine(m: MessageRecord, tag: string, body: string): string {
  if (m.sessionType === SessionType.Single) return `${tag} ${body}`
  if (m.sessionType === SessionType.WorkingGroup) {
    return m.sendID !== m.recvID ? `${text(m.senderNickname)}:${tag} ${body}` : `${tag} ${body}`
  }
  return ''
}

function locationName(description: unknown): string {
  const place = parseRecord(description) as Partial<LocationDescription> | null
  if (place) return text(place.name)
  return text(description)
}

/** The latest message as one line of plain text; empty when there is none or it cannot be read. */
export function latestMessage(latestMsg: unknown): string {
  const m = parseLatestMessage(latestMsg)
  if (!m) return ''
  if (m.customElem !== undefined) {
    const line = customLine(m)
    if (line !== null) return line
  }
  const sound: unknown = m.soundElem
  if (isRecord(sound) && sound.soundType === VOICE_SOUND_TYPE) return taggedLine(m, '[语音]', `${text(sound.duration)}"`)
  const location: unknown = m.locationElem
  if (isRecord(location)) return taggedLine(m, '[位置]', locationName(location.description))
  const textElem: unknown = m.textElem
  if (isRecord(textElem)) return emojiTagsToPhrases(text(textElem.content))
  try {
    return parseMessageByType(m)
  } catch {
    // A record shaped unlike any message of ours.
    return ''
  }
}

/** The row's time text; nothing before the first message. */
export function latestMessageTime(latestMsgSendTime: unknown): string {
  const t = Number(latestMsgSendTime) || 0
  return t ? formatConversionTime(t) : ''
}

export interface ConversationPreview {
  prefix: ComputedRef<string>
  /** The prefix is drawn in the highlight colour while an @-mark or notice mark is set. */
  highlighted: ComputedRef<boolean>
  text: ComputedRef<string>
  time: ComputedRef<string>
  muted: ComputedRef<boolean>
}

export function useConversationPreview(source: () => ConversationRecord): ConversationPreview {
  return {
    prefix: computed(() => messagePrefix(source())),
    highlighted: computed(() => (Number(source().groupAtType) || 0) !== GroupAtType.AtNormal),
    text: computed(() => latestMessage(source().latestMsg)),
    time: computed(() => latestMessageTime(source().latestMsgSendTime)),
    muted: computed(() => Number(source().recvMsgOpt) !== MessageReceiveOptType.Nomal),
  }
}
