// Groups, their members and roles, and applications to join; each change is told to the members and
// noted in the group's conversation.
import {
  ApplicationHandleResult,
  GroupJoinSource,
  GroupMemberRole,
  GroupStatus,
  GroupType,
  GroupVerificationType,
  MessageFrom,
  MessageType,
  SessionType,
  type GroupApplicationRecord,
  type GroupMemberRecord,
  type GroupMemberRoleValue,
  type GroupRecord,
  type NotificationDetail,
  type NotificationMember,
} from '../src/types/im.ts'
import { groupConversationID } from '../src/platform/im-sdk/protocol.ts'
import { IMErrors, fail } from './errors.ts'
import { matches, type ConversationFeed, type EventSink, type GroupLookup, type MethodTable, type ServerContext, type ServerUser, type UserLookup } from './ports.ts'

// Member roles kept by each filter of the member list.
const ROLES_BY_FILTER: Record<number, number[]> = {
  0: [100, 60, 20],
  1: [100],
  2: [60],
  3: [20],
  4: [60, 20],
  5: [100, 60],
}

/** A group id a creator may choose. */
const GROUP_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

/**
 * Group state lives in memory: one map of group records, one of member records per group, and one
 * list of applications. SDK calls enter through `methods()`, pass the `must…` and `require…`
 * checks, change the maps, then raise events for the members and, for many changes, post a notice
 * through `groupNotice`. Recipients are read from the member map at the moment of sending, so
 * whether a step runs before or after a removal decides who hears of it.
 */
export class Groups implements GroupLookup {
  /**
   * Records stay here after a group is dismissed, with only their status changed, so the id
   * remains taken and the group can still be read.
   */
  private readonly groups = new Map<string, GroupRecord>()
  /**
   * Group id, then user id, to the member record. Records are live objects changed in place by
   * role and profile updates; dismissing a group swaps its inner map for an empty one.
   */
  private readonly members = new Map<string, Map<string, GroupMemberRecord>>()
  /**
   * Holds at most one application per group and user, pending or handled, because `addApplication`
   * drops the earlier one before it adds the next.
   */
  private groupApps: GroupApplicationRecord[] = []
  private groupSeq = 0

  /**
   * `peers` is only stored here. `IMServer` builds the conversations module after this one, so
   * reading `peers.conversations` during construction would yield undefined.
   */
  constructor(
    private readonly ctx: ServerContext,
    private readonly peers: { directory: UserLookup; events: EventSink; conversations: ConversationFeed },
  ) {}

  /**
   * Hands out the stored record itself. Its `memberCount` stays at the 0 set on creation;
   * `groupView` is the one that carries a real count.
   */
  group(groupID: string): GroupRecord | undefined {
    return this.groups.get(groupID)
  }

  /**
   * A shallow copy with the member count taken from the member map at this moment, so a view made
   * before a join or removal shows the old number. Dismissed groups are answered too, with a count
   * of 0.
   */
  groupView(groupID: string): GroupRecord {
    const g = this.groups.get(groupID)
    if (!g) fail(IMErrors.GroupNotFound)
    return { ...g, memberCount: this.members.get(groupID)?.size ?? 0 }
  }

  /**
   * Undefined covers both an unknown group and a user who is not in it. The result is the live
   * record, so a change to it changes the group.
   */
  memberOf(groupID: string, userID: string): GroupMemberRecord | undefined {
    return this.members.get(groupID)?.get(userID)
  }

  memberIDs(groupID: string): string[] {
    return this.memberList(groupID).map((m) => m.userID)
  }

  /** Member records of a member follow the member's changed profile. */
  profileChanged(u: ServerUser): void {
    // Walks every group, since there is no index from user to groups. The event goes to all
    // members of each group the user is in, the user included.
    for (const mm of this.members.values()) {
      const m = mm.get(u.userID)
      if (!m) continue
      m.nickname = u.nickname
      m.faceURL = u.faceURL
      for (const x of mm.keys()) this.peers.events.emit(x, 'onGroupMemberInfoChanged', m)
    }
  }

