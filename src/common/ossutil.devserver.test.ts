// @vitest-environment node
// The upload routine over the real network against the dev server's object-store stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../../dev-server/main'
import { seedMembers } from '../../dev-server/seed/members'
import { settings } from '@/config/settings'
import { StorageKeys } from '@/constant/storage'
import { setStorage } from '@/platform/storage'
import { setUiBackend } from '@/platform/ui'
import { TestUi } from '@/platform/testing/ui'
import { http } from './http'
import { uploadFile, type UploadFailure, type UploadResult } from './ossutil'

let dev: DevServer
/**
 * Read while the module loads, before beforeAll points these shared objects at the dev server.
 */
const saved = { base: http.config.baseUrl, oss: settings.ossUploadUrl }

// Port 0 asks the system for a free port, so the addresses can be set only once the server has
// started. The client and the upload routine read them at each call, so changing them after import
// takes effect.
beforeAll(async () => {
  dev = await startDevServer({ port: 0, im: false, log: false })
  http.config.baseUrl = dev.url
  settings.ossUploadUrl = `${dev.url}/oss`
  setStorage(StorageKeys.token, dev.state.createSession(seedMembers[0].id).token)
})
afterAll(async () => {
  http.config.baseUrl = saved.base
  settings.ossUploadUrl = saved.oss
  await dev.close()
})

/**
 * Turns the two handlers into one promise; since exactly one of them runs, it settles once.
 */
function uploadNow(path: string, ext: string): Promise<UploadResult> {
  return new Promise((resolve, reject) => uploadFile(ext, path, 'images/', resolve, (e: UploadFailure) => reject(e)))
}

describe('upload to the object-store stand-in', () => {
  // The folder in the key is a 13-digit time followed by a random number from 0 to 149, hence 14
  // to 16 digits. The name "1" comes from the source address and "svg" from the argument.
  it('should store the picture where the handed-back address serves it', async () => {
    const source = `${dev.url}/dev-assets/avatar/1.svg`
    const original = await (await fetch(source)).text()
    const result = await uploadNow(source, 'svg')
    expect(result.url).toMatch(new RegExp(`^${dev.url}/oss/images/\\d{14,16}/1\\.svg$`))
    const back = await fetch(result.url)
    expect(back.status).toBe(200)
    expect(await back.text()).toBe(original)
  })

  it('should fail without a session, since only a signed-in member gets a policy', async () => {
    // The client puts up its sign-in modal for the refused session.
    setUiBackend(new TestUi())
    // Replaces the token stored in beforeAll, so a test that needs a valid session has to run
    // before this one or store its own.
    setStorage(StorageKeys.token, 'gone')
    await expect(uploadNow(`${dev.url}/dev-assets/avatar/2.svg`, 'svg')).rejects.toThrow('Token失效')
  })
})
