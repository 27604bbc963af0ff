// The IM stand-ins of the dev server: the IM WebSocket (10001), the IM API server with online state
// and media (10002) and the chat server (10008), all over the dev server's member directory.
// Ports can be moved with IM_WS_PORT, IM_API_PORT and CHAT_PORT.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import type { DevState } from '../state.ts'
import { isClientFrame } from '../../src/platform/im-sdk/protocol.ts'
import { IMDirectory } from './directory.ts'
import { greetOnLogin, seedIM } from './seed.ts'
import { connectMessageAudience } from '../business/chatGifts.ts'
import { connectProfileIM } from '../business/profile.ts'
import { createChatService, CHAT_PATHS } from './chatServer.ts'
import { createApiService } from './apiServer.ts'
import { cors, header, json, jsonBody, readBody, send, MAX_JSON_BYTES } from './httpKit.ts'

export const DEFAULT_IM_WS_PORT = 10001
export const DEFAULT_IM_API_PORT = 10002
export const DEFAULT_CHAT_PORT = 10008

export interface IMStarterEnv {
  state: DevState
  host: string
}

export interface RunningServer {
  close(): Promise<void>
  /** The port it listens on (useful when started on port 0). */
  port: number
}

export type IMStarter = (env: IMStarterEnv) => Promise<RunningServer>

// One directory per dev-server state, shared by the three servers.
const directories = new WeakMap<DevState, IMDirectory>()
/**
 * The directory that imDirectory returned last, used by issueImToken when the caller has no state
 * at hand.
 */
let latest: IMDirectory | null = null

/**
 * The first call for a state builds the directory, connects the business hooks and seeds it; later
 * calls return the same one. It is stored only after seeding, so if a step throws, the next call
 * starts again from the beginning.
 */
export function imDirectory(state: DevState): IMDirectory {
  let d = directories.get(state)
  if (!d) {
    d = new IMDirectory(state)
    const server = d.server
    connectMessageAudience(state, (match) => server.messageAudience(match))
    connectProfileIM(state, {
      profileChanged: (m) => {
        // The record is updated before the change is announced, so anything that looks the member
        // up by id already finds the new name and avatar.
        server.upsertUser({ userID: m.id, nickname: m.realname, faceURL: m.avatar })
        server.profileChanged(m.id)
      },
      accountRemoved: (memberId) => server.endSessionsOf(memberId),
    })
    seedIM(server, state)
    directories.set(state, d)
  }
  // Set on every call, also for a known state, so this is the directory last asked for and not the
  // one last created.
  latest = d
  return d
}

/** A fresh IM token for a member of the running IM server (the business sign-in puts one in its reply). */
export function issueImToken(userID: string, state?: DevState): string {
  const dir = state ? imDirectory(state) : latest
  if (!dir) throw new Error('IM server not started')
  return dir.server.issueToken(userID)
}

function portOf(name: string, fallback: number): number {
  const v = process.env[name]
  // Number('') is 0, which would count as a valid port, so an empty variable is turned into NaN to
  // reach the fallback. "10500" gives 10500, while "70000" and "80.5" give the fallback.
  const n = v === undefined || v === '' ? NaN : Number(v)
  return Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback
}

function listen(server: ReturnType<typeof createServer>, port: number, host: string): Promise<number> {
  return new Promise((ok, ko) => {
    // A port already in use rejects the starter's promise. The handler is taken off once listening
    // succeeds, as it serves only the start.
    server.once('error', ko)
    server.listen(port, host, () => {
      server.off('error', ko)
      // Read from the socket, since a requested port of 0 gives no hint of the real one.
      ok((server.address() as AddressInfo).port)
    })
  })
}

function closer(server: ReturnType<typeof createServer>): () => Promise<void> {
  return () =>
    new Promise<void>((ok) => {
      server.close(() => ok())
      // close() stops new connections but waits for open ones; cutting those lets its callback run
      // without waiting for idle clients.
      server.closeAllConnections()
    })
}

