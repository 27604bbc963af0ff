/*
 * Runs the real member list page in a mounted test app against a test IM service and checks its
 * rows, footer, popups, toasts and page stack. Each test first creates a group through the owner's
 * own SDK session, then signs the app in as the viewer and opens the list above another page, so
 * that going back and handing over a choice have a real destination. The mode under test comes
 * from the type in the page query. Scroll and search helpers drive the DOM and wait for the
 * answers. The hand-over mocks are shared by the tests and cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, popupShown, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM, type TestMember } from '@/platform/im-sdk/testing'
import { offerPageOperations } from '@/platform/runtime'
import { store } from '@/store'
import { GroupMemberRole, type GroupRecord } from '@/types/im'
import GroupMemberListPage from './index.vue'

const LIST = 'pages/conversation/groupMemberList/index'
const BELOW = 'pages/conversation/chating/index'
const PLAIN_BELOW = 'pages/conversation/groupSettings/index'
const USER_INDEX = 'indexPages/userIndex/userIndex'

/**
 * Hoisted so that the mocks exist before the imported modules run. The same two functions serve
 * every test, which is why beforeEach clears their recorded calls.
 */
const below = vi.hoisted(() => ({ getCheckedUsers: vi.fn(), sendRtcInvite: vi.fn() }))
const offering = defineComponent({
  name: 'OfferingPage',
  // Offers both operations during setup, so they are in place before the member list opens on top
  // of this page. Tests read the mocks to see what was handed over.
  setup() {
    offerPageOperations({ getCheckedUsers: below.getCheckedUsers, sendRtcInvite: below.sendRtcInvite })
    return () => h('div', 'chat')
  },
})
/**
 * Pages that serve only as destinations: the tests look at their path in the page stack, not at
 * their content.
 */
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const config = testAppConfig({
  routes: [
    { path: BELOW, component: offering },
    { path: PLAIN_BELOW, component: stub('settings') },
    { path: LIST, component: GroupMemberListPage },
    { path: USER_INDEX, component: stub('user index') },
  ],
})

const OWNER = 'own'
const ADMIN = 'adm'
const ME = 'me'
/**
 * Ids with a two-digit number, so text order equals join order: extra(3) gives x01, x02, x03. Only
 * x01 to x30 are registered as members below, so a group can take at most 30 of them.
 */
const extra = (n: number) => Array.from({ length: n }, (_, i) => `x${String(i + 1).padStart(2, '0')}`)

let im: TestIM
let owner: TestMember

beforeEach(async () => {
  below.getCheckedUsers.mockClear()
  below.sendRtcInvite.mockClear()
  testPlatform().net.on('GET', '/jeecg-boot/api/notice/plateMessageNotice/list', envelope([]))
  // Registers the users only; who belongs to a group is decided in makeGroup. The first three
  // nicknames do not contain 会员, so a search for that word finds just the x members. newbie is in
  // no group until a test invites him.
  im = installTestIM({
    members: [
      { userID: OWNER, nickname: '林知远' },
      { userID: ADMIN, nickname: '苏晴' },
      { userID: ME, nickname: '周明轩' },
      ...extra(30).map((userID) => ({ userID, nickname: `会员${userID}` })),
      { userID: 'newbie', nickname: '新朋友' },
    ],
  })
  // A second session beside the app's. Changes made through it reach the page as the acts of
  // another user.
  owner = await im.member(OWNER)
})

