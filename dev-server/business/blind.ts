// Blind boxes: the activities, the opening (the server draws, in seed order per activity), the member's
// prizes and the prize orders with their parcel traces. Each member's history is made on first use,
// as the notice plates are. Other areas reach a member's orders through `blindOf(state, memberId)`.
import { Refusal, fail, ok, raw, type Router } from '../http.ts'
import type { DevMember, DevState } from '../state.ts'
import { beijingTime, pageOf } from './common.ts'
import { addressOf, addressesOf } from './addresses.ts'
import { couponLedger } from './coupons.ts'
import { pointsLedger } from './points.ts'
import {
  blindPicture,
  seedBlindActives,
  seedPrizes,
  type SeedBlindActive,
  type SeedBlindAward,
  type SeedCarrier,
  type SeedTraceNode,
} from '../seed/blind.ts'
import type { BlindActive, BlindOpenResult, BlindOrder, BlindOrderDetail, BlindWonAward, LogisticsRecord, MyAward } from '../../src/types/business/rewards.ts'

/**
 * Answers the blind-box requests from memory, with one history per member for each server state. A
 * handler first gets the caller's history, changes or reads it in place, and then turns it into
 * the response shape with the record functions, which also make picture paths absolute. An opening
 * runs inside a step of the points ledger: it checks the chances left, draws from the activity's
 * script, grants a coupon if there is one, and records the prize with an order for goods. Binding
 * an address later moves that order on and marks its prize as claimed. The pictures are SVG text
 * built on request.
 */
export const BlindPaths = {
  list: '/jeecg-boot/api/blind/blindActive/list',
  detail: '/jeecg-boot/api/blind/blindActive/detail',
  open: '/jeecg-boot/api/blind/blindActive/open/:id',
  myAwards: '/jeecg-boot/api/blind/blindActiveMyAward/myList',
  orderList: '/jeecg-boot/api/blind/blindOrderInfo/list',
  orderDetail: '/jeecg-boot/api/blind/blindOrderInfo/detail',
  bindAddress: '/jeecg-boot/api/blind/blindOrderInfo/updateAddr/:orderNo/:addrId',
  logistics: '/jeecg-boot/api/blind/blindLogisticsSend/queryOrderNo',
} as const

/** The points record of an opening; the activity's name follows. */
export const OPENING_TITLE = '开启盲盒'

/**
 * The tests compare refusals with these same constants, so a text can be reworded here without
 * touching them.
 */
export const BlindMessages = {
  noActivity: '盲盒活动不存在',
  noChances: '您的抽奖次数已用完',
  nothingWon: '很遗憾，本次未抽中奖品，下次再来吧',
  noOrder: '订单不存在',
  notShipped: '订单尚未发货，暂无物流信息',
  noAddress: '地址不存在',
  alreadyShipped: '订单已发货，无法修改收货地址',
  bound: '提交成功',
} as const

/**
 * One won award. The award is the seed object itself, shared between members, so it must not be
 * changed through a prize.
 */
export interface PrizeState {
  id: string
  activityId: string
  award: SeedBlindAward
  /** 0 not claimed (goods without an address yet), 1 claimed. */
  isGet: 0 | 1
  wonAt: number
  /**
   * Set for goods only (awardType 1); other awards never get an order.
   */
  orderId?: string
}

/**
 * The address as it was when it was bound. The fields are copied out of the address book, so a
 * later edit there doesn't alter an order.
 */
export interface OrderAddress {
  consignee: string
  phone: string
  area: string
  areaDetail: string
}

/**
 * The shipping side of a goods prize. prizeId leads back to the prize that must be marked as
 * claimed when an address is bound. Times are in epoch milliseconds and are formatted only when a
 * response is built.
 */