function httpServer(handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>) {
  return createServer((req, res) => {
    // Set before the handler runs, so 404 and error replies carry the headers too; without them a
    // browser would hide the reply from the app.
    cors(req, res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    handler(req, res).catch((e: unknown) => {
      console.error('dev-server IM: request failed:', e)
      // Once the headers are out the status can no longer change, and the reply can only be ended.
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
}

/** The IM WebSocket gateway: one server session per connection, JSON text frames. */
export const startIMWebSocket: IMStarter = async ({ state, host }) => {
  const dir = imDirectory(state)
  const http = createServer((_req, res) => res.writeHead(426).end('Upgrade Required'))
  const wss = new WebSocketServer({ server: http, maxPayload: 4 * 1024 * 1024 })
  wss.on('connection', (ws: WebSocket) => {
    const session = dir.server.openSession(
      (frame) => {
        // A frame for a socket that is already closing is dropped.
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
      },
      () => ws.close(4001, 'session ended'),
    )
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      let frame: unknown
      try {
        frame = JSON.parse(data.toString())
      } catch {
        return
      }
      // Binary data, broken JSON and unknown frames are ignored without a reply, and the
      // connection stays open.
      if (!isClientFrame(frame)) return
      // Runs before the session sees the frame, so what it adds at a first sign-in is there when
      // the login is handled.
      greetOnLogin(dir.server, frame, dir.state)
      session.receive(frame)
    })
    ws.on('close', () => session.closed())
  })
  const port = await listen(http, portOf('IM_WS_PORT', DEFAULT_IM_WS_PORT), host)
  const closeHttp = closer(http)
  return {
    port,
    async close() {
      // Clients are cut first, so that closing does not wait for their closing handshake. The HTTP
      // server was created outside the WebSocket server and has to be closed separately.
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((ok) => wss.close(() => ok()))
      await closeHttp()
    },
  }
}

/** The IM API server: online state and media. */
export const startIMApi: IMStarter = async ({ state, host }) => {
  const api = createApiService(imDirectory(state))
  const server = httpServer(async (req, res) => {
    // Built from the Host header, so it matches the address the client used, including a port the
    // system picked.
    const origin = `http://${header(req, 'host') || host}`
    if (!(await api.handle(req, res, origin))) send(res, json({ errCode: 404, errMsg: 'not found' }, 404))
  })
  const port = await listen(server, portOf('IM_API_PORT', DEFAULT_IM_API_PORT), host)
  return { port, close: closer(server) }
}

/** The chat server: its eleven paths, POST with JSON bodies. */
export const startChatServer: IMStarter = async ({ state, host }) => {
  const chat = createChatService(imDirectory(state), {
    smsCode: process.env.CHAT_SMS_CODE,
    log: (line) => console.log(line),
  })
  const server = httpServer(async (req, res) => {
    // The base only makes the relative URL parseable; pathname drops any query before the path is
    // compared.
    const path = new URL(req.url ?? '/', 'http://local').pathname
    if (req.method !== 'POST' || !(CHAT_PATHS as readonly string[]).includes(path)) {
      send(res, json({ errCode: 404, errMsg: 'not found' }, 404))
      return
    }
    let body: Record<string, unknown>
    try {
      // jsonBody turns bad JSON into an empty object, so only a failure in readBody leads to the
      // catch.
      body = jsonBody(await readBody(req, MAX_JSON_BYTES))
    } catch {
      send(res, json({ errCode: 1001, errMsg: '请求过大' }, 413))
      return
    }
    send(res, chat.handle(path, body, header(req, 'token')) ?? json({ errCode: 404, errMsg: 'not found' }, 404))
  })
  const port = await listen(server, portOf('CHAT_PORT', DEFAULT_CHAT_PORT), host)
  return { port, close: closer(server) }
}

export const imStarters: IMStarter[] = [startIMWebSocket, startIMApi, startChatServer]
/** The name the dev server looks for. */
export const starters = imStarters
