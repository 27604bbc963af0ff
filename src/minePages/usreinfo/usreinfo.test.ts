/*
 * Drives the mounted profile page by taps and typed text, then checks what it sends, shows and
 * stores and which page is on top afterwards. Network, storage, dialogs, media, permissions, push
 * and IM are test doubles whose state lives outside the page, so they are set up again around the
 * cases. A case opens the page through openProfile with a member record, acts on it, and reads the
 * result from the recorded requests, toasts and paths. Replies that differ from the defaults, and
 * failures, have to be armed before the tap that meets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys, memberKey } from '@/constant'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM } from '@/platform/im-sdk/testing'
import { installTestMedia, setMediaBackend, type TestMedia } from '@/platform/media'
import { installTestPermissions, setPermissionBackend, type TestPermissions } from '@/platform/permission'
import { pushTesting } from '@/platform/push'
import { getStorage, storageKeys } from '@/platform/storage'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { LoginStatus } from '@/types/im'
import { ME, openMinePage, userInfo } from '@/minePages/shared/testing'
import { answerUploads, UploadPaths } from '@/composables/uploadTesting'
import { SIGN_OUT_KEYS } from '@/util/signOut'
import type { UserInfo } from '@/types/business'
import Usreinfo from './usreinfo.vue'
import { joinHobbies } from './useUsreinfo'

const PAGE = 'minePages/usreinfo/usreinfo'
const P = {
  cur: '/jeecg-boot/api/user/info/getCur',
  companies: '/jeecg-boot/api/user/userCompany/listAll',
  update: '/jeecg-boot/api/user/info/update',
  logOff: '/jeecg-boot/sys/logOff',
  ...UploadPaths,
}
const COMPANIES = [
  { id: 'c1', name: '远航资本' },
  { id: 'c2', name: '晴川科技' },
]

/**
 * The default record passes every check of the save button, so a case spoils just the field it is
 * about. The overrides are spread last, so even an explicit `sex: undefined` replaces the 1.
 */
const profile = (over: Partial<UserInfo> = {}): UserInfo =>
  userInfo({ sex: 1, companyId: 'c1', interestIds: 't1,t3', interestName: '投资,创业', ...over })

let media: TestMedia
let permissions: TestPermissions

// Several cases compare the whole list of push, permission or chooser calls, so a call left over
// from an earlier case would fail them.
beforeEach(() => {
  pushTesting.reset()
  media = installTestMedia()
  permissions = installTestPermissions()
})

afterEach(() => {
  // Some cases switch to fake timers in their body. Restoring them here also covers a case that
  // fails halfway, which would otherwise leave later ones on a clock nobody advances.
  vi.useRealTimers()
  setMediaBackend()
  setPermissionBackend()
})

/**
 * The replies are registered before the page opens, so whatever it requests while loading finds an
 * answer. Without options it opens as iOS with no extra storage.
 */
async function openProfile(record: UserInfo = profile(), o: { os?: 'android' | 'ios'; storage?: Record<string, unknown> } = {}): Promise<TestApp> {
  const { net } = testPlatform()
  net.on('GET', P.cur, envelope(record))
  net.on('GET', P.companies, envelope(COMPANIES))
  net.on('POST', P.update, envelope(null))
  return openMinePage({ path: PAGE, component: Usreinfo, os: o.os ?? 'ios', storage: o.storage })
}

/**
 * Bodies in sending order, refused requests included; an empty list means the form never reached
 * the server.
 */
const sentUpdates = () => testPlatform().net.sent(P.update).map((r) => r.body as Record<string, unknown>)
const lastToast = () => testPlatform().ui.toasts.at(-1)
/**
 * The cast hides a missing element, so reading `.value` then throws and the case fails instead of
 * passing as an empty field.
 */
const inputValue = (app: TestApp, test: string) => (app.find(`[data-test="${test}"]`) as HTMLInputElement).value

