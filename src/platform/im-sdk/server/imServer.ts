// The IM server stand-in: members, relations, groups, conversations and message history, and the
// events each change raises for the members it touches. Pure TypeScript: runs in tests and in the
// dev server alike.
import {
  ApplicationHandleResult,
  GroupAtType,
  GroupJoinSource,
  GroupMemberRole,
  GroupStatus,
  GroupType,
  GroupVerificationType,
  MessageFrom,
  MessageReceiveOptType,
  MessageStatus,
  MessageType,
  SessionType,
  AT_ALL_TAG,
  type AdvancedHistoryPage,
  type BlackRecord,
  type ConversationRecord,
  type FriendApplicationRecord,
  type FriendRecord,
  type FullUserInfo,
  type GroupApplicationRecord,
  type GroupMemberRecord,
  type GroupMemberRoleValue,
  type GroupRecord,
  type MessageReceiveOptValue,
  type MessageRecord,
  type NotificationDetail,
  type NotificationMember,
  type PublicUserInfo,
  type SelfUserInfo,
  type SessionTypeValue,
  type UserOnlineStatus,
} from '@/types/im'
import type { ClientFrame, ServerFrame } from '../protocol'
import { IMErrors, IMServerError, fail, type IMError } from './errors'

/**
 * The live directory record of a member. `setSelfInfo` changes it in place while `upsertUser` puts
 * a new object in its stead, so look a member up by id again rather than holding on to the object.
 * `getUser` hands out a copy for this reason.
 */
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

/**
 * What is left out falls back in the constructor: the system clock, a token life of 7 days
 * (604,800,000 ms), no friendship check, and random ids from `crypto.randomUUID`. Without
 * `resolveToken` and `lookupUser` the server knows just the tokens and members it was given
 * itself.
 */
export interface IMServerOptions {
  /** Clock in ms (tests may drive it). */
  now?: () => number
  /** How long an issued token stays valid. */
  tokenTTLms?: number
  /** Refuse messages between members who are not friends (code 601). */
  requireFriendship?: boolean
  /** Makes the random parts (tokens, ids). */
  randomID?: () => string
  /** Tokens issued elsewhere (the sign-in stand-in): the member a token belongs to, or null. */
  resolveToken?: (token: string) => string | null
  /** Members known elsewhere (the member directory), taken in when first named. */
  lookupUser?: (userID: string) => { nickname: string; faceURL: string; ex?: string } | undefined
}

/**
 * One member's own side of a conversation. The messages live once in `logs`, shared by everyone in
 * the conversation, so whatever differs per member (what is read, cleared, pinned or drafted) has
 * to be kept here. The owner is not a field: it is the outer key of `convs`.
 */
interface ConvState {
  conversationID: string
  conversationType: SessionTypeValue
  /**
   * The other side: the peer of a single chat or the account of a notification conversation. Empty
   * for a group, where `groupID` is set instead.
   */
  userID: string
  groupID: string
  recvMsgOpt: MessageReceiveOptValue
  isPinned: boolean
  draftText: string
  draftTextTime: number
  groupAtType: number
  /** Messages up to this seq are read by the owner. */
  readSeq: number
  /** Messages up to this seq are gone for the owner. */
  clearSeq: number
  /** Shown in the list (a message, a draft or a pin put it there; deleting takes it out). */
  listed: boolean
  ex: string
}

/**
 * `expiresAt` is in ms on the server's own `now` clock, so a test that drives the clock also
 * drives expiry.
 */
interface TokenEntry {
  userID: string
  expiresAt: number
}

/** One connection of an engine. */
export interface ServerSession {
  /** Hands a frame from the engine to the server. */
  receive(frame: ClientFrame): void
  /** The connection went away. */
  closed(): void
  /**
   * Read live from the session state: null before login and again after a logout, an expired token
   * or a kick.
   */
  readonly userID: string | null
}

/**
 * Two separate conditions: `userID` null means connected but signed in as nobody, so a new login
 * may follow on the same connection; `open` false means the connection is over and `push` drops
 * whatever is still meant for it.
 */
interface SessionState {
  id: number
  userID: string | null
  token: string
  platformID: number
  background: boolean
  subscriptions: Set<string>
  send: (frame: ServerFrame) => void
  close: () => void
  open: boolean
}

const DAY_MS = 24 * 3600 * 1000

/**
 * Sorting makes the id independent of who asks: ('u2', 'u1') and ('u1', 'u2') both give
 * 'si_u1_u2', so both members land in the same log. A chat with oneself gives 'si_u1_u1'.
 */
export function singleConversationID(a: string, b: string): string {
  return 'si_' + [a, b].sort().join('_')
}
export function groupConversationID(groupID: string): string {
  return 'sg_' + groupID
}
/**
 * The order is fixed here, account first, since the two sides have different roles; swapping the
 * arguments names another conversation.
 */
export function notificationConversationID(accountID: string, userID: string): string {
  return 'sn_' + accountID + '_' + userID
}

/**
 * A UUID without its four dashes, 32 hex characters. It needs a global `crypto.randomUUID`; where
 * the runtime has none, pass `randomID` in the options.
 */
function defaultRandomID(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

/**
 * A deep copy by way of JSON, which cuts every link to the server's own records. Fields holding
 * undefined disappear, and a bare undefined makes `JSON.parse` throw, so pass it real values.
 */
function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T
}

/**
 * True when at least one keyword occurs in the text, ignoring case. The empty keyword is skipped
 * because every string includes '', which would make it match everything; an empty keyword list
 * matches nothing.
 */
function matches(text: string, keywords: string[]): boolean {
  const t = text.toLowerCase()
  return keywords.some((k) => k !== '' && t.includes(k.toLowerCase()))
}

/**
 * The returned value becomes the `data` of the answer, and a thrown error becomes its error code,
 * so a handler needs no reply code of its own. It runs after `dispatch` has checked the login,
 * which is what makes `s.userID!` hold inside.
 */
type Handler = (s: SessionState, args: unknown, operationID: string) => unknown

/**
 * Holds the whole IM state in memory and answers the frames of the connected engines. A request
 * runs from `handle` through `dispatch` to a handler, which changes the maps and calls `emit`; the
 * queued events leave after the answer. Group notices, friend notices and chat messages alike go
 * through `deliver`, which numbers them and updates each recipient's conversation. Handlers run
 * synchronously to their end, so no other request interleaves with a half-made change unless a
 * `send` or `close` callback calls back in.
 */
export class IMServer {
  private readonly now: () => number
  private readonly tokenTTL: number
  private readonly requireFriendship: boolean
  private readonly randomID: () => string
  private readonly resolveToken?: (token: string) => string | null
  private readonly lookupUser?: IMServerOptions['lookupUser']

  /**
   * Filled by `upsertUser`, directly or through `findUser`. Go through `findUser` for a lookup, as
   * a member known just to `lookupUser` is not in here yet.
   */
  private readonly users = new Map<string, ServerUser>()
  private readonly tokens = new Map<string, TokenEntry>()
  /**
   * Owner, then friend id, then the record the owner has of that friend. A friendship is two
   * records, one per side, and `deleteFriend` takes away one of them, so the two sides can differ.
   */
  private readonly friends = new Map<string, Map<string, FriendRecord>>()
  /**
   * Owner, then the member this owner has blocked. Checks read the map of the receiving side:
   * `isBlocked(recipient, sender)`.
   */
  private readonly blacks = new Map<string, Map<string, BlackRecord>>()
  /**
   * Holds one application at most per direction between two members, because `addFriend` removes
   * the earlier one before it adds the next. Handled ones stay for the application lists.
   */
  private friendApps: FriendApplicationRecord[] = []
  private readonly groups = new Map<string, GroupRecord>()
  /**
   * Group, then member. This map decides who belongs to a group and how many there are; the
   * `memberCount` stored in the group record stays 0 and `groupView` fills in the real number.
   */
  private readonly members = new Map<string, Map<string, GroupMemberRecord>>()
  private groupApps: GroupApplicationRecord[] = []
  /**
   * Owner, then conversation id. An entry outlives the deletion of the conversation from the list,
   * as it carries the owner's `clearSeq`.
   */
  private readonly convs = new Map<string, Map<string, ConvState>>()
  /**
   * One list per conversation, shared by its members and ordered by `seq`. `unreadOf` and
   * `latestOf` rely on that order, so add messages through `deliver` and nowhere else.
   */
  private readonly logs = new Map<string, MessageRecord[]>()
  private readonly sessions = new Set<SessionState>()
  private sessionSeq = 0
  private groupSeq = 0
  private readonly handlers: Record<string, Handler>

  /**
   * The defaults use `??`, so an explicit 0 or false is taken as given. A `tokenTTLms` of 0, for
   * example, makes tokens that have expired the moment they are issued.
   */
  constructor(options: IMServerOptions = {}) {
    this.now = options.now ?? (() => Date.now())
    this.tokenTTL = options.tokenTTLms ?? 7 * DAY_MS
    this.requireFriendship = options.requireFriendship ?? false
    this.randomID = options.randomID ?? defaultRandomID
    this.resolveToken = options.resolveToken
    this.lookupUser = options.lookupUser
    this.handlers = this.buildHandlers()
  }

  // -------------------------------------------------------------------------------------------
  // Directory and tokens (used by the sign-in stand-ins)

  /** Adds a member, or updates the profile of a known one. */
  upsertUser(u: { userID: string; nickname?: string; faceURL?: string; ex?: string; isNotificationAccount?: boolean }): ServerUser {
    // A field left out keeps its known value, while an empty string counts as given and clears it.
    // The receive option and the creation time carry over from the known record. No event is
    // raised here: friend and group records hold their own copies of name and picture, which
    // `profileChanged` refreshes.
    const known = this.users.get(u.userID)
    const next: ServerUser = {
      userID: u.userID,
      nickname: u.nickname ?? known?.nickname ?? '',
      faceURL: u.faceURL ?? known?.faceURL ?? '',
      ex: u.ex ?? known?.ex ?? '',
      globalRecvMsgOpt: known?.globalRecvMsgOpt ?? MessageReceiveOptType.Nomal,
      createTime: known?.createTime ?? this.now(),
      isNotificationAccount: u.isNotificationAccount ?? known?.isNotificationAccount,
    }
    this.users.set(u.userID, next)
    return next
  }

  /** A member of the directory; one known only elsewhere is taken in on first use. */
  private findUser(userID: string): ServerUser | undefined {
    // `lookupUser` is asked once per member found: the answer is stored, and later calls are
    // served from `users`. A change in the outside directory therefore shows up here after another
    // `upsertUser`. An empty id is not looked up elsewhere.
    const known = this.users.get(userID)
    if (known || !this.lookupUser || !userID) return known
    const found = this.lookupUser(userID)
    return found ? this.upsertUser({ userID, nickname: found.nickname, faceURL: found.faceURL, ex: found.ex }) : undefined
  }

