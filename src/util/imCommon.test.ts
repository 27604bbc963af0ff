import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AddFriendQrCodePrefix, AddGroupQrCodePrefix } from '@/constant'
import { LINK_STYLE } from '@/constant/im'
import { navigateTo } from '@/platform/runtime'
import { testPlatform } from '@/platform/testing'
import { resetStoreState, store } from '@/store'
import { MessageType, SessionType, type ConversationRecord, type MessageRecord, type NotificationDetail } from '@/types/im'
import {
  bytesToSize,
  conversationSort,
  formatConversionTime,
  formatHyperlink,
  formatMessageTime,
  offlinePushInfo,
  parseAt,
  parseLink,
  parseMessageByType,
  scanQrCodeResult,
  sec2Time,
  secFormat,
  shortOfflinePushInfo,
  tipMessaggeFormat,
} from './imCommon'

vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

function conv(id: string, o: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    conversationID: id,
    conversationType: SessionType.Single,
    userID: 'u-' + id,
    groupID: '',
    showName: id,
    faceURL: '',
    recvMsgOpt: 0,
    unreadCount: 0,
    groupAtType: 0,
    latestMsg: '',
    latestMsgSendTime: 0,
    draftText: '',
    draftTextTime: 0,
    isPinned: false,
    isPrivateChat: false,
    isNotInGroup: false,
    ex: '',
    ...o,
  }
}

function msg(o: Partial<MessageRecord>): MessageRecord {
  return {
    clientMsgID: 'm1',
    serverMsgID: '',
    createTime: 0,
    sendTime: 0,
    sessionType: SessionType.Single,
    sendID: 'peer',
    recvID: 'me',
    msgFrom: 100,
    contentType: MessageType.TextMessage,
    senderPlatformID: 2,
    senderNickname: '小王',
    senderFaceUrl: '',
    groupID: '',
    seq: 1,
    isRead: false,
    status: 2,
    ex: '',
    localEx: '',
    ...o,
  }
}

const notice = (contentType: number, detail: NotificationDetail): MessageRecord =>
  msg({ contentType, sessionType: SessionType.WorkingGroup, notificationElem: { detail: JSON.stringify(detail) } })

const me = { userID: 'me', nickname: '我自己' }
const ann = { userID: 'a', nickname: 'Ann' }
const bob = { userID: 'b', nickname: 'Bob' }
const cat = { userID: 'c', nickname: 'Cat' }
const dan = { userID: 'd', nickname: 'Dan' }

const link = (text: string, target: string) => `<a href="${target}" style="${LINK_STYLE}">${text}</a>`

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  resetStoreState()
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
})

describe('conversationSort', () => {
  it('should keep the first record of a conversation id when it occurs twice', () => {
    const list = [conv('a', { showName: 'first', latestMsgSendTime: 1 }), conv('a', { showName: 'second', latestMsgSendTime: 9 })]
    expect(conversationSort(list).map((c) => c.showName)).toEqual(['first'])
  })

  it('should put pinned first, then order by the later of draft and last message when sorting', () => {
    const list = [
      conv('new', { latestMsgSendTime: 500 }),
      conv('pinnedOld', { isPinned: true, latestMsgSendTime: 10 }),
      conv('draft', { latestMsgSendTime: 100, draftTextTime: 900 }),
      conv('pinnedNew', { isPinned: true, latestMsgSendTime: 20 }),
      conv('tieA', { latestMsgSendTime: 300 }),
      conv('tieB', { latestMsgSendTime: 300 }),
    ]
    const input = [...list]
    expect(conversationSort(list).map((c) => c.conversationID)).toEqual(['pinnedNew', 'pinnedOld', 'draft', 'new', 'tieA', 'tieB'])
    expect(list).toEqual(input)
  })
})

