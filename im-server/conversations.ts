// Conversations and their message logs: each member's own view of a conversation (pin, draft, receive
// option, read and delete marks), sending, history, and the events a stored message raises.
import {
  GroupAtType,
  GroupStatus,
  MessageFrom,
  MessageReceiveOptType,
  MessageStatus,
  MessageType,
  NOTIFICATION_CONTENT_TYPE_MIN,
  SessionType,
  AT_ALL_TAG,
  type AdvancedHistoryPage,
  type ConversationRecord,
  type MessageReceiveOptValue,
  type MessageRecord,
  type NotificationDetail,
  type SessionTypeValue,
} from '../src/types/im.ts'
import { groupConversationID, notificationConversationID, singleConversationID } from '../src/platform/im-sdk/protocol.ts'
import { IMErrors, fail } from './errors.ts'
import { clone, type Caller, type ConversationFeed, type EventSink, type GroupLookup, type MethodTable, type RelationLookup, type ServerContext, type UserLookup } from './ports.ts'

/**
 * The same object sits in `convs`, in `holders` and as a key in the owner's totals, so change it
 * in place. A replaced copy would leave the three out of step.
 */
interface ConvState {
  conversationID: string
  conversationType: SessionTypeValue
  /**
   * The other side of the conversation, not the owner: the peer of a single chat or the
   * notification account, and empty for a group.
   */
  userID: string
  groupID: string
  recvMsgOpt: MessageReceiveOptValue
  isPinned: boolean
  draftText: string
  /**
   * 0 while there is no draft. A later draft than the newest message moves the conversation up the
   * list.
   */
  draftTextTime: number
  /**
   * The newest mention overwrites the one before. Reading leaves it alone; a reset or a clearing
   * of the messages puts it back to normal.
   */
  groupAtType: number
  /** Messages up to this seq are read by the owner. */
  readSeq: number
  /** Messages up to this seq are gone for the owner. */
  clearSeq: number
  /** Shown in the list (a message, a draft or a pin put it there; deleting takes it out). */
  listed: boolean
  ex: string
  /** Creation order: equal times list in it. */
  order: number
  /** Unread count as of `unreadAt` log entries above `unreadFloor`, so new messages add to it. */
  unread: number
  unreadAt: number
  /**
   * The higher of `readSeq` and `clearSeq` that `unread` was counted against. When the two marks
   * give another value, the count starts over.
   */
  unreadFloor: number
}

/** What a member's list and total are made of, kept so a change costs only what it touched. */
interface OwnerTotals {
  /**
   * Up to date only while `dirty` is empty, so read it through `totalUnread`.
   */
  total: number
  /** What each conversation added to `total` when last counted. */
  counted: Map<ConvState, number>
  /** Conversations changed since `total` was counted. */
  dirty: Set<ConvState>
  /** The listed conversations in list order; null once any of them changed. */
  sorted: ConvState[] | null
}

export interface ConversationOptions {
  /** Refuse messages between members who are not friends (code 601). */
  requireFriendship: boolean
}

/**
 * Each conversation has one shared log, and each member holds a ConvState with marks into it.
 * Reading, clearing and deleting move those marks and leave the log as it is, so other members
 * lose nothing. Counts, list order and views are worked out from log and marks on demand. A change
 * to a state must go through `touch` before the list or the total is asked for again.
 */
export class Conversations implements ConversationFeed {
  private readonly convs = new Map<string, Map<string, ConvState>>()
  /**
   * By conversation id. Entries are appended and never removed, which keeps seq equal to position
   * + 1; `unreadOf` and `history` index by that.
   */
  private readonly logs = new Map<string, MessageRecord[]>()
  /** Every stored message by its `clientMsgID`, so a resend is answered, not stored again. */
  private readonly byClientMsgID = new Map<string, MessageRecord>()
  /** Every member's own state of a conversation, by conversation id. */
  private readonly holders = new Map<string, Map<string, ConvState>>()
  private readonly totals = new Map<string, OwnerTotals>()
  private convCount = 0

