/*
 * Drives the trend page through its rendered elements, with test doubles for media, location and
 * permissions and a test network that records requests. A test opens the page, types, taps or
 * emits an event, flushes, then reads the DOM, the sent bodies, the toasts or the storage. Publish
 * requests are usually answered with a refusal so the page stays open, and timing tests switch to
 * a fake clock before the step they measure. The groups follow the form's life: request body,
 * publishing, draft, pictures, place and the mention picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { installTestMedia, setMediaBackend, type TestMedia } from '@/platform/media'
import { installTestLocation, setLocationBackend, type TestLocation } from '@/platform/location'
import { installTestPermissions, setPermissionBackend, type TestPermissions } from '@/platform/permission'
import { $emit, listenerCount } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import type { OSName } from '@/platform/system'
import { StorageKeys } from '@/constant/storage'
import { ContentEvents } from '@/constant/events'
import { useAppStore } from '@/store'
import type { FriendRecord } from '@/types/im'
import type { TrendDraft } from '@/types/business'
import { held } from '../shared/detail/testing'
import { HOME, expectOnePublishThenBack, openPublishForm, resetPublishForm } from '../shared/publishTesting'
import { UploadPaths } from '@/composables/uploadTesting'
import FaBuDongTai from './faBuDongTai.vue'
import FaBuAtFriend from '../faBuAtFriend/faBuAtFriend.vue'

const PAGE = 'indexPages/faBuDongTai/faBuDongTai'
const PICKER = 'indexPages/faBuAtFriend/faBuAtFriend'
const P = {
  add: '/jeecg-boot/api/trends/trendsInfo/add',
  ...UploadPaths,
}

/**
 * Replaced before each test, so prepared answers and recorded calls such as chooseCalls start
 * afresh. A test that opens the page twice still shares one set between both pages.
 */
let media: TestMedia
let location: TestLocation
let permissions: TestPermissions

beforeEach(() => {
  media = installTestMedia()
  location = installTestLocation()
  permissions = installTestPermissions()
  resetPublishForm()
})

afterEach(() => {
  // Several tests turn on the fake clock and leave it on, so it is put back here. Otherwise later
  // tests would wait on timers that don't move by themselves.
  vi.useRealTimers()
  setMediaBackend()
  setLocationBackend()
  setPermissionBackend()
})

/**
 * The picker is registered as a second route so that the mention tool has a page to open. The
 * draft is typed unknown because some tests store malformed ones on purpose.
 */
async function open(o: { os?: OSName; draft?: unknown } = {}): Promise<TestApp> {
  return openPublishForm({ path: PAGE, component: FaBuDongTai, draftKey: StorageKeys.dongTaiContent, draft: o.draft, os: o.os, routes: [{ path: PICKER, component: FaBuAtFriend }] })
}

const textBox = (app: TestApp) => app.find('[data-test="trend-text"]') as HTMLTextAreaElement

async function type(app: TestApp, text: string): Promise<void> {
  const box = textBox(app)
  box.value = text
  // Setting value from code fires no event, so the input event has to be dispatched by hand for
  // the page to notice the new text.
  box.dispatchEvent(new Event('input'))
  await app.flush()
}

async function addPictures(app: TestApp, paths: string[]): Promise<void> {
  // The choice has to be prepared before the tap, because the chooser may open and be answered
  // within the tap itself.
  media.nextChoice(paths)
  await app.tap('[data-test="tool-album"]')
}

/**
 * Past the Android explainer's delay, letting the steps after it run to their end: time moves on in
 * small steps, so the steps get their turns even on a busy machine.
 */
async function afterExplainer(app: TestApp): Promise<void> {
  // 20 steps of 100 ms make 2000 ms of fake time. The flush in each round lets promise steps run
  // and set their own timers, which the next round can then reach. It needs the fake clock to be
  // on already.
  for (let i = 0; i < 20; i++) {
    await vi.advanceTimersByTimeAsync(100)
    await app.flush()
  }
}

/** A refusal, for tests that look only at the request (a success would start the page's return). */
const REFUSED = envelope(null, 500, '稍后再试')

/**
 * Emits the event the page listens for, in the payload shape onAtFriend reads, so a mention can be
 * made without opening the picker.
 */
