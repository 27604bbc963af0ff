// Engine connections: sign-in on a session, one session per member, online state and its subscribers,
// and the delivery of events, queued so that they follow the answer of the request that raised them.
import type { SelfUserInfo, UserOnlineStatus } from '../src/types/im.ts'
import type { ClientFrame, ServerFrame } from '../src/platform/im-sdk/protocol.ts'
import { IMErrors, IMServerError, fail } from './errors.ts'
import { clone, type Caller, type EventSink, type Handler, type UserLookup } from './ports.ts'

/** One connection of an engine. */
export interface ServerSession {
  /** Hands a frame from the engine to the server. */
  receive(frame: ClientFrame): void
  /** The connection went away. */
  closed(): void
  readonly userID: string | null
}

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

type SessionHandler = (s: SessionState, args: unknown) => unknown

export class Sessions implements EventSink {
  private readonly sessions = new Set<SessionState>()
  private sessionSeq = 0
  // Pushes are queued and sent after the answer of the request that caused them.
  private pending: Array<{ s: SessionState; event: string; data: unknown }> = []
  private flushing = false
  private inRequest = false
  private readonly own: Record<string, SessionHandler>

  constructor(
    private readonly peers: {
      directory: UserLookup & { userOfToken(token: string): string | null }
      /** The module method that answers `op`, if any. */
      route: (op: string) => Handler | undefined
    },
  ) {
    this.own = this.methods()
  }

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
    this.sessions.add(s)
    return {
      receive: (frame) => this.handle(s, frame),
      closed: () => this.dropSession(s),
      get userID() {
        return s.userID
      },
    }
  }

  /** Sessions signed in with `token` hear that it expired and are signed out. */
  tokenExpired(token: string): void {
    for (const s of [...this.sessions]) {
      if (s.token === token && s.userID) {
        this.push(s, 'onUserTokenExpired', '')
        this.signOut(s)
      }
    }
  }

  /** Every session of the member hears that its token expired and is closed. */
  endSessionsOf(userID: string): void {
    for (const s of [...this.sessions]) {
      if (s.userID !== userID) continue
      this.push(s, 'onUserTokenExpired', '')
      this.endSession(s)
    }
  }

  /** Online state of members, as the REST interface and the SDK report it. */
  usersStatus(userIDs: string[]): UserOnlineStatus[] {
    return userIDs.map((id) => this.statusOf(id))
  }

  emit(userID: string, event: string, data: unknown): void {
    for (const s of this.sessionsOf(userID)) this.pending.push({ s, event, data: clone(data) })
    if (!this.inRequest) this.flush()
  }

  emitToOtherSessions(userID: string, exceptSessionID: number, event: string, data: () => unknown): void {
    for (const s of this.sessionsOf(userID)) if (s.id !== exceptSessionID) this.pending.push({ s, event, data: data() })
  }

  private handle(s: SessionState, frame: ClientFrame): void {
    let reply: { errCode: number; errMsg: string; data: unknown }
    this.inRequest = true
    try {
      const data = this.dispatch(s, frame.op, frame.args, frame.operationID)
      reply = { errCode: 0, errMsg: '', data: data === undefined ? '' : data }
    } catch (e) {
      if (e instanceof IMServerError) reply = { errCode: e.errCode, errMsg: e.errMsg, data: '' }
      else reply = { errCode: 10000, errMsg: e instanceof Error ? e.message : String(e), data: '' }
    } finally {
      this.inRequest = false
    }
    // The answer goes first, then the events the call raised.
    if (s.open) s.send({ kind: 'res', id: frame.id, ...clone(reply) })
    this.flush()
  }

  private dispatch(s: SessionState, op: string, args: unknown, operationID: string): unknown {
    if (op === 'login') return this.login(s, args)
    if (!s.userID) fail(IMErrors.NotLoggedIn)
    if (!this.peers.directory.userOfToken(s.token)) {
      this.push(s, 'onUserTokenExpired', '')
      this.signOut(s)
      fail(IMErrors.TokenInvalid)
    }
    if (Object.hasOwn(this.own, op)) return this.own[op](s, args)
    const h = this.peers.route(op)
    if (!h) fail(IMErrors.UnknownMethod)
    const caller: Caller = { userID: s.userID, platformID: s.platformID, sessionID: s.id }
    return h(caller, args, operationID)
  }

  private login(s: SessionState, args: unknown): SelfUserInfo {
    const a = (args ?? {}) as { userID?: unknown; token?: unknown; platformID?: unknown }
    const userID = typeof a.userID === 'string' ? a.userID : ''
    const token = typeof a.token === 'string' ? a.token : ''
    if (!userID || this.peers.directory.userOfToken(token) !== userID) fail(IMErrors.TokenInvalid)
    // One session per member: an earlier one elsewhere is kicked.
    for (const other of [...this.sessions]) {
      if (other !== s && other.userID === userID) {
        this.push(other, 'onKickedOffline', '')
        this.endSession(other)
      }
    }
    s.userID = userID
    s.token = token
    s.platformID = typeof a.platformID === 'number' ? a.platformID : 5
    this.statusChanged(userID)
    return this.peers.directory.selfInfo(userID)
  }

  /** The session stays connected but belongs to nobody. */
  private signOut(s: SessionState): void {
    const userID = s.userID
    s.userID = null
    s.token = ''
    s.subscriptions.clear()
    if (userID) this.statusChanged(userID)
  }

  private endSession(s: SessionState): void {
    const userID = s.userID
    s.userID = null
    s.open = false
    this.sessions.delete(s)
    s.close()
    if (userID) this.statusChanged(userID)
  }

  private dropSession(s: SessionState): void {
    if (!this.sessions.has(s)) return
    const userID = s.userID
    s.open = false
    this.sessions.delete(s)
    if (userID) this.statusChanged(userID)
  }

  private sessionsOf(userID: string): SessionState[] {
    return [...this.sessions].filter((s) => s.userID === userID && s.open)
  }

  private push(s: SessionState, event: string, data: unknown): void {
    if (!s.open) return
    s.send({ kind: 'push', event, data: clone(data) })
  }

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

  private statusChanged(userID: string): void {
    const status = this.statusOf(userID)
    for (const s of this.sessions) if (s.open && s.subscriptions.has(userID)) this.push(s, 'onUserStatusChanged', status)
  }

  /** The methods that act on the calling session itself. */
  private methods(): Record<string, SessionHandler> {
    return {
      logout: (s) => {
        this.signOut(s)
      },
      setAppBackgroundStatus: (s, a) => {
        s.background = a === true
      },
      subscribeUsersStatus: (s, a) => {
        if (!Array.isArray(a)) fail(IMErrors.ArgsError)
        const ids = a.map(String)
        for (const id of ids) s.subscriptions.add(id)
        return this.usersStatus(ids)
      },
      unsubscribeUsersStatus: (s, a) => {
        if (Array.isArray(a)) for (const id of a) s.subscriptions.delete(String(id))
      },
    }
  }
}
