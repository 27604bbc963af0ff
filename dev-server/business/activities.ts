// Activities: the search of the activities tab (published activities of a city, by sign-up state and
// date window). Other areas reach the activities through `activityState(state)`.
import { fail, ok, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import { seedActivities, type SeedActivity } from '../seed/activities.ts'
import { beijingMidnight, beijingTime, pageOf, parseBeijingTime } from './common.ts'
import { pubVo } from './content.ts'

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

/** 0 not yet published, 1 sign-up open, 2 full, 3 sign-up ended, 4 under way. */
export type ActivityStatus = 0 | 1 | 2 | 3 | 4
/** The states the search lists: published ones. */
const LISTED: readonly number[] = [1, 2, 3, 4]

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
  startAt: number
  endAt: number
  deadlineAt: number
  limitNum: number
  integral: number
  deposit: number
  status: ActivityStatus
  audit: number
  signUps: SignUpState[]
  createdAt: number
}

export class ActivityState {
  readonly activities: ActivityRecord[]
  private nextId = 1

  constructor(startedAt: number) {
    this.activities = seedActivities.map((seed, i) => fromSeed(seed, startedAt, i))
  }

  find(id: string): ActivityRecord | undefined {
    return this.activities.find((a) => a.id === id)
  }

  newId(prefix: string): string {
    return `${prefix}${Date.now()}${String(this.nextId++).padStart(4, '0')}`
  }
}

function fromSeed(seed: SeedActivity, startedAt: number, index: number): ActivityRecord {
  const startAt = beijingMidnight(startedAt + seed.startDay * DAY_MS) + seed.startHour * HOUR_MS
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

const states = new WeakMap<DevState, ActivityState>()

/** The activities of one dev-server state, seeded on first use. */
export function activityState(state: DevState): ActivityState {
  let activities = states.get(state)
  if (!activities) {
    activities = new ActivityState(Date.now())
    states.set(state, activities)
  }
  return activities
}

export function ticketsTaken(a: ActivityRecord): number {
  return a.signUps.reduce((n, s) => n + s.tickets, 0)
}

function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

/** An activity as the lists carry it. */
export function activityRecord(state: DevState, a: ActivityRecord, origin: string) {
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

/** A date bound of the search: empty is none; anything else must be a date-time. */
function bound(text: string | undefined): number | null | 'bad' {
  if (text === undefined || text === '') return null
  return parseBeijingTime(text) ?? 'bad'
}

export function register(router: Router, state: DevState): void {
  const activities = () => activityState(state)

  router.get('/jeecg-boot/api/active/activeInfo/search', ({ query, origin }) => {
    const from = bound(query.activeStartTime)
    const to = bound(query.activeEndTime)
    if (from === 'bad' || to === 'bad') return fail(500, '时间格式不正确')
    const wanted = query.activeStatus ?? ''
    if (wanted !== '' && !LISTED.includes(Number(wanted))) return fail(500, '报名状态不正确')
    const cityCode = query.cityCode ?? ''
    const rows = activities().activities.filter(
      (a) =>
        LISTED.includes(a.status) &&
        (wanted === '' || a.status === Number(wanted)) &&
        (cityCode === '' || a.cityCode === cityCode) &&
        // The activities that overlap the window.
        (from === null || a.endAt >= from) &&
        (to === null || a.startAt <= to),
    )
    const page = pageOf(rows, query)
    return ok({ ...page, records: page.records.map((a) => activityRecord(state, a, origin)) })
  })
}
