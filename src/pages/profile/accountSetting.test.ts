/*
 * Runs the account settings and block list pages against the in-memory IM, with three members
 * registered and one signed in. The setup also connects a second member, whose own SDK can send
 * real messages to the first. Each case prepares the IM state, opens a page, answers its
 * confirmation and then checks both the interface and what the IM holds or was asked to do.
 * Refusals are armed for a named SDK method just before the action that calls it. The helpers read
 * the app mounted last, so a page must be opened before they are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { settle, testIM, type TestMember } from '@/platform/im-sdk/testing'
import { resetIMListener, setGlobalIMlistener } from '@/App/listeners'
import { store } from '@/store'
import type { IMResult } from '@/types/im'
import AccountSettingPage from './accountSetting/index.vue'
import BlockListPage from './blockList/index.vue'

const ACCOUNT = 'pages/profile/accountSetting/index'
const BLOCK = 'pages/profile/blockList/index'
const config = testAppConfig({ routes: [{ path: ACCOUNT, component: AccountSettingPage }, { path: BLOCK, component: BlockListPage }] })

let app: TestApp
let peer: TestMember

// Members are registered before anyone signs in, and the store's own id matches the signed-in
// member. The global listener is set last and reset after each case, so that no listener carries
// over into the next one.
beforeEach(async () => {
  const im = testIM()
  im.addMember({ userID: 'me', nickname: '林知远' })
  im.addMember({ userID: 'peer', nickname: '苏晴' })
  im.addMember({ userID: 'spam', nickname: '赵启航' })
  await im.signIn('me')
  peer = await im.member('peer')
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
  setGlobalIMlistener()
})

afterEach(() => resetIMListener())

async function open(path: string): Promise<void> {
  app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + path)
}

const ui = () => testPlatform().ui
const names = () => app.findAll('[data-test="block-row"] .user-item__name').map((n) => n.textContent)
/**
 * A closed popup may stay in the document, either hidden by its display style or still running its
 * leave transition, so finding the element is not enough. Both states count as closed, as does a
 * popup that was never rendered.
 */
function confirmOpen(): boolean {
  const popup = app.root.querySelector('[data-test="block-confirm"]')?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none' && !/-leave-active/.test(popup.className)
}

describe('account settings', () => {
  it('should show two borderless rows and open the block list', async () => {
    await open(ACCOUNT)
    const rows = app.findAll('.setting-item')
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['通讯录黑名单', '清空聊天记录'])
    expect(rows.some((r) => r.classList.contains('setting-item--border'))).toBe(false)
    expect(app.find('[data-test="account-clear"] .setting-item__title--danger')).not.toBeNull()
    await app.tap('[data-test="account-block-list"]')
    expect(app.top()?.route).toBe(BLOCK)
  })

  // The flag decides whether the SDK refuses the deletion; the toast is the outcome the member
  // sees.
  it.each([
    [false, '删除成功'],
    [true, '删除失败'],
  ])('should empty the local messages after the confirmation, refused %s, with %s', async (refused, toast) => {
    // There must be a message to lose: without it the history would be empty in both rows of the
    // table and would prove nothing.
    await peer.sdk.sendMessage({ recvID: 'me', groupID: '', message: peer.sdk.createTextMessage('周三见') })
    await open(ACCOUNT)
    await app.tap('[data-test="account-clear"]')
    expect(ui().openModal).toMatchObject({ title: '提示', content: '确定要删除所有本地消息吗？', confirmText: '确认', cancelText: '取消' })
    if (refused) failNext('deleteAllMsgFromLocal', { errCode: 10002 })
    ui().answerModal(true)
    await settle()
    await app.flush()
    // The history keeps the loading mask that was shown, while the current loading state must be
    // null again, also after a refusal.
    expect(ui().loadingHistory).toEqual([{ title: '删除中', mask: true }])
    expect(ui().loading).toBeNull()
    expect(ui().lastToast).toBe(toast)
    const cid = IMSDK.getConversationIDBySessionType({ sourceID: 'peer', sessionType: 1 })
    const { data } = await IMSDK.getAdvancedHistoryMessageList({ conversationID: cid, userID: '', groupID: '', count: 20, startClientMsgID: '', lastMinSeq: 0 })
    // Entries without a text element are left out, so only the peer's message is compared: gone
    // after a success, still there after a refusal.
    expect(data.messageList.filter((m) => m.textElem).map((m) => m.textElem?.content)).toEqual(refused ? ['周三见'] : [])
  })

  it('should send nothing when the confirmation is cancelled', async () => {
    // The spy keeps the real method, so a call made despite the cancellation would be recorded.
    const clear = vi.spyOn(IMSDK, 'deleteAllMsgFromLocal')
    await open(ACCOUNT)
    await app.tap('[data-test="account-clear"]')
    ui().answerModal(false)
    await app.flush()
    expect(clear).not.toHaveBeenCalled()
    expect(ui().loadingHistory).toEqual([])
  })
})