  /** The members `owner` has as friends. */
  friendIDsOf(owner: string): string[] {
    return [...this.friendMap(owner).keys()]
  }

  hasUser(userID: string): boolean {
    return !!this.findUser(userID)
  }

  getUser(userID: string): ServerUser | undefined {
    // A shallow copy, so a caller outside can't alter the directory by writing to the result.
    const u = this.findUser(userID)
    return u ? { ...u } : undefined
  }

  /** A fresh IM token for a known member. */
  issueToken(userID: string): string {
    if (!!!this.findUser(userID)) fail(IMErrors.UserNotFound)
    // Two random ids joined, 64 hex characters with the default generator.
    const token = this.randomID() + this.randomID()
    this.tokens.set(token, { userID, expiresAt: this.now() + this.tokenTTL })
    return token
  }

  /** The member a token belongs to, or null when it is unknown or expired. */
  userOfToken(token: string): string | null {
    const t = this.tokens.get(token)
    // The comparison is strict, so a token is already over at exactly `expiresAt`: issued at 1000
    // with a life of 500, it holds at 1499 and has lapsed at 1500.
    if (t && t.expiresAt > this.now()) return t.userID
    // Tokens issued elsewhere are not in `tokens`, so they are put to `resolveToken` each time. It
    // is not asked about an empty token.
    return token && this.resolveToken ? this.resolveToken(token) : null
  }

  /** Ends a token now: its sessions hear that it expired and are closed. */
  expireToken(token: string): void {
    // Affected sessions get the event and are then signed out. `signOut` leaves the connection
    // itself open, so the engine may log in again over it with a new token.
    this.tokens.delete(token)
    for (const s of [...this.sessions]) {
      if (s.token === token && s.userID) {
        this.push(s, 'onUserTokenExpired', '')
        this.signOut(s)
      }
    }
  }

  /** Online state of members, as the REST interface and the SDK report it. */
  usersStatus(userIDs: string[]): UserOnlineStatus[] {
    return userIDs.map((id) => this.statusOf(id))
  }

  /** A card of a notification account in the member's notification conversation. */
  sendOANotification(accountID: string, toUserID: string, detail: NotificationDetail): MessageRecord {
    const account = this.findUser(accountID)
    if (!account || !!!this.findUser(toUserID)) fail(IMErrors.UserNotFound)
    // The conversation id puts the account first, and the conversation keeps the account as its
    // peer. That peer is what `conversationView` takes the shown name and picture from.
    const cid = notificationConversationID(accountID, toUserID)
    const msg = this.baseMessage(accountID, SessionType.Notification, MessageType.OANotification)
    msg.recvID = toUserID
    msg.msgFrom = MessageFrom.System
    // The account's name and picture are written before the spread, so a `detail` that brings its
    // own values for them wins.
    msg.notificationElem = {
      detail: JSON.stringify({ notificationName: account.nickname, notificationFaceURL: account.faceURL, ...detail }),
    }
    // The conversation may exist from here on, but it is not listed until `deliver` lists it.
    // `deliver` looks at that too, so the first card is still announced with `onNewConversation`.
    this.ensureConv(toUserID, cid, SessionType.Notification, accountID, '')
    this.deliver(cid, msg, [toUserID], null)
    return msg
  }

  // -------------------------------------------------------------------------------------------
  // Connections

  /** Opens a session for one engine connection; `send` carries frames back, `close` ends the connection. */
  openSession(send: (frame: ServerFrame) => void, close: () => void = () => {}): ServerSession {
    const s: SessionState = {
      id: ++this.sessionSeq,
      userID: null,
      token: '',
      platformID: 0,
      background: false,
      subscriptions: new Set(),
      send,
      close,
      open: true,
    }
    // From here the session can be found, but it belongs to nobody: until a login succeeds,
    // `dispatch` refuses every other method with `NotLoggedIn`.
    this.sessions.add(s)
    return {
      receive: (frame) => this.handle(s, frame),
      closed: () => this.dropSession(s),
      get userID() {
        return s.userID
      },
    }
  }

  /**
   * Turns one request into one answer. Whatever the handler returns or throws ends up in `reply`,
   * so an engine whose connection is still open gets a response with the id of its request, also
   * on failure.
   */
  private handle(s: SessionState, frame: ClientFrame): void {
    let reply: { errCode: number; errMsg: string; data: unknown }
    // While this is set, `emit` just queues. It is cleared in `finally`, because a flag left on
    // after a throw would keep events raised outside a request, such as those of
    // `sendOANotification`, waiting until some later request.
    this.inRequest = true
    try {
      const data = this.dispatch(s, frame.op, frame.args, frame.operationID)
      // A handler without a result gives undefined, which JSON would leave out altogether; the
      // empty string keeps `data` present in the frame.
      reply = { errCode: 0, errMsg: '', data: data === undefined ? '' : data }
    } catch (e) {
      // An `IMServerError`, as `fail` is used to raise, keeps its own code. Any other exception is
      // reported as 10000 with its message text.
      if (e instanceof IMServerError) reply = { errCode: e.errCode, errMsg: e.errMsg, data: '' }
      else reply = { errCode: 10000, errMsg: e instanceof Error ? e.message : String(e), data: '' }
    } finally {
      this.inRequest = false
    }
    // The answer goes first, then the events the call raised.
    if (s.open) s.send({ kind: 'res', id: frame.id, ...clone(reply) })
    // Runs after a failed request as well, so events queued before the failure still go out.
    // Nothing is rolled back on failure, which is why the handlers do their checks before their
    // changes.
    this.flush()
  }

  /**
   * Login is taken out first since it is the one method that works without a member. The token is
   * then checked on each request, so one that ran out during a session is noticed at the next
   * call.
   */
  private dispatch(s: SessionState, op: string, args: unknown, operationID: string): unknown {
    if (op === 'login') return this.login(s, args)
    if (!s.userID) fail(IMErrors.NotLoggedIn)
    if (!this.userOfToken(s.token)) {
      // Sent straight to the session rather than queued, so the engine hears that the token
      // expired before it gets the `TokenInvalid` answer. Later requests on this connection get
      // `NotLoggedIn` until a new login.
      this.push(s, 'onUserTokenExpired', '')
      this.signOut(s)
      fail(IMErrors.TokenInvalid)
    }
    const h = this.handlers[op]
    if (!h) fail(IMErrors.UnknownMethod)
    return h(s, args, operationID)
  }

  /**
   * The token decides who the member is: its owner has to equal the given `userID`, so a valid
   * token of someone else fails just like an unknown one. Arguments of the wrong type become empty
   * strings and fail the same check.
   */
  private login(s: SessionState, args: unknown): SelfUserInfo {
    const a = (args ?? {}) as { userID?: unknown; token?: unknown; platformID?: unknown }
    const userID = typeof a.userID === 'string' ? a.userID : ''
    const token = typeof a.token === 'string' ? a.token : ''
    if (!userID || this.userOfToken(token) !== userID) fail(IMErrors.TokenInvalid)
    // One session per member: an earlier one elsewhere is kicked.
    for (const other of [...this.sessions]) {
      if (other !== s && other.userID === userID) {
        // The notice has to go before `endSession`, which marks the session closed; after that
        // `push` would drop it.
        this.push(other, 'onKickedOffline', '')
        this.endSession(other)
      }
    }
    s.userID = userID
    s.token = token
    s.platformID = typeof a.platformID === 'number' ? a.platformID : 5
    // Called once the new `userID` is set, since `statusOf` counts the sessions that carry it.
    // When an earlier session was kicked, subscribers have already seen the member go offline and
    // now see them come back.
    this.statusChanged(userID)
    return this.selfInfo(userID)
  }

  /** The session stays connected but belongs to nobody. */
  private signOut(s: SessionState): void {
    const userID = s.userID
    // The member is cleared before the status goes out, otherwise `statusOf` would still count
    // this session as online. Subscriptions go too, as they belong to the login and not to the
    // connection.
    s.userID = null
    s.token = ''
    s.subscriptions.clear()
    if (userID) this.statusChanged(userID)
  }

  /**
   * Takes a session off the books first and calls `close` afterwards. If closing the connection
   * reports back through `closed` at once, `dropSession` finds the session gone and does nothing,
   * so the status change is not announced twice.
   */
  private endSession(s: SessionState): void {
    const userID = s.userID
    s.userID = null
    s.open = false
    this.sessions.delete(s)
    s.close()
    if (userID) this.statusChanged(userID)
  }

  private dropSession(s: SessionState): void {
    // The session is already gone when `endSession` ended it, or when `closed` is called a second
    // time.
    if (!this.sessions.has(s)) return
    const userID = s.userID
    s.open = false
    this.sessions.delete(s)
    if (userID) this.statusChanged(userID)
  }

  private sessionsOf(userID: string): SessionState[] {
    return [...this.sessions].filter((s) => s.userID === userID && s.open)
  }

  // Pushes are queued and sent after the answer of the request that caused them.
  private pending: Array<{ s: SessionState; event: string; data: unknown }> = []
  /**
   * Marks a `flush` in progress, so that a call made from inside a `send` leaves its events to the
   * loop already running.
   */
  private flushing = false

  /**
   * Sends at once, past the queue. Login kicks, expiry notices and online states use it directly,
   * so those can arrive before the answer of the request that caused them. Everything else goes
   * through `emit`.
   */
  private push(s: SessionState, event: string, data: unknown): void {
    if (!s.open) return
    s.send({ kind: 'push', event, data: clone(data) })
  }

  /**
   * Queues one event for the member's open sessions; for a member who is offline there is nothing
   * to queue and the event is not kept. The data is copied now, since a handler may change the
   * same record again before the queue is sent.
   */
  private emit(userID: string, event: string, data: unknown): void {
    for (const s of this.sessionsOf(userID)) this.pending.push({ s, event, data: clone(data) })
    if (!this.inRequest) this.flush()
  }

  private inRequest = false

  /**
   * Sends the queue in the order the events were raised. A `send` that leads straight to another
   * request can add to the queue, and the running loop picks those events up, so the order holds.
   * If a `send` throws, the rest stays queued for the next flush.
   */
  private flush(): void {
    if (this.flushing) return
    this.flushing = true
    try {
      while (this.pending.length) {
        const p = this.pending.shift()!
        this.push(p.s, p.event, p.data)
      }
    } finally {
      this.flushing = false
    }
  }

  private statusOf(userID: string): UserOnlineStatus {
    const ss = this.sessionsOf(userID)
    return { userID, status: ss.length ? 1 : 0, platformIDs: [...new Set(ss.map((s) => s.platformID))] }
  }

  /**
   * Tells the sessions that subscribed to this member, not the member's friends in general. Call
   * it after the session state has changed, because the status is computed here from the live
   * sessions.
   */
  private statusChanged(userID: string): void {
    const status = this.statusOf(userID)
    for (const s of this.sessions) if (s.open && s.subscriptions.has(userID)) this.push(s, 'onUserStatusChanged', status)
  }

  // -------------------------------------------------------------------------------------------
  // Views

