/*
 * Runs the real settings page and group name page against a test IM backend, with the other routes
 * reduced to stubs. Each test starts from a new group of 13 whose owner session has logged out;
 * `openSettings` then signs in one user, fills the store and opens the settings page above the
 * chat. The tests tap elements and read back text, toasts, the page stack and spied SDK calls.
 * `failNext` makes a call fail, while `held` keeps one open so that the busy state can be
 * observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, popupShown, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM } from '@/platform/im-sdk/testing'
import { installTestMedia, setMediaBackend, type TestMedia } from '@/platform/media'
import { resetIMListener, setGlobalIMlistener } from '@/App/listeners'
import { store } from '@/store'
import { SessionType, type GroupRecord } from '@/types/im'
import GroupSettingsPage from './index.vue'
import UpdateGroupNamePage from '../updateGroupOrNickname/index.vue'

const SETTINGS = 'pages/conversation/groupSettings/index'
const NAME = 'pages/conversation/updateGroupOrNickname/index'
const LIST = 'pages/conversation/conversationList/index'
const MEMBERS = 'pages/conversation/groupMemberList/index'
const CHAT = 'pages/conversation/chating/index'

/**
 * Renders nothing but its name, so reaching such a route adds no SDK calls of its own to the
 * spies.
 */
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { 'data-test': 'stub' }, name) })
const config = testAppConfig({
  tabs: [LIST],
  routes: [
    { path: LIST, component: stub('messages') },
    { path: CHAT, component: stub('chat') },
    { path: SETTINGS, component: GroupSettingsPage },
    { path: NAME, component: UpdateGroupNamePage },
    { path: MEMBERS, component: stub('members') },
  ],
})

const OWNER = 'own'
const ADMIN = 'adm'
const MEMBER = 'mem'
/**
 * m1 to m10. Together with the owner, the administrator and the member they make the 13 that the
 * page shows behind the group name.
 */
const OTHERS = Array.from({ length: 10 }, (_, i) => `m${i + 1}`)

let im: TestIM
let media: TestMedia
let group: GroupRecord

// The test IM has to be installed before `im.member` can open the owner's session, and the group
// must exist before any test reads `group.groupID`.
beforeEach(async () => {
  resetIMListener()
  testPlatform().net.on('GET', '/jeecg-boot/api/notice/plateMessageNotice/list', envelope([]))
  media = installTestMedia()
  im = installTestIM({
    members: [
      { userID: OWNER, nickname: '林知远', faceURL: 'https://oss.example/own.png' },
      { userID: ADMIN, nickname: '苏晴' },
      { userID: MEMBER, nickname: '周明轩' },
      ...OTHERS.map((userID) => ({ userID, nickname: `会员${userID}` })),
    ],
  })
  const creator = await im.member(OWNER)
  // Created through the owner's own session, which makes OWNER the group owner, with one
  // administrator and eleven plain members.
  group = (
    await creator.sdk.createGroup({
      adminUserIDs: [ADMIN],
      memberUserIDs: [MEMBER, ...OTHERS],
      groupInfo: { groupType: 2, groupName: '出海创业小组', faceURL: 'https://oss.example/g.png' },
    })
  ).data
  await creator.sdk.logout()
})

