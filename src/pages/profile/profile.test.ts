/*
 * Covers the IM profile page, the member's details and the about page, using the test platform's
 * network, storage, clipboard and media together with the in-memory IM. A common setup signs a
 * member in and fills the store, and each case then opens one page with the storage it needs.
 * Changes to the details go through a table of roads, which runs the same success and refusal
 * checks for the avatar, gender and birthday. A save counts as done only after the chat server
 * accepts it and the record has been read again, so the replies are scripted separately for the
 * update and the read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { installTestClipboard } from '@/platform/clipboard'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { settle, testIM } from '@/platform/im-sdk/testing'
import { installTestMedia, setMediaBackend, type TestMedia } from '@/platform/media'
import { $off, $on } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { PageEvents } from '@/constant/events'
import { store } from '@/store'
import { LoginStatus } from '@/types/im'
import { chatReply, chatUser, stubPage } from '../common/imFixtures'
import { dayText } from '@/util/memberFields'
import ProfilePage from './index/index.vue'
import SelfInfoPage from './selfInfo/index.vue'
import AboutPage from './about/index.vue'

const PROFILE = 'pages/profile/index/index'
const SELF = 'pages/profile/selfInfo/index'
const ABOUT = 'pages/profile/about/index'
const ACCOUNT = 'pages/profile/accountSetting/index'
const QR = 'pages/common/userOrGroupQrCode/index'
const MARK = 'pages/common/markOrIDPage/index'
const LOGIN = 'pages/login/index'
const UPDATE = '/user/update'
const FIND = '/user/find/full'
const config = testAppConfig({
  routes: [
    { path: PROFILE, component: ProfilePage },
    { path: SELF, component: SelfInfoPage },
    { path: ABOUT, component: AboutPage },
    { path: ACCOUNT, component: stubPage('account') },
    { path: QR, component: stubPage('qr') },
    { path: MARK, component: stubPage('mark') },
    { path: LOGIN, component: stubPage('login') },
  ],
})
/**
 * The default storage of a signed-in member; the sign-out cases check whether the token in it
 * survives.
 */
const signedIn = { [StorageKeys.token]: 't', [StorageKeys.IMToken]: 'im', [StorageKeys.vipType]: 'plain', [StorageKeys.IMUserID]: 'me' }
/**
 * Months count from zero, so 4 is May, and the time is local midnight; the page shows it as
 * 1990-05-20.
 */
const BIRTH = new Date(1990, 4, 20).valueOf()

let app: TestApp

// The phone number is left empty on purpose, to give the details page a field to show as a dash.
// The store is refilled for each case, since the saving cases change it.
beforeEach(async () => {
  testIM().addMember({ userID: 'me', nickname: '苏晴' })
  await testIM().signIn('me')
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '苏晴', faceURL: '', gender: 2, birth: BIRTH, phoneNumber: '', email: 'su@example.com' })
})

// Clears the media backend that the details cases install, so that queued choices do not reach a
// later case.
afterEach(() => setMediaBackend())

async function open(path: string, storage: Record<string, unknown> = signedIn): Promise<void> {
  app = await mountApp({ config, hooks: {}, install: () => undefined, storage })
  await app.open('/' + path)
}

const ui = () => testPlatform().ui
/**
 * Gives undefined when the row or its content is missing, so a comparison with a text fails
 * instead of throwing.
 */
const content = (row: string) => app.find(`[data-test="${row}"] [data-test="info-item-content"]`)?.textContent
const spinning = (row: string) => app.find(`[data-test="${row}"] [data-test="info-item-loading"]`) !== null

