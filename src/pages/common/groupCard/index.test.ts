/*
 * Runs the group card against the test IM server, once for a member outside the group and once for
 * a member inside it. What tells the two apart is the store's group list: cases that need a joined
 * group create one with 'me' in it and dispatch contact/getGrouplist. The card is then opened by
 * id or with a ready record, and the strip, the buttons and the opened routes are checked. The
 * signed-in member and the owner are separate clients, so groups can exist without 'me'.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { IMSDK } from '@/platform/im-sdk'
import { settle, testIM, type TestMember } from '@/platform/im-sdk/testing'
import { store } from '@/store'
import { pageUrl, type QueryValue } from '@/util/pageQuery'
import type { GroupRecord } from '@/types/im'
import { group, stubPage } from '../imFixtures'
import GroupCardPage from './index.vue'

const CARD = 'pages/common/groupCard/index'
const SEND = 'pages/common/sendAddRequest/index'
const CHAT = 'pages/conversation/chating/index'
const MEMBERS = 'pages/conversation/groupMemberList/index'
const config = testAppConfig({
  routes: [
    { path: CARD, component: GroupCardPage },
    { path: SEND, component: stubPage('send') },
    { path: CHAT, component: stubPage('chat') },
    { path: MEMBERS, component: stubPage('members') },
  ],
})

let app: TestApp
let owner: TestMember

// Members are added before anyone signs in, and the store gets the same id as the signed-in
// client. The ids m1 to m8 give enough people to fill a strip of six with some left over.
beforeEach(async () => {
  const im = testIM()
  im.addMember({ userID: 'me', nickname: '我' })
  im.addMember({ userID: 'owner', nickname: '林知远' })
  for (let i = 1; i <= 8; i++) im.addMember({ userID: `m${i}`, nickname: `成员${i}` })
  await im.signIn('me')
  owner = await im.member('owner')
  store.commit('user/SET_SELF_INFO', { userID: 'me' })
})

/**
 * A record for the `sourceInfo` query, which needs no group on the server. The month is 0 for
 * January, hence the 2024-01-15 expected below.
 */
const record = (over: Partial<GroupRecord> = {}): GroupRecord =>
  group('g1', '创业者开放群', { ownerUserID: 'owner', creatorUserID: 'owner', createTime: new Date(2024, 0, 15, 9).valueOf(), memberCount: 3, needVerification: 1, ...over })

/**
 * Created through the owner's own client, so 'me' belongs to the group only when listed in
 * `members`. The owner counts as well: ['m1', 'm2'] makes a group of 3.
 */
async function makeGroup(members: string[], needVerification = 1): Promise<GroupRecord> {
  const { data } = await owner.sdk.createGroup({ adminUserIDs: [], memberUserIDs: members, groupInfo: { groupType: 2, groupName: '会员群', faceURL: '', needVerification } })
  await settle()
  return data
}

/**
 * Replaces the shared `app`, so a test may open the card twice and the helpers below read the
 * latest one. The load handler awaits SDK calls, so those are settled first and the view is
 * flushed afterwards.
 */
async function openCard(query: Record<string, QueryValue>): Promise<void> {
  app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open(pageUrl('/' + CARD, query))
  await settle()
  await app.flush()
}

const count = (selector: string) => app.findAll(`[data-test="${selector}"]`).length
const name = () => app.find('[data-test="group-name"]')?.textContent

