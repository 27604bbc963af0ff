// Activities: the search of the activities tab (published activities of a city, by sign-up state and
// date window), the detail with the caller's sign-up, the signed-up members, the sign-up notice, the
// sign-up and the publication for review (both paid through the member ledger), and the member's
// published and joined lists. Other areas reach the activities through `activityState(state)`.
import { fail, ok, Refusal, type Router } from '../http.ts'
import { tierOf, type DevMember, type DevState } from '../state.ts'
import { SIGN_UP_NOTICE_HTML, seedActivities, type SeedActivity } from '../seed/activities.ts'
import { seedBizConfig } from '../seed/content.ts'
import { isStoredObject } from '../oss.ts'
import { beijingMidnight, beijingTime, pageOf, parseBeijingTime, serialIds } from './common.ts'
import { pubVo } from './content.ts'
import { pointsLedger } from './points.ts'

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

/** 0 not yet published, 1 sign-up open, 2 full, 3 sign-up ended, 4 under way. */
export type ActivityStatus = 0 | 1 | 2 | 3 | 4
/** The states the search lists: published ones. */
const LISTED: readonly number[] = [1, 2, 3, 4]

/**
 * One member's sign-up, which can hold several tickets. `createdAt` orders the member's joined
 * list, newest first.
 */
export interface SignUpState {
  id: string
  memberId: string
  tickets: number
  signedIn: boolean
  createdAt: number
}

export interface ActivityRecord {
  id: string
  publisherId: string
  title: string
  intro: string
  desc: string
  /** A path on the dev server, or an address of the object store. */
  cover: string
  positionName: string
  positionDetailName: string
  longitude: string
  latitude: string
  cityCode: string
  /**
   * This and the other times of the record are epoch milliseconds; they become Beijing time texts
   * only in `activityRecord`.
   */
  startAt: number
  endAt: number
  deadlineAt: number
  /**
   * Counts tickets, not members. `integral` below is the price of one ticket in points.
   */
  limitNum: number
  integral: number
  deposit: number
  /**
   * Stored, not worked out from the clock. A sign-up that fills the last place moves it from 1 to
   * 2; a passed deadline does not change it, which is why `checkSignUp` tests the deadline
   * separately.
   */
  status: ActivityStatus
  audit: number
  signUps: SignUpState[]
  createdAt: number
}

/**
 * The order of `activities` is what the search returns: seeds newest first, with new publications
 * put in front. Sign-ups and publications draw their ids from separate series, so the two never
 * share a counter.
 */
export class ActivityState {
  readonly activities: ActivityRecord[]
  readonly signUpId = serialIds('172')
  readonly activityId = serialIds('173')

  constructor(startedAt: number) {
    this.activities = seedActivities.map((seed, i) => fromSeed(seed, startedAt, i))
  }

  find(id: string): ActivityRecord | undefined {
    return this.activities.find((a) => a.id === id)
  }
}

function fromSeed(seed: SeedActivity, startedAt: number, index: number): ActivityRecord {
  // The day is shifted first, then cut back to Beijing midnight, and the hour is added last. With
  // `startDay` 3 and `startHour` 14 the activity starts at 14:00 three days on, whatever the hour
  // at which the state was made.
  const startAt = beijingMidnight(startedAt + seed.startDay * DAY_MS) + seed.startHour * HOUR_MS
  // Everything is dated relative to `startedAt`, so the seeds stay equally fresh on any day. The
  // first sign-up of the first seed is one hour old and each later one an hour older; a seed
  // without `signedIn` counts as not checked in.
  return {
    id: seed.id,
    publisherId: seed.publisherId,
    title: seed.title,
    intro: seed.intro,
    desc: seed.desc,
    cover: seed.cover,
    ...seed.place,
    startAt,
    endAt: startAt + seed.hours * HOUR_MS,
    deadlineAt: startAt - seed.deadlineDaysBefore * DAY_MS,
    limitNum: seed.limitNum,
    integral: seed.integral,
    deposit: seed.deposit,
    status: seed.status,
    audit: seed.audit,
    signUps: seed.signUps.map((s, j) => ({
      id: `${seed.id}-s${j + 1}`,
      memberId: s.memberId,
      tickets: s.tickets,
      signedIn: s.signedIn === true,
      createdAt: startedAt - (index + j + 1) * HOUR_MS,
    })),
    // Seed order is newest first.
    createdAt: startedAt - (index + 1) * DAY_MS,
  }
}