  private selfInfo(userID: string): SelfUserInfo {
    const u = this.mustUser(userID)
    return { userID: u.userID, nickname: u.nickname, faceURL: u.faceURL, ex: u.ex, globalRecvMsgOpt: u.globalRecvMsgOpt, createTime: u.createTime }
  }

  private publicInfo(u: ServerUser): PublicUserInfo {
    return { userID: u.userID, nickname: u.nickname, faceURL: u.faceURL, ex: u.ex, createTime: u.createTime }
  }

  private mustUser(userID: string): ServerUser {
    const u = this.findUser(userID)
    if (!u) fail(IMErrors.UserNotFound)
    return u
  }

  /**
   * Creates an empty map on first use, so callers can read and write without a check. The inner
   * map is the stored one: changes to it are changes to the server's state.
   */
  private friendMap(owner: string): Map<string, FriendRecord> {
    let m = this.friends.get(owner)
    if (!m) this.friends.set(owner, (m = new Map()))
    return m
  }

  private blackMap(owner: string): Map<string, BlackRecord> {
    let m = this.blacks.get(owner)
    if (!m) this.blacks.set(owner, (m = new Map()))
    return m
  }

  private isBlocked(owner: string, other: string): boolean {
    return this.blackMap(owner).has(other)
  }

  private convMap(userID: string): Map<string, ConvState> {
    let m = this.convs.get(userID)
    if (!m) this.convs.set(userID, (m = new Map()))
    return m
  }

  private log(cid: string): MessageRecord[] {
    let l = this.logs.get(cid)
    if (!l) this.logs.set(cid, (l = []))
    return l
  }

  /**
   * Finds or creates the owner's side of a conversation. A new one starts unlisted with both marks
   * at 0; as the first message of a log has seq 1, whatever the log already holds is visible to
   * the new owner. For a known conversation the type and peer arguments are ignored.
   */
  private ensureConv(userID: string, cid: string, type: SessionTypeValue, peerID: string, groupID: string): { conv: ConvState; created: boolean } {
    const m = this.convMap(userID)
    const known = m.get(cid)
    if (known) return { conv: known, created: false }
    const conv: ConvState = {
      conversationID: cid,
      conversationType: type,
      userID: peerID,
      groupID,
      recvMsgOpt: MessageReceiveOptType.Nomal,
      isPinned: false,
      draftText: '',
      draftTextTime: 0,
      groupAtType: GroupAtType.AtNormal,
      readSeq: 0,
      clearSeq: 0,
      listed: false,
      ex: '',
    }
    m.set(cid, conv)
    return { conv, created: true }
  }

  private visibleMessages(conv: ConvState): MessageRecord[] {
    return this.log(conv.conversationID).filter((m) => m.seq > conv.clearSeq)
  }

  /**
   * Decides what raises the unread number: messages of others with a content type below 1000, and
   * notification cards. Other types from 1000 up are stored and shown without counting.
   */
  private counts(owner: string, m: MessageRecord): boolean {
    return m.sendID !== owner && (m.contentType < 1000 || m.contentType === MessageType.OANotification)
  }

  private unreadOf(owner: string, conv: ConvState): number {
    // Newest first, down to what was read or cleared: the log is ordered by seq.
    const l = this.log(conv.conversationID)
    // Clearing also counts as reading. With `readSeq` 3, `clearSeq` 5 and messages up to 8, the
    // loop looks at 8, 7 and 6 and stops at 5.
    const floor = Math.max(conv.readSeq, conv.clearSeq)
    let n = 0
    for (let i = l.length - 1; i >= 0 && l[i].seq > floor; i--) if (this.counts(owner, l[i])) n++
    return n
  }

  private latestOf(conv: ConvState): MessageRecord | undefined {
    const l = this.log(conv.conversationID)
    const last = l[l.length - 1]
    // Checking the last message is enough: if its seq is not above `clearSeq`, none of the earlier
    // ones is either.
    return last && last.seq > conv.clearSeq ? last : undefined
  }

  /**
   * The message as one member sees it. `isRead` is not maintained in the log but worked out here
   * from the `readSeq` marks, so reading a conversation needs no change to its messages. Callers
   * get a copy they may hand out.
   */
  private messageView(owner: string, m: MessageRecord): MessageRecord {
    const v = clone(m)
    const conv = this.convMap(owner).get(this.conversationIDOf(m, owner))
    if (m.sendID === owner) {
      // For one's own message in a single chat, `isRead` tells whether the peer has read it, so
      // the peer's mark is compared. Own messages in groups and notification conversations keep
      // the stored false.
      if (m.sessionType === SessionType.Single) {
        const peerConv = this.convMap(m.recvID).get(this.conversationIDOf(m, m.recvID))
        v.isRead = !!peerConv && peerConv.readSeq >= m.seq
      }
    } else {
      v.isRead = !!conv && conv.readSeq >= m.seq
    }
    return v
  }

  /**
   * Works out the conversation from the message itself. For a single chat the peer is whichever
   * side is not `owner`, which lets `messageView` ask the same question for the recipient.
   */
  private conversationIDOf(m: MessageRecord, owner: string): string {
    if (m.sessionType === SessionType.WorkingGroup || m.sessionType === SessionType.Group) return groupConversationID(m.groupID)
    if (m.sessionType === SessionType.Notification) return notificationConversationID(m.sendID, m.recvID)
    return singleConversationID(m.sendID === owner ? m.recvID : m.sendID, owner)
  }

  private conversationView(owner: string, conv: ConvState): ConversationRecord {
    let showName = ''
    let faceURL = ''
    let isNotInGroup = false
    if (conv.conversationType === SessionType.WorkingGroup || conv.conversationType === SessionType.Group) {
      const g = this.groups.get(conv.groupID)
      showName = g?.groupName ?? ''
      faceURL = g?.faceURL ?? ''
      // True also when the group has no member map at all. After a kick, a quit or a dismissal the
      // conversation stays in the list and this flag tells the engine that the member is out.
      isNotInGroup = !this.members.get(conv.groupID)?.has(owner)
    } else {
      const u = this.findUser(conv.userID)
      const f = this.friendMap(owner).get(conv.userID)
      // A remark the owner gave a friend goes before the nickname. The `||` is deliberate in
      // effect: an empty remark falls through to the nickname, which `??` would not do.
      showName = (f?.remark || u?.nickname) ?? ''
      faceURL = u?.faceURL ?? ''
    }
    const latest = this.latestOf(conv)
    return {
      conversationID: conv.conversationID,
      conversationType: conv.conversationType,
      userID: conv.userID,
      groupID: conv.groupID,
      showName,
      faceURL,
      recvMsgOpt: conv.recvMsgOpt,
      unreadCount: this.unreadOf(owner, conv),
      groupAtType: conv.groupAtType,
      latestMsg: latest ? JSON.stringify(this.messageView(owner, latest)) : '',
      latestMsgSendTime: latest ? latest.sendTime : 0,
      draftText: conv.draftText,
      draftTextTime: conv.draftTextTime,
      isPinned: conv.isPinned,
      isPrivateChat: false,
      isNotInGroup,
      ex: conv.ex,
    }
  }

  /**
   * Pinned conversations come first, then the latest activity, where a draft counts like a
   * message: last message at 100 and draft at 250 sorts as 250. Equal times keep the order in
   * which the conversations were created, through the index `i`.
   */
  private sortedConversations(owner: string): ConversationRecord[] {
    const list = [...this.convMap(owner).values()].filter((c) => c.listed).map((c) => this.conversationView(owner, c))
    return list
      .map((c, i) => ({ c, i }))
      .sort((a, b) => {
        if (a.c.isPinned !== b.c.isPinned) return a.c.isPinned ? -1 : 1
        const ta = Math.max(a.c.latestMsgSendTime, a.c.draftTextTime)
        const tb = Math.max(b.c.latestMsgSendTime, b.c.draftTextTime)
        return tb - ta || a.i - b.i
      })
      .map((x) => x.c)
  }

  private totalUnread(owner: string): number {
    let n = 0
    // Muted conversations (`NotReceive`) and unlisted ones are left out of the total, though a
    // muted one still shows its own unread count. Whatever changes `recvMsgOpt` therefore has to
    // announce a new total.
    for (const c of this.convMap(owner).values()) if (c.listed && c.recvMsgOpt !== MessageReceiveOptType.NotReceive) n += this.unreadOf(owner, c)
    return n
  }

  /**
   * The view is built at the moment of the call, so call this after the change to the conversation
   * or to the group, friend or profile data it draws on.
   */
  private conversationChanged(owner: string, conv: ConvState, created = false): void {
    this.emit(owner, created ? 'onNewConversation' : 'onConversationChanged', [this.conversationView(owner, conv)])
  }

  private unreadChanged(owner: string): void {
    this.emit(owner, 'onTotalUnreadMessageCountChanged', this.totalUnread(owner))
  }

  /**
   * The way to hand out a group: it adds the current `memberCount`, which the stored record lacks.
   * Dismissed groups are still answered, as `groups` keeps them.
   */
  private groupView(groupID: string): GroupRecord {
    const g = this.groups.get(groupID)
    if (!g) fail(IMErrors.GroupNotFound)
    return { ...g, memberCount: this.members.get(groupID)?.size ?? 0 }
  }

  /**
   * Highest role first, then by time of joining. It is a new array, so it stays a valid list of
   * recipients while members are being removed.
   */
  private memberList(groupID: string): GroupMemberRecord[] {
    return [...(this.members.get(groupID)?.values() ?? [])].sort((a, b) => b.roleLevel - a.roleLevel || a.joinTime - b.joinTime)
  }

  private memberOf(groupID: string, userID: string): GroupMemberRecord | undefined {
    return this.members.get(groupID)?.get(userID)
  }

  /**
   * Name and picture come from the group record when there is one, else from the profile. Call it
   * before removing a member, or `roleLevel` is lost from the notice.
   */
  private notificationMember(userID: string, groupID = ''): NotificationMember {
    const m = groupID ? this.memberOf(groupID, userID) : undefined
    const u = this.findUser(userID)
    return { userID, nickname: m?.nickname ?? u?.nickname ?? '', faceURL: m?.faceURL ?? u?.faceURL ?? '', groupID, roleLevel: m?.roleLevel }
  }

  // -------------------------------------------------------------------------------------------
  // Messages

  private baseMessage(sendID: string, sessionType: SessionTypeValue, contentType: number): MessageRecord & { sessionType: SessionTypeValue } {
    const u = this.findUser(sendID)
    const now = this.now()
    return {
      clientMsgID: this.randomID(),
      serverMsgID: this.randomID(),
      createTime: now,
      sendTime: now,
      sessionType,
      sendID,
      recvID: '',
      msgFrom: MessageFrom.User,
      contentType,
      senderPlatformID: 0,
      senderNickname: u?.nickname ?? '',
      senderFaceUrl: u?.faceURL ?? '',
      groupID: '',
      seq: 0,
      isRead: false,
      status: MessageStatus.Succeed,
      ex: '',
      localEx: '',
    }
  }

