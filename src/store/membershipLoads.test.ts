/*
 * Checks when a group's own membership counts as answered. Each test starts from a reset store and
 * answer set, with a test IM signed in as `me` and a group created by `owner` that has `me` as a
 * member. Dispatching the load then either commits a record, sends nothing or fails, and only the
 * commit may turn `membershipAnswered` true.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failNext } from '@/platform/im-sdk'
import { installTestIM, settle, type TestIM } from '@/platform/im-sdk/testing'
import { membershipAnswered, resetMembershipLoads } from './membershipLoads'
import { resetStoreState, store } from '.'

let im: TestIM
let groupID: string

beforeEach(async () => {
  resetStoreState()
  resetMembershipLoads()
  im = installTestIM({ members: [{ userID: 'me', nickname: 'me' }, { userID: 'owner', nickname: 'owner' }, { userID: 'out', nickname: 'out' }] })
  await im.signIn('me')
  const owner = await im.member('owner')
  const { data } = await owner.sdk.createGroup({ adminUserIDs: [], memberUserIDs: ['me'], groupInfo: { groupName: '茶话会' } })
  groupID = data.groupID
  await settle()
})

describe('own membership answers', () => {
  it('should count a load that committed its answer', async () => {
    store.commit('user/SET_SELF_INFO', { userID: 'me' })
    await store.dispatch('conversation/getCurrentMemberInGroup', groupID)
    expect(membershipAnswered(groupID)).toBe(true)
    expect(store.getters.storeCurrentMemberInGroup.userID).toBe('me')
  })

  it('should leave the question open when the load is skipped or fails', async () => {
    // The action logs a failed load through `console.error`; the silent mock keeps that expected
    // line out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // No own id yet: the store sends nothing.
    await store.dispatch('conversation/getCurrentMemberInGroup', groupID)
    expect(membershipAnswered(groupID)).toBe(false)
    store.commit('user/SET_SELF_INFO', { userID: 'me' })
    // With the own id now set, the action gets past its early return, so this dispatch tests a
    // request that fails.
    failNext('getSpecifiedGroupMembersInfo', { errCode: 500, errMsg: 'down' })
    await store.dispatch('conversation/getCurrentMemberInGroup', groupID)
    expect(membershipAnswered(groupID)).toBe(false)
  })
})