export interface OrderState {
  id: string
  orderNo: string
  prizeId: string
  activityId: string
  award: SeedBlindAward
  /** 0 no address, 1 waiting for shipment, 2 shipped, 3 received. */
  orderStatus: number
  getTime: number
  publicGoodTime?: number
  receiveGoodTime?: number
  address?: OrderAddress
  /**
   * Within this module it is set by the seeded history alone. Without it the logistics request is
   * refused, even at status 2 or 3.
   */
  carrier?: SeedCarrier
  /** Newest first. */
  trace?: { node: SeedTraceNode; at: number }[]
}

export interface MemberBlind {
  /** Activity id → openings made. */
  openings: Map<string, number>
  /** Newest first. */
  prizes: PrizeState[]
  /** Newest first. */
  orders: OrderState[]
}

/**
 * What one server state holds for blind boxes. The counter is shared by its members, so ids and
 * order numbers don't collide between them.
 */
interface BlindState {
  members: Map<string, MemberBlind>
  seq: number
}

/**
 * Keyed by the state object, so two servers in one process keep separate histories, and an entry
 * can be collected together with its state.
 */
const states = new WeakMap<DevState, BlindState>()

/**
 * Creates the entry on first request and returns the same object afterwards, so the route handlers
 * and outside callers of blindOf use one counter and one member map.
 */
function blindState(state: DevState): BlindState {
  let s = states.get(state)
  if (!s) states.set(state, (s = { members: new Map(), seq: 0 }))
  return s
}

function nextSeq(s: BlindState): number {
  s.seq += 1
  return s.seq
}

/**
 * Fills with zeros on the left: pad(7, 6) gives "000007". A number longer than the width is kept
 * whole, not cut.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** A prize-order number as the warehouse prints it: "BX" + date + a running number. */
function newOrderNo(s: BlindState, at: number): string {
  // An order made on 5 March 2025 that takes running number 12 becomes BX20250305000012. The
  // number doesn't restart each day.
  const d = new Date(at)
  return `BX${d.getFullYear()}${pad(d.getMonth() + 1, 2)}${pad(d.getDate(), 2)}${pad(nextSeq(s), 6)}`
}

function activityOf(id: string): SeedBlindActive | undefined {
  return seedBlindActives.find((a) => a.id === id)
}

/**
 * An unknown award id means that the seed data contradicts itself. This throws a plain Error
 * instead of a Refusal, so the mistake isn't presented as an ordinary answer to the member.
 */
function awardOf(activity: SeedBlindActive, awardId: string): SeedBlindAward {
  const award = activity.awards.find((a) => a.id === awardId)
  if (!award) throw new Error(`blind seed: no award ${awardId} in ${activity.id}`)
  return award
}

/**
 * Records a win and, for goods, the order that goes with it. Goods take three numbers from the
 * counter: starting from 0, the prize gets 1, the order id 2 and the order number 3. Other awards
 * take one.
 */
function addPrize(s: BlindState, mine: MemberBlind, activity: SeedBlindActive, award: SeedBlindAward, at: number): PrizeState {
  // Goods start unclaimed because they still need an address. A coupon has nothing left to do, so
  // it starts as claimed.
  const prize: PrizeState = { id: `17500000${pad(nextSeq(s), 11)}`, activityId: activity.id, award, isGet: award.awardType === 1 ? 0 : 1, wonAt: at }
  // Adding at the front keeps the list newest first, as long as wins are added in time order.
  mine.prizes.unshift(prize)
  if (award.awardType === 1) {
    const order: OrderState = {
      id: `17600000${pad(nextSeq(s), 11)}`,
      orderNo: newOrderNo(s, at),
      prizeId: prize.id,
      activityId: activity.id,
      award,
      orderStatus: 0,
      getTime: at,
    }
    prize.orderId = order.id
    mine.orders.unshift(order)
  }
  return prize
}

/**
 * Replays the seeded wins through addPrize and then moves each order on to its seeded state. Since
 * addPrize puts new entries in front, seedPrizes must run from oldest to newest for the lists to
 * come out newest first.
 */