  /** Stores a message in a conversation and raises the events of every member it reaches. */
  private deliver(cid: string, msg: MessageRecord, recipients: string[], sender: SessionState | null): MessageRecord {
    const l = this.log(cid)
    // Numbers count up per conversation from 1, and clearing leaves the log alone, so a new
    // message is above every member's `clearSeq` and `readSeq`.
    msg.seq = (l[l.length - 1]?.seq ?? 0) + 1
    l.push(msg)
    const isGroup = msg.sessionType === SessionType.WorkingGroup
    for (const uid of recipients) {
      // The peer is seen from each recipient: the sender's conversation points to the recipient
      // and the other way round. In a notification conversation it is the account, in a group it
      // stays empty.
      const peer = isGroup ? '' : msg.sessionType === SessionType.Notification ? msg.sendID : uid === msg.sendID ? msg.recvID : msg.sendID
      const type = msg.sessionType as SessionTypeValue
      const { conv, created } = this.ensureConv(uid, cid, type, peer, isGroup ? msg.groupID : '')
      // Taken before listing, because a conversation the owner had deleted still exists. It comes
      // back with `onNewConversation`, just like one created now, since the engine no longer has
      // it in its list.
      const wasListed = conv.listed
      conv.listed = true
      if (uid === msg.sendID) {
        // Own messages are read by their sender.
        conv.readSeq = Math.max(conv.readSeq, msg.seq)
      } else if (msg.contentType === MessageType.AtTextMessage && msg.atTextElem) {
        const ids = msg.atTextElem.atUserList ?? []
        const me = ids.includes(uid)
        const all = ids.includes(AT_ALL_TAG)
        // Each message with a mention sets the flag from its own list; messages without one leave
        // it standing until `resetConversationGroupAtType` or a clearing resets it.
        if (me || all) conv.groupAtType = me && all ? GroupAtType.AtAllAtMe : me ? GroupAtType.AtMe : GroupAtType.AtAll
      }
      // The sending session gets the stored message as the answer to its request, so it is not
      // told again by event. Server-made notices have no sending session and reach the acting
      // member as well.
      if (uid !== msg.sendID || !sender) {
        this.emit(uid, 'onRecvNewMessages', [this.messageView(uid, msg)])
      } else {
        // The sender's other sessions (none while one session per member holds) would hear it too.
        for (const s of this.sessionsOf(uid)) if (s !== sender) this.pending.push({ s, event: 'onRecvNewMessages', data: [this.messageView(uid, msg)] })
      }
      // Comes after the flags and marks above are set, as the view sent with it includes them. The
      // total unread count follows just when this message counts for the member.
      this.conversationChanged(uid, conv, created || !wasListed)
      if (this.counts(uid, msg)) this.unreadChanged(uid)
    }
    return msg
  }

  /**
   * Puts a system message about a group into its conversation. Recipients are the members at the
   * time of the call, so a notice about someone leaving has to be sent before the removal and one
   * about someone joining after it. A `group` inside `detail` replaces the full group view, which
   * `setGroupInfo` uses.
   */
  private groupNotice(groupID: string, opUserID: string, contentType: number, detail: NotificationDetail, extraRecipients: string[] = []): void {
    const msg = this.baseMessage(opUserID, SessionType.WorkingGroup, contentType)
    msg.groupID = groupID
    msg.msgFrom = MessageFrom.System
    msg.notificationElem = { detail: JSON.stringify({ group: this.groupView(groupID), ...detail }) }
    const recipients = [...new Set([...this.memberList(groupID).map((m) => m.userID), ...extraRecipients])]
    this.deliver(groupConversationID(groupID), msg, recipients, null)
  }

  private sendMessage(s: SessionState, args: unknown): MessageRecord {
    const me = s.userID!
    const a = (args ?? {}) as { recvID?: unknown; groupID?: unknown; message?: unknown }
    const recvID = typeof a.recvID === 'string' ? a.recvID : ''
    const groupID = typeof a.groupID === 'string' ? a.groupID : ''
    const m = a.message as Partial<MessageRecord> | undefined
    if (!m || typeof m !== 'object' || typeof m.clientMsgID !== 'string' || typeof m.contentType !== 'number') fail(IMErrors.ArgsError)
    if (!recvID && !groupID) fail(IMErrors.ArgsError)
    // The server, not the client, says who sent it and when.
    const base = this.baseMessage(me, groupID ? SessionType.WorkingGroup : SessionType.Single, m.contentType)
    // Starts from the client's message and then overwrites sender, names, times and status. The
    // client's `clientMsgID` is kept, and so is a numeric `createTime`, while `sendTime` is the
    // server's. If both a group and a recipient are given, the group wins and `recvID` is emptied.
    const msg: MessageRecord = {
      ...(clone(m) as MessageRecord),
      clientMsgID: m.clientMsgID,
      serverMsgID: base.serverMsgID,
      createTime: typeof m.createTime === 'number' ? m.createTime : base.createTime,
      sendTime: base.sendTime,
      sessionType: base.sessionType,
      sendID: me,
      recvID: groupID ? '' : recvID,
      groupID,
      msgFrom: MessageFrom.User,
      senderPlatformID: s.platformID,
      senderNickname: base.senderNickname,
      senderFaceUrl: base.senderFaceUrl,
      status: MessageStatus.Succeed,
      isRead: false,
    }
    delete msg.errCode
    delete msg.isAppend
    if (groupID) {
      const g = this.groups.get(groupID)
      if (!g) fail(IMErrors.GroupNotFound)
      if (g.status === GroupStatus.Dismissed) fail(IMErrors.GroupDismissed)
      const member = this.memberOf(groupID, me)
      // Membership, dismissal and, further down, blocks are checked before `deliver`, so a refused
      // message leaves no trace in the log.
      if (!member) fail(IMErrors.NotInGroup)
      // The nickname of the member record goes first; an empty one falls back to the profile name.
      msg.senderNickname = member.nickname || msg.senderNickname
      const stored = this.deliver(groupConversationID(groupID), msg, this.memberList(groupID).map((x) => x.userID), s)
      return this.messageView(me, stored)
    }
    const peer = this.findUser(recvID)
    // A member can't write to a notification account, and the answer is the same as for an unknown
    // member.
    if (!peer || peer.isNotificationAccount) fail(IMErrors.UserNotFound)
    if (this.isBlocked(recvID, me)) fail(IMErrors.MessageBlacked)
    // Only the recipient's side is asked: the recipient must have the sender as a friend. After a
    // one-sided `deleteFriend`, the one who deleted can still write while the other is refused.
    if (this.requireFriendship && recvID !== me && !this.friendMap(recvID).has(me)) fail(IMErrors.MessageNotFriend)
    const cid = singleConversationID(me, recvID)
    // In a chat with oneself both sides are the same member, so a single recipient avoids
    // delivering the message twice.
    const stored = this.deliver(cid, msg, recvID === me ? [me] : [me, recvID], s)
    return this.messageView(me, stored)
  }

  private typing(s: SessionState, args: unknown): void {
    const me = s.userID!
    const a = (args ?? {}) as { recvID?: string; msgTip?: string }
    if (!a.recvID || !!!this.findUser(a.recvID)) fail(IMErrors.UserNotFound)
    // A blocked member gets an ordinary success here, unlike in `sendMessage`, and the notice is
    // quietly dropped.
    if (this.isBlocked(a.recvID, me)) return
    const msg = this.baseMessage(me, SessionType.Single, MessageType.TypingMessage)
    msg.recvID = a.recvID
    msg.typingElem = { msgTips: a.msgTip ?? '' }
    // Typing notices are passed on, never stored.
    this.emit(a.recvID, 'onRecvNewMessages', [msg])
  }

  /**
   * Pages backwards through what the owner can still see. With 50 messages and a count of 20, the
   * first call gives the last 20, the next one, started from the first message of that page, gives
   * the 20 before it, and the third the remaining 10 with `isEnd` true. Within a page the order is
   * oldest first.
   */
  private history(owner: string, args: unknown): AdvancedHistoryPage {
    const a = (args ?? {}) as { conversationID?: string; userID?: string; groupID?: string; count?: number; startClientMsgID?: string; lastMinSeq?: number }
    let cid = a.conversationID ?? ''
    if (!cid && a.groupID) cid = groupConversationID(a.groupID)
    if (!cid && a.userID) cid = singleConversationID(owner, a.userID)
    const conv = this.convMap(owner).get(cid)
    // An unknown conversation is an empty, finished history and not an error.
    if (!conv) return { messageList: [], lastMinSeq: 0, isEnd: true }
    // Missing, 0 or non-numeric counts become 20, negative ones become 1, and more than 100 is cut
    // to 100.
    const count = Math.max(1, Math.min(Number(a.count) || 20, 100))
    const visible = this.visibleMessages(conv)
    let end = visible.length
    if (a.startClientMsgID) {
      // The start message itself is left out, as `slice` stops before `end`. If it is no longer
      // visible, for instance after clearing, `lastMinSeq` is used in its place, and without that
      // the history ends.
      const i = visible.findIndex((m) => m.clientMsgID === a.startClientMsgID)
      if (i >= 0) end = i
      else if (a.lastMinSeq) end = visible.filter((m) => m.seq < (a.lastMinSeq as number)).length
      else return { messageList: [], lastMinSeq: 0, isEnd: true }
    } else if (a.lastMinSeq) {
      end = visible.filter((m) => m.seq < (a.lastMinSeq as number)).length
    }
    const start = Math.max(0, end - count)
    const page = visible.slice(start, end).map((m) => this.messageView(owner, m))
    return { messageList: page, lastMinSeq: page[0]?.seq ?? 0, isEnd: start === 0 }
  }

  // -------------------------------------------------------------------------------------------
  // Friends

  private friendRecord(owner: string, other: ServerUser, addSource: number, remark = ''): FriendRecord {
    return {
      ownerUserID: owner,
      userID: other.userID,
      nickname: other.nickname,
      faceURL: other.faceURL,
      remark,
      createTime: this.now(),
      addSource,
      operatorUserID: owner,
      ex: other.ex,
    }
  }

  /**
   * Looks in one direction only; the application the other way round is a separate record. Handled
   * applications are found too, so callers check `handleResult`.
   */
  private app(from: string, to: string): FriendApplicationRecord | undefined {
    return this.friendApps.find((x) => x.fromUserID === from && x.toUserID === to)
  }