  /**
   * Each handler receives the caller and an unchecked argument, which is why the handlers test
   * types before use. `IMServer` refuses to start if another module offers a method of the same
   * name.
   */
  methods(): MethodTable {
    return {
      getJoinedGroupList: (c) => this.joinedGroupIDs(c.userID).map((groupID) => this.groupView(groupID)),
      // The caller sees applications of other people to groups they manage now. The role is looked
      // up on each call, so a demoted administrator loses the list at once; a non-member counts as
      // role 0.
      getGroupApplicationListAsRecipient: (c) =>
        this.groupApps.filter((x) => x.userID !== c.userID && (this.memberOf(x.groupID, c.userID)?.roleLevel ?? 0) >= GroupMemberRole.Admin),
      getGroupApplicationListAsApplicant: (c) => this.groupApps.filter((x) => x.userID === c.userID),
      searchGroups: (c, a) => {
        const p = (a ?? {}) as { keywordList?: string[]; isSearchGroupID?: boolean; isSearchGroupName?: boolean }
        const kw = Array.isArray(p.keywordList) ? p.keywordList.map(String) : []
        // Search covers only groups the caller has joined. With neither search flag set, nothing
        // matches and the result is empty.
        return this.joinedGroupIDs(c.userID)
          .map((id) => this.groupView(id))
          .filter((g) => (p.isSearchGroupID && matches(g.groupID, kw)) || (p.isSearchGroupName && matches(g.groupName, kw)))
      },
      acceptGroupApplication: (c, a) => this.handleGroupApp(c.userID, a, true),
      refuseGroupApplication: (c, a) => this.handleGroupApp(c.userID, a, false),
      joinGroup: (c, a) => this.joinGroup(c.userID, a),
      inviteUserToGroup: (c, a) => this.inviteUserToGroup(c.userID, a),
      createGroup: (c, a) => this.createGroup(c.userID, a),
      getSpecifiedGroupsInfo: (_c, a) => {
        if (!Array.isArray(a)) fail(IMErrors.ArgsError)
        // Unknown ids are left out without an error, so the answer can be shorter than the
        // request. Dismissed groups are still returned.
        return a.map(String).filter((id) => this.groups.has(id)).map((id) => this.groupView(id))
      },
      getSpecifiedGroupMembersInfo: (_c, a) => {
        const p = (a ?? {}) as { groupID?: string; userIDList?: unknown }
        if (!this.groups.has(p.groupID ?? '')) fail(IMErrors.GroupNotFound)
        const ids = Array.isArray(p.userIDList) ? p.userIDList.map(String) : []
        // Follows the order of the requested ids, and an id given twice comes back twice. Users
        // who are not members are skipped, while an unknown group is an error.
        return ids.map((id) => this.memberOf(p.groupID ?? '', id)).filter((m): m is GroupMemberRecord => !!m)
      },
      getGroupMemberList: (_c, a) => this.groupMembers(a),
      searchGroupMembers: (_c, a) => {
        const p = (a ?? {}) as { groupID?: string; keywordList?: string[]; isSearchUserID?: boolean; isSearchMemberNickname?: boolean; offset?: number; count?: number }
        if (!this.groups.has(p.groupID ?? '')) fail(IMErrors.GroupNotFound)
        const kw = Array.isArray(p.keywordList) ? p.keywordList.map(String) : []
        const found = this.memberList(p.groupID ?? '').filter(
          (m) => (p.isSearchUserID && matches(m.userID, kw)) || (p.isSearchMemberNickname && matches(m.nickname, kw)),
        )
        // Missing or non-numeric values become 0 and negative ones are raised to 0. An offset of
        // -5 with a count of 20 gives slice(0, 20); a missing count gives slice(0, 0), an empty
        // page.
        const offset = Math.max(0, Number(p.offset) || 0)
        return found.slice(offset, offset + Math.max(0, Number(p.count) || 0))
      },
      setGroupInfo: (c, a) => this.setGroupInfo(c.userID, a),
      dismissGroup: (c, a) => this.dismissGroup(c.userID, a),
      quitGroup: (c, a) => this.quitGroup(c.userID, a),
      setGroupMemberRoleLevel: (c, a) => this.setRole(c.userID, a),
      kickGroupMember: (c, a) => this.kickGroupMember(c.userID, a),
      transferGroupOwner: (c, a) => this.transferGroupOwner(c.userID, a),
    }
  }

