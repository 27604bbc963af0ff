/*
 * Checks the add page and the join page by their rows: the order shown, where each row leads and
 * what a scan started from either page does. A test scanner stands in for the camera and has to be
 * told its outcome before the row is tapped. openPage mounts a new app into the shared `app`, and
 * the helpers below read whichever page was mounted last. The remaining test covers a search page
 * that shows a field but starts no search.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { installTestScanner, type TestScanner } from '@/platform/scanner'
import { AddFriendQrCodePrefix, AddGroupQrCodePrefix } from '@/constant'
import { stubPage } from '../common/imFixtures'
import ContactAddPage from './contactAdd/index.vue'
import SwitchJoinGroupPage from './switchJoinGroup/index.vue'
import StubSearchPage from './searchUserOrGroup/index.vue'

const ADD = 'pages/contact/contactAdd/index'
const JOIN = 'pages/contact/switchJoinGroup/index'
const STUB = 'pages/contact/searchUserOrGroup/index'
const SEARCH = 'pages/common/searchUserOrGroup/index'
const CREATE = 'pages/common/createGroup/index'
const USER_CARD = 'pages/common/userCard/index'
const GROUP_CARD = 'pages/common/groupCard/index'
const config = testAppConfig({
  routes: [
    { path: ADD, component: ContactAddPage },
    { path: JOIN, component: SwitchJoinGroupPage },
    { path: STUB, component: StubSearchPage },
    { path: SEARCH, component: stubPage('search') },
    { path: CREATE, component: stubPage('create') },
    { path: USER_CARD, component: stubPage('user card') },
    { path: GROUP_CARD, component: stubPage('group card') },
  ],
})

let app: TestApp
let scanner: TestScanner

beforeEach(() => {
  scanner = installTestScanner()
})

async function openPage(path: string): Promise<void> {
  app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + path)
}

const titles = () => app.findAll('[data-test="action-title"]').map((t) => t.textContent)
/**
 * Finds the row by its exact title and waits for the navigation to finish. An unknown title makes
 * the click throw, so a renamed row fails the test instead of passing unnoticed.
 */
async function tapRow(title: string): Promise<void> {
  const row = app.findAll('[data-test="action-row"]').find((r) => r.querySelector('[data-test="action-title"]')?.textContent === title)
  row!.click()
  await app.flush()
}

describe('add and join menus', () => {
  it('should list the add page rows friend menu first and the join page rows in order', async () => {
    await openPage(ADD)
    expect(app.find('.custom-nav-bar__title')?.textContent).toBe('添加')
    // The two friend entries come first and the two group entries after them, each menu in the
    // order of its array.
    expect(titles()).toEqual(['扫一扫', '添加好友', '创建群聊', '添加群聊'])
    expect(app.text()).toContain('创建群聊，全面使用ReroVO')
    await openPage(JOIN)
    expect(app.find('.custom-nav-bar__title')?.textContent).toBe('加入群聊')
    expect(titles()).toEqual(['扫码加入', '群ID号加入'])
  })

  // Both searches share one page and differ in isSearchGroup, which arrives as text. The group row
  // of the add page leads to the join page first, and the search by ID opens from there.
  it.each([
    [ADD, '添加好友', SEARCH, { isSearchGroup: 'false' }],
    [ADD, '创建群聊', CREATE, {}],
    [ADD, '添加群聊', JOIN, {}],
    [JOIN, '群ID号加入', SEARCH, { isSearchGroup: 'true' }],
  ])('should open from %s the row %s to %s', async (page, title, target, query) => {
    await openPage(page)
    await tapRow(title)
    expect(app.top()?.route).toBe(target)
    expect(app.top()?.options).toEqual(query)
  })

  it.each([
    [ADD, '扫一扫'],
    [JOIN, '扫码加入'],
  ])('should route the scans of %s %s by their text', async (page, title) => {
    await openPage(page)
    scanner.willRead(AddFriendQrCodePrefix + 'u1')
    await tapRow(title)
    expect(scanner.requests.at(-1)).toEqual({ scanType: ['qrCode'] })
    expect([app.top()?.route, app.top()?.options]).toEqual([USER_CARD, { sourceID: 'u1', isScan: 'true' }])

    // A successful scan has left the menu for a card, so the page is mounted again before the next
    // one.
    await openPage(page)
    scanner.willRead(AddGroupQrCodePrefix + '88880002')
    await tapRow(title)
    expect([app.top()?.route, app.top()?.options]).toEqual([GROUP_CARD, { sourceID: '88880002', isScan: 'true' }])

    await openPage(page)
    // This text starts with neither prefix, so the page stays and shows a toast.
    scanner.willRead('https://example.com/not-ours')
    await tapRow(title)
    expect(app.top()?.route).toBe(page)
    expect(testPlatform().ui.lastToast).toBe('未识别到有效内容')

    // Counted after the toast of the unrecognised text. Comparing the number, not the last toast,
    // shows that a cancelled scan adds none.
    const toasts = testPlatform().ui.toasts.length
    scanner.willCancel()
    await tapRow(title)
    expect(app.top()?.route).toBe(page)
    expect(testPlatform().ui.toasts).toHaveLength(toasts)
  })

  it('should show the stub search page with its field and an empty state, doing nothing on confirm', async () => {
    await openPage(STUB)
    expect(app.find('.custom-nav-bar__title')?.textContent).toBe('搜索群组')
    const field = app.find('[data-test="stub-search"] input') as HTMLInputElement
    expect(field.placeholder).toBe('搜索群组')
    field.value = '88880001'
    field.dispatchEvent(new Event('input'))
    // Enter is sent as a keypress after the input event has delivered the text; the test then
    // expects no request and no navigation.
    field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await app.flush()
    expect(app.find('.van-empty')).not.toBeNull()
    expect(testPlatform().net.requests).toEqual([])
    expect(app.top()?.route).toBe(STUB)
  })
})
