/*
 * Mounts the edit-or-copy page above a stub page and checks its three modes against the test IM
 * SDK, canned server answers and the store. A case calls openMark with a query, may change the
 * field with type, fires the button with act, and then reads toasts, page paths, sent requests or
 * the field itself. The helpers share the app variable, so openMark has to run before them. Cases
 * that check the way back fake the timers first and move time by hand with later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { installTestClipboard } from '@/platform/clipboard'
import { IMSDK } from '@/platform/im-sdk'
import { settle, testIM, type TestMember } from '@/platform/im-sdk/testing'
import { store } from '@/store'
import { pageUrl, type QueryValue } from '@/util/pageQuery'
import type { CardUserRecord } from '@/types/im'
import { chatReply, chatUser, stubPage } from '../imFixtures'
import MarkOrIDPage from './index.vue'

const MARK = 'pages/common/markOrIDPage/index'
const BELOW = 'pages/common/userCardMore/index'
const UPDATE = '/user/update'
const FIND = '/user/find/full'
const config = testAppConfig({ routes: [{ path: BELOW, component: stubPage('below') }, { path: MARK, component: MarkOrIDPage }] })
const friendInfo: CardUserRecord = { userID: 'peer', nickname: '林知远', remark: '老林' }
const selfInfo: CardUserRecord = { userID: 'me', nickname: '苏晴' }

let app: TestApp
let peer: TestMember

beforeEach(async () => {
  const im = testIM()
  im.addMember({ userID: 'me', nickname: '苏晴' })
  im.addMember({ userID: 'peer', nickname: '林知远' })
  await im.signIn('me')
  peer = await im.member('peer')
  // The request has to exist before it can be accepted. Afterwards 'peer' is a friend whose remark
  // can be set, while 'stranger' in the failure case has no such tie.
  await peer.sdk.addFriend({ toUserID: 'me', reqMsg: '' })
  await IMSDK.acceptFriendApplication({ toUserID: 'peer', handleMsg: '' })
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: '苏晴' })
})

afterEach(() => {
  // Some cases switch to fake timers; without this reset the next case would start with a
  // setTimeout that does not fire by itself.
  vi.useRealTimers()
})

async function openMark(query: Record<string, QueryValue>): Promise<void> {
  app = await mountApp({ config, hooks: {}, install: () => undefined })
  // The stub page goes onto the stack first, so that going back has a target and the last path
  // tells whether the page was left.
  await app.open('/' + BELOW)
  await app.open(pageUrl('/' + MARK, query))
}

const input = () => app.find('[data-test="mark-input"] input') as HTMLInputElement
async function type(text: string): Promise<void> {
  input().value = text
  // Setting value from a script raises no input event, so it is dispatched by hand; otherwise the
  // page would keep its old content.
  input().dispatchEvent(new Event('input'))
  await app.flush()
}
/**
 * Taps, lets pending SDK and server promises finish, then flushes the rendering. If an answer is
 * held back, this returns with the save still out.
 */
async function act(): Promise<void> {
  await app.tap('[data-test="mark-action"]')
  await settle()
  await app.flush()
}
/**
 * Works only after vi.useFakeTimers, since it moves the faked clock.
 */
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await app.flush()
}