describe('group card, not joined', () => {
  it.each([
    [3, 3, '创业者开放群（3）'],
    [40, 6, '创业者开放群（40）'],
    [0, 0, '创业者开放群'],
  ])('should show %i members as %i stand-ins with the dots tile', async (memberCount, standIns, title) => {
    await openCard({ sourceInfo: record({ memberCount }) })
    expect(name()).toBe(title)
    expect(count('strip-stand-in')).toBe(standIns)
    expect(count('strip-more')).toBe(memberCount ? 1 : 0)
    expect(count('group-members')).toBe(memberCount ? 1 : 0)
    expect(app.find('[data-test="group-date"]')?.textContent?.trim()).toBe('2024-01-15')
    expect(app.find('[data-test="group-id"]')?.textContent).toContain('g1')
    expect(app.find('[data-test="group-join"]')?.textContent?.trim()).toBe('申请加入该群')
  })

  it('should look the group up by id and do nothing on a tap of the member row', async () => {
    const g = await makeGroup(['m1', 'm2'])
    const members = vi.spyOn(IMSDK, 'getGroupMemberList')
    await openCard({ sourceID: g.groupID })
    expect(name()).toBe('会员群（3）')
    // Not being in the group, the card must not ask for the member list; the strip is made from
    // the count alone.
    expect(members).not.toHaveBeenCalled()
    await app.tap('[data-test="group-members"]')
    expect(app.paths().at(-1)).toBe(CARD)
  })

  // Covers two ways of finding nothing: an id the server does not know and a lookup call that
  // fails. Both end in the same blank card.
  it('should show an empty card with 申请加入该群 when the group cannot be found', async () => {
    await openCard({ sourceID: 'nope' })
    expect(name()).toBe('')
    expect(app.find('[data-test="group-date"]')?.textContent?.trim()).toBe('')
    expect(count('group-members')).toBe(0)
    IMSDK.failNext('getSpecifiedGroupsInfo', { errCode: 1201 })
    await openCard({ sourceID: 'g1' })
    expect(name()).toBe('')
    expect(count('group-join')).toBe(1)
  })

  // Only verification 2 sets notNeedVerification. The isScan value 'yes' is not read as true and
  // arrives as 'false'. The options are strings, since they have travelled through a url.
  it.each([
    [true, 2, { isScan: 'true', notNeedVerification: 'true' }],
    [false, 1, { isScan: 'false', notNeedVerification: 'false' }],
    ['yes', 0, { isScan: 'false', notNeedVerification: 'false' }],
  ])('should ask to join with isScan %s and verification %i', async (isScan, needVerification, expected) => {
    await openCard({ sourceInfo: record({ needVerification }), isScan })
    await app.tap('[data-test="group-join"]')
    expect(app.top()?.route).toBe(SEND)
    expect(app.top()?.options).toEqual({ isGroup: 'true', sourceID: 'g1', sessionType: '3', ...expected })
  })
})

describe('group card, joined', () => {
  it('should take the record from the store, show the first 6 members and open the member list after loading the group', async () => {
    const g = await makeGroup(['me', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'])
    // Must run before the card opens: with the group already in the store, the card takes it from
    // there and the SDK lookup stays unused.
    await store.dispatch('contact/getGrouplist')
    const lookup = vi.spyOn(IMSDK, 'getSpecifiedGroupsInfo')
    const members = vi.spyOn(IMSDK, 'getGroupMemberList')
    await openCard({ sourceID: g.groupID })
    expect(lookup).not.toHaveBeenCalled()
    expect(members.mock.calls[0][0]).toEqual({ groupID: g.groupID, filter: 0, offset: 0, count: 6 })
    expect(count('strip-member')).toBe(6)
    expect(count('strip-stand-in')).toBe(0)
    // Eight listed members and the owner make 9, while the strip stops at 6.
    expect(name()).toBe('会员群（9）')

    await app.tap('[data-test="group-members"]')
    expect(app.top()?.route).toBe(MEMBERS)
    expect(app.top()?.options).toEqual({ type: 'Preview', groupID: g.groupID })
    // The member list page is opened only after the current group and the member's own record have
    // been loaded, so both are in the store by now.
    expect(store.getters.storeCurrentGroup.groupID).toBe(g.groupID)
    expect(store.getters.storeCurrentMemberInGroup.userID).toBe('me')
  })

  it('should open the chat, or say so when it cannot', async () => {
    const g = await makeGroup(['me'])
    await store.dispatch('contact/getGrouplist')
    await openCard({ sourceID: g.groupID })
    // Applies to the next call only: the first tap shows the toast, and the second, with nothing
    // else changed, opens the chat.
    IMSDK.failNext('getOneConversation', { errCode: 1204 })
    await app.tap('[data-test="group-chat"]')
    expect(testPlatform().ui.lastToast).toBe('获取会话信息失败')
    await app.tap('[data-test="group-chat"]')
    expect(app.top()?.route).toBe(CHAT)
    expect(store.getters.storeCurrentConversation.groupID).toBe(g.groupID)
  })

  // The card stays open throughout. Verification 2 lets 'me' join without approval, but the button
  // changes only after the group list is fetched again, because the card watches the store and not
  // the server.
  it('should switch to 发消息 when the store gains the group', async () => {
    const g = await makeGroup(['m1'], 2)
    await openCard({ sourceID: g.groupID })
    expect(count('group-join')).toBe(1)
    await IMSDK.joinGroup({ groupID: g.groupID, reqMsg: '', joinSource: 3 })
    await store.dispatch('contact/getGrouplist')
    await app.flush()
    expect([count('group-join'), count('group-chat')]).toEqual([0, 1])
  })
})
