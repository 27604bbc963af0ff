/*
 * Runs the application list, the full list and the detail page against the real store, with stubs
 * for the cards and the chat. Most tests commit applications straight to the store, open a page by
 * its query and read the rendered rows; those that answer or greet put a test IM behind the SDK.
 * Leaving the list is what marks applications as seen, so the badge tests go back first and then
 * let the asynchronous write and recount settle. The IM listeners have to be set before the
 * commits, since they do the counting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetIMListener, setGlobalIMlistener } from '@/App/listeners'
import { memberKey } from '@/constant'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle } from '@/platform/im-sdk/testing'
import { getStorage, setStorage } from '@/platform/storage'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { store } from '@/store'
import type { FriendApplicationRecord } from '@/types/im'
import { pageUrl } from '@/util/pageQuery'
import { friendApplication, groupApplication } from '../../common/imFixtures'
import ListPage from './index.vue'
import DetailsListPage from '../applicationListDetails/index.vue'
import DetailPage from '../applicationDetails/index.vue'

const LIST = 'pages/contact/applicationList/index'
const ALL = 'pages/contact/applicationListDetails/index'
const DETAIL = 'pages/contact/applicationDetails/index'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const config = testAppConfig({
  routes: [
    { path: LIST, component: ListPage },
    { path: ALL, component: DetailsListPage },
    { path: DETAIL, component: DetailPage },
    { path: 'pages/common/userCard/index', component: stub('UserCard') },
    { path: 'pages/common/groupCard/index', component: stub('GroupCard') },
    { path: 'pages/conversation/chating/index', component: stub('Chat') },
  ],
})

/**
 * Builds n friend applications whose times lie one millisecond apart: pending(3) gives u0 at
 * 1700000000000, u1 at 1700000000001 and u2 at 1700000000002. Equal arguments give equal
 * applicants and times, so a later call yields the same seen keys as an earlier one.
 */
const pending = (n: number, at = 1_700_000_000_000): FriendApplicationRecord[] => Array.from({ length: n }, (_, i) => friendApplication(`u${i}`, 'me', { createTime: at + i }))

async function openPage(url: string): Promise<TestApp> {
  const app = await mountApp({ config })
  await app.open(url)
  return app
}

const rows = (app: TestApp) => app.findAll('[data-test="application-row"]')
/**
 * Reads the stored seen list of 'me'; undefined means that nothing was ever written, which differs
 * from an empty list.
 */
const seenFriends = () => getStorage<string[]>(memberKey.accessedFriendApplications('me'))

beforeEach(() => {
  // Without a current user ID the list page records nothing on leaving, and the storage keys below
  // are built for 'me'.
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
  // The app-wide badge handler counts unseen applications, as it does after start-up.
  setGlobalIMlistener()
})

afterEach(() => {
  resetIMListener()
  // The tests of the two answers switch to fake timers; left on, they could stall the waiting in
  // whatever test comes next.
  vi.useRealTimers()
})

