// What the modules of the IM server know of each other: small interfaces, never each other's maps.
import type {
  FriendRecord,
  GroupMemberRecord,
  GroupRecord,
  MessageReceiveOptValue,
  MessageRecord,
  PublicUserInfo,
  SelfUserInfo,
  SessionTypeValue,
} from '../src/types/im.ts'

export interface ServerUser {
  userID: string
  nickname: string
  faceURL: string
  ex: string
  globalRecvMsgOpt: MessageReceiveOptValue
  createTime: number
  /** Notification accounts speak in notification conversations only. */
  isNotificationAccount?: boolean
}

/** Clock and id source shared by every module. */
export interface ServerContext {
  /** Clock in ms (tests may drive it). */
  now: () => number
  /** Makes the random parts (tokens, ids). */
  randomID: () => string
}

/** The signed-in member a call comes from, and the session it came on. */
export interface Caller {
  readonly userID: string
  readonly platformID: number
  readonly sessionID: number
}

/** Answers one SDK method for a signed-in caller. */
export type Handler = (caller: Caller, args: unknown, operationID: string) => unknown
export type MethodTable = Record<string, Handler>

/** The member directory. */
export interface UserLookup {
  /** A member; one known only elsewhere is taken in on first use. */
  findUser(userID: string): ServerUser | undefined
  /** As `findUser`, failing with "user not found". */
  mustUser(userID: string): ServerUser
  publicInfo(u: ServerUser): PublicUserInfo
  selfInfo(userID: string): SelfUserInfo
}

/** Event delivery to the sessions of a member. */
export interface EventSink {
  /** Queues an event for every session of the member; it goes out after the answer of the running request. */
  emit(userID: string, event: string, data: unknown): void
  /** Queues an event for the member's sessions other than `exceptSessionID`; `data` is made per session. */
  emitToOtherSessions(userID: string, exceptSessionID: number, event: string, data: () => unknown): void
}

/** Friends and block lists, as other modules read them. */
export interface RelationLookup {
  /** `owner`'s friend record of `other`. */
  friendOf(owner: string, other: string): FriendRecord | undefined
  /** `owner` has blocked `other`. */
  isBlocked(owner: string, other: string): boolean
}

/** Groups and their members, as other modules read them. */
export interface GroupLookup {
  /** The stored group, dismissed ones too. */
  group(groupID: string): GroupRecord | undefined
  /** The group as members see it, with its member count. */
  groupView(groupID: string): GroupRecord
  memberOf(groupID: string, userID: string): GroupMemberRecord | undefined
  /** Members by role, then by joining time. */
  memberIDs(groupID: string): string[]
}

/** Message logs and conversations, as other modules write to them. */
export interface ConversationFeed {
  /** A message of `sendID` stamped by the server, not yet stored. */
  baseMessage(sendID: string, sessionType: SessionTypeValue, contentType: number): MessageRecord & { sessionType: SessionTypeValue }
  /** Stores a message in a conversation and raises the events of every member it reaches. */
  deliver(cid: string, msg: MessageRecord, recipients: string[], sender: Caller | null): MessageRecord
  /** Tells the owner that a listed conversation changed (its name, face or membership). */
  conversationTouched(owner: string, cid: string): void
}

export function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T
}

export function matches(text: string, keywords: string[]): boolean {
  const t = text.toLowerCase()
  return keywords.some((k) => k !== '' && t.includes(k.toLowerCase()))
}
