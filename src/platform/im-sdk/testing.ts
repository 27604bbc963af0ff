// In-process IM for tests: a fresh server, the app's SDK plugin behind `IMSDK`, and further members
// with SDKs of their own, all in one process.
import type { NativeFilePicker, PickedFile, VideoAttributes } from './native'
import { createIMBridge, type IMSDKObject } from './bridge'
import { createSDKPlugin, memorySessionStore, type MediaUploader, type SDKPlugin, type SessionStore, type UploadContext } from './engine'
import { IMSDK, setFilePicker, setIMPlugin, setIMPluginFactory } from './index'
import { IMServer, type IMServerOptions } from '../../../im-server/index.ts'
import { inProcessTransport, type InProcessServer, type Transport } from './transport'
import type { ServerFrame } from './protocol'
import { storageSessionStore } from './browser'

export const TEST_API_ADDR = 'http://im.test:10002'
export const TEST_WS_ADDR = 'ws://im.test:10001'

export interface TestMemberSeed {
  userID: string
  nickname?: string
  faceURL?: string
}

export interface RecordedUpload {
  path: string
  name: string
  contentType: string
  userID: string
}

/**
 * One device's network: taken down, its links drop and new ones are refused until it is up again. It
 * can also lose the server's next answer (the link drops just before it) or hear every push twice.
 */
export class TestNetwork {
  private online = true
  private losingAnswer = false
  private readonly links = new Set<() => void>()
  /** Every push frame arrives twice, as from a server that sends again. */
  duplicatePushes = false
  /** Frames sent go nowhere while the link looks up (a link that died without closing). */
  stalled = false

  transport(server: InProcessServer): Transport {
    const inner = inProcessTransport(server)
    let drop: (() => void) | null = null
    const forget = () => {
      if (drop) this.links.delete(drop)
      drop = null
    }
    return {
      open: async (onFrame, onClose) => {
        if (!this.online) throw new Error('network down')
        await inner.open(
          (f: ServerFrame) => {
            if (f.kind === 'res' && this.losingAnswer) {
              this.losingAnswer = false
              drop?.()
              return
            }
            onFrame(f)
            if (f.kind === 'push' && this.duplicatePushes) onFrame(JSON.parse(JSON.stringify(f)) as ServerFrame)
          },
          (reason) => {
            forget()
            onClose(reason)
          },
        )
        const mine = () => {
          forget()
          inner.close()
          void Promise.resolve().then(() => onClose('network down'))
        }
        drop = mine
        this.links.add(mine)
      },
      send: (frame) => {
        if (this.online && !this.stalled) inner.send(frame)
      },
      close: () => {
        forget()
        inner.close()
      },
    }
  }

  down(): void {
    this.online = false
    for (const drop of [...this.links]) drop()
  }

  up(): void {
    this.online = true
  }

  /** The server acts on the next request, but its answer is lost: the link drops just before it. */
  loseNextAnswer(): void {
    this.losingAnswer = true
  }
}

/** Another member's SDK: its own bridge, plugin, network and recorded events. */
export interface TestMember {
  userID: string
  token: string
  sdk: IMSDKObject
  plugin: SDKPlugin
  network: TestNetwork
  /** Every event this member's SDK raised, in order, with `data` parsed. */
  events: Array<{ event: string; data: unknown }>
  eventsNamed<T = unknown>(event: string): T[]
  clearEvents(): void
}

export interface TestIM {
  server: IMServer
  /** The plugin behind the app's `IMSDK`. */
  plugin: SDKPlugin
  /** The app's network. */
  network: TestNetwork
  uploads: RecordedUpload[]
  picker: TestFilePicker
  addMember(seed: TestMemberSeed): void
  token(userID: string): string
  /** Starts the app's SDK and signs `userID` in, as start-up and sign-in do. */
  signIn(userID: string): Promise<void>
  /** Signs a further member in with an SDK of their own. */
  member(userID: string): Promise<TestMember>
  /** A further SDK that is started but not signed in. */
  newSDK(sessions?: SessionStore): { sdk: IMSDKObject; plugin: SDKPlugin; network: TestNetwork }
}

