// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedMembers } from '../seed/members.ts'
import { FREE_BOX_ID, POINTS_BOX_ID, SPENT_BOX_ID } from '../seed/blind.ts'
import { devCalls, startedDevServer } from './testing.ts'
import { BlindMessages, BlindPaths } from './blind.ts'
import { SHORT_OF_POINTS_MESSAGE, pointsLedger } from './points.ts'
import { couponLedger } from './coupons.ts'
import type { BlindActive, BlindOpenResult, BlindOrder, BlindOrderDetail, LogisticsRecord, MyAward } from '../../src/types/business/rewards.ts'
import type { RecordPage } from '../../src/types/http.ts'

/**
 * Tests the blind-box endpoints by calling them over HTTP with a member's token, and reads the
 * server's own state where an answer alone can't prove the effect on points or coupons. The
 * helpers take the token first, so the same call can be made as different members. Openings use up
 * a member's chances and follow a fixed script, so the order of calls inside a test decides which
 * award comes out. A member already has prizes and orders before opening anything, because their
 * history is seeded on first use.
 */
const server = startedDevServer()
const { tokenOf, call } = devCalls(server)
/**
 * The gap skips the fourth seeded member. The tests rely on zhou having no points and on chen
 * having enough for two openings of the points box.
 */
const [lin, su, zhou, , chen] = seedMembers
/**
 * Encoding keeps the id a single path segment, whatever characters it contains.
 */
const openPath = (id: string) => BlindPaths.open.replace(':id', encodeURIComponent(id))

const detail = (token: string, id: string) => call<BlindActive>(token, 'GET', `${BlindPaths.detail}?id=${id}`)
const open = (token: string, id: string) => call<BlindOpenResult>(token, 'POST', openPath(id))
/**
 * The intersection type makes orderNo readable on list rows, since the server sends it along with
 * the BlindOrder fields. Asking for 50 rows keeps a member's whole history on one page, so lengths
 * can be compared.
 */
const orders = (token: string) => call<RecordPage<BlindOrder & { orderNo: string }>>(token, 'GET', `${BlindPaths.orderList}?pageNo=1&pageSize=50`)
const prizes = (token: string) => call<RecordPage<MyAward>>(token, 'GET', `${BlindPaths.myAwards}?pageNo=1&pageSize=50`)

describe('blind-box activities', () => {
  it('should list the seeded boxes with each member own chances and the rules as HTML', async () => {
    const token = await tokenOf(lin.id)
    const list = await call<RecordPage<BlindActive>>(token, 'GET', `${BlindPaths.list}?pageNo=1&pageSize=10`)
    expect(list.result.records.map((a) => a.id)).toEqual([FREE_BOX_ID, POINTS_BOX_ID, SPENT_BOX_ID])

    const free = (await detail(token, FREE_BOX_ID)).result
    // openCount is the number of openings left to this member, not the number already made.
    expect(free).toMatchObject({ openCount: 3, integral: 0 })
    expect(free.blindActiveAwards).toHaveLength(5)
    expect(free.blindRule).toMatch(/<li>/)
    expect(free.blindRule).toContain('&amp;')
    expect(free.blindRule).toContain('%')
    expect(free.bgImage).toBe(`${server().url}/dev-assets/blind/poster-1.svg`)
    // The picture is fetched without a token, which works because its route is registered as
    // public.
    expect((await fetch(free.blindImage)).headers.get('content-type')).toContain('image/svg+xml')

    const points = (await detail(token, POINTS_BOX_ID)).result
    expect(points).toMatchObject({ openCount: 2, integral: 20 })
    expect(points.blindActiveAwards).toHaveLength(3)
    // A box with no openings left is still listed and readable; only opening it is refused.
    expect((await detail(token, SPENT_BOX_ID)).result.openCount).toBe(0)
    expect(await detail(token, 'nope')).toMatchObject({ code: 500, message: BlindMessages.noActivity })
  })
})

