/*
 * Drives the mounted report page as a member would, by typing, tapping and answering sheets and
 * modals, then checks the requests, toasts, chooser calls and page stack that result. Media and
 * permission doubles are installed anew before each test, and the upload policy answer is
 * registered there too, so a test adds just the upload and report answers it needs. Pictures are
 * identified by their local path, which is also the upload's request body, so one picture's reply
 * can be held back or refused while the others succeed. Tests that measure delays switch to fake
 * timers before opening the page, so that the page's own timers run on the controlled clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import { installTestMedia, setMediaBackend, type TestMedia } from '@/platform/media'
import { installTestPermissions, setPermissionBackend, type TestPermissions } from '@/platform/permission'
import type { OSName } from '@/platform/system'
import { UPLOAD_POLICY, UploadPaths } from '@/composables/uploadTesting'
import { held } from '../shared/detail/testing'
import JuBao from './juBao.vue'

const PAGE = 'indexPages/juBao/juBao'
const BELOW = 'pages/below/below'
const P = {
  report: '/jeecg-boot/api/user/userReport/add',
  ...UploadPaths,
}

/**
 * Sits under the report page in the stack, so going back after a submission has somewhere to land
 * and the path check can tell the two pages apart.
 */
const Below = defineComponent({ name: 'Below', setup: () => () => h('div', 'below') })

let media: TestMedia
let permissions: TestPermissions

beforeEach(() => {
  media = installTestMedia()
  permissions = installTestPermissions()
  testPlatform().net.on('GET', P.policy, envelope(UPLOAD_POLICY))
})

afterEach(() => {
  // Restored here rather than at the end of the tests that fake the clock, so a failing assertion
  // can't leave the next test with a stopped clock.
  vi.useRealTimers()
  setMediaBackend()
  setPermissionBackend()
})

/**
 * Opens the lower page first and the report page on top of it; the other way round, going back
 * would not end on `BELOW`. The query is what the page reads on load, so the default gives bizId
 * 'a1' and reportType '2' in the report body.
 */
async function open(os: OSName = 'ios', query = 'id=a1&type=2'): Promise<TestApp> {
  const config = testAppConfig({ routes: [{ path: BELOW, component: Below }, { path: PAGE, component: JuBao }] })
  const app = await mountApp({ config, hooks: {}, install: () => undefined, os })
  await app.open('/' + BELOW)
  await app.open(`/${PAGE}?${query}`)
  return app
}

async function typeReason(app: TestApp, text: string): Promise<void> {
  const area = app.find('[data-test="reason"]') as HTMLTextAreaElement
  area.value = text
  // Assigning `value` in script fires no event, so the input event has to be dispatched by hand
  // for the page's state to follow.
  area.dispatchEvent(new Event('input'))
  await app.flush()
}

/** Uploads answer with status 200; `hold` keeps the one of that path until released. */
function answerUploads(hold: Record<string, TestReply> = {}): void {
  // The request body is the picture's local path, so it serves as the key into `hold`; a path
  // without an entry there falls through to the plain 200.
  testPlatform().net.on('POST', P.upload, (req) => hold[String(req.body)] ?? { status: 200, body: '' })
}

/** Taps the add tile and chooses these album pictures. */
async function addFromAlbum(app: TestApp, paths: string[]): Promise<void> {
  // The choice is queued before the tap, because the chooser opens as soon as the sheet is
  // answered and takes its paths from here. Answer 1 on the sheet is the album, 0 the camera.
  media.nextChoice(paths)
  await app.tap('[data-test="picture-add"]')
  testPlatform().ui.answerSheet(1)
  await app.flush()
}

const thumbs = (app: TestApp) => app.findAll('[data-test="picture-thumb"]').map((i) => i.getAttribute('src'))
/**
 * Drops the query before the path. The query holds slashes itself, so in the other order
 * 'b.heic?x-oss-process=style/heicTojpg&image/resize,w_200' would come out as 'resize,w_200'.
 * Decoding happens in between, so encoded slashes count as path too.
 */
