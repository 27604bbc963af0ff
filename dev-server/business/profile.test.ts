// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../main.ts'
import { imDirectory } from '../im/index.ts'
import { seedCompanies, seedInterests, seedMembers } from '../seed/members.ts'
import { CURRENT_USER_PATH, memberForPhone } from './auth.ts'
import { FOLLOW_PATHS, OFFICIAL_MEMBER_ID, followGraph } from './members.ts'
import { NAME_MAX_LENGTH, POSITION_MAX_LENGTH, PROFILE_PATHS, ProfileMessages } from './profile.ts'
import { devCalls } from './testing.ts'
import { createIMBridge } from '../../src/platform/im-sdk/bridge.ts'
import { createSDKPlugin, memorySessionStore } from '../../src/platform/im-sdk/engine.ts'
import { inProcessTransport } from '../../src/platform/im-sdk/transport.ts'
import type { CompanyRecord, FollowRecord, InterestTag, UserInfo } from '../../src/types/business/mine.ts'
import type { RecordPage } from '../../src/types/http.ts'

/**
 * One server serves the whole file and changes stay in it, so the tests that save or delete work
 * on different members: `su`, `zhou` and a newly registered one. `lin` is only read or refused.
 */
let dev: DevServer
/**
 * `dev` is still unset when this line runs, so the helpers take a function that reads it at call
 * time.
 */
const { tokenOf, call, storedPicture } = devCalls(() => dev)
const [lin, su, zhou] = seedMembers

beforeAll(async () => {
  dev = await startDevServer({ port: 0, im: false, log: false })
  // The server starts with `im: false`, so the directory is made here, before any test changes a
  // profile. The update calls its IM hook only if one is connected and would otherwise skip it
  // silently.
  imDirectory(dev.state)
})
afterAll(async () => {
  await dev.close()
})

const current = async (token: string) => (await call<UserInfo>(token, 'GET', CURRENT_USER_PATH)).result

/** A complete, valid profile of `member` with overrides. */
function profileBody(over: Record<string, unknown> = {}) {
  // The avatar is a stored picture because the update accepts only a stored object or the member's
  // current avatar. `over` comes last, so a case can replace a single valid field.
  return { avatar: storedPicture('face.jpg'), companyId: seedCompanies[5].id, companyPosition: '总监', interestIds: `${seedInterests[0].id},${seedInterests[8].id}`, realname: '苏晴晴', sex: 2, ...over }
}

describe('profile choices', () => {
  it('should list about ten companies with the seeded members\' among them, and twelve tags with pictures', async () => {
    const token = await tokenOf(lin.id)
    const companies = (await call<CompanyRecord[]>(token, 'GET', PROFILE_PATHS.companies)).result
    expect(companies.length).toBeGreaterThanOrEqual(10)
    // Every seeded member's company must be on the list, since an update with an unlisted company
    // id is refused.
    expect(companies.map((c) => c.id)).toEqual(expect.arrayContaining(seedMembers.map((m) => m.companyId)))
    const tags = (await call<InterestTag[]>(token, 'GET', PROFILE_PATHS.interests)).result
    expect(tags).toHaveLength(12)
    // Tag pictures are seeded as paths and the handler adds the origin, so the address can be
    // fetched as it stands.
    const picture = await fetch(tags[0].image!)
    expect([tags[0].image!.startsWith(dev.url + '/dev-assets/interest/'), picture.status, picture.headers.get('content-type')]).toEqual([true, 200, 'image/svg+xml; charset=utf-8'])
  })
})