describe('application list', () => {
  it('should show four of six pending friend applications and on leaving mark all six seen, dropping the badge to 0', async () => {
    // Seven applications go in, but 'old' is already handled, so six count as unseen.
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [friendApplication('old', 'me', { handleResult: 1 }), ...pending(6)])
    await settle()
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(6)
    const app = await openPage(pageUrl('/' + LIST, { applicationType: 'NewFriend' }))
    expect(app.text()).toContain('新的好友')
    // The list cuts at four rows, while the badge and the marking work on all six.
    expect(rows(app)).toHaveLength(4)
    expect(app.findAll('[data-test="application-accept"]')).toHaveLength(4)
    // Nothing is marked while the list is open.
    expect(seenFriends()).toBeUndefined()
    // Going back unloads the page, which starts the marking without anyone awaiting it; settle
    // gives the write and the recount time to finish.
    await app.back()
    await settle()
    // The keys run from u0_1700000000000 to u5_1700000000005. The two applications that had no row
    // are among them, and the handled 'old' is not.
    expect(seenFriends()).toEqual(pending(6).map((a) => `${a.fromUserID}_${a.createTime}`))
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(0)

    // A new application of the same applicant carries a new time and counts again.
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [...pending(6), friendApplication('u0', 'me', { createTime: 1_800_000_000_000 })])
    await settle()
    // u0_1700000000000 is stored but u0_1800000000000 is not, so exactly this one is unseen.
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(1)
  })

  it('should write nothing when leaving with no unseen application, and keep the count when the write fails', async () => {
    // This is the key of the one application in pending(1), so the count starts at 0 and leaving
    // returns before it touches the storage.
    setStorage(memberKey.accessedFriendApplications('me'), ['u0_1700000000000'])
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', pending(1))
    await settle()
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(0)
    const quiet = await openPage(pageUrl('/' + LIST, { applicationType: 'NewFriend' }))
    // Spied on after the page has opened, so that writes made while opening do not count.
    const writes = vi.spyOn(testPlatform().storage, 'setItem')
    await quiet.back()
    await settle()
    expect(writes).not.toHaveBeenCalled()

    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', pending(3))
    await settle()
    // Installed after the test's own commit, so a received-list commit found later can come only
    // from leaving the page.
    const commits = vi.spyOn(store, 'commit')
    const app = await openPage(pageUrl('/' + LIST, { applicationType: 'NewFriend' }))
    // Makes the write on leaving fail; the page then returns before the commit that would trigger
    // a recount.
    testPlatform().storage.failNextWrites()
    await app.back()
    await settle()
    expect(seenFriends()).toEqual(['u0_1700000000000'])
    expect(commits.mock.calls.filter(([name]) => String(name) === 'contact/SET_RECV_FRIEND_APPLICATIONS')).toEqual([])
    // Of u0, u1 and u2 only u0 was seen before, which leaves two.
    expect(store.getters.storeUnHandleFriendApplicationNum).toBe(2)
  })

  it('should show sent applications when none was received, and the empty picture when there are neither', async () => {
    store.commit('contact/SET_SENT_FRIEND_APPLICATIONS', [
      friendApplication('me', 'a', { handleResult: 1 }),
      friendApplication('me', 'b', { handleResult: -1 }),
      friendApplication('me', 'c'),
    ])
    const app = await openPage(pageUrl('/' + LIST, { applicationType: 'NewFriend' }))
    // The pending application to c moves to the front although it was committed last; the handled
    // ones keep their order, a before b.
    expect(app.findAll('[data-test="application-row"] .application-item__name').map((n) => n.textContent)).toEqual(['名c', '名a', '名b'])
    expect(app.text()).toContain('等待验证')
    expect(app.text()).toContain('打招呼')
    expect(app.text()).toContain('已拒绝')

    // The same store opened in group mode: the three friend applications must not show up there.
    const empty = await openPage(pageUrl('/' + LIST, { applicationType: 'NewGroup' }))
    expect(empty.text()).toContain('新的群聊')
    expect(empty.find('[data-test="application-empty"] img')?.getAttribute('src')).toBe('/static/images/block_empty.png')
    expect(empty.text()).toContain('暂无数据')
  })

  it('should mark pending group applications seen under the group key in group mode', async () => {
    // The application of 'lin' is already refused, so one of the two is pending.
    store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [groupApplication('g1', 'su'), groupApplication('g1', 'lin', { handleResult: -1 })])
    await settle()
    const app = await openPage(pageUrl('/' + LIST, { applicationType: 'NewGroup' }))
    expect(app.text()).toContain('同意')
    await app.back()
    await settle()
    // The key is made from the applicant and the time, not from the group: su, not g1.
    expect(getStorage(memberKey.accessedGroupApplications('me'))).toEqual(['su_1700000000000'])
    expect(store.getters.storeUnHandleGroupApplicationNum).toBe(0)
  })
})

