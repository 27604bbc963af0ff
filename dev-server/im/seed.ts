// Seeded IM state of the dev server: the seeded members are friends, share two groups, have single
// chats with some history, and get cards from a notification account; 林知远 also owns an open group and
// one that verifies, which the members outside the circle can join. A member registered later is
// greeted when they first sign in, so nobody opens an empty messages tab. Everything goes through the
// IM server's own request handling, acting as each member on a session of its own.
import type { IMServer } from '../../im-server/index.ts'
import type { ClientFrame, ResponseFrame } from '../../src/platform/im-sdk/protocol.ts'
import { emojiByValue, emojiTag } from '../../src/common/emojis.ts'
import { GroupJoinSource, GroupMemberRole, GroupVerificationType, MessageType, type GroupRecord, type MessageRecord, type NotificationDetail } from '../../src/types/im.ts'
import type { CustomMsgRecord } from '../../src/types/business/rewards.ts'
import { customMessageEx, customMessageFields } from '../../src/util/customMessage.ts'
import { applicantMembers, communityMembers, outsideMembers, seedMembers } from '../seed/members.ts'
import { couponTemplates } from '../seed/ledger.ts'
import type { DevState } from '../state.ts'
import { chatGiftsOf, RED_PACKAGE_COVER_KEY, RED_PACKAGE_TTL_MS } from '../business/chatGifts.ts'
import { couponLedger } from '../business/coupons.ts'
import { OSS_PATH } from '../oss.ts'

/** The notification account whose cards fill each member's notification conversation. */
export const NOTICE_ACCOUNT = { userID: 'quorvane_assistant', nickname: 'Quorvane小助手', faceURL: '/static/images/avatar_notify.png' } as const
export const MEMBERS_GROUP_NAME = 'Quorvane会员交流群'
export const FOUNDERS_GROUP_NAME = '出海创业小组'
/** More members than one page of the member list holds. */
export const COMMUNITY_GROUP_NAME = 'Quorvane创业者联盟'

const [lin, su, zhou, official, chen] = seedMembers
const [he, wang, zhao] = outsideMembers
const [meng, xu, deng, luo, tang] = applicantMembers

/** 林知远's two groups with fixed ids, so a newcomer can join by typing the id. */
export const OPEN_GROUP = { groupID: '88880001', groupName: 'Quorvane创业者开放群' } as const
export const VERIFYING_GROUP = { groupID: '88880002', groupName: '远航资本投资人俱乐部' } as const
/** The remark 林知远 keeps on 陈一鸣. */
export const LIN_REMARK_ON_CHEN = '陈总·传媒'
/** Who asks every newly registered member to be friends. */
export const NEWCOMER_APPLICANT = tang
/** 林知远's friend applications: received from 孟书瑶 and 王若曦, sent to 许嘉树 (waiting), 邓可欣 (accepted), 罗景行 (refused). */
export const LIN_APPLICATIONS = { receivedFrom: [meng, wang], sentWaiting: xu, sentAccepted: deng, sentRefused: luo, verifyingGroupApplicant: meng } as const
/** The member 林知远 has blocked. */
export const BLOCKED_BY_LIN = zhao

/** An emoji exactly as the composer writes it into a text message. */
function emoji(value: string): string {
  const row = emojiByValue(value)
  return row ? emojiTag(row.url) : value
}

let seq = 0

function text(content: string): Partial<MessageRecord> {
  return { clientMsgID: `seed-${++seq}`, createTime: Date.now(), contentType: MessageType.TextMessage, textElem: { content }, ex: '', localEx: '' }
}

function mention(userID: string, nickname: string, rest: string): Partial<MessageRecord> {
  return {
    clientMsgID: `seed-${++seq}`,
    createTime: Date.now(),
    contentType: MessageType.AtTextMessage,
    atTextElem: { text: `@${userID} ${rest}`, atUserList: [userID], atUsersInfo: [{ atUserID: userID, groupNickname: nickname }], isAtSelf: false },
    ex: '',
    localEx: '',
  }
}

/** One member acting on a session of their own; closed when done. */
class Actor {
  private readonly answers = new Map<number, ResponseFrame>()
  private readonly session: ReturnType<IMServer['openSession']>
  private id = 0

  constructor(server: IMServer, readonly userID: string) {
    this.session = server.openSession((frame) => {
      if (frame.kind === 'res') this.answers.set(frame.id, frame)
    })
    this.call('login', { userID, token: server.issueToken(userID), platformID: 5 })
  }

