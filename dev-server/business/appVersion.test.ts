// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startedDevServer } from './testing.ts'
import { DEFAULT_APP_VERSION_APP_ID, manifest } from '../../src/config/settings.ts'
import { APP_VERSION_PATH, appVersionSettings } from './appVersion.ts'

/**
 * Checks both answers of the version endpoint: the running build when nothing is offered, and a
 * newer build with a downloadable package once the setting holds one. The requests carry no token,
 * since both routes are public. The accepted id comes from APP_VERSION_APP_ID when that is set, so
 * the first case needs it unset or equal to the default.
 */
const server = startedDevServer()

async function ask(appId: string) {
  const res = await fetch(server().url + APP_VERSION_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ appId, versionNo: manifest.versionCode }),
  })
  return (await res.json()) as { code: number; result: { appInfo: { versionNo: number; downloadUrl: string; updateType: string } } | null }
}

describe('dev server app-version service', () => {
  it('should answer the running build without a session and refuse another app id', async () => {
    expect((await ask(DEFAULT_APP_VERSION_APP_ID)).result?.appInfo.versionNo).toBe(manifest.versionCode)
    expect((await ask(DEFAULT_APP_VERSION_APP_ID.toLowerCase())).code).not.toBe(200)
  })

  it('should offer a newer build whose package comes with its length when the dev setting asks for one', async () => {
    // The handlers look the settings up on each request, so changing them in place works on a
    // running server. A zero delay skips the 19 pauses between 20 parts, 1140 ms at the default
    // 60.
    Object.assign(appVersionSettings(server().state), { offered: { versionNo: manifest.versionCode + 1, updDesc: '新版本', updateType: 'forceUpdate' }, partDelayMs: 0 })
    const { appInfo } = (await ask(DEFAULT_APP_VERSION_APP_ID)).result!
    expect(appInfo).toMatchObject({ versionNo: manifest.versionCode + 1, updateType: 'forceUpdate' })
    const res = await fetch(appInfo.downloadUrl)
    const body = Buffer.from(await res.arrayBuffer())
    expect(res.status).toBe(200)
    expect(Number(res.headers.get('content-length'))).toBe(body.length)
    expect(body.length).toBeGreaterThan(100_000)
    // Only the offered build's file name is served.
    expect((await fetch(server().url + '/dev-assets/app/quorvane-1.apk')).status).toBe(404)
  })
})