  private addFriend(s: SessionState, args: unknown): void {
    const me = s.userID!
    const a = (args ?? {}) as { toUserID?: string; reqMsg?: string }
    const to = a.toUserID ?? ''
    if (to === me) fail(IMErrors.CannotAddSelf)
    const target = this.mustUser(to)
    if (target.isNotificationAccount) fail(IMErrors.NoPermission)
    // Refused only when both sides still have each other. If one of them has deleted the other, a
    // new application is possible, and accepting it restores just the side that is missing.
    if (this.friendMap(me).has(to) && this.friendMap(to).has(me)) fail(IMErrors.AlreadyFriend)
    if (this.isBlocked(to, me)) fail(IMErrors.RefusedByBlack)
    const self = this.mustUser(me)
    const rec: FriendApplicationRecord = {
      fromUserID: me,
      fromNickname: self.nickname,
      fromFaceURL: self.faceURL,
      toUserID: to,
      toNickname: target.nickname,
      toFaceURL: target.faceURL,
      handleResult: ApplicationHandleResult.Unprocessed,
      reqMsg: a.reqMsg ?? '',
      createTime: this.now(),
      handlerUserID: '',
      handleMsg: '',
      handleTime: 0,
      ex: '',
    }
    // A repeated application replaces the earlier one in this direction, even a rejected one, and
    // starts again as unprocessed. This keeps the lookup in `app` unambiguous.
    this.friendApps = this.friendApps.filter((x) => !(x.fromUserID === me && x.toUserID === to))
    this.friendApps.push(rec)
    this.emit(me, 'onFriendApplicationAdded', rec)
    this.emit(to, 'onFriendApplicationAdded', rec)
  }

  /**
   * Settles an application addressed to the caller. The argument `toUserID` names the applicant
   * here, so the lookup runs from that member to the caller. An application can be handled once; a
   * second attempt finds it processed and fails.
   */
  private handleFriendApp(s: SessionState, args: unknown, accept: boolean): void {
    const me = s.userID!
    const a = (args ?? {}) as { toUserID?: string; handleMsg?: string }
    const from = a.toUserID ?? ''
    const rec = this.app(from, me)
    if (!rec || rec.handleResult !== ApplicationHandleResult.Unprocessed) fail(IMErrors.ApplicationNotFound)
    rec.handleResult = accept ? ApplicationHandleResult.Agree : ApplicationHandleResult.Reject
    rec.handleMsg = a.handleMsg ?? ''
    rec.handlerUserID = me
    rec.handleTime = this.now()
    const event = accept ? 'onFriendApplicationAccepted' : 'onFriendApplicationRejected'
    this.emit(from, event, rec)
    this.emit(me, event, rec)
    if (!accept) return
    const meUser = this.mustUser(me)
    const fromUser = this.mustUser(from)
    for (const [owner, other] of [
      [me, fromUser],
      [from, meUser],
    ] as const) {
      const fm = this.friendMap(owner)
      // A side that still has its record keeps it, including the remark, and hears no
      // `onFriendAdded`.
      if (!fm.has(other.userID)) {
        const f = this.friendRecord(owner, other, 1)
        fm.set(other.userID, f)
        this.emit(owner, 'onFriendAdded', f)
      }
    }
    // A pending application the other way round is settled too.
    const reverse = this.app(me, from)
    // If both had applied to each other, accepting one would otherwise leave the second open
    // between two friends.
    if (reverse && reverse.handleResult === ApplicationHandleResult.Unprocessed) {
      reverse.handleResult = ApplicationHandleResult.Agree
      reverse.handlerUserID = me
      reverse.handleTime = this.now()
      this.emit(me, 'onFriendApplicationAccepted', reverse)
      this.emit(from, 'onFriendApplicationAccepted', reverse)
    }
    // The system message opens a single chat for both, so that the new friend shows up in both
    // conversation lists.
    const msg = this.baseMessage(me, SessionType.Single, MessageType.FriendAdded)
    msg.recvID = from
    msg.msgFrom = MessageFrom.System
    msg.notificationElem = { detail: JSON.stringify({ fromToUserID: { fromUserID: from, toUserID: me } }) }
    this.deliver(singleConversationID(me, from), msg, [me, from], null)
  }

  /**
   * Removes the caller's side alone. The other member keeps their record and is not told, and the
   * conversation with its messages stays.
   */
  private deleteFriend(s: SessionState, args: unknown): void {
    const me = s.userID!
    const id = String(args ?? '')
    const fm = this.friendMap(me)
    const f = fm.get(id)
    if (!f) fail(IMErrors.NotFriend)
    fm.delete(id)
    this.emit(me, 'onFriendDeleted', f)
  }

  private setFriendRemark(s: SessionState, args: unknown): void {
    const me = s.userID!
    const a = (args ?? {}) as { toUserID?: string; remark?: string }
    const f = this.friendMap(me).get(a.toUserID ?? '')
    if (!f) fail(IMErrors.NotFriend)
    f.remark = a.remark ?? ''
    this.emit(me, 'onFriendInfoChanged', f)
    // The shown name of the single chat is taken from the remark, so a listed conversation has to
    // be sent again.
    const conv = this.convMap(me).get(singleConversationID(me, f.userID))
    if (conv?.listed) this.conversationChanged(me, conv)
  }

  /**
   * Blocking leaves friendship and conversation as they are. What it changes is checked elsewhere:
   * messages, typing notices and friend applications from the blocked member to this owner.
   */
  private addBlack(s: SessionState, args: unknown): void {
    const me = s.userID!
    const id = String(args ?? '')
    if (id === me) fail(IMErrors.ArgsError)
    const u = this.mustUser(id)
    const bm = this.blackMap(me)
    if (bm.has(id)) fail(IMErrors.AlreadyInBlackList)
    const b: BlackRecord = { ownerUserID: me, userID: id, nickname: u.nickname, faceURL: u.faceURL, createTime: this.now(), addSource: 0, operatorUserID: me, ex: u.ex }
    bm.set(id, b)
    this.emit(me, 'onBlackAdded', b)
  }

  private removeBlack(s: SessionState, args: unknown): void {
    const me = s.userID!
    const id = String(args ?? '')
    const bm = this.blackMap(me)
    const b = bm.get(id)
    if (!b) fail(IMErrors.NotInBlackList)
    bm.delete(id)
    this.emit(me, 'onBlackDeleted', b)
  }

  private usersInfo(me: string, ids: unknown): FullUserInfo[] {
    if (!Array.isArray(ids)) fail(IMErrors.ArgsError)
    const out: FullUserInfo[] = []
    // Unknown ids are skipped, so the answer can be shorter than the request; match the entries by
    // `userID` and not by position.
    for (const id of ids) {
      const u = this.findUser(String(id))
      if (!u) continue
      out.push({ publicInfo: this.publicInfo(u), friendInfo: this.friendMap(me).get(u.userID) ?? null, blackInfo: this.blackMap(me).get(u.userID) ?? null })
    }
    return out
  }

  /**
   * Takes over fields of the right type and ignores the others without an error. An empty string
   * is a valid value and clears the field. `mustUser` returns the stored record, so these lines
   * write to the directory itself.
   */
  private setSelfInfo(s: SessionState, args: unknown): void {
    const me = s.userID!
    const a = (args ?? {}) as { nickname?: unknown; faceURL?: unknown; ex?: unknown; globalRecvMsgOpt?: unknown }
    const u = this.mustUser(me)
    if (typeof a.nickname === 'string') u.nickname = a.nickname
    if (typeof a.faceURL === 'string') u.faceURL = a.faceURL
    if (typeof a.ex === 'string') u.ex = a.ex
    if (a.globalRecvMsgOpt === 0 || a.globalRecvMsgOpt === 1 || a.globalRecvMsgOpt === 2) u.globalRecvMsgOpt = a.globalRecvMsgOpt
    this.profileChanged(me)
  }

  /** Passes a changed profile on to friends, groups and conversations. */
  profileChanged(userID: string): void {
    const u = this.findUser(userID)
    if (!u) return
    this.emit(userID, 'onSelfInfoUpdated', this.selfInfo(userID))
    // Friend and group member records carry copies of name and picture. Without this pass friends
    // and groups would go on showing the old ones.
    for (const [owner, fm] of this.friends) {
      const f = fm.get(userID)
      if (!f) continue
      f.nickname = u.nickname
      f.faceURL = u.faceURL
      f.ex = u.ex
      this.emit(owner, 'onFriendInfoChanged', f)
    }
    for (const [groupID, mm] of this.members) {
      const m = mm.get(userID)
      if (!m) continue
      m.nickname = u.nickname
      m.faceURL = u.faceURL
      for (const x of mm.keys()) this.emit(x, 'onGroupMemberInfoChanged', m)
      void groupID
    }
    // Single chats are the last to be refreshed, after the friend records. Group conversations
    // need nothing, as their view shows the group's name and picture.
    for (const [owner, cm] of this.convs) {
      if (owner === userID) continue
      const conv = cm.get(singleConversationID(owner, userID))
      if (conv?.listed) this.conversationChanged(owner, conv)
    }
  }

  // -------------------------------------------------------------------------------------------
  // Groups

  private newGroupID(): string {
    this.groupSeq++
    return String(this.now()).slice(-7) + String(this.groupSeq).padStart(3, '0')
  }

  /**
   * Writes the record and raises no event; callers do that. An existing record would be replaced,
   * role and joining time included, so callers check `memberOf` first.
   */
  private addMember(groupID: string, userID: string, role: GroupMemberRoleValue, joinSource: number, inviter: string): GroupMemberRecord {
    const u = this.mustUser(userID)
    let mm = this.members.get(groupID)
    if (!mm) this.members.set(groupID, (mm = new Map()))
    const m: GroupMemberRecord = {
      groupID,
      userID,
      nickname: u.nickname,
      faceURL: u.faceURL,
      roleLevel: role,
      joinTime: this.now(),
      joinSource,
      inviterUserID: inviter,
      muteEndTime: 0,
      operatorUserID: inviter,
      ex: '',
    }
    mm.set(userID, m)
    return m
  }

  /**
   * The entry check for changes to a group. It tells a group that never existed from a dismissed
   * one, which is possible because `dismissGroup` keeps the record. The id may come as undefined
   * and then fails as not found.
   */
  private mustGroup(groupID: unknown): GroupRecord {
    const g = this.groups.get(String(groupID ?? ''))
    if (!g) fail(IMErrors.GroupNotFound)
    if (g.status === GroupStatus.Dismissed) fail(IMErrors.GroupDismissed)
    return g
  }

  private mustMember(groupID: string, userID: string): GroupMemberRecord {
    const m = this.memberOf(groupID, userID)
    if (!m) fail(IMErrors.NotInGroup)
    return m
  }

  /**
   * Roles are compared by number, so the owner passes wherever an administrator does.
   */
  private requireManager(groupID: string, userID: string): GroupMemberRecord {
    const m = this.mustMember(groupID, userID)
    if (m.roleLevel < GroupMemberRole.Admin) fail(IMErrors.NoPermission)
    return m
  }

  /**
   * Reaches those who are members now. Someone just removed has to be told separately, as
   * `removeMembers` does.
   */
  private toAllMembers(groupID: string, event: string, data: unknown): void {
    for (const m of this.memberList(groupID)) this.emit(m.userID, event, data)
  }

