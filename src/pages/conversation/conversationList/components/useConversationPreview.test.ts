/*
 * Pins the wording of a conversation row as tables of input and expected text. One table feeds
 * serialized messages to `latestMessage`, from plain texts and custom cards to broken JSON, which
 * has to come out as an empty line and not as an exception. The other feeds conversation fields to
 * `messagePrefix` and settles which mark wins when several apply. Both build each case from
 * harmless defaults, so a row states just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest'
import { EmojiTable, emojiTag } from '@/common/emojis'
import { store } from '@/store'
import { GroupAtType, MessageType, SessionType, type MessageRecord } from '@/types/im'
import { latestMessage, messagePrefix } from './useConversationPreview'

/**
 * Returns JSON text and not an object, because `latestMsg` reaches the preview serialized. `over`
 * is spread last, so a case can replace any default, including the content type.
 */
function message(over: Partial<MessageRecord>): string {
  return JSON.stringify({ clientMsgID: 'm1', contentType: MessageType.TextMessage, sessionType: SessionType.Single, sendID: 'peer', recvID: 'me', senderNickname: '苏晴', ex: '', ...over })
}

/**
 * A string extension goes in verbatim, which lets the '{oops' case hand over text that cannot be
 * parsed; other values are serialized the way a sender would.
 */
const custom = (extension: unknown, over: Partial<MessageRecord> = {}) =>
  message({ contentType: MessageType.CustomMessage, customElem: { data: 'd', description: '', extension: typeof extension === 'string' ? extension : JSON.stringify(extension) }, ...over })
/**
 * Nothing in this payload says whether the coupon went to a group or to one member: `customLine`
 * decides that from the `ex` of the message around it, so the coupon cases vary `ex` alone.
 */
const coupon = { msgType: 'card_coupon', bizObj: { id: 'k1', couponInfo: { couponTitle: '满100减20' } } }
/**
 * The empty `recvID` differs from the default `sendID` 'peer', which is what makes `taggedLine`
 * put the sender's name before a group line.
 */
const group = { sessionType: SessionType.WorkingGroup, groupID: 'g1', recvID: '' }
const [qiaopi, wulian] = EmojiTable
const place = { id: 'p1', name: '国贸大厦', address: '建国门外大街1号', location: '116.4,39.9', pname: '北京市', cityname: '北京市', adname: '朝阳区', pcode: '110000', adcode: '110105' }

