// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../main.ts'
import { communityMembers, seedMembers } from '../seed/members.ts'
import { imDirectory } from '../im/index.ts'
import { MEMBERS_GROUP_NAME } from '../im/seed.ts'
import { devCalls, type Envelope } from './testing.ts'
import { chatGiftsOf, GiftMessages, GiftPaths, GiftTitles, RED_PACKAGE_COVER_KEY, RED_PACKAGE_TTL_MS, splitShares } from './chatGifts.ts'
import { pointsLedger, SHORT_OF_POINTS_MESSAGE } from './points.ts'
import { couponLedger, COUPON_TAKEN_MESSAGE, COUPON_USED_MESSAGE, OWN_COUPON_MESSAGE } from './coupons.ts'
import { createIMBridge, type IMSDKObject } from '../../src/platform/im-sdk/bridge.ts'
import { createSDKPlugin, memorySessionStore } from '../../src/platform/im-sdk/engine.ts'
import { inProcessTransport } from '../../src/platform/im-sdk/transport.ts'
import { customMessageEx, customMessageFields, customPayload } from '../../src/util/customMessage.ts'
import type { CouponSnatchResult, CustomMsgRecord, RedPackage, RedPackageClaim, RedPackageSnatch, SentCoupon } from '../../src/types/business/rewards.ts'
import type { RecordPage } from '../../src/types/http.ts'

/**
 * One server serves the whole suite, so balances, coupons and packets carry over from test to
 * test; the tests therefore compare with values read beforehand instead of fixed totals.
 * `devCalls` takes a function because `dev` is still unset when this module loads.
 */
let dev: DevServer
const { tokenOf, call } = devCalls(() => dev)
/**
 * Bound by position, so reordering the seed changes who plays which part below.
 */
const [lin, su, zhou, official, chen] = seedMembers
/**
 * Must stay someone no tested message reaches: the `noPacket` and `noCoupon` refusals below depend
 * on it.
 */
const outsider = communityMembers[10]
const tokens = new Map<string, string>()
const sdks: IMSDKObject[] = []

beforeAll(async () => {
  dev = await startDevServer({ port: 0, im: false, log: false })
  // Called for what it sets up on this state, as the result is dropped. Until a message audience
  // is connected, `reached` answers false and no recipient could open a gift.
  imDirectory(dev.state)
})
afterAll(async () => {
  // A failed logout is swallowed, otherwise `Promise.all` would reject and the server would never
  // be closed.
  await Promise.all(sdks.map((s) => s.logout().catch(() => undefined)))
  await dev.close()
})

/**
 * Asks `tokenOf` once per member and reuses the answer, so the helpers below can call this for
 * each request.
 */
async function token(memberId: string): Promise<string> {
  if (!tokens.has(memberId)) tokens.set(memberId, await tokenOf(memberId))
  return tokens.get(memberId) as string
}

/** A member's own SDK on the dev server's IM server, in this process. */
async function imAs(userID: string): Promise<IMSDKObject> {
  const server = imDirectory(dev.state).server
  // The transport is handed the server object itself, and the uploader just echoes the path it
  // gets. Each SDK has its own session store, so several members can be logged in side by side in
  // one process.
  const plugin = createSDKPlugin({ transport: () => inProcessTransport(server), uploader: { upload: async (p) => ({ url: p }) }, sessions: memorySessionStore(), reconnectDelays: [] })
  const sdk = createIMBridge(() => plugin)
  sdk.attach(plugin)
  sdk.initSDK({ platformID: 5, apiAddr: 'http://im.test', wsAddr: 'ws://im.test' })
  // This token comes from the IM server and is separate from the one `token` gets for the HTTP
  // calls.
  await sdk.login({ userID, token: server.issueToken(userID) })
  sdks.push(sdk)
  return sdk
}

/**
 * Records only: the points are spent or the coupon given, but no message goes out. The helpers
 * here answer the full envelope, so a test can check a refusal's code and message as well as a
 * result.
 */