describe('opening a blind box', () => {
  it('should draw goods, a coupon and nothing in turn, then refuse when no opening is left', async () => {
    const token = await tokenOf(su.id)
    // Seeded orders are already in the list, so the test measures growth from this count instead
    // of expecting a fixed total.
    const before = (await orders(token)).result.records.length

    const goods = await open(token, FREE_BOX_ID)
    expect(goods.code).toBe(200)
    // In an opening's result isGet 1 means something was won. In the prize list the same name
    // means claimed, which is why these goods show 0 there a few lines down.
    expect(goods.result).toMatchObject({ isGet: 1, activeAward: { awardType: 1, name: '无线蓝牙耳机' } })
    const orderNo = goods.result.blindOrderInfo?.orderNo ?? ''
    // The 14 digits are an eight-digit date followed by a six-digit running number.
    expect(orderNo).toMatch(/^BX\d{14}$/)
    const list = (await orders(token)).result.records
    expect(list).toHaveLength(before + 1)
    // New orders go to the front of the list, so the one just won is at index 0.
    expect(list[0]).toMatchObject({ orderNo, orderStatus: 0 })
    expect((await prizes(token)).result.records[0]).toMatchObject({ isGet: 0, blindActiveAward: { name: '无线蓝牙耳机' } })

    const coupon = await open(token, FREE_BOX_ID)
    expect(coupon.result).toMatchObject({ isGet: 1, activeAward: { awardType: 2 } })
    // Only goods need shipping, so a coupon prize carries no order and counts as claimed at once.
    expect(coupon.result.blindOrderInfo).toBeUndefined()
    expect((await prizes(token)).result.records[0]).toMatchObject({ isGet: 1, blindActiveAward: { name: '精品咖啡兑换券' } })
    // Looks in the coupon ledger itself, to prove that the opening really granted the coupon and
    // didn't just name it.
    expect(couponLedger(server().state).holding(su.id, 'no_use')[0]).toMatchObject({ title: '精品咖啡兑换券' })
    expect((await orders(token)).result.records).toHaveLength(before + 1)

    const nothing = await open(token, FREE_BOX_ID)
    // Drawing nothing is a successful answer, not a refusal, and it still uses up the third of the
    // three openings.
    expect(nothing.result).toEqual({ isGet: 0, msg: BlindMessages.nothingWon })
    expect((await detail(token, FREE_BOX_ID)).result.openCount).toBe(0)

    expect(await open(token, FREE_BOX_ID)).toMatchObject({ code: 500, message: BlindMessages.noChances })
    expect(await open(token, SPENT_BOX_ID)).toMatchObject({ code: 500, message: BlindMessages.noChances })
    expect(await open(token, 'nope')).toMatchObject({ code: 500, message: BlindMessages.noActivity })
  })

  it('should take the points box cost from the ledger in one step with the opening, and spend nothing on a refusal', async () => {
    const points = pointsLedger(server().state)
    const rich = await tokenOf(chen.id)
    // The balance comes straight from the server's state, so it doesn't depend on the endpoint
    // under test.
    const before = points.balance(chen.id)
    const first = await open(rich, POINTS_BOX_ID)
    expect(first.result).toMatchObject({ isGet: 1, activeAward: { awardType: 2, name: '商务午餐8折券' } })
    expect(points.balance(chen.id)).toBe(before - 20)
    expect(points.records(chen.id)[0]).toMatchObject({ integralValue: -20, title: '开启盲盒：积分盲盒' })
    // The profile endpoint has to show the same balance as the ledger after the cost of 20 is
    // taken.
    expect((await call<{ integral: number }>(rich, 'GET', '/jeecg-boot/api/user/info/getCur')).result.integral).toBe(before - 20)

    // No points at all: refused before anything is opened.
    const broke = await tokenOf(zhou.id)
    expect(points.balance(zhou.id)).toBe(0)
    expect(await open(broke, POINTS_BOX_ID)).toMatchObject({ code: 500, message: SHORT_OF_POINTS_MESSAGE })
    // Still 2, so an opening refused for lack of points doesn't use up a chance.
    expect((await detail(broke, POINTS_BOX_ID)).result.openCount).toBe(2)
    expect(points.balance(zhou.id)).toBe(0)

    // No openings left: refused, and the balance stays.
    await open(rich, POINTS_BOX_ID)
    // Read after the second successful opening, so the comparison below covers the refused third
    // one alone.
    const left = points.balance(chen.id)
    expect(await open(rich, POINTS_BOX_ID)).toMatchObject({ code: 500, message: BlindMessages.noChances })
    expect(points.balance(chen.id)).toBe(left)
  })

  it('should give one result and one refusal when two openings are sent together with one left', async () => {
    const token = await tokenOf(zhou.id)
    // Two of the three openings are used up first, which leaves exactly one for the pair sent
    // together.
    await open(token, FREE_BOX_ID)
    await open(token, FREE_BOX_ID)
    const both = await Promise.all([open(token, FREE_BOX_ID), open(token, FREE_BOX_ID)])
    // Which request wins isn't fixed, so the codes are sorted before they are compared.
    expect(both.map((r) => r.code).sort()).toEqual([200, 500])
    expect((await detail(token, FREE_BOX_ID)).result.openCount).toBe(0)
  })
})

