// The app-version service: which build is the newest, and its package. Public, as the app asks it
// without a session. By default the newest build is the one the app runs, so nothing is offered; a
// dev setting (`appVersionSettings(state).offered`, set by tests) offers a newer build whose package
// is served under /dev-assets/app/ a part at a time, so the app's progress shows.
import { setTimeout as sleep } from 'node:timers/promises'
import { fail, ok, raw, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import { DEFAULT_APP_VERSION_APP_ID, manifest } from '../../src/config/settings.ts'

export const APP_VERSION_PATH = '/jeecg-boot/api/app/getAppVersion'
export const UNKNOWN_APP_MESSAGE = '应用不存在'
const PACKAGE_BYTES = 320 * 1024
const PACKAGE_PARTS = 20
const PACKAGE_TYPE = 'application/vnd.android.package-archive'

export interface OfferedBuild {
  versionNo: number
  updDesc: string
  /** "forceUpdate" may not be refused. */
  updateType: string
}

export interface AppVersionSettings {
  /** The app's id at the service (APP_VERSION_APP_ID, else the app's default). */
  appId: string
  /** A newer build to offer; none: the running build is the newest. */
  offered?: OfferedBuild
  /** Pause between the package's parts. */
  partDelayMs: number
}

const settingsOf = new WeakMap<DevState, AppVersionSettings>()

export function appVersionSettings(state: DevState): AppVersionSettings {
  let s = settingsOf.get(state)
  if (!s) {
    s = { appId: process.env.APP_VERSION_APP_ID || DEFAULT_APP_VERSION_APP_ID, partDelayMs: 60 }
    settingsOf.set(state, s)
  }
  return s
}

/** The package of a build: the same bytes for the same build number. */
export function packageBytes(versionNo: number): Buffer {
  const out = Buffer.alloc(PACKAGE_BYTES)
  // "PK": a package is a zip archive; the rest is filler.
  out.write('PK\u0003\u0004', 0, 'latin1')
  let x = versionNo * 2654435761 || 1
  for (let i = 4; i < out.length; i++) {
    x = (x ^ (x << 13)) >>> 0
    x = (x ^ (x >>> 17)) >>> 0
    x = (x ^ (x << 5)) >>> 0
    out[i] = x & 0xff
  }
  return out
}

async function* inParts(bytes: Buffer, delayMs: number): AsyncIterable<Buffer> {
  const size = Math.ceil(bytes.length / PACKAGE_PARTS)
  for (let at = 0; at < bytes.length; at += size) {
    if (at > 0 && delayMs > 0) await sleep(delayMs)
    yield bytes.subarray(at, at + size)
  }
}

const packagePath = (versionNo: number) => `/dev-assets/app/quorvane-${versionNo}.apk`

export function register(router: Router, state: DevState): void {
  const settings = () => appVersionSettings(state)

  router.post(APP_VERSION_PATH, ({ body, origin }) => {
    const appId = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).appId : undefined
    if (appId !== settings().appId) return fail(500, UNKNOWN_APP_MESSAGE)
    const offered = settings().offered
    const appInfo = offered
      ? { versionNo: offered.versionNo, updDesc: offered.updDesc, updateType: offered.updateType, downloadUrl: origin + packagePath(offered.versionNo) }
      : { versionNo: manifest.versionCode, updDesc: '', updateType: '', downloadUrl: '' }
    return ok({ appInfo })
  }, { public: true })

  router.get<{ file: string }>('/dev-assets/app/:file', ({ params }) => {
    const offered = settings().offered
    if (!offered || params.file !== packagePath(offered.versionNo).split('/').pop()) return raw(404, 'Not Found')
    const bytes = packageBytes(offered.versionNo)
    return { ...raw(200, '', PACKAGE_TYPE, { 'Content-Length': String(bytes.length) }), stream: inParts(bytes, settings().partDelayMs) }
  }, { public: true })
}