describe('conversation preview line', () => {
  // In the two-emoji case the first picture occurs twice. Each matched tag replaces one
  // occurrence, so the third emoji needs its own match, while the link tags have no src and stay.
  // The tag with a different width names a known picture, yet its text is not what `emojiTag`
  // builds, so the replacement finds nothing to change.
  it.each<[string, string, string]>([
    ['nothing yet', '', ''],
    ['a latest message that is not JSON', '{broken', ''],
    ['a latest message that is JSON but no record', '"just text"', ''],
    ['a text in a single chat', message({ textElem: { content: '明天见' } }), '明天见'],
    ['a text in a group (no sender name)', message({ ...group, textElem: { content: '大家好' } }), '大家好'],
    [
      'two emoji of the table and a link tag',
      message({ textElem: { content: `好${emojiTag(qiaopi.url)}<a href="https://x.cn">x</a>${emojiTag(wulian.url)}${emojiTag(qiaopi.url)}` } }),
      `好${qiaopi.value}<a href="https://x.cn">x</a>${wulian.value}${qiaopi.value}`,
    ],
    ['an emoji tag in another form', message({ textElem: { content: `<img width="24rpx" src="${qiaopi.url}">` } }), `<img width="24rpx" src="${qiaopi.url}">`],
    ['a picture tag not in the table', message({ textElem: { content: emojiTag('/static/emoji/none.png') } }), emojiTag('/static/emoji/none.png')],
    ['markup written by a peer (shown as text)', message({ textElem: { content: '<img src=x onerror=alert(1)>' } }), '<img src=x onerror=alert(1)>'],
    ['a one-to-one red packet', custom({ msgType: 'red_package', bizObj: { packageType: 2, title: '恭喜发财' } }), '[红包] 恭喜发财'],
    ['a group red packet (packageType as text)', custom({ msgType: 'red_package', bizObj: { packageType: '1', title: '大吉' } }, group), '苏晴:[群红包] 大吉'],
    ['a coupon sent to one member', custom(coupon, { ex: '2' }), '[卡卷] 满100减20'],
    ['a coupon sent in a group', custom(coupon, { ...group, ex: '1' }), '苏晴:[群卡卷] 满100减20'],
    ['a coupon with an unknown ex', custom(coupon, { ex: '9' }), ''],
    ['a custom payload that is not JSON', custom('{oops'), ''],
    ['a custom payload without bizObj', custom({ msgType: 'red_package' }), ''],
    ['a custom element that is not a record', message({ contentType: MessageType.CustomMessage, customElem: 'x' as unknown as MessageRecord['customElem'] }), ''],
    ['a voice message in a single chat', message({ contentType: MessageType.VoiceMessage, soundElem: { soundType: 'mp3', duration: 12 } as MessageRecord['soundElem'] }), '[语音] 12"'],
    ['a group voice message from another member', message({ ...group, contentType: MessageType.VoiceMessage, soundElem: { soundType: 'mp3', duration: 12 } as MessageRecord['soundElem'] }), '苏晴:[语音] 12"'],
    ['a location with a place record', message({ contentType: MessageType.LocationMessage, locationElem: { description: JSON.stringify(place), longitude: 116.4, latitude: 39.9 } }), '[位置] 国贸大厦'],
    ['a location whose description is plain text', message({ contentType: MessageType.LocationMessage, locationElem: { description: '公司楼下', longitude: 0, latitude: 0 } }), '[位置] 公司楼下'],
    ['a group location from another member', message({ ...group, contentType: MessageType.LocationMessage, locationElem: { description: JSON.stringify(place), longitude: 0, latitude: 0 } }), '苏晴:[位置] 国贸大厦'],
    ['a picture in a group', message({ ...group, contentType: MessageType.PictureMessage }), '苏晴：[图片]'],
    ['an @-message', message({ ...group, contentType: MessageType.AtTextMessage, atTextElem: { text: '@me 看看', atUserList: ['me'], atUsersInfo: [{ atUserID: 'me', groupNickname: '林知远' }], isAtSelf: true } }), '苏晴：@林知远 看看'],
    ['a revoked message', message({ contentType: MessageType.RevokeMessage }), ''],
    ['a group notice', message({ ...group, contentType: MessageType.GroupCreated, notificationElem: { detail: JSON.stringify({ opUser: { userID: 'peer', nickname: '苏晴' } }) } }), '苏晴创建了群聊'],
    ['a group notice with an unreadable detail', message({ ...group, contentType: MessageType.GroupCreated, notificationElem: { detail: '{' } }), ''],
    ['a notification card', message({ sessionType: SessionType.Notification, contentType: MessageType.OANotification, notificationElem: { detail: JSON.stringify({ text: '活动即将开始' }) } }), '活动即将开始'],
  ])('should preview %s as the expected line', (_case, latestMsg, expected) => {
    // The store outlives a single case, so the signed-in user is set before each preview and no
    // row depends on what ran earlier.
    store.commit('user/SET_SELF_INFO', { userID: 'me' })
    expect(latestMessage(latestMsg)).toBe(expected)
  })
})

describe('conversation preview prefix', () => {
  // The order of the rules shows in the combined rows: a muted group with 5 unread first gets
  // '[5条] ', a mention then overwrites it with '[有人@你]', and a draft returns before either is
  // looked at.
  it.each<[string, { draftText?: string; recvMsgOpt?: number; unreadCount?: number; groupAtType?: number }, string]>([
    ['a plain conversation', {}, ''],
    ['unread messages of a conversation that is not muted', { unreadCount: 5 }, ''],
    ['a muted group with 5 unread', { recvMsgOpt: 2, unreadCount: 5 }, '[5条] '],
    ['a muted group with nothing unread', { recvMsgOpt: 1, unreadCount: 0 }, ''],
    ['a muted group mentioning me', { recvMsgOpt: 2, unreadCount: 5, groupAtType: GroupAtType.AtMe }, '[有人@你]'],
    ['a mention of everyone', { groupAtType: GroupAtType.AtAll }, '[所有人]'],
    ['everyone and me', { groupAtType: GroupAtType.AtAllAtMe }, '[有人@你]'],
    ['a group notice', { groupAtType: GroupAtType.AtGroupNotice }, '[群公告]'],
    ['a draft over a mention and muted unread', { draftText: '还没发', recvMsgOpt: 2, unreadCount: 5, groupAtType: GroupAtType.AtMe }, '[草稿]'],
  ])('should prefix %s as expected', (_case, over, expected) => {
    // The defaults describe a conversation that is not muted, has no mark and nothing unread, so
    // an empty override has to give an empty prefix.
    expect(messagePrefix({ draftText: '', recvMsgOpt: 0, unreadCount: 0, groupAtType: 0, ...over } as Parameters<typeof messagePrefix>[0])).toBe(expected)
  })
})