  constructor(
    private readonly ctx: ServerContext,
    private readonly options: ConversationOptions,
    private readonly peers: { directory: UserLookup; events: EventSink; relations: RelationLookup; groups: GroupLookup },
  ) {}

  /**
   * Sender name and face are a snapshot of the directory at this moment, and empty for an unknown
   * sender. `seq` stays 0 until `deliver` gives the message its place in a log.
   */
  baseMessage(sendID: string, sessionType: SessionTypeValue, contentType: number): MessageRecord & { sessionType: SessionTypeValue } {
    const u = this.peers.directory.findUser(sendID)
    const now = this.ctx.now()
    return {
      clientMsgID: this.ctx.randomID(),
      serverMsgID: this.ctx.randomID(),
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

  /**
   * Stores the message first and raises events after, because the views and counts in those events
   * are read from the log. It makes no check for a known `clientMsgID` or for permission; that is
   * up to the caller. A null `sender` means no session sent it, so every recipient hears of it in
   * the ordinary way.
   */
  deliver(cid: string, msg: MessageRecord, recipients: string[], sender: Caller | null): MessageRecord {
    const { events } = this.peers
    const l = this.log(cid)
    // The first message of an empty log gets 1, and one after seq 7 gets 8.
    msg.seq = (l[l.length - 1]?.seq ?? 0) + 1
    l.push(msg)
    this.byClientMsgID.set(msg.clientMsgID, msg)
    // The newest message changes every holder's list place and unread count, recipients or not.
    for (const [owner, conv] of this.holders.get(cid) ?? []) this.touch(owner, conv)
    const isGroup = msg.sessionType === SessionType.WorkingGroup
    for (const uid of recipients) {
      // The peer as this recipient sees it: in a single chat from A to B, A's state names B and
      // B's state names A.
      const peer = isGroup ? '' : msg.sessionType === SessionType.Notification ? msg.sendID : uid === msg.sendID ? msg.recvID : msg.sendID
      const type = msg.sessionType as SessionTypeValue
      const { conv, created } = this.ensureConv(uid, cid, type, peer, isGroup ? msg.groupID : '')
      const wasListed = conv.listed
      conv.listed = true
      // Moving `readSeq` to the new seq also covers everything before it, so sending a message
      // brings the sender's unread count for this conversation to 0.
      if (uid === msg.sendID) {
        // Own messages are read by their sender.
        conv.readSeq = Math.max(conv.readSeq, msg.seq)
      } else if (msg.contentType === MessageType.AtTextMessage && msg.atTextElem) {
        const ids = msg.atTextElem.atUserList ?? []
        const me = ids.includes(uid)
        const all = ids.includes(AT_ALL_TAG)
        // A message that mentions neither this member nor everyone leaves an earlier mention
        // standing.
        if (me || all) conv.groupAtType = me && all ? GroupAtType.AtAllAtMe : me ? GroupAtType.AtMe : GroupAtType.AtAll
      }
      if (uid !== msg.sendID || !sender) {
        events.emit(uid, 'onRecvNewMessages', [this.messageView(uid, msg)])
      } else {
        // The sender's other sessions (none while one session per member holds) would hear it too.
        events.emitToOtherSessions(uid, sender.sessionID, 'onRecvNewMessages', () => [this.messageView(uid, msg)])
      }
      // A conversation the member had deleted still has its state, so `created` is false;
      // `wasListed` is what makes it announced as new again.
      this.conversationChanged(uid, conv, created || !wasListed)
      if (this.counts(uid, msg)) this.unreadChanged(uid)
    }
    // This is the stored object itself. `sendMessage` answers with a `messageView` copy of it.
    return msg
  }

  /**
   * Views take names, faces and membership from the directory, relations and groups at the time
   * they are built, so a change there reaches the member only when a fresh view is sent. An
   * unlisted conversation stays silent.
   */
  conversationTouched(owner: string, cid: string): void {
    const conv = this.convMap(owner).get(cid)
    if (conv?.listed) this.conversationChanged(owner, conv)
  }

  /** A card of a notification account in the member's notification conversation. */
  sendOANotification(accountID: string, toUserID: string, detail: NotificationDetail): MessageRecord {
    const { directory } = this.peers
    const account = directory.findUser(accountID)
    if (!account || !directory.findUser(toUserID)) fail(IMErrors.UserNotFound)
    // The account comes first and the member second, the same order `conversationIDOf` uses.
    // Swapping them here would make `messageView` look for the read mark under another id.
    const cid = notificationConversationID(accountID, toUserID)
    const msg = this.baseMessage(accountID, SessionType.Notification, MessageType.OANotification)
    msg.recvID = toUserID
    msg.msgFrom = MessageFrom.System
    // `detail` is spread last, so a name or face of its own replaces the account's.
    msg.notificationElem = {
      detail: JSON.stringify({ notificationName: account.nickname, notificationFaceURL: account.faceURL, ...detail }),
    }
    // The new state starts unlisted, so `deliver` finds it known but not listed and still
    // announces a new conversation.
    this.ensureConv(toUserID, cid, SessionType.Notification, accountID, '')
    this.deliver(cid, msg, [toUserID], null)
    return msg
  }

  /**
   * Who a stored message that `match` picks reaches now: both members of a single chat, the present
   * members of a group. The business server asks this before it lets a member claim what a message carries.
   */
  audienceOf(match: (message: MessageRecord) => boolean): string[] {
    // A set, because one member may be reached by several matching messages.
    const out = new Set<string>()
    // Walks every message of every log, so the cost grows with all that is stored. `match` is
    // handed the stored objects, not copies.
    for (const log of this.logs.values()) {
      for (const m of log) {
        if (!match(m)) continue
        if (m.groupID) for (const id of this.peers.groups.memberIDs(m.groupID)) out.add(id)
        else for (const id of [m.sendID, m.recvID]) if (id) out.add(id)
      }
    }
    return [...out]
  }

  /** Others' single chats with a member show the member's changed name and face. */
  profileChanged(userID: string): void {
    for (const [owner, cm] of this.convs) {
      if (owner === userID) continue
      // Looks up without creating: members who have no single chat with this user get nothing.
      const conv = cm.get(singleConversationID(owner, userID))
      if (conv?.listed) this.conversationChanged(owner, conv)
    }
  }

  /** The last message `sendID` sent `recvID` in their single chat, as a copy; none when there is none. */
  lastMessageFrom(sendID: string, recvID: string): MessageRecord | undefined {
    // Reads `logs` directly, so asking about two members who never wrote does not leave an empty
    // log behind.
    const log = this.logs.get(singleConversationID(sendID, recvID)) ?? []
    for (let i = log.length - 1; i >= 0; i--) {
      // Both ids are compared because the log holds the two directions of the chat. Clear marks
      // play no part here.
      if (log[i].sendID === sendID && log[i].recvID === recvID) return clone(log[i])
    }
    return undefined
  }

  methods(): MethodTable {
    const str = (v: unknown) => String(v ?? '')
    // Takes either a bare conversation id or an object that carries one; null and undefined become
    // an empty id.
    const cidOf = (v: unknown) => (typeof v === 'object' && v !== null ? str((v as { conversationID?: unknown }).conversationID) : str(v))
    return {
      getConversationListSplit: (c, a) => {
        const p = (a ?? {}) as { offset?: number; count?: number }
        // A missing, negative or non-numeric offset becomes 0. The count is treated the same way,
        // so leaving it out answers an empty list.
        const offset = Math.max(0, Number(p.offset) || 0)
        return this.sortedConversations(c.userID, offset, Math.max(0, Number(p.count) || 0))
      },
      getAllConversationList: (c) => this.sortedConversations(c.userID),
      getOneConversation: (c, a) => this.oneConversation(c.userID, a),
      getTotalUnreadMsgCount: (c) => this.totalUnread(c.userID),
      markConversationMessageAsRead: (c, a) => this.markRead(c.userID, cidOf(a)),
      resetConversationGroupAtType: (c, a) => {
        const conv = this.ownConv(c.userID, cidOf(a))
        // Nothing to reset, so no event goes out.
        if (conv.groupAtType === GroupAtType.AtNormal) return
        conv.groupAtType = GroupAtType.AtNormal
        if (conv.listed) this.conversationChanged(c.userID, conv)
      },
      pinConversation: (c, a) => {
        const p = (a ?? {}) as { conversationID?: string; isPinned?: boolean }
        const conv = this.ownConv(c.userID, p.conversationID)
        conv.isPinned = p.isPinned === true
        this.touch(c.userID, conv)
        // Any pin call lists the conversation, also one that sets the pin to false.
        const created = !conv.listed
        conv.listed = true
        this.conversationChanged(c.userID, conv, created)
      },
      setConversationDraft: (c, a) => {
        const p = (a ?? {}) as { conversationID?: string; draftText?: string }
        const conv = this.ownConv(c.userID, p.conversationID)
        conv.draftText = p.draftText ?? ''
        conv.draftTextTime = conv.draftText ? this.ctx.now() : 0
        this.touch(c.userID, conv)
        // Emptying the draft of an unlisted conversation must not bring it into the list.
        if (!conv.listed && !conv.draftText) return
        const created = !conv.listed
        conv.listed = true
        this.conversationChanged(c.userID, conv, created)
      },
      setConversationRecvMessageOpt: (c, a) => {
        const p = (a ?? {}) as { conversationID?: string; opt?: number }
        const conv = this.ownConv(c.userID, p.conversationID)
        // Checked before the state is written, so a refused value changes nothing. The string "1"
        // is refused as well.
        if (p.opt !== 0 && p.opt !== 1 && p.opt !== 2) fail(IMErrors.ArgsError)
        conv.recvMsgOpt = p.opt
        this.touch(c.userID, conv)
        if (conv.listed) this.conversationChanged(c.userID, conv)
        // Conversations set to NotReceive are left out of the total, so switching to or from that
        // option can change it.
        this.unreadChanged(c.userID)
      },
      deleteConversationAndDeleteAllMsg: (c, a) => {
        const conv = this.ownConv(c.userID, cidOf(a))
        this.clearMessages(c.userID, conv)
        // The state is kept and merely unlisted. Its `clearSeq` survives, so when a new message
        // lists the conversation again the old history stays hidden.
        conv.listed = false
        conv.isPinned = false
        conv.draftText = ''
        conv.draftTextTime = 0
        // Needed again after `clearMessages`: its unread event may already have recounted the
        // total and emptied the dirty set while the conversation was still listed.
        this.touch(c.userID, conv)
      },
      clearConversationAndDeleteAllMsg: (c, a) => {
        const conv = this.ownConv(c.userID, cidOf(a))
        this.clearMessages(c.userID, conv)
        if (conv.listed) this.conversationChanged(c.userID, conv)
      },
      deleteAllMsgFromLocal: (c) => {
        const changed: ConversationRecord[] = []
        for (const conv of this.convMap(c.userID).values()) {
          this.clearMessages(c.userID, conv)
          if (conv.listed) changed.push(this.conversationView(c.userID, conv))
        }
        // One event carries all changed conversations, instead of one event for each.
        if (changed.length) this.peers.events.emit(c.userID, 'onConversationChanged', changed)
        this.unreadChanged(c.userID)
      },
      getAdvancedHistoryMessageList: (c, a) => this.history(c.userID, a),
      sendMessage: (c, a) => this.sendMessage(c, a),
      typingStatusUpdate: (c, a) => this.typing(c.userID, a),
    }
  }

  /**
   * Stores an empty map on first use, so even a lookup through it leaves an entry for the member.
   */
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
   * `type`, `peerID` and `groupID` matter only when the state is created; a known state is
   * answered as it is. A new one starts unlisted, and the caller decides whether to list it.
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
      order: this.convCount++,
      unread: 0,
      unreadAt: 0,
      unreadFloor: 0,
    }
    m.set(cid, conv)
    let held = this.holders.get(cid)
    if (!held) this.holders.set(cid, (held = new Map()))
    // The same object as in `convs`, so when `deliver` goes through the holders it touches the
    // very states the members' calls change.
    held.set(userID, conv)
    this.touch(userID, conv)
    return { conv, created: true }
  }