/**
 * Keyed by the state object, so two servers in one process keep separate activities, and an entry
 * can be collected once its state is gone.
 */
const states = new WeakMap<DevState, ActivityState>()

/** The activities of one dev-server state, seeded on first use. */
export function activityState(state: DevState): ActivityState {
  let activities = states.get(state)
  if (!activities) {
    // The seeds are dated from this first call, not from the server's start. Later calls return
    // the same object, so changes made to it last.
    activities = new ActivityState(Date.now())
    states.set(state, activities)
  }
  return activities
}

/**
 * Summed afresh each time, so there is no counter to keep in step with `signUps`. Sign-ups of 1, 1
 * and 2 tickets make 4; an empty list makes 0.
 */
export function ticketsTaken(a: ActivityRecord): number {
  return a.signUps.reduce((n, s) => n + s.tickets, 0)
}

/** Unpublished and rejected activities are seen by their publisher and the members signed up only. */
function visibleTo(a: ActivityRecord, member: DevMember): boolean {
  // Detail, member list and sign-up all use this and answer a hidden activity as one that does not
  // exist, so a caller cannot tell the two apart.
  return LISTED.includes(a.status) || a.publisherId === member.id || a.signUps.some((s) => s.memberId === member.id)
}

/**
 * Only paths on this server get the origin in front. A cover that is already a full address goes
 * out unchanged.
 */
function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

/** An activity as the lists carry it. */
export function activityRecord(state: DevState, a: ActivityRecord, origin: string) {
  // The publisher may be missing from the members; the record is still built, with `isOffice` 0.
  const publisher = state.members.get(a.publisherId)
  return {
    id: a.id,
    userId: a.publisherId,
    userPubVo: pubVo(state, a.publisherId, origin),
    activeTitle: a.title,
    activeCover: absolute(origin, a.cover),
    activeIntro: a.intro,
    activeDesc: a.desc,
    activeStartTime: beijingTime(a.startAt),
    activeEndTime: beijingTime(a.endAt),
    activeDeadlineTime: beijingTime(a.deadlineAt),
    positionName: a.positionName,
    positionDetailName: a.positionDetailName,
    longitude: a.longitude,
    latitude: a.latitude,
    cityCode: a.cityCode,
    activeLimitNum: a.limitNum,
    activeIntegral: a.integral,
    activeDeposit: a.deposit,
    signUpNum: ticketsTaken(a),
    activeStatus: a.status,
    activeAuditStatus: a.audit,
    isOffice: publisher?.officed === 1 ? 1 : 0,
    createTime: beijingTime(a.createdAt),
  }
}

/**
 * The texts reach the client as they stand and the tests compare them literally, so a changed
 * wording must be changed there too.
 */
export const SignUpMessages = {
  noActivity: '活动不存在',
  notOpen: '活动当前不可报名',
  deadlinePassed: '报名已截止',
  ownActivity: '不能报名自己发布的活动',
  needMembership: '开通会员后才能报名活动',
  alreadyJoined: '您已报名该活动',
  badTickets: '报名数量不正确',
  soldOut: '活动名额已满',
  badPrice: '报名积分与活动价格不符',
  done: '报名成功',
} as const

const SPEND_TITLE_PREFIX = '活动报名：'
/** The agreement type of the sign-up notice. */
const SIGN_UP_NOTICE_TYPE = 2
const TOP_SIGN_UPS = 5

