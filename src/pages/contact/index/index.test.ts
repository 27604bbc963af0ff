/*
 * Runs the contacts page, the friend and group lists and the two search pages together, so that
 * taps lead to real pages and only the cards, the applications, the add page and group creation
 * are stubs. The lists and badges are driven by commits to the store. The searches ask the SDK
 * instead, so those tests first build a friendship or a group in a test IM. The own user ID set
 * before each test decides which groups count as created by the member.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle } from '@/platform/im-sdk/testing'
import { mountApp, testAppConfig, type TestApp } from '@/platform/testing'
import { store } from '@/store'
import { friend, group } from '../../common/imFixtures'
import ContactsPage from './index.vue'
import FriendListPage from '../friendList/index.vue'
import GroupListPage from '../groupList/index.vue'
import FriendSearchPage from '../searchAddedFriend/index.vue'
import GroupSearchPage from '../searchJoinedGroup/index.vue'

const CONTACTS = 'pages/contact/index/index'
const FRIENDS = 'pages/contact/friendList/index'
const GROUPS = 'pages/contact/groupList/index'
const FRIEND_SEARCH = 'pages/contact/searchAddedFriend/index'
const GROUP_SEARCH = 'pages/contact/searchJoinedGroup/index'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const config = testAppConfig({
  routes: [
    { path: CONTACTS, component: ContactsPage },
    { path: FRIENDS, component: FriendListPage },
    { path: GROUPS, component: GroupListPage },
    { path: FRIEND_SEARCH, component: FriendSearchPage },
    { path: GROUP_SEARCH, component: GroupSearchPage },
    { path: 'pages/contact/applicationList/index', component: stub('Applications') },
    { path: 'pages/contact/contactAdd/index', component: stub('Add') },
    { path: 'pages/common/createGroup/index', component: stub('Create') },
    { path: 'pages/common/userCard/index', component: stub('UserCard') },
    { path: 'pages/common/groupCard/index', component: stub('GroupCard') },
  ],
})

async function openPage(path: string): Promise<TestApp> {
  const app = await mountApp({ config })
  await app.open('/' + path)
  return app
}

/**
 * Types and confirms as a user would. The input event has to come first, because it hands the
 * keyword to the page before Enter starts the search; settle then waits for the SDK and flush for
 * the rendering.
 */
async function search(app: TestApp, keyword: string): Promise<void> {
  const input = app.find('[data-test="own-search"] input') as HTMLInputElement
  input.value = keyword
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await settle()
  await app.flush()
}

/**
 * Pairs each badge with the data-test of the row around it, such as ['menu-NewFriend', '2']. A row
 * without a badge yields no pair, so an empty list means that no badge is shown.
 */
const badges = (app: TestApp) => app.findAll('[data-test="menu-badge"]').map((b) => [b.closest('.contact-menus__row')?.getAttribute('data-test'), b.textContent?.trim()])

beforeEach(() => {
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
})

describe('contacts page', () => {
  // The cases sit around the limit: 99 is still written out, 150 becomes "99+", and 0 shows no
  // badge at all instead of a "0".
  it.each([
    [150, 0, [['menu-NewFriend', '99+']]],
    [99, 3, [['menu-NewFriend', '99'], ['menu-NewGroup', '3']]],
    [0, 0, []],
  ])('should badge %i unseen friend and %i group applications as %j, never the friends and groups rows', async (friends, groups, shown) => {
    // The counts are committed directly, so no application records are needed for this test.
    store.commit('contact/SET_UNHANDLE_FRIEND_APPLICATION_NUM', friends)
    store.commit('contact/SET_UNHANDLE_GROUP_APPLICATION_NUM', groups)
    const app = await openPage(CONTACTS)
    expect(app.text()).toContain('通讯录')
    expect(badges(app)).toEqual(shown)
  })

  it('should follow the store live and open each row and the add page', async () => {
    const app = await openPage(CONTACTS)
    // Committed while the page is open, so the badge has to appear without a reload.
    store.commit('contact/SET_UNHANDLE_FRIEND_APPLICATION_NUM', 2)
    await app.flush()
    expect(badges(app)).toEqual([['menu-NewFriend', '2']])
    await app.tap('[data-test="menu-NewGroup"]')
    // This query is what tells the application list which kind to show.
    expect(app.top()?.options).toEqual({ applicationType: 'NewGroup' })
    await app.back()
    for (const [row, path] of [['menu-MyFriend', FRIENDS], ['menu-MyGroup', GROUPS], ['contact-add', 'pages/contact/contactAdd/index']]) {
      await app.tap(`[data-test="${row}"]`)
      expect(app.paths().at(-1)).toBe(path)
      // Each round returns to the contacts page, because the next row is looked up there.
      await app.back()
    }
  })
})

