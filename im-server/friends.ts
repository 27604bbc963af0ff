// Friends, block lists and friend applications of each member.
import {
  ApplicationHandleResult,
  MessageFrom,
  MessageType,
  SessionType,
  type BlackRecord,
  type FriendApplicationRecord,
  type FriendRecord,
  type FullUserInfo,
} from '../src/types/im.ts'
import { singleConversationID } from '../src/platform/im-sdk/protocol.ts'
import { IMErrors, fail } from './errors.ts'
import { matches, type ConversationFeed, type EventSink, type MethodTable, type RelationLookup, type ServerContext, type ServerUser, type UserLookup } from './ports.ts'

/**
 * State is kept per owner: friends and blocks are nested maps of owner, then other member, then
 * record. A friendship is therefore two independent records, and either side can be missing.
 * Applications sit in one shared list, keyed by direction. Records are changed in place, so the
 * stored object is also the one handed to events.
 */
export class Friends implements RelationLookup {
  private readonly friends = new Map<string, Map<string, FriendRecord>>()
  private readonly blacks = new Map<string, Map<string, BlackRecord>>()
  /**
   * Holds at most one application per ordered pair, newest last, because addFriend removes the old
   * one before it appends. Handled applications stay listed with their result.
   */
  private friendApps: FriendApplicationRecord[] = []

  constructor(
    private readonly ctx: ServerContext,
    private readonly peers: { directory: UserLookup; events: EventSink; conversations: ConversationFeed },
  ) {}

  /** The members `owner` has as friends. */
  friendIDsOf(owner: string): string[] {
    return [...this.friendMap(owner).keys()]
  }

  friendOf(owner: string, other: string): FriendRecord | undefined {
    return this.friendMap(owner).get(other)
  }

  /**
   * Direction matters: this asks whether owner has blocked other, not the reverse.
   */
  isBlocked(owner: string, other: string): boolean {
    return this.blackMap(owner).has(other)
  }

  /**
   * Makes two members friends on both sides without an application, as a server's import of friends
   * does; each side hears of a friendship it did not have.
   */
  importFriendship(a: string, b: string): void {
    if (a === b) fail(IMErrors.CannotAddSelf)
    // Both members are resolved before either map is touched, so an unknown id fails without
    // leaving a one-sided friendship.
    const ua = this.peers.directory.mustUser(a)
    const ub = this.peers.directory.mustUser(b)
    for (const [owner, other] of [
      [a, ub],
      [b, ua],
    ] as const) {
      const fm = this.friendMap(owner)
      // Keeps an existing record with its remark and creation time, and makes repeated imports
      // silent. If a already has b but b lacks a, just b's side is added and told.
      if (fm.has(other.userID)) continue
      const f = this.friendRecord(owner, other, 1)
      fm.set(other.userID, f)
      this.peers.events.emit(owner, 'onFriendAdded', f)
    }
  }

  /** Friends' records of a member follow the member's changed profile. */
  profileChanged(u: ServerUser): void {
    // Friend records hold copies of the name, face and ex, so each owner's copy has to be
    // refreshed here. The remark belongs to the owner and is left as it is.
    for (const [owner, fm] of this.friends) {
      const f = fm.get(u.userID)
      if (!f) continue
      f.nickname = u.nickname
      f.faceURL = u.faceURL
      f.ex = u.ex
      this.peers.events.emit(owner, 'onFriendInfoChanged', f)
    }
  }

  /**
   * The acting member is taken from the call context and never from the arguments, so a client can
   * change its own lists but not name another owner.
   */
  methods(): MethodTable {
    const { directory } = this.peers
    return {
      getUsersInfo: (c, a) => this.usersInfo(c.userID, a),
      getFriendList: (c) =>
        [...this.friendMap(c.userID).values()].map((f) => {
          // The profile comes from the directory and may be absent, in which case publicInfo is
          // null but the friend is still listed.
          const u = directory.findUser(f.userID)
          return { publicInfo: u ? directory.publicInfo(u) : null, friendInfo: f, blackInfo: this.blackMap(c.userID).get(f.userID) ?? null }
        }),
      getBlackList: (c) => [...this.blackMap(c.userID).values()],
      getFriendApplicationListAsRecipient: (c) => this.friendApps.filter((x) => x.toUserID === c.userID),
      getFriendApplicationListAsApplicant: (c) => this.friendApps.filter((x) => x.fromUserID === c.userID),
      searchFriends: (c, a) => {
        const p = (a ?? {}) as { keywordList?: string[]; isSearchUserID?: boolean; isSearchNickname?: boolean; isSearchRemark?: boolean }
        const kw = Array.isArray(p.keywordList) ? p.keywordList.map(String) : []
        // The switched-on fields are alternatives: one match is enough. With no field switched on,
        // nothing is found, whatever the keywords.
        return [...this.friendMap(c.userID).values()].filter(
          (f) => (p.isSearchUserID && matches(f.userID, kw)) || (p.isSearchNickname && matches(f.nickname, kw)) || (p.isSearchRemark && matches(f.remark, kw)),
        )
      },
      addFriend: (c, a) => this.addFriend(c.userID, a),
      deleteFriend: (c, a) => this.deleteFriend(c.userID, a),
      setFriendRemark: (c, a) => this.setFriendRemark(c.userID, a),
      addBlack: (c, a) => this.addBlack(c.userID, a),
      removeBlack: (c, a) => this.removeBlack(c.userID, a),
      acceptFriendApplication: (c, a) => this.handleFriendApp(c.userID, a, true),
      refuseFriendApplication: (c, a) => this.handleFriendApp(c.userID, a, false),
    }
  }