describe('application rows', () => {
  it('should accept with a busy button whose tap stays off the row, and follow the store into "打招呼"', async () => {
    const im = installTestIM({ members: [{ userID: 'me' }, { userID: 'su', nickname: '苏晴' }] })
    await im.signIn('me')
    setGlobalIMlistener()
    const su = await im.member('su')
    // The application is sent through the other member's SDK, so that the test IM really holds one
    // to accept.
    await su.sdk.addFriend({ toUserID: 'me', reqMsg: '我是苏晴' })
    await settle()
    // The page reads received applications from the store and does not fetch them, so they are
    // loaded before it opens.
    await store.dispatch('contact/getRecvFriendApplications')
    const app = await openPage(pageUrl('/' + LIST, { applicationType: 'NewFriend' }))
    expect(app.text()).toContain('我是苏晴')

    // Affects the next call of this method alone: the first tap fails and the taps further down go
    // through.
    failNext('acceptFriendApplication', { errCode: 1306, errMsg: 'gone' })
    await app.tap('[data-test="application-accept"]')
    expect(testPlatform().ui.lastToast).toBe('操作失败')
    // Still on the list, which shows that the tap did not reach the row underneath; the row of a
    // pending application would have opened the detail page.
    expect(app.paths().at(-1)).toBe(LIST)

    // Set after the failed attempt, so the calls compared below belong to the double tap.
    const accept = vi.spyOn(IMSDK, 'acceptFriendApplication')
    const button = app.find('[data-test="application-accept"]') as HTMLButtonElement
    // Two clicks with no await between them: the second arrives while the first call is running
    // and must not send another request.
    button.click()
    button.click()
    await settle()
    await app.flush()
    expect(accept.mock.calls).toEqual([[{ toUserID: 'su', handleMsg: '' }]])
    expect(testPlatform().ui.lastToast).toBe('操作成功')
    // The button changes because the application in the store became handled, not because the page
    // was reopened.
    expect(app.find('[data-test="application-greet"]')?.textContent?.trim()).toBe('打招呼')
    expect(app.paths().at(-1)).toBe(LIST)

    // The first greeting fails on fetching the conversation and stays on the list; the second tap
    // opens the chat.
    failNext('getOneConversation', { errCode: 500, errMsg: 'no' })
    await app.tap('[data-test="application-greet"]')
    expect(testPlatform().ui.lastToast).toBe('获取会话信息失败')
    await app.tap('[data-test="application-greet"]')
    expect(app.paths().at(-1)).toBe('pages/conversation/chating/index')
  })

  it('should open the detail of a pending received application and the cards of handled ones', async () => {
    const a = friendApplication('su', 'me')
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', [a, friendApplication('lin', 'me', { handleResult: -1 })])
    store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [groupApplication('g1', 'zhou', { handleResult: 1 })])
    const app = await openPage(pageUrl('/' + LIST, { applicationType: 'NewFriend' }))
    rows(app)[0].click()
    await app.flush()
    expect(app.paths().at(-1)).toBe(DETAIL)
    // The whole record travels as JSON in the query, and the detail page works from that copy
    // instead of looking it up in the store.
    expect(JSON.parse(app.top()?.options.application ?? '')).toEqual(a)
    await app.back()
    rows(app)[1].click()
    await app.flush()
    // A handled application opens the applicant's card, which gets the ID alone.
    expect(app.top()?.options).toEqual({ sourceID: 'lin' })

    const groups = await openPage(pageUrl('/' + LIST, { applicationType: 'NewGroup' }))
    rows(groups)[0].click()
    await groups.flush()
    expect(groups.paths().at(-1)).toBe('pages/common/groupCard/index')
    // For a group application the card is that of the group g1, not of the applicant zhou.
    expect(groups.top()?.options).toEqual({ sourceID: 'g1' })
  })

  it.each([
    [true, true, '群通知'],
    [false, true, '好友请求'],
    [true, false, '我的申请'],
  ])('should list every application of a kind (group %s, received %s) under "%s"', async (isGroupApplication, isRecv, title) => {
    // Received friend, sent group and received group applications are all filled, with 6, 2 and 1
    // entries, so mixing up the two flags would show in the row count.
    store.commit('contact/SET_RECV_FRIEND_APPLICATIONS', pending(6))
    store.commit('contact/SET_SENT_GROUP_APPLICATIONS', [groupApplication('g1', 'me'), groupApplication('g2', 'me', { handleResult: 1 })])
    store.commit('contact/SET_RECV_GROUP_APPLICATIONS', [groupApplication('g3', 'su')])
    const app = await openPage(pageUrl('/' + ALL, { isGroupApplication, isRecv }))
    expect(app.text()).toContain(title)
    // All six friend applications appear, since the cut at four belongs to the short list.
    expect(rows(app)).toHaveLength(isGroupApplication ? (isRecv ? 1 : 2) : 6)
  })
})