  call<T = unknown>(op: string, args: unknown): T {
    const frame: ClientFrame = { kind: 'req', id: ++this.id, op, operationID: `seed-${op}-${this.id}`, args }
    this.session.receive(frame)
    const res = this.answers.get(frame.id)
    this.answers.delete(frame.id)
    if (!res || res.errCode !== 0) throw new Error(`seed: ${op} as ${this.userID} failed: ${res?.errMsg ?? 'no answer'}`)
    return res.data as T
  }

  sayTo(recvID: string, message: Partial<MessageRecord>): void {
    this.call('sendMessage', { recvID, groupID: '', message })
  }

  sayIn(groupID: string, message: Partial<MessageRecord>): void {
    this.call('sendMessage', { recvID: '', groupID, message })
  }

  close(): void {
    this.session.closed()
  }
}

function acting(server: IMServer, userID: string, work: (a: Actor) => void): void {
  const actor = new Actor(server, userID)
  try {
    work(actor)
  } finally {
    actor.close()
  }
}

/** Where a gift goes: a member or a group. */
interface GiftTarget {
  recvID?: string
  groupID?: string
}

/** The custom message of a business record, as the app creates it (a coupon's `ex` set for its target). */
function giftMessage(record: CustomMsgRecord, toGroup: boolean): Partial<MessageRecord> {
  return {
    clientMsgID: `seed-${++seq}`,
    createTime: Date.now(),
    contentType: MessageType.CustomMessage,
    customElem: customMessageFields(record),
    ex: customMessageEx(record, toGroup) ?? '',
    localEx: '',
  }
}

/**
 * Sends a red packet or a coupon as a member of the app does: the business server records it (the
 * ledger moves the points or the coupon), then the custom message carries the record. `at` dates it.
 */
function sendGift(server: IMServer, state: DevState, fromID: string, target: GiftTarget, body: { msgType: string; bizObj: Record<string, unknown> }, at?: number): CustomMsgRecord {
  const record = chatGiftsOf(state).record(fromID, body, '', { at, random: seededRandom() })
  deliverGift(server, fromID, target, record)
  return record
}

/** Sends the custom message of a recorded gift from `fromID` to the target. */
function deliverGift(server: IMServer, fromID: string, target: GiftTarget, record: CustomMsgRecord): void {
  acting(server, fromID, (a) => a.call('sendMessage', { recvID: target.recvID ?? '', groupID: target.groupID ?? '', message: giftMessage(record, !!target.groupID) }))
}

/** The same shares at every start: a small linear congruential sequence in [0, 1). */
function seededRandom(): () => number {
  let x = 20240601
  return () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648
}

/** The cover the app names, as the object store serves it. */
const SEED_COVER = `${OSS_PATH}/${RED_PACKAGE_COVER_KEY}`
const HOUR_MS = 3600_000

const packet = (title: string, totalBalance: number, num: number, group: boolean) => ({
  msgType: 'red_package',
  bizObj: { packageType: group ? '1' : '2', title, cover: SEED_COVER, totalBalance, num },
})

/** A coupon the official account is granted for the occasion and gives into a chat. */
function couponGift(state: DevState, templateIndex: number) {
  const coupon = couponLedger(state).grant(official.id, couponTemplates[templateIndex].id)
  return { msgType: 'card_coupon', bizObj: { couponId: coupon.id } }
}

/** The official account's welcome to one member: a one-to-one red packet and a coupon. */
function welcomeGifts(server: IMServer, state: DevState, userID: string): void {
  sendGift(server, state, official.id, { recvID: userID }, packet('新人见面礼', 88, 1, false))
  sendGift(server, state, official.id, { recvID: userID }, couponGift(state, 0))
}

/**
 * The members' group's gifts: an open packet, one emptied by three community members, one that expired
 * after a single share (the rest went back to the sender) and a coupon nobody claimed in time.
 */
function groupGifts(server: IMServer, state: DevState, groupID: string): void {
  const gifts = chatGiftsOf(state)
  const takers = communityMembers.slice(0, 3).map((m) => m.id)
  acting(server, official.id, (a) => a.call('inviteUserToGroup', { groupID, userIDList: takers, reason: '' }))
  const now = Date.now()
  const expired = sendGift(server, state, official.id, { groupID }, packet('周年庆福利', 100, 5, true), now - 2 * RED_PACKAGE_TTL_MS)
  gifts.snatch(takers[0], String(expired.bizObj.id), now - 2 * RED_PACKAGE_TTL_MS + HOUR_MS)
  sendGift(server, state, official.id, { groupID }, couponGift(state, 2), now - 2 * RED_PACKAGE_TTL_MS)
  const emptied = sendGift(server, state, official.id, { groupID }, packet('手气红包', 30, 3, true))
  for (const id of takers) gifts.snatch(id, String(emptied.bizObj.id))
  sendGift(server, state, official.id, { groupID }, packet('会员日福利', 200, 10, true))
  gifts.settle()
}