  private groupConvChanged(groupID: string, userIDs?: string[]): void {
    const cid = groupConversationID(groupID)
    for (const uid of userIDs ?? this.memberList(groupID).map((m) => m.userID)) {
      const conv = this.convMap(uid).get(cid)
      if (conv?.listed) this.conversationChanged(uid, conv)
    }
  }

  private createGroup(s: SessionState, args: unknown): GroupRecord {
    const me = s.userID!
    const a = (args ?? {}) as { adminUserIDs?: unknown; memberUserIDs?: unknown; groupInfo?: Partial<GroupRecord> }
    const info = a.groupInfo ?? {}
    const admins = Array.isArray(a.adminUserIDs) ? a.adminUserIDs.map(String) : []
    const plain = Array.isArray(a.memberUserIDs) ? a.memberUserIDs.map(String) : []
    // Checked for both lists before anything is stored, so one unknown id fails the call without
    // leaving a half-filled group behind.
    for (const id of [...admins, ...plain]) this.mustUser(id)
    const groupID = this.newGroupID()
    const g: GroupRecord = {
      groupID,
      groupName: typeof info.groupName === 'string' ? info.groupName : '',
      notification: typeof info.notification === 'string' ? info.notification : '',
      introduction: typeof info.introduction === 'string' ? info.introduction : '',
      faceURL: typeof info.faceURL === 'string' ? info.faceURL : '',
      ownerUserID: me,
      createTime: this.now(),
      memberCount: 0,
      status: GroupStatus.Nomal,
      creatorUserID: me,
      groupType: typeof info.groupType === 'number' ? info.groupType : GroupType.WorkingGroup,
      needVerification: typeof info.needVerification === 'number' ? info.needVerification : GroupVerificationType.ApplyNeedInviteNot,
      lookMemberInfo: typeof info.lookMemberInfo === 'number' ? info.lookMemberInfo : 0,
      applyMemberFriend: typeof info.applyMemberFriend === 'number' ? info.applyMemberFriend : 0,
      notificationUpdateTime: 0,
      notificationUserID: '',
      ex: typeof info.ex === 'string' ? info.ex : '',
    }
    this.groups.set(groupID, g)
    // The order settles the role, as the first entry stays: the creator is the owner even if also
    // listed as administrator, and someone in both lists becomes an administrator.
    this.addMember(groupID, me, GroupMemberRole.Owner, GroupJoinSource.Invitation, me)
    for (const id of admins) if (!this.memberOf(groupID, id)) this.addMember(groupID, id, GroupMemberRole.Admin, GroupJoinSource.Invitation, me)
    for (const id of plain) if (!this.memberOf(groupID, id)) this.addMember(groupID, id, GroupMemberRole.Nomal, GroupJoinSource.Invitation, me)
    const view = this.groupView(groupID)
    // Raised before the notice, so engines learn of the group before the first message in its
    // conversation reaches them.
    this.toAllMembers(groupID, 'onJoinedGroupAdded', view)
    this.groupNotice(groupID, me, MessageType.GroupCreated, {
      opUser: this.notificationMember(me, groupID),
      memberList: this.memberList(groupID).map((m) => this.notificationMember(m.userID, groupID)),
    })
    return view
  }

  private setGroupInfo(s: SessionState, args: unknown): void {
    const me = s.userID!
    const a = (args ?? {}) as Partial<GroupRecord>
    const g = this.mustGroup(a.groupID)
    this.requireManager(g.groupID, me)
    // The name is followed apart from the other fields because it has a notice of its own. Sending
    // an unchanged value counts as no change.
    const nameChanged = typeof a.groupName === 'string' && a.groupName !== g.groupName
    let otherChanged = false
    for (const k of ['faceURL', 'introduction', 'notification', 'ex'] as const) {
      if (typeof a[k] === 'string' && a[k] !== g[k]) {
        g[k] = a[k] as string
        otherChanged = true
      }
    }
    for (const k of ['needVerification', 'lookMemberInfo', 'applyMemberFriend'] as const) {
      if (typeof a[k] === 'number' && a[k] !== g[k]) {
        g[k] = a[k] as number
        otherChanged = true
      }
    }
    if (nameChanged) g.groupName = a.groupName as string
    const view = this.groupView(g.groupID)
    this.toAllMembers(g.groupID, 'onGroupInfoChanged', view)
    const op = this.notificationMember(me, g.groupID)
    if (nameChanged) this.groupNotice(g.groupID, me, MessageType.GroupNameUpdated, { opUser: op })
    if (otherChanged) {
      // This partial record takes the place of the full group view in the notice. Picture and
      // introduction are filled when the request brought them; blank ones say nothing about the
      // group's real values.
      const changed: Partial<GroupRecord> = { groupID: g.groupID, groupName: '', faceURL: '', introduction: '' }
      if (typeof a.faceURL === 'string') changed.faceURL = a.faceURL
      if (typeof a.introduction === 'string') changed.introduction = a.introduction
      this.groupNotice(g.groupID, me, MessageType.GroupInfoUpdated, { opUser: op, group: changed })
    }
    // With a notice, `deliver` already sends the conversation again. Without any change there is
    // no notice, so this call does it.
    if (!nameChanged && !otherChanged) this.groupConvChanged(g.groupID)
  }

  /**
   * Adds those who are not members yet and returns just them, which also takes care of ids given
   * twice. Callers use the result to word the notice, which they send themselves after this, so
   * the newcomers receive it too.
   */
  private joinMembers(groupID: string, ids: string[], inviter: string, source: number): GroupMemberRecord[] {
    const added: GroupMemberRecord[] = []
    for (const id of ids) if (!this.memberOf(groupID, id)) added.push(this.addMember(groupID, id, GroupMemberRole.Nomal, source, inviter))
    if (!added.length) return added
    const view = this.groupView(groupID)
    for (const m of added) this.emit(m.userID, 'onJoinedGroupAdded', view)
    for (const m of added) this.toAllMembers(groupID, 'onGroupMemberAdded', m)
    this.toAllMembers(groupID, 'onGroupInfoChanged', view)
    // Pending applications of the new members are settled by the join.
    for (const app of this.groupApps) {
      // Covers a member who had applied and was then invited. The record is settled without an
      // event; one accepted through `handleGroupApp` is already marked and skipped here.
      if (app.groupID === groupID && app.handleResult === ApplicationHandleResult.Unprocessed && added.some((m) => m.userID === app.userID)) {
        app.handleResult = ApplicationHandleResult.Agree
        app.handledTime = this.now()
      }
    }
    return added
  }

  private inviteUserToGroup(s: SessionState, args: unknown): void {
    const me = s.userID!
    const a = (args ?? {}) as { groupID?: string; userIDList?: unknown }
    const g = this.mustGroup(a.groupID)
    this.mustMember(g.groupID, me)
    const ids = Array.isArray(a.userIDList) ? [...new Set(a.userIDList.map(String))] : []
    if (!ids.length) fail(IMErrors.ArgsError)
    // Unknown ids fail the invitation before anyone joins. People who are already in the group are
    // no error: if nobody new is left, the call ends without a notice.
    for (const id of ids) this.mustUser(id)
    const added = this.joinMembers(g.groupID, ids, me, GroupJoinSource.Invitation)
    if (!added.length) return
    this.groupNotice(g.groupID, me, MessageType.MemberInvited, {
      opUser: this.notificationMember(me, g.groupID),
      invitedUserList: added.map((m) => this.notificationMember(m.userID, g.groupID)),
    })
  }

  private kickGroupMember(s: SessionState, args: unknown): void {
    const me = s.userID!
    const a = (args ?? {}) as { groupID?: string; userIDList?: unknown }
    const g = this.mustGroup(a.groupID)
    const op = this.requireManager(g.groupID, me)
    const ids = Array.isArray(a.userIDList) ? [...new Set(a.userIDList.map(String))] : []
    if (!ids.length) fail(IMErrors.ArgsError)
    const targets = ids.map((id) => this.mustMember(g.groupID, id))
    // An owner removes administrators and members, an administrator members only; nobody removes the owner or themself.
    for (const t of targets) if (t.userID === me || t.roleLevel >= op.roleLevel) fail(IMErrors.NoPermission)
    // Sent while the targets are still members, so they receive it as well; the group view inside
    // still counts them.
    this.groupNotice(g.groupID, me, MessageType.MemberKicked, {
      opUser: this.notificationMember(me, g.groupID),
      kickedUserList: targets.map((t) => this.notificationMember(t.userID, g.groupID)),
    })
    this.removeMembers(g.groupID, targets)
  }

  private removeMembers(groupID: string, gone: GroupMemberRecord[]): void {
    const mm = this.members.get(groupID)
    for (const t of gone) mm?.delete(t.userID)
    // Taken after the deletion, so its `memberCount` is the new one: 5 members less 2 gives 3.
    const view = this.groupView(groupID)
    for (const t of gone) {
      this.emit(t.userID, 'onJoinedGroupDeleted', view)
      // The removed keep the conversation and its messages. Sending it again tells their engine
      // `isNotInGroup`, which is true from now on.
      const conv = this.convMap(t.userID).get(groupConversationID(groupID))
      if (conv?.listed) this.conversationChanged(t.userID, conv)
    }
    for (const t of gone) this.toAllMembers(groupID, 'onGroupMemberDeleted', t)
    this.toAllMembers(groupID, 'onGroupInfoChanged', view)
  }

  private quitGroup(s: SessionState, args: unknown): void {
    const me = s.userID!
    const g = this.mustGroup(args)
    const m = this.mustMember(g.groupID, me)
    // A group keeps an owner: they hand it over with `transferGroupOwner` first, or dismiss it.
    if (m.roleLevel === GroupMemberRole.Owner) fail(IMErrors.OwnerCannotQuit)
    this.groupNotice(g.groupID, me, MessageType.MemberQuit, { quitUser: this.notificationMember(me, g.groupID) })
    this.removeMembers(g.groupID, [m])
  }

  private transferGroupOwner(s: SessionState, args: unknown): void {
    const me = s.userID!
    const a = (args ?? {}) as { groupID?: string; newOwnerUserID?: string }
    const g = this.mustGroup(a.groupID)
    const owner = this.mustMember(g.groupID, me)
    if (owner.roleLevel !== GroupMemberRole.Owner) fail(IMErrors.NoPermission)
    if (a.newOwnerUserID === me) fail(IMErrors.ArgsError)
    const next = this.mustMember(g.groupID, a.newOwnerUserID ?? '')
    // Both roles and `ownerUserID` have to change together, as permissions read the role while
    // group views show the field. The former owner becomes a plain member, not an administrator.
    owner.roleLevel = GroupMemberRole.Nomal
    next.roleLevel = GroupMemberRole.Owner
    g.ownerUserID = next.userID
    this.toAllMembers(g.groupID, 'onGroupMemberInfoChanged', owner)
    this.toAllMembers(g.groupID, 'onGroupMemberInfoChanged', next)
    this.toAllMembers(g.groupID, 'onGroupInfoChanged', this.groupView(g.groupID))
    this.groupNotice(g.groupID, me, MessageType.GroupOwnerTransferred, {
      opUser: this.notificationMember(me, g.groupID),
      newGroupOwner: this.notificationMember(next.userID, g.groupID),
    })
  }