/** The checks of a sign-up, in order; the price is the server's own. Throws a `Refusal`. */
function checkSignUp(a: ActivityRecord | undefined, member: DevMember, body: Record<string, unknown>, now: number): { activity: ActivityRecord; tickets: number; price: number } {
  // Existence comes first, because the checks below read the record and must not reveal one the
  // member may not see.
  if (!a || !visibleTo(a, member)) throw new Refusal(SignUpMessages.noActivity)
  if (a.status !== 1) throw new Refusal(a.status === 2 ? SignUpMessages.soldOut : SignUpMessages.notOpen)
  // Needed although the state is already 1, since the state does not follow the clock. A deadline
  // equal to `now` counts as passed.
  if (a.deadlineAt <= now) throw new Refusal(SignUpMessages.deadlinePassed)
  if (a.publisherId === member.id) throw new Refusal(SignUpMessages.ownActivity)
  // Official accounts get no exemption in this check, unlike in `checkPublication`.
  if (tierOf(member, now) === 'plain') throw new Refusal(SignUpMessages.needMembership)
  if (a.signUps.some((s) => s.memberId === member.id)) throw new Refusal(SignUpMessages.alreadyJoined)
  // Number also takes digits sent as text. A missing field becomes NaN and null becomes 0, and
  // both are refused below as a bad number of tickets.
  const tickets = Number(body.signUpNum)
  const left = a.limitNum - ticketsTaken(a)
  if (!Number.isSafeInteger(tickets) || tickets < 1) throw new Refusal(SignUpMessages.badTickets)
  // With 20 places and 2 taken, a request for 19 is told that 18 are left. Once nothing is left
  // the message says full instead of naming 0.
  if (tickets > left) throw new Refusal(left <= 0 ? SignUpMessages.soldOut : `本活动门票仅剩${left}张`)
  const price = tickets * a.integral
  // The client's figure is only compared, never charged. It shows that the member agreed to the
  // price the server takes: 2 tickets at 30 must arrive as 60.
  if (Number(body.signUpIntegral) !== price) throw new Refusal(SignUpMessages.badPrice)
  return { activity: a, tickets, price }
}

const TITLE_MAX_LENGTH = 50

export const PublishMessages = {
  needMembership: '开通会员后才能发布活动',
  noTitle: '请输入活动标题',
  longTitle: `活动标题不能超过${TITLE_MAX_LENGTH}个字`,
  noIntro: '请输入活动简介',
  noDesc: '请输入活动介绍',
  badPlaces: '人数应大于等于1',
  badPoints: '积分应大于等于1',
  badCover: '请上传活动封面',
  badPlace: '活动地点不正确',
  badTime: '活动时间格式不正确',
  endBeforeStart: '活动结束时间不能早于开始时间',
  deadlineAfterEnd: '报名截止时间不能晚于活动结束时间',
  badDeposit: '活动押金与规则不符',
} as const

const DEPOSIT_TITLE_PREFIX = '发布活动押金：'
/**
 * Two six-digit codes with a comma, the second ending in 00: `370000,371300` passes and the
 * district `370000,371302` does not.
 */
const CITY_CODE = /^\d{6},\d{4}00$/

/** The deposit share of the server's own configuration. */
function depositRate(): number {
  // A missing or unreadable entry gives 0. The deposit then comes to 0 for everyone, and
  // `checkPublication` refuses each publisher who is not official.
  const rate = Number(seedBizConfig.find((e) => e.code === 'active-deposit-rate')?.valueText)
  return Number.isFinite(rate) ? rate : 0
}