function seedHistory(state: DevState, s: BlindState, member: DevMember, now: number): MemberBlind {
  const mine: MemberBlind = { openings: new Map(), prizes: [], orders: [] }
  // Seeded orders past status 0 use the member's default address. A member without one gets orders
  // with no address, which are shown with empty fields.
  const home = addressesOf(state, member).find((a) => a.isDefault === 1)
  for (const seed of seedPrizes) {
    const activity = activityOf(seed.activityId)
    if (!activity) continue
    const at = now - seed.daysAgo * 86_400_000
    // Seeded wins count as openings. They reduce what is left and also move the script on: with
    // one seeded win in an activity, the member's next opening reads draws[1].
    mine.openings.set(activity.id, (mine.openings.get(activity.id) ?? 0) + 1)
    const prize = addPrize(s, mine, activity, awardOf(activity, seed.awardId), at)
    const order = mine.orders.find((o) => o.prizeId === prize.id)
    // Stops here for awards without an order, and for goods whose seeded status is missing or 0.
    // Those goods stay unclaimed and wait for an address.
    if (!order || !seed.orderStatus) continue
    order.orderStatus = seed.orderStatus
    if (home) order.address = { consignee: home.consignee, phone: home.phone, area: home.area, areaDetail: home.areaDetail }
    prize.isGet = 1
    if (seed.orderStatus >= 2 && seed.carrier) {
      order.carrier = seed.carrier
      // Trace times count back from now, not from the day of the win. The order of the nodes is
      // kept, so the seed has to list them newest first.
      order.trace = (seed.trace ?? []).map((node) => ({ node, at: now - node.hoursAgo * 3_600_000 }))
      // The last node is the oldest, so its time serves as the shipping time. An empty trace falls
      // back to one day after the win.
      order.publicGoodTime = order.trace.at(-1)?.at ?? at + 86_400_000
      // The first node is the newest, so its time is when the parcel arrived. Without a trace it
      // falls back to three days after the win.
      if (seed.orderStatus === 3) order.receiveGoodTime = order.trace[0]?.at ?? at + 3 * 86_400_000
    }
  }
  return mine
}

/** A member's blind-box history, made on first use. */
export function blindOf(state: DevState, member: DevMember, now = Date.now()): MemberBlind {
  const s = blindState(state)
  let mine = s.members.get(member.id)
  // The new history is stored before it is returned, so callers share one object and their changes
  // last. The now argument matters on this first call only.
  if (!mine) s.members.set(member.id, (mine = seedHistory(state, s, member, now)))
  return mine
}

/**
 * Puts the origin before paths that start with a slash and leaves everything else, such as a full
 * URL, as it is.
 */
function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

/**
 * With a limit of 3 and 2 openings made, 1 is left. The floor of 0 covers a seeded history that
 * holds more wins than the limit allows.
 */
function openingsLeft(mine: MemberBlind, activity: SeedBlindActive): number {
  return Math.max(0, activity.openLimit - (mine.openings.get(activity.id) ?? 0))
}

function wonAward(award: SeedBlindAward, origin: string): BlindWonAward {
  return { id: award.id, image: absolute(origin, award.picture), name: award.name, desp: award.desp, awardType: award.awardType }
}

/**
 * The record belongs to one member: openCount is what is left to them, while integral is the cost
 * of one opening and is the same for everybody.
 */
function activeRecord(activity: SeedBlindActive, mine: MemberBlind, origin: string): BlindActive {
  return {
    id: activity.id,
    title: activity.title,
    content: activity.content,
    bgImage: absolute(origin, blindPicture(activity.poster)),
    blindImage: absolute(origin, blindPicture(activity.box)),
    blindRule: activity.blindRule,
    openCount: openingsLeft(mine, activity),
    integral: activity.integral,
    blindActiveAwards: activity.awards.map((a) => wonAward(a, origin)),
  }
}

/**
 * Adds orderNo to the list shape because both the logistics and the address requests look an order
 * up by number, not by id. If the activity is gone from the seeds, a general title is used.
 */