// Some tests fake the timeouts and most spy on the shared `IMSDK` object; without the restore both
// would leak into the next test.
afterEach(() => {
  setMediaBackend()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Signs the app in as `userID` with the group's chat open, its membership record loaded unless `noMembership`. */
async function openSettings(userID: string, o: { noMembership?: boolean } = {}): Promise<TestApp> {
  // The store is filled before mounting, so the page finds its group and role on first render. The
  // chat is opened first to give the settings page a page below it.
  await im.signIn(userID)
  setGlobalIMlistener()
  store.commit('user/SET_SELF_INFO', { userID })
  store.commit('conversation/SET_CURRENT_CONVERSATION', {
    conversationID: `sg_${group.groupID}`,
    conversationType: SessionType.WorkingGroup,
    groupID: group.groupID,
    showName: group.groupName,
    faceURL: group.faceURL,
  })
  await store.dispatch('conversation/getCurrentGroup', group.groupID)
  if (!o.noMembership) await store.dispatch('conversation/getCurrentMemberInGroup', group.groupID)
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + CHAT)
  await app.open('/' + SETTINGS)
  return app
}

const stripNames = (app: TestApp) => app.findAll('[data-test="strip-member"]').map((e) => e.textContent?.trim())
const confirmShown = (app: TestApp) => popupShown(app, '[data-test="settings-confirm"]')
const toasts = () => testPlatform().ui.toasts.map((t) => t.title)

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function held<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('group settings', () => {
  // Owner and administrator get a strip of 8 members, the others 9. The last case signs in the
  // administrator without loading the membership, and the page then offers what a plain member
  // gets.
  it.each([
    { role: 'owner', userID: OWNER, noMembership: false, mark: true, icon: true, choose: 1, danger: '解散群聊', count: 8 },
    { role: 'administrator', userID: ADMIN, noMembership: false, mark: false, icon: true, choose: 1, danger: '退出群聊', count: 8 },
    { role: 'member', userID: MEMBER, noMembership: false, mark: false, icon: false, choose: 0, danger: '退出群聊', count: 9 },
    { role: 'empty record', userID: ADMIN, noMembership: true, mark: false, icon: false, choose: 0, danger: '退出群聊', count: 9 },
  ])('should offer what the $role may do when the page opens as $role', async ({ userID, noMembership, mark, icon, choose, danger, count }) => {
    // Spied before the page opens, because the strip is requested during opening and that call
    // would be missed otherwise.
    const strip = vi.spyOn(IMSDK, 'getGroupMemberList')
    const app = await openSettings(userID, { noMembership })

    expect(app.text()).toContain('群聊设置')
    expect(app.find('[data-test="group-name"]')?.textContent).toBe('出海创业小组(13)')
    expect(app.find('[data-test="face-edit-mark"]') !== null).toBe(mark)
    expect(app.find('[data-test="name-edit"]') !== null).toBe(icon)
    expect(app.find('[data-test="danger-row"]')?.textContent).toContain(danger)
    expect(app.find('[data-test="group-face"] img')?.getAttribute('src')).toBe('https://oss.example/g.png?x-oss-process=style/heicTojpg&image/resize,w_92')

    // Comparing the whole list of calls also proves that opening requests the strip exactly once.
    expect(strip.mock.calls.map((c) => c[0])).toEqual([{ groupID: group.groupID, filter: 0, offset: 0, count }])
    expect(stripNames(app)).toHaveLength(count)
    expect(stripNames(app)[0]).toContain('林知远')
    expect(app.findAll('[data-test="strip-owner"]').map((e) => e.textContent)).toEqual(['群主'])
    expect(app.find('[data-test="strip-all"]')?.textContent).toContain('查看全部群成员(13)')
    expect(app.find('[data-test="strip-member"] img')?.getAttribute('src')).toBe('https://oss.example/own.png?x-oss-process=style/heicTojpg&image/resize,w_96')

    // The tap is made for every role: a member's tap must not open the picture chooser, hence
    // `choose` 0.
    await app.tap('[data-test="group-face"]')
    expect(media.chooseCalls).toHaveLength(choose)
  })

  it('should show the marks when the membership arrives later and reload the strip only at the next show or count change', async () => {
    const strip = vi.spyOn(IMSDK, 'getGroupMemberList')
    const app = await openSettings(OWNER, { noMembership: true })
    expect(app.find('[data-test="face-edit-mark"]')).toBeNull()
    // The role is unknown when the strip loads, so it asks for 9 although the user is the owner.
    expect(stripNames(app)).toHaveLength(9)

    await store.dispatch('conversation/getCurrentMemberInGroup', group.groupID)
    await app.flush()
    expect(app.find('[data-test="face-edit-mark"]')).not.toBeNull()
    expect(app.find('[data-test="danger-row"]')?.textContent).toContain('解散群聊')
    // Still one call: the role's arrival updates the marks and the danger row but does not reload
    // the strip.
    expect(strip).toHaveBeenCalledTimes(1)

    // A member leaves: the listener brings the new count, and the strip reloads with the owner's count.
    const leaver = await im.member('m10')
    // The quit comes from another member's session, so the page can learn of it only through the
    // listener: the count goes from 13 to 12.
    await leaver.sdk.quitGroup(group.groupID)
    await settle()
    await app.flush()
    expect(app.find('[data-test="group-name"]')?.textContent).toBe('出海创业小组(12)')
    // The role is known by now, so this reload asks for the owner's 8 instead of 9.
    expect(strip.mock.calls.at(-1)?.[0].count).toBe(8)
    expect(stripNames(app)).toHaveLength(8)

    // A failed load keeps the strip as it was, without a message.
    failNext('getGroupMemberList', { errCode: 1204, errMsg: '你已不在该群组中' })
    await app.tap('[data-test="member-strip"]')
    expect(app.paths().at(-1)).toBe(MEMBERS)
    await app.back()
    expect(stripNames(app)).toHaveLength(8)
    expect(toasts()).toEqual([])
  })

  it('should make no call when the question is cancelled and stay busy until the quit answers, then switch tab 250 ms later', async () => {
    // Only the timeouts are faked, so promises still settle by themselves and the 250 ms wait can
    // be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openSettings(MEMBER)
    const quit = vi.spyOn(IMSDK, 'quitGroup')

    await app.tap('[data-test="danger-row"] .setting-item')
    expect(app.find('[data-test="settings-confirm"]')?.textContent).toContain('确定要退出当前群聊吗？')
    await app.tap('[data-test="settings-confirm-cancel"]')
    expect(confirmShown(app)).toBe(false)
    expect(quit).not.toHaveBeenCalled()

    // Keeps the quit unanswered, so the modal can be examined while the call is out.
    const answer = held<Awaited<ReturnType<typeof IMSDK.quitGroup>>>()
    quit.mockImplementationOnce(() => answer.promise)
    await app.tap('[data-test="danger-row"] .setting-item')
    await app.tap('[data-test="settings-confirm-ok"]')
    // The second tap falls into the busy time. If it got through, it would reach the real
    // `quitGroup` and raise the call count to 2.
    await app.tap('[data-test="settings-confirm-ok"]')
    expect(quit).toHaveBeenCalledTimes(1)
    expect(quit).toHaveBeenCalledWith(group.groupID)
    expect((app.find('[data-test="settings-confirm-ok"]') as HTMLButtonElement).disabled).toBe(true)
    // Cancelling while the call is out changes nothing either.
    await app.tap('[data-test="settings-confirm-cancel"]')
    expect(confirmShown(app)).toBe(true)

    answer.resolve({ errCode: 0, errMsg: '', data: '', operationID: 'op' })
    await app.flush()
    expect(confirmShown(app)).toBe(false)
    expect(toasts()).toEqual(['操作成功'])
    // 249 ms and then 1 ms pin the delay at exactly 250: the page must still be there just before
    // and gone right after.
    vi.advanceTimersByTime(249)
    await app.flush()
    expect(app.paths().at(-1)).toBe(SETTINGS)
    vi.advanceTimersByTime(1)
    await app.flush()
    // The whole stack is compared: the chat and the settings page are both gone, not just the top
    // one.
    expect(app.paths()).toEqual([LIST])
  })

  it('should dismiss the group for real when the owner confirms, and keep a member on the page when the quit is refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A second session in the same group, used at the end to see the dismissal from a member's
    // side.
    const member = await im.member(MEMBER)
    const app = await openSettings(OWNER)
    await app.tap('[data-test="danger-row"] .setting-item')
    expect(app.find('[data-test="settings-confirm"]')?.textContent).toContain('确定要解散当前群聊吗？')
    failNext('dismissGroup', { errCode: 1002, errMsg: '没有权限' })
    await app.tap('[data-test="settings-confirm-ok"]')
    expect(toasts()).toEqual(['操作失败'])
    expect(confirmShown(app)).toBe(false)
    // Well past the 250 ms of a success, which shows that a refused call schedules no leaving.
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.paths().at(-1)).toBe(SETTINGS)

    await app.tap('[data-test="danger-row"] .setting-item')
    await app.tap('[data-test="settings-confirm-ok"]')
    await settle()
    expect(toasts().at(-1)).toBe('操作成功')
    // The toast alone would not prove the dismissal; the member's own group list must be empty
    // too.
    expect((await member.sdk.getJoinedGroupList()).data).toEqual([])
    vi.advanceTimersByTime(250)
    await app.flush()
    expect(app.paths()).toEqual([LIST])
  })

  it('should upload the picked picture and set it as the group picture, and say so when either step fails', async () => {
    const app = await openSettings(ADMIN)
    const upload = vi.spyOn(IMSDK, 'uploadFile')
    const setInfo = vi.spyOn(IMSDK, 'setGroupInfo')

    media.nextChoice(['file:///storage/pictures/face.png'])
    // First of three rounds: the upload fails, then the upload works but `setGroupInfo` fails,
    // then both work.
    failNext('uploadFile', { errCode: 10002, errMsg: 'upload failed' })
    await app.tap('[data-test="group-face"]')
    expect(media.chooseCalls[0]).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(upload.mock.calls[0][0]).toEqual({ filepath: '/storage/pictures/face.png', name: 'face.png', contentType: 'png', uuid: expect.stringMatching(/^[0-9a-f-]{36}$/) })
    // A failed upload has to stop the change, as there is no new picture address to set.
    expect(setInfo).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['修改失败'])

    media.nextChoice(['file:///storage/pictures/face.png'])
    failNext('setGroupInfo', { errCode: 1002, errMsg: '没有权限' })
    await app.tap('[data-test="group-face"]')
    expect(toasts()).toEqual(['修改失败', '修改失败'])

    media.nextChoice(['file:///storage/pictures/face.png'])
    await app.tap('[data-test="group-face"]')
    await settle()
    await app.flush()
    expect(toasts().at(-1)).toBe('修改成功')
    // The last call is read because the refused second round called `setGroupInfo` as well.
    const url = setInfo.mock.calls.at(-1)?.[0].faceURL
    expect(url).toMatch(/face\.png$/)
    expect(store.getters.storeCurrentGroup.faceURL).toBe(url)

    // A cancelled choice uploads nothing.
    await app.tap('[data-test="group-face"]')
    // Four taps, three uploads: the last tap had no prepared choice.
    expect(upload).toHaveBeenCalledTimes(3)
  })

  it('should open the member list from the strip with the group', async () => {
    const app = await openSettings(MEMBER)
    await app.tap('[data-test="strip-all"]')
    expect(app.paths().at(-1)).toBe(MEMBERS)
    expect(app.top()?.options).toEqual({ type: 'Preview', groupID: group.groupID })
  })
})