describe('edit-or-copy page', () => {
  // The last row passes '1' for isRemark. That does not count as true, so the page falls through
  // to the id mode and shows 'peer' instead of the remark '老林'.
  it.each([
    ['remark', { isRemark: true, sourceInfo: friendInfo }, '设置备注', '保存', '老林', false],
    ['own name', { isSelfNickname: true, sourceInfo: selfInfo }, '我的姓名', '保存', '苏晴', false],
    ['id', { sourceInfo: friendInfo }, 'ID号', '复制', 'peer', true],
    ['id, for a flag that is not JSON true', { isRemark: '1', sourceInfo: friendInfo }, 'ID号', '复制', 'peer', true],
  ])('should open the %s mode with its title, action and field', async (_name, query, title, action, value, readonly) => {
    await openMark(query)
    expect(app.find('.custom-nav-bar__title')?.textContent).toBe(title)
    expect(app.find('[data-test="mark-action"]')?.textContent).toBe(action)
    expect(input().value).toBe(value)
    expect(input().readOnly).toBe(readonly)
  })

  it('should keep the field to 16 characters', async () => {
    await openMark({ isRemark: true, sourceInfo: friendInfo })
    // Ten characters plus seven make 17; the expected value ends at the sixteenth.
    await type('一二三四五六七八九十一二三四五六七')
    expect(input().value).toBe('一二三四五六七八九十一二三四五六')
  })

  it('should set the remark as typed, say so and go back after 1000 ms', async () => {
    // Just the two timeout functions are faked, which freezes the delay before going back until
    // later moves it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openMark({ isRemark: true, sourceInfo: friendInfo })
    // An empty text is a valid remark: the page sends it as typed and reports success.
    await type('')
    await act()
    expect(testPlatform().ui.lastToast).toBe('设置成功')
    expect((await IMSDK.getUsersInfo(['peer'])).data[0].friendInfo?.remark).toBe('')
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await later(999)
    expect(app.paths().at(-1)).toBe(MARK)
    await later(1)
    expect(app.paths().at(-1)).toBe(BELOW)
  })

  it('should stay with the typed text after 设置失败', async () => {
    // The spread keeps the remark but swaps the id for one that is not a friend, so
    // setFriendRemark rejects and the page takes its failure path.
    await openMark({ isRemark: true, sourceInfo: { ...friendInfo, userID: 'stranger' } })
    await type('林总')
    await act()
    expect(testPlatform().ui.lastToast).toBe('设置失败')
    expect(input().value).toBe('林总')
    expect(app.find('[data-test="mark-busy"]')).toBeNull()
    expect(app.paths().at(-1)).toBe(MARK)
  })

  it('should change the own name, wait for the re-read, then say 修改成功', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let reread!: () => void
    // The promise executor runs at once, so reread is set before it is called. Until then the
    // answer to the re-read stays open, which lets the case look at the page between the update
    // and the re-read.
    const wait = new Promise<void>((r) => (reread = r))
    const net = testPlatform().net
    net.on('POST', UPDATE, chatReply())
    net.on('POST', FIND, { wait, ...chatReply({ users: [chatUser('me', '苏晴晴')] }) })
    await openMark({ isSelfNickname: true, sourceInfo: selfInfo })
    await type('苏晴晴')
    await act()
    expect(net.sent(UPDATE)[0].body).toEqual({ userID: 'me', nickname: '苏晴晴' })
    expect(app.find('[data-test="mark-busy"]')).not.toBeNull()
    // No toast yet, although the update has gone through: success is announced after the re-read
    // ends.
    expect(testPlatform().ui.toasts).toEqual([])
    reread()
    await settle()
    await app.flush()
    expect(testPlatform().ui.lastToast).toBe('修改成功')
    expect(store.getters.storeSelfInfo.nickname).toBe('苏晴晴')
    await later(1000)
    expect(app.paths().at(-1)).toBe(BELOW)
  })

  it('should say 修改成功 when only the re-read fails, and 修改失败 when the update is refused', async () => {
    const net = testPlatform().net
    net.on('POST', UPDATE, chatReply())
    net.on('POST', FIND, { fail: 'request:fail' })
    await openMark({ isSelfNickname: true, sourceInfo: selfInfo })
    await act()
    expect(testPlatform().ui.lastToast).toBe('修改成功')

    // The page is opened anew because the first one has already saved and would ignore another
    // tap.
    net.on('POST', UPDATE, chatReply({}, 1002, '没有权限'))
    await openMark({ isSelfNickname: true, sourceInfo: selfInfo })
    await act()
    expect(testPlatform().ui.lastToast).toBe('修改失败')
    expect(app.find('[data-test="mark-action"]')?.textContent).toBe('保存')
    expect(app.paths().at(-1)).toBe(MARK)
  })

  it('should send one save for a double tap', async () => {
    const remark = vi.spyOn(IMSDK, 'setFriendRemark')
    await openMark({ isRemark: true, sourceInfo: friendInfo })
    const action = app.find('[data-test="mark-action"]') as HTMLElement
    action.click()
    // Nothing is awaited between the clicks, so the second arrives while the first save is still
    // out.
    action.click()
    await settle()
    await app.flush()
    // This third tap comes after the save has succeeded and is stopped by the saved flag, as
    // loading is already false again.
    await act()
    expect(remark).toHaveBeenCalledTimes(1)
  })

  it('should copy the id in the id mode and say so only when written', async () => {
    const clipboard = installTestClipboard()
    await openMark({ sourceInfo: friendInfo })
    await act()
    expect(clipboard.written).toEqual(['peer'])
    expect(testPlatform().ui.toasts.map((t) => t.title)).toEqual(['复制成功'])
    clipboard.failNext()
    // The id mode takes no lock, so this tap does reach the clipboard. The write fails, and the
    // toast count stays at the one from before.
    await act()
    expect(testPlatform().ui.toasts).toHaveLength(1)
  })
})
