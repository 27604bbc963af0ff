/*
 * Signs members in and out against one server and checks what each of them notices, both in the
 * SDK's login status and in the events recorded for it. A second sign-in ends the first session,
 * an expired token signs its holder out, and a logout touches only the caller. Online state is
 * followed from a subscriber's side, from the first answer through later change events. Events
 * arrive after the call that raised them, so the tests settle before they read the lists.
 */
import { describe, expect, it } from 'vitest'
import { LoginStatus } from '../src/types/im.ts'
import { settle } from '../src/platform/im-sdk/testing.ts'
import { A, B, failure, setup } from './testing.ts'

describe('sessions', () => {
  it('should kick the first session when the same member signs in again elsewhere', async () => {
    const im = setup()
    const first = await im.member(A)
    expect(first.sdk.getLoginStatus()).toBe(LoginStatus.Logged)
    const second = await im.member(A)
    await settle()
    expect(first.events.map((e) => e.event)).toContain('onKickedOffline')
    expect(first.sdk.getLoginStatus()).toBe(LoginStatus.Logout)
    expect(second.sdk.getLoginStatus()).toBe(LoginStatus.Logged)
    expect(second.events.map((e) => e.event)).not.toContain('onKickedOffline')
    expect((await failure(first.sdk.getTotalUnreadMsgCount())).errCode).toBe(10002)
  })

  it('should tell the member when the token expires', async () => {
    const im = setup()
    const a = await im.member(A)
    im.server.expireToken(a.token)
    await settle()
    expect(a.events.map((e) => e.event)).toContain('onUserTokenExpired')
    expect(a.sdk.getLoginStatus()).toBe(LoginStatus.Logout)
  })

  it('should report online state to subscribers when a member comes and goes', async () => {
    const im = setup()
    const a = await im.member(A)
    const status = (await a.sdk.subscribeUsersStatus([B])).data
    // Subscribing answers with the current state at once; B has not signed in yet, so it is 0.
    expect(status[0]).toMatchObject({ userID: B, status: 0 })
    const b = await im.member(B)
    await settle()
    // at(-1) reads the latest change. One open session of B gives status 1 and that session's
    // platform.
    expect(a.eventsNamed<{ userID: string; status: number; platformIDs: number[] }>('onUserStatusChanged').at(-1)).toEqual({ userID: B, status: 1, platformIDs: [2] })
    await b.sdk.logout()
    await settle()
    expect(a.eventsNamed<{ status: number }>('onUserStatusChanged').at(-1)?.status).toBe(0)
  })

  it("should sign out only the caller's connection when a member logs out", async () => {
    const im = setup()
    const a = await im.member(A)
    const b = await im.member(B)
    await a.sdk.logout()
    await settle()
    expect(a.sdk.getLoginStatus()).toBe(LoginStatus.Logout)
    expect(b.sdk.getLoginStatus()).toBe(LoginStatus.Logged)
    expect((await b.sdk.getTotalUnreadMsgCount()).errCode).toBe(0)
    // The answer keeps the order of the ids asked for, so [0, 1] means A is offline and B online.
    expect(im.server.usersStatus([A, B]).map((x) => x.status)).toEqual([0, 1])
    expect(b.events.map((e) => e.event)).not.toContain('onKickedOffline')
  })
})
