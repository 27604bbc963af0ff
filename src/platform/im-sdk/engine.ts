// The SDK's client side. `createSDKPlugin` is what the bridge talks to: it keeps the start-up settings,
// makes the messages, and holds one engine per signed-in member; the engine keeps the link to the
// IM server, its login, and passes the server's events on.
import {
  AT_ALL_TAG,
  LoginStatus,
  MessageFrom,
  MessageStatus,
  MessageType,
  SessionType,
  type InitSDKParams,
  type LoginStatusValue,
  type MessageRecord,
  type PictureInfo,
  type SelfUserInfo,
} from '@/types/im'
import type { NativeIMPlugin, NativeResult } from './native'
import type { IMSyncMethods } from './methods'
import type { Transport, TransportFactory } from './transport'
import { groupConversationID, notificationConversationID, singleConversationID, type RequestFrame, type ServerFrame } from './protocol'

export const SDK_VERSION = '3.8.0'

/** Codes of the client side (the server's own codes pass through unchanged). */
export const ClientErrors = {
  NotInitialized: { errCode: 10001, errMsg: 'SDK 未初始化' },
  NotLoggedIn: { errCode: 10002, errMsg: '未登录' },
  ArgsError: { errCode: 10003, errMsg: '参数错误' },
  ConnectFailed: { errCode: 10101, errMsg: '连接服务器失败' },
  ConnectionClosed: { errCode: 10102, errMsg: '连接已断开' },
  UploadFailed: { errCode: 10201, errMsg: '文件上传失败' },
  SendTimeout: { errCode: 10301, errMsg: '消息发送超时' },
} as const

/**
 * On a resumed sign-in this code stops the retry loop and ends the engine, which also clears the
 * stored login.
 */
const TOKEN_INVALID = 1501
/**
 * Indexed by attempt, with the last value repeated: failed attempts wait 1, 2, 4 and 8 seconds,
 * and 8 from then on. Each new reconnect loop starts at the first delay again.
 */
const DEFAULT_RECONNECT_DELAYS = [1000, 2000, 4000, 8000]
/** A send the server has not answered by then fails (the connection may come back later or never). */
export const SEND_MESSAGE_TIMEOUT_MS = 10_000
/** How many delivered message ids an engine remembers to drop a second delivery. */
export const RECEIVED_IDS_KEPT = 2000

/** Where the engine keeps the member's login so that a reload signs it in again. */
export interface SessionStore {
  /**
   * Null means nobody is to be signed in again.
   */
  load(): StoredSession | null
  save(s: StoredSession): void
  clear(): void
}

export interface StoredSession {
  userID: string
  token: string
}

export function memorySessionStore(): SessionStore {
  let s: StoredSession | null = null
  // Saving copies the record, so later changes to the caller's object do not reach the store.
  return { load: () => s, save: (v) => void (s = { ...v }), clear: () => void (s = null) }
}

export interface UploadContext {
  apiAddr: string
  token: string
  userID: string
}

export interface UploadedMedia {
  url: string
  /**
   * Size, width and height are optional; where they are missing, the message keeps the values it
   * already has.
   */
  size?: number
  width?: number
  height?: number
}

/** Puts a local file where the peer can load it. */
export interface MediaUploader {
  upload(localPath: string, name: string, contentType: string, ctx: UploadContext): Promise<UploadedMedia>
}

export interface SDKPluginOptions {
  transport: TransportFactory
  uploader: MediaUploader
  sessions?: SessionStore
  /**
   * The clock for message times; `Date.now` when left out.
   */
  now?: () => number
  /** Delays between reconnect attempts (ms); an empty list turns reconnecting off. */
  reconnectDelays?: number[]
}

export interface SDKPlugin extends NativeIMPlugin {
  /** The signed-in member's engine, if any. */
  readonly engine: IMEngine | null
}

type Emit = (event: string, data: unknown) => void

/**
 * There is no reject: a failed call is resolved with a record whose `errCode` is not 0.
 */
interface Pending {
  resolve: (r: NativeResult) => void
}

