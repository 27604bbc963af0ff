// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedMembers } from '../seed/members.ts'
import { LOOSE_EXCHANGE_CODES } from '../seed/ledger.ts'
import { devCalls, startedDevServer } from './testing.ts'
import { CouponPaths } from './cardCase.ts'
import { CODE_USED_MESSAGE, COUPON_EXPIRED_MESSAGE, NO_CODE_MESSAGE, NO_COUPON_MESSAGE } from './coupons.ts'
import { GiftPaths } from './chatGifts.ts'
import type { CouponDetail, CouponGrant, CustomMsgRecord, MyCoupon } from '../../src/types/business/rewards.ts'
import type { RecordPage } from '../../src/types/http.ts'

/**
 * Tests the card case over HTTP: listing coupons by state, claiming exchange codes, reading a
 * coupon's detail and sending a coupon as a chat gift. The helpers take a token, so most checks
 * make the same request as its owner and as another member. Claiming adds a coupon to the caller's
 * list and sending removes one, so counts are read before and after the calls that change them.
 */
const server = startedDevServer()
const { tokenOf, call } = devCalls(server)
const [lin, su] = seedMembers

/**
 * Returns the rows alone. A page size of 50 keeps the seeded coupons of one state on a single
 * page, so lengths can be compared.
 */
const coupons = async (token: string, status: string) => (await call<RecordPage<MyCoupon>>(token, 'GET', `${CouponPaths.myList}?couponStatus=${status}&pageNo=1&pageSize=50`)).result.records
const grants = async (token: string) => (await call<RecordPage<CouponGrant>>(token, 'GET', `${CouponPaths.grantList}?pageNo=1&pageSize=10`)).result.records
/**
 * Sends the code exactly as given, so the tests can pass spaces or other letter case through to
 * the server.
 */
const claimCode = (token: string, exchangeCode: string) => call(token, 'POST', CouponPaths.claimCode, { exchangeCode })
const send = (token: string, couponId: string) => call<CustomMsgRecord>(token, 'POST', GiftPaths.add, { msgType: 'card_coupon', bizObj: { couponId } })

