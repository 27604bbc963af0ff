// The member directory and the IM tokens: who exists, their profiles, and which token belongs to whom.
import { MessageReceiveOptType, type PublicUserInfo, type SelfUserInfo } from '../src/types/im.ts'
import { IMErrors, fail } from './errors.ts'
import type { EventSink, MethodTable, ServerContext, ServerUser, UserLookup } from './ports.ts'

export interface DirectoryOptions {
  /** How long an issued token stays valid. */
  tokenTTLms: number
  /** Tokens issued elsewhere (the sign-in stand-in): the member a token belongs to, or null. */
  resolveToken?: (token: string) => string | null
  /** Members known elsewhere (the member directory), taken in when first named. */
  lookupUser?: (userID: string) => { nickname: string; faceURL: string; ex?: string } | undefined
}

interface TokenEntry {
  userID: string
  expiresAt: number
}

export class Directory implements UserLookup {
  private readonly users = new Map<string, ServerUser>()
  private readonly tokens = new Map<string, TokenEntry>()

  constructor(
    private readonly ctx: ServerContext,
    private readonly options: DirectoryOptions,
    private readonly peers: { events: EventSink; profileChanged: (userID: string) => void },
  ) {}

  /** Adds a member, or updates the profile of a known one. */
  upsertUser(u: { userID: string; nickname?: string; faceURL?: string; ex?: string; isNotificationAccount?: boolean }): ServerUser {
    const known = this.users.get(u.userID)
    const next: ServerUser = {
      userID: u.userID,
      nickname: u.nickname ?? known?.nickname ?? '',
      faceURL: u.faceURL ?? known?.faceURL ?? '',
      ex: u.ex ?? known?.ex ?? '',
      globalRecvMsgOpt: known?.globalRecvMsgOpt ?? MessageReceiveOptType.Nomal,
      createTime: known?.createTime ?? this.ctx.now(),
      isNotificationAccount: u.isNotificationAccount ?? known?.isNotificationAccount,
    }
    this.users.set(u.userID, next)
    return next
  }

  findUser(userID: string): ServerUser | undefined {
    const known = this.users.get(userID)
    const lookup = this.options.lookupUser
    if (known || !lookup || !userID) return known
    const found = lookup(userID)
    return found ? this.upsertUser({ userID, nickname: found.nickname, faceURL: found.faceURL, ex: found.ex }) : undefined
  }

  mustUser(userID: string): ServerUser {
    const u = this.findUser(userID)
    if (!u) fail(IMErrors.UserNotFound)
    return u
  }

  /** A copy of a member's record. */
  getUser(userID: string): ServerUser | undefined {
    const u = this.findUser(userID)
    return u ? { ...u } : undefined
  }

  selfInfo(userID: string): SelfUserInfo {
    const u = this.mustUser(userID)
    return { userID: u.userID, nickname: u.nickname, faceURL: u.faceURL, ex: u.ex, globalRecvMsgOpt: u.globalRecvMsgOpt, createTime: u.createTime }
  }

  publicInfo(u: ServerUser): PublicUserInfo {
    return { userID: u.userID, nickname: u.nickname, faceURL: u.faceURL, ex: u.ex, createTime: u.createTime }
  }

  /** A fresh IM token for a known member. */
  issueToken(userID: string): string {
    if (!this.findUser(userID)) fail(IMErrors.UserNotFound)
    const token = this.ctx.randomID() + this.ctx.randomID()
    this.tokens.set(token, { userID, expiresAt: this.ctx.now() + this.options.tokenTTLms })
    return token
  }

  /** The member a token belongs to, or null when it is unknown or expired. */
  userOfToken(token: string): string | null {
    const t = this.tokens.get(token)
    if (t && t.expiresAt > this.ctx.now()) return t.userID
    return token && this.options.resolveToken ? this.options.resolveToken(token) : null
  }

  /** Forgets a token issued here. */
  dropToken(token: string): void {
    this.tokens.delete(token)
  }

  /** Forgets every token issued here to a member. */
  dropTokensOf(userID: string): void {
    for (const [token, t] of [...this.tokens]) if (t.userID === userID) this.tokens.delete(token)
  }

  methods(): MethodTable {
    return {
      getSelfUserInfo: (c) => this.selfInfo(c.userID),
      setSelfInfo: (c, args) => {
        const a = (args ?? {}) as { nickname?: unknown; faceURL?: unknown; ex?: unknown; globalRecvMsgOpt?: unknown }
        const u = this.mustUser(c.userID)
        if (typeof a.nickname === 'string') u.nickname = a.nickname
        if (typeof a.faceURL === 'string') u.faceURL = a.faceURL
        if (typeof a.ex === 'string') u.ex = a.ex
        if (a.globalRecvMsgOpt === 0 || a.globalRecvMsgOpt === 1 || a.globalRecvMsgOpt === 2) u.globalRecvMsgOpt = a.globalRecvMsgOpt
        this.peers.profileChanged(c.userID)
      },
    }
  }

  /** Tells the member their profile changed; the other modules pass it on to friends, groups and chats. */
  selfInfoUpdated(userID: string): void {
    this.peers.events.emit(userID, 'onSelfInfoUpdated', this.selfInfo(userID))
  }
}
