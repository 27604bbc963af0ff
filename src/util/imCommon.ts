// Small operations the IM pages share: conversation order, previews and notice lines, mentions and
// links, time texts, marking read, the one road into the chat page, scanned QR texts and push info.
import { formatConversionTime as conversionTime } from '@/common/filters'
import dayjs from '@/common/dayjsLocale'
import { AddFriendQrCodePrefix, AddGroupQrCodePrefix } from '@/constant'
import {
  IM_ONLINE_TEXT,
  IM_OFFLINE_TEXT,
  IM_PUSH_DESC,
  IM_PUSH_SHORT_DESC,
  IM_PUSH_SHORT_SOUND,
  IM_PUSH_TITLE,
  LINK_STYLE,
  QR_UNRECOGNISED_TEXT,
  ChatPages,
  YOU_TEXT,
} from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { navigateTo } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { subUserOnlineStatus } from '@/api/onlineStatus'
import { store } from '@/store'
import { parseNotificationDetail } from '@/store/modules/message'
import {
  GroupAtType,
  MessageType,
  SessionType,
  type AtTextElem,
  type ConversationRecord,
  type MessageRecord,
  type NotificationDetail,
  type NotificationMember,
  type OfflinePushInfo,
  type SessionTypeValue,
} from '@/types/im'

// ---------------------------------------------------------------------------------------------
// Conversation order

/** First record of each conversation id, pinned first, then by the later of draft and last message. */
export { conversationSort } from '@/store/conversationOrder'

// ---------------------------------------------------------------------------------------------
// Markup

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Member text that goes inside our markup is escaped first. */
export function escapeHtml(text: string): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

const SCHEME = /^\s*([a-z][a-z0-9+.-]*):/i

/** A link target is a member or group id, or an http(s) address; any other scheme is refused. */
function isSafeTarget(target: string): boolean {
  const m = SCHEME.exec(target)
  return !m || /^https?$/i.test(m[1])
}

/** Link markup around `text`; a target with a foreign scheme leaves the text unlinked. */
export function formatHyperlink(text: string, target: string): string {
  const inner = escapeHtml(text)
  if (!isSafeTarget(String(target ?? ''))) return inner
  return `<a href="${escapeHtml(target)}" style="${LINK_STYLE}">${inner}</a>`
}

const AT_TOKEN = /@\S+\s/g

/** Mentions ("@" + id + blank) become "@nickname " — as link markup unless `plain`. */
export function parseAt(elem: Pick<AtTextElem, 'text' | 'atUsersInfo'> | undefined, plain = false): string {
  let text = elem?.text ?? ''
  const infos = elem?.atUsersInfo ?? []
  const tokens = text.match(AT_TOKEN) ?? []
  for (const token of tokens) {
    const id = token.slice(1, -1)
    const info = infos.find((u) => u.atUserID === id)
    // An id nobody is listed for stays as written.
    if (!info) continue
    const shown = `@${info.groupNickname} `
    const replacement = plain ? shown : formatHyperlink(shown, info.atUserID)
    text = text.replace(token, () => replacement)
  }
  return text
}

const LINK_RUN = /\bhttps?:\/\/\S*\w/g

/** Every http(s) address outside a tag becomes a link to itself. */
export function parseLink(text: string): string {
  if (!text) return ''
  // Tags (such as emoji pictures) pass untouched, so their attributes are never rewritten.
  return text
    .split(/(<[^>]*>)/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(LINK_RUN, (url) => formatHyperlink(url, url))))
    .join('')
}

// ---------------------------------------------------------------------------------------------
// Previews and notice lines

/** Names listed in the invite and removal lines before "..." takes over. */
export const NAME_LIST_LIMIT = 3

export { parseNotificationDetail }

type NameOf = (member: NotificationMember | undefined) => string

function nameList(list: NotificationMember[] | undefined, nameOf: NameOf): string {
  const members = Array.isArray(list) ? list : []
  const names = members.slice(0, NAME_LIST_LIMIT).map(nameOf).join('、')
  return members.length > NAME_LIST_LIMIT ? names + '...' : names
}

function changedGroupItem(detail: NotificationDetail, groupName: (name: string) => string): string {
  const group = detail.group ?? {}
  let item = '群设置'
  if (group.groupName) item = '群名称为 ' + groupName(group.groupName)
  if (group.faceURL) item = '群头像'
  if (group.introduction) item = '群介绍'
  return item
}

/** The signed-in member's id, absent until the profile is loaded. */
function currentUserID(): string | undefined {
  return store.getters.storeCurrentUserID
}

function displayName(member: NotificationMember | undefined, selfID: string | undefined): string {
  if (!member) return ''
  return selfID !== undefined && member.userID === selfID ? YOU_TEXT : (member.nickname ?? '')
}

