// Calls the business tests make against a started dev server: a session for a seeded member, and a
// request that yields the reply envelope; and the message of a ledger's refusal.
import { afterAll, beforeAll } from 'vitest'
import { Refusal } from '../http.ts'
import { startDevServer, type DevServer } from '../main.ts'
import { OSS_PATH, bucketOf } from '../oss.ts'
import { imDirectory } from '../im/index.ts'
import { createIMBridge, type IMSDKObject } from '../../src/platform/im-sdk/bridge.ts'
import { createSDKPlugin, memorySessionStore } from '../../src/platform/im-sdk/engine.ts'
import { inProcessTransport } from '../../src/platform/im-sdk/transport.ts'

export interface Envelope<T> {
  code: number
  message: string
  result: T
}

/** The message `act` is refused with; anything else it throws goes on, and not throwing fails. */
export function refusal(act: () => unknown): string {
  try {
    act()
  } catch (e) {
    if (e instanceof Refusal) return e.message
    throw e
  }
  throw new Error('expected a refusal')
}

/** The dev server (no IM, no log) started before the file's tests and closed after them. */
export function startedDevServer(): () => DevServer {
  let dev: DevServer | undefined
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, im: false, log: false })
  })
  afterAll(async () => {
    await dev?.close()
  })
  return () => {
    if (!dev) throw new Error('the dev server has not started')
    return dev
  }
}

/** `server` is read at each call, so the helpers can be made before the server starts. */
export function devCalls(server: () => DevServer) {
  async function tokenOf(memberId: string): Promise<string> {
    const res = await fetch(server().url + '/__dev/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ memberId }) })
    return ((await res.json()) as { token: string }).token
  }

  async function call<T>(token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Envelope<T>> {
    const res = await fetch(server().url + path, {
      method,
      headers: { 'X-Access-Token': token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
    return (await res.json()) as Envelope<T>
  }

  /** A picture put straight into the object store; its public address. */
  function storedPicture(name: string): string {
    const key = `images/${Date.now()}1/${name}`
    bucketOf(server().state).set(key, { contentType: 'image/png', body: Buffer.from([0x89, 0x50, 0x4e, 0x47]) })
    return `${server().url}${OSS_PATH}/${key}`
  }

  /** A member signed in to the dev server's IM in this process (no ports needed). */
  async function imMember(memberId: string): Promise<IMSDKObject> {
    const im = imDirectory(server().state).server
    const plugin = createSDKPlugin({ transport: () => inProcessTransport(im), uploader: { upload: async (p) => ({ url: p }) }, sessions: memorySessionStore(), reconnectDelays: [] })
    const sdk = createIMBridge(() => plugin)
    sdk.attach(plugin)
    sdk.initSDK({ platformID: 5, apiAddr: 'http://im.dev', wsAddr: 'ws://im.dev' })
    await sdk.login({ userID: memberId, token: im.issueToken(memberId) })
    return sdk
  }

  /** One text from an IM member to another. */
  async function sendText(sdk: IMSDKObject, to: string, text: string): Promise<void> {
    await sdk.sendMessage({ recvID: to, groupID: '', message: sdk.createTextMessage(text) })
  }

  return { tokenOf, call, storedPicture, imMember, sendText }
}