const add = async (senderId: string, msgType: string, bizObj: Record<string, unknown>) => call<CustomMsgRecord>(await token(senderId), 'POST', GiftPaths.add, { msgType, bizObj })
const detail = async (memberId: string, id: string) => call<RedPackage>(await token(memberId), 'GET', `${GiftPaths.packetDetail}?id=${id}`)
/**
 * The `packageType` sent here has no effect on the outcome, since the route reads only `id` from
 * the body; the same helper opens one-to-one and group packets.
 */
const snatch = async (memberId: string, id: string) => call<RedPackageSnatch>(await token(memberId), 'POST', GiftPaths.snatch, { id, packageType: 1 })
const claims = async (memberId: string, id: string) => call<RecordPage<RedPackageClaim>>(await token(memberId), 'GET', `${GiftPaths.claims}?pageNo=1&pageSize=10&redPackageId=${id}`)
const coupon = async (memberId: string, id: string) => call<SentCoupon>(await token(memberId), 'GET', `${GiftPaths.couponDetail}?id=${id}`)
const claimCoupon = async (memberId: string, id: string) => call<CouponSnatchResult>(await token(memberId), 'POST', GiftPaths.couponSnatch.replace(':id', id))
/**
 * Reads the ledger directly, so checking a balance does not settle expired packets the way a
 * packet request does.
 */
const balance = (id: string) => pointsLedger(dev.state).balance(id)

/** Records a red packet and sends its message as the app does; answers the packet id. */
async function sendPacket(sender: IMSDKObject, senderId: string, target: { recvID?: string; groupID?: string }, totalBalance: number | string, num: number | string): Promise<string> {
  // Type and amounts may be texts, as `recordPacket` turns them into numbers: '1' is a group
  // packet, '2' a one-to-one packet.
  const reply = await add(senderId, 'red_package', { packageType: target.groupID ? '1' : '2', title: '恭喜发财', cover: '/oss/x.jpg', totalBalance, num })
  expect(reply.code).toBe(200)
  // Recording alone lets nobody open the packet. `reached` looks for a stored message whose
  // payload carries this id, so the send has to finish before any `snatch`.
  await sendRecord(sender, target, reply.result)
  return String(reply.result.bizObj.id)
}

async function sendRecord(sender: IMSDKObject, target: { recvID?: string; groupID?: string }, record: CustomMsgRecord): Promise<void> {
  const message = sender.createCustomMessage(customMessageFields(record))
  const ex = customMessageEx(record, !!target.groupID)
  if (ex) message.ex = ex
  await sender.sendMessage({ recvID: target.recvID ?? '', groupID: target.groupID ?? '', message })
}

describe('seeded gifts', () => {
  it('should greet each seeded member with a one-to-one packet and a coupon from the official account, and fill the members group', async () => {
    const sdk = await imAs(zhou.id)
    const { data: list } = await sdk.getConversationListSplit({ offset: 0, count: 50 })
    const officialChat = list.find((c) => c.userID === official.id)!
    const { data: history } = await sdk.getAdvancedHistoryMessageList({ conversationID: officialChat.conversationID, count: 20 })
    // 110 is the content type `reached` matches too; other messages in the chat are left out.
    const gifts = history.messageList.filter((m) => m.contentType === 110).map((m) => ({ payload: customPayload(m), ex: m.ex }))
    expect(gifts.map((g) => g.payload?.msgType)).toEqual(['red_package', 'card_coupon'])
    expect(gifts[1].ex).toBe('2')
    expect((await detail(zhou.id, String(gifts[0].payload?.bizObj.id))).result).toMatchObject({ packageType: 2, isGet: 0, totalBalance: 88 })
    expect((await coupon(zhou.id, String(gifts[1].payload?.bizObj.id))).result).toMatchObject({ isGet: 0 })

    const group = list.find((c) => c.showName === MEMBERS_GROUP_NAME)!
    const { data: groupHistory } = await sdk.getAdvancedHistoryMessageList({ conversationID: group.conversationID, count: 50 })
    const inGroup = groupHistory.messageList.filter((m) => m.contentType === 110).map((m) => customPayload(m)!)
    const states: string[][] = []
    for (const p of inGroup) {
      const id = String(p.bizObj.id)
      if (p.msgType === 'card_coupon') {
        const c = (await coupon(zhou.id, id)).result
        // The time is text without a zone, read here as Beijing time. Adding the offset makes the
        // result independent of the machine's zone: 08:00:00 becomes midnight UTC.
        states.push(['coupon', Date.parse(String(c.expireTime).replace(' ', 'T') + '+08:00') < Date.now() ? 'expired' : 'open'])
      } else {
        const r = (await detail(zhou.id, id)).result
        const expired = Date.parse(r.expireTime.replace(' ', 'T') + '+08:00') < Date.now()
        // Expiry is tested first, so a packet that is both expired and emptied counts as expired.
        states.push(['packet', expired ? 'expired' : r.haveCompleted ? 'emptied' : 'open'])
      }
    }
    expect(states).toEqual([
      ['packet', 'expired'],
      ['coupon', 'expired'],
      ['packet', 'emptied'],
      ['packet', 'open'],
    ])
  })
})

