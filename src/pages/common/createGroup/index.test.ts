/*
 * Drives the real group creation page in a test app where the picker and the chat are stubs, and
 * checks the button state, the request sent to the IM, the toasts and the page that opens. The IM
 * and the media backend are installed anew for each test, and the IM is signed in before a page is
 * mounted. The picker's part is played by pick, which hands members to the page below and then
 * goes back, in that order. Tests of the wait after a creation run on fake timers, switched on
 * before the create button is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { IMSDK, failNext } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM } from '@/platform/im-sdk/testing'
import { installTestMedia, setMediaBackend, type TestMedia } from '@/platform/media'
import { callPageBelow } from '@/components/content/pageBelow'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { store } from '@/store'
import { GroupType, SessionType } from '@/types/im'
import { pageUrl, type QueryValue } from '@/util/pageQuery'
import { friend } from '../imFixtures'
import CreatePage from './index.vue'

const CREATE = 'pages/common/createGroup/index'
const CHOOSE = 'pages/common/contactChoose/index'
const CHAT = 'pages/conversation/chating/index'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
/**
 * The stubs only have to exist as routes: the tests look at the path and options the page was
 * opened with, not at what it shows.
 */
const config = testAppConfig({ routes: [{ path: CREATE, component: CreatePage }, { path: CHOOSE, component: stub('Picker') }, { path: CHAT, component: stub('Chat') }] })

let im: TestIM
let media: TestMedia

beforeEach(async () => {
  im = installTestIM({ members: ['me', 'su', 'zhou', 'ann', 'tang', 'lin', 'wu', 'qi'].map((userID) => ({ userID, nickname: userID })) })
  await im.signIn('me')
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
  media = installTestMedia()
})

// The clock and the media backend are shared beyond one test, so both are reset even when a test
// fails halfway.
afterEach(() => {
  vi.useRealTimers()
  setMediaBackend()
})

async function openCreate(query: Record<string, QueryValue> = {}): Promise<TestApp> {
  const app = await mountApp({ config })
  await app.open(pageUrl('/' + CREATE, query))
  return app
}

/**
 * Setting the value from code raises no event, so the input event is sent by hand to make the page
 * take over the name.
 */