describe('profile update', () => {
  it('should save the profile, and the new name shows in the record and to others', async () => {
    const token = await tokenOf(su.id)
    const body = profileBody()
    expect((await call(token, 'POST', PROFILE_PATHS.update, body)).code).toBe(200)
    // Only ids are sent for the company and the tags, so the names expected here must be looked up
    // by the server.
    expect(await current(token)).toMatchObject({
      realname: '苏晴晴', avatar: body.avatar, companyId: seedCompanies[5].id, companyName: seedCompanies[5].name, companyPosition: '总监', sex: 2,
      interestIds: body.interestIds, interestName: `${seedInterests[0].name},${seedInterests[8].name}`,
    })
    // 林知远 follows her.
    const follows = (await call<RecordPage<FollowRecord>>(await tokenOf(lin.id), 'GET', `${FOLLOW_PATHS.follows}?pageNo=1&pageSize=10`)).result.records
    expect(follows.find((r) => r.followUserId === su.id)?.followUser).toMatchObject({ realname: '苏晴晴', avatar: body.avatar, companyName: seedCompanies[5].name })
    // The IM side keeps its own user record, with `nickname` and `faceURL` for the name and
    // picture, so it is checked apart from the member record.
    expect(imDirectory(dev.state).server.getUser(su.id)).toMatchObject({ nickname: '苏晴晴', faceURL: body.avatar })
  })

  it('should take the current avatar unchanged and a position of spaces', async () => {
    const token = await tokenOf(zhou.id)
    const { avatar } = await current(token)
    // An avatar equal to the current one skips the stored-object check, so a seeded picture can be
    // sent back. The position is not trimmed, and its three spaces count towards the limit of 30.
    // Sex may arrive as text and is saved as a number.
    expect((await call(token, 'POST', PROFILE_PATHS.update, profileBody({ avatar, companyPosition: '   ', sex: '1' }))).code).toBe(200)
    expect(await current(token)).toMatchObject({ avatar, companyPosition: '   ', sex: 1 })
  })

  // Each case spoils one field of a valid body. Checks stop at the first failure, so the message
  // shows which field was refused. The name of two spaces is trimmed to length 0, the long name
  // has 21 characters against 20, and one unknown tag is enough to refuse the list.
  it.each([
    ['an empty name', { realname: '  ' }, ProfileMessages.badName],
    ['a name over the limit', { realname: '名'.repeat(NAME_MAX_LENGTH + 1) }, ProfileMessages.badName],
    ['a picture from elsewhere', { avatar: 'https://elsewhere.example/face.jpg' }, ProfileMessages.badAvatar],
    ['an unknown company', { companyId: '1890000000000000999' }, ProfileMessages.badCompany],
    ['a position over the limit', { companyPosition: '职'.repeat(POSITION_MAX_LENGTH + 1) }, ProfileMessages.badPosition],
    ['sex 0', { sex: 0 }, ProfileMessages.badSex],
    ['an unknown tag', { interestIds: `${seedInterests[0].id},1900000000000000999` }, ProfileMessages.badInterests],
  ])('should refuse %s and keep the profile', async (_case, over, message) => {
    const token = await tokenOf(lin.id)
    const before = await current(token)
    expect(await call(token, 'POST', PROFILE_PATHS.update, profileBody(over))).toMatchObject({ code: 500, message })
    // The member is changed only after every check has passed, so the valid fields of a refused
    // body are not saved either.
    expect(await current(token)).toEqual(before)
  })
})

describe('account deletion', () => {
  it('should end the sessions and the IM connection, drop the member and let the number register anew', async () => {
    const fresh = memberForPhone(dev.state, '13911112222')
    // The follow must exist beforehand, or its absence after the deletion would prove nothing.
    expect(followGraph(dev.state).follows(OFFICIAL_MEMBER_ID, fresh.id)).toBe(true)
    // Two sessions of one member show that the deletion ends them all, not just the one that asked
    // for it.
    const [token, other] = [await tokenOf(fresh.id), await tokenOf(fresh.id)]
    const server = imDirectory(dev.state).server
    // The transport is built on the same `server` object that the assertions query, so the test
    // can see the connection from the server's side.
    const plugin = createSDKPlugin({ transport: () => inProcessTransport(server), uploader: { upload: async (p) => ({ url: p }) }, sessions: memorySessionStore(), reconnectDelays: [] })
    const sdk = createIMBridge(() => plugin)
    sdk.attach(plugin)
    sdk.initSDK({ platformID: 5, apiAddr: 'http://im.test', wsAddr: 'ws://im.test' })
    const imToken = server.issueToken(fresh.id)
    await sdk.login({ userID: fresh.id, token: imToken })
    // The member has to be online first, so that the 0 after the deletion shows a connection being
    // ended.
    expect(server.usersStatus([fresh.id])[0]?.status).toBe(1)

    expect((await call(token, 'POST', PROFILE_PATHS.logOff)).code).toBe(200)
    // Both tokens must stop working, the calling one included, because sessions are ended by
    // member id.
    for (const t of [token, other]) expect(await call(t, 'GET', CURRENT_USER_PATH)).toMatchObject({ code: 401 })
    expect(server.usersStatus([fresh.id])[0]?.status).toBe(0)
    // The IM token is separate from the session tokens and has to stop naming a user as well.
    expect(server.userOfToken(imToken)).toBeNull()
    // The history stays with the others.
    expect(server.getUser(fresh.id)).toBeDefined()
    expect(followGraph(dev.state).follows(OFFICIAL_MEMBER_ID, fresh.id)).toBe(false)
    const again = memberForPhone(dev.state, '13911112222')
    // The member was removed from the state, so the same number finds nobody and registers under a
    // new id instead of reviving the old account.
    expect(again.id).not.toBe(fresh.id)
  })
})
