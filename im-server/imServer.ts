// The IM server stand-in: members, relations, groups, conversations and message history, and the
// events each change raises for the members it touches. Pure TypeScript: runs in tests and in the
// dev server alike. This class only wires the modules together and routes each SDK method to the
// module that answers it.
import type { MessageRecord, NotificationDetail, UserOnlineStatus } from '../src/types/im.ts'
import type { ServerFrame } from '../src/platform/im-sdk/protocol.ts'
import { Conversations } from './conversations.ts'
import { Directory } from './directory.ts'
import { Friends } from './friends.ts'
import { Groups } from './groups.ts'
import type { Handler, ServerContext, ServerUser } from './ports.ts'
import { Sessions, type ServerSession } from './sessions.ts'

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

const DAY_MS = 24 * 3600 * 1000

function defaultRandomID(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

export class IMServer {
  private readonly directory: Directory
  private readonly sessions: Sessions
  private readonly friends: Friends
  private readonly groups: Groups
  private readonly conversations: Conversations
  private readonly routes: Map<string, Handler>

  constructor(options: IMServerOptions = {}) {
    const ctx: ServerContext = { now: options.now ?? (() => Date.now()), randomID: options.randomID ?? defaultRandomID }
    const self = this
    // Modules reach each other through these getters, so each may be built before the ones it names.
    const peers = {
      get directory() {
        return self.directory
      },
      get events() {
        return self.sessions
      },
      get relations() {
        return self.friends
      },
      get groups() {
        return self.groups
      },
      get conversations() {
        return self.conversations
      },
      route: (op: string) => self.routes.get(op),
      profileChanged: (userID: string) => self.profileChanged(userID),
    }
    this.directory = new Directory(
      ctx,
      { tokenTTLms: options.tokenTTLms ?? 7 * DAY_MS, resolveToken: options.resolveToken, lookupUser: options.lookupUser },
      peers,
    )
    this.sessions = new Sessions(peers)
    this.friends = new Friends(ctx, peers)
    this.groups = new Groups(ctx, peers)
    this.conversations = new Conversations(ctx, { requireFriendship: options.requireFriendship ?? false }, peers)
    this.routes = new Map()
    for (const m of [this.directory, this.friends, this.groups, this.conversations]) {
      for (const [op, h] of Object.entries(m.methods())) {
        // One module answers each method; a second one would silently take it over.
        if (this.routes.has(op)) throw new Error(`IM server: ${op} answered twice`)
        this.routes.set(op, h)
      }
    }
  }

  // Directory and tokens (used by the sign-in stand-ins)

  /** Adds a member, or updates the profile of a known one. */
  upsertUser(u: { userID: string; nickname?: string; faceURL?: string; ex?: string; isNotificationAccount?: boolean }): ServerUser {
    return this.directory.upsertUser(u)
  }

  hasUser(userID: string): boolean {
    return !!this.directory.findUser(userID)
  }

  getUser(userID: string): ServerUser | undefined {
    return this.directory.getUser(userID)
  }

  /** The members `owner` has as friends. */
  friendIDsOf(owner: string): string[] {
    return this.friends.friendIDsOf(owner)
  }

  /** Makes two members friends on both sides, as a server's import of friends does (no application). */
  importFriendship(a: string, b: string): void {
    this.friends.importFriendship(a, b)
  }

  /** A fresh IM token for a known member. */
  issueToken(userID: string): string {
    return this.directory.issueToken(userID)
  }

  /** The member a token belongs to, or null when it is unknown or expired. */
  userOfToken(token: string): string | null {
    return this.directory.userOfToken(token)
  }

  /** Ends a token now: its sessions hear that it expired and are closed. */
  expireToken(token: string): void {
    this.directory.dropToken(token)
    this.sessions.tokenExpired(token)
  }

  /** Read only: the last message `sendID` sent `recvID` in their single chat (a paid contact's greeting and reply). */
  lastMessageFrom(sendID: string, recvID: string): MessageRecord | undefined {
    return this.conversations.lastMessageFrom(sendID, recvID)
  }

  /**
   * The member's account is gone: every token issued here is forgotten and every connection hears that
   * its token expired and is closed. Conversations and messages stay with the other members.
   */
  endSessionsOf(userID: string): void {
    this.directory.dropTokensOf(userID)
    this.sessions.endSessionsOf(userID)
  }

  /** Online state of members, as the REST interface and the SDK report it. */
  usersStatus(userIDs: string[]): UserOnlineStatus[] {
    return this.sessions.usersStatus(userIDs)
  }

  /** A card of a notification account in the member's notification conversation. */
  sendOANotification(accountID: string, toUserID: string, detail: NotificationDetail): MessageRecord {
    return this.conversations.sendOANotification(accountID, toUserID, detail)
  }

  /** The members that stored messages picked by `match` reach now (see `Conversations.audienceOf`). */
  messageAudience(match: (message: MessageRecord) => boolean): string[] {
    return this.conversations.audienceOf(match)
  }

  /** Passes a changed profile on to friends, groups and conversations. */
  profileChanged(userID: string): void {
    const u = this.directory.findUser(userID)
    if (!u) return
    this.directory.selfInfoUpdated(userID)
    this.friends.profileChanged(u)
    this.groups.profileChanged(u)
    this.conversations.profileChanged(userID)
  }

  // Connections

  /** Opens a session for one engine connection; `send` carries frames back, `close` ends the connection. */
  openSession(send: (frame: ServerFrame) => void, close: () => void = () => {}): ServerSession {
    return this.sessions.openSession(send, close)
  }
}