const mention = (id: string, name: string) => $emit(ContentEvents.getAtFriendInfo, { message: { id, name } })
/**
 * Bodies of the publish requests in sending order: index 0 is the first and at(-1) the latest. An
 * empty list shows that a tap was stopped before the network.
 */
const sent = () => testPlatform().net.sent(P.add).map((r) => r.body as Record<string, unknown>)
/**
 * Reduces each picture address to its file name. The query is cut before the path, since the
 * greedy last pattern would otherwise stop at a slash inside the query: "p/ok.jpg?x=a/b" must give
 * "ok.jpg", not "b".
 */
const thumbs = (app: TestApp) => app.findAll('[data-test="picture-thumb"]').map((i) => decodeURIComponent(i.getAttribute('src') ?? '').replace(/\?.*$/, '').replace(/^.*\//, ''))

describe('trend publishing request', () => {
  it.each([
    ['the same friend twice', [['u1', '林'], ['u1', '林']], (t: string) => t, 'u1,'],
    ['a name deleted from the text', [['u1', '林']], () => '只有文字', ''],
    ['a name left without its "@"', [['u1', '林']], (t: string) => t.replace('@', ''), 'u1,'],
    ['two friends', [['u1', '林'], ['u2', '苏']], (t: string) => t, 'u1,u2,'],
  ] as const)('should send the mentions still in the text when the member mentions %s', async (_n, friends, edit, ids) => {
    const app = await open()
    testPlatform().net.on('POST', P.add, REFUSED)
    await type(app, '周末')
    for (const [id, name] of friends) mention(id, name)
    await app.flush()
    // The edit works on the text as the mentions left it, so the flush above must come first: each
    // mention rewrites the box.
    await type(app, edit(textBox(app).value))
    await app.tap('[data-test="publish"]')
    expect(sent()[0].atUserIds).toBe(ids)
  })

  it('should join the pictures and send the chosen place with showAddr 1, and empty place fields with 0 without one', async () => {
    const app = await open()
    testPlatform().net.on('POST', P.add, REFUSED)
    await addPictures(app, ['blob:test/a.jpg', 'blob:test/b.jpg'])
    location.willChoose({ name: '静安寺', address: '上海市静安区南京西路', latitude: 31.22, longitude: 121.44 })
    await app.tap('[data-test="place-row"]')
    expect(app.find('[data-test="place-name"]')?.textContent).toBe('静安寺')
    await app.tap('[data-test="publish"]')
    const withPlace = sent()[0]
    // Only file names are compared, since the address after upload is not the local path. The
    // order of the list is checked too.
    expect((withPlace.images as string).split(',').map((u) => u.replace(/^.*\//, ''))).toEqual(['a.jpg', 'b.jpg'])
    expect(withPlace).toMatchObject({ id: '', content: '', atUserIds: '', showAddr: 1, positionName: '静安寺', positionDetailName: '上海市静安区南京西路', latitude: 31.22, longitude: 121.44 })

    const plain = await open()
    testPlatform().net.on('POST', P.add, REFUSED)
    await type(plain, '没有地点')
    await plain.tap('[data-test="publish"]')
    // toEqual fixes the whole body, so an additional field would fail here. Missing coordinates
    // are sent as empty strings, not as 0.
    expect(sent().at(-1)).toEqual({ atUserIds: '', content: '没有地点', id: '', images: '', latitude: '', longitude: '', positionDetailName: '', positionName: '', showAddr: 0 })
  })

  it('should ask for something to share and send nothing when the page is empty', async () => {
    const app = await open()
    expect(app.find('[data-test="publish"]')?.className).not.toContain('ready')
    // One space is enough to make the button ready: the text is compared with the empty string and
    // not trimmed.
    await type(app, ' ')
    expect(app.find('[data-test="publish"]')?.className).toContain('ready')
    await type(app, '')
    await app.tap('[data-test="publish"]')
    expect(sent()).toEqual([])
  })
})

describe('trend publishing', () => {
  it('should send one request per tap, remove the draft, and at 1300 ms refresh the home tab below and go back', async () => {
    vi.useFakeTimers()
    // The stored text makes the form publishable without typing. The fake clock is already on, so
    // timers the page sets fall under it.
    const app = await open({ draft: { content: '草稿', pictureArr: [], atUser: [], address: {} } })
    await expectOnePublishThenBack(app, P.add, StorageKeys.dongTaiContent)
  })

  it('should keep the page and the stored draft when the server refuses, and show nothing when the request fails', async () => {
    // Complete in all its fields, so the stored value can be compared with it as a whole after the
    // refusal.
    const draft: TrendDraft = { content: '草稿', pictureArr: [], atUser: [], address: { name: '', area: '', latitude: '', longitude: '' } }
    const app = await open({ draft })
    const { net, ui } = testPlatform()
    net.once('POST', P.add, envelope(null, 500, '内容含有敏感词'))
    await app.tap('[data-test="publish"]')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '内容含有敏感词', duration: 1200 })
    expect(getStorage(StorageKeys.dongTaiContent)).toEqual(draft)
    expect(app.paths().at(-1)).toBe(PAGE)
    net.once('POST', P.add, { fail: 'request:fail' })
    await app.tap('[data-test="publish"]')
    // Still the one toast from the refusal: the failed request added none.
    expect(ui.toasts).toHaveLength(1)
    // A third request can leave only if publishing went back to false after both the refusal and
    // the failure, as handleFaBuNow returns early while it is true.
    net.once('POST', P.add, REFUSED)
    await app.tap('[data-test="publish"]')
    expect(sent()).toHaveLength(3)
  })
})

describe('trend draft', () => {
  it('should save the four fields, toast for 1000 ms and go back 1100 ms later when "保存并退出" is chosen', async () => {
    vi.useFakeTimers()
    const app = await open()
    await type(app, '写了一半')
    mention('u1', '林')
    await addPictures(app, ['blob:test/a.jpg'])
    await app.tap('[data-test="title-bar-back"]')
    await app.tap('[data-test="draft-save"]')
    const saved = getStorage<TrendDraft>(StorageKeys.dongTaiContent)!
    expect(saved).toMatchObject({ content: ' 写了一半@林 ', atUser: [{ id: 'u1', name: '林' }], address: { name: '', area: '', latitude: '', longitude: '' } })
    expect(saved.pictureArr.map((p) => p.url.replace(/^.*\//, ''))).toEqual(['a.jpg'])
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '保存成功', duration: 1000 })
    // 1099 ms and then 1 ms pin the return to exactly 1100 ms: the page is still there just before
    // and gone just after.
    await vi.advanceTimersByTimeAsync(1099)
    expect(app.paths().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe(HOME)
  })

  // Discarding removes the stored draft. Erasing the text leaves nothing to ask about, so back
  // closes the page without a further tap and the old draft stays in storage.
  it.each([
    ['"不保存并退出"', async (app: TestApp) => app.tap('[data-test="draft-discard"]'), undefined],
    ['an erased text', async () => undefined, 'kept'],
  ])('should go back at once after %s', async (name, act, stored) => {
    const app = await open({ draft: { content: '旧草稿', pictureArr: [], atUser: [], address: {} } })
    if (name === 'an erased text') await type(app, '')
    await app.tap('[data-test="title-bar-back"]')
    await act(app)
    expect(app.paths().at(-1)).toBe(HOME)
    // Reduced to present or absent, because the contents of a kept draft don't matter here.
    expect(getStorage(StorageKeys.dongTaiContent) === undefined ? undefined : 'kept').toBe(stored)
  })

  it('should restore four pictures so that at most five more can be chosen, and more than nine allow none', async () => {
    const four = Array.from({ length: 4 }, (_, i) => ({ url: `https://oss.example/p${i}.jpg` }))
    const app = await open({ draft: { content: '', pictureArr: four, atUser: [], address: {} } })
    expect(thumbs(app)).toHaveLength(4)
    await addPictures(app, ['blob:test/x.jpg'])
    // Nine allowed less four restored leaves 5 for the chooser.
    expect(media.chooseCalls.at(-1)?.count).toBe(5)

    // Eleven is above the limit, so the room left would be 9 - 11 = -2. The tap must end in the
    // toast, and chooseCalls keeps only the one entry from the first page.
    const eleven = Array.from({ length: 11 }, (_, i) => ({ url: `https://oss.example/q${i}.jpg` }))
    const full = await open({ draft: { content: '', pictureArr: eleven, atUser: [], address: {} } })
    await full.tap('[data-test="tool-album"]')
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '最多上传9张图片', duration: 1000 })
    expect(media.chooseCalls).toHaveLength(1)
  })

  // A string or a list is no draft at all, and the page opens empty. In the third row each field
  // is judged alone: the number as content becomes empty text, one picture of three survives, and
  // u1 is dropped for lacking a name.
  it.each([
    ['a text', '草稿'],
    ['a list', [1, 2]],
    ['fields of the wrong kinds', { content: 5, pictureArr: [{ url: 3 }, 'x', { url: 'https://oss.example/ok.jpg' }], atUser: [{ id: 'u1' }, { id: 'u2', name: '苏' }], address: { name: 1, latitude: 'north' } }],
  ])('should open with only the well-formed fields of a draft that holds %s', async (_n, draft) => {
    const app = await open({ draft })
    expect(textBox(app).value).toBe('')
    expect(app.find('[data-test="place-name"]')?.textContent).toBe('添加我的位置')
    if (_n === 'fields of the wrong kinds') {
      expect(thumbs(app)).toEqual(['ok.jpg'])
      testPlatform().net.on('POST', P.add, REFUSED)
      // A mention is sent only while its name is in the text, so 苏 is typed to make the surviving
      // u2 visible in the request.
      await type(app, '苏')
      await app.tap('[data-test="publish"]')
      expect(sent()[0].atUserIds).toBe('u2,')
    }
  })
})

describe('trend pictures', () => {
  it('should append pictures in the order their uploads finish and keep the mask up until the last one ends', async () => {
    const app = await open()
    // The reply for a.jpg is held back while b.jpg is answered at once, which makes the second
    // picture finish first.
    const first = held({ status: 200, body: '' })
    testPlatform().net.on('POST', P.upload, (req) => (req.body === 'blob:test/a.jpg' ? first.reply : { status: 200, body: '' }))
    await addPictures(app, ['blob:test/a.jpg', 'blob:test/b.jpg'])
    expect(thumbs(app)).toEqual(['b.jpg'])
    expect(testPlatform().ui.loading).not.toBeNull()
    // b.jpg alone would make the form publishable, so what stops this tap is the upload still
    // running.
    await app.tap('[data-test="publish"]')
    expect(sent()).toEqual([])
    first.release()
    await app.flush()
    expect(thumbs(app)).toEqual(['b.jpg', 'a.jpg'])
    expect(testPlatform().ui.loading).toBeNull()
  })

  it('should add nothing and toast the failure for 1200 ms when an upload fails', async () => {
    const app = await open()
    testPlatform().net.on('POST', P.upload, { status: 403, body: 'AccessDenied' })
    await addPictures(app, ['blob:test/a.jpg'])
    expect(thumbs(app)).toEqual([])
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ duration: 1200 })
  })

  it('should explain the album permission 500 ms after the tap on Android before the chooser opens', async () => {
    vi.useFakeTimers()
    const app = await open({ os: 'android' })
    media.nextChoice(['blob:test/a.jpg'])
    await app.tap('[data-test="tool-album"]')
    // 499 ms and then 1 ms show that the explanation appears at 500 ms and not earlier.
    await vi.advanceTimersByTimeAsync(499)
    expect(permissions.explained).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await afterExplainer(app)
    expect(permissions.explained).toEqual(['WRITE_EXTERNAL_STORAGE'])
    expect(media.chooseCalls.map((c) => c.sourceType)).toEqual([['album']])
  })
})

describe('trend place', () => {
  async function tapPlace(app: TestApp, os: OSName): Promise<void> {
    // Only Android has the explainer delay that needs a fake clock. The check keeps a second tap
    // in the same test from installing it again.
    if (os === 'android' && !vi.isFakeTimers()) vi.useFakeTimers()
    await app.tap('[data-test="place-row"]')
    if (os === 'android') await afterExplainer(app)
  }
  const modalText = () => testPlatform().ui.openModal?.content

  it.each(['android', 'ios'] as const)('should choose a place around the position and keep it on cancel (%s)', async (os) => {
    const app = await open({ os })
    location.willChoose({ name: '国贸', address: '建国门外大街1号', latitude: 39.909, longitude: 116.461 })
    await tapPlace(app, os)
    // The chooser starts from the position reading, not from the coordinates in willChoose, which
    // are the member's answer.
    expect(location.chooseCalls).toEqual([{ latitude: 39.90923, longitude: 116.397428 }])
    expect(app.find('[data-test="place-name"]')?.textContent).toBe('国贸')
    // No second choice is prepared, so this tap counts as a cancel and the first place has to
    // stay.
    await tapPlace(app, os)
    expect(app.find('[data-test="place-name"]')?.textContent).toBe('国贸')
  })

  it('should offer the app settings when Android refuses the position permission after a failed reading', async () => {
    const app = await open({ os: 'android' })
    location.position = null
    // The first request is granted (1) and the second refused (0), so the flow reaches the failed
    // reading before it meets the refusal.
    vi.spyOn(permissions, 'requestAndroid').mockResolvedValueOnce(1).mockResolvedValueOnce(0)
    await tapPlace(app, 'android')
    expect(modalText()).toBe('请打开应用定位服务功能')
    testPlatform().ui.answerModal(true)
    await app.flush()
    expect(permissions.settingsOpened).toBe(1)
    expect(location.chooseCalls).toEqual([])
  })

  // The second Android row turns GPS on while the modal is open. Confirming then opens no
  // settings, which shows that the state is read again after the answer.
  it.each([
    ['android', false, '请打开定位服务功能', 'locationSource'],
    ['android', true, '请打开定位服务功能', undefined],
    ['ios', false, '请前往设置-隐私-定位服务打开定位服务功能', 'App-Prefs:root=Privacy&path=LOCATION'],
  ] as const)('should run the service check on %s when the location service is off (GPS on meanwhile: %s)', async (os, gpsComesOn, text, opened) => {
    const app = await open({ os })
    // Both systems' switches are turned off together, so one body serves all rows. The null
    // position makes the reading fail, which starts the check.
    location.position = null
    location.gpsOn = false
    location.iosServicesOn = false
    permissions.locationService = false
    await tapPlace(app, os)
    expect(modalText()).toBe(text)
    if (gpsComesOn) location.gpsOn = true
    testPlatform().ui.answerModal(true)
    await app.flush()
    expect(location.settingsOpened.at(-1)).toBe(opened)
  })

  it('should show the same modal on iOS when the location permission is not granted', async () => {
    const app = await open({ os: 'ios' })
    location.position = null
    permissions.setIOS('location', false)
    await tapPlace(app, 'ios')
    expect(modalText()).toBe('请打开应用定位服务功能')
  })

  it('should do nothing when the position fails and a device position is already known', async () => {
    // The coordinates in the draft count as a known position. The failed reading and the disabled
    // service therefore raise no modal.
    const app = await open({ draft: { content: '', pictureArr: [], atUser: [], address: { name: '外滩', area: '中山东一路', latitude: 31.24, longitude: 121.49 } } })
    location.position = null
    permissions.locationService = false
    await tapPlace(app, 'ios')
    expect(testPlatform().ui.modals).toEqual([])
    expect(app.find('[data-test="place-name"]')?.textContent).toBe('外滩')
  })
})

describe('mention picker', () => {
  it('should list the friends and change the text below at each tap, and nothing after the trend page closed', async () => {
    const app = await open()
    // u1 has no remark and is listed by nickname, while u2 has one and is listed by it: "Lin" and
    // "晴".
    const friends: FriendRecord[] = [
      { ownerUserID: 'me', userID: 'u1', nickname: 'Lin', faceURL: '', remark: '', createTime: 0, addSource: 0, operatorUserID: '', ex: '' },
      { ownerUserID: 'me', userID: 'u2', nickname: '苏晴', faceURL: '', remark: '晴', createTime: 0, addSource: 0, operatorUserID: '', ex: '' },
    ]
    useAppStore().commit('contact/SET_FRIEND_LIST', friends)
    await app.tap('[data-test="tool-mention"]')
    expect(app.paths().at(-1)).toBe(PICKER)
    const rows = app.findAll('[data-test="choose-row"]')
    expect(rows.map((r) => r.querySelector('.user-item__name')?.textContent)).toEqual(['Lin', '晴'])
    rows[0].click()
    rows[1].click()
    await app.flush()
    expect(app.paths().at(-1)).toBe(PICKER)
    await app.back()
    expect(textBox(app).value).toBe('  @Lin @晴 ')
    await app.back()
    // The count drops to 0 because the page takes its listener off when it unloads.
    expect(listenerCount(ContentEvents.getAtFriendInfo)).toBe(0)
  })
})