  /**
   * Creates the inner map on first use, reads included, so callers may add to the result directly
   * and needn't handle a missing one.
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

  private usersInfo(me: string, ids: unknown): FullUserInfo[] {
    if (!Array.isArray(ids)) fail(IMErrors.ArgsError)
    const out: FullUserInfo[] = []
    for (const id of ids) {
      const u = this.peers.directory.findUser(String(id))
      // Unknown ids are left out, so the answer can be shorter than the request.
      if (!u) continue
      out.push({ publicInfo: this.peers.directory.publicInfo(u), friendInfo: this.friendMap(me).get(u.userID) ?? null, blackInfo: this.blackMap(me).get(u.userID) ?? null })
    }
    return out
  }

  private friendRecord(owner: string, other: ServerUser, addSource: number, remark = ''): FriendRecord {
    return {
      ownerUserID: owner,
      userID: other.userID,
      nickname: other.nickname,
      faceURL: other.faceURL,
      remark,
      createTime: this.ctx.now(),
      addSource,
      operatorUserID: owner,
      ex: other.ex,
    }
  }

  /**
   * Finds one direction only: from A to B and from B to A are separate applications.
   */
  private app(from: string, to: string): FriendApplicationRecord | undefined {
    return this.friendApps.find((x) => x.fromUserID === from && x.toUserID === to)
  }

  private addFriend(me: string, args: unknown): void {
    const { directory, events } = this.peers
    const a = (args ?? {}) as { toUserID?: string; reqMsg?: string }
    const to = a.toUserID ?? ''
    if (to === me) fail(IMErrors.CannotAddSelf)
    const target = directory.mustUser(to)
    if (target.isNotificationAccount) fail(IMErrors.NoPermission)
    // Both sides must hold each other to count as friends already. After A deletes B, A's map
    // lacks B, the test is false, and A can ask again.
    if (this.friendMap(me).has(to) && this.friendMap(to).has(me)) fail(IMErrors.AlreadyFriend)
    // Asks whether the addressee blocks the caller; a block the caller has placed on the addressee
    // doesn't stop the request.
    if (this.isBlocked(to, me)) fail(IMErrors.RefusedByBlack)
    const self = directory.mustUser(me)
    const rec: FriendApplicationRecord = {
      fromUserID: me,
      fromNickname: self.nickname,
      fromFaceURL: self.faceURL,
      toUserID: to,
      toNickname: target.nickname,
      toFaceURL: target.faceURL,
      handleResult: ApplicationHandleResult.Unprocessed,
      reqMsg: a.reqMsg ?? '',
      createTime: this.ctx.now(),
      handlerUserID: '',
      handleMsg: '',
      handleTime: 0,
      ex: '',
    }
    // Drops any earlier application in this direction, handled or not, so a second request starts
    // afresh as unprocessed and moves to the end of the list.
    this.friendApps = this.friendApps.filter((x) => !(x.fromUserID === me && x.toUserID === to))
    this.friendApps.push(rec)
    events.emit(me, 'onFriendApplicationAdded', rec)
    events.emit(to, 'onFriendApplicationAdded', rec)
  }