describe('block list', () => {
  it('should show only the empty view when nobody is blocked', async () => {
    await open(BLOCK)
    expect(app.find('[data-test="block-rows"]')).toBeNull()
    expect(app.find('[data-test="block-empty"]')?.textContent).toBe('暂无黑名单')
    expect(app.find('[data-test="block-empty"] img')?.getAttribute('src')).toBe('/static/images/block_empty.png')
  })

  it('should remove the only blocked member, busy until closed, and show the empty view once the IM reports it', async () => {
    await IMSDK.addBlack('spam')
    await settle()
    await open(BLOCK)
    expect(names()).toEqual(['赵启航'])
    await app.tap('[data-test="block-remove"]')
    expect(confirmOpen()).toBe(true)
    const body = app.root.querySelector<HTMLElement>('[data-test="block-confirm"]')
    expect(body?.textContent).toContain('确定将用户移除黑名单吗？')
    expect(body?.style.width).toBe('calc(500 * var(--rpx))')
    // The promise runs its executor at once, so release is assigned before it is used; the
    // assertion mark tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Bound before the spy replaces the method, so that the delayed call still performs the real
    // removal and the IM can report it.
    const real = IMSDK.removeBlack.bind(IMSDK)
    vi.spyOn(IMSDK, 'removeBlack').mockImplementationOnce(async (id: string) => {
      await gate
      return real(id) as Promise<IMResult<string>>
    })
    await app.tap('[data-test="block-ok"]')
    // The removal is still held at the gate here: the button must be disabled against a second
    // tap, and the popup must stay open until the reply.
    expect(app.root.querySelector<HTMLButtonElement>('[data-test="block-ok"]')?.disabled).toBe(true)
    expect(confirmOpen()).toBe(true)
    release()
    await settle()
    await app.flush()
    expect(IMSDK.removeBlack).toHaveBeenCalledWith('spam')
    expect(ui().lastToast).toBe('移除成功')
    expect(confirmOpen()).toBe(false)
    expect(app.find('[data-test="block-empty"]')?.textContent).toBe('暂无黑名单')
  })

  it('should keep the row with 移除失败 when the removal is refused, and send nothing on cancel', async () => {
    await IMSDK.addBlack('spam')
    await IMSDK.addBlack('peer')
    await settle()
    await open(BLOCK)
    // Rows appear in the order of blocking, so index 1 below is 苏晴.
    expect(names()).toEqual(['赵启航', '苏晴'])
    const remove = vi.spyOn(IMSDK, 'removeBlack')
    await app.findAll('[data-test="block-remove"]')[1].click()
    await app.flush()
    await app.tap('[data-test="block-cancel"]')
    expect(confirmOpen()).toBe(false)
    expect(remove).not.toHaveBeenCalled()
    // Armed only after the cancelled attempt, so the refusal meets the confirmed removal. The spy
    // above passes calls through to it.
    failNext('removeBlack', { errCode: 1305 })
    await app.findAll('[data-test="block-remove"]')[1].click()
    await app.flush()
    await app.tap('[data-test="block-ok"]')
    await settle()
    await app.flush()
    expect(ui().lastToast).toBe('移除失败')
    expect(confirmOpen()).toBe(false)
    // A refused removal closes the popup but leaves both rows in their old order.
    expect(names()).toEqual(['赵启航', '苏晴'])
  })
})