/** One-line preview of a message: conversation rows, search results and the quote line. */
export function parseMessageByType(message: MessageRecord): string {
  const isGroup = message.sessionType === SessionType.WorkingGroup
  const sender = message.senderNickname ?? ''
  switch (message.contentType) {
    case MessageType.TextMessage:
      return isGroup ? `${sender}：${message.textElem?.content ?? ''}` : (message.textElem?.content ?? '')
    case MessageType.AtTextMessage:
      return `${sender}：${parseAt(message.atTextElem, true)}`
    case MessageType.PictureMessage:
      return isGroup ? `${sender}：[图片]` : '[图片]'
    case MessageType.VideoMessage:
      return isGroup ? `${sender}：[视频]` : '[视频]'
    case MessageType.FriendAdded:
      return '你们已经是好友了，开始聊天吧~'
  }
  const detail = parseNotificationDetail(message)
  if (!detail) return ''
  const selfID = currentUserID()
  const name: NameOf = (m) => displayName(m, selfID)
  switch (message.contentType) {
    case MessageType.MemberEnter:
      return name(detail.entrantUser) + '进入了群聊'
    case MessageType.GroupCreated:
      return name(detail.opUser) + '创建了群聊'
    case MessageType.MemberInvited:
      return name(detail.opUser) + '邀请了' + nameList(detail.invitedUserList, name) + '进入群聊'
    case MessageType.MemberKicked:
      return name(detail.opUser) + '踢出了' + nameList(detail.kickedUserList, name)
    case MessageType.MemberQuit:
      return name(detail.quitUser) + '退出了群聊'
    case MessageType.GroupInfoUpdated:
      return name(detail.opUser) + '修改了' + changedGroupItem(detail, (n) => n)
    case MessageType.GroupOwnerTransferred:
      return name(detail.opUser) + '将群主转让给' + name(detail.newGroupOwner)
    case MessageType.GroupDismissed:
      return name(detail.opUser) + '解散了群聊'
    case MessageType.GroupNameUpdated:
      return name(detail.opUser) + '修改了群名称为' + (detail.group?.groupName ?? '')
    case MessageType.OANotification:
      return detail.text ?? ''
    default:
      return ''
  }
}

/** Centred notice line of a message, each member's name a link to their id; markup. */
export function tipMessaggeFormat(message: MessageRecord, currentUserID: string | undefined): string {
  if (message.contentType === MessageType.FriendAdded) return '你们已经是好友了~'
  const detail = parseNotificationDetail(message)
  if (!detail) return ''
  const name: NameOf = (m) => (m ? formatHyperlink(displayName(m, currentUserID), m.userID ?? '') : '')
  switch (message.contentType) {
    case MessageType.GroupCreated:
      return name(detail.opUser) + '创建了群聊'
    case MessageType.GroupInfoUpdated:
      return name(detail.opUser) + '修改了' + changedGroupItem(detail, escapeHtml)
    case MessageType.GroupOwnerTransferred:
      return name(detail.opUser) + '转让群主给' + name(detail.newGroupOwner)
    case MessageType.MemberQuit:
      return name(detail.quitUser) + '退出了群组'
    case MessageType.MemberInvited:
      return name(detail.opUser) + ' 邀请了' + nameList(detail.invitedUserList, name) + '加入群聊'
    case MessageType.MemberKicked:
      return name(detail.opUser) + ' 踢出了' + nameList(detail.kickedUserList, name)
    case MessageType.MemberEnter:
      return name(detail.entrantUser) + '加入了群聊'
    case MessageType.GroupDismissed:
      return name(detail.opUser) + '解散了群聊'
    case MessageType.GroupNameUpdated:
      return name(detail.opUser) + '修改了群名称为' + escapeHtml(detail.group?.groupName ?? '')
    case MessageType.OANotification:
      return escapeHtml(detail.text ?? '')
    default:
      return ''
  }
}

// ---------------------------------------------------------------------------------------------
// Time texts

const WEEK_MS = 7 * 24 * 60 * 60 * 1000

/** Time of a message bubble: the calendar rule for the last 7 days, other years or when forced. */
export function formatMessageTime(time: number | undefined | null, forceCalendar = false): string {
  if (!time) return ''
  const t = dayjs(time)
  const now = dayjs()
  const recent = time > now.valueOf() - WEEK_MS
  if (recent || forceCalendar || t.year() !== now.year()) return t.calendar()
  return t.format('M月D日 HH:mm')
}

/** Time of a conversation row: "刚刚", minutes ago, then the calendar rule. */
export function formatConversionTime(time: number | undefined | null): string {
  return time ? conversionTime(time) : ''
}

function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Minutes and seconds, "02:05". */
export function secFormat(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return twoDigits(Math.floor(s / 60)) + ':' + twoDigits(s % 60)
}