  /**
   * Fails for an unknown id and never creates a state, so a member can act only on conversations
   * already held.
   */
  private ownConv(me: string, cid: unknown): ConvState {
    const conv = this.convMap(me).get(String(cid ?? ''))
    if (!conv) fail(IMErrors.RecordNotFound)
    return conv
  }

  private counts(owner: string, m: MessageRecord): boolean {
    return m.sendID !== owner && (m.contentType < 1000 || m.contentType === MessageType.OANotification)
  }

  /**
   * Example: with 5 messages from others and a floor of 2, counting starts at index 2 and finds 3.
   * When a sixth arrives, only index 5 is looked at and the count becomes 4.
   */
  private unreadOf(owner: string, conv: ConvState): number {
    // A log's seq is its position + 1, so only the entries above the floor not yet seen are counted.
    const l = this.log(conv.conversationID)
    const floor = Math.max(conv.readSeq, conv.clearSeq)
    // The marks moved, so the kept count no longer fits and is taken anew from the first entry
    // above the floor.
    if (floor !== conv.unreadFloor) {
      conv.unreadFloor = floor
      conv.unread = 0
      conv.unreadAt = Math.min(floor, l.length)
    }
    for (let i = conv.unreadAt; i < l.length; i++) if (l[i].seq > floor && this.counts(owner, l[i])) conv.unread++
    conv.unreadAt = l.length
    return conv.unread
  }