describe('IM profile page', () => {
  it('should show the card, copy the id with one notice and open the own QR code without a query', async () => {
    const clipboard = installTestClipboard()
    await open(PROFILE)
    expect(app.find('[data-test="profile-name"]')?.textContent).toBe('苏晴')
    await app.tap('[data-test="profile-id"]')
    expect(clipboard.written).toEqual(['me'])
    // Comparing the whole list, not just the last toast, catches a second notice for the same
    // copy.
    expect(ui().toasts.map((t) => t.title)).toEqual(['复制成功'])
    await app.tap('[data-test="profile-qr"]')
    expect([app.top()?.route, app.top()?.options]).toEqual([QR, {}])
  })

  it.each([
    ['我的信息', SELF],
    ['账号设置', ACCOUNT],
    ['关于我们', ABOUT],
  ])('should open %s', async (title, target) => {
    await open(PROFILE)
    await app.tap(title)
    expect(app.top()?.route).toBe(target)
  })

  // The columns are the case name, the answer to the confirmation, the IM's state beforehand,
  // whether the IM refuses the logout, the pages left open and the token left in storage.
  it.each([
    ['cancelled', false, 'logged', false, [PROFILE], 't'],
    ['confirmed while logged in', true, 'logged', false, [LOGIN], undefined],
    ['refused by the IM', true, 'logged', true, [PROFILE], 't'],
    ['confirmed while not logged in', true, 'out', false, [LOGIN], undefined],
  ] as const)('should sign out as expected when %s', async (_name, confirm, status, refuse, paths, token) => {
    // Signing out of the IM before the page opens leaves the token in place, so the case shows
    // that the page still clears it and reaches the login page.
    if (status === 'out') await IMSDK.logout()
    await open(PROFILE)
    // Armed after the page is open, so the next logout call, the one behind the button, is
    // refused.
    if (refuse) failNext('logout', { errCode: 10002, errMsg: 'refused' })
    await app.tap('[data-test="profile-sign-out"]')
    expect(ui().openModal).toMatchObject({ title: '提示', content: '确定要退出当前账号吗？', confirmText: '确认', cancelText: '取消' })
    ui().answerModal(confirm)
    await settle()
    await app.flush()
    // The harness keeps a home page of its own in the stack, which is filtered out. A result of
    // only the login page shows that the profile page was closed and not just covered.
    expect(app.paths().filter((p) => p !== 'harness/home')).toEqual(paths)
    expect(getStorage(StorageKeys.token)).toBe(token)
    expect(ui().loadingHistory.map((l) => l.title)).toEqual(confirm ? ['退出中…'] : [])
    expect(ui().loading).toBeNull()
    expect(ui().lastToast).toBe(refuse ? '操作失败' : undefined)
    // A refused logout must leave the member signed in with the IM, in line with the token that
    // was kept.
    if (refuse) expect(IMSDK.getLoginStatus()).toBe(LoginStatus.Logged)
  })
})