function befriend(server: IMServer, from: string, to: string): void {
  acting(server, from, (a) => a.call('addFriend', { toUserID: to, reqMsg: '你好，交个朋友' }))
  acting(server, to, (a) => a.call('acceptFriendApplication', { toUserID: from, handleMsg: '' }))
}

function welcomeCards(server: IMServer, userID: string): void {
  const cards: NotificationDetail[] = [
    { mixType: 0, text: '欢迎来到Quorvane！完善个人资料后，更多会员可以找到你。' },
    { mixType: 0, text: '本周六 14:00「城市创业者沙龙」开放报名，名额有限，先到先得。' },
  ]
  for (const card of cards) server.sendOANotification(NOTICE_ACCOUNT.userID, userID, card)
}

const seededServers = new WeakMap<IMServer, { membersGroupID: string }>()
const greeted = new WeakMap<IMServer, Set<string>>()

/** Seeds a fresh IM server once (with the gifts recorded in `state`); later calls do nothing. */
export function seedIM(server: IMServer, state: DevState): void {
  if (seededServers.has(server)) return
  server.upsertUser({ ...NOTICE_ACCOUNT, isNotificationAccount: true })
  const ids = [lin, su, zhou, official, chen].map((m) => m.id)
  for (let i = 0; i < ids.length; i++) for (let j = i + 1; j < ids.length; j++) befriend(server, ids[i], ids[j])

  let membersGroup!: GroupRecord
  acting(server, official.id, (a) => {
    membersGroup = a.call<GroupRecord>('createGroup', {
      adminUserIDs: [],
      memberUserIDs: [lin.id, su.id, zhou.id, chen.id],
      groupInfo: { groupName: MEMBERS_GROUP_NAME, introduction: '会员交流、活动通知与资源对接', notification: '请文明交流，勿发广告。' },
    })
    // Owner, administrator and plain members: every role of the group settings shows in the seed.
    a.call('setGroupMemberRoleLevel', { groupID: membersGroup.groupID, userID: su.id, roleLevel: GroupMemberRole.Admin })
    a.sayIn(membersGroup.groupID, text('欢迎各位加入会员交流群，本周五晚八点有线上沙龙～'))
  })
  acting(server, su.id, (a) => a.sayIn(membersGroup.groupID, text(`收到，准时参加${emoji('[大笑]')}`)))
  // 林知远's friend applications: one more asking him, and three he sent. Seeded before the members' group's
  // last message, so the chat of the accepted one stays below the seeded chats in his list.
  acting(server, meng.id, (a) => a.call('addFriend', { toUserID: lin.id, reqMsg: '林总好，想请教跨境电商的融资经验' }))
  acting(server, lin.id, (a) => {
    for (const m of [xu, deng, luo]) a.call('addFriend', { toUserID: m.id, reqMsg: '你好，我是远航资本的林知远' })
  })
  acting(server, deng.id, (a) => a.call('acceptFriendApplication', { toUserID: lin.id, handleMsg: '' }))
  acting(server, luo.id, (a) => a.call('refuseFriendApplication', { toUserID: lin.id, handleMsg: '' }))
  acting(server, zhou.id, (a) => a.sayIn(membersGroup.groupID, mention(lin.id, lin.realname, '林总，上次聊的供应链项目有进展了')))

  // The community group: the official account owns it, 陈一鸣 helps run it, everyone else is a plain member.
  acting(server, official.id, (a) => {
    const community = a.call<GroupRecord>('createGroup', {
      adminUserIDs: [chen.id],
      memberUserIDs: [lin.id, su.id, zhou.id, ...communityMembers.map((m) => m.id)],
      groupInfo: { groupName: COMMUNITY_GROUP_NAME, introduction: '创业者资源对接与经验交流', notification: '新成员请先修改群昵称：姓名-公司。' },
    })
    a.sayIn(community.groupID, text('欢迎新朋友！本群每周三晚有资源对接，欢迎大家积极参与。'))
    acting(server, communityMembers[0].id, (m) => m.sayIn(community.groupID, text('大家好，我是做管理咨询的，有需要可以随时交流。')))
  })

  acting(server, lin.id, (a) => {
    const founders = a.call<GroupRecord>('createGroup', { adminUserIDs: [], memberUserIDs: [su.id, chen.id], groupInfo: { groupName: FOUNDERS_GROUP_NAME } })
    a.sayIn(founders.groupID, text('东南亚市场的调研报告我整理好了，明天发群里。'))
  })
  acting(server, chen.id, (a) => {
    a.sayTo(su.id, text('苏总，发布会的物料已经准备好了。'))
    a.sayTo(lin.id, text('林总，下周的品牌活动想请您来做分享。'))
  })
  acting(server, official.id, (a) => {
    for (const id of [lin.id, su.id, zhou.id, chen.id]) a.sayTo(id, text('欢迎加入Quorvane！有任何问题都可以在这里留言，我们会尽快回复。'))
  })
  for (const id of [lin.id, su.id, zhou.id, chen.id]) welcomeGifts(server, state, id)
  groupGifts(server, state, membersGroup.groupID)
  acting(server, zhou.id, (a) => a.sayTo(lin.id, text('这是我们最新的供应链方案，麻烦您看一下。')))
  acting(server, lin.id, (a) => a.sayTo(su.id, text('苏总好，周三下午方便见面聊聊吗？')))
  acting(server, su.id, (a) => {
    a.sayTo(lin.id, text('可以，下午三点在国贸见。'))
    a.sayTo(lin.id, text(`好的，到时候见${emoji('[俏皮]')}`))
  })
  for (const id of ids) welcomeCards(server, id)

  acting(server, lin.id, (a) => {
    a.call('setFriendRemark', { toUserID: chen.id, remark: LIN_REMARK_ON_CHEN })
    a.call('createGroup', {
      adminUserIDs: [],
      memberUserIDs: [su.id, zhou.id],
      groupInfo: { ...OPEN_GROUP, needVerification: GroupVerificationType.AllNot, introduction: '创业者交流，任何人可直接加入' },
    })
    a.call('createGroup', {
      adminUserIDs: [su.id],
      memberUserIDs: [],
      groupInfo: { ...VERIFYING_GROUP, needVerification: GroupVerificationType.AllNeed, introduction: '投资人与创始人对接，入群需验证' },
    })
    a.sayIn(OPEN_GROUP.groupID, text('欢迎大家，这里可以自由交流创业经验。'))
    a.call('addBlack', zhao.id)
  })
  // Outside the circle: two who know each other, and a request waiting for 林知远.
  befriend(server, he.id, wang.id)
  acting(server, wang.id, (a) => a.sayTo(he.id, text('何总，物流报价单收到了，谢谢！')))
  acting(server, wang.id, (a) => a.call('addFriend', { toUserID: lin.id, reqMsg: '林总您好，我是若曦设计的王若曦' }))
  acting(server, zhao.id, (a) => a.sayTo(zhou.id, text('周总您好，我们有一套营销方案想给您介绍一下。')))
  // And one more asking to join his verifying group.
  acting(server, meng.id, (a) => a.call('joinGroup', { groupID: VERIFYING_GROUP.groupID, reqMsg: '跨境电商创始人，希望加入交流', joinSource: GroupJoinSource.Search }))

  seededServers.set(server, { membersGroupID: membersGroup.groupID })
  greeted.set(server, new Set(ids))
}

