// The member record as the signed-in member reads it (sign-in, the current-user call) and the follow
// graph its counts come from, with the member's two follow lists and the follow toggle. Other areas that
// show a member's record read it from here, so the record grows in one place: points and tier from the
// ledger, posts and collections from the content areas.
import { fail, ok, Refusal, type Router } from '../http.ts'
import type { DevMember, DevState } from '../state.ts'
import { seedFollows, seedInterests, seedMembers } from '../seed/members.ts'
import { pageOf, serialIds } from './common.ts'
import { contentState, pubVo } from './content.ts'
import { detailState } from './detail.ts'
import { membershipRecord } from './membership.ts'
import { pointsLedger } from './points.ts'
import { configNumber } from './integral.ts'

export const MemberMessages = {
  badContactPrice: '联系积分须为整数',
  priceSaved: '设置成功',
} as const

/** One follow: who follows whom, since when. */
export interface FollowEdge {
  /** The follow record's id, as the member lists carry it. */
  id: string
  follower: string
  followed: string
  /** When the follow was made (ms). */
  at: number
}

const newestFirst = (a: FollowEdge, b: FollowEdge) => b.at - a.at

/** Who follows whom: each follow once, in the order it was made. */
export class FollowGraph {
  /** Follower → the members they follow, with the follow. */
  private readonly out = new Map<string, Map<string, FollowEdge>>()
  private readonly nextId = serialIds('181')

  /** Seeded follows were made before `startedAt`, a minute apart, in their order. */
  constructor(pairs: readonly (readonly [string, string])[] = [], startedAt = Date.now()) {
    pairs.forEach(([from, to], i) => this.follow(from, to, startedAt - (pairs.length - i) * 60_000))
  }

  /** `from` follows `to` (a member never follows themselves); an existing follow stays as it was. */
  follow(from: string, to: string, at = Date.now()): void {
    if (from === to) return
    let edges = this.out.get(from)
    if (!edges) this.out.set(from, (edges = new Map()))
    if (!edges.has(to)) edges.set(to, { id: this.nextId(), follower: from, followed: to, at })
  }

  unfollow(from: string, to: string): void {
    this.out.get(from)?.delete(to)
  }

  /** Follows or stops following; answers whether `from` follows `to` now. */
  toggle(from: string, to: string): boolean {
    if (this.follows(from, to)) this.unfollow(from, to)
    else this.follow(from, to)
    return this.follows(from, to)
  }

  follows(from: string, to: string): boolean {
    return this.out.get(from)?.has(to) ?? false
  }

  /** The members `memberId` follows. */
  following(memberId: string): string[] {
    return [...(this.out.get(memberId)?.keys() ?? [])]
  }

  /** The members who follow `memberId`. */
  followers(memberId: string): string[] {
    const out: string[] = []
    for (const [from, edges] of this.out) if (edges.has(memberId)) out.push(from)
    return out
  }

  /** The follows `memberId` made, newest first. */
  followsBy(memberId: string): FollowEdge[] {
    return [...(this.out.get(memberId)?.values() ?? [])].sort(newestFirst)
  }

  /** The follows of `memberId`, newest first. */
  followsOf(memberId: string): FollowEdge[] {
    const out: FollowEdge[] = []
    for (const edges of this.out.values()) {
      const edge = edges.get(memberId)
      if (edge) out.push(edge)
    }
    return out.sort(newestFirst)
  }

  /** Every follow by or of a member that is gone. */
  forget(memberId: string): void {
    this.out.delete(memberId)
    for (const edges of this.out.values()) edges.delete(memberId)
  }
}

const graphs = new WeakMap<DevState, FollowGraph>()

/** The follow graph of one dev-server state, seeded on first use. */
export function followGraph(state: DevState): FollowGraph {
  let graph = graphs.get(state)
  if (!graph) graphs.set(state, (graph = new FollowGraph(seedFollows)))
  return graph
}