describe('IM profile details', () => {
  let media: TestMedia
  // Runs after the outer setup, once the member and the store are ready. Cases that need another
  // reply to the read register their own before opening the page or before saving.
  beforeEach(() => {
    media = installTestMedia()
    // The page's own re-read on opening finds the record as the store holds it.
    testPlatform().net.on('POST', FIND, chatReply({ users: [chatUser('me', '苏晴', { gender: 2, birth: BIRTH, email: 'su@example.com' })] }))
  })

  it('should read the chat-server fields when it opens', async () => {
    // Without gender, birthday and email in the store, the texts checked below can come only from
    // the read made on opening.
    store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '苏晴' })
    await open(SELF)
    await settle()
    await app.flush()
    expect(testPlatform().net.sent(FIND).map((r) => r.body)).toEqual([{ userIDs: ['me'] }])
    expect([content('self-gender'), content('self-birth'), content('self-email')]).toEqual(['女', '1990-05-20', 'su@example.com'])
  })

  it('should show the rows from the store, "-" for empty fields, and open the name page with the own id and name', async () => {
    await open(SELF)
    expect([content('self-name'), content('self-gender'), content('self-birth'), content('self-phone'), content('self-email')]).toEqual([
      '苏晴',
      '女',
      '1990-05-20',
      '-',
      'su@example.com',
    ])
    // The phone and email rows open nothing, so the details page must still be on top before the
    // name row is tapped.
    await app.tap('[data-test="self-phone"]')
    await app.tap('[data-test="self-email"]')
    expect(app.top()?.route).toBe(SELF)
    await app.tap('[data-test="self-name"]')
    expect(app.top()?.route).toBe(MARK)
    // Page options arrive as strings, hence 'true' here and the parsed JSON for the source record.
    expect(app.top()?.options.isSelfNickname).toBe('true')
    expect(JSON.parse(app.top()?.options.sourceInfo ?? '')).toEqual({ userID: 'me', nickname: '苏晴', faceURL: '' })
  })

  it.each([
    [0, '保密'],
    [1, '男'],
    [2, '女'],
    [undefined, '保密'],
  ])('should show gender %s as %s', async (gender, text) => {
    store.commit('user/SET_SELF_INFO', { ...store.getters.storeSelfInfo, gender })
    // The reply holds no user, so the read on opening cannot replace the gender just put into the
    // store. A missing gender then shows the same text as 0.
    testPlatform().net.on('POST', FIND, chatReply({ users: [] }))
    await open(SELF)
    expect(content('self-gender')).toBe(text)
  })

  it('should show the epoch day for a missing birthday', async () => {
    store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '苏晴' })
    testPlatform().net.on('POST', FIND, chatReply({ users: [] }))
    await open(SELF)
    // The expected day is computed, since the epoch is still 1969-12-31 in local time west of
    // Greenwich.
    expect(content('self-birth')).toBe(dayText(0))
  })

  /** Taps the year, month and day in the picker's columns, then its confirm button. */
  async function pickDate(a: TestApp, parts: string[]): Promise<void> {
    // The columns are taken in the order year, month, day, and the parts must be given in that
    // order with the exact texts shown, such as '01' for January.
    const columns = [...a.root.querySelectorAll('[data-test="birth-picker"] .van-picker-column')]
    // The items are looked up anew for each part, after the flush, because an earlier choice can
    // change a later column, such as the days of a month. A text that is not found is skipped
    // without an error.
    for (const [i, text] of parts.entries()) {
      const item = [...columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === text)
      item?.click()
      await a.flush()
    }
    a.root.querySelector<HTMLElement>('[data-test="birth-picker"] .van-picker__confirm')?.click()
    await a.flush()
  }

  // One way of changing a field. The start function plays the member's actions up to the save,
  // field is both the expected change in the request and the value the re-read returns, shown
  // reads the row's present text or picture, and before is what it must still show after a
  // refusal.
  type Road = { name: string; start: (app: TestApp) => Promise<void>; row: string; field: Record<string, unknown>; shown: () => string | undefined; before: string }
  const roads: Road[] = [
    {
      name: 'avatar',
      row: 'self-avatar',
      field: { faceURL: 'http://im.test:10002/object/1/face.png' },
      // The choice is queued before the tap, because the tap is what asks for a picture.
      start: async (a) => {
        media.nextChoice(['blob:http://app/abc#face.png'])
        await a.tap('[data-test="self-avatar"]')
      },
      // A member without a picture is drawn as text, so the old value is the first character of
      // 苏晴; an image source takes precedence when there is one.
      shown: () => app.find('[data-test="self-avatar"] img')?.getAttribute('src') ?? app.find('[data-test="self-avatar"] .my-avatar__text')?.textContent ?? undefined,
      before: '苏',
    },
    {
      name: 'gender',
      row: 'self-gender',
      field: { gender: 1 },
      // The sheet's index is not the stored value: index 0 is 男, which is saved as gender 1.
      start: async (a) => {
        await a.tap('[data-test="self-gender"]')
        expect(ui().sheets.at(-1)?.itemList).toEqual(['男', '女'])
        ui().answerSheet(0)
        await a.flush()
      },
      shown: () => content('self-gender'),
      before: '女',
    },
    {
      name: 'birth',
      row: 'self-birth',
      field: { birth: new Date(1988, 0, 1).valueOf() },
      // The picked texts 1988, 01, 01 must give local midnight of that day, the same value as the
      // zero-based month in field.
      start: async (a) => {
        await a.tap('[data-test="self-birth"]')
        await pickDate(a, ['1988', '01', '01'])
      },
      shown: () => content('self-birth'),
      before: '1990-05-20',
    },
  ]

  it.each(roads)('should save the $name, wait for the re-read, then say 修改成功 with the spinner off', async ({ row, field, start }) => {
    // This promise holds back the re-read's reply, which opens a window between the accepted save
    // and the refreshed record.
    let reread!: () => void
    const wait = new Promise<void>((r) => (reread = r))
    testPlatform().net.on('POST', UPDATE, chatReply())
    await open(SELF)
    // The read made on opening has to finish first; otherwise it could meet the delayed reply
    // registered next. The road's field is spread last there, so it overrides the default gender
    // and birthday.
    await settle()
    testPlatform().net.on('POST', FIND, { wait, ...chatReply({ users: [chatUser('me', '苏晴', { gender: 1, birth: BIRTH, ...field })] }) })
    await start(app)
    await settle()
    await app.flush()
    // The request carries the own id and the changed field alone, so the other fields are not sent
    // along.
    expect(testPlatform().net.sent(UPDATE).map((r) => r.body)).toEqual([{ userID: 'me', ...field }])
    // The save has been accepted but the record is not yet refreshed: the spinner must still run
    // and no success may be announced.
    expect(spinning(row)).toBe(true)
    expect(ui().toasts).toEqual([])
    reread()
    await settle()
    await app.flush()
    expect(ui().lastToast).toBe('修改成功')
    expect(spinning(row)).toBe(false)
    expect(store.getters.storeSelfInfo).toMatchObject(field)
  })

  it.each(roads)('should say 修改失败 and keep the old $name with the spinner off when the server refuses', async ({ row, start, shown, before }) => {
    testPlatform().net.on('POST', UPDATE, chatReply({}, 1001, '参数错误'))
    await open(SELF)
    await settle()
    // Counted after the opening read, so the last check shows that a refused save causes no
    // further read.
    const reads = testPlatform().net.sent(FIND).length
    await start(app)
    await settle()
    await app.flush()
    expect(ui().lastToast).toBe('修改失败')
    expect(spinning(row)).toBe(false)
    expect(shown()).toBe(before)
    expect(testPlatform().net.sent(FIND)).toHaveLength(reads)
  })

  it('should say 上传失败 and save nothing when the picture cannot be uploaded, and do nothing when no picture is chosen', async () => {
    await open(SELF)
    // No choice has been queued yet, so this tap ends without a picture; the second tap below gets
    // one and then fails in the upload.
    await app.tap('[data-test="self-avatar"]')
    expect(media.chooseCalls.at(-1)).toMatchObject({ count: 1, sizeType: ['compressed'] })
    media.nextChoice(['blob:http://app/abc#face.png'])
    failNext('uploadFile', { errCode: 10003 })
    await app.tap('[data-test="self-avatar"]')
    await settle()
    await app.flush()
    expect(ui().lastToast).toBe('上传失败')
    expect(spinning('self-avatar')).toBe(false)
    // The upload comes before the save, so a failed upload must leave the update request unsent.
    expect(testPlatform().net.sent(UPDATE)).toEqual([])
  })

  it('should upload the chosen picture by its path, name and type', async () => {
    testPlatform().net.on('POST', UPDATE, chatReply())
    const upload = vi.spyOn(IMSDK, 'uploadFile')
    media.nextChoice(['blob:http://app/abc#face.png'])
    await open(SELF)
    await app.tap('[data-test="self-avatar"]')
    await settle()
    // The name comes from the part of the path after the hash, and the type is its bare extension,
    // png. The uuid differs from run to run, so only its being a string is checked.
    expect(upload.mock.calls[0][0]).toMatchObject({ filepath: 'blob:http://app/abc#face.png', name: 'face.png', contentType: 'png', uuid: expect.any(String) })
  })

  it('should change nothing when the gender sheet is dismissed', async () => {
    await open(SELF)
    await app.tap('[data-test="self-gender"]')
    // An answer of -1 stands for dismissing the sheet, where 0 would be a choice; it must not be
    // taken for an index.
    ui().answerSheet(-1)
    await app.flush()
    expect(testPlatform().net.sent(UPDATE)).toEqual([])
    expect(spinning('self-gender')).toBe(false)
  })
})

describe('about page', () => {
  // The update row appears only for a stored platform of 2; another value and a missing one both
  // hide it.
  it.each([
    [2, true],
    [1, false],
    [undefined, false],
  ])('should show 检查新版本 for platform %s: %s, asking for the version check', async (platform, shown) => {
    const heard = vi.fn()
    $on(PageEvents.CheckForUpdate, heard)
    // For the missing platform the storage is left empty, instead of holding the key with an
    // undefined value.
    await open(ABOUT, platform === undefined ? {} : { [StorageKeys.platform]: platform })
    expect(app.find('.about__logo')?.getAttribute('src')).toBe('/static/images/about_logo.png')
    expect(app.find('[data-test="about-version"]')?.textContent).toBe('1.0.69')
    expect(app.find('[data-test="about-update"]') !== null).toBe(shown)
    if (shown) {
      await app.tap('[data-test="about-update"]')
      // The event carries true, so a listener can tell this request by its argument.
      expect(heard).toHaveBeenCalledWith(true)
    }
    // The same function must be passed as when subscribing, or the listener would stay registered
    // for the following rows.
    $off(PageEvents.CheckForUpdate, heard)
  })
})