const uploadedName = (url: string | null) => decodeURIComponent((url ?? '').replace(/\?.*$/, '')).replace(/^.*\//, '')

describe('report page', () => {
  it('should send nothing when the reason is empty and send a blank reason as written when it is filled', async () => {
    vi.useFakeTimers()
    const app = await open()
    const { net, ui } = testPlatform()
    net.on('POST', P.report, envelope(null))
    expect((app.find('[data-test="reason"]') as HTMLTextAreaElement).maxLength).toBe(100)
    await app.tap('[data-test="submit"]')
    expect(net.sent(P.report)).toHaveLength(0)
    expect(app.find('[data-test="submit"]')?.className).not.toContain('ready')

    // One space is enough: the page compares the reason with the empty string and doesn't trim it,
    // so the body carries ' ' unchanged.
    await typeReason(app, ' ')
    expect(app.find('[data-test="submit"]')?.className).toContain('ready')
    await app.tap('[data-test="submit"]')
    expect(net.sent(P.report)[0].body).toEqual({ content: ' ', images: [], bizId: 'a1', reportType: '2' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '已提交', duration: 1400, icon: 'none' })
    // 1499 ms and then 1 ms more pin the return to exactly 1500 ms after the accepted report.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.paths().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe(BELOW)
  })

  it('should send one report per tap while one is out and keep the form when it is refused', async () => {
    const app = await open('ios', 'id=t9&type=1')
    const { net, ui } = testPlatform()
    // Holding the reply keeps the first report in flight while the second tap lands; an immediate
    // answer would leave nothing to guard against.
    const pending = held(envelope(null, 500, '请勿重复举报'))
    net.once('POST', P.report, pending.reply)
    await typeReason(app, '虚假信息')
    await app.tap('[data-test="submit"]')
    await app.tap('[data-test="submit"]')
    expect(net.sent(P.report)).toHaveLength(1)
    pending.release()
    await app.flush()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '请勿重复举报', duration: 1400 })
    expect((app.find('[data-test="reason"]') as HTMLTextAreaElement).value).toBe('虚假信息')
    // The refusal has released the guard, so this tap sends again. Two reports in total, both with
    // type '1' from the query.
    net.on('POST', P.report, envelope(null))
    await app.tap('[data-test="submit"]')
    expect(net.sent(P.report).map((r) => (r.body as { reportType: string }).reportType)).toEqual(['1', '1'])
  })

  it('should show the pictures in the order their uploads finish when several are chosen', async () => {
    const app = await open()
    // The first picture's upload is held and the second's answers at once, so 'b.heic' enters the
    // list before 'a.jpg' although it was chosen later.
    const first = held({ status: 200, body: '' })
    answerUploads({ 'blob:test/a.jpg': first.reply })
    await addFromAlbum(app, ['blob:test/a.jpg', 'blob:test/b.heic'])

    expect(media.chooseCalls).toEqual([{ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album'] }])
    const uploads = testPlatform().net.sent(P.upload)
    // The digits after 'images/' in the key are not fixed, so they are cut off before comparing.
    expect(uploads.map((u) => [u.body, u.formData?.key.replace(/^images\/\d+\//, '')])).toEqual([
      ['blob:test/a.jpg', 'a.jpg'],
      ['blob:test/b.heic', 'b.heic'],
    ])
    expect(thumbs(app).map(uploadedName)).toEqual(['b.heic'])
    // The mask stays up until the last upload has ended.
    expect(testPlatform().ui.loading).not.toBeNull()
    expect(thumbs(app)[0]).toMatch(/\?x-oss-process=style\/heicTojpg&image\/resize,w_200$/)
    first.release()
    await app.flush()
    expect(thumbs(app).map(uploadedName)).toEqual(['b.heic', 'a.jpg'])
    expect(testPlatform().ui.loading).toBeNull()

    testPlatform().net.on('POST', P.report, envelope(null))
    await typeReason(app, '广告')
    await app.tap('[data-test="submit"]')
    const images = (testPlatform().net.sent(P.report)[0].body as { images: string[] }).images
    // The report lists pictures as they are shown, by upload completion, not in the order they
    // were chosen.
    expect(images.map(uploadedName)).toEqual(['b.heic', 'a.jpg'])
    expect(images[0]).toMatch(/^http:\/\/127\.0\.0\.1:8090\/oss\/images\//)
  })

  it('should show the failure, take the mask down and keep the other pictures when an upload fails', async () => {
    const app = await open()
    // The refused picture comes second, so 'ok.png' is already in the list when the failure
    // arrives and must survive it.
    answerUploads({ 'blob:test/bad.png': { status: 403, body: 'AccessDenied' } })
    await addFromAlbum(app, ['blob:test/ok.png', 'blob:test/bad.png'])
    expect(thumbs(app).map(uploadedName)).toEqual(['ok.png'])
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ duration: 1200, icon: 'none' })
    expect(testPlatform().ui.toasts.at(-1)?.title).toContain('上传错误:')
    expect(testPlatform().ui.loading).toBeNull()
  })

  it('should hide the add tile at nine pictures and bring it back with one place when one is deleted', async () => {
    const app = await open()
    answerUploads()
    // Twelve paths are offered for nine places, and the surplus three must not show up.
    await addFromAlbum(app, Array.from({ length: 12 }, (_, i) => `blob:test/p${i}.jpg`))
    expect(thumbs(app)).toHaveLength(9)
    expect(app.find('[data-test="picture-add"]')).toBeNull()

    const { ui } = testPlatform()
    await app.tap('[data-test="picture-delete"]')
    expect(ui.openModal).toMatchObject({ title: '提示', content: '您确定要删除此照片?' })
    ui.answerModal(false)
    await app.flush()
    expect(thumbs(app)).toHaveLength(9)
    await app.tap('[data-test="picture-delete"]')
    ui.answerModal(true)
    await app.flush()
    // The tap hits the first delete button, so p0 goes and p1 to p8 remain, hence `i + 1`.
    expect(thumbs(app).map(uploadedName)).toEqual(Array.from({ length: 8 }, (_, i) => `p${i + 1}.jpg`))
    await addFromAlbum(app, ['blob:test/x.jpg', 'blob:test/y.jpg'])
    // Eight pictures are left, so the chooser is asked for 9 - 8 = 1, and of the two offered paths
    // one is taken.
    expect(media.chooseCalls.at(-1)?.count).toBe(1)
    expect(thumbs(app)).toHaveLength(9)
  })

  it('should preview every uploaded picture from the tapped one when a thumbnail is tapped', async () => {
    const app = await open()
    answerUploads()
    await addFromAlbum(app, ['blob:test/a.jpg', 'blob:test/b.jpg'])
    // The second thumbnail is tapped, so the zero-based `current` is 1 while the list still holds
    // both pictures.
    app.findAll('[data-test="picture-thumb"]')[1].click()
    await app.flush()
    expect(media.previews).toHaveLength(1)
    expect(media.previews[0].current).toBe(1)
    expect(media.previews[0].urls.map(uploadedName)).toEqual(['a.jpg', 'b.jpg'])
  })

  it('should explain the camera permission 500 ms later and then take a photo when the member chooses the camera on Android', async () => {
    vi.useFakeTimers()
    const app = await open('android')
    answerUploads()
    media.nextChoice(['blob:test/cam.jpg'])
    await app.tap('[data-test="picture-add"]')
    testPlatform().ui.answerSheet(0)
    await app.flush()
    // At 499 ms the chooser has not opened yet; the next millisecond completes the 500 ms wait and
    // the camera follows.
    await vi.advanceTimersByTimeAsync(499)
    expect(media.chooseCalls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(media.chooseCalls).toEqual([{ count: 9, sizeType: ['original', 'compressed'], sourceType: ['camera'] }])
    expect(thumbs(app).map(uploadedName)).toEqual(['cam.jpg'])
    expect(permissions.explained).toEqual(['CAMERA'])
    expect(permissions.showing).toEqual([])
  })

  it('should not open the album when the member refuses the storage permission on Android', async () => {
    vi.useFakeTimers()
    const app = await open('android')
    permissions.setAndroid('WRITE_EXTERNAL_STORAGE', 0)
    await app.tap('[data-test="picture-add"]')
    testPlatform().ui.answerSheet(1)
    await app.flush()
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    // Shows that the request really was made, so the closed album below comes from the refusal and
    // not from a flow that stopped earlier.
    expect(permissions.androidRequests).toEqual(['WRITE_EXTERNAL_STORAGE'])
    expect(media.chooseCalls).toHaveLength(0)
  })

  it('should do nothing when the member dismisses the source sheet or the chooser', async () => {
    const app = await open()
    await app.tap('[data-test="picture-add"]')
    // -1 is a dismissed sheet: no source comes back, so the handler ends before the permission
    // step.
    testPlatform().ui.answerSheet(-1)
    await app.flush()
    expect(media.chooseCalls).toHaveLength(0)
    media.nextChoice('cancel')
    await app.tap('[data-test="picture-add"]')
    testPlatform().ui.answerSheet(1)
    await app.flush()
    expect(testPlatform().net.sent(P.upload)).toHaveLength(0)
    // The history is checked rather than the current mask, since a mask shown briefly and taken
    // down again would otherwise go unnoticed.
    expect(testPlatform().ui.loadingHistory).toHaveLength(0)
  })
})