describe('application detail', () => {
  it.each([
    [2, '来源：群成员邀请'],
    [3, '来源：搜索群ID'],
    [4, '来源：扫描二维码'],
  ])('should show a group application with join source %i as "%s"', async (joinSource, line) => {
    // Nothing is committed to the store: the page gets everything it shows from the query.
    const app = await openPage(pageUrl('/' + DETAIL, { application: groupApplication('g1', 'su', { joinSource }) }))
    expect(app.text()).toContain('群通知')
    expect(app.text()).toContain('申请加入群g1')
    expect(app.find('[data-test="source"]')?.textContent).toBe(line)
    expect(app.text()).toContain('通过入群申请')
    expect(app.text()).toContain('拒绝入群申请')
  })

  it.each([
    ['accept', 'acceptFriendApplication', 500],
    ['refuse', 'refuseFriendApplication', 250],
  ] as const)('should %s a friend application and go back after %i ms, and stay on a failure', async (button, method, ms) => {
    const im = installTestIM({ members: [{ userID: 'me' }, { userID: 'su' }] })
    await im.signIn('me')
    // A real pending application in the test IM lets the second tap succeed; the page itself still
    // reads its query copy.
    const su = await im.member('su')
    await su.sdk.addFriend({ toUserID: 'me', reqMsg: '你好' })
    const app = await openPage(pageUrl('/' + DETAIL, { application: friendApplication('su', 'me', { fromNickname: '苏晴' }) }))
    expect(app.text()).toContain('好友请求')
    expect(app.text()).toContain('苏晴：')
    // The source line belongs to group applications and is absent for a friend request.
    expect(app.find('[data-test="source"]')).toBeNull()

    // Switched on this late so that signing in and mounting run on real time.
    vi.useFakeTimers()
    failNext(method, { errCode: 1306, errMsg: 'gone' })
    await app.tap(`[data-test="${button}"]`)
    // Longer than both delays, so a return wrongly scheduled by the failed answer would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(testPlatform().ui.lastToast).toBe('操作失败')
    expect(app.paths().at(-1)).toBe(DETAIL)

    await app.tap(`[data-test="${button}"]`)
    await settle()
    expect(testPlatform().ui.lastToast).toBe('操作成功')
    // Stops one millisecond short, at 499 or 249, where the page must still be open; the single
    // millisecond after it fires the return.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(app.paths().at(-1)).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().at(-1)).not.toBe(DETAIL)
  })

  it('should show nothing to answer for a malformed application', async () => {
    // The query decodes to "{nope", which is not valid JSON, so there is no application and no
    // button to answer with.
    const app = await openPage(`/${DETAIL}?application=%7Bnope`)
    expect(app.find('[data-test="accept"]')).toBeNull()
  })
})