describe('previews and notice lines', () => {
  const group = { sessionType: SessionType.WorkingGroup } as const
  // [case, message, preview, notice line]
  const cases: [string, MessageRecord, string, string][] = [
    ['single text', msg({ textElem: { content: 'hi' } }), 'hi', ''],
    ['group text', msg({ ...group, textElem: { content: 'hi' } }), '小王：hi', ''],
    [
      '@-text',
      msg({ contentType: MessageType.AtTextMessage, atTextElem: { text: '@a hello @zz x', atUserList: ['a'], atUsersInfo: [{ atUserID: 'a', groupNickname: 'Ann' }], isAtSelf: false } }),
      '小王：@Ann hello @zz x',
      '',
    ],
    ['single picture', msg({ contentType: MessageType.PictureMessage }), '[图片]', ''],
    ['group picture', msg({ ...group, contentType: MessageType.PictureMessage }), '小王：[图片]', ''],
    ['group video', msg({ ...group, contentType: MessageType.VideoMessage }), '小王：[视频]', ''],
    ['friend added', msg({ contentType: MessageType.FriendAdded }), '你们已经是好友了，开始聊天吧~', '你们已经是好友了~'],
    ['member entered', notice(MessageType.MemberEnter, { entrantUser: ann }), 'Ann进入了群聊', `${link('Ann', 'a')}加入了群聊`],
    ['group created by me', notice(MessageType.GroupCreated, { opUser: me }), '你创建了群聊', `${link('你', 'me')}创建了群聊`],
    [
      'members invited',
      notice(MessageType.MemberInvited, { opUser: ann, invitedUserList: [bob, me] }),
      'Ann邀请了Bob、你进入群聊',
      `${link('Ann', 'a')} 邀请了${link('Bob', 'b')}、${link('你', 'me')}加入群聊`,
    ],
    [
      'four members removed',
      notice(MessageType.MemberKicked, { opUser: me, kickedUserList: [ann, bob, cat, dan] }),
      '你踢出了Ann、Bob、Cat...',
      `${link('你', 'me')} 踢出了${link('Ann', 'a')}、${link('Bob', 'b')}、${link('Cat', 'c')}...`,
    ],
    ['member quit', notice(MessageType.MemberQuit, { quitUser: bob }), 'Bob退出了群聊', `${link('Bob', 'b')}退出了群组`],
    ['group settings changed', notice(MessageType.GroupInfoUpdated, { opUser: ann, group: {} }), 'Ann修改了群设置', `${link('Ann', 'a')}修改了群设置`],
    [
      'group renamed via info',
      notice(MessageType.GroupInfoUpdated, { opUser: ann, group: { groupName: '新群' } }),
      'Ann修改了群名称为 新群',
      `${link('Ann', 'a')}修改了群名称为 新群`,
    ],
    [
      'new name and new picture',
      notice(MessageType.GroupInfoUpdated, { opUser: ann, group: { groupName: '新群', faceURL: 'http://x/p.png' } }),
      'Ann修改了群头像',
      `${link('Ann', 'a')}修改了群头像`,
    ],
    [
      'introduction wins last',
      notice(MessageType.GroupInfoUpdated, { opUser: ann, group: { groupName: 'n', faceURL: 'f', introduction: 'i' } }),
      'Ann修改了群介绍',
      `${link('Ann', 'a')}修改了群介绍`,
    ],
    [
      'owner transferred',
      notice(MessageType.GroupOwnerTransferred, { opUser: ann, newGroupOwner: me }),
      'Ann将群主转让给你',
      `${link('Ann', 'a')}转让群主给${link('你', 'me')}`,
    ],
    ['group dismissed', notice(MessageType.GroupDismissed, { opUser: ann }), 'Ann解散了群聊', `${link('Ann', 'a')}解散了群聊`],
    [
      'group name changed',
      notice(MessageType.GroupNameUpdated, { opUser: ann, group: { groupName: '茶话会' } }),
      'Ann修改了群名称为茶话会',
      `${link('Ann', 'a')}修改了群名称为茶话会`,
    ],
    ['OA notice', notice(MessageType.OANotification, { text: '活动开始啦' }), '活动开始啦', '活动开始啦'],
    ['unknown type', msg({ contentType: MessageType.VoiceMessage }), '', ''],
    ['malformed detail', msg({ contentType: MessageType.MemberEnter, notificationElem: { detail: '{not json' } }), '', ''],
    ['missing detail', msg({ contentType: MessageType.GroupCreated }), '', ''],
  ]

  it.each(cases)('should read %s when previewed and as a notice line', (_name, message, preview, line) => {
    expect(parseMessageByType(message)).toBe(preview)
    expect(tipMessaggeFormat(message, 'me')).toBe(line)
  })

  it('should escape member names and group names when they go into a notice line', () => {
    const evil = { userID: 'x" onclick="1', nickname: '<img src=x onerror=alert(1)>' }
    const line = tipMessaggeFormat(notice(MessageType.GroupNameUpdated, { opUser: evil, group: { groupName: '<b>g</b>' } }), 'me')
    expect(line).toBe(`${link('&lt;img src=x onerror=alert(1)&gt;', 'x&quot; onclick=&quot;1')}修改了群名称为&lt;b&gt;g&lt;/b&gt;`)
  })
})

describe('mentions and links', () => {
  it('should turn each known mention into a link and leave unknown ids when parsing @-text', () => {
    const elem = {
      text: '@a hi @a again @nobody end',
      atUsersInfo: [{ atUserID: 'a', groupNickname: '<Ann>' }],
    }
    expect(parseAt(elem)).toBe(`${link('@&lt;Ann&gt; ', 'a')}hi ${link('@&lt;Ann&gt; ', 'a')}again @nobody end`)
    expect(parseAt(elem, true)).toBe('@<Ann> hi @<Ann> again @nobody end')
  })

  it.each([
    ['see https://a.com/x?y=1&z=2.', `see ${link('https://a.com/x?y=1&amp;z=2', 'https://a.com/x?y=1&amp;z=2')}.`],
    ['http://b.cn end', `${link('http://b.cn', 'http://b.cn')} end`],
    ['no link here', 'no link here'],
    ['javascript:alert(1) ftp://x.y', 'javascript:alert(1) ftp://x.y'],
    ['<img src="http://e.cn/1.png" width="24rpx">ok', '<img src="http://e.cn/1.png" width="24rpx">ok'],
    ['https://a.cn/?q="x" ok', `${link('https://a.cn/?q=&quot;x', 'https://a.cn/?q=&quot;x')}" ok`],
  ])('should link only http(s) addresses outside tags when given %j', (text, expected) => {
    expect(parseLink(text)).toBe(expected)
  })

  it('should leave the text unlinked when the target has a foreign scheme', () => {
    expect(formatHyperlink('tap', 'javascript:alert(1)')).toBe('tap')
    expect(formatHyperlink('tap', 'u1')).toBe(link('tap', 'u1'))
  })
})