function newClientMsgID(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

/** A file's name: the last path segment, or for a `blob:` address the name after its "#". */
function nameOf(path: string): string {
  // For example 'blob:x#a%20b.png' gives 'a b.png', '/doc/a.png?v=1' gives 'a.png', and '/doc/'
  // gives 'file' because its last segment is empty. A blob address with nothing after the "#" is
  // treated like an ordinary path.
  const hash = path.indexOf('#')
  if (path.startsWith('blob:') && hash >= 0 && hash < path.length - 1) return decodeURIComponent(path.slice(hash + 1))
  const clean = path.split(/[?#]/)[0]
  return clean.slice(clean.lastIndexOf('/') + 1) || 'file'
}

function extOf(path: string): string {
  const name = nameOf(path)
  // A leading dot does not start an extension: '.env' gives an empty text, 'A.PNG' gives 'png' and
  // 'a.tar.gz' gives 'gz'.
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

function isRemote(path: string): boolean {
  return /^https?:\/\//i.test(path)
}

function emptyPicture(uuid: string, type: string): PictureInfo {
  return { uuid, type, size: 0, width: 0, height: 0, url: '' }
}

/**
 * Turns missing values into an empty text and others into their text form, so 5 becomes '5'. The
 * message creators run loosely typed parameters through it.
 */
function asText(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

/** One signed-in member's link to the server. */
export class IMEngine {
  status: LoginStatusValue = LoginStatus.Logout
  /**
   * Filled by the login answer and replaced by `onSelfInfoUpdated`. It can still be null while a
   * resumed login already reports `Logged`.
   */
  selfInfo: SelfUserInfo | null = null
  /**
   * Set only once a link is open, and compared by identity during login to notice that the link
   * was dropped meanwhile.
   */
  private transport: Transport | null = null
  /**
   * Raised before use, so frame ids start at 1 and 0 can mean "not sent yet" in `request`.
   */
  private seq = 0
  private readonly pending = new Map<number, Pending>()
  /**
   * The current sign-in, which `request` awaits. A dropped link replaces it, so later calls wait
   * for the reconnect.
   */
  private ready: Promise<void> | null = null
  /**
   * Never goes back to false. Code that awaits has to check it again afterwards, because `end` may
   * have run in between.
   */
  private ended = false
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * Finishes the pause between two attempts; clearing the timer alone would leave the retry loop
   * waiting forever.
   */
  private wake: (() => void) | null = null
  /**
   * Ids of messages already passed on, oldest first.
   */
  private readonly received = new Set<string>()

  constructor(
    readonly userID: string,
    readonly token: string,
    private readonly config: InitSDKParams,
    private readonly opts: SDKPluginOptions,
    private readonly emit: Emit,
    private readonly onGone: (engine: IMEngine) => void,
  ) {}

  /** Connects and signs in; `resumed` is a sign-in from a stored session (no caller waits for it). */
  login(resumed: boolean): Promise<void> {
    // A stored session counts as logged while its link is still being made; a fresh login stays at
    // `Logging` until the server accepts it.
    this.status = resumed ? LoginStatus.Logged : LoginStatus.Logging
    // A fresh login gets one attempt, so that its caller hears of the failure; a resumed one keeps
    // trying.
    this.ready = resumed ? this.connectWithRetry() : this.connect(false)
    // A resumed sign-in that fails is reported by events; calls waiting for it fail.
    this.ready.catch(() => {})
    return this.ready
  }

  private async connectWithRetry(): Promise<void> {
    const delays = this.opts.reconnectDelays ?? DEFAULT_RECONNECT_DELAYS
    for (let attempt = 0; ; attempt++) {
      try {
        await this.connect(true)
        return
      } catch (e) {
        const code = (e as Partial<NativeResult>).errCode
        // Retrying stops when the engine has ended, reconnecting is turned off or the token is
        // refused. `connect` may have ended the engine already, which is harmless because `end`
        // acts only once.
        if (this.ended || !delays.length || code === TOKEN_INVALID) {
          this.end()
          throw e
        }
        await new Promise<void>((wake) => {
          this.wake = wake
          this.retryTimer = setTimeout(wake, delays[Math.min(attempt, delays.length - 1)])
        })
        this.retryTimer = null
        this.wake = null
        // `end` wakes this pause too; without the check the loop would open another link for a
        // finished engine.
        if (this.ended) throw { ...ClientErrors.NotLoggedIn, data: '' }
      }
    }
  }

  private async connect(resumed: boolean): Promise<void> {
    this.emit('onConnecting', '')
    const t = this.opts.transport(this.config.wsAddr)
    // A link that drops before its login is answered fails that login, and the loop that made it
    // tries again; only a signed-in link starts a reconnect of its own (two would kick each other).
    let signedIn = false
    try {
      await t.open(
        (f) => this.onFrame(f),
        (reason) => {
          if (signedIn) this.onLinkClosed(reason)
          else {
            // The close may come before this link was stored, so only its own entry is cleared.
            // Failing the pending calls then resolves the waiting login with an error.
            if (this.transport === t) this.transport = null
            this.failPending(ClientErrors.ConnectionClosed)
          }
        },
      )
    } catch (e) {
      this.emit('onConnectFailed', { errCode: ClientErrors.ConnectFailed.errCode, errMsg: e instanceof Error ? e.message : String(e) })
      // A failed reconnect leaves the status alone, since the loop goes on trying.
      if (!resumed) this.status = LoginStatus.Logout
      throw { ...ClientErrors.ConnectFailed, data: '' }
    }
    // `end` may have run while the link was opening. It could not close a link that was not stored
    // yet, so that happens here.
    if (this.ended) {
      t.close()
      throw { ...ClientErrors.NotLoggedIn, data: '' }
    }
    // Stored before the login is sent, because `send` takes its link from this field.
    this.transport = t
    this.emit('onConnectSuccess', '')
    // Goes through `send` and not `request`: `request` awaits `ready`, which is this very sign-in,
    // and would never get through.
    const res = await this.send('login', { userID: this.userID, token: this.token, platformID: this.config.platformID })
    if (res.errCode !== 0) {
      t.close()
      this.transport = null
      this.status = LoginStatus.Logout
      // The engine ends before the event is raised, so listeners find the member signed out and
      // the stored login gone. A fresh login reports the same code to its caller instead.
      if (resumed && res.errCode === TOKEN_INVALID) {
        this.end()
        this.emit('onUserTokenExpired', '')
      }
      throw res
    }
    // Dropped right after the answer: no link to sign in on.
    if (this.transport !== t) throw { ...ClientErrors.ConnectionClosed, data: '' }
    // From here on, a drop is handled by `onLinkClosed`, which starts the reconnect.
    signedIn = true
    this.selfInfo = res.data as SelfUserInfo
    this.status = LoginStatus.Logged
    // Saved only after the server accepted the login, so a refused token is not stored.
    this.opts.sessions?.save({ userID: this.userID, token: this.token })
    // Sync runs once the login has been answered.
    void Promise.resolve().then(() => this.sync())
  }

  /**
   * Raises the start event and, a microtask later, finish or failure depending on whether the link
   * is still there. An engine that ended in between raises nothing more.
   */
  private async sync(): Promise<void> {
    if (this.ended) return
    this.emit('onSyncServerStart', '')
    await Promise.resolve()
    if (this.ended) return
    this.emit(this.transport ? 'onSyncServerFinish' : 'onSyncServerFailed', '')
  }

  private onLinkClosed(reason: string): void {
    this.transport = null
    // Waiting calls fail instead of being sent again, because the server may have handled them
    // before the link broke. Whether to resend is left to the caller.
    this.failPending(ClientErrors.ConnectionClosed)
    // `end` sets the flag before it closes the link, so a deliberate close starts no reconnect.
    if (this.ended) return
    this.emit('onConnectFailed', { errCode: ClientErrors.ConnectionClosed.errCode, errMsg: reason })
    // Calls made meanwhile wait for the next sign-in.
    this.ready = this.connectWithRetry()
    this.ready.catch(() => {})
  }

  private onFrame(f: ServerFrame): void {
    if (f.kind === 'res') {
      const p = this.pending.get(f.id)
      // No entry means the call has timed out or was failed already, so its late answer is
      // ignored.
      if (!p) return
      this.pending.delete(f.id)
      p.resolve({ errCode: f.errCode, errMsg: f.errMsg, data: f.data })
      return
    }
    if (f.event === 'onKickedOffline' || f.event === 'onUserTokenExpired') {
      // Both events finish the session: the engine is ended first, which prevents a reconnect, and
      // the event then goes out with empty data.
      this.end()
      this.emit(f.event, '')
      return
    }
    // Keeps the name and picture of newly created messages current; the event itself is still
    // passed on below.
    if (f.event === 'onSelfInfoUpdated' && f.data && typeof f.data === 'object') this.selfInfo = f.data as SelfUserInfo
    if (f.event === 'onRecvNewMessages' && Array.isArray(f.data)) {
      // A batch is reduced to the messages not seen before, and if none is left no event is
      // raised.
      const fresh = (f.data as MessageRecord[]).filter((m) => this.firstDelivery(m))
      if (fresh.length) this.emit(f.event, fresh)
      return
    }
    this.emit(f.event, f.data)
  }

  /** False for a message this engine has passed on already. */
  private firstDelivery(m: MessageRecord): boolean {
    const id = m?.clientMsgID
    // Messages without an id cannot be compared, and typing messages are let through without being
    // remembered.
    if (!id || m.contentType === MessageType.TypingMessage) return true
    if (this.received.has(id)) return false
    // Adding the 2001st id pushes out the first one, which keeps memory bounded; a repeat of that
    // oldest message would then pass as new.
    this.received.add(id)
    // Sets iterate in insertion order: the oldest id goes first.
    if (this.received.size > RECEIVED_IDS_KEPT) this.received.delete(this.received.values().next().value as string)
    return true
  }

  /**
   * Writes one request frame and resolves with the answer of the same id. Without a link it
   * resolves at once with `ConnectionClosed`, so callers check `errCode` rather than catch.
   */
  private send(op: string, args: unknown, operationID = '', onSent?: (id: number) => void): Promise<NativeResult> {
    const t = this.transport
    if (!t) return Promise.resolve({ ...ClientErrors.ConnectionClosed, data: '' })
    const id = ++this.seq
    const frame: RequestFrame = { kind: 'req', id, op, operationID, args }
    return new Promise((resolve) => {
      // Registered before the frame leaves, so that even an immediate answer finds its entry.
      // `onSent` reports the id early for the same reason.
      this.pending.set(id, { resolve })
      onSent?.(id)
      t.send(frame)
    })
  }

  /**
   * A server call once the sign-in is through. With `timeoutMs` it fails with `SendTimeout` when no
   * answer came by then: a call still waiting for the link is then never sent, and a late answer is
   * dropped.
   */
  async request(op: string, args: unknown, operationID: string, timeoutMs?: number): Promise<NativeResult> {
    let expired = false
    let frameID = 0
    const call = (async (): Promise<NativeResult> => {
      if (this.ended) return { ...ClientErrors.NotLoggedIn, data: '' }
      try {
        await this.ready
      } catch (e) {
        // A failed sign-in rejects with a record; it is turned into an ordinary answer here, with
        // `NotLoggedIn` filling whatever is missing.
        const r = e as Partial<NativeResult>
        return { errCode: r.errCode ?? ClientErrors.NotLoggedIn.errCode, errMsg: r.errMsg ?? ClientErrors.NotLoggedIn.errMsg, data: '' }
      }
      // Checked again because the engine may have ended while the call waited for the sign-in.
      if (this.ended) return { ...ClientErrors.NotLoggedIn, data: '' }
      // Without this, a message its sender has already seen fail would still go out when the link
      // returned.
      if (expired) return { ...ClientErrors.SendTimeout, data: '' }
      return this.send(op, args, operationID, (id) => (frameID = id))
    })()
    // Without a limit the call waits as long as the sign-in and the server take.
    if (timeoutMs === undefined) return call
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<NativeResult>((resolve) => {
      timer = setTimeout(() => {
        expired = true
        // An id of 0 means the frame was not sent, so there is nothing to remove. Otherwise the
        // removal makes `onFrame` ignore a late answer.
        if (frameID) this.pending.delete(frameID)
        resolve({ ...ClientErrors.SendTimeout, data: '' })
      }, timeoutMs)
    })
    try {
      return await Promise.race([call, timedOut])
    } finally {
      // Stops the timer when the answer wins, so it cannot mark a finished call as expired.
      clearTimeout(timer)
    }
  }

  private failPending(e: { errCode: number; errMsg: string }): void {
    for (const [id, p] of this.pending) {
      // Deleting the current entry while walking a `Map` is allowed and skips none of the others.
      this.pending.delete(id)
      p.resolve({ ...e, data: '' })
    }
  }

  /** Signs out at the server and drops the link. */
  async logout(operationID: string): Promise<NativeResult> {
    // With no link there is nobody to tell, so signing out is purely local.
    const res = this.transport ? await this.send('logout', '', operationID) : { errCode: 0, errMsg: '', data: '' }
    this.end()
    // The member is signed out here whatever the server answered, so a server error is reported as
    // success.
    return res.errCode === 0 ? res : { errCode: 0, errMsg: '', data: '' }
  }

  /** The engine is finished: no reconnect, no stored session. */
  end(): void {
    if (this.ended) return
    // Set before anything else, because the woken retry loop and the link's close callback both
    // read it to know they must not reconnect.
    this.ended = true
    this.status = LoginStatus.Logout
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.wake?.()
    this.opts.sessions?.clear()
    this.transport?.close()
    this.transport = null
    this.failPending(ClientErrors.NotLoggedIn)
    // Comes last, when the link, the timer and the waiting calls are all settled; the plugin then
    // lets go of this engine.
    this.onGone(this)
  }

  get isEnded(): boolean {
    return this.ended
  }

  uploadContext(): UploadContext {
    return { apiAddr: this.config.apiAddr, token: this.token, userID: this.userID }
  }
}

/** The plugin behind the bridge. */
export function createSDKPlugin(opts: SDKPluginOptions): SDKPlugin {
  // Holds the listeners, the settings and at most one current engine. The settings stay null until
  // `initSDK` succeeds, and asynchronous calls are refused until then.
  const listeners = new Set<(event: string, payload: { data: unknown }) => void>()
  let config: InitSDKParams | null = null
  let engine: IMEngine | null = null
  const now = opts.now ?? (() => Date.now())

  const emit: Emit = (event, data) => {
    // Event data leaves the plugin as JSON text, as a native plugin hands it over.
    const payload = { data: JSON.stringify(data ?? '') }
    // Walks a copy, so a listener that subscribes or unsubscribes during an event does not change
    // the current round.
    for (const l of [...listeners]) l(event, payload)
  }

  const gone = (e: IMEngine) => {
    // Only the current engine clears the field, so an older one ending late cannot sign out its
    // successor.
    if (engine === e) engine = null
  }

  function startEngine(userID: string, token: string, resumed: boolean): Promise<void> {
    // Ending the previous engine also clears the stored login; the new one saves its own once it
    // is accepted.
    engine?.end()
    const e = new IMEngine(userID, token, config as InitSDKParams, opts, emit, gone)
    // Set before the sign-in is through, so the login status can be read while it is still
    // running.
    engine = e
    return e.login(resumed)
  }

  // Supplies the common fields of a new message, and `fields` comes last so that it can override
  // them. It works without a login too, leaving the sender fields empty.
  function createMessage(contentType: number, fields: Partial<MessageRecord>): MessageRecord {
    const t = now()
    const self = engine?.selfInfo
    return {
      clientMsgID: newClientMsgID(),
      serverMsgID: '',
      createTime: t,
      sendTime: t,
      sessionType: 0,
      sendID: engine?.userID ?? '',
      recvID: '',
      msgFrom: MessageFrom.User,
      contentType,
      senderPlatformID: config?.platformID ?? 0,
      senderNickname: self?.nickname ?? '',
      senderFaceUrl: self?.faceURL ?? '',
      groupID: '',
      seq: 0,
      isRead: false,
      status: MessageStatus.Sending,
      ex: '',
      localEx: '',
      ...fields,
    }
  }

  // Mapped over the method table, so a synchronous method without a handler here does not compile.
  type SyncHandlers = { [K in keyof IMSyncMethods]: (p: IMSyncMethods[K]['params']) => IMSyncMethods[K]['data'] }

  // The three pictures get ids of their own and empty addresses; an empty source address later
  // tells `withUploads` that the file still has to be uploaded.
  const picture = (path: string): MessageRecord => {
    const p = asText(path)
    const type = extOf(p)
    return createMessage(MessageType.PictureMessage, {
      pictureElem: { sourcePath: p, sourcePicture: emptyPicture(newClientMsgID(), type), bigPicture: emptyPicture(newClientMsgID(), type), snapshotPicture: emptyPicture(newClientMsgID(), type) },
    })
  }
  // A duration that is missing or not a number becomes 0, and the sound type is read from the
  // path, as 'mp3' from '/doc/v.mp3'.
  const sound = (p: IMSyncMethods['createSoundMessage']['params']): MessageRecord =>
    createMessage(MessageType.VoiceMessage, {
      soundElem: { uuid: newClientMsgID(), soundPath: asText(p?.soundPath), sourceUrl: '', dataSize: 0, duration: Number(p?.duration) || 0, soundType: extOf(asText(p?.soundPath)) },
    })
  // A given video type wins over the extension of the path.
  const video = (p: IMSyncMethods['createVideoMessage']['params']): MessageRecord =>
    createMessage(MessageType.VideoMessage, {
      videoElem: {
        videoPath: asText(p?.videoPath),
        videoUUID: newClientMsgID(),
        videoUrl: '',
        videoType: asText(p?.videoType) || extOf(asText(p?.videoPath)),
        videoSize: 0,
        duration: Number(p?.duration) || 0,
        snapshotPath: asText(p?.snapshotPath),
        snapshotUUID: newClientMsgID(),
        snapshotSize: 0,
        snapshotUrl: '',
        snapshotWidth: 0,
        snapshotHeight: 0,
      },
    })
  // Without a file name the last part of the path is used, so '/doc/f.pdf' gives 'f.pdf'.
  const file = (p: IMSyncMethods['createFileMessage']['params']): MessageRecord =>
    createMessage(MessageType.FileMessage, {
      fileElem: { filePath: asText(p?.filePath), uuid: newClientMsgID(), sourceUrl: '', fileName: asText(p?.fileName) || nameOf(asText(p?.filePath)), fileSize: 0 },
    })

  const sync: SyncHandlers = {
    initSDK: (p) => {
      // The socket address must not be empty, while the API address only has to be a text. A
      // refusal leaves earlier settings as they were.
      if (!p || typeof p.wsAddr !== 'string' || !p.wsAddr || typeof p.apiAddr !== 'string') return false
      config = { ...p }
      const stored = opts.sessions?.load()
      // Resumes a stored login only when no engine exists, so a repeated `initSDK` does not
      // disturb a running session. Failures are swallowed here because no caller waits for them.
      if (stored && !engine) void startEngine(stored.userID, stored.token, true).catch(() => {})
      return true
    },
    getLoginStatus: () => (engine ? engine.status : LoginStatus.Logout),
    getLoginUserID: () => engine?.userID ?? '',
    getAtAllTag: () => AT_ALL_TAG,
    // The id is built from the signed-in member and the source. Single and notification
    // conversations pass the two in opposite order, and any other session type is treated as a
    // group.
    getConversationIDBySessionType: (p) => {
      const me = engine?.userID ?? ''
      const id = asText(p?.sourceID)
      if (p?.sessionType === SessionType.Single) return singleConversationID(me, id)
      if (p?.sessionType === SessionType.Notification) return notificationConversationID(id, me)
      return groupConversationID(id)
    },
    getSdkVersion: () => SDK_VERSION,
    createTextMessage: (text) => createMessage(MessageType.TextMessage, { textElem: { content: asText(text) } }),
    // Ids are turned into texts and lists of the wrong type into empty ones. A quoted message is
    // kept only if it is an object, so an empty text there means no quote.
    createTextAtMessage: (p) =>
      createMessage(MessageType.AtTextMessage, {
        atTextElem: {
          text: asText(p?.text),
          atUserList: Array.isArray(p?.atUserIDList) ? p.atUserIDList.map(String) : [],
          atUsersInfo: Array.isArray(p?.atUsersInfo) ? p.atUsersInfo : [],
          quoteMessage: p?.message && typeof p.message === 'object' ? p.message : undefined,
          isAtSelf: false,
        },
      }),
    createAdvancedTextMessage: (p) => createMessage(MessageType.TextMessage, { textElem: { content: asText(p?.text) } }),
    createQuoteMessage: (p) => createMessage(MessageType.QuoteMessage, { quoteElem: { text: asText(p?.text), quoteMessage: p?.message } }),
    createAdvancedQuoteMessage: (p) => createMessage(MessageType.QuoteMessage, { quoteElem: { text: asText(p?.text), quoteMessage: p?.message } }),
    // Coordinates may come as texts: '116.1' becomes 116.1, and a value that is not a number
    // becomes 0.
    createLocationMessage: (p) =>
      createMessage(MessageType.LocationMessage, {
        locationElem: { description: asText(p?.description), longitude: Number(p?.longitude) || 0, latitude: Number(p?.latitude) || 0 },
      }),
    createCustomMessage: (p) =>
      createMessage(MessageType.CustomMessage, { customElem: { data: asText(p?.data), extension: asText(p?.extension), description: asText(p?.description) } }),
    createCardMessage: (p) =>
      createMessage(MessageType.CardMessage, { cardElem: { userID: asText(p?.userID), nickname: asText(p?.nickname), faceURL: asText(p?.faceURL), ex: asText(p?.ex) } }),
    createFaceMessage: (p) => createMessage(MessageType.FaceMessage, { faceElem: { index: Number(p?.index) || 0, data: asText(p?.data) } }),
    createMergerMessage: (p) =>
      createMessage(MessageType.MergeMessage, {
        mergeElem: { title: asText(p?.title), abstractList: Array.isArray(p?.summaryList) ? p.summaryList.map(String) : [], multiMessage: Array.isArray(p?.messageList) ? p.messageList : [] },
      }),
    createForwardMessage: (m) => {
      // The JSON round trip makes a deep copy, so the forwarded message shares no nested objects
      // with the original.
      const copy = JSON.parse(JSON.stringify(m ?? {})) as Partial<MessageRecord>
      delete copy.errCode
      delete copy.isAppend
      const fresh = createMessage(Number(copy.contentType) || MessageType.TextMessage, {})
      // The fresh message is spread last, so its id, times, sender and status replace the copied
      // ones. It carries no content elements of its own, which is why the original's survive.
      return { ...copy, ...fresh, contentType: fresh.contentType } as MessageRecord
    },
    createImageMessage: picture,
    createImageMessageFromFullPath: picture,
    // With a source address already present, sending uploads nothing.
    createImageMessageByURL: (p) =>
      createMessage(MessageType.PictureMessage, {
        pictureElem: { sourcePath: asText(p?.sourcePath), sourcePicture: p.sourcePicture, bigPicture: p.bigPicture, snapshotPicture: p.snapshotPicture },
      }),
    createSoundMessage: sound,
    createSoundMessageFromFullPath: sound,
    createSoundMessageByURL: (p) =>
      createMessage(MessageType.VoiceMessage, {
        soundElem: {
          uuid: asText(p?.uuid),
          soundPath: asText(p?.soundPath),
          sourceUrl: asText(p?.sourceUrl),
          dataSize: Number(p?.dataSize) || 0,
          duration: Number(p?.duration) || 0,
          soundType: asText(p?.soundType) || extOf(asText(p?.sourceUrl)),
        },
      }),
    createVideoMessage: video,
    createVideoMessageFromFullPath: video,
    // Starts from the local-file form and overwrites the address and size fields; the filled
    // addresses then keep `withUploads` from uploading.
    createVideoMessageByURL: (p) => {
      const m = video(p)
      Object.assign(m.videoElem as object, {
        videoUUID: asText(p?.videoUUID),
        videoUrl: asText(p?.videoUrl),
        videoSize: Number(p?.videoSize) || 0,
        snapshotUUID: asText(p?.snapshotUUID),
        snapshotSize: Number(p?.snapshotSize) || 0,
        snapshotUrl: asText(p?.snapshotUrl),
        snapshotWidth: Number(p?.snapshotWidth) || 0,
        snapshotHeight: Number(p?.snapshotHeight) || 0,
      })
      return m
    },
    createFileMessage: file,
    createFileMessageFromFullPath: file,
    createFileMessageByURL: (p) => {
      const m = file(p)
      Object.assign(m.fileElem as object, { uuid: asText(p?.uuid), sourceUrl: asText(p?.sourceUrl), fileSize: Number(p?.fileSize) || 0 })
      return m
    },
  }

  // A web address can already be loaded by the peer, so it is returned as it stands.
  async function upload(e: IMEngine, path: string): Promise<UploadedMedia> {
    if (isRemote(path)) return { url: path }
    return opts.uploader.upload(path, nameOf(path), extOf(path), e.uploadContext())
  }

  /** Uploads the local files of a media message so that the peer can load them. */
  async function withUploads(e: IMEngine, m: MessageRecord): Promise<MessageRecord> {
    // Works on a deep copy, so the caller's message stays unchanged even when a later upload
    // fails.
    const msg = JSON.parse(JSON.stringify(m)) as MessageRecord
    const pic = msg.pictureElem
    // An element that already has an address is skipped, so a resent message does not upload its
    // file twice.
    if (pic && !pic.sourcePicture?.url && pic.sourcePath) {
      const up = await upload(e, pic.sourcePath)
      // All three pictures share the one uploaded file; a measure the uploader does not report
      // falls back to the earlier value and then to 0.
      const info = (base: PictureInfo | undefined): PictureInfo => ({
        ...(base ?? emptyPicture(newClientMsgID(), extOf(pic.sourcePath))),
        url: up.url,
        size: up.size ?? base?.size ?? 0,
        width: up.width ?? base?.width ?? 0,
        height: up.height ?? base?.height ?? 0,
      })
      pic.sourcePicture = info(pic.sourcePicture)
      pic.bigPicture = info(pic.bigPicture)
      pic.snapshotPicture = info(pic.snapshotPicture)
    }
    const snd = msg.soundElem
    if (snd && !snd.sourceUrl && snd.soundPath) {
      const up = await upload(e, snd.soundPath)
      snd.sourceUrl = up.url
      snd.dataSize = up.size ?? snd.dataSize
    }
    const vid = msg.videoElem
    if (vid && !vid.videoUrl && vid.videoPath) {
      const up = await upload(e, vid.videoPath)
      vid.videoUrl = up.url
      vid.videoSize = up.size ?? vid.videoSize
    }
    // Checked apart from the video itself, since either of the two may already have its address.
    if (vid && !vid.snapshotUrl && vid.snapshotPath) {
      const up = await upload(e, vid.snapshotPath)
      vid.snapshotUrl = up.url
      vid.snapshotSize = up.size ?? vid.snapshotSize
      vid.snapshotWidth = up.width ?? vid.snapshotWidth
      vid.snapshotHeight = up.height ?? vid.snapshotHeight
    }
    const f = msg.fileElem
    if (f && !f.sourceUrl && f.filePath) {
      const up = await upload(e, f.filePath)
      f.sourceUrl = up.url
      f.fileSize = up.size ?? f.fileSize
    }
    return msg
  }

  async function sendMessage(e: IMEngine, params: unknown, operationID: string): Promise<NativeResult> {
    const p = (params ?? {}) as { recvID?: string; groupID?: string; message?: MessageRecord; offlinePushInfo?: unknown }
    const original = p.message
    const failed = (code: { errCode: number; errMsg: string }, m: MessageRecord | undefined): NativeResult => ({
      ...code,
      data: m ? { ...m, status: MessageStatus.Failed } : '',
    })
    // The client id is required: receiving engines recognise repeated deliveries by it.
    if (!original || typeof original !== 'object' || !original.clientMsgID) return failed(ClientErrors.ArgsError, original)
    let msg: MessageRecord
    try {
      msg = await withUploads(e, original)
    } catch {
      return failed(ClientErrors.UploadFailed, original)
    }
    // The ten seconds start only now, so a slow upload does not use up the time allowed for the
    // answer.
    const res = await e.request('sendMessage', { recvID: p.recvID ?? '', groupID: p.groupID ?? '', message: msg, offlinePushInfo: p.offlinePushInfo }, operationID, SEND_MESSAGE_TIMEOUT_MS)
    // Returns the uploaded copy and not the original, so a resend of the failed message can reuse
    // its addresses.
    if (res.errCode !== 0) return failed(res, msg)
    return { errCode: 0, errMsg: '', data: res.data }
  }

  // Answers failures it foresees as records with a code. Login comes before the engine check
  // because it is the call that creates the engine.
  async function callAsync(method: string, operationID: string, params: unknown): Promise<NativeResult> {
    if (!config) return { ...ClientErrors.NotInitialized, data: '' }
    if (method === 'login') {
      const p = (params ?? {}) as { userID?: unknown; token?: unknown }
      if (typeof p.userID !== 'string' || typeof p.token !== 'string' || !p.userID) return { ...ClientErrors.ArgsError, data: '' }
      try {
        await startEngine(p.userID, p.token, false)
        return { errCode: 0, errMsg: '', data: '' }
      } catch (err) {
        engine?.end()
        const r = err as Partial<NativeResult>
        return { errCode: r.errCode ?? ClientErrors.ConnectFailed.errCode, errMsg: r.errMsg ?? '', data: '' }
      }
    }
    // Taken once, so a message whose upload takes a while is still sent by the engine it started
    // with, even if another member signs in meanwhile.
    const e = engine
    // Signing out when nobody is signed in counts as success.
    if (method === 'logout') return e ? e.logout(operationID) : { errCode: 0, errMsg: '', data: '' }
    if (!e) return { ...ClientErrors.NotLoggedIn, data: '' }
    if (method === 'sendMessage') return sendMessage(e, params, operationID)
    if (method === 'uploadFile') {
      const p = (params ?? {}) as { filepath?: string; name?: string; contentType?: string }
      if (!p.filepath) return { ...ClientErrors.ArgsError, data: '' }
      try {
        // A given name or type wins over what the path suggests, and a web address is answered
        // without an upload.
        const up = isRemote(p.filepath) ? { url: p.filepath } : await opts.uploader.upload(p.filepath, p.name || nameOf(p.filepath), p.contentType || extOf(p.filepath), e.uploadContext())
        return { errCode: 0, errMsg: '', data: { url: up.url } }
      } catch {
        return { ...ClientErrors.UploadFailed, data: '' }
      }
    }
    // Other method names go to the server unchanged as the operation, without a time limit.
    return e.request(method, params, operationID)
  }

  return {
    get engine() {
      return engine
    },
    callSync(method, _operationID, params) {
      const h = (sync as Record<string, (p: unknown) => unknown>)[method]
      // An unknown name answers an empty text instead of throwing.
      if (!h) return ''
      // Values leave the plugin as JSON text, so an id stays a text.
      return JSON.stringify(h(params))
    },
    callAsync(method, operationID, params, callback) {
      // The answer's data is turned into JSON text, like event data, and the caller's operation id
      // is added so the answer can be matched to its call.
      void callAsync(method, operationID, params).then((r) => callback({ ...r, data: JSON.stringify(r.data ?? ''), operationID }))
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
