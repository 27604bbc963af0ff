// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { seedMembers } from '../seed/members.ts'
import { devCalls, startedDevServer } from './testing.ts'
import { activityState } from './activities.ts'
import { parseBeijingTime } from './common.ts'
import { WRITE_OFF_CODE_PREFIX, WriteOffMessages, WriteOffPaths, writeOffSettings } from './writeOff.ts'
import type { WriteOffCode } from '../../src/types/business/mine.ts'

const server = startedDevServer()
const { tokenOf, call } = devCalls(server)
/**
 * Taken in seed order, so su is the second member, which is why her avatar is expected to end in
 * /2.svg.
 */
const [lin, su, zhou] = seedMembers

// The expired case moves the clock forward; without this, later tests would run in that shifted
// time.
afterEach(() => {
  vi.useRealTimers()
})

const myCode = async (token: string) => (await call<WriteOffCode>(token, 'GET', WriteOffPaths.myCode)).result
/**
 * `erCode` is unknown rather than a string so that a test can also send a number.
 */
const writeOff = (token: string, erCode: unknown) => call<null>(token, 'POST', WriteOffPaths.offset, { erCode })

describe('write-off codes', () => {
  it('should issue a fresh code for five minutes with the member, and write it off once for another member', async () => {
    const suToken = await tokenOf(su.id)
    const before = Date.now()
    const code = await myCode(suToken)
    expect(code.content.startsWith(WRITE_OFF_CODE_PREFIX)).toBe(true)
    expect(code).toMatchObject({ realname: su.realname, avatar: expect.stringMatching(/^http:\/\/.+\/dev-assets\/avatar\/2\.svg$/) })
    const expires = parseBeijingTime(code.expireTime)!
    expect(expires - before).toBeGreaterThan(4 * 60_000)
    // `before` is read ahead of the request, so the measured life can exceed five minutes by the
    // time the request took; one extra second allows for that. Both bounds assume the default life
    // of 5 minutes.
    expect(expires - before).toBeLessThanOrEqual(5 * 60_000 + 1000)

    const zhouToken = await tokenOf(zhou.id)
    expect(await writeOff(zhouToken, code.content)).toMatchObject({ code: 200, message: WriteOffMessages.done })
    // A used code stays in the server's map with its flag set, so the second scan is told "used"
    // and not "unknown".
    expect(await writeOff(zhouToken, code.content)).toMatchObject({ code: 500, message: WriteOffMessages.used })
  })

  it.each([
    ['own code', 'own', WriteOffMessages.own],
    ['unknown text', 'unknown', WriteOffMessages.unknown],
    ['replaced code', 'replaced', WriteOffMessages.unknown],
    ['expired code', 'expired', WriteOffMessages.expired],
  ] as const)('should refuse an %s', async (_, kind, message) => {
    const suToken = await tokenOf(su.id)
    const scanner = kind === 'own' ? suToken : await tokenOf(zhou.id)
    const code = await myCode(suToken)
    // Asking again deletes the member's earlier code from the map, so the first text reads as
    // unknown although its time has not run out.
    if (kind === 'replaced') await myCode(suToken)
    if (kind === 'expired') {
      // Only `Date` is faked: the HTTP round trip still needs working timers. With a life of
      // 300,000 ms the clock lands 301,000 ms ahead, past `expiresAt`.
      vi.useFakeTimers({ now: Date.now() + writeOffSettings(server().state).ttlMs + 1000, toFake: ['Date'] })
    }
    const text = kind === 'unknown' ? `${WRITE_OFF_CODE_PREFIX}made-up` : code.content
    expect(await writeOff(scanner, text)).toMatchObject({ code: 500, message })
    // A value that is not a string is never looked up, so it gets the unknown message in each of
    // the four cases.
    expect((await writeOff(scanner, 12)).message).toBe(WriteOffMessages.unknown)
  })

  it("should check the member in to the scanner's activity they signed up for", async () => {
    // The publisher must be someone other than lin, or the scan would be refused as her own code.
    // Her sign-up must still be open, because only a new check-in changes the reply from `done` to
    // `checkedIn`.
    const activity = activityState(server().state).activities.find((a) => a.publisherId !== lin.id && a.signUps.some((s) => s.memberId === lin.id && !s.signedIn))!
    const publisher = seedMembers.find((m) => m.id === activity.publisherId)!
    const code = await myCode(await tokenOf(lin.id))
    expect(await writeOff(await tokenOf(publisher.id), code.content)).toMatchObject({ code: 200, message: WriteOffMessages.checkedIn })
    expect(activity.signUps.find((s) => s.memberId === lin.id)?.signedIn).toBe(true)
  })
})