describe('friend and group lists', () => {
  it('should index friends with a digit-first name under "#" after "Z" and open a friend\'s card', async () => {
    store.commit('contact/SET_FRIEND_LIST', [friend('u1', '8号'), friend('u2', '周明轩'), friend('u3', 'Ann')])
    const app = await openPage(FRIENDS)
    // Ann goes under A, 周明轩 under Z by its pinyin, and 8号 under "#". The "#" has to be last,
    // although a plain character sort would put it before the letters.
    expect(app.findAll('.van-index-anchor').map((a) => a.textContent)).toEqual(['A', 'Z', '#'])
    // Rows follow the index, so the second one is the friend under Z, u2.
    app.findAll('[data-test="choose-row"]')[1].click()
    await app.flush()
    expect(app.top()?.options).toEqual({ sourceID: 'u2' })
    await app.back()
    await app.tap('[data-test="friend-search"]')
    expect(app.paths().at(-1)).toBe(FRIEND_SEARCH)
  })

  it('should show the empty state and no index without friends', async () => {
    const app = await openPage(FRIENDS)
    expect(app.find('[data-test="friend-empty"]')).not.toBeNull()
    // The index bar is absent altogether, not merely empty.
    expect(app.find('.van-index-bar')).toBeNull()
  })

  it('should list owned groups under "我创建的" only and the others under "我加入的", following the store', async () => {
    // g2 is given the owner 'su' and therefore belongs to the joined tab, while g1 shows up among
    // the member's own groups.
    store.commit('contact/SET_GROUP_LIST', [group('g1', '读书会', { memberCount: 5 }), group('g2', '校友会', { ownerUserID: 'su' })])
    const app = await openPage(GROUPS)
    // A function and not a value, because the rows are read again after the tab and the store
    // change.
    const names = () => app.findAll('[data-test="group-item"] .group-item__name').map((n) => n.textContent)
    expect(names()).toEqual(['读书会'])
    expect(app.find('.group-item__count')?.textContent).toBe('5人')
    await app.tap('我加入的')
    expect(names()).toEqual(['校友会'])
    // The commit replaces the list: g1 is gone and g2 now belongs to 'me'. It leaves the joined
    // tab, which is still the open one, and the empty state takes its place.
    store.commit('contact/SET_GROUP_LIST', [group('g2', '校友会', { ownerUserID: 'me' })])
    await app.flush()
    expect(names()).toEqual([])
    expect(app.find('[data-test="group-empty"]')).not.toBeNull()
    await app.tap('[data-test="group-create"]')
    expect(app.paths().at(-1)).toBe('pages/common/createGroup/index')
    await app.back()
    await app.tap('[data-test="group-search"]')
    expect(app.paths().at(-1)).toBe(GROUP_SEARCH)
  })
})

describe('searching own contacts', () => {
  it('should search friends by nickname and remark on the search key, also with an empty keyword, and keep results on a failure', async () => {
    const im = installTestIM({ members: [{ userID: 'me' }, { userID: 'su', nickname: '苏晴' }] })
    await im.signIn('me')
    // The friend search runs in the SDK, so a friend in the store would not be found. su applies
    // and 'me' accepts, which makes the two friends in the test IM.
    const su = await im.member('su')
    await su.sdk.addFriend({ toUserID: 'me', reqMsg: '' })
    await IMSDK.acceptFriendApplication({ toUserID: 'su', handleMsg: '' })
    const calls = vi.spyOn(IMSDK, 'searchFriends')
    const app = await openPage(FRIEND_SEARCH)
    expect(app.text()).toContain('搜索好友')
    // The empty state already shows before any search.
    expect(app.find('[data-test="search-empty"]')).not.toBeNull()
    await search(app, '')
    // An empty keyword is sent as [''] and not held back. Matching by user ID is switched off, so
    // a friend is found by nickname or remark.
    expect(calls.mock.calls[0]).toEqual([{ keywordList: [''], isSearchUserID: false, isSearchNickname: true, isSearchRemark: true }])
    await search(app, '苏')
    expect(app.text()).toContain('我的好友')
    expect(app.findAll('[data-test="search-row"] .user-item__name').map((n) => n.textContent)).toEqual(['苏晴'])
    // The failing search for 'x' must not clear the page: the one row from the search for 苏 is
    // still there and can be tapped.
    failNext('searchFriends', { errCode: 500, errMsg: 'down' })
    await search(app, 'x')
    expect(app.findAll('[data-test="search-row"]')).toHaveLength(1)
    await app.tap('[data-test="search-row"]')
    expect(app.top()?.options).toEqual({ sourceID: 'su' })
  })

  it('should search joined groups by id and name and open a group\'s card', async () => {
    const im = installTestIM({ members: [{ userID: 'me' }, { userID: 'su' }] })
    await im.signIn('me')
    // The test IM assigns the group ID, so it is taken from the result and compared with the
    // card's query at the end.
    const { data: g } = await IMSDK.createGroup({ adminUserIDs: [], memberUserIDs: ['su'], groupInfo: { groupName: '周五读书会' } })
    const calls = vi.spyOn(IMSDK, 'searchGroups')
    const app = await openPage(GROUP_SEARCH)
    await search(app, '读书')
    // Groups are matched by ID as well as by name, unlike friends, whose ID is left out of the
    // search.
    expect(calls.mock.calls[0]).toEqual([{ keywordList: ['读书'], isSearchGroupID: true, isSearchGroupName: true }])
    expect(app.text()).toContain('我的群组')
    await app.tap('[data-test="group-item"]')
    expect(app.top()?.options).toEqual({ sourceID: g.groupID })
  })
})
