// Members and steps shared by the IM server's tests, which drive the server through real SDKs in-process.
import type { GroupRecord, IMResult, MessageRecord } from '../src/types/im.ts'
import { installTestIM, settle, type TestIM, type TestMember } from '../src/platform/im-sdk/testing.ts'

export const A = 'ua'
export const B = 'ub'
export const C = 'uc'

/**
 * Registers the three members but signs none of them in; a test does that with im.member, so it
 * decides who is online and when.
 */
export function setup(): TestIM {
  return installTestIM({
    members: [
      { userID: A, nickname: 'Ann', faceURL: 'http://f/a.png' },
      { userID: B, nickname: 'Bob', faceURL: 'http://f/b.png' },
      { userID: C, nickname: 'Cat', faceURL: 'http://f/c.png' },
    ],
  })
}

/**
 * Returns the message from the server's answer, not the local draft. It does not settle, so wait
 * before reading the receiver's events.
 */
export async function text(from: TestMember, to: string, content: string): Promise<MessageRecord> {
  const msg = from.sdk.createTextMessage(content)
  return (await from.sdk.sendMessage({ recvID: to, groupID: '', message: msg })).data
}

/**
 * Both must be signed in, and the request has to exist before it can be accepted.
 */
export async function befriend(x: TestMember, y: TestMember): Promise<void> {
  await x.sdk.addFriend({ toUserID: y.userID, reqMsg: 'hi' })
  await y.sdk.acceptFriendApplication({ toUserID: x.userID, handleMsg: '' })
  await settle()
}

/**
 * Leave the owner out of members; creation adds it.
 */
export async function makeGroup(owner: TestMember, members: string[], admins: string[] = []): Promise<GroupRecord> {
  const g = (await owner.sdk.createGroup({ adminUserIDs: admins, memberUserIDs: members, groupInfo: { groupType: 2, groupName: 'Team', faceURL: '' } })).data
  await settle()
  return g
}

/**
 * Turns a rejection into a value to check. Both handlers go to one then(), so the throw on
 * unexpected success is not caught by the second and fails the test.
 */
export function failure(p: Promise<unknown>): Promise<IMResult> {
  return p.then(
    () => {
      throw new Error('expected a failure')
    },
    (e: IMResult) => e,
  )
}