  private totalsOf(owner: string): OwnerTotals {
    let t = this.totals.get(owner)
    if (!t) this.totals.set(owner, (t = { total: 0, counted: new Map(), dirty: new Set(), sorted: null }))
    return t
  }

  /** Notes that a conversation's place, unread count or listing may have changed for its owner. */
  private touch(owner: string, conv: ConvState): void {
    const t = this.totalsOf(owner)
    // The total and the list order are refreshed separately: `totalUnread` empties `dirty`, while
    // `sortedStates` fills `sorted`.
    t.dirty.add(conv)
    t.sorted = null
  }

  private latestOf(conv: ConvState): MessageRecord | undefined {
    const l = this.log(conv.conversationID)
    const last = l[l.length - 1]
    // Looking at the last entry is enough: seqs rise along the log, so if the newest is cleared,
    // all before it are too.
    return last && last.seq > conv.clearSeq ? last : undefined
  }

  private messageView(owner: string, m: MessageRecord): MessageRecord {
    // Works on a copy because all members share the stored record, while `isRead` differs from
    // viewer to viewer.
    const v = clone(m)
    const conv = this.convMap(owner).get(this.conversationIDOf(m, owner))
    if (m.sendID === owner) {
      if (m.sessionType === SessionType.Single) {
        // For the sender, read means read by the peer: with the peer's `readSeq` at 4, the
        // sender's message 4 shows as read and 5 does not. Own group messages keep the stored
        // value.
        const peerConv = this.convMap(m.recvID).get(this.conversationIDOf(m, m.recvID))
        v.isRead = !!peerConv && peerConv.readSeq >= m.seq
      }
    } else {
      v.isRead = !!conv && conv.readSeq >= m.seq
    }
    return v
  }