  /**
   * Derived from the member maps, so a dismissed group drops out by itself once its map is empty.
   */
  private joinedGroupIDs(userID: string): string[] {
    return [...this.members.entries()].filter(([, mm]) => mm.has(userID)).map(([groupID]) => groupID)
  }

  private memberList(groupID: string): GroupMemberRecord[] {
    // Highest role first, then earliest join. Roles 20 joined at 5, 100 joined at 9 and 20 joined
    // at 3 come out as 100, 20 at 3, 20 at 5. The values are spread into a new array, so sorting
    // leaves the map's own order alone.
    return [...(this.members.get(groupID)?.values() ?? [])].sort((a, b) => b.roleLevel - a.roleLevel || a.joinTime - b.joinTime)
  }

  /**
   * Prefers the name and picture of the group's member record, then the directory's, then empty
   * text. Once a user has been removed from the group the role is undefined, so notices about
   * leavers are built before the removal.
   */
  private notificationMember(userID: string, groupID = ''): NotificationMember {
    const m = groupID ? this.memberOf(groupID, userID) : undefined
    const u = this.peers.directory.findUser(userID)
    return { userID, nickname: m?.nickname ?? u?.nickname ?? '', faceURL: m?.faceURL ?? u?.faceURL ?? '', groupID, roleLevel: m?.roleLevel }
  }

  private groupNotice(groupID: string, opUserID: string, contentType: number, detail: NotificationDetail, extraRecipients: string[] = []): void {
    const { conversations } = this.peers
    const msg = conversations.baseMessage(opUserID, SessionType.WorkingGroup, contentType)
    msg.groupID = groupID
    msg.msgFrom = MessageFrom.System
    // `detail` is spread after the group view, so a `group` inside it replaces the full view.
    // `setGroupInfo` relies on this to send only a partial group.
    msg.notificationElem = { detail: JSON.stringify({ group: this.groupView(groupID), ...detail }) }
    // Membership is read now: people who are leaving must still be in the map, and people who
    // joined must already be in it, to receive the notice.
    const recipients = [...new Set([...this.memberIDs(groupID), ...extraRecipients])]
    conversations.deliver(groupConversationID(groupID), msg, recipients, null)
  }

  /** A group id the creator chose: plain letters, digits, "_" or "-", and not taken (a dismissed group keeps its id). */
  private chosenGroupID(wanted: unknown): string | undefined {
    // Undefined or empty text means no choice was made, and `createGroup` then generates an id.
    // Any other non-string, null or a number for instance, is refused rather than ignored.
    if (wanted === undefined || wanted === '') return undefined
    if (typeof wanted !== 'string' || !GROUP_ID_PATTERN.test(wanted)) fail(IMErrors.ArgsError)
    if (this.groups.has(wanted)) fail(IMErrors.GroupIDTaken)
    return wanted
  }

  private newGroupID(): string {
    let id = ''
    // The last seven digits of the clock plus a counter padded to three. At 1700000123456 with the
    // counter going to 1, the id is 0123456001. The clock part repeats after 10,000,000 ms and a
    // creator may have chosen the same text, so the loop tries the next counter value until the id
    // is free.
    do id = String(this.ctx.now()).slice(-7) + String(++this.groupSeq).padStart(3, '0')
    while (this.groups.has(id))
    return id
  }

