/*
 * Mounts the real picker above a small host page, drives it with taps, and reads the result from
 * the page text, the check boxes, the last toast and the page stack. The store, the two host spies
 * and the app config are shared by the tests, so the spies are cleared and the lists filled again
 * before each one. The store must be filled before the picker opens, because the picker copies the
 * conversations and works out the disabled groups while it loads. The last group of tests also
 * signs in to a test IM, so that sends and invitations can be checked from the receiving members'
 * side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { PageEvents } from '@/constant/events'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM } from '@/platform/im-sdk/testing'
import { $on, offerPageOperations } from '@/platform/runtime'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { store } from '@/store'
import { GroupStatus, MessageStatus, MessageType, SessionType, type GroupRecord, type MessageRecord } from '@/types/im'
import { pageUrl, type QueryValue } from '@/util/pageQuery'
import { conversation, friend, group } from '../imFixtures'
import ChoosePage from './index.vue'
import { getCheckedInfo } from './useContactChoose'

const CHOOSE = 'pages/common/contactChoose/index'
const HOST = 'pages/host'
const getCheckedUsers = vi.fn()
const scrollToBottom = vi.fn()
/**
 * Stands for the page that opened the picker. The picker hands its result to the page below it by
 * operation name, so these two names must match the ones the picker calls.
 */
const Host = defineComponent({
  setup() {
    offerPageOperations({ getCheckedUsers, scrollToBottom })
    return () => h('div', 'host')
  },
})
const config = testAppConfig({ routes: [{ path: HOST, component: Host }, { path: CHOOSE, component: ChoosePage }] })

const su = friend('su', '苏晴')
/**
 * The remark differs from the nickname on purpose: rows show 老周, while the footer and the card
 * question use 周明轩, so a test can tell which of the two was read.
 */
const zhou = friend('zhou', '周明轩', { remark: '老周' })
const ann = friend('ann', 'Ann')
const team = group('g1', '读书会')
/**
 * A group that is not in the normal state, which the batch, merge and share types must refuse to
 * tick.
 */
const banned = group('g2', '封禁群', { status: GroupStatus.Baned })
/**
 * The peer is also a friend, so ticking su concerns both the friend row and this conversation, yet
 * must give one record.
 */
const withSu = conversation({ conversationID: 'si_me_su', userID: 'su', showName: '苏晴' })
/**
 * Tang is in no friend list, so this peer can be chosen only through the recent conversation.
 */
const withTang = conversation({ conversationID: 'si_me_tang', userID: 'tang', showName: '唐远' })
const inTeam = conversation({ conversationID: 'sg_g1', conversationType: SessionType.WorkingGroup, userID: '', groupID: 'g1', showName: '读书会' })
const notice = conversation({ conversationID: 'sn_x', conversationType: SessionType.Notification, userID: 'x', showName: '通知' })

/**
 * Tang's conversation comes before su's, and the recent rows are expected in this same order.
 */
function fillStore(groups: GroupRecord[] = [team, banned]): void {
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '我' })
  store.commit('contact/SET_FRIEND_LIST', [su, zhou, ann])
  store.commit('contact/SET_GROUP_LIST', groups)
  store.commit('conversation/SET_CONVERSATION_LIST', [withTang, withSu, inTeam, notice])
}

/**
 * The host is opened first so that the picker has a page below it, both to go back to and to hand
 * its records to. Each call mounts a new app, while the store stays the same.
 */
async function openChoose(query: Record<string, QueryValue>): Promise<TestApp> {
  const app = await mountApp({ config })
  await app.open('/' + HOST)
  await app.open(pageUrl('/' + CHOOSE, query))
  return app
}

const rowNames = (app: TestApp, selector: string) => app.findAll(`${selector} .user-item__name`).map((n) => n.textContent)
/**
 * Gives one pair per check box, ticked then disabled, as attribute text: ['false', 'true'] is an
 * unticked box that cannot be ticked.
 */