describe('group name page', () => {
  const nameInput = (app: TestApp) => app.find('[data-test="name-input"] input') as HTMLInputElement
  // Assigning `value` from script fires no event, so the input event is dispatched by hand for the
  // page to notice the text.
  async function type(app: TestApp, text: string): Promise<void> {
    const input = nameInput(app)
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }

  it('should start from the group name, cut input at 16 characters, save it and go back 250 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openSettings(ADMIN)
    await app.tap('[data-test="name-edit"]')
    expect(app.paths().at(-1)).toBe(NAME)
    // The name page gets the group as JSON in its query; a partial match is enough, since the
    // record carries further fields.
    expect(JSON.parse(app.top()?.options.sourceInfo ?? '')).toMatchObject({ groupID: group.groupID, groupName: '出海创业小组' })
    expect(app.text()).toContain('修改群聊名称')
    expect(nameInput(app).value).toBe('出海创业小组')
    expect(nameInput(app).placeholder).toBe('请输入内容')

    // The text has 19 characters, so the last three are cut and the 16 before them remain.
    await type(app, '东南亚市场调研与出海创业交流小组第二期')
    expect(nameInput(app).value).toBe('东南亚市场调研与出海创业交流小组')

    const answer = held<Awaited<ReturnType<typeof IMSDK.setGroupInfo>>>()
    const setInfo = vi.spyOn(IMSDK, 'setGroupInfo').mockImplementationOnce(() => answer.promise)
    await app.tap('[data-test="name-save"]')
    // While the save is unanswered, the saving mark replaces the button, so there is nothing left
    // to tap twice.
    expect(app.find('[data-test="name-saving"]')).not.toBeNull()
    expect(app.find('[data-test="name-save"]')).toBeNull()
    expect(setInfo).toHaveBeenCalledWith({ groupID: group.groupID, groupName: '东南亚市场调研与出海创业交流小组' })
    answer.resolve({ errCode: 0, errMsg: '', data: '', operationID: 'op' })
    await app.flush()
    expect(toasts()).toEqual(['修改成功'])
    // On its way back: a further tap sends nothing.
    await app.tap('[data-test="name-save"]')
    expect(setInfo).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(249)
    await app.flush()
    expect(app.paths().at(-1)).toBe(NAME)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe(SETTINGS)
  })

  // The page sends the text as typed, even when blank or empty; the failure comes from the IM
  // call, and no check on the page stops it beforehand.
  it.each([
    { who: 'the owner with a blank name', userID: OWNER, name: '   ' },
    { who: 'the owner with an empty name', userID: OWNER, name: '' },
    { who: 'a plain member', userID: MEMBER, name: '新名字' },
  ])('should say the change failed and keep the text when $who saves', async ({ userID, name }) => {
    const app = await openSettings(userID)
    // Opened by its address, because a plain member has no edit icon on the settings page.
    await app.open(`/${NAME}?sourceInfo=${encodeURIComponent(JSON.stringify(store.getters.storeCurrentGroup))}`)
    await type(app, name)
    const setInfo = vi.spyOn(IMSDK, 'setGroupInfo')
    await app.tap('[data-test="name-save"]')
    await settle()
    await app.flush()
    expect(setInfo).toHaveBeenCalledWith({ groupID: group.groupID, groupName: name })
    expect(toasts()).toEqual(['修改失败'])
    expect(nameInput(app).value).toBe(name)
    expect(app.paths().at(-1)).toBe(NAME)
    expect(app.find('[data-test="name-save"]')).not.toBeNull()
    // Asked from the SDK and not from the store, to show that the group itself kept its name.
    expect((await IMSDK.getSpecifiedGroupsInfo([group.groupID])).data[0].groupName).toBe('出海创业小组')
  })

  // Nothing, invalid JSON, an array and an object without a `groupID`: none of them names a group
  // to rename.
  it.each(['', 'not json', '[1]', '{"groupName":"x"}'])('should go back without a call when sourceInfo is %j', async (sourceInfo) => {
    const app = await openSettings(OWNER)
    const setInfo = vi.spyOn(IMSDK, 'setGroupInfo')
    await app.open(`/${NAME}?sourceInfo=${encodeURIComponent(sourceInfo)}`)
    // The name page was opened above the settings page, so finding the settings page on top shows
    // that it closed itself.
    expect(app.paths().at(-1)).toBe(SETTINGS)
    expect(setInfo).not.toHaveBeenCalled()
  })
})