/** A whole number of at least 1, given as a number or as a text of digits; null otherwise. */
function wholeAtLeastOne(v: unknown): number | null {
  // Text must consist of digits alone, so `1.5`, `1e3` and the empty text become NaN and end as
  // null. The check below also turns away numbers too large to be held exactly.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

/**
 * Anything but a string becomes empty, so one test for the empty text covers a missing field, a
 * wrong type and mere spaces.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

function coordinate(v: unknown, limit: number): string | null {
  const t = typeof v === 'number' ? String(v) : text(v)
  // The empty text is caught first, because `Number('')` is 0 and would pass as a real coordinate.
  // The result is the trimmed text, so `35.104` keeps its digits as sent; the limits themselves,
  // 180 and 90, are allowed.
  const n = t === '' ? NaN : Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? t : null
}

/** The checks of a publication, in order; the deposit is the server's own figure. Throws a `Refusal`. */
function checkPublication(state: DevState, member: DevMember, body: Record<string, unknown>, now: number): Omit<ActivityRecord, 'id' | 'status' | 'audit' | 'signUps' | 'createdAt'> {
  const official = member.officed === 1
  // An official account may publish without a membership; everyone else needs a paid tier at this
  // moment.
  if (!official && tierOf(member, now) === 'plain') throw new Refusal(PublishMessages.needMembership)
  const title = text(body.activeTitle)
  if (title === '') throw new Refusal(PublishMessages.noTitle)
  // Counts code points, so an emoji of two UTF-16 units counts as one character.
  if ([...title].length > TITLE_MAX_LENGTH) throw new Refusal(PublishMessages.longTitle)
  const intro = text(body.activeIntro)
  if (intro === '') throw new Refusal(PublishMessages.noIntro)
  const desc = text(body.activeDesc)
  if (desc === '') throw new Refusal(PublishMessages.noDesc)
  const limitNum = wholeAtLeastOne(body.activeLimitNum)
  if (limitNum === null) throw new Refusal(PublishMessages.badPlaces)
  const integral = wholeAtLeastOne(body.activeIntegral)
  if (integral === null) throw new Refusal(PublishMessages.badPoints)
  if (!isStoredObject(state, null, body.activeCover)) throw new Refusal(PublishMessages.badCover)
  const cityCode = text(body.cityCode)
  const longitude = coordinate(body.longitude, 180)
  const latitude = coordinate(body.latitude, 90)
  if (!CITY_CODE.test(cityCode) || longitude === null || latitude === null) throw new Refusal(PublishMessages.badPlace)
  const startAt = parseBeijingTime(body.activeStartTime)
  const endAt = parseBeijingTime(body.activeEndTime)
  const deadlineAt = parseBeijingTime(body.activeDeadlineTime)
  if (startAt === null || endAt === null || deadlineAt === null) throw new Refusal(PublishMessages.badTime)
  // An end equal to the start passes. The deadline is held only against the end, so signing up may
  // stay open after the activity has begun.
  if (endAt < startAt) throw new Refusal(PublishMessages.endBeforeStart)
  if (deadlineAt > endAt) throw new Refusal(PublishMessages.deadlineAfterEnd)
  // Places × points × rate, in that order, rounded down; nothing for an official account.
  const deposit = official ? 0 : Math.floor(limitNum * integral * depositRate())
  // 10 places at 5 points and a rate of 0.1 give 5, and just 5 is accepted. 1 place at 4 points
  // gives 0.4, rounded to 0, which nobody but an official account may publish with. An official
  // account has to send 0.
  if (Number(body.activeDeposit) !== deposit || (!official && deposit === 0)) throw new Refusal(PublishMessages.badDeposit)
  return {
    publisherId: member.id,
    title,
    intro,
    desc,
    cover: String(body.activeCover),
    positionName: text(body.positionName),
    positionDetailName: text(body.positionDetailName),
    longitude,
    latitude,
    cityCode,
    startAt,
    endAt,
    deadlineAt,
    limitNum,
    integral,
    deposit,
  }
}

/** A date bound of the search: empty is none; anything else must be a date-time. */
function bound(text: string | undefined): number | null | 'bad' {
  if (text === undefined || text === '') return null
  // `parseBeijingTime` answers null for unreadable text, but null already means no bound here.
  // Without the separate mark a mistyped date would silently widen the search.
  return parseBeijingTime(text) ?? 'bad'
}

export function register(router: Router, state: DevState): void {
  // A function and not a value, so the seeds are made at the first request that needs them and not
  // when the routes are registered.
  const activities = () => activityState(state)

  router.get('/jeecg-boot/api/active/activeInfo/search', ({ query, origin }) => {
    const from = bound(query.activeStartTime)
    const to = bound(query.activeEndTime)
    if (from === 'bad' || to === 'bad') return fail(500, '时间格式不正确')
    const wanted = query.activeStatus ?? ''
    if (wanted !== '' && !LISTED.includes(Number(wanted))) return fail(500, '报名状态不正确')
    const cityCode = query.cityCode ?? ''
    // An empty filter matches everything, so a search without city covers all cities. City codes
    // are compared as whole texts.
    const rows = activities().activities.filter(
      (a) =>
        LISTED.includes(a.status) &&
        (wanted === '' || a.status === Number(wanted)) &&
        (cityCode === '' || a.cityCode === cityCode) &&
        // The activities that overlap the window.
        (from === null || a.endAt >= from) &&
        (to === null || a.startAt <= to),
    )
    // Paged before conversion, so publisher and ticket sums are worked out only for the rows sent.
    const page = pageOf(rows, query)
    return ok({ ...page, records: page.records.map((a) => activityRecord(state, a, origin)) })
  })

  router.get('/jeecg-boot/api/active/activeInfo/detail', ({ query, member, origin }) => {
    const a = activities().find(query.id ?? '')
    if (!a || !visibleTo(a, member)) return fail(500, SignUpMessages.noActivity)
    // The first five in stored order. New sign-ups are added at the end, so they appear here only
    // while there are fewer than five. A member without a public view gives an empty avatar and
    // keeps the place.
    const top = a.signUps.slice(0, TOP_SIGN_UPS).map((s) => ({ avatar: pubVo(state, s.memberId, origin)?.avatar ?? '' }))
    return ok({ ...activityRecord(state, a, origin), isJoin: a.signUps.some((s) => s.memberId === member.id), signUserTop5: top })
  })

  router.get('/jeecg-boot/api/active/activeSignUp/signUserList', ({ query, member, origin }) => {
    const a = activities().find(query.activeId ?? '')
    if (!a || !visibleTo(a, member)) return fail(500, SignUpMessages.noActivity)
    const page = pageOf(a.signUps, query)
    return ok({
      ...page,
      records: page.records.map((s) => ({ id: s.id, signUser: pubVo(state, s.memberId, origin), isSignIn: s.signedIn ? 1 : 0, signUpNum: s.tickets })),
    })
  })

  router.post('/jeecg-boot/api/active/activeSignUp/signUp', ({ body, member }) => {
    // A missing body or one that is not an object becomes an empty set of fields, so the request
    // ends in an ordinary refusal and not in a type error.
    const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
    // One moment serves the deadline, the membership and the stored time, so they cannot disagree
    // within a request.
    const now = Date.now()
    // No await between the checks and the change: two requests cannot interleave here.
    const { activity, tickets, price } = checkSignUp(activities().find(String(fields.activeId ?? '')), member, fields, now)
    // The change is handed to the ledger as a callback, which ties it to the payment: with too few
    // points the sign-up is refused and the places stay as they were.
    pointsLedger(state).spend(member.id, price, SPEND_TITLE_PREFIX + activity.title, () => {
      activity.signUps.push({ id: activities().signUpId(), memberId: member.id, tickets, signedIn: false, createdAt: now })
      // Runs after the push, so the new tickets count. A sign-up that takes the last place closes
      // the activity at once, and the next request is refused as full.
      if (ticketsTaken(activity) >= activity.limitNum) activity.status = 2
    })
    return ok(null, SignUpMessages.done)
  })

  router.post('/jeecg-boot/api/active/activeInfo/add', ({ body, member }) => {
    const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
    const now = Date.now()
    // No await between the checks and the change: two requests cannot interleave here.
    const draft = checkPublication(state, member, fields, now)
    // An official account goes the same way with a deposit of 0, so there is a single path that
    // creates activities.
    pointsLedger(state).spend(member.id, draft.deposit, DEPOSIT_TITLE_PREFIX + draft.title, () => {
      // Awaiting publication: in the publisher's list, never in the search.
      activities().activities.unshift({ ...draft, id: activities().activityId(), status: 0, audit: 0, signUps: [], createdAt: now })
    })
    return ok(null, '发布成功，等待审核')
  })

  router.get('/jeecg-boot/api/active/activeInfo/myPublicList', ({ query, member, origin }) => {
    // `filter` makes a new array, so the sort does not disturb the shared list whose order the
    // search depends on.
    const mine = activities().activities.filter((a) => a.publisherId === member.id).sort((a, b) => b.createdAt - a.createdAt)
    const page = pageOf(mine, query)
    return ok({ ...page, records: page.records.map((a) => activityRecord(state, a, origin)) })
  })

  router.get('/jeecg-boot/api/active/activeInfo/myJoinList', ({ query, member, origin }) => {
    // Orders by when the member signed up, not by when the activity was made. The 0 only satisfies
    // the type, as the filter below keeps just activities that have such a sign-up.
    const joinedAt = (a: ActivityRecord) => a.signUps.find((s) => s.memberId === member.id)?.createdAt ?? 0
    const joined = activities().activities.filter((a) => a.signUps.some((s) => s.memberId === member.id)).sort((a, b) => joinedAt(b) - joinedAt(a))
    const page = pageOf(joined, query)
    return ok({ ...page, records: page.records.map((a) => activityRecord(state, a, origin)) })
  })

  // Query values are texts, so the type number is turned into one before the comparison; a missing
  // type is refused like an unknown one.
  router.get('/jeecg-boot/api/user/userAgreement/queryByType', ({ query }) =>
    query.type === String(SIGN_UP_NOTICE_TYPE) ? ok({ content: SIGN_UP_NOTICE_HTML }) : fail(500, '协议不存在'),
  )
}