/** The names of interest ids joined by ","; unknown ids are left out. */
export function interestNames(ids: string): string {
  return ids
    .split(',')
    .map((id) => seedInterests.find((t) => t.id === id)?.name)
    .filter((name): name is string => !!name)
    .join(',')
}

/** The member's four counts: follows, followers, posts and collections. */
export function memberCounts(state: DevState, memberId: string) {
  const graph = followGraph(state)
  const posts = contentState(state).posts
  const detail = detailState(state)
  return {
    followNum: graph.following(memberId).length,
    fansNum: graph.followers(memberId).length,
    publicNum: posts.filter((p) => p.seed.authorId === memberId).length,
    collectNum: posts.filter((p) => detail.collectors(p.seed.id).has(memberId)).length,
  }
}

/** The signed-in member's record as the sign-in reply and the current-user call carry it. */
export function userInfoOf(state: DevState, m: DevMember, origin: string) {
  const interestIds = m.interestIds ?? ''
  return {
    id: m.id,
    realname: m.realname,
    avatar: m.avatar.startsWith('/') ? origin + m.avatar : m.avatar,
    ...membershipRecord(m),
    officed: m.officed,
    phone: m.phone,
    sex: m.sex,
    companyName: m.companyName,
    companyPosition: m.companyPosition,
    companyId: m.companyId ?? '',
    interestIds,
    interestName: interestNames(interestIds),
    integral: pointsLedger(state).balance(m.id),
    contactIntegral: m.contactIntegral ?? 0,
    ...memberCounts(state, m.id),
  }
}

/** The contact price: a whole number of at least the server's own "relation-min-integral". */
function contactPrice(value: unknown): number {
  const n = Number(typeof value === 'string' ? value.trim() : value)
  if (value === '' || !Number.isSafeInteger(n) || n < 0) throw new Refusal(MemberMessages.badContactPrice)
  const least = configNumber('relation-min-integral')
  if (n < least) throw new Refusal(`消耗积分最小限制为${least}`)
  return n
}

/** Saves the member's contact price (the points page's own form of the profile update). */
export function saveContactPrice(member: DevMember, value: unknown) {
  member.contactIntegral = contactPrice(value)
  return ok(null, MemberMessages.priceSaved)
}

export const FOLLOW_PATHS = {
  fans: '/jeecg-boot/api/user/userFollow/fansList',
  follows: '/jeecg-boot/api/user/userFollow/followList',
  toggle: '/jeecg-boot/api/user/userFollow/follow/:memberId',
} as const

export const FollowMessages = {
  followed: '关注成功',
  unfollowed: '取消关注成功',
  self: '不能关注自己',
  unknown: '用户不存在',
} as const

/** The official account, which follows every number that registers. */
export const OFFICIAL_MEMBER_ID = seedMembers.find((m) => m.officed === 1)?.id ?? ''

export function register(router: Router, state: DevState): void {
  const graph = () => followGraph(state)

  router.get(FOLLOW_PATHS.fans, ({ query, member, origin }) => {
    const page = pageOf(graph().followsOf(member.id), query)
    return ok({
      ...page,
      records: page.records.map((e) => ({ id: e.id, fansUserId: e.follower, fansUser: pubVo(state, e.follower, origin), isFollow: graph().follows(member.id, e.follower) ? 1 : 0 })),
    })
  })

  router.get(FOLLOW_PATHS.follows, ({ query, member, origin }) => {
    const page = pageOf(graph().followsBy(member.id), query)
    return ok({ ...page, records: page.records.map((e) => ({ id: e.id, followUserId: e.followed, followUser: pubVo(state, e.followed, origin), isFollow: 1 })) })
  })

  router.post<{ memberId: string }>(FOLLOW_PATHS.toggle, ({ params, member }) => {
    if (params.memberId === member.id) return fail(500, FollowMessages.self)
    if (!state.members.has(params.memberId)) return fail(500, FollowMessages.unknown)
    return graph().toggle(member.id, params.memberId) ? ok(null, FollowMessages.followed) : ok(null, FollowMessages.unfollowed)
  })
}