function orderRecord(order: OrderState, origin: string): BlindOrder & Pick<BlindOrderDetail, 'orderNo'> {
  const activity = activityOf(order.activityId)
  return {
    id: order.id,
    orderNo: order.orderNo,
    orderTitle: activity ? `${activity.title} · 奖品订单` : '盲盒奖品订单',
    orderStatus: order.orderStatus,
    blindActiveAward: { image: absolute(origin, order.award.picture), name: order.award.name },
    getTime: beijingTime(order.getTime),
  }
}

/**
 * Extends the list record. Anything that hasn't happened yet, such as shipping or binding an
 * address, is sent as an empty string instead of being left out.
 */
function orderDetail(order: OrderState, origin: string): BlindOrderDetail {
  return {
    ...orderRecord(order, origin),
    publicGoodTime: order.publicGoodTime === undefined ? '' : beijingTime(order.publicGoodTime),
    receiveGoodTime: order.receiveGoodTime === undefined ? '' : beijingTime(order.receiveGoodTime),
    addrConsignee: order.address?.consignee ?? '',
    addrPhone: order.address?.phone ?? '',
    addrArea: order.address?.area ?? '',
    addrAreaDetail: order.address?.areaDetail ?? '',
  }
}

/**
 * Expects an order that has a carrier, which the route checks first. A shipped order without trace
 * nodes gives an empty processList.
 */
function logisticsRecord(order: OrderState, origin: string): LogisticsRecord {
  const carrier = order.carrier
  return {
    logisticsCompanyLogo: carrier ? absolute(origin, blindPicture(carrier.logo)) : '',
    logisticsCompanyName: carrier?.name ?? '',
    logisticsNu: carrier?.nu ?? '',
    logisticsPhone: carrier?.phone ?? '',
    processList: (order.trace ?? []).map(({ node, at }) => ({
      aliasState: node.aliasState,
      status: node.status,
      context: node.context,
      phone: node.phone ?? '',
      ftime: beijingTime(at),
    })),
  }
}

/** Draws one award for the member's next opening: the activity's script in seed order. */
function draw(activity: SeedBlindActive, openingIndex: number): SeedBlindAward | null {
  // A null in the script and a position past its end both mean nothing is won. With draws of one
  // award id and then null, index 0 wins, while index 1 and anything later win nothing.
  const awardId = activity.draws[openingIndex] ?? null
  return awardId === null ? null : awardOf(activity, awardId)
}

