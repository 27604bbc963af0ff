/*
 * Mounts the search page above a stub page and checks how a keyword leads to a user card or a
 * group card. A case fills the store, the test IM SDK or the canned server answer, then calls
 * openSearch, type and confirm, and looks at the top page, the record handed to it and the rows on
 * show. openSearch assigns the shared app variable, so it has to come before the helpers that read
 * the page. Two cases also spy on the SDK lookup, to prove that a hit in the store ends the search
 * there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK } from '@/platform/im-sdk'
import { settle, testIM, type TestMember } from '@/platform/im-sdk/testing'
import { store } from '@/store'
import { chatReply, chatUser, stubPage } from '../imFixtures'
import SearchPage from './index.vue'

const SEARCH = 'pages/common/searchUserOrGroup/index'
const ADD = 'pages/contact/contactAdd/index'
const USER_CARD = 'pages/common/userCard/index'
const GROUP_CARD = 'pages/common/groupCard/index'
const CHAT_SEARCH = '/user/search/full'
const config = testAppConfig({
  routes: [
    { path: ADD, component: stubPage('add') },
    { path: SEARCH, component: SearchPage },
    { path: USER_CARD, component: stubPage('user card') },
    { path: GROUP_CARD, component: stubPage('group card') },
  ],
})

let app: TestApp
let owner: TestMember

beforeEach(async () => {
  // All three are known to the SDK, but nobody is a friend yet. A case that wants a hit in the
  // store has to make the friendship or the group itself.
  const im = testIM()
  im.addMember({ userID: 'me', nickname: '我' })
  im.addMember({ userID: 'owner', nickname: '林知远', faceURL: 'https://oss.example/lin.png' })
  im.addMember({ userID: 'peer', nickname: '苏晴' })
  await im.signIn('me')
  owner = await im.member('owner')
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
})

async function openSearch(isSearchGroup: boolean): Promise<void> {
  app = await mountApp({ config, hooks: {}, install: () => undefined })
  // Opened first so that 取消 has a page to go back to.
  await app.open('/' + ADD)
  await app.open(`/${SEARCH}?isSearchGroup=${isSearchGroup}`)
}

const field = () => app.find('[data-test="search-field"] input') as HTMLInputElement
async function type(text: string): Promise<void> {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await app.flush()
}
/**
 * Starts the search with the Enter key instead of the find row. If the server's answer is held
 * back, this returns while the search is still running.
 */
async function confirm(): Promise<void> {
  field().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await settle()
  await app.flush()
}
const shows = (selector: string) => app.find(`[data-test="${selector}"]`) !== null
/**
 * The card receives its record as JSON in the page options. Without one, the text 'null' parses to
 * null, so the comparison fails instead of the parser.
 */
const handed = () => JSON.parse(app.top()?.options.sourceInfo ?? 'null') as Record<string, unknown>