/** Days, hours, minutes and seconds, each non-zero part with its unit. */
export function sec2Time(seconds: number): string {
  let s = Math.floor(Number(seconds) || 0)
  let m = 0
  let h = 0
  let d = 0
  if (s > 60) {
    m = Math.floor(s / 60)
    s = s % 60
    if (m > 60) {
      h = Math.floor(m / 60)
      m = m % 60
      if (h > 24) {
        d = Math.floor(h / 24)
        h = h % 24
      }
    }
  }
  let text = ''
  if (d) text += d + '天'
  if (h) text += h + '小时'
  if (m) text += m + '分钟'
  if (s) text += s + '秒'
  return text
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

export function bytesToSize(bytes: number): string {
  if (!bytes) return '0 B'
  const i = Math.min(SIZE_UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))))
  return (bytes / Math.pow(1024, i)).toPrecision(3) + ' ' + SIZE_UNITS[i]
}

// ---------------------------------------------------------------------------------------------
// Opening conversations

const OPEN_AT_MARKS: readonly number[] = [GroupAtType.AtMe, GroupAtType.AtAll, GroupAtType.AtAllAtMe]

/** Read mark and @-mark reset; neither is waited for and their failures are ignored. */
export function markConversationAsRead(conversation: ConversationRecord, fromChating = false): void {
  const id = conversation.conversationID
  if ((Number(conversation.unreadCount) || 0) !== 0) {
    IMSDK.markConversationMessageAsRead(id).catch(() => undefined)
  }
  const at = Number(conversation.groupAtType)
  const reset = fromChating ? at === GroupAtType.AtGroupNotice : OPEN_AT_MARKS.includes(at)
  if (reset) IMSDK.resetConversationGroupAtType(id).catch(() => undefined)
}

/** The one road into the chat page (or the notification page). */
export function prepareConversationState(conversation: ConversationRecord, back2Tab = false): Promise<void> {
  markConversationAsRead(conversation)
  if (conversation.conversationType === SessionType.WorkingGroup) {
    void store.dispatch('conversation/getCurrentGroup', conversation.groupID)
    void store.dispatch('conversation/getCurrentMemberInGroup', conversation.groupID)
  }
  void store.dispatch('message/resetMessageState')
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation)
  const url =
    conversation.conversationType === SessionType.Notification
      ? ChatPages.notifyMessageList
      : `${ChatPages.chating}?back2Tab=${back2Tab ? 'true' : 'false'}`
  return navigateTo({ url })
}

/** Opens the conversation with a member or group by id; fails with the SDK's record. */
export async function navigateToDesignatedConversation(sourceID: string, sessionType: SessionTypeValue | number, back2Tab = false): Promise<void> {
  const { data } = await IMSDK.getOneConversation({ sourceID, sessionType })
  await prepareConversationState(data, back2Tab)
}

// ---------------------------------------------------------------------------------------------
// Scanned QR texts

const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The id after `prefix` when the text is exactly that prefix and a plain id. */
function idAfter(text: string, prefix: string): string | null {
  if (!text.startsWith(prefix)) return null
  const id = text.slice(prefix.length)
  return PLAIN_ID.test(id) ? id : null
}

/** A member's or group's QR text opens its card; anything else is not recognised. */
export function scanQrCodeResult(text: string | undefined | null): void {
  const scanned = typeof text === 'string' ? text.trim() : ''
  const userID = idAfter(scanned, AddFriendQrCodePrefix)
  if (userID !== null) {
    void navigateTo({ url: `${ChatPages.userCard}?sourceID=${encodeURIComponent(userID)}&isScan=true` })
    return
  }
  const groupID = idAfter(scanned, AddGroupQrCodePrefix)
  if (groupID !== null) {
    void navigateTo({ url: `${ChatPages.groupCard}?sourceID=${encodeURIComponent(groupID)}&isScan=true` })
    return
  }
  showToast({ title: QR_UNRECOGNISED_TEXT, icon: 'none' })
}

// ---------------------------------------------------------------------------------------------
// Online state and push info

/** "在线" or "离线" from the IM server's status subscription; fails with the request's failure. */
export async function getDesignatedUserOnlineState(selfID: string, userID: string): Promise<string> {
  const reply = await subUserOnlineStatus(selfID, userID)
  const first = reply.statusList?.[0]
  return first && Number(first.status) !== 0 ? IM_ONLINE_TEXT : IM_OFFLINE_TEXT
}

/** Push record sent with every IM message. */
export const offlinePushInfo: Readonly<OfflinePushInfo> = Object.freeze({
  title: IM_PUSH_TITLE,
  desc: IM_PUSH_DESC,
  ex: '',
  iOSPushSound: '',
  iOSBadgeCount: true,
})

/** The short variant: voice, location, red packets, coupon cards and the paid greeting. */
export const shortOfflinePushInfo: Readonly<OfflinePushInfo> = Object.freeze({
  ...offlinePushInfo,
  desc: IM_PUSH_SHORT_DESC,
  iOSPushSound: IM_PUSH_SHORT_SOUND,
})