  /**
   * Here toUserID names the applicant, not the addressee. Looking up applications from that member
   * to the caller is what keeps others from handling the request.
   */
  private handleFriendApp(me: string, args: unknown, accept: boolean): void {
    const { directory, events, conversations } = this.peers
    const a = (args ?? {}) as { toUserID?: string; handleMsg?: string }
    const from = a.toUserID ?? ''
    const rec = this.app(from, me)
    // A handled application counts as missing, so accepting or refusing twice gives 1306 and
    // raises no second round of events.
    if (!rec || rec.handleResult !== ApplicationHandleResult.Unprocessed) fail(IMErrors.ApplicationNotFound)
    rec.handleResult = accept ? ApplicationHandleResult.Agree : ApplicationHandleResult.Reject
    rec.handleMsg = a.handleMsg ?? ''
    rec.handlerUserID = me
    rec.handleTime = this.ctx.now()
    const event = accept ? 'onFriendApplicationAccepted' : 'onFriendApplicationRejected'
    events.emit(from, event, rec)
    events.emit(me, event, rec)
    // A refusal ends here: no friend records, no notice, and a request in the other direction
    // stays pending.
    if (!accept) return
    const meUser = directory.mustUser(me)
    const fromUser = directory.mustUser(from)
    for (const [owner, other] of [
      [me, fromUser],
      [from, meUser],
    ] as const) {
      // Each side is checked on its own. If B kept A after A deleted B, accepting a new request
      // restores A's record while B's, with its remark, is left alone and not announced.
      const fm = this.friendMap(owner)
      if (!fm.has(other.userID)) {
        const f = this.friendRecord(owner, other, 1)
        fm.set(other.userID, f)
        events.emit(owner, 'onFriendAdded', f)
      }
    }
    // A pending application the other way round is settled too.
    const reverse = this.app(me, from)
    // Say ua and ub have asked each other and ub accepts: ua's application is settled above, ub's
    // own here, with ub as handler of both. Each side then gets two accepted events.
    if (reverse && reverse.handleResult === ApplicationHandleResult.Unprocessed) {
      reverse.handleResult = ApplicationHandleResult.Agree
      reverse.handlerUserID = me
      reverse.handleTime = this.ctx.now()
      events.emit(me, 'onFriendApplicationAccepted', reverse)
      events.emit(from, 'onFriendApplicationAccepted', reverse)
    }
    const msg = conversations.baseMessage(me, SessionType.Single, MessageType.FriendAdded)
    // The message runs from the accepting member to the applicant, while its detail names them in
    // the direction of the application: applicant first, accepter second. It is delivered to both.
    msg.recvID = from
    msg.msgFrom = MessageFrom.System
    msg.notificationElem = { detail: JSON.stringify({ fromToUserID: { fromUserID: from, toUserID: me } }) }
    conversations.deliver(singleConversationID(me, from), msg, [me, from], null)
  }

  private deleteFriend(me: string, args: unknown): void {
    // The argument is the id itself, not an object. A missing one becomes the empty id and ends as
    // "not a friend" unless such a friend exists.
    const id = String(args ?? '')
    const fm = this.friendMap(me)
    const f = fm.get(id)
    if (!f) fail(IMErrors.NotFriend)
    fm.delete(id)
    this.peers.events.emit(me, 'onFriendDeleted', f)
  }

  private setFriendRemark(me: string, args: unknown): void {
    const a = (args ?? {}) as { toUserID?: string; remark?: string }
    const f = this.friendMap(me).get(a.toUserID ?? '')
    if (!f) fail(IMErrors.NotFriend)
    f.remark = a.remark ?? ''
    // The remark is stored before either signal goes out, so a conversation rebuilt on the touch
    // can already show it. The other member isn't told.
    this.peers.events.emit(me, 'onFriendInfoChanged', f)
    this.peers.conversations.conversationTouched(me, singleConversationID(me, f.userID))
  }

  private addBlack(me: string, args: unknown): void {
    const id = String(args ?? '')
    if (id === me) fail(IMErrors.ArgsError)
    const u = this.peers.directory.mustUser(id)
    const bm = this.blackMap(me)
    // Blocking twice is refused, which keeps the first record and its time. Blocking leaves friend
    // records as they are.
    if (bm.has(id)) fail(IMErrors.AlreadyInBlackList)
    const b: BlackRecord = { ownerUserID: me, userID: id, nickname: u.nickname, faceURL: u.faceURL, createTime: this.ctx.now(), addSource: 0, operatorUserID: me, ex: u.ex }
    bm.set(id, b)
    this.peers.events.emit(me, 'onBlackAdded', b)
  }

  /**
   * No directory lookup here: an entry can be removed even if the member can't be found any more.
   */
  private removeBlack(me: string, args: unknown): void {
    const id = String(args ?? '')
    const bm = this.blackMap(me)
    const b = bm.get(id)
    if (!b) fail(IMErrors.NotInBlackList)
    bm.delete(id)
    this.peers.events.emit(me, 'onBlackDeleted', b)
  }
}