export function register(router: Router, state: DevState): void {
  // The same object that blindOf uses, so new wins continue the numbering of the seeded ones.
  const s = blindState(state)

  // Public because a browser loads an image without the member's token.
  router.get('/dev-assets/blind/:file', ({ params }) => {
    // Splits a name such as award-earbuds.svg into the kind "award" and the key "earbuds". Names
    // of another form, and unknown kinds or keys, get a 404.
    const m = /^([a-z]+)-([a-z0-9]+)\.svg$/.exec(params.file ?? '')
    const svg = m ? blindSvg(m[1], m[2]) : undefined
    return svg === undefined ? raw(404, 'Not Found') : raw(200, svg, 'image/svg+xml; charset=utf-8', { 'Cache-Control': 'public, max-age=3600' })
  }, { public: true })

  router.get(BlindPaths.list, ({ query, member, origin }) => {
    const mine = blindOf(state, member)
    const page = pageOf(seedBlindActives, query)
    // Only the rows on the requested page are converted; the other page fields pass through
    // unchanged.
    return ok({ ...page, records: page.records.map((a) => activeRecord(a, mine, origin)) })
  })

  router.get(BlindPaths.detail, ({ query, member, origin }) => {
    const activity = activityOf(query.id ?? '')
    if (!activity) return fail(500, BlindMessages.noActivity)
    return ok(activeRecord(activity, blindOf(state, member), origin))
  })

  // The cost and the opening go in one ledger step: a refusal of either spends nothing and opens nothing.
  router.post<{ id: string }>(BlindPaths.open, ({ params, member, origin }) => {
    const activity = activityOf(params.id)
    if (!activity) return fail(500, BlindMessages.noActivity)
    const mine = blindOf(state, member)
    const { value } = pointsLedger(state).spend(member.id, activity.integral, `${OPENING_TITLE}：${activity.title}`, () => {
      // Checked inside the step, and nothing is awaited between here and the new count. Of two
      // requests sent together with one opening left, the second therefore finds 0 and is refused.
      if (openingsLeft(mine, activity) <= 0) throw new Refusal(BlindMessages.noChances)
      // The openings made so far are also the zero-based position in the script: after 2 openings
      // the third reads draws[2].
      const index = mine.openings.get(activity.id) ?? 0
      const award = draw(activity, index)
      // The grant comes first: it is the one step here that may still be refused.
      if (award?.couponTemplateId) couponLedger(state).grant(member.id, award.couponTemplateId)
      // Counted before looking at the award, so drawing nothing uses up a chance too.
      mine.openings.set(activity.id, index + 1)
      if (!award) return { isGet: 0, msg: BlindMessages.nothingWon } satisfies BlindOpenResult
      const prize = addPrize(s, mine, activity, award, Date.now())
      // Finds the order that addPrize made for goods. Coupons have none, and blindOrderInfo is
      // then left out of the result.
      const order = mine.orders.find((o) => o.prizeId === prize.id)
      const result: BlindOpenResult = { isGet: 1, activeAward: wonAward(award, origin) }
      if (order) result.blindOrderInfo = orderDetail(order, origin)
      return result
    })
    return ok<BlindOpenResult>(value)
  })

  router.get(BlindPaths.myAwards, ({ query, member, origin }) => {
    const page = pageOf(blindOf(state, member).prizes, query)
    return ok({
      ...page,
      records: page.records.map((p): MyAward => ({
        id: p.id,
        isGet: p.isGet,
        blindActiveAward: { image: absolute(origin, p.award.picture), name: p.award.name },
      })),
    })
  })

  router.get(BlindPaths.orderList, ({ query, member, origin }) => {
    const page = pageOf(blindOf(state, member).orders, query)
    return ok({ ...page, records: page.records.map((o) => orderRecord(o, origin)) })
  })

  // Only the caller's own orders: another member's id reads as unknown.
  router.get(BlindPaths.orderDetail, ({ query, member, origin }) => {
    const order = blindOf(state, member).orders.find((o) => o.id === query.id)
    return order ? ok(orderDetail(order, origin)) : fail(500, BlindMessages.noOrder)
  })

  router.get(BlindPaths.logistics, ({ query, member, origin }) => {
    const order = blindOf(state, member).orders.find((o) => o.orderNo === query.orderNo)
    if (!order) return fail(500, BlindMessages.noOrder)
    // Status 0 and 1 come before shipment. The carrier check also narrows the type and keeps the
    // record from being sent without a company.
    if (order.orderStatus < 2 || !order.carrier) return fail(500, BlindMessages.notShipped)
    return ok(logisticsRecord(order, origin))
  })

  // Both the order and the address must be the caller's; a second bind before shipment replaces the first.
  router.post<{ orderNo: string; addrId: string }>(BlindPaths.bindAddress, ({ params, member }) => {
    const mine = blindOf(state, member)
    const order = mine.orders.find((o) => o.orderNo === params.orderNo)
    // The order is checked before the address, so someone else's order reads as unknown even when
    // the address given is the caller's own.
    if (!order) return fail(500, BlindMessages.noOrder)
    const address = addressOf(state, member, params.addrId)
    if (!address) return fail(500, BlindMessages.noAddress)
    // Only status 0 and 1 accept an address. This comes before any change, so a refusal leaves
    // both the order and its prize as they were.
    if (order.orderStatus !== 0 && order.orderStatus !== 1) return fail(500, BlindMessages.alreadyShipped)
    // Copies the fields so that the order keeps this address when the address book changes.
    order.address = { consignee: address.consignee, phone: address.phone, area: address.area, areaDetail: address.areaDetail }
    order.orderStatus = 1
    // Binding an address is what claims goods, so the prize has to change together with the order.
    // A second bind sets the same values again.
    const prize = mine.prizes.find((p) => p.id === order.prizeId)
    if (prize) prize.isGet = 1
    return ok({ id: order.id }, BlindMessages.bound)
  })
}