describe('red packets', () => {
  it('should answer only a live session', async () => {
    // Uses plain `fetch` to send no token. The code also shows that the session is checked before
    // the packet is looked up, as an unknown packet would answer 500.
    const res = await fetch(dev.url + GiftPaths.packetDetail + '?id=1')
    expect(((await res.json()) as Envelope<null>).code).toBe(401)
  })

  // Each row passes the checks that `recordPacket` makes before the one it names, so exactly that
  // message comes back. '00' is a text of digits but its value is below 1; 1000 points for 101
  // shares leaves enough per share, so only the limit of 100 refuses it. The first row passes them
  // all and is refused by the ledger, which needs this sender to hold fewer than 10 points.
  it.each([
    { why: 'a short balance', sender: zhou.id, bizObj: { packageType: '2', totalBalance: '10', num: 1 }, message: SHORT_OF_POINTS_MESSAGE },
    { why: 'a fractional amount', sender: lin.id, bizObj: { packageType: '2', totalBalance: '12.5', num: 1 }, message: GiftMessages.badAmount },
    { why: 'a zero amount', sender: lin.id, bizObj: { packageType: '1', totalBalance: '00', num: '2' }, message: GiftMessages.badAmount },
    { why: 'a zero count', sender: lin.id, bizObj: { packageType: '1', totalBalance: '10', num: '0' }, message: GiftMessages.badNum },
    { why: 'two one-to-one shares', sender: lin.id, bizObj: { packageType: '2', totalBalance: '10', num: 2 }, message: GiftMessages.singleNum },
    { why: 'shares under one point', sender: lin.id, bizObj: { packageType: '1', totalBalance: '3', num: '5' }, message: GiftMessages.shareBelowOne },
    { why: 'more than a hundred shares', sender: lin.id, bizObj: { packageType: '1', totalBalance: '1000', num: '101' }, message: GiftMessages.tooMany },
    { why: 'another package type', sender: lin.id, bizObj: { packageType: '3', totalBalance: '10', num: 1 }, message: GiftMessages.badPackageType },
  ])('should refuse to record a packet with $why and take nothing', async ({ sender, bizObj, message }) => {
    const before = balance(sender)
    const reply = await add(sender, 'red_package', { title: 't', cover: '', ...bizObj })
    expect(reply).toMatchObject({ code: 500, message })
    expect(balance(sender)).toBe(before)
  })

  it('should take the total from the sender, let only the peer open a one-to-one packet once, and credit the share', async () => {
    const a = await imAs(lin.id)
    const before = { lin: balance(lin.id), su: balance(su.id) }
    const id = await sendPacket(a, lin.id, { recvID: su.id }, '12', 1)
    // The total leaves the sender when the packet is recorded, before anyone opens it.
    expect(balance(lin.id)).toBe(before.lin - 12)
    expect(pointsLedger(dev.state).records(lin.id)[0]).toMatchObject({ title: GiftTitles.send, integralValue: -12 })

    // `snatch` checks `reached` before ownership, so this answer also shows that the sender counts
    // among those the message reached.
    expect(await snatch(lin.id, id)).toMatchObject({ code: 500, message: GiftMessages.ownSingle })
    expect(await snatch(outsider.id, id)).toMatchObject({ code: 500, message: GiftMessages.noPacket })
    expect(await detail(outsider.id, id)).toMatchObject({ code: 500, message: GiftMessages.noPacket })
    // A single share is the whole total: with 12 points the spare is 11, the bounds are 0 and 11,
    // and 11 - 0 + 1 gives 12.
    expect((await snatch(su.id, id)).result).toEqual({ integral: 12 })
    expect(balance(su.id)).toBe(before.su + 12)
    // The packet is empty by now as well, but the member's own earlier claim is checked first.
    expect(await snatch(su.id, id)).toMatchObject({ code: 500, message: GiftMessages.alreadyOpened })

    const seen = (await detail(su.id, id)).result
    expect(seen).toMatchObject({ userId: lin.id, packageType: 2, num: 1, totalBalance: 12, isGet: 1, redPackageRecord: { balance: 12 }, haveCompleted: 1 })
    expect(seen.userPubVo?.realname).toBe(lin.realname)
    // `isGet` and `redPackageRecord` are about the member who looks, so the sender sees no share
    // although the packet is completed.
    expect((await detail(lin.id, id)).result).toMatchObject({ isGet: 0, redPackageRecord: null })
  })

  it('should split a group packet into fixed whole shares that add up, mark the largest once all are gone and refuse after that', async () => {
    const owner = await imAs(official.id)
    const { data: groups } = await owner.getJoinedGroupList()
    const groupID = groups.find((g) => g.groupName === MEMBERS_GROUP_NAME)!.groupID
    const id = await sendPacket(owner, official.id, { groupID }, 10, 3)
    const takers = [lin.id, su.id, official.id]
    // Read after the packet was recorded, so the sender's spent 10 points are already out and only
    // the credited shares change these balances.
    const before = takers.map(balance)
    const shares: number[] = []
    // One at a time, because shares are handed out in claim order and `shares[i]` must belong to
    // `takers[i]`. For 10 points in 3 shares the spare is 7; cuts at 2 and 5 would give 3, 4 and
    // 3.
    for (const m of takers) shares.push(((await snatch(m, id)).result as RedPackageSnatch).integral as number)
    expect(shares.reduce((x, y) => x + y, 0)).toBe(10)
    expect(Math.min(...shares)).toBeGreaterThanOrEqual(1)
    // The sender opened a share of their own group packet; everyone was credited what they got.
    expect(takers.map(balance)).toEqual(before.map((b, i) => b + shares[i]))
    expect(await snatch(zhou.id, id)).toMatchObject({ code: 500, message: GiftMessages.allGone })

    // Someone the message reached may read the claims without having opened a share.
    const page = (await claims(chen.id, id)).result
    expect(page.total).toBe(3)
    expect(page.records.map((r) => r.balance)).toEqual(shares)
    // A tie still marks one claim: the search moves on only for a strictly larger share, so 4, 4,
    // 2 marks the first.
    const lucky = page.records.filter((r) => r.haveLuck === 1)
    expect(lucky).toHaveLength(1)
    expect(lucky[0].balance).toBe(Math.max(...shares))
    expect((await detail(zhou.id, id)).result).toMatchObject({ haveCompleted: 1, isGet: 0, completedTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('should refuse an expired packet and give back to the sender what nobody opened', async () => {
    const owner = await imAs(official.id)
    const { data: groups } = await owner.getJoinedGroupList()
    const groupID = groups.find((g) => g.groupName === MEMBERS_GROUP_NAME)!.groupID
    const id = await sendPacket(owner, official.id, { groupID }, 50, 5)
    const first = ((await snatch(lin.id, id)).result as RedPackageSnatch).integral as number
    // The routes pass no time, so the test calls the same `ChatGifts` instance directly to move
    // the clock past the expiry.
    const gifts = chatGiftsOf(dev.state)
    const later = Date.now() + RED_PACKAGE_TTL_MS + 1000
    // `snatch` settles before it refuses, so this failing call is also what pays the refunds
    // checked next.
    expect(() => gifts.snatch(su.id, id, later)).toThrow(GiftMessages.expired)
    // Every packet open at that time went back, this one with what its four unopened shares held.
    const refunds = pointsLedger(dev.state).records(official.id).filter((r) => r.title === GiftTitles.refund)
    // Looks for one value among several, since other expired packets of this sender may be
    // refunded in the same pass. If the first share held 12, this refund is 38.
    expect(refunds.map((r) => r.integralValue)).toContain(50 - first)
    const after = balance(official.id)
    // The `refunded` flag keeps a second pass from paying the same packet again.
    gifts.settle(later + 1000)
    expect(balance(official.id)).toBe(after)
  })

  // The edges are a single share and as many shares as points, where the spare is 0 and each share
  // is exactly 1.
  it.each([
    [10, 1],
    [10, 10],
    [100, 7],
  ])('should split %i points into %i shares of at least one', (total, num) => {
    // The cuts are random, so one split would prove little.
    for (let i = 0; i < 50; i++) {
      const shares = splitShares(total, num)
      expect(shares).toHaveLength(num)
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total)
      expect(Math.min(...shares)).toBeGreaterThanOrEqual(1)
    }
  })

  it('should serve the cover the app names', async () => {
    const res = await fetch(`${dev.url}/oss/${RED_PACKAGE_COVER_KEY}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/')
  })
})

describe('chat coupons', () => {
  it('should give a coupon only from the sender unused ones, claim it once, never by the giver, then hold it for the claimer', async () => {
    const a = await imAs(lin.id)
    const usable = couponLedger(dev.state).holding(lin.id, 'no_use')[0]
    const used = couponLedger(dev.state).holding(lin.id, 'used')[0]
    expect(await add(lin.id, 'card_coupon', { couponId: used.id })).toMatchObject({ code: 500, message: COUPON_USED_MESSAGE })

    const reply = await add(lin.id, 'card_coupon', { couponId: usable.id })
    expect(reply.result.bizObj).toMatchObject({ couponId: usable.id, couponInfo: { couponTitle: usable.title } })
    const offerId = String(reply.result.bizObj.id)
    // The coupon stops being usable for the giver once it is recorded, before the message is sent
    // or anyone claims it.
    expect(couponLedger(dev.state).holding(lin.id, 'no_use').map((c) => c.id)).not.toContain(usable.id)
    await sendRecord(a, { recvID: chen.id }, reply.result)

    // A refused claim arrives as a result with `success` 0 and a tip, because `claimCoupon`
    // catches the ledger's `Refusal`.
    expect((await claimCoupon(lin.id, offerId)).result).toEqual({ success: 0, tip: OWN_COUPON_MESSAGE })
    expect((await claimCoupon(outsider.id, offerId)).result).toEqual({ success: 0, tip: GiftMessages.noCoupon })
    expect((await coupon(chen.id, offerId)).result).toMatchObject({ isGet: 0, isGeted: 0, userPubVo: { realname: lin.realname } })
    expect((await claimCoupon(chen.id, offerId)).result).toEqual({ success: 1 })
    expect((await claimCoupon(chen.id, offerId)).result).toEqual({ success: 0, tip: COUPON_TAKEN_MESSAGE })
    // The coupon keeps its id when it changes hands.
    expect(couponLedger(dev.state).holding(chen.id).map((c) => c.id)).toContain(usable.id)

    const seen = (await coupon(chen.id, offerId)).result
    expect(seen).toMatchObject({ isGet: 1, isGeted: 1, getUser: { realname: chen.realname }, getTime: expect.any(String) })
    // `isGet` tells that someone claimed the coupon, `isGeted` that the member looking did, so the
    // giver sees 1 and 0.
    expect((await coupon(lin.id, offerId)).result).toMatchObject({ isGet: 1, isGeted: 0 })
    // Looking throws the `Refusal` where claiming catches it, so here the same message comes with
    // code 500.
    expect(await coupon(outsider.id, offerId)).toMatchObject({ code: 500, message: GiftMessages.noCoupon })
  })
})