describe('search for a member', () => {
  it('should open a friend from the store without asking a server', async () => {
    await owner.sdk.addFriend({ toUserID: 'me', reqMsg: '' })
    await IMSDK.acceptFriendApplication({ toUserID: 'owner', handleMsg: '' })
    // Loads the new friend into the store's list, which findUser reads before it asks a server.
    await store.dispatch('contact/getFriendList')
    // The spy is placed after the setup, so it counts calls made by the search alone.
    const lookup = vi.spyOn(IMSDK, 'getUsersInfo')
    await openSearch(false)
    expect(field().placeholder).toBe('搜索ID或手机号添加好友')
    await type('owner')
    expect(app.find('[data-test="search-find"]')?.textContent).toBe('查找：owner')
    await app.tap('[data-test="search-find"]')
    expect(app.top()?.route).toBe(USER_CARD)
    expect(handed()).toMatchObject({ userID: 'owner', nickname: '林知远' })
    expect(testPlatform().net.sent(CHAT_SEARCH)).toEqual([])
    expect(lookup).not.toHaveBeenCalled()
  })

  it('should open the first of several matches with the server fields over the SDK record', async () => {
    // Two users match and the first is taken. Its SDK record has the nickname '林知远' and a face
    // URL, but the server entry is spread over it, so '林知远（远航）' and the empty faceURL win.
    testPlatform().net.on('POST', CHAT_SEARCH, chatReply({ total: 2, users: [chatUser('owner', '林知远（远航）', { phoneNumber: '13800000001' }), chatUser('peer', '苏晴')] }))
    await openSearch(false)
    await type('13800000001')
    await confirm()
    expect(app.top()?.route).toBe(USER_CARD)
    expect(handed()).toMatchObject({ userID: 'owner', nickname: '林知远（远航）', phoneNumber: '13800000001', faceURL: '' })
  })

  it('should build the card from the server entry alone when the SDK knows nobody', async () => {
    // 'ghost' was not added to the test IM, so the lookup adds no fields and the card equals the
    // server entry exactly.
    testPlatform().net.on('POST', CHAT_SEARCH, chatReply({ total: 1, users: [chatUser('ghost', '路人', { faceURL: 'https://oss.example/g.png' })] }))
    await openSearch(false)
    await type('ghost')
    await confirm()
    expect(handed()).toEqual(chatUser('ghost', '路人', { faceURL: 'https://oss.example/g.png' }))
  })

  it('should say 未搜索到相关结果 until the keyword changes, and do nothing for an empty keyword', async () => {
    testPlatform().net.on('POST', CHAT_SEARCH, chatReply({ total: 0, users: [] }))
    await openSearch(false)
    // The field is still empty here, and the search returns before any request is made.
    await confirm()
    expect(testPlatform().net.sent(CHAT_SEARCH)).toEqual([])
    await type('nobody')
    await confirm()
    expect(app.find('[data-test="search-empty"]')?.textContent).toBe('未搜索到相关结果')
    expect(shows('search-find')).toBe(false)
    // One more character changes the keyword; the watcher then clears the empty result and the
    // find row returns.
    await type('nobody1')
    expect(shows('search-empty')).toBe(false)
    expect(shows('search-find')).toBe(true)
  })

  it('should bring the find row back quietly when the search fails', async () => {
    // A rejected search is not an empty result: the page shows neither the empty row nor a toast,
    // and the keyword can be searched again.
    testPlatform().net.on('POST', CHAT_SEARCH, { fail: 'request:fail' })
    await openSearch(false)
    await type('owner')
    await confirm()
    expect([shows('search-find'), shows('search-empty'), shows('search-busy')]).toEqual([true, false, false])
    expect(testPlatform().ui.toasts).toEqual([])
    expect(app.top()?.route).toBe(SEARCH)
  })

  it('should show the busy row while searching and drop an answer for a keyword typed over', async () => {
    let answer!: () => void
    // Holds the server's answer open until answer is called, so that the keyword can change while
    // the search is running.
    const wait = new Promise<void>((r) => (answer = r))
    testPlatform().net.on('POST', CHAT_SEARCH, { wait, ...chatReply({ total: 1, users: [chatUser('owner', '林知远')] }) })
    await openSearch(false)
    await type('owner')
    await confirm()
    expect([shows('search-busy'), shows('search-find')]).toEqual([true, false])
    // The search began with 'owner' but the field now holds 'owner2'. When the answer comes, the
    // two differ and no card opens, even though a user was found.
    await type('owner2')
    answer()
    await settle()
    await app.flush()
    expect(app.top()?.route).toBe(SEARCH)
    expect(shows('search-find')).toBe(true)
  })

  it('should go back on 取消', async () => {
    await openSearch(false)
    await app.tap('.van-search__action')
    expect(app.top()?.route).toBe(ADD)
  })
})

describe('search for a group', () => {
  it('should open a joined group from the store without asking the SDK', async () => {
    // The owner creates the group with 'me' as a member, so the next line can load it into the
    // store's group list.
    const { data: g } = await owner.sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['me'], groupInfo: { groupType: 2, groupName: '会员群', faceURL: '' } })
    await store.dispatch('contact/getGrouplist')
    const lookup = vi.spyOn(IMSDK, 'getSpecifiedGroupsInfo')
    await openSearch(true)
    expect(field().placeholder).toBe('请输入群聊ID')
    await type(g.groupID)
    await confirm()
    expect(app.top()?.route).toBe(GROUP_CARD)
    expect(handed()).toMatchObject({ groupID: g.groupID, groupName: '会员群' })
    expect(lookup).not.toHaveBeenCalled()
  })

  it('should find a group the member is not in, and say so for an unknown id', async () => {
    // 'me' is left out, so the store has no match and the SDK has to be asked. The owner and
    // 'peer' give the memberCount of 2 checked below.
    const { data: g } = await owner.sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['peer'], groupInfo: { groupType: 2, groupName: '开放群', faceURL: '', groupID: 'open_1' } })
    await openSearch(true)
    await type('nope')
    await confirm()
    expect(shows('search-empty')).toBe(true)
    // The blanks around the id are trimmed before the lookup, so ' open_1 ' finds 'open_1'. This
    // also shows that an empty result does not block the next search.
    await type(` ${g.groupID} `)
    await confirm()
    expect(app.top()?.route).toBe(GROUP_CARD)
    expect(handed()).toMatchObject({ groupID: 'open_1', memberCount: 2 })
  })
})