describe('card case stand-in', () => {
  it("should list the member's coupons by state, the expired ones as invalid, and each member's own grants only", async () => {
    const token = await tokenOf(lin.id)
    const [toUse, used, invalid] = [await coupons(token, 'no_use'), await coupons(token, 'used'), await coupons(token, 'invalid')]
    expect([toUse.length, used.length, invalid.length]).toEqual([3, 2, 2])
    // Today's date in Beijing: the clock is moved 8 hours ahead and then read as UTC. At 20:00 UTC
    // on the 5th this gives the 6th.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    // Dates written as year, month and day sort correctly as text. The comparison is strict, so a
    // coupon ending today isn't expected among the invalid ones.
    expect(invalid.every((c) => c.validityEndTime.slice(0, 10) < today)).toBe(true)
    // The port differs between runs, so the image address is matched by pattern. It must be
    // absolute, with the origin included.
    expect(toUse[0]).toMatchObject({ couponTempalte: { title: expect.any(String), image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/dev-assets\/coupon\//) } })
    // "all" is not one of the states, and it is refused instead of returning an unfiltered list.
    expect((await call(token, 'GET', `${CouponPaths.myList}?couponStatus=all`)).code).toBe(500)

    const mine = await grants(token)
    expect(mine.map((g) => g.isGet)).toEqual([0, 0, 1])
    const theirs = await grants(await tokenOf(su.id))
    expect(theirs.map((g) => g.exchangeCode)).not.toEqual(expect.arrayContaining([mine[0].exchangeCode]))
  })

  it('should claim a code once and for its member only, a loose code for whoever types it first, and compare codes exactly', async () => {
    const [linToken, suToken] = [await tokenOf(lin.id), await tokenOf(su.id)]
    // Takes an unclaimed grant and the claimed one, relying on the 0, 0, 1 order checked in the
    // test above.
    const [open, , claimed] = await grants(linToken)
    const before = (await coupons(linToken, 'no_use')).length

    // Another member's code reads as unknown, not as used, so the answer doesn't reveal that it
    // exists.
    expect(await claimCode(suToken, open.exchangeCode)).toMatchObject({ code: 500, message: NO_CODE_MESSAGE })
    expect(await claimCode(linToken, ` ${open.exchangeCode} `)).toMatchObject({ code: 500, message: NO_CODE_MESSAGE })
    // This check needs a code with at least one capital letter; otherwise the lowered text would
    // be the same code and the claim would succeed.
    expect(await claimCode(linToken, open.exchangeCode.toLowerCase())).toMatchObject({ code: 500, message: NO_CODE_MESSAGE })
    expect(await claimCode(linToken, claimed.exchangeCode)).toMatchObject({ code: 500, message: CODE_USED_MESSAGE })
    expect((await claimCode(linToken, open.exchangeCode)).code).toBe(200)
    expect(await claimCode(linToken, open.exchangeCode)).toMatchObject({ code: 500, message: CODE_USED_MESSAGE })
    const after = await coupons(linToken, 'no_use')
    expect(after).toHaveLength(before + 1)
    // A new coupon goes to the front of the list, so index 0 is the one just claimed.
    expect(after[0].couponTempalte.title).toBe(open.couponTitle)
    expect((await grants(linToken)).find((g) => g.id === open.id)?.isGet).toBe(1)
    // The refused claim earlier must not have given su anything, so the seeded 3 remain. The loose
    // code below makes it 4.
    expect(await coupons(suToken, 'no_use')).toHaveLength(3)

    const loose = LOOSE_EXCHANGE_CODES[0].code
    expect((await claimCode(suToken, loose)).code).toBe(200)
    expect(await claimCode(linToken, loose)).toMatchObject({ code: 500, message: CODE_USED_MESSAGE })
    expect(await coupons(suToken, 'no_use')).toHaveLength(4)
  })

  it("should show a coupon's detail to its holder only, with its terms where they were recorded", async () => {
    const [linToken, suToken] = [await tokenOf(lin.id), await tokenOf(su.id)]
    const detail = (token: string, id: string) => call<CouponDetail>(token, 'GET', `${CouponPaths.detail}?id=${encodeURIComponent(id)}`)
    const [coupon] = await coupons(linToken, 'no_use')
    // Comparing the whole object also fails on extra fields, so the detail has to keep exactly
    // this shape.
    expect((await detail(linToken, coupon.id)).result).toEqual({
      couponTitle: coupon.couponTempalte.title,
      couponImage: coupon.couponTempalte.image,
      validityEndTime: coupon.validityEndTime,
      instructions: expect.stringMatching(/.+/),
      getTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect(await detail(suToken, coupon.id)).toMatchObject({ code: 500, message: NO_COUPON_MESSAGE })
    const used = await coupons(linToken, 'used')
    const terms = await Promise.all(used.map(async (c) => (await detail(linToken, c.id)).result.instructions))
    // Exactly one of the two used coupons has no recorded terms, and it answers with an empty
    // string instead of failing.
    expect(terms.filter((t) => t === '')).toHaveLength(1)
  })

  it("should send a usable coupon of the caller once and never another member's", async () => {
    const [linToken, suToken] = [await tokenOf(lin.id), await tokenOf(su.id)]
    const [coupon] = await coupons(linToken, 'no_use')
    const [expired] = await coupons(linToken, 'invalid')
    const [others] = await coupons(suToken, 'no_use')

    expect(await send(linToken, others.id)).toMatchObject({ code: 500, message: NO_COUPON_MESSAGE })
    // An expired coupon of the caller's own gets its own message, unlike one the caller doesn't
    // hold.
    expect(await send(linToken, expired.id)).toMatchObject({ code: 500, message: COUPON_EXPIRED_MESSAGE })
    const sent = await send(linToken, coupon.id)
    expect(sent.result).toMatchObject({ msgType: 'card_coupon', bizObj: { couponId: coupon.id, id: expect.any(String), couponInfo: { couponTitle: coupon.couponTempalte.title, validityEndTime: coupon.validityEndTime } } })
    // Sending takes the coupon out of the sender's hands, so a second attempt is refused as if
    // they had never held it.
    expect(await send(linToken, coupon.id)).toMatchObject({ code: 500, message: NO_COUPON_MESSAGE })
    expect((await coupons(linToken, 'no_use')).map((c) => c.id)).not.toContain(coupon.id)
    // The refused attempt at the start must have left the other member's coupon where it was.
    expect((await coupons(suToken, 'no_use')).map((c) => c.id)).toContain(others.id)
  })
})