describe('prize orders', () => {
  it('should seed orders in every state with traces for the shipped ones, and show a member only their own', async () => {
    const token = await tokenOf(lin.id)
    const list = (await orders(token)).result.records
    // The rows run from newest to oldest, and the indexes below depend on this: 0 has no address
    // yet, 2 is shipped with an empty trace and 4 is received.
    expect(list.map((o) => o.orderStatus)).toEqual([0, 1, 2, 2, 3])
    const received = (await call<BlindOrderDetail>(token, 'GET', `${BlindPaths.orderDetail}?id=${list[4].id}`)).result
    expect(received).toMatchObject({ orderStatus: 3, addrConsignee: lin.realname, addrPhone: lin.phone })
    // A missing time is sent as an empty string, so matching a date also proves that the time was
    // set.
    expect(received.receiveGoodTime).toMatch(/^\d{4}-\d{2}-\d{2} /)

    const trace = (await call<LogisticsRecord>(token, 'GET', `${BlindPaths.logistics}?orderNo=${received.orderNo}`)).result
    expect(trace.processList.length).toBeGreaterThan(3)
    // Trace nodes come newest first, so a received parcel starts with its signed-for entry.
    expect(trace.processList[0]).toMatchObject({ aliasState: '已签收', status: 'COMPLETE' })
    expect(trace.processList.some((n) => n.phone)).toBe(true)
    expect(trace.processList.some((n) => n.aliasState === '')).toBe(true)
    // A shipped order whose trace is empty still answers with a record. The "not shipped" refusal
    // is for orders without shipment, like list[0] below.
    const shippedEmpty = await call<LogisticsRecord>(token, 'GET', `${BlindPaths.logistics}?orderNo=${list[2].orderNo}`)
    expect(shippedEmpty.result.processList).toEqual([])
    expect(await call(token, 'GET', `${BlindPaths.logistics}?orderNo=${list[0].orderNo}`)).toMatchObject({ code: 500, message: BlindMessages.notShipped })

    // Another member's order reads as unknown.
    const other = await tokenOf(su.id)
    expect(await call(other, 'GET', `${BlindPaths.orderDetail}?id=${list[4].id}`)).toMatchObject({ code: 500, message: BlindMessages.noOrder })
    expect(await call(other, 'GET', `${BlindPaths.logistics}?orderNo=${received.orderNo}`)).toMatchObject({ code: 500, message: BlindMessages.noOrder })
  })
})

describe('binding an address to a prize order', () => {
  const bind = (token: string, orderNo: string, addrId: string) =>
    call<{ id: string }>(token, 'POST', BlindPaths.bindAddress.replace(':orderNo', encodeURIComponent(orderNo)).replace(':addrId', encodeURIComponent(addrId)))
  const addresses = async (token: string) => (await call<{ id: string; area: string }[]>(token, 'GET', '/jeecg-boot/api/user/userAddr/listAll?pageSize=10')).result

  it('should bind the caller own address to an order not yet shipped, replace it before shipment and refuse after', async () => {
    const token = await tokenOf(lin.id)
    const list = (await orders(token)).result.records
    const open = list.find((o) => o.orderStatus === 0)!
    const shipped = list.find((o) => o.orderStatus === 2)!
    const [home, office] = await addresses(token)

    expect(await bind(token, open.orderNo, home.id)).toMatchObject({ code: 200, result: { id: open.id } })
    const bound = (await call<BlindOrderDetail>(token, 'GET', `${BlindPaths.orderDetail}?id=${open.id}`)).result
    expect(bound).toMatchObject({ orderStatus: 1, addrArea: home.area })
    // The bound order's prize was the only one of this member still unclaimed, so binding its
    // address leaves every prize claimed.
    expect((await prizes(token)).result.records.every((p) => p.isGet === 1)).toBe(true)

    // The order is now at status 1, which still accepts a new address; from status 2 on it is
    // refused.
    expect((await bind(token, open.orderNo, office.id)).code).toBe(200)
    expect((await call<BlindOrderDetail>(token, 'GET', `${BlindPaths.orderDetail}?id=${open.id}`)).result.addrArea).toBe(office.area)
    expect(await bind(token, shipped.orderNo, home.id)).toMatchObject({ code: 500, message: BlindMessages.alreadyShipped })

    // An address added for a bind that is then refused stays in the book.
    const added = await call<{ id: string }>(token, 'POST', '/jeecg-boot/api/user/userAddr/add', { consignee: '林', phone: '1', area: '上海市上海市浦东新区', areaDetail: '1 号', isDefault: 0 })
    expect((await bind(token, shipped.orderNo, added.result.id)).code).toBe(500)
    expect((await addresses(token)).map((a) => a.id)).toContain(added.result.id)
  })

  it("should never bind another member's order or address", async () => {
    const mine = await tokenOf(su.id)
    const other = await tokenOf(zhou.id)
    const order = (await orders(mine)).result.records.find((o) => o.orderStatus === 0)!
    const [myAddress] = await addresses(mine)
    const [theirAddress] = await addresses(other)
    // The caller's own address is valid here, so the refusal can only come from the order
    // belonging to someone else.
    expect(await bind(other, order.orderNo, theirAddress.id)).toMatchObject({ code: 500, message: BlindMessages.noOrder })
    expect(await bind(mine, order.orderNo, theirAddress.id)).toMatchObject({ code: 500, message: BlindMessages.noAddress })
    // Neither refused attempt may have changed the order. The owner's own bind then succeeds on
    // the same order.
    expect((await call<BlindOrderDetail>(mine, 'GET', `${BlindPaths.orderDetail}?id=${order.id}`)).result.orderStatus).toBe(0)
    expect((await bind(mine, order.orderNo, myAddress.id)).code).toBe(200)
  })
})