  private conversationIDOf(m: MessageRecord, owner: string): string {
    if (m.sessionType === SessionType.WorkingGroup || m.sessionType === SessionType.Group) return groupConversationID(m.groupID)
    if (m.sessionType === SessionType.Notification) return notificationConversationID(m.sendID, m.recvID)
    // Must give the same id for either member, since `deliver` files a single chat under one id
    // for both.
    return singleConversationID(m.sendID === owner ? m.recvID : m.sendID, owner)
  }

  private conversationView(owner: string, conv: ConvState): ConversationRecord {
    let showName = ''
    let faceURL = ''
    let isNotInGroup = false
    if (conv.conversationType === SessionType.WorkingGroup || conv.conversationType === SessionType.Group) {
      const g = this.peers.groups.group(conv.groupID)
      showName = g?.groupName ?? ''
      faceURL = g?.faceURL ?? ''
      // A member who left keeps the conversation, and this flag tells them so.
      isNotInGroup = !this.peers.groups.memberOf(conv.groupID, owner)
    } else {
      const u = this.peers.directory.findUser(conv.userID)
      const f = this.peers.relations.friendOf(owner, conv.userID)
      // An empty remark falls back to the nickname, and an unknown user without a remark shows an
      // empty name.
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

  /** The listed conversations in list order: pinned first, then the later of message and draft; sorted again only after a change. */
  private sortedStates(owner: string): ConvState[] {
    const t = this.totalsOf(owner)
    // The kept array itself is handed out, so callers must not reorder it; `sortedConversations`
    // slices a copy.
    if (t.sorted) return t.sorted
    const time = (c: ConvState) => Math.max(this.latestOf(c)?.sendTime ?? 0, c.draftTextTime)
    t.sorted = [...this.convMap(owner).values()]
      .filter((c) => c.listed)
      .map((c) => ({ c, time: time(c) }))
      .sort((a, b) => {
        if (a.c.isPinned !== b.c.isPinned) return a.c.isPinned ? -1 : 1
        // Later times first; at equal times the conversation created earlier comes first. A pinned
        // one with time 100 still stands before an unpinned one with time 900.
        return b.time - a.time || a.c.order - b.c.order
      })
      .map((x) => x.c)
    return t.sorted
  }

  /** Views are made only for the conversations answered. */
  private sortedConversations(owner: string, offset = 0, count = Infinity): ConversationRecord[] {
    return this.sortedStates(owner)
      .slice(offset, offset + count)
      .map((c) => this.conversationView(owner, c))
  }

  private totalUnread(owner: string): number {
    const t = this.totalsOf(owner)
    for (const c of t.dirty) {
      // Unlisted and NotReceive conversations count as 0, which also takes out what they had added
      // before.
      const n = c.listed && c.recvMsgOpt !== MessageReceiveOptType.NotReceive ? this.unreadOf(owner, c) : 0
      // Adds just the difference: a conversation last counted with 3 and now at 5 raises the total
      // by 2.
      t.total += n - (t.counted.get(c) ?? 0)
      t.counted.set(c, n)
    }
    t.dirty.clear()
    return t.total
  }

  private conversationChanged(owner: string, conv: ConvState, created = false): void {
    // Touching here means a caller that changed a listed conversation need not do it first.
    this.touch(owner, conv)
    this.peers.events.emit(owner, created ? 'onNewConversation' : 'onConversationChanged', [this.conversationView(owner, conv)])
  }

  private unreadChanged(owner: string): void {
    this.peers.events.emit(owner, 'onTotalUnreadMessageCountChanged', this.totalUnread(owner))
  }

  /**
   * All checks come before `deliver`, so a refused message is neither stored nor announced. When
   * both a group and a receiver are given, the group wins.
   */
  private sendMessage(c: Caller, args: unknown): MessageRecord {
    const { directory, groups, relations } = this.peers
    const me = c.userID
    const a = (args ?? {}) as { recvID?: unknown; groupID?: unknown; message?: unknown }
    const recvID = typeof a.recvID === 'string' ? a.recvID : ''
    const groupID = typeof a.groupID === 'string' ? a.groupID : ''
    const m = a.message as Partial<MessageRecord> | undefined
    if (!m || typeof m !== 'object' || typeof m.clientMsgID !== 'string' || typeof m.contentType !== 'number') fail(IMErrors.ArgsError)
    if (!recvID && !groupID) fail(IMErrors.ArgsError)
    // Notices speak for other members ("… 踢出了 …"): only the server writes them.
    if (m.contentType >= NOTIFICATION_CONTENT_TYPE_MIN) fail(IMErrors.NoPermission)
    // A resend of a message the server already holds (its answer was lost) gets that message again.
    const known = this.byClientMsgID.get(m.clientMsgID)
    // Answered before the group and friendship checks, so a resend succeeds even if the sender has
    // since left the group. No event is raised a second time.
    if (known) {
      // Another member's id is not theirs to reuse.
      if (known.sendID !== me) fail(IMErrors.ArgsError)
      return this.messageView(me, known)
    }
    // The server, not the client, says who sent it and when.
    const base = this.baseMessage(me, groupID ? SessionType.WorkingGroup : SessionType.Single, m.contentType)
    // The client's fields are spread first so that the server's values below overwrite them.
    // `createTime` is kept from the client if it is a number, and `deliver` sets `seq`.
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
      senderPlatformID: c.platformID,
      senderNickname: base.senderNickname,
      senderFaceUrl: base.senderFaceUrl,
      status: MessageStatus.Succeed,
      isRead: false,
    }
    delete msg.errCode
    delete msg.isAppend
    if (groupID) {
      const g = groups.group(groupID)
      if (!g) fail(IMErrors.GroupNotFound)
      if (g.status === GroupStatus.Dismissed) fail(IMErrors.GroupDismissed)
      const member = groups.memberOf(groupID, me)
      if (!member) fail(IMErrors.NotInGroup)
      // A nickname set in the group goes before the member's own.
      msg.senderNickname = member.nickname || msg.senderNickname
      const stored = this.deliver(groupConversationID(groupID), msg, groups.memberIDs(groupID), c)
      return this.messageView(me, stored)
    }
    const peer = directory.findUser(recvID)
    if (!peer || peer.isNotificationAccount) fail(IMErrors.UserNotFound)
    if (relations.isBlocked(recvID, me)) fail(IMErrors.MessageBlacked)
    // It is the receiver's friend list that decides, and writing to oneself needs no friendship.
    if (this.options.requireFriendship && recvID !== me && !relations.friendOf(recvID, me)) fail(IMErrors.MessageNotFriend)
    const cid = singleConversationID(me, recvID)
    // A message to oneself lists the member once; twice would raise its events twice.
    const stored = this.deliver(cid, msg, recvID === me ? [me] : [me, recvID], c)
    return this.messageView(me, stored)
  }

  private typing(me: string, args: unknown): void {
    const a = (args ?? {}) as { recvID?: string; msgTip?: string }
    if (!a.recvID || !this.peers.directory.findUser(a.recvID)) fail(IMErrors.UserNotFound)
    // Dropped without an error, unlike a real message, which fails when the receiver has blocked
    // the sender.
    if (this.peers.relations.isBlocked(a.recvID, me)) return
    const msg = this.baseMessage(me, SessionType.Single, MessageType.TypingMessage)
    msg.recvID = a.recvID
    msg.typingElem = { msgTips: a.msgTip ?? '' }
    // Typing notices are passed on, never stored.
    this.peers.events.emit(a.recvID, 'onRecvNewMessages', [msg])
  }

  /**
   * Pages backwards, each page oldest first. With 50 messages, `clearSeq` 10 and count 20, the
   * first call answers seq 31 to 50. Starting from message 31, the next answers 11 to 30 and sets
   * `isEnd`, because 11 is the first one not cleared.
   */
  private history(owner: string, args: unknown): AdvancedHistoryPage {
    const a = (args ?? {}) as { conversationID?: string; userID?: string; groupID?: string; count?: number; startClientMsgID?: string; lastMinSeq?: number }
    let cid = a.conversationID ?? ''
    if (!cid && a.groupID) cid = groupConversationID(a.groupID)
    if (!cid && a.userID) cid = singleConversationID(owner, a.userID)
    const conv = this.convMap(owner).get(cid)
    if (!conv) return { messageList: [], lastMinSeq: 0, isEnd: true }
    // A missing, zero or non-numeric count becomes 20; others are held between 1 and 100.
    const count = Math.max(1, Math.min(Number(a.count) || 20, 100))
    // A log's seq is its position + 1; what the owner cleared is the part up to `clearSeq`.
    const log = this.log(conv.conversationID)
    const first = Math.min(conv.clearSeq, log.length)
    // Turns a seq into the exclusive end of a slice: 31 gives 30, so the page stops at seq 30. The
    // result stays between the cleared part and the end of the log.
    const below = (seq: unknown) => {
      const n = Number(seq) - 1
      return Number.isNaN(n) ? first : Math.max(first, Math.min(n, log.length))
    }
    let end = log.length
    if (a.startClientMsgID) {
      const known = this.byClientMsgID.get(a.startClientMsgID)
      // `byClientMsgID` spans all conversations, so the position check makes sure the message
      // belongs to this log. If it does not, or was cleared, `lastMinSeq` takes over.
      if (known && log[known.seq - 1] === known && known.seq > conv.clearSeq) end = known.seq - 1
      else if (a.lastMinSeq) end = below(a.lastMinSeq)
      else return { messageList: [], lastMinSeq: 0, isEnd: true }
    } else if (a.lastMinSeq) {
      end = below(a.lastMinSeq)
    }
    const start = Math.max(first, end - count)
    const page = log.slice(start, end).map((m) => this.messageView(owner, m))
    return { messageList: page, lastMinSeq: page[0]?.seq ?? 0, isEnd: start === first }
  }

  /**
   * Opening a conversation creates its state when needed, but does not list it or raise an event.
   */
  private oneConversation(me: string, args: unknown): ConversationRecord {
    const { directory, groups } = this.peers
    const a = (args ?? {}) as { sourceID?: string; sessionType?: number }
    const sourceID = a.sourceID ?? ''
    const type = Number(a.sessionType)
    if (type === SessionType.Single) {
      const u = directory.findUser(sourceID)
      if (!u) fail(IMErrors.UserNotFound)
      const cid = u.isNotificationAccount ? notificationConversationID(sourceID, me) : singleConversationID(me, sourceID)
      const { conv } = this.ensureConv(me, cid, u.isNotificationAccount ? SessionType.Notification : SessionType.Single, sourceID, '')
      return this.conversationView(me, conv)
    }
    if (type === SessionType.WorkingGroup || type === SessionType.Group) {
      if (!groups.group(sourceID)) fail(IMErrors.GroupNotFound)
      const cid = groupConversationID(sourceID)
      // Someone who left the group can still open the conversation they already hold.
      if (!groups.memberOf(sourceID, me) && !this.convMap(me).has(cid)) fail(IMErrors.NotInGroup)
      const { conv } = this.ensureConv(me, cid, SessionType.WorkingGroup, '', sourceID)
      return this.conversationView(me, conv)
    }
    if (type === SessionType.Notification) {
      if (!directory.findUser(sourceID)?.isNotificationAccount) fail(IMErrors.UserNotFound)
      const { conv } = this.ensureConv(me, notificationConversationID(sourceID, me), SessionType.Notification, sourceID, '')
      return this.conversationView(me, conv)
    }
    fail(IMErrors.ArgsError)
  }

  private markRead(me: string, cid: unknown): void {
    const conv = this.ownConv(me, cid)
    const maxSeq = this.latestOf(conv)?.seq ?? conv.readSeq
    // Taken before `readSeq` moves, since afterwards the count would be 0 and no unread event
    // would follow.
    const before = this.unreadOf(me, conv)
    conv.readSeq = Math.max(conv.readSeq, maxSeq)
    this.touch(me, conv)
    if (conv.listed) this.conversationChanged(me, conv)
    if (before) this.unreadChanged(me)
    // The peer of a single chat learns that its messages were read.
    if (conv.conversationType === SessionType.Single && conv.userID !== me) {
      const peerConv = this.convMap(conv.userID).get(conv.conversationID)
      // The peer's last message shows `isRead` from this member's mark, so the peer needs a fresh
      // view. With nothing unread before, no message changed to read and the event is spared.
      if (peerConv?.listed && before) this.conversationChanged(conv.userID, peerConv)
    }
  }

  private clearMessages(me: string, conv: ConvState): void {
    const l = this.log(conv.conversationID)
    // 0 for an empty log, which leaves both marks with nothing to hide.
    const maxSeq = l[l.length - 1]?.seq ?? 0
    const hadUnread = this.unreadOf(me, conv) > 0
    // With 8 messages both marks become 8: the history is empty and the count 0 for this member,
    // and message 9 is the first to show again.
    conv.clearSeq = maxSeq
    conv.readSeq = Math.max(conv.readSeq, maxSeq)
    conv.groupAtType = GroupAtType.AtNormal
    this.touch(me, conv)
    if (hadUnread) this.unreadChanged(me)
  }
}