async function typeName(app: TestApp, name: string): Promise<void> {
  const input = app.find('[data-test="group-name"] input') as HTMLInputElement
  input.value = name
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

/** The picker hands these members back, as it does before going back. */
async function pick(app: TestApp, members: object[]): Promise<void> {
  // The tap puts the picker on top, which makes the creation page the one below. The members must
  // be handed over before going back, or the call would not reach it.
  await app.tap('[data-test="member-row"]')
  callPageBelow('getCheckedUsers', members)
  await app.back()
}

const createButton = (app: TestApp) => app.find('[data-test="create"]') as HTMLButtonElement

describe('group creation', () => {
  it('should stay disabled without a name or without members, and open the picker with the members ticked', async () => {
    const app = await openCreate({ checkedMemberList: [{ userID: 'su', nickname: '苏晴', faceURL: '' }] })
    expect(app.text()).toContain('发起群聊')
    expect(app.find('[data-test="member-count"]')?.textContent).toBe('1人')
    // One member is present but the name is empty, and both are needed.
    expect(createButton(app).disabled).toBe(true)
    await typeName(app, '读书会')
    expect(createButton(app).disabled).toBe(false)
    await app.tap('[data-test="member-row"]')
    expect(app.paths().at(-1)).toBe(CHOOSE)
    // Options arrive as URL text, so the list of ids is a JSON string here.
    expect(app.top()?.options).toEqual({ type: 'GetList', checkedUserIDList: '["su"]' })
    // An empty list is a valid answer and clears the members. The name is still filled in, so the
    // missing members alone disable the button.
    callPageBelow('getCheckedUsers', [])
    await app.back()
    expect(createButton(app).disabled).toBe(true)
  })

  it('should replace the members with the returned list and show five avatars of seven, by nickname or showName', async () => {
    const app = await openCreate({ checkedMemberList: [{ userID: 'old', nickname: '旧' }] })
    const seven = ['su', 'zhou', 'ann', 'tang', 'lin', 'wu', 'qi'].map((id) => friend(id, `名${id}`))
    // The first member has no nickname, as a record picked from a conversation may not, so the
    // avatar letter 会 has to come from showName. The count is 7 and not 8, because the former
    // member is replaced, not kept.
    await pick(app, [{ ...seven[0], nickname: undefined, showName: '会话苏' }, ...seven.slice(1)])
    expect(app.find('[data-test="member-count"]')?.textContent).toBe('7人')
    const avatars = app.findAll('[data-test="member-avatar"]')
    expect(avatars).toHaveLength(5)
    expect(avatars[0].textContent).toBe('会')
  })

  it('should create the group with an empty picture, say "创建成功" and open its chat after a second, once per tap', async () => {
    const create = vi.spyOn(IMSDK, 'createGroup')
    const app = await openCreate()
    await typeName(app, '读书会')
    await pick(app, [friend('su', '苏晴'), friend('zhou', '周明轩')])
    vi.useFakeTimers()
    await app.tap('[data-test="create"]')
    await settle()
    await app.flush()
    // The ids keep the order in which the picker returned them, and faceURL is sent empty when no
    // picture was chosen.
    expect(create.mock.calls).toEqual([[{ adminUserIDs: [], memberUserIDs: ['su', 'zhou'], groupInfo: { groupType: GroupType.WorkingGroup, groupName: '读书会', faceURL: '' } }]])
    expect(testPlatform().ui.lastToast).toBe('创建成功')
    // The button stays disabled after the success, until the chat opens. The extra tap in that
    // second must not create a second group.
    expect(createButton(app).disabled).toBe(true)
    await app.tap('[data-test="create"]')
    expect(create).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    await app.flush()
    expect(app.paths().at(-1)).toBe(CHAT)
    expect(app.top()?.options).toEqual({ back2Tab: 'true' })
    // The spy recorded the promise that createGroup returned; awaiting it gives the new group's id
    // to compare with the open conversation.
    const { data: created } = await create.mock.results[0].value
    expect(store.getters.storeCurrentConversation).toMatchObject({ conversationType: SessionType.WorkingGroup, groupID: created.groupID })
  })

  it('should say "操作失败" for a refused creation and let the member try again', async () => {
    const app = await openCreate({ checkedMemberList: [{ userID: 'su', nickname: '苏晴' }] })
    await typeName(app, '读书会')
    failNext('createGroup', { errCode: 1004, errMsg: 'no' })
    await app.tap('[data-test="create"]')
    await settle()
    await app.flush()
    expect(testPlatform().ui.lastToast).toBe('操作失败')
    // After a refusal the button is enabled again with name and members still in place.
    expect(createButton(app).disabled).toBe(false)
  })

  it('should upload the chosen picture as the group picture, and say "上传失败" when cancelled or refused', async () => {
    const app = await openCreate()
    // No choice has been prepared, so this tap plays the member who closes the chooser without
    // picking anything.
    await app.tap('[data-test="group-face"]')
    expect(testPlatform().ui.lastToast).toBe('上传失败')
    expect(media.chooseCalls[0]).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })

    media.nextChoice(['blob:http://app/1a2b#face.png'])
    await app.tap('[data-test="group-face"]')
    await settle()
    await app.flush()
    // The file name comes from the part after "#", as a blob address has no name of its own, and
    // the type from its ending.
    expect(im.uploads.at(-1)).toMatchObject({ path: 'blob:http://app/1a2b#face.png', name: 'face.png', contentType: 'png' })
    const url = app.find('[data-test="group-face"] img')?.getAttribute('src')
    expect(url).toContain('/object/1/face.png')

    media.nextChoice(['file:///doc/b.jpg'])
    failNext('uploadFile', { errCode: 10201, errMsg: 'fail' })
    await app.tap('[data-test="group-face"]')
    await settle()
    await app.flush()
    expect(testPlatform().ui.lastToast).toBe('上传失败')
    // A refused upload leaves the earlier picture in place.
    expect(app.find('[data-test="group-face"] img')?.getAttribute('src')).toBe(url)
  })
})