  private dismissGroup(s: SessionState, args: unknown): void {
    const me = s.userID!
    const g = this.mustGroup(args)
    const m = this.mustMember(g.groupID, me)
    if (m.roleLevel !== GroupMemberRole.Owner) fail(IMErrors.NoPermission)
    // The notice needs the members as recipients, and so does the list taken next; both have to
    // come before the member map is emptied.
    this.groupNotice(g.groupID, me, MessageType.GroupDismissed, { opUser: this.notificationMember(me, g.groupID) })
    const all = this.memberList(g.groupID)
    // The group record stays with its new status. `mustGroup` and `sendMessage` can then answer
    // `GroupDismissed`, and the members' old conversations still find name and picture.
    g.status = GroupStatus.Dismissed
    this.members.set(g.groupID, new Map())
    const view = { ...g, memberCount: 0 }
    for (const x of all) {
      this.emit(x.userID, 'onGroupDismissed', view)
      this.emit(x.userID, 'onJoinedGroupDeleted', view)
      const conv = this.convMap(x.userID).get(groupConversationID(g.groupID))
      if (conv?.listed) this.conversationChanged(x.userID, conv)
    }
    for (const app of this.groupApps) if (app.groupID === g.groupID && app.handleResult === ApplicationHandleResult.Unprocessed) app.handleResult = ApplicationHandleResult.Reject
  }

  /**
   * Only the owner changes roles, and only between administrator and plain member. The owner's own
   * role is out of reach here; it moves through `transferGroupOwner`, which keeps `ownerUserID` in
   * step.
   */
  private setRole(s: SessionState, args: unknown): void {
    const me = s.userID!
    const a = (args ?? {}) as { groupID?: string; userID?: string; roleLevel?: number }
    const g = this.mustGroup(a.groupID)
    const op = this.mustMember(g.groupID, me)
    if (op.roleLevel !== GroupMemberRole.Owner) fail(IMErrors.NoPermission)
    if (a.roleLevel !== GroupMemberRole.Admin && a.roleLevel !== GroupMemberRole.Nomal) fail(IMErrors.ArgsError)
    const t = this.mustMember(g.groupID, a.userID ?? '')
    if (t.roleLevel === GroupMemberRole.Owner) fail(IMErrors.NoPermission)
    t.roleLevel = a.roleLevel
    this.toAllMembers(g.groupID, 'onGroupMemberInfoChanged', t)
  }

  private managersOf(groupID: string): string[] {
    return this.memberList(groupID)
      .filter((m) => m.roleLevel >= GroupMemberRole.Admin)
      .map((m) => m.userID)
  }

  /**
   * Joins at once when the group asks for no verification; with every other setting it files an
   * application for the managers. A source other than the QR code is recorded as a search.
   */
  private joinGroup(s: SessionState, args: unknown): void {
    const me = s.userID!
    const a = (args ?? {}) as { groupID?: string; reqMsg?: string; joinSource?: number }
    const g = this.mustGroup(a.groupID)
    if (this.memberOf(g.groupID, me)) fail(IMErrors.AlreadyInGroup)
    const source = a.joinSource === GroupJoinSource.QrCode ? GroupJoinSource.QrCode : GroupJoinSource.Search
    if (g.needVerification === GroupVerificationType.AllNot) {
      this.joinMembers(g.groupID, [me], '', source)
      // After `joinMembers`, so the new member is among the recipients and gets the group
      // conversation with this notice.
      this.groupNotice(g.groupID, me, MessageType.MemberEnter, { entrantUser: this.notificationMember(me, g.groupID) })
      return
    }
    const u = this.mustUser(me)
    const rec: GroupApplicationRecord = {
      groupID: g.groupID,
      groupName: g.groupName,
      groupFaceURL: g.faceURL,
      ownerUserID: g.ownerUserID,
      memberCount: this.members.get(g.groupID)?.size ?? 0,
      groupType: g.groupType,
      userID: me,
      nickname: u.nickname,
      userFaceURL: u.faceURL,
      handleResult: ApplicationHandleResult.Unprocessed,
      reqMsg: a.reqMsg ?? '',
      handledMsg: '',
      createTime: this.now(),
      reqTime: this.now(),
      handleUserID: '',
      handledTime: 0,
      joinSource: source,
      inviterUserID: '',
      ex: '',
    }
    // A new application replaces the applicant's earlier one for this group, so `handleGroupApp`
    // finds a single record.
    this.groupApps = this.groupApps.filter((x) => !(x.groupID === g.groupID && x.userID === me))
    this.groupApps.push(rec)
    for (const uid of new Set([me, ...this.managersOf(g.groupID)])) this.emit(uid, 'onGroupApplicationAdded', rec)
  }

  private handleGroupApp(s: SessionState, args: unknown, accept: boolean): void {
    const me = s.userID!
    const a = (args ?? {}) as { groupID?: string; fromUserID?: string; handleMsg?: string }
    const g = this.mustGroup(a.groupID)
    this.requireManager(g.groupID, me)
    const rec = this.groupApps.find((x) => x.groupID === g.groupID && x.userID === a.fromUserID)
    if (!rec || rec.handleResult !== ApplicationHandleResult.Unprocessed) fail(IMErrors.ApplicationNotFound)
    rec.handleResult = accept ? ApplicationHandleResult.Agree : ApplicationHandleResult.Reject
    rec.handledMsg = a.handleMsg ?? ''
    rec.handleUserID = me
    rec.handledTime = this.now()
    const event = accept ? 'onGroupApplicationAccepted' : 'onGroupApplicationRejected'
    // The applicant is not a member yet and has to be named; the set keeps a member from hearing
    // the event twice. It goes to the managers too, so their lists agree on who has dealt with it.
    const audience = new Set([rec.userID, ...this.managersOf(g.groupID)])
    for (const uid of audience) this.emit(uid, event, rec)
    if (!accept) return
    // The applicant may have become a member in another way in the meantime. The application is
    // then settled, but no second joining is announced.
    if (this.memberOf(g.groupID, rec.userID)) return
    this.joinMembers(g.groupID, [rec.userID], me, rec.joinSource)
    this.groupNotice(g.groupID, rec.userID, MessageType.MemberEnter, { entrantUser: this.notificationMember(rec.userID, g.groupID) })
  }

  private groupMembers(args: unknown): GroupMemberRecord[] {
    const a = (args ?? {}) as { groupID?: string; filter?: number; offset?: number; count?: number }
    const g = this.groups.get(a.groupID ?? '')
    if (!g) fail(IMErrors.GroupNotFound)
    const roles: Record<number, number[]> = {
      0: [100, 60, 20],
      1: [100],
      2: [60],
      3: [20],
      4: [60, 20],
      5: [100, 60],
    }
    // The filter picks role levels: 4, for example, keeps 60 and 20, and 5 keeps 100 and 60. A
    // missing or unknown filter keeps all three levels.
    const keep = roles[a.filter ?? 0] ?? roles[0]
    const list = this.memberList(g.groupID).filter((m) => keep.includes(m.roleLevel))
    const offset = Math.max(0, Number(a.offset) || 0)
    // A missing count gives 0 and with it an empty page, so callers have to name one: offset 10
    // with count 5 gives the entries 10 to 14.
    const count = Math.max(0, Number(a.count) || 0)
    return list.slice(offset, offset + count)
  }

  // -------------------------------------------------------------------------------------------
  // Conversation operations

  private ownConv(me: string, cid: unknown): ConvState {
    const conv = this.convMap(me).get(String(cid ?? ''))
    if (!conv) fail(IMErrors.RecordNotFound)
    return conv
  }

  /**
   * Opens a conversation, creating it if needed, but leaves it unlisted and raises no event:
   * looking at a chat does not put it in the list. A message, a draft or a pin does that later.
   */
  private oneConversation(me: string, args: unknown): ConversationRecord {
    const a = (args ?? {}) as { sourceID?: string; sessionType?: number }
    const sourceID = a.sourceID ?? ''
    const type = Number(a.sessionType)
    if (type === SessionType.Single) {
      const u = this.findUser(sourceID)
      if (!u) fail(IMErrors.UserNotFound)
      // A notification account asked for as a single chat still gets its notification
      // conversation, so there are not two for the same account.
      const cid = u.isNotificationAccount ? notificationConversationID(sourceID, me) : singleConversationID(me, sourceID)
      const { conv } = this.ensureConv(me, cid, u.isNotificationAccount ? SessionType.Notification : SessionType.Single, sourceID, '')
      return this.conversationView(me, conv)
    }
    if (type === SessionType.WorkingGroup || type === SessionType.Group) {
      if (!this.groups.has(sourceID)) fail(IMErrors.GroupNotFound)
      const cid = groupConversationID(sourceID)
      // Former members may still open a conversation they have; someone who was never in the group
      // is refused.
      if (!this.memberOf(sourceID, me) && !this.convMap(me).has(cid)) fail(IMErrors.NotInGroup)
      const { conv } = this.ensureConv(me, cid, SessionType.WorkingGroup, '', sourceID)
      return this.conversationView(me, conv)
    }
    if (type === SessionType.Notification) {
      if (!this.findUser(sourceID)?.isNotificationAccount) fail(IMErrors.UserNotFound)
      const { conv } = this.ensureConv(me, notificationConversationID(sourceID, me), SessionType.Notification, sourceID, '')
      return this.conversationView(me, conv)
    }
    fail(IMErrors.ArgsError)
  }

  private markRead(me: string, cid: unknown): void {
    const conv = this.ownConv(me, cid)
    // With an empty or fully cleared conversation there is no latest message, and the mark stays
    // where it is.
    const maxSeq = this.latestOf(conv)?.seq ?? conv.readSeq
    // Has to be counted before the mark moves, since afterwards it is 0. It decides whether the
    // total and the peer need to hear anything.
    const before = this.unreadOf(me, conv)
    conv.readSeq = Math.max(conv.readSeq, maxSeq)
    if (conv.listed) this.conversationChanged(me, conv)
    if (before) this.unreadChanged(me)
    // The peer of a single chat learns that its messages were read.
    if (conv.conversationType === SessionType.Single && conv.userID !== me) {
      const peerConv = this.convMap(conv.userID).get(conv.conversationID)
      // The peer's own `isRead` flags are worked out from the mark just moved, so nothing but a
      // fresh view of their conversation shows the change.
      if (peerConv?.listed && before) this.conversationChanged(conv.userID, peerConv)
    }
  }