/**
 * Greets a member the seed did not know, once, before their first sign-in is handled: the member becomes
 * a friend of the official account, the official account says hello with a red packet and a coupon
 * (unless it is signed in somewhere, which a second session would sign out), the member joins the
 * members' group, and the notification account sends its cards.
 */
export function greetOnLogin(server: IMServer, frame: ClientFrame, state: DevState): void {
  const seeded = seededServers.get(server)
  if (!seeded || frame.op !== 'login') return
  const args = (frame.args ?? {}) as { userID?: unknown; token?: unknown }
  const userID = typeof args.userID === 'string' ? args.userID : ''
  const done = greeted.get(server)!
  // Only a valid sign-in of a real member counts; the login itself is still checked by the server.
  if (!userID || done.has(userID) || typeof args.token !== 'string' || server.userOfToken(args.token) !== userID) return
  done.add(userID)
  try {
    server.importFriendship(official.id, userID)
    if (server.usersStatus([official.id])[0]?.status === 0) {
      acting(server, official.id, (a) => {
        a.call('inviteUserToGroup', { groupID: seeded.membersGroupID, userIDList: [userID], reason: '' })
        a.sayTo(userID, text('欢迎加入Quorvane！有任何问题都可以在这里留言，我们会尽快回复。'))
      })
      welcomeGifts(server, state, userID)
    }
    welcomeCards(server, userID)
    // A friend application waits in the newcomer's contacts.
    if (server.usersStatus([NEWCOMER_APPLICANT.id])[0]?.status === 0) {
      acting(server, NEWCOMER_APPLICANT.id, (a) => a.call('addFriend', { toUserID: userID, reqMsg: '你好，我是雨萱品牌咨询的唐雨萱，想认识一下' }))
    }
  } catch (e) {
    console.error('dev-server IM: greeting failed', e)
  }
}
