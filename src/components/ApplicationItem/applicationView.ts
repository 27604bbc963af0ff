// What a friend or group application shows in its row and where a tap on it leads.
import { ApplicationHandleResult, type FriendApplicationRecord, type GroupApplicationRecord } from '@/types/im'

/**
 * The union has no tag field of its own; `isGroupApplication` tells the two kinds apart.
 */
export type ApplicationRecord = FriendApplicationRecord | GroupApplicationRecord

/**
 * `accept` labels the button of a pending friend application and `agree` that of a group one.
 * `joinPrefix` is completed with the group's name.
 */
export const ApplicationTexts = {
  accept: '接受',
  agree: '同意',
  greet: '打招呼',
  refused: '已拒绝',
  waiting: '等待验证',
  agreed: '已同意',
  joinPrefix: '申请加入',
} as const

/** A group application has a group id; anything else is a friend application. */
export function isGroupApplication(a: Partial<ApplicationRecord>): a is GroupApplicationRecord {
  // An empty group id counts as none, so a record with `groupID: ''` takes the friend path.
  return typeof (a as Partial<GroupApplicationRecord>).groupID === 'string' && (a as GroupApplicationRecord).groupID !== ''
}

/**
 * Only `greet` carries an id, because the greeting goes to a particular person.
 */
export type RowRight = { kind: 'accept'; text: string } | { kind: 'greet'; text: string; userID: string } | { kind: 'text'; text: string }
/**
 * `detail` has no id, so whoever handles the tap needs the application itself at hand.
 */
export type RowTap = { kind: 'detail' } | { kind: 'userCard'; id: string } | { kind: 'groupCard'; id: string }

export interface ApplicationRowView {
  avatar: { src: string; desc: string; isGroup: boolean }
  name: string
  /** "申请加入" + the group's name, for a group application. */
  joinLine: string
  reqMsg: string
  right: RowRight
  tap: RowTap
}

/**
 * Works out the right side and the tap target from the result and the direction, in one branch for
 * groups and one for friends. Missing names, pictures and messages become empty strings.
 */
export function applicationRow(a: ApplicationRecord, isRecv: boolean): ApplicationRowView {
  const pending = a.handleResult === ApplicationHandleResult.Unprocessed
  if (isGroupApplication(a)) {
    const card: RowTap = { kind: 'groupCard', id: a.groupID }
    // Agreed is the starting value, so a result that is neither pending nor refused keeps it: 1
    // and an unknown 2 both read "已同意".
    let right: RowRight = { kind: 'text', text: ApplicationTexts.agreed }
    if (pending) right = isRecv ? { kind: 'accept', text: ApplicationTexts.agree } : { kind: 'text', text: ApplicationTexts.waiting }
    else if (a.handleResult === ApplicationHandleResult.Reject) right = { kind: 'text', text: ApplicationTexts.refused }
    // The avatar is the group's in both directions, even where the name is the applicant's.
    return {
      avatar: { src: a.groupFaceURL ?? '', desc: a.groupName ?? '', isGroup: true },
      name: (isRecv ? a.nickname : a.groupName) ?? '',
      joinLine: ApplicationTexts.joinPrefix + (a.groupName ?? ''),
      reqMsg: a.reqMsg ?? '',
      right,
      tap: pending && isRecv ? { kind: 'detail' } : card,
    }
  }
  // The peer is the other side: the sender of a received application, the addressee of a sent one.
  const peer = isRecv ? a.fromUserID : a.toUserID
  const card: RowTap = { kind: 'userCard', id: peer }
  // Unlike in the group branch, an exact `Agree` turns into a greeting here, so this plain text is
  // left for unknown results.
  let right: RowRight = { kind: 'text', text: ApplicationTexts.agreed }
  if (pending) right = isRecv ? { kind: 'accept', text: ApplicationTexts.accept } : { kind: 'text', text: ApplicationTexts.waiting }
  else if (a.handleResult === ApplicationHandleResult.Agree) right = { kind: 'greet', text: ApplicationTexts.greet, userID: peer }
  else if (a.handleResult === ApplicationHandleResult.Reject) right = { kind: 'text', text: ApplicationTexts.refused }
  return {
    avatar: { src: (isRecv ? a.fromFaceURL : a.toFaceURL) ?? '', desc: (isRecv ? a.fromNickname : a.toNickname) ?? '', isGroup: false },
    name: (isRecv ? a.fromNickname : a.toNickname) ?? '',
    joinLine: '',
    reqMsg: a.reqMsg ?? '',
    right,
    tap: pending && isRecv ? { kind: 'detail' } : card,
  }
}

/** A list key of an application: group, applicant, addressee and time. */
export function applicationKey(a: ApplicationRecord): string {
  // The prefix keeps group and friend keys apart, and the time separates repeated applications
  // between the same parties.
  return isGroupApplication(a) ? `g_${a.groupID}_${a.userID}_${a.createTime}` : `f_${a.fromUserID}_${a.toUserID}_${a.createTime}`
}

/** Pending applications first; within each part the store's order. */
export function pendingFirst<T extends { handleResult: number }>(list: readonly T[]): T[] {
  // `filter` keeps the order and builds new arrays, so the caller's list is not reordered.
  const pending = list.filter((a) => a.handleResult === ApplicationHandleResult.Unprocessed)
  return [...pending, ...list.filter((a) => a.handleResult !== ApplicationHandleResult.Unprocessed)]
}