  /**
   * Hides the messages from this owner by moving the mark to the end of the log; the log is shared
   * and other members still see it. With a log up to 12, `clearSeq` becomes 12 and the next
   * message, 13, is visible again. The conversation event is left to the caller.
   */
  private clearMessages(me: string, conv: ConvState): void {
    const l = this.log(conv.conversationID)
    const maxSeq = l[l.length - 1]?.seq ?? 0
    const hadUnread = this.unreadOf(me, conv) > 0
    conv.clearSeq = maxSeq
    conv.readSeq = Math.max(conv.readSeq, maxSeq)
    conv.groupAtType = GroupAtType.AtNormal
    if (hadUnread) this.unreadChanged(me)
  }

  // -------------------------------------------------------------------------------------------
  // Method table

  private buildHandlers(): Record<string, Handler> {
    const me = (s: SessionState) => s.userID!
    const str = (v: unknown) => String(v ?? '')
    // Accepts the conversation id as plain text or inside an object, so 'si_u1_u2' and {
    // conversationID: 'si_u1_u2' } mean the same.
    const cidOf = (v: unknown) => (typeof v === 'object' && v !== null ? str((v as { conversationID?: unknown }).conversationID) : str(v))
    return {
      logout: (s) => {
        this.signOut(s)
      },
      setAppBackgroundStatus: (s, a) => {
        s.background = a === true
      },
      getSelfUserInfo: (s) => this.selfInfo(me(s)),
      setSelfInfo: (s, a) => this.setSelfInfo(s, a),
      getUsersInfo: (s, a) => this.usersInfo(me(s), a),
      getConversationListSplit: (s, a) => {
        const p = (a ?? {}) as { offset?: number; count?: number }
        const offset = Math.max(0, Number(p.offset) || 0)
        return this.sortedConversations(me(s)).slice(offset, offset + Math.max(0, Number(p.count) || 0))
      },
      getAllConversationList: (s) => this.sortedConversations(me(s)),
      getOneConversation: (s, a) => this.oneConversation(me(s), a),
      getTotalUnreadMsgCount: (s) => this.totalUnread(me(s)),
      markConversationMessageAsRead: (s, a) => this.markRead(me(s), cidOf(a)),
      resetConversationGroupAtType: (s, a) => {
        const conv = this.ownConv(me(s), cidOf(a))
        if (conv.groupAtType === GroupAtType.AtNormal) return
        conv.groupAtType = GroupAtType.AtNormal
        if (conv.listed) this.conversationChanged(me(s), conv)
      },
      pinConversation: (s, a) => {
        const p = (a ?? {}) as { conversationID?: string; isPinned?: boolean }
        const conv = this.ownConv(me(s), p.conversationID)
        conv.isPinned = p.isPinned === true
        const created = !conv.listed
        conv.listed = true
        this.conversationChanged(me(s), conv, created)
      },
      setConversationDraft: (s, a) => {
        const p = (a ?? {}) as { conversationID?: string; draftText?: string }
        const conv = this.ownConv(me(s), p.conversationID)
        conv.draftText = p.draftText ?? ''
        // An emptied draft resets the time to 0, so the conversation sorts by its last message
        // again.
        conv.draftTextTime = conv.draftText ? this.now() : 0
        // Clearing a draft must not bring a conversation into the list that is not there.
        if (!conv.listed && !conv.draftText) return
        const created = !conv.listed
        conv.listed = true
        this.conversationChanged(me(s), conv, created)
      },
      setConversationRecvMessageOpt: (s, a) => {
        const p = (a ?? {}) as { conversationID?: string; opt?: number }
        const conv = this.ownConv(me(s), p.conversationID)
        if (p.opt !== 0 && p.opt !== 1 && p.opt !== 2) fail(IMErrors.ArgsError)
        conv.recvMsgOpt = p.opt
        if (conv.listed) this.conversationChanged(me(s), conv)
        // Muted conversations are not part of the total, so switching the option can change it
        // without a new message.
        this.unreadChanged(me(s))
      },
      deleteConversationAndDeleteAllMsg: (s, a) => {
        const conv = this.ownConv(me(s), cidOf(a))
        this.clearMessages(me(s), conv)
        // The state is kept and merely unlisted. Removing it from the map would let `ensureConv`
        // start again with `clearSeq` 0, and the deleted messages would come back. The next
        // message lists the conversation again. The receive option stays as set.
        conv.listed = false
        conv.isPinned = false
        conv.draftText = ''
        conv.draftTextTime = 0
      },
      clearConversationAndDeleteAllMsg: (s, a) => {
        const conv = this.ownConv(me(s), cidOf(a))
        this.clearMessages(me(s), conv)
        if (conv.listed) this.conversationChanged(me(s), conv)
      },
      deleteAllMsgFromLocal: (s) => {
        const changed: ConversationRecord[] = []
        for (const conv of this.convMap(me(s)).values()) {
          this.clearMessages(me(s), conv)
          if (conv.listed) changed.push(this.conversationView(me(s), conv))
        }
        // Listed conversations go out in one event, after all of them are cleared, instead of one
        // event each.
        if (changed.length) this.emit(me(s), 'onConversationChanged', changed)
        this.unreadChanged(me(s))
      },
      getAdvancedHistoryMessageList: (s, a) => this.history(me(s), a),
      sendMessage: (s, a) => this.sendMessage(s, a),
      typingStatusUpdate: (s, a) => this.typing(s, a),
      subscribeUsersStatus: (s, a) => {
        if (!Array.isArray(a)) fail(IMErrors.ArgsError)
        const ids = a.map(String)
        for (const id of ids) s.subscriptions.add(id)
        // The answer gives the present state, as later events report changes only. The
        // subscriptions belong to this session and end with its sign-out.
        return this.usersStatus(ids)
      },
      unsubscribeUsersStatus: (s, a) => {
        if (Array.isArray(a)) for (const id of a) s.subscriptions.delete(String(id))
      },
      getFriendList: (s) =>
        [...this.friendMap(me(s)).values()].map((f) => {
          const u = this.findUser(f.userID)
          return { publicInfo: u ? this.publicInfo(u) : null, friendInfo: f, blackInfo: this.blackMap(me(s)).get(f.userID) ?? null }
        }),
      getBlackList: (s) => [...this.blackMap(me(s)).values()],
      getJoinedGroupList: (s) =>
        [...this.members.entries()].filter(([, mm]) => mm.has(me(s))).map(([groupID]) => this.groupView(groupID)),
      getFriendApplicationListAsRecipient: (s) => this.friendApps.filter((x) => x.toUserID === me(s)),
      getFriendApplicationListAsApplicant: (s) => this.friendApps.filter((x) => x.fromUserID === me(s)),
      getGroupApplicationListAsRecipient: (s) =>
        this.groupApps.filter((x) => x.userID !== me(s) && (this.memberOf(x.groupID, me(s))?.roleLevel ?? 0) >= GroupMemberRole.Admin),
      getGroupApplicationListAsApplicant: (s) => this.groupApps.filter((x) => x.userID === me(s)),
      searchFriends: (s, a) => {
        const p = (a ?? {}) as { keywordList?: string[]; isSearchUserID?: boolean; isSearchNickname?: boolean; isSearchRemark?: boolean }
        const kw = Array.isArray(p.keywordList) ? p.keywordList.map(String) : []
        // A field is searched when its flag is set; without a flag or a usable keyword nothing is
        // found.
        return [...this.friendMap(me(s)).values()].filter(
          (f) => (p.isSearchUserID && matches(f.userID, kw)) || (p.isSearchNickname && matches(f.nickname, kw)) || (p.isSearchRemark && matches(f.remark, kw)),
        )
      },
      searchGroups: (s, a) => {
        const p = (a ?? {}) as { keywordList?: string[]; isSearchGroupID?: boolean; isSearchGroupName?: boolean }
        const kw = Array.isArray(p.keywordList) ? p.keywordList.map(String) : []
        return [...this.members.entries()]
          .filter(([, mm]) => mm.has(me(s)))
          .map(([id]) => this.groupView(id))
          .filter((g) => (p.isSearchGroupID && matches(g.groupID, kw)) || (p.isSearchGroupName && matches(g.groupName, kw)))
      },
      addFriend: (s, a) => this.addFriend(s, a),
      deleteFriend: (s, a) => this.deleteFriend(s, a),
      setFriendRemark: (s, a) => this.setFriendRemark(s, a),
      addBlack: (s, a) => this.addBlack(s, a),
      removeBlack: (s, a) => this.removeBlack(s, a),
      acceptFriendApplication: (s, a) => this.handleFriendApp(s, a, true),
      refuseFriendApplication: (s, a) => this.handleFriendApp(s, a, false),
      acceptGroupApplication: (s, a) => this.handleGroupApp(s, a, true),
      refuseGroupApplication: (s, a) => this.handleGroupApp(s, a, false),
      joinGroup: (s, a) => this.joinGroup(s, a),
      inviteUserToGroup: (s, a) => this.inviteUserToGroup(s, a),
      createGroup: (s, a) => this.createGroup(s, a),
      getSpecifiedGroupsInfo: (_s, a) => {
        if (!Array.isArray(a)) fail(IMErrors.ArgsError)
        // Unknown ids are filtered out first, because `groupView` would fail the whole call for
        // one of them.
        return a.map(String).filter((id) => this.groups.has(id)).map((id) => this.groupView(id))
      },
      getSpecifiedGroupMembersInfo: (_s, a) => {
        const p = (a ?? {}) as { groupID?: string; userIDList?: unknown }
        if (!this.groups.has(p.groupID ?? '')) fail(IMErrors.GroupNotFound)
        const ids = Array.isArray(p.userIDList) ? p.userIDList.map(String) : []
        // Answers in the order of the request and leaves out those who are not members.
        return ids.map((id) => this.memberOf(p.groupID ?? '', id)).filter((m): m is GroupMemberRecord => !!m)
      },
      getGroupMemberList: (_s, a) => this.groupMembers(a),
      searchGroupMembers: (_s, a) => {
        const p = (a ?? {}) as { groupID?: string; keywordList?: string[]; isSearchUserID?: boolean; isSearchMemberNickname?: boolean; offset?: number; count?: number }
        if (!this.groups.has(p.groupID ?? '')) fail(IMErrors.GroupNotFound)
        const kw = Array.isArray(p.keywordList) ? p.keywordList.map(String) : []
        const found = this.memberList(p.groupID ?? '').filter(
          (m) => (p.isSearchUserID && matches(m.userID, kw)) || (p.isSearchMemberNickname && matches(m.nickname, kw)),
        )
        const offset = Math.max(0, Number(p.offset) || 0)
        return found.slice(offset, offset + Math.max(0, Number(p.count) || 0))
      },
      setGroupInfo: (s, a) => this.setGroupInfo(s, a),
      dismissGroup: (s, a) => this.dismissGroup(s, a),
      quitGroup: (s, a) => this.quitGroup(s, a),
      setGroupMemberRoleLevel: (s, a) => this.setRole(s, a),
      kickGroupMember: (s, a) => this.kickGroupMember(s, a),
      transferGroupOwner: (s, a) => this.transferGroupOwner(s, a),
    }
  }
}

export type { IMError }