afterEach(() => {
  // Some tests fake the timeouts and most spy on the shared IMSDK object. Both would carry over
  // into the next test if they were not undone here.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A group of owner, administrator, me and `others` plain members (owner first, then by join). */
async function makeGroup(others: number, name = '会员群'): Promise<GroupRecord> {
  // The group has three members more than the number passed: makeGroup(17) gives exactly 20, one
  // full page, and makeGroup(25) gives 28.
  const { data } = await owner.sdk.createGroup({ adminUserIDs: [ADMIN], memberUserIDs: [ME, ...extra(others)], groupInfo: { groupType: 2, groupName: name, faceURL: '' } })
  await settle()
  return data
}

/** Signs the app in as `viewer` with the group's records in the store and opens the list. */
async function openList(group: GroupRecord, query: string, o: { viewer?: string; below?: string } = {}): Promise<TestApp> {
  const viewer = o.viewer ?? ME
  // An owner who is the viewer leaves his separate session first. From then on owner.sdk is logged
  // out, so the group must be made before this call, and tests with this viewer read results back
  // through IMSDK.
  if (viewer === OWNER) await owner.sdk.logout()
  await im.signIn(viewer)
  store.commit('user/SET_SELF_INFO', { userID: viewer })
  await store.dispatch('conversation/getCurrentGroup', group.groupID)
  await store.dispatch('conversation/getCurrentMemberInGroup', group.groupID)
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  // The page underneath is opened first. It receives the chosen members and is where a finished or
  // cancelled choice returns to.
  await app.open('/' + (o.below ?? BELOW))
  await app.open(`/${LIST}?groupID=${group.groupID}&${query}`)
  return app
}

const rowIDs = (app: TestApp) => app.findAll('[data-test="member-row"]').map((r) => r.dataset.id)
const row = (app: TestApp, id: string) => app.find(`[data-test="member-row"][data-id="${id}"]`) as HTMLElement
const disabledIDs = (app: TestApp) => app.findAll('[data-test="member-row"].user-item--disabled').map((r) => r.dataset.id)
const confirmButton = (app: TestApp) => app.find('[data-test="footer-confirm"]') as HTMLButtonElement
const title = (app: TestApp) => app.find('[data-test="member-list-header"] .custom-nav-bar__title')?.textContent
/**
 * Titles of the toasts shown so far, oldest first. A test with several toasts therefore compares
 * the last one.
 */
const toasts = () => testPlatform().ui.toasts.map((t) => t.title)

/**
 * Gives the list fixed sizes, since the test DOM does no layout: 2000 - 1300 - 600 leaves 100 px
 * below the visible part. A repeated call sends the event again from the same position, which the
 * paging tests use for a further try.
 */
async function scrollToEnd(app: TestApp): Promise<void> {
  const el = app.find('[data-test="member-rows"]') as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = 1300
  el.dispatchEvent(new Event('scroll'))
  // The first flush lets the page react, settle lets the IM answer arrive, and the last flush
  // renders it.
  await app.flush()
  await settle()
  await app.flush()
}

/**
 * The input event passes the text to the page's bound value; the submit event then starts the
 * search. Setting the value alone would leave the page with the old text.
 */
async function search(app: TestApp, text: string): Promise<void> {
  const input = app.find('[data-test="member-search-input"]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  app.find('[data-test="member-search"]')!.dispatchEvent(new Event('submit'))
  await app.flush()
  await settle()
  await app.flush()
}

describe('group member list paging and search', () => {
  // 17 others and the three fixed members fill one page of 20. A full page does not tell whether
  // more follow, so one request at offset 20 is expected. Its empty answer ends the paging, and
  // the second scroll must leave the count at two requests.
  it('should ask once more after exactly 20 members, get nothing and stop asking', async () => {
    const group = await makeGroup(17)
    // Spied on before the page opens, so that its first request is recorded as call 0.
    const load = vi.spyOn(IMSDK, 'getGroupMemberList')
    const app = await openList(group, 'type=Preview')
    expect(title(app)).toBe('群成员')
    expect(rowIDs(app)).toHaveLength(20)
    expect(rowIDs(app).slice(0, 2)).toEqual([OWNER, ADMIN])
    expect(load.mock.calls[0][0]).toEqual({ groupID: group.groupID, filter: 0, offset: 0, count: 20 })
    await scrollToEnd(app)
    expect(load.mock.calls[1][0]).toMatchObject({ offset: 20, count: 20 })
    expect(rowIDs(app)).toHaveLength(20)
    await scrollToEnd(app)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('should keep the list when a later page fails and load it on the next try', async () => {
    const group = await makeGroup(25)
    const app = await openList(group, 'type=Preview')
    // Set after the first page has loaded, as it fails just the next call. The scroll after that
    // gets a real answer.
    failNext('getGroupMemberList', { errCode: 1201, errMsg: '群组不存在' })
    await scrollToEnd(app)
    expect(rowIDs(app)).toHaveLength(20)
    expect(app.find('[data-test="member-loading"]')).toBeNull()
    await scrollToEnd(app)
    // 20 rows kept plus the 8 remaining members make 28. The failed request must neither advance
    // the offset nor count as the end of the list.
    expect(rowIDs(app)).toHaveLength(28)
  })

  it('should page search results apart from the members and toggle the search with the clear control', async () => {
    const group = await makeGroup(25)
    const find = vi.spyOn(IMSDK, 'searchGroupMembers')
    const app = await openList(group, 'type=Preview')
    await search(app, '会员')
    expect(find.mock.calls[0][0]).toEqual({ groupID: group.groupID, keywordList: ['会员'], isSearchUserID: true, isSearchMemberNickname: true, offset: 0, count: 20 })
    // The owner, the administrator and me are missing because their nicknames do not match. The
    // next page starts at offset 20 of the results, not of the members, and brings x21 to x25.
    expect(rowIDs(app)).toEqual(extra(20))
    await scrollToEnd(app)
    expect(find.mock.calls[1][0]).toMatchObject({ offset: 20 })
    expect(rowIDs(app)).toEqual(extra(25))

    // The clear control ends the search: the members show again, the box is empty.
    await app.tap('[data-test="member-search-clear"]')
    expect((app.find('[data-test="member-search-input"]') as HTMLInputElement).value).toBe('')
    // Back to the first member page as it was loaded: 20 rows, neither the 25 results nor all 28
    // members.
    expect(rowIDs(app)).toHaveLength(20)
    expect(rowIDs(app)[0]).toBe(OWNER)

    // Without a search running it starts one with the text in the box.
    const input = app.find('[data-test="member-search-input"]') as HTMLInputElement
    input.value = 'x07'
    input.dispatchEvent(new Event('input'))
    await app.flush()
    await app.tap('[data-test="member-search-clear"]')
    await settle()
    await app.flush()
    expect(rowIDs(app)).toEqual(['x07'])
  })

  it('should drop the answer of a search that was replaced', async () => {
    const group = await makeGroup(5)
    const app = await openList(group, 'type=Preview')
    let release!: () => void
    // Bound before the spy replaces the method, so the delayed call goes straight to the original.
    const real = IMSDK.searchGroupMembers.bind(IMSDK)
    vi.spyOn(IMSDK, 'searchGroupMembers').mockImplementationOnce(async (p) => {
      // Holds back the first search alone; the second goes to the real method and answers at once.
      // release is assigned when the first search calls in, so it may be used only after that
      // search was submitted.
      await new Promise<void>((r) => (release = r))
      return real(p)
    })
    await search(app, 'x01')
    await search(app, 'x02')
    // The answer for x01 now arrives after the one for x02. If the page took answers in order of
    // arrival, the row would change back to x01.
    release()
    await settle()
    await app.flush()
    expect(rowIDs(app)).toEqual(['x02'])
  })

  it('should disable the search box while no member is loaded', async () => {
    const group = await makeGroup(2)
    // Armed before the page opens, so the first page is refused and no member is ever loaded.
    failNext('getGroupMemberList', { errCode: 1201, errMsg: '群组不存在' })
    const app = await openList(group, 'type=Preview')
    expect(rowIDs(app)).toEqual([])
    expect((app.find('[data-test="member-search-input"]') as HTMLInputElement).disabled).toBe(true)
  })
})

describe('group member list choosing and handing over', () => {
  it('should hand on a member chosen only in a search after it ends, in the order chosen, and drop an unchosen one', async () => {
    const group = await makeGroup(25)
    const app = await openList(group, 'type=ChooseAt')
    expect(title(app)).toBe('选择提醒的人')
    // The signed-in member may be mentioned too.
    expect(disabledIDs(app)).toEqual([])
    // The first page holds own, adm, me and x01 to x17, so x25 and x24 can be reached only by
    // searching. The choice must therefore keep the member records themselves and not look them up
    // in the loaded rows.
    await search(app, 'x25')
    await app.tap('[data-test="member-row"][data-id="x25"]')
    await search(app, 'x24')
    await app.tap('[data-test="member-row"][data-id="x24"]')
    await app.tap('[data-test="member-search-clear"]')
    await app.tap('[data-test="member-row"][data-id="me"]')
    expect(app.find('[data-test="footer-chosen"]')?.textContent).toContain('已选择(3)')
    // Three chosen out of 28: 25 others and the three fixed members. The total is that of the
    // group, not the 20 rows loaded.
    expect(confirmButton(app).textContent?.trim()).toBe('确定(3/28)')

    // Unchoosing x24 from the footer's sheet removes it, although it is not in the loaded list.
    await app.tap('[data-test="footer-chosen"]')
    const removes = app.findAll('[data-test="selected-remove"]')
    // The sheet lists members in the order chosen, x25, x24, me, so index 1 is x24.
    removes[1].click()
    await app.flush()
    await app.tap('[data-test="footer-confirm"]')
    expect(below.getCheckedUsers).toHaveBeenCalledTimes(1)
    // Reduced to id and nickname, because the records handed over may carry more fields. x25 comes
    // before me although me stands higher in the member list: the order of choosing counts.
    expect(below.getCheckedUsers.mock.calls[0][0].map((u: { userID: string; nickname: string }) => [u.userID, u.nickname])).toEqual([
      ['x25', '会员x25'],
      [ME, '周明轩'],
    ])
    expect(app.paths().at(-1)).toBe(BELOW)
  })

  it('should hand over only the everyone entry when 所有人 is tapped with nothing chosen', async () => {
    const group = await makeGroup(3)
    const app = await openList(group, 'type=ChooseAt')
    expect(confirmButton(app).disabled).toBe(true)
    // This entry needs no confirmation: the tap hands over and goes back at once, while the
    // confirm button is still disabled.
    await app.tap('[data-test="at-all"]')
    expect(below.getCheckedUsers).toHaveBeenCalledWith([{ userID: 'AtAllTag', nickname: '所有人' }])
    expect(app.paths().at(-1)).toBe(BELOW)
  })

  it('should just go back when the page below offers nothing to hand to', async () => {
    const group = await makeGroup(3)
    const app = await openList(group, 'type=CallInvite&callMediaType=video', { below: PLAIN_BELOW })
    expect(title(app)).toBe('邀请成员')
    // One cannot invite oneself to a call, unlike the mention mode, where the own row can be
    // chosen. The owner and the administrator stay open to choice.
    expect(disabledIDs(app)).toEqual([ME])
    await app.tap('[data-test="member-row"][data-id="x01"]')
    await app.tap('[data-test="footer-confirm"]')
    // Without the offered operation the confirmation must still close the page and not fail on the
    // absent receiver.
    expect(app.paths().at(-1)).toBe(PLAIN_BELOW)
  })

  it('should hand the call invitation to the page below that offers it', async () => {
    const group = await makeGroup(3)
    const app = await openList(group, 'type=CallInvite&callMediaType=video')
    await app.tap('[data-test="member-row"][data-id="x02"]')
    await app.tap('[data-test="member-row"][data-id="x01"]')
    await app.tap('[data-test="footer-confirm"]')
    // The media type comes unchanged from the page query. The ids follow the taps, x02 before x01,
    // not the order of the rows.
    expect(below.sendRtcInvite).toHaveBeenCalledWith('video', ['x02', 'x01'])
  })

  it('should open a member home page from a row, and nothing when the group forbids member information', async () => {
    const group = await makeGroup(3)
    const app = await openList(group, 'type=Preview')
    await app.tap('[data-test="member-row"][data-id="x01"]')
    expect(app.paths().at(-1)).toBe(USER_INDEX)
    expect(app.top()?.options).toEqual({ id: 'x01' })
    await app.back()

    await owner.sdk.setGroupInfo({ groupID: group.groupID, lookMemberInfo: 1 })
    // Loads the changed group into the store, where the page looks up whether member information
    // may be opened. The same tap as before then leaves the page stack as it is.
    await store.dispatch('conversation/getCurrentGroup', group.groupID)
    await app.tap('[data-test="member-row"][data-id="x01"]')
    expect(app.paths().at(-1)).toBe(LIST)
  })
})

describe('group member list managing modes', () => {
  it('should show every row disabled to a plain member removing members, who cannot confirm', async () => {
    const group = await makeGroup(3)
    const app = await openList(group, 'type=Kickout')
    expect(title(app)).toBe('移除群成员')
    expect(disabledIDs(app)).toEqual(rowIDs(app))
    // The tap on a disabled row must choose nothing, so the button stays disabled and its label
    // shows no count.
    await app.tap('[data-test="member-row"][data-id="x01"]')
    expect(confirmButton(app).disabled).toBe(true)
    expect(confirmButton(app).textContent?.trim()).toBe('移除')
  })

  it('should remove the chosen members after the question, and leave the selection first on back', async () => {
    // Only the timeouts are faked, and this test never advances them. No delayed return can move
    // the page, so every change of page below comes from a back action.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const group = await makeGroup(3)
    const app = await openList(group, 'type=Kickout', { viewer: ADMIN })
    // An administrator may not remove the owner.
    expect(disabledIDs(app)).toEqual([OWNER, ADMIN])
    await app.tap('[data-test="member-row"][data-id="x01"]')
    await app.tap('[data-test="footer-confirm"]')
    expect(popupShown(app, '[data-test="member-confirm"]')).toBe(true)
    expect(app.find('[data-test="member-confirm"]')?.textContent).toContain('确定移除已选群成员？')
    await app.tap('[data-test="member-confirm-cancel"]')
    expect(popupShown(app, '[data-test="member-confirm"]')).toBe(false)

    // A refused removal keeps the page and the selection.
    failNext('kickGroupMember', { errCode: 1002, errMsg: '没有权限' })
    // Cancelling kept x01 chosen, so the question can be opened again without choosing anew.
    await app.tap('[data-test="footer-confirm"]')
    await app.tap('[data-test="member-confirm-ok"]')
    expect(toasts()).toEqual(['操作失败'])
    expect(app.find('[data-test="footer-chosen"]')?.textContent).toContain('已选择(1)')

    // Back first leaves the selection mode, then the page.
    await app.back()
    // The first back is used up by the page: it stays on the stack but loses its footer and takes
    // the plain title. The second one, through the control in the header, closes it.
    expect(app.paths().at(-1)).toBe(LIST)
    expect(title(app)).toBe('群成员')
    expect(app.find('[data-test="footer-confirm"]')).toBeNull()
    await app.tap('[data-test="member-list-header"] .custom-nav-bar__left')
    expect(app.paths().at(-1)).toBe(BELOW)
  })

  it('should remove for real and go back when the toast ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const group = await makeGroup(3)
    const app = await openList(group, 'type=Kickout', { viewer: ADMIN })
    await app.tap('[data-test="member-row"][data-id="x02"]')
    await app.tap('[data-test="footer-confirm"]')
    await app.tap('[data-test="member-confirm-ok"]')
    await settle()
    await app.flush()
    expect(toasts()).toEqual(['操作成功'])
    // Read through the owner's session, which shows the group as the service holds it and not
    // merely what the page displays.
    expect((await owner.sdk.getGroupMemberList({ groupID: group.groupID, filter: 0, offset: 0, count: 20 })).data.map((m) => m.userID)).not.toContain('x02')
    // The return waits for the toast's 1500 ms. With faked timeouts it happens only when the test
    // moves the clock.
    vi.advanceTimersByTime(1500)
    await app.flush()
    expect(app.paths().at(-1)).toBe(BELOW)
  })

  it('should ask before the transfer with the nickname, ignore a tap on oneself, and keep the picked member on failure', async () => {
    const group = await makeGroup(3)
    const app = await openList(group, 'type=Transfer', { viewer: OWNER })
    expect(title(app)).toBe('群成员')
    const transfer = vi.spyOn(IMSDK, 'transferGroupOwner')
    // The viewer is the owner himself, so this row would mean a transfer to oneself.
    await app.tap('[data-test="member-row"][data-id="own"]')
    expect(popupShown(app, '[data-test="member-confirm"]')).toBe(false)
    await app.tap('[data-test="member-row"][data-id="x03"]')
    expect(app.find('[data-test="member-confirm"]')?.textContent).toContain('确定要把群主转移给会员x03吗？')
    failNext('transferGroupOwner', { errCode: 1002, errMsg: '没有权限' })
    await app.tap('[data-test="member-confirm-ok"]')
    expect(toasts()).toEqual(['操作失败'])
    // The question closes after a refusal too, so another try starts with a new tap on the row.
    expect(popupShown(app, '[data-test="member-confirm"]')).toBe(false)
    // Asked again, the transfer goes through.
    await app.tap('[data-test="member-row"][data-id="x03"]')
    await app.tap('[data-test="member-confirm-ok"]')
    await settle()
    expect(transfer).toHaveBeenLastCalledWith({ groupID: group.groupID, newOwnerUserID: 'x03' })
    expect(toasts().at(-1)).toBe('操作成功')
    // Read through the app's SDK, because openList logged the owner's separate session out.
    const roles = (await IMSDK.getGroupMemberList({ groupID: group.groupID, filter: 1, offset: 0, count: 1 })).data
    expect(roles[0].userID).toBe('x03')
  })

  it('should keep a mute selection that cannot be confirmed', async () => {
    const group = await makeGroup(3)
    const transfer = vi.spyOn(IMSDK, 'transferGroupOwner')
    const app = await openList(group, 'type=Mute', { viewer: OWNER })
    expect(title(app)).toBe('禁言成员')
    expect(disabledIDs(app)).toEqual([OWNER, ADMIN])
    await app.tap('[data-test="member-row"][data-id="x01"]')
    expect(confirmButton(app).disabled).toBe(true)
    await app.tap('[data-test="footer-confirm"]')
    expect(popupShown(app, '[data-test="member-confirm"]')).toBe(false)
    expect(transfer).not.toHaveBeenCalled()
  })

  it('should say the promotion failed when one of the parallel calls fails and leave the others promoted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const group = await makeGroup(3)
    const app = await openList(group, 'type=SetAdmin', { viewer: OWNER })
    expect(title(app)).toBe('设置管理员')
    const set = vi.spyOn(IMSDK, 'setGroupMemberRoleLevel')
    await app.tap('[data-test="member-row"][data-id="x01"]')
    await app.tap('[data-test="member-row"][data-id="x02"]')
    // Fails one call only. The calls go out in the order chosen, so x01 is refused while x02 is
    // promoted.
    failNext('setGroupMemberRoleLevel', { errCode: 1002, errMsg: '没有权限' })
    await app.tap('[data-test="footer-confirm"]')
    await settle()
    await app.flush()
    expect(set.mock.calls.map((c) => c[0])).toEqual([
      { groupID: group.groupID, userID: 'x01', roleLevel: 60 },
      { groupID: group.groupID, userID: 'x02', roleLevel: 60 },
    ])
    expect(toasts()).toEqual(['操作失败'])
    // A partly failed promotion counts as failed: the page stays open with both members still
    // chosen, so the next confirmation needs no new taps. The promotion of x02 is not taken back.
    expect(app.paths().at(-1)).toBe(LIST)
    const admins = (await IMSDK.getGroupMemberList({ groupID: group.groupID, filter: 2, offset: 0, count: 20 })).data.map((m) => m.userID)
    expect(admins).toEqual([ADMIN, 'x02'])

    // Both calls succeed the second time: "设置成功", and back when the toast ends.
    await app.tap('[data-test="footer-confirm"]')
    await settle()
    await app.flush()
    expect(toasts().at(-1)).toBe('设置成功')
    // As with the removal, the page goes back only after the toast's 1500 ms have passed.
    vi.advanceTimersByTime(1500)
    await app.flush()
    expect(app.paths().at(-1)).toBe(BELOW)
  })
})

describe('group member list events', () => {
  it('should follow the member events of its own group only, and stop listening when closed', async () => {
    const group = await makeGroup(10)
    // Shares x01, x02 and x03 with the first group, so its events name members who are also on the
    // page. Only the group id tells them apart.
    const other = await makeGroup(3, '另一个群')
    // Counted before opening, as others may listen to this event too; the page must add exactly
    // one listener and take exactly that one away.
    const before = IMSDK.listenerCount('onGroupMemberAdded')
    const app = await openList(group, 'type=Preview')
    expect(IMSDK.listenerCount('onGroupMemberAdded')).toBe(before + 1)

    await owner.sdk.setGroupMemberRoleLevel({ groupID: group.groupID, userID: 'x01', roleLevel: GroupMemberRole.Admin })
    await owner.sdk.kickGroupMember({ groupID: group.groupID, reason: '', userIDList: ['x02'] })
    await owner.sdk.inviteUserToGroup({ groupID: group.groupID, reason: '', userIDList: ['newbie'] })
    // Changes in another group touch nothing here.
    await owner.sdk.kickGroupMember({ groupID: other.groupID, reason: '', userIDList: ['x03'] })
    // Sent after x01 was promoted in the shown group. A page that ignored the group id would take
    // this role over, and the administrator label checked below would be gone.
    await owner.sdk.setGroupMemberRoleLevel({ groupID: other.groupID, userID: 'x01', roleLevel: GroupMemberRole.Nomal })
    await settle()
    await app.flush()

    // 13 members at first; x02 leaves and newbie joins at the end, so there are 13 again. x01
    // keeps its place despite the new role, and x03 stays because it was removed from the other
    // group only.
    expect(rowIDs(app)).toEqual([OWNER, ADMIN, ME, 'x01', 'x03', 'x04', 'x05', 'x06', 'x07', 'x08', 'x09', 'x10', 'newbie'])
    expect(row(app, 'x01').textContent).toContain('管理员')

    await app.back()
    expect(IMSDK.listenerCount('onGroupMemberAdded')).toBe(before)
    expect(IMSDK.listenerCount('onGroupMemberDeleted')).toBe(0)
    expect(IMSDK.listenerCount('onGroupMemberInfoChanged')).toBe(0)
  })

  // Of 23 members the page has loaded 20, up to x17. Appended now, newbie would stand before x18
  // to x20, which have yet to load. In the test above the whole group was on the page, so there
  // the newcomer could go at the end.
  it('should not append a new member while 20 or more are loaded', async () => {
    const group = await makeGroup(20)
    const app = await openList(group, 'type=Preview')
    expect(rowIDs(app)).toHaveLength(20)
    await owner.sdk.inviteUserToGroup({ groupID: group.groupID, reason: '', userIDList: ['newbie'] })
    await settle()
    await app.flush()
    expect(rowIDs(app)).not.toContain('newbie')
  })
})