// ---- pictures ----

const AWARD_COLOURS: Record<string, [string, string]> = {
  earbuds: ['#4F7CFF', '#A8C0FF'],
  cup: ['#13C2C2', '#9BE8E8'],
  notebook: ['#1F3A68', '#8FA8D6'],
  plant: ['#36B37E', '#A6E6C8'],
  bag: ['#C69C6D', '#F1E0C5'],
  scale: ['#597EF7', '#C7D3FF'],
  diffuser: ['#9254DE', '#DCC7F7'],
  powerbank: ['#434343', '#BFBFBF'],
  cardholder: ['#8A4B2A', '#E2B894'],
  tea: ['#5C8A3A', '#CFE6B8'],
}

/**
 * Background colour and the short name drawn on it, by logo key.
 */
const CARRIERS: Record<string, [string, string]> = { '1': ['#1A1A1A', '顺丰'], '2': ['#2F54EB', '中通'], '3': ['#FAAD14', '韵达'] }
/**
 * Two colours by key, used for the poster's gradient and again for the box, so a poster and a box
 * with the same key match.
 */
const POSTERS: Record<string, [string, string]> = { '1': ['#FF5F6D', '#FFC371'], '2': ['#7F7FD5', '#91EAE4'], '3': ['#C94B4B', '#F2C94C'] }

/**
 * The viewBox equals the pixel size, so body coordinates are plain pixels and the picture still
 * scales when shown at another size.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * Builds the picture for a kind and key. It returns undefined when either is unknown, which the
 * route turns into a 404, so a new seed picture needs an entry in the tables above.
 */
function blindSvg(kind: string, key: string): string | undefined {
  if (kind === 'award') {
    // The second colour fills the background and the first one draws the shape on it.
    const c = AWARD_COLOURS[key]
    if (!c) return undefined
    return svg(300, 300,
      `<rect width="300" height="300" rx="24" fill="${c[1]}"/><circle cx="150" cy="140" r="80" fill="${c[0]}"/>` +
      `<rect x="100" y="120" width="100" height="70" rx="10" fill="#fff" opacity="0.85"/><rect x="145" y="100" width="10" height="110" fill="${c[0]}"/>`)
  }
  if (kind === 'poster') {
    const c = POSTERS[key]
    if (!c) return undefined
    return svg(750, 1300,
      `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c[0]}"/><stop offset="1" stop-color="${c[1]}"/></linearGradient></defs>` +
      `<rect width="750" height="1300" fill="url(#p)"/>` +
      `<circle cx="120" cy="260" r="60" fill="#fff" opacity="0.15"/><circle cx="640" cy="420" r="90" fill="#fff" opacity="0.12"/>` +
      `<circle cx="380" cy="1100" r="260" fill="#fff" opacity="0.08"/>`)
  }
  // The first colour is the box and the second its lid; the ribbon and bow are the same for each
  // key.
  if (kind === 'box') {
    const c = POSTERS[key]
    if (!c) return undefined
    return svg(520, 480,
      `<rect x="70" y="190" width="380" height="260" rx="20" fill="${c[0]}"/><rect x="40" y="130" width="440" height="90" rx="18" fill="${c[1]}"/>` +
      `<rect x="235" y="130" width="50" height="320" fill="#FFE58F"/><path d="M260 130 C200 40 130 70 170 130 Z M260 130 C320 40 390 70 350 130 Z" fill="#FFE58F"/>` +
      `<text x="260" y="340" text-anchor="middle" font-family="sans-serif" font-size="96" font-weight="bold" fill="#fff">?</text>`)
  }
  if (kind === 'carrier') {
    const c = CARRIERS[key]
    if (!c) return undefined
    return svg(64, 64, `<rect width="64" height="64" rx="14" fill="${c[0]}"/><text x="32" y="32" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#fff">${c[1]}</text>`)
  }
  return undefined
}