/** Uploads that only record what went up and answer a stable address. */
export function recordingUploader(base: string, into: RecordedUpload[]): MediaUploader {
  return {
    async upload(path: string, name: string, contentType: string, ctx: UploadContext) {
      into.push({ path, name, contentType, userID: ctx.userID })
      return { url: `${base}/object/${into.length}/${encodeURIComponent(name)}`, size: 1024 }
    },
  }
}

/** The companion driven by tests: answers are queued. */
export class TestFilePicker implements NativeFilePicker {
  private picks: Array<PickedFile | null> = []
  private covers = new Map<string, VideoAttributes | null>()
  /** The next pick answers this file, or fails with null. */
  nextPick(file: PickedFile | null): void {
    this.picks.push(file)
  }
  /** `getVideoAttributes` of this path answers this record, or fails with null. */
  cover(path: string, attrs: VideoAttributes | null): void {
    this.covers.set(path, attrs)
  }
  async pickFile(): Promise<PickedFile> {
    const f = this.picks.shift()
    if (!f) throw { errMsg: 'pickFile:fail cancel' }
    return f
  }
  async getVideoAttributes(path: string): Promise<VideoAttributes> {
    const a = this.covers.has(path) ? this.covers.get(path) : { path: path + '.cover.jpg' }
    if (!a) throw { errMsg: 'getVideoAttributes:fail' }
    return a
  }
}

/** Waits until every queued frame and event has been handled. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

let current: TestIM | null = null

// A unit test that installs nothing gets an empty in-process server.
setIMPluginFactory(() => {
  const server = new IMServer()
  return createSDKPlugin({
    transport: () => inProcessTransport(server),
    uploader: { upload: async (path) => ({ url: path }) },
    sessions: memorySessionStore(),
    reconnectDelays: [],
  })
})

/** The IM that the running test installed (tests/setup installs an empty one before each test). */
export function testIM(): TestIM {
  if (!current) throw new Error('test IM not installed')
  return current
}

export interface TestIMOptions extends IMServerOptions {
  members?: TestMemberSeed[]
  /** The engines' reconnect delays; none by default, so a dropped link stays down. */
  reconnectDelays?: number[]
}

export function installTestIM(options: TestIMOptions = {}): TestIM {
  const server = new IMServer(options)
  for (const m of options.members ?? []) server.upsertUser(m)
  const uploads: RecordedUpload[] = []
  const makePlugin = (sessions: SessionStore, network: TestNetwork) =>
    createSDKPlugin({
      transport: () => network.transport(server),
      uploader: recordingUploader(TEST_API_ADDR, uploads),
      sessions,
      reconnectDelays: options.reconnectDelays ?? [],
    })
  const network = new TestNetwork()
  const plugin = makePlugin(storageSessionStore(), network)
  IMSDK.removeAllHandlers()
  IMSDK.clearPlannedFailures()
  setIMPlugin(plugin)
  const picker = new TestFilePicker()
  setFilePicker(picker)

  const init = (sdk: IMSDKObject) => sdk.initSDK({ platformID: 2, apiAddr: TEST_API_ADDR, wsAddr: TEST_WS_ADDR })

  const im: TestIM = {
    server,
    plugin,
    network,
    uploads,
    picker,
    addMember: (seed) => void server.upsertUser(seed),
    token: (userID) => server.issueToken(userID),
    async signIn(userID) {
      init(IMSDK)
      await IMSDK.login({ userID, token: server.issueToken(userID) })
      await settle()
    },
    newSDK(sessions = memorySessionStore()) {
      const net = new TestNetwork()
      const p = makePlugin(sessions, net)
      const sdk = createIMBridge(() => p)
      sdk.attach(p)
      init(sdk)
      return { sdk, plugin: p, network: net }
    },
    async member(userID) {
      const { sdk, plugin: p, network: net } = im.newSDK()
      const events: TestMember['events'] = []
      p.subscribe((event, payload) => {
        let data: unknown = payload.data
        try {
          data = typeof data === 'string' ? JSON.parse(data) : data
        } catch {
          // plain text stays
        }
        events.push({ event, data })
      })
      const token = server.issueToken(userID)
      await sdk.login({ userID, token })
      await settle()
      return {
        userID,
        token,
        sdk,
        plugin: p,
        network: net,
        events,
        eventsNamed: <T>(event: string) => events.filter((e) => e.event === event).map((e) => e.data as T),
        clearEvents: () => void (events.length = 0),
      }
    },
  }
  current = im
  return im
}