  /**
   * Writes the record without raising an event. An existing record would be overwritten along with
   * its role and join time, so callers check `memberOf` first.
   */
  private addMember(groupID: string, userID: string, role: GroupMemberRoleValue, joinSource: number, inviter: string): GroupMemberRecord {
    const u = this.peers.directory.mustUser(userID)
    let mm = this.members.get(groupID)
    if (!mm) this.members.set(groupID, (mm = new Map()))
    // Nickname and picture are copied from the directory at joining; `profileChanged` keeps the
    // copies current afterwards.
    const m: GroupMemberRecord = {
      groupID,
      userID,
      nickname: u.nickname,
      faceURL: u.faceURL,
      roleLevel: role,
      joinTime: this.ctx.now(),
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
   * Gate for the calls that change a group: a dismissed group still has a record but is refused
   * with its own error. The id is taken as unknown because some methods pass their raw argument
   * straight in.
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
   * Returns the caller's record so that a method such as `kickGroupMember` can go on to compare
   * roles without a second lookup.
   */
  private requireManager(groupID: string, userID: string): GroupMemberRecord {
    const m = this.mustMember(groupID, userID)
    if (m.roleLevel < GroupMemberRole.Admin) fail(IMErrors.NoPermission)
    return m
  }

  private managersOf(groupID: string): string[] {
    return this.memberList(groupID)
      .filter((m) => m.roleLevel >= GroupMemberRole.Admin)
      .map((m) => m.userID)
  }

  /**
   * Reaches those who are members when it is called. Anyone just deleted from the map has to be
   * told separately, as `removeMembers` does.
   */
  private toAllMembers(groupID: string, event: string, data: unknown): void {
    for (const m of this.memberList(groupID)) this.peers.events.emit(m.userID, event, data)
  }

  private groupConvChanged(groupID: string): void {
    const cid = groupConversationID(groupID)
    for (const uid of this.memberIDs(groupID)) this.peers.conversations.conversationTouched(uid, cid)
  }

  private groupMembers(args: unknown): GroupMemberRecord[] {
    const a = (args ?? {}) as { groupID?: string; filter?: number; offset?: number; count?: number }
    // Reads the map directly instead of using `mustGroup`, so a dismissed group answers with an
    // empty list and not an error.
    const g = this.groups.get(a.groupID ?? '')
    if (!g) fail(IMErrors.GroupNotFound)
    // A missing or unknown filter falls back to filter 0, which keeps all three roles.
    const keep = ROLES_BY_FILTER[a.filter ?? 0] ?? ROLES_BY_FILTER[0]
    const list = this.memberList(g.groupID).filter((m) => keep.includes(m.roleLevel))
    const offset = Math.max(0, Number(a.offset) || 0)
    const count = Math.max(0, Number(a.count) || 0)
    return list.slice(offset, offset + count)
  }

  private createGroup(me: string, args: unknown): GroupRecord {
    const a = (args ?? {}) as { adminUserIDs?: unknown; memberUserIDs?: unknown; groupInfo?: Partial<GroupRecord> }
    const info = a.groupInfo ?? {}
    const admins = Array.isArray(a.adminUserIDs) ? a.adminUserIDs.map(String) : []
    const plain = Array.isArray(a.memberUserIDs) ? a.memberUserIDs.map(String) : []
    // All named users are looked up before anything is stored, so a failing lookup leaves no
    // half-made group behind.
    for (const id of [...admins, ...plain]) this.peers.directory.mustUser(id)
    const groupID = this.chosenGroupID(info.groupID) ?? this.newGroupID()
    const g: GroupRecord = {
      groupID,
      groupName: typeof info.groupName === 'string' ? info.groupName : '',
      notification: typeof info.notification === 'string' ? info.notification : '',
      introduction: typeof info.introduction === 'string' ? info.introduction : '',
      faceURL: typeof info.faceURL === 'string' ? info.faceURL : '',
      ownerUserID: me,
      createTime: this.ctx.now(),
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
    // The owner goes in first, then administrators, then plain members, and whoever is already in
    // is skipped, so the highest role wins. If A creates a group with administrators A and B and
    // members B and C, A is owner, B administrator and C a plain member.
    this.addMember(groupID, me, GroupMemberRole.Owner, GroupJoinSource.Invitation, me)
    for (const id of admins) if (!this.memberOf(groupID, id)) this.addMember(groupID, id, GroupMemberRole.Admin, GroupJoinSource.Invitation, me)
    for (const id of plain) if (!this.memberOf(groupID, id)) this.addMember(groupID, id, GroupMemberRole.Nomal, GroupJoinSource.Invitation, me)
    // Taken after all members are in, so the event carries the full count.
    const view = this.groupView(groupID)
    this.toAllMembers(groupID, 'onJoinedGroupAdded', view)
    this.groupNotice(groupID, me, MessageType.GroupCreated, {
      opUser: this.notificationMember(me, groupID),
      memberList: this.memberList(groupID).map((m) => this.notificationMember(m.userID, groupID)),
    })
    return view
  }

  private setGroupInfo(me: string, args: unknown): void {
    const a = (args ?? {}) as Partial<GroupRecord>
    const g = this.mustGroup(a.groupID)
    this.requireManager(g.groupID, me)
    // An absent name is fine and means no change; only a blank one is refused. The test stands
    // before the first assignment, so a refused call leaves the group as it was.
    if (typeof a.groupName === 'string' && a.groupName.trim() === '') fail(IMErrors.GroupNameEmpty)
    const nameChanged = typeof a.groupName === 'string' && a.groupName !== g.groupName
    let otherChanged = false
    // Only the listed fields are copied from the request. Others, such as the owner or status, are
    // ignored here. The name is handled apart because it has its own notice.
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
      // Stands in the notice in place of the full group view. Picture and introduction are filled
      // in when the request carried them, even if unchanged; otherwise they stay empty.
      const changed: Partial<GroupRecord> = { groupID: g.groupID, groupName: '', faceURL: '', introduction: '' }
      if (typeof a.faceURL === 'string') changed.faceURL = a.faceURL
      if (typeof a.introduction === 'string') changed.introduction = a.introduction
      this.groupNotice(g.groupID, me, MessageType.GroupInfoUpdated, { opUser: op, group: changed })
    }
    // A save that changed nothing posts no notice, so the members' conversations are touched
    // directly.
    if (!nameChanged && !otherChanged) this.groupConvChanged(g.groupID)
  }

  /**
   * Adds those not yet in the group and returns only them, so callers can tell whether anything
   * happened. The conversation notice is left to the caller, as its kind depends on how the people
   * came in.
   */
  private joinMembers(groupID: string, ids: string[], inviter: string, source: number): GroupMemberRecord[] {
    const added: GroupMemberRecord[] = []
    for (const id of ids) if (!this.memberOf(groupID, id)) added.push(this.addMember(groupID, id, GroupMemberRole.Nomal, source, inviter))
    if (!added.length) return added
    const view = this.groupView(groupID)
    for (const m of added) this.peers.events.emit(m.userID, 'onJoinedGroupAdded', view)
    // Runs once all are added, so with two newcomers each member, newcomers included, hears two
    // additions.
    for (const m of added) this.toAllMembers(groupID, 'onGroupMemberAdded', m)
    this.toAllMembers(groupID, 'onGroupInfoChanged', view)
    // Pending applications of the new members are settled by the join.
    for (const app of this.groupApps) {
      // Without this, someone invited directly while their application was waiting would remain
      // listed as pending though already a member.
      if (app.groupID === groupID && app.handleResult === ApplicationHandleResult.Unprocessed && added.some((m) => m.userID === app.userID)) {
        app.handleResult = ApplicationHandleResult.Agree
        app.handledTime = this.ctx.now()
      }
    }
    return added
  }

  private inviteUserToGroup(me: string, args: unknown): void {
    const a = (args ?? {}) as { groupID?: string; userIDList?: unknown }
    const g = this.mustGroup(a.groupID)
    const inviter = this.mustMember(g.groupID, me)
    const ids = Array.isArray(a.userIDList) ? [...new Set(a.userIDList.map(String))] : []
    if (!ids.length) fail(IMErrors.ArgsError)
    // Looked up before the first join, so one failing id stops the whole invitation and nobody is
    // added.
    for (const id of ids) this.peers.directory.mustUser(id)
    // Where every join is checked, a plain member's invitation waits for the owner or an administrator.
    if (g.needVerification === GroupVerificationType.AllNeed && inviter.roleLevel < GroupMemberRole.Admin) {
      // Each invitee becomes an application with the caller as inviter. Those already in the group
      // are passed over.
      for (const id of ids) if (!this.memberOf(g.groupID, id)) this.addApplication(g, id, '', GroupJoinSource.Invitation, me)
      return
    }
    const added = this.joinMembers(g.groupID, ids, me, GroupJoinSource.Invitation)
    // If everyone named was already a member, the call succeeds quietly and posts no notice.
    if (!added.length) return
    this.groupNotice(g.groupID, me, MessageType.MemberInvited, {
      opUser: this.notificationMember(me, g.groupID),
      invitedUserList: added.map((m) => this.notificationMember(m.userID, g.groupID)),
    })
  }

  private kickGroupMember(me: string, args: unknown): void {
    const a = (args ?? {}) as { groupID?: string; userIDList?: unknown }
    const g = this.mustGroup(a.groupID)
    const op = this.requireManager(g.groupID, me)
    const ids = Array.isArray(a.userIDList) ? [...new Set(a.userIDList.map(String))] : []
    if (!ids.length) fail(IMErrors.ArgsError)
    // One id that is not a member fails the whole call. The role check below works the same way:
    // an administrator naming a plain member and another administrator removes neither.
    const targets = ids.map((id) => this.mustMember(g.groupID, id))
    // An owner removes administrators and members, an administrator members only; nobody removes the owner or themself.
    for (const t of targets) if (t.userID === me || t.roleLevel >= op.roleLevel) fail(IMErrors.NoPermission)
    // Sent before the removal, so those removed still receive it and their roles can still be read
    // for the notice.
    this.groupNotice(g.groupID, me, MessageType.MemberKicked, {
      opUser: this.notificationMember(me, g.groupID),
      kickedUserList: targets.map((t) => this.notificationMember(t.userID, g.groupID)),
    })
    this.removeMembers(g.groupID, targets)
  }

  private removeMembers(groupID: string, gone: GroupMemberRecord[]): void {
    const mm = this.members.get(groupID)
    // Deletion comes first so that the view counts only those who remain. The records in `gone`
    // stay usable because the caller holds them.
    for (const t of gone) mm?.delete(t.userID)
    const view = this.groupView(groupID)
    // These users are out of the map and no longer reached by `toAllMembers`, so each is told
    // individually.
    for (const t of gone) {
      this.peers.events.emit(t.userID, 'onJoinedGroupDeleted', view)
      this.peers.conversations.conversationTouched(t.userID, groupConversationID(groupID))
    }
    for (const t of gone) this.toAllMembers(groupID, 'onGroupMemberDeleted', t)
    this.toAllMembers(groupID, 'onGroupInfoChanged', view)
  }

  private quitGroup(me: string, args: unknown): void {
    // The argument is the group id itself, not an object holding it; `dismissGroup` takes it the
    // same way.
    const g = this.mustGroup(args)
    const m = this.mustMember(g.groupID, me)
    // An owner has to hand over the group with `transferGroupOwner` or dismiss it, so that a group
    // in use keeps an owner.
    if (m.roleLevel === GroupMemberRole.Owner) fail(IMErrors.OwnerCannotQuit)
    this.groupNotice(g.groupID, me, MessageType.MemberQuit, { quitUser: this.notificationMember(me, g.groupID) })
    this.removeMembers(g.groupID, [m])
  }

  private transferGroupOwner(me: string, args: unknown): void {
    const a = (args ?? {}) as { groupID?: string; newOwnerUserID?: string }
    const g = this.mustGroup(a.groupID)
    const owner = this.mustMember(g.groupID, me)
    if (owner.roleLevel !== GroupMemberRole.Owner) fail(IMErrors.NoPermission)
    if (a.newOwnerUserID === me) fail(IMErrors.ArgsError)
    const next = this.mustMember(g.groupID, a.newOwnerUserID ?? '')
    // The former owner becomes a plain member, not an administrator. Both role levels and
    // `ownerUserID` must change together, since permission checks read the role while views and
    // applications show the id.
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

  private dismissGroup(me: string, args: unknown): void {
    const g = this.mustGroup(args)
    const m = this.mustMember(g.groupID, me)
    if (m.roleLevel !== GroupMemberRole.Owner) fail(IMErrors.NoPermission)
    // Posted while the member map is still full, as its recipients are read from there. The group
    // view inside it therefore shows the state before dismissal.
    this.groupNotice(g.groupID, me, MessageType.GroupDismissed, { opUser: this.notificationMember(me, g.groupID) })
    // Kept aside because the map is emptied next and these people still need their events.
    const all = this.memberList(g.groupID)
    g.status = GroupStatus.Dismissed
    this.members.set(g.groupID, new Map())
    const view = { ...g, memberCount: 0 }
    for (const x of all) {
      this.peers.events.emit(x.userID, 'onGroupDismissed', view)
      this.peers.events.emit(x.userID, 'onJoinedGroupDeleted', view)
      this.peers.conversations.conversationTouched(x.userID, groupConversationID(g.groupID))
    }
    // Waiting applications are closed as rejected, because `mustGroup` will refuse any later
    // attempt to handle them. No event is raised for this.
    for (const app of this.groupApps) if (app.groupID === g.groupID && app.handleResult === ApplicationHandleResult.Unprocessed) app.handleResult = ApplicationHandleResult.Reject
  }

  private setRole(me: string, args: unknown): void {
    const a = (args ?? {}) as { groupID?: string; userID?: string; roleLevel?: number }
    const g = this.mustGroup(a.groupID)
    const op = this.mustMember(g.groupID, me)
    if (op.roleLevel !== GroupMemberRole.Owner) fail(IMErrors.NoPermission)
    // Ownership cannot be given this way; it moves only through `transferGroupOwner`, which also
    // demotes the old owner.
    if (a.roleLevel !== GroupMemberRole.Admin && a.roleLevel !== GroupMemberRole.Nomal) fail(IMErrors.ArgsError)
    const t = this.mustMember(g.groupID, a.userID ?? '')
    // The caller is the owner at this point, so this also keeps them from demoting themselves and
    // leaving the group without one.
    if (t.roleLevel === GroupMemberRole.Owner) fail(IMErrors.NoPermission)
    t.roleLevel = a.roleLevel
    this.toAllMembers(g.groupID, 'onGroupMemberInfoChanged', t)
  }

  private joinGroup(me: string, args: unknown): void {
    const a = (args ?? {}) as { groupID?: string; reqMsg?: string; joinSource?: number }
    const g = this.mustGroup(a.groupID)
    if (this.memberOf(g.groupID, me)) fail(IMErrors.AlreadyInGroup)
    // One joins by search or by a scanned code; invitations go through inviteUserToGroup.
    if (a.joinSource !== GroupJoinSource.QrCode && a.joinSource !== GroupJoinSource.Search) fail(IMErrors.ArgsError)
    const source = a.joinSource
    // Only this setting lets a person in at once; with any other value the request becomes an
    // application.
    if (g.needVerification === GroupVerificationType.AllNot) {
      this.joinMembers(g.groupID, [me], '', source)
      // Comes after the join, so the newcomer is among the recipients.
      this.groupNotice(g.groupID, me, MessageType.MemberEnter, { entrantUser: this.notificationMember(me, g.groupID) })
      return
    }
    this.addApplication(g, me, a.reqMsg ?? '', source, '')
  }

  /** A pending application of `userID` to the group, replacing an earlier pending one, told to the managers. */
  private addApplication(g: GroupRecord, userID: string, reqMsg: string, joinSource: number, inviterUserID: string): void {
    const u = this.peers.directory.mustUser(userID)
    // Group and user details are copied as they are now; later changes to either do not reach the
    // application.
    const rec: GroupApplicationRecord = {
      groupID: g.groupID,
      groupName: g.groupName,
      groupFaceURL: g.faceURL,
      ownerUserID: g.ownerUserID,
      memberCount: this.members.get(g.groupID)?.size ?? 0,
      groupType: g.groupType,
      userID,
      nickname: u.nickname,
      faceURL: u.faceURL,
      userFaceURL: u.faceURL,
      handleResult: ApplicationHandleResult.Unprocessed,
      reqMsg,
      handledMsg: '',
      createTime: this.ctx.now(),
      reqTime: this.ctx.now(),
      handleUserID: '',
      handledTime: 0,
      joinSource,
      inviterUserID,
      ex: '',
    }
    // Removes the earlier application whatever its result, so a rejected person who applies again
    // replaces the old record and `handleGroupApp` has just one to find.
    this.groupApps = this.groupApps.filter((x) => !(x.groupID === g.groupID && x.userID === userID))
    this.groupApps.push(rec)
    // An applicant hears of their own application; an invited member only of the outcome.
    const audience = inviterUserID ? this.managersOf(g.groupID) : [userID, ...this.managersOf(g.groupID)]
    // The set keeps a user who appears twice in the audience from hearing the event twice.
    for (const uid of new Set(audience)) this.peers.events.emit(uid, 'onGroupApplicationAdded', rec)
  }

  private handleGroupApp(me: string, args: unknown, accept: boolean): void {
    const a = (args ?? {}) as { groupID?: string; fromUserID?: string; handleMsg?: string }
    const g = this.mustGroup(a.groupID)
    this.requireManager(g.groupID, me)
    const rec = this.groupApps.find((x) => x.groupID === g.groupID && x.userID === a.fromUserID)
    // An application already accepted or rejected is reported as not found, so a second manager
    // cannot overturn the first decision.
    if (!rec || rec.handleResult !== ApplicationHandleResult.Unprocessed) fail(IMErrors.ApplicationNotFound)
    // Marked before `joinMembers` runs, which settles only unprocessed applications and so leaves
    // this record's handler and time alone.
    rec.handleResult = accept ? ApplicationHandleResult.Agree : ApplicationHandleResult.Reject
    rec.handledMsg = a.handleMsg ?? ''
    rec.handleUserID = me
    rec.handledTime = this.ctx.now()
    const event = accept ? 'onGroupApplicationAccepted' : 'onGroupApplicationRejected'
    const audience = new Set([rec.userID, ...this.managersOf(g.groupID)])
    for (const uid of audience) this.peers.events.emit(uid, event, rec)
    if (!accept) return
    // Accepting someone who is already a member still records the decision but adds nothing and
    // posts no notice.
    if (this.memberOf(g.groupID, rec.userID)) return
    // Someone who came by invitation keeps the original inviter; for a person who applied
    // themselves, the manager who accepted is recorded instead.
    this.joinMembers(g.groupID, [rec.userID], rec.inviterUserID || me, rec.joinSource)
    this.groupNotice(g.groupID, rec.userID, MessageType.MemberEnter, { entrantUser: this.notificationMember(rec.userID, g.groupID) })
  }
}