async function typeInto(app: TestApp, test: string, text: string): Promise<void> {
  const input = app.find(`[data-test="${test}"]`) as HTMLInputElement
  input.value = text
  // Setting `value` from a script fires no event, so the page would not notice the new text
  // without this one.
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

describe('profile form', () => {
  it('should fill the form from the member record, read sex 0 as none and open the company picker at the first company', async () => {
    const app = await openProfile(profile({ sex: 0, companyId: 'c2', companyName: '晴川科技' }))
    // The resize query belongs to the display only: the save case below expects the same address
    // without it.
    expect(app.find('[data-test="avatar"]')?.getAttribute('src')).toBe('https://oss.example/me.jpg?x-oss-process=style/heicTojpg&image/resize,w_152')
    expect([inputValue(app, 'name-view'), app.find('[data-test="company-name"]')?.textContent, inputValue(app, 'position'), inputValue(app, 'hobby-view')]).toEqual(['林知远', '晴川科技', '合伙人', '投资,创业'])
    expect(inputValue(app, 'sex-view')).toBe('')
    expect(app.find('[data-test="sex-view"]')?.getAttribute('placeholder')).toBe('未选择')

    await app.tap('[data-test="row-company"]')
    // The member belongs to c2, the second entry, yet the picker starts at c1: it does not
    // preselect the current company.
    expect(app.find('.van-picker-column__item--selected')?.textContent).toBe('远航资本')
  })

  it.each([
    ['an empty name', { realname: '' }, '昵称不能为空'],
    ['no avatar', { avatar: '' }, '请上传头像'],
    ['no company', { companyId: '' }, '请选择公司名称'],
    ['no position', { companyPosition: '' }, '请填写公司职位'],
    ['no sex', { sex: undefined }, '请选择性别'],
    ['sex 0', { sex: 0 }, '请选择性别'],
    ['no tags', { interestIds: '' }, '请选择行业标签'],
    ['the name before the avatar', { realname: '', avatar: '' }, '昵称不能为空'],
    ['the position before the sex', { companyPosition: '', sex: undefined }, '请填写公司职位'],
  ])('should refuse to save with %s', async (_case, over, text) => {
    // Most rows blank one field. The two with a pair of faults fix the order of the checks: with
    // name and avatar both empty, the name's message is the one shown.
    const app = await openProfile(profile(over))
    await app.tap('[data-test="save"]')
    expect(lastToast()).toMatchObject({ title: text, duration: 1000 })
    // A refusal by the form itself must stop before any request.
    expect(sentUpdates()).toEqual([])
  })

  it('should save a position of spaces, the chosen company and sex, and go back 1300 ms after the success', async () => {
    // Three spaces count as a filled position, unlike the empty text refused above, and they are
    // sent untrimmed.
    const app = await openProfile(profile({ companyPosition: '   ' }))
    // Switched on after opening, so the page loads on the real clock and just the delay after
    // saving is steered by hand.
    vi.useFakeTimers()
    await app.tap('[data-test="row-company"]')
    await app.tap('晴川科技')
    await app.tap('.van-picker__confirm')
    expect(app.find('[data-test="company-name"]')?.textContent).toBe('晴川科技')
    await app.tap('[data-test="row-sex"]')
    // The dimmed layer does not close the sheet.
    await app.tap('[data-test="sex-sheet"]')
    expect(app.find('[data-test="sex-sheet"]')).not.toBeNull()
    await app.tap('女')
    // Picking an entry closes the sheet at once, with no separate confirmation as in the company
    // picker.
    expect([inputValue(app, 'sex-view'), app.find('[data-test="sex-sheet"]')]).toEqual(['女', null])

    await app.tap('[data-test="save"]')
    // The second tap falls between the success and the return to the previous page. The list below
    // holds a single body, so this tap must send nothing.
    await app.tap('[data-test="save"]')
    // The picker turned c1 into c2, and 女 is sent as 2; untouched fields go out as they were
    // loaded.
    expect(sentUpdates()).toEqual([{ avatar: 'https://oss.example/me.jpg', companyId: 'c2', companyPosition: '   ', interestIds: 't1,t3', realname: '林知远', sex: 2 }])
    expect(lastToast()).toMatchObject({ title: '修改资料成功', duration: 1200 })
    // One millisecond short of the delay the page must still be there; the next one completes
    // 1300. The toast lasts 1200, so it ends before the page leaves.
    await vi.advanceTimersByTimeAsync(1299)
    expect(app.paths().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().at(-1)).not.toBe(PAGE)
  })

  it("should show a refusal's message for 1200 ms, stay, and take the next tap", async () => {
    const app = await openProfile()
    testPlatform().net.once('POST', P.update, envelope(null, 500, '公司不存在'))
    await app.tap('[data-test="save"]')
    expect(lastToast()).toMatchObject({ title: '公司不存在', duration: 1200 })
    // After a refusal the button works again, so two requests are recorded, in contrast to the tap
    // ignored after a success.
    await app.tap('[data-test="save"]')
    expect(sentUpdates()).toHaveLength(2)
    expect(app.paths().at(-1)).toBe(PAGE)
  })

  it('should send the typed name, keep the confirmed one on screen after the close icon, and keep the popup open on an empty name', async () => {
    const app = await openProfile()
    await app.tap('[data-test="row-name"]')
    await typeInto(app, 'nickname-input', '')
    // Confirming an empty name must leave the popup open so the member can correct it.
    await app.tap('[data-test="nickname-confirm"]')
    expect(lastToast()).toMatchObject({ title: '昵称不能为空', duration: 1000 })
    expect(app.find('[data-test="nickname-popup"]')).not.toBeNull()

    await typeInto(app, 'nickname-input', '林远')
    await app.tap('[data-test="nickname-close"]')
    // Typing changes the name to be saved at once, while the row shows the last confirmed one.
    // Closing by the icon therefore leaves 林知远 on screen although 林远 will be sent.
    expect(inputValue(app, 'name-view')).toBe('林知远')
    await app.tap('[data-test="save"]')
    expect(sentUpdates()[0]?.realname).toBe('林远')

    await app.tap('[data-test="row-name"]')
    // Reopening offers the typed name again, so the close icon does not discard it.
    expect(inputValue(app, 'nickname-input')).toBe('林远')
  })

  it('should take the tags handed back by the interests page, and two empty texts for an empty list', async () => {
    const app = await openProfile()
    // Stands in for the interests page by calling the callback this page exposes. If it were
    // missing, the optional call would do nothing and the next expectation would fail.
    const getHobbyId = app.top()?.operations.getHobbyId
    getHobbyId?.([{ id: 't2', name: '科技' }, { id: 't5', name: '私董会' }])
    await app.flush()
    expect(inputValue(app, 'hobby-view')).toBe('科技,私董会')
    await app.tap('[data-test="save"]')
    // Ids and names are joined in the same order, so t2,t5 matches 科技,私董会.
    expect(sentUpdates()[0]?.interestIds).toBe('t2,t5')

    expect(joinHobbies([])).toEqual({ ids: '', names: '' })
    // Anything that is not a list gives the same pair of empty texts instead of throwing.
    expect(joinHobbies('nonsense')).toEqual({ ids: '', names: '' })
  })

  it('should open the interests page from the tags row', async () => {
    const app = await openProfile()
    await app.tap('[data-test="row-hobby"]')
    expect(app.paths().at(-1)).toBe('minePages/likeHobby/likeHobby')
  })
})

describe('profile avatar', () => {
  it('should wait for the Android grant, choose one picture cropped to 350 × 350 and show it, saving it only with the form', async () => {
    const app = await openProfile(profile(), { os: 'android' })
    answerUploads()
    vi.useFakeTimers()
    // The picture must be queued before the sheet is answered, since the chooser takes its result
    // from here.
    media.nextChoice(['blob:test/face.jpg'])
    await app.tap('[data-test="avatar-choose"]')
    expect(testPlatform().ui.sheets.at(-1)?.itemList).toEqual(['拍摄', '从相册选择'])
    // Index 0 is 拍摄 and must lead to the camera; the failure cases below answer 1 and expect the
    // album.
    testPlatform().ui.answerSheet(0)
    // At 499 ms neither the explanation nor the chooser may have appeared; the 500th starts both.
    // The flush afterwards lets the promises behind the timer settle.
    await vi.advanceTimersByTimeAsync(499)
    expect([permissions.explained, media.chooseCalls]).toEqual([[], []])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(permissions.explained).toEqual(['CAMERA'])
    expect(media.chooseCalls).toEqual([expect.objectContaining({ count: 1, sourceType: ['camera'], crop: { width: 350, height: 350 } })])
    expect(testPlatform().ui.loadingHistory.at(-1)).toMatchObject({ mask: true })
    // The middle of the uploaded path is left open by the pattern; only the folder, the file name
    // and the display query are fixed.
    expect(app.find('[data-test="avatar"]')?.getAttribute('src')).toMatch(/\/images\/.+face\.jpg\?x-oss-process=style\/heicTojpg&image\/resize,w_152$/)
    // The upload changes the form alone; the member record is untouched until save is tapped.
    expect(sentUpdates()).toEqual([])
  })

  it.each([
    ['a failed upload', 'upload', /.+/],
    ['a picture that cannot be cropped', 'crop', /^图片处理失败/],
  ])('should keep the avatar and toast for 1200 ms after %s', async (_case, fault, text) => {
    const app = await openProfile()
    answerUploads({ status: 403, body: 'denied' })
    // The crop row fails while choosing, the other at the upload, which is answered with 403. Both
    // must end in a toast, a closed loading and the old avatar.
    media.nextChoice(fault === 'crop' ? 'cropFailure' : ['blob:test/face.jpg'])
    await app.tap('[data-test="avatar-choose"]')
    testPlatform().ui.answerSheet(1)
    await app.flush()
    expect(media.chooseCalls[0]?.sourceType).toEqual(['album'])
    expect(lastToast()?.title).toMatch(text)
    expect(lastToast()?.duration).toBe(1200)
    expect(testPlatform().ui.loading).toBeNull()
    expect(app.find('[data-test="avatar"]')?.getAttribute('src')).toBe('https://oss.example/me.jpg?x-oss-process=style/heicTojpg&image/resize,w_152')
  })
})

/**
 * Entries that survive a sign-out. Account deletion is stricter and removes these too, as its own
 * case shows.
 */
const kept = { [StorageKeys.isOffice]: 0, [StorageKeys.systemConfig]: [], [memberKey.disableNotify(ME)]: true }
const session = { [StorageKeys.vipType]: 'offline_vip', [StorageKeys.searchHistoryList]: ['投资'], ...kept }

describe('sign-out from the profile', () => {
  it.each([
    ['signed in to IM, logout accepted', true, false, true],
    ['signed in to IM, logout refused', true, true, false],
    ['not signed in to IM', false, false, true],
  ])('should ask first and sign out when %s', async (_case, imSignedIn, logoutFails, signedOut) => {
    // IM has to be signed in before the page opens; the third row skips this and must still sign
    // out fully.
    if (imSignedIn) await installTestIM({ members: [{ userID: ME }] }).signIn(ME)
    const app = await openProfile(profile(), { storage: session })
    // Spied on after opening, so removals made while the page loads are not counted.
    const removed = vi.spyOn(testPlatform().storage, 'removeItem')
    if (logoutFails) failNext('logout', { errCode: 10002, errMsg: 'refused' })
    await app.tap('[data-test="sign-out"]')
    expect(testPlatform().ui.openModal).toMatchObject({ title: '提示', content: '您确定退出登录吗' })
    testPlatform().ui.answerModal(true)
    await app.flush()

    // A refused IM logout stops everything after it: the token stays, the push alias stays bound,
    // and no toast explains it.
    if (!signedOut) {
      expect(getStorage(StorageKeys.token)).toBe('tk-1')
      expect(pushTesting.calls()).toEqual([])
      expect(app.paths().at(-1)).toBe(PAGE)
      expect(testPlatform().ui.toasts).toEqual([])
      return
    }
    // Comparing lists checks the order as well: the keys must be removed in the order of
    // SIGN_OUT_KEYS. Removals of other keys are filtered out first.
    expect(removed.mock.calls.map(([k]) => k).filter((k) => (SIGN_OUT_KEYS as readonly string[]).includes(k))).toEqual([...SIGN_OUT_KEYS])
    // Storage order does not matter here, so both sides are sorted.
    expect(storageKeys().filter((k) => k in kept || k === StorageKeys.platform).sort()).toEqual([...Object.keys(kept), StorageKeys.platform].sort())
    expect(SIGN_OUT_KEYS.filter((k) => getStorage(k) !== undefined)).toEqual([])
    expect(pushTesting.calls()).toEqual([expect.objectContaining({ op: 'unbindAlias', alias: ME, isSelf: true })])
    // The whole stack is compared, so no earlier page may remain to go back to.
    expect(app.paths()).toEqual(['pages/login/index'])
    expect(IMSDK.getLoginStatus()).not.toBe(LoginStatus.Logged)
  })

  it('should do nothing when the member cancels the modal', async () => {
    const app = await openProfile(profile(), { storage: session })
    await app.tap('[data-test="sign-out"]')
    testPlatform().ui.answerModal(false)
    await app.flush()
    expect(getStorage(StorageKeys.token)).toBe('tk-1')
    expect(app.paths().at(-1)).toBe(PAGE)
  })
})

describe('account deletion', () => {
  // Deletion asks in the page's own popup, not in the system modal that sign-out uses.
  async function confirmDeletion(app: TestApp): Promise<void> {
    await app.tap('[data-test="log-off"]')
    expect(app.find('[data-test="log-off-popup"]')?.textContent).toContain('确认注销该账号吗？')
    await app.tap('[data-test="log-off-confirm"]')
  }

  it('should sign out of IM first, then clear every key, write platform again and relaunch at sign-in', async () => {
    await installTestIM({ members: [{ userID: ME }] }).signIn(ME)
    // Platform is stored as 1 but expected as 2 at the end, which proves it is written anew for
    // Android and not merely spared by the clearing.
    const app = await openProfile(profile(), { os: 'android', storage: { ...session, [StorageKeys.platform]: 1 } })
    testPlatform().net.on('POST', P.logOff, envelope(null))
    await confirmDeletion(app)
    expect(testPlatform().net.sent(P.logOff)).toHaveLength(1)
    // The history still holds the loading after it closed, while `ui.loading` tells that none is
    // open now.
    expect(testPlatform().ui.loadingHistory.at(-1)).toMatchObject({ title: '注销中…', mask: true })
    expect(testPlatform().ui.loading).toBeNull()
    expect(IMSDK.getLoginStatus()).not.toBe(LoginStatus.Logged)
    expect(storageKeys()).toEqual([StorageKeys.platform])
    expect(getStorage(StorageKeys.platform)).toBe(2)
    expect(pushTesting.calls()).toEqual([expect.objectContaining({ op: 'unbindAlias', alias: ME, isSelf: true })])
    expect(app.paths()).toEqual(['pages/login/index'])
  })

  it("should show a refusal's message for 1500 ms and stay, signed out of IM", async () => {
    await installTestIM({ members: [{ userID: ME }] }).signIn(ME)
    const app = await openProfile(profile(), { storage: session })
    testPlatform().net.on('POST', P.logOff, envelope(null, 500, '账号存在未完成订单'))
    await confirmDeletion(app)
    expect(lastToast()).toMatchObject({ title: '账号存在未完成订单', duration: 1500 })
    expect(testPlatform().ui.loading).toBeNull()
    // The IM sign-out comes before the request, so a refused deletion leaves the member on the
    // page with a token but without IM.
    expect(IMSDK.getLoginStatus()).not.toBe(LoginStatus.Logged)
    expect(getStorage(StorageKeys.token)).toBe('tk-1')
    expect(app.paths().at(-1)).toBe(PAGE)
  })

  it.each([
    ['the request fails', false],
    ['the IM sign-out is refused', true],
  ])('should only close the loading when %s', async (_case, logoutFails) => {
    await installTestIM({ members: [{ userID: ME }] }).signIn(ME)
    const app = await openProfile(profile(), { storage: session })
    testPlatform().net.on('POST', P.logOff, { status: 502, body: 'Bad Gateway' })
    if (logoutFails) failNext('logout', { errCode: 10002, errMsg: 'refused' })
    await confirmDeletion(app)
    // A refused IM logout means the deletion request is never sent, so the 502 reply matters to
    // the first row only.
    expect(testPlatform().net.sent(P.logOff)).toHaveLength(logoutFails ? 0 : 1)
    expect(testPlatform().ui.loading).toBeNull()
    expect(testPlatform().ui.toasts).toEqual([])
    expect(getStorage(StorageKeys.token)).toBe('tk-1')
    expect(app.paths().at(-1)).toBe(PAGE)
  })
})