const checkOf = (app: TestApp, selector: string) => app.findAll(`${selector} [role="checkbox"]`).map((c) => [c.getAttribute('aria-checked'), c.getAttribute('aria-disabled')])
const footerButton = (app: TestApp) => app.find('[data-test="footer-confirm"]')
const history = () => store.getters.storeHistoryMessageList as MessageRecord[]
/** The popup around a `data-test` element is open. */
const shown = (app: TestApp, id: string) => {
  // Being in the document is not enough, as a closed popup can stay there with display none. An
  // element that is missing, or that has no popup around it, counts as not shown.
  const popup = app.find(`[data-test="${id}"]`)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

beforeEach(() => {
  getCheckedUsers.mockClear()
  scrollToBottom.mockClear()
  fillStore()
})

// Several tests switch to fake timers halfway, and a failed one would otherwise leave them on for
// the next.
afterEach(() => vi.useRealTimers())

describe('chosen records', () => {
  it('should count a friend who is also a recent peer once, first, and leave out ids matching nothing', () => {
    // The id su is used up by the friend and g1 by the group, so their conversations add nothing.
    // Tang is left for the recent conversations, while nobody and g9 match no record.
    const chosen = getCheckedInfo(['tang', 'nobody', 'su'], ['g1', 'g9'], [su, zhou], [team], [withTang, withSu, inTeam])
    expect(chosen).toEqual([su, team, withTang])
  })
})

describe('picker types', () => {
  // The columns are the type, the groups row, the recent conversations and the footer. ForWard is
  // the odd one: it has recent conversations but no groups row, so a group is reachable there only
  // as a conversation.
  it.each([
    ['Invite', false, false, true],
    ['GetList', false, false, true],
    ['ForWard', false, true, true],
    ['BatchForWard', true, true, true],
    ['MergeForWard', true, true, true],
    ['ShareCard', true, true, true],
    ['Card', false, false, false],
  ])('should show for %s the groups row %s, recent conversations %s and the footer %s', async (type, groupsRow, recent, footer) => {
    const app = await openChoose({ type, groupID: 'g1' })
    expect(app.text()).toContain('联系人')
    expect(app.text()).toContain('我的好友')
    expect(app.text().includes('我的群聊')).toBe(groupsRow)
    expect(app.text().includes('最近会话')).toBe(recent)
    // Notification conversations are never targets.
    if (recent) expect(rowNames(app, '[data-test="recent-row"]')).toEqual(['唐远', '苏晴', '读书会'])
    expect(!!app.find('.choose-index-footer')).toBe(footer)
    await app.tap('[data-test="tab-friends"]')
    // The three boxes are the three friends in the store. Card has none, because a tap there asks
    // to send that friend's card instead of ticking.
    expect(app.findAll('[data-test="choose-friends"] [role="checkbox"]')).toHaveLength(footer ? 3 : 0)
  })

  it('should keep groups not in the normal state from being ticked when forwarding in a batch', async () => {
    const app = await openChoose({ type: 'BatchForWard' })
    await app.tap('[data-test="tab-groups"]')
    expect(checkOf(app, '[data-test="choose-groups"]')).toEqual([
      ['false', 'false'],
      ['false', 'true'],
    ])
    // Clicks the banned group's row itself, to show that the row ignores the tap and does not just
    // draw its box as disabled.
    app.findAll('[data-test="choose-groups"] .user-item')[1].click()
    await app.flush()
    expect(app.find('[data-test="footer-chosen"]')?.textContent).toContain('已选择(0)')
  })

  it('should start ticked from the query, follow the store live and ignore a malformed list', async () => {
    // The id late matches no friend yet, so the count is 1 although two ids are ticked. The id is
    // kept, and once the store gains that friend the count becomes 2 without another tap.
    const app = await openChoose({ type: 'GetList', checkedUserIDList: ['zhou', 'late'] })
    expect(app.find('[data-test="footer-chosen"]')?.textContent).toContain('已选择(1)')
    store.commit('contact/SET_FRIEND_LIST', [su, zhou, ann, friend('late', '后来')])
    await app.flush()
    expect(app.find('[data-test="footer-chosen"]')?.textContent).toContain('已选择(2)')
    expect(app.find('[data-test="footer-chosen"]')?.textContent).toContain('周明轩、后来')

    // The text is broken JSON, which must give an empty list and not an error; with nothing chosen
    // the confirm button is disabled.
    const bad = await openChoose({ type: 'GetList', checkedUserIDList: '[1,' })
    expect(bad.find('[data-test="footer-chosen"]')?.textContent).toContain('已选择(0)')
    expect(footerButton(bad)?.hasAttribute('disabled')).toBe(true)
  })
})

describe('lists and going back', () => {
  it('should search friends by nickname or remark under one "#", and clear the keyword on switching lists', async () => {
    const app = await openChoose({ type: 'ShareCard' })
    await app.tap('[data-test="tab-friends"]')
    // Zhou stands under Z, so the letter comes from the nickname 周明轩 and not from the remark 老周,
    // which would give L.
    expect(app.findAll('.van-index-anchor').map((a) => a.textContent)).toEqual(['A', 'S', 'Z'])
    const input = app.find('[data-test="choose-search"] input') as HTMLInputElement
    // This character is in zhou's remark but not in the nickname, so the hit proves that remarks
    // are searched too. The input event is sent by hand because setting the value from code raises
    // none.
    input.value = '老'
    input.dispatchEvent(new Event('input'))
    await app.flush()
    expect(app.findAll('.van-index-anchor').map((a) => a.textContent)).toEqual(['#'])
    expect(rowNames(app, '[data-test="choose-friends"]')).toEqual(['老周'])
    // Back only returns to the home view here. The keyword is cleared by opening the next list,
    // which is why the groups list shows both groups.
    await app.back()
    await app.tap('[data-test="tab-groups"]')
    expect((app.find('[data-test="choose-search"] input') as HTMLInputElement).value).toBe('')
    expect(rowNames(app, '[data-test="choose-groups"]')).toEqual(['读书会', '封禁群'])
  })

  it('should return home from a list by back, arrow or confirm, and leave from home', async () => {
    const app = await openChoose({ type: 'GetList' })
    await app.tap('[data-test="tab-friends"]')
    // The first row is Ann, as the list is sorted by letter. The tick must last through the three
    // trips home that follow.
    await app.tap('[data-test="choose-friends"] .user-item')
    await app.back()
    expect(app.find('[data-test="choose-home"]')).not.toBeNull()
    await app.tap('[data-test="tab-friends"]')
    await app.tap('.custom-nav-bar__left')
    expect(app.find('[data-test="choose-home"]')).not.toBeNull()
    await app.tap('[data-test="tab-friends"]')
    await app.tap('[data-test="footer-confirm"]')
    expect(app.find('[data-test="choose-home"]')).not.toBeNull()
    // Confirm inside a list only goes home. Nothing is handed over until it is pressed on the home
    // view.
    expect(getCheckedUsers).not.toHaveBeenCalled()

    await app.tap('[data-test="footer-confirm"]')
    // One call with one argument, a list holding one record; hence the three brackets.
    expect(getCheckedUsers.mock.calls).toEqual([[[expect.objectContaining({ userID: 'ann', nickname: 'Ann' })]]])
    expect(app.paths().at(-1)).toBe(HOST)
  })

  it('should untick everywhere when a record is removed in the footer sheet', async () => {
    const app = await openChoose({ type: 'ShareCard', checkedUserIDList: ['su'], checkedGroupIDList: ['g1'] })
    // The rows are tang, su and the group. Recent rows share the ticks of the friend and group
    // lists, so su and g1 show as ticked here.
    expect(checkOf(app, '[data-test="recent-row"]').map(([c]) => c)).toEqual(['false', 'true', 'true'])
    await app.tap('[data-test="footer-chosen"]')
    // The first entry is su, because chosen friends come before chosen groups. Removing it must
    // also clear the box of su's conversation.
    app.findAll('[data-test="selected-remove"]')[0].click()
    await app.flush()
    expect(checkOf(app, '[data-test="recent-row"]').map(([c]) => c)).toEqual(['false', 'false', 'true'])
    expect(app.find('[data-test="footer-chosen"]')?.textContent).toContain('已选择(1)')
  })
})

describe('confirming with the IM', () => {
  let im: TestIM

  // Runs after the outer setup, so the store is already filled. The IM is installed anew for each
  // test, and members other than me come online only when a test asks for them.
  beforeEach(async () => {
    im = installTestIM({ members: ['me', 'su', 'zhou', 'ann', 'tang'].map((userID) => ({ userID, nickname: userID })) })
    await im.signIn('me')
  })

  it('should disable friends already in the group and invite the chosen ones, then go back after a second', async () => {
    // Su creates the group and adds zhou, so two of the three friends are members already. In
    // letter order, ann, su, zhou, only the first box stays enabled.
    const owner = await im.member('su')
    const { data: g } = await owner.sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['me', 'zhou'], groupInfo: { groupName: '读书会' } })
    await settle()
    // Switched on before the picker opens, so that the wait before going back runs on the fake
    // clock.
    vi.useFakeTimers()
    const invite = vi.spyOn(IMSDK, 'inviteUserToGroup')
    const app = await openChoose({ type: 'Invite', groupID: g.groupID })
    await app.tap('[data-test="tab-friends"]')
    expect(checkOf(app, '[data-test="choose-friends"]')).toEqual([
      ['false', 'false'],
      ['false', 'true'],
      ['false', 'true'],
    ])
    // Taps on members already in do nothing.
    const rows = app.findAll('[data-test="choose-friends"] .user-item')
    // All three rows are clicked, but only ann gets ticked. The list of invited ids further down
    // proves it.
    for (const r of rows) r.click()
    await app.flush()
    await app.back()
    // The first invitation is refused. The page must stay, keep the tick and accept a second
    // confirm, which then succeeds.
    failNext('inviteUserToGroup', { errCode: 1003, errMsg: 'no' })
    await app.tap('[data-test="footer-confirm"]')
    expect(testPlatform().ui.lastToast).toBe('操作失败')
    expect(app.find('[data-test="footer-chosen"]')?.textContent).toContain('已选择(1)')

    await app.tap('[data-test="footer-confirm"]')
    expect(invite.mock.calls.at(-1)).toEqual([{ groupID: g.groupID, reason: '', userIDList: ['ann'] }])
    expect(testPlatform().ui.lastToast).toBe('操作成功')
    // Checks both sides of the one second wait: at 999 ms the picker is still on top, and 1 ms
    // later the host is.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.paths().at(-1)).toBe(CHOOSE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe(HOST)
  })

  it('should forward into the open conversation through its history and elsewhere without it', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', withSu)
    const original = IMSDK.createTextMessage('周五见')
    const suSDK = await im.member('su')
    const tang = await im.member('tang')
    const mutiple = vi.fn()
    $on(PageEvents.MutipleCheckUpdate, mutiple)
    // Su is the peer of the open conversation and tang is not, so one confirm covers both ways of
    // sending.
    const app = await openChoose({ type: 'ForWard', forwardMessage: original, checkedUserIDList: ['su', 'tang'] })
    vi.useFakeTimers()
    await app.tap('[data-test="footer-confirm"]')
    // Read before the send is answered: the copy for su is already in the open history, and the
    // one for tang never enters it.
    expect(history().map((m) => m.textElem?.content)).toEqual(['周五见'])
    await settle()
    await app.flush()
    expect(history()[0]).toMatchObject({ status: MessageStatus.Succeed, sendID: 'me' })
    // A forward is a new message with its own id, not the original sent again.
    expect(history()[0].clientMsgID).not.toBe(original.clientMsgID)
    expect(testPlatform().ui.lastToast).toBe('转发成功')
    expect(mutiple).toHaveBeenCalledWith({ flag: false })
    // Both peers get the text exactly once, including tang, whose copy left no trace in the open
    // chat.
    for (const peer of [suSDK, tang]) expect(peer.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().map((m) => m.textElem?.content)).toEqual(['周五见'])
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.paths().at(-1)).toBe(HOST)
  })

  it('should mark a failed send in the open chat and say "操作失败" when any target failed', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', withSu)
    const app = await openChoose({ type: 'ShareCard', cardInfo: { userID: 'zhou', nickname: '周明轩', faceURL: '' }, checkedUserIDList: ['su'] })
    failNext('sendMessage', { errCode: 600, errMsg: 'blacked' })
    await app.tap('[data-test="footer-confirm"]')
    await settle()
    await app.flush()
    // A refused message is not taken out of the history. It stays there marked as failed, with the
    // error code of the refusal.
    expect(history()).toHaveLength(1)
    expect(history()[0]).toMatchObject({ contentType: MessageType.CardMessage, status: MessageStatus.Failed, errCode: 600 })
    expect(testPlatform().ui.lastToast).toBe('操作失败')
  })

  it('should send every message of a batch to each target, and fail a target whose copy cannot be made', async () => {
    const ann = await im.member('ann')
    const list = [IMSDK.createTextMessage('一'), IMSDK.createTextMessage('二')]
    const app = await openChoose({ type: 'BatchForWard', mergeInfo: { messageList: list }, checkedUserIDList: ['ann'] })
    await app.tap('[data-test="footer-confirm"]')
    await settle()
    await app.flush()
    expect(ann.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat().map((m) => m.textElem?.content)).toEqual(['一', '二'])
    expect(testPlatform().ui.lastToast).toBe('转发成功')

    // The second picker gets the same batch as one merged message. With its creation failing there
    // is nothing to send, so ann still has just the two messages from before.
    const merged = await openChoose({ type: 'MergeForWard', mergeInfo: { messageList: list, title: '聊天记录', summaryList: ['一'] }, checkedUserIDList: ['ann'] })
    failNext('createMergerMessage', { errCode: 1, data: '' })
    await merged.tap('[data-test="footer-confirm"]')
    await settle()
    expect(testPlatform().ui.lastToast).toBe('操作失败')
    expect(ann.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat()).toHaveLength(2)
  })

  it('should send the card once confirmed, keep the button busy until the answer, then scroll the chat and go back', async () => {
    store.commit('conversation/SET_CURRENT_CONVERSATION', withSu)
    const suSDK = await im.member('su')
    const app = await openChoose({ type: 'Card' })
    await app.tap('[data-test="tab-friends"]')
    // The third row in letter order is zhou, and the question must name the nickname 周明轩 although
    // the row shows the remark.
    app.findAll('[data-test="choose-friends"] .user-item')[2].click()
    await app.flush()
    expect(shown(app, 'card-confirm')).toBe(true)
    expect(app.find('[data-test="card-confirm"]')?.textContent).toContain('确定要发送周明轩的名片吗？')
    vi.useFakeTimers()
    const send = vi.spyOn(IMSDK, 'sendMessage')
    const button = () => app.find('[data-test="card-send"]') as HTMLButtonElement
    button().click()
    // The disabled state reaches the button on the next render, so one tick has to pass before it
    // can be read.
    await nextTick()
    expect(button().disabled).toBe(true)
    // This second click falls while the first send is unanswered, and sendMessage must still have
    // been called just once.
    button().click()
    await settle()
    await app.flush()
    expect(send).toHaveBeenCalledTimes(1)
    expect(history().map((m) => [m.contentType, m.status])).toEqual([[MessageType.CardMessage, MessageStatus.Succeed]])
    expect(testPlatform().ui.lastToast).toBe('发送成功')
    expect(suSDK.eventsNamed<MessageRecord[]>('onRecvNewMessages').flat()[0].cardElem).toMatchObject({ userID: 'zhou', nickname: '周明轩' })
    // Half way through the wait the popup has closed, but the chat has not been scrolled.
    // Scrolling comes at the full second, together with the step back.
    await vi.advanceTimersByTimeAsync(500)
    expect(shown(app, 'card-confirm')).toBe(false)
    expect(scrollToBottom).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(scrollToBottom).toHaveBeenCalledTimes(1)
    expect(app.paths().at(-1)).toBe(HOST)
  })
})