describe('time texts', () => {
  // Wednesday 2024-05-15 12:00:00 in Shanghai.
  const NOW = new Date('2024-05-15T12:00:00+08:00').getTime()
  const at = (iso: string) => new Date(iso + '+08:00').getTime()

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['2024-05-15T08:30:05', 'same day', '08:30:05'],
    ['2024-05-16T09:00:00', 'next day', '明天'],
    ['2024-05-18T10:00:00', 'next week', '星期六'],
    ['2024-05-14T23:10:00', 'previous day', '昨天 23:10'],
    ['2024-05-09T00:00:00', 'six days back', '星期四 00:00'],
    ['2024-05-08T23:59:00', 'more than six days back', '2024年5月8日 23:59'],
    ['2024-05-22T00:00:00', 'seven days ahead', '2024年5月22日 00:00'],
  ])('should follow the calendar rule when the time is %s (%s)', (iso, _what, expected) => {
    expect(formatMessageTime(at(iso), true)).toBe(expected)
  })

  it.each([
    [0, false, ''],
    [at('2024-05-14T23:10:00'), false, '昨天 23:10'],
    [at('2024-05-16T09:00:00'), false, '明天'],
    [at('2024-05-08T12:00:00'), false, '5月8日 12:00'],
    [at('2024-05-01T08:00:00'), false, '5月1日 08:00'],
    [at('2024-05-01T08:00:00'), true, '2024年5月1日 08:00'],
    [at('2023-12-31T22:00:00'), false, '2023年12月31日 22:00'],
  ])('should give the message time of %i (forced %s) as %j', (time, force, expected) => {
    expect(formatMessageTime(time, force)).toBe(expected)
  })

  it.each([
    [10_000, '刚刚'],
    [44_000, '刚刚'],
    [45_000, '1 分钟前'],
    [89_000, '1 分钟前'],
    [90_000, '2 分钟前'],
    [44 * 60_000, '44 分钟前'],
    [45 * 60_000, '11:15:00'],
    [13 * 3600_000, '昨天 23:00'],
    [-10_000, '刚刚'],
  ])('should give the conversation time %i ms ago as %j', (ago, expected) => {
    expect(formatConversionTime(NOW - ago)).toBe(expected)
  })

  it('should write durations and sizes when given numbers', () => {
    expect([5, 125, 6000].map(secFormat)).toEqual(['00:05', '02:05', '100:00'])
    expect([60, 61, 3600, 3661, 90061].map(sec2Time)).toEqual(['60秒', '1分钟1秒', '60分钟', '1小时1分钟1秒', '1天1小时1分钟1秒'])
    expect([0, 1024, 1536000].map(bytesToSize)).toEqual(['0 B', '1.00 KB', '1.46 MB'])
  })
})

describe('scanQrCodeResult', () => {
  it.each([
    [AddFriendQrCodePrefix + 'u123', '/pages/common/userCard/index?sourceID=u123&isScan=true'],
    [AddGroupQrCodePrefix + 'g-9_1', '/pages/common/groupCard/index?sourceID=g-9_1&isScan=true'],
  ])('should open the card when the text is %j', (text, url) => {
    scanQrCodeResult(text)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url }]])
    expect(testPlatform().ui.toasts).toEqual([])
  })

  it.each([
    ['a foreign text', 'https://example.com/addFriend/u1'],
    ['the prefix inside the text', 'evil' + AddFriendQrCodePrefix + 'u1'],
    ['an extra query', AddFriendQrCodePrefix + 'u1&isScan=false'],
    ['a path in the id', AddGroupQrCodePrefix + '../../pages/login/index'],
    ['the prefix alone', AddFriendQrCodePrefix],
    ['nothing', undefined],
  ])('should show "未识别到有效内容" and open nothing when given %s', (_what, text) => {
    scanQrCodeResult(text)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(testPlatform().ui.toasts.map((t) => t.title)).toEqual(['未识别到有效内容'])
  })
})

describe('offlinePushInfo', () => {
  it('should carry the standard and the short push texts', () => {
    expect(offlinePushInfo).toEqual({ title: 'you have a new message', desc: 'you have a new message', ex: '', iOSPushSound: '', iOSBadgeCount: true })
    expect(shortOfflinePushInfo).toEqual({ ...offlinePushInfo, desc: 'new message', iOSPushSound: '+1' })
  })
})
