// The member record as the signed-in member reads it (sign-in, the current-user call) and the follow
// graph its counts come from. Other areas that show a member's record read it from here, so the record
// grows in one place: points and tier from the ledger, posts and collections from the content areas.
import type { DevMember, DevState } from '../state.ts'
import { seedFollows, seedInterests } from '../seed/members.ts'
import { contentState } from './content.ts'
import { detailState } from './detail.ts'
import { membershipRecord } from './membership.ts'
import { pointsLedger } from './points.ts'

/** Who follows whom: each follow once, in the order it was made. */
export class FollowGraph {
  /** Follower → the members they follow. */
  private readonly out = new Map<string, Set<string>>()

  constructor(pairs: readonly (readonly [string, string])[] = []) {
    for (const [from, to] of pairs) this.follow(from, to)
  }

  /** `from` follows `to` (a member never follows themselves). */
  follow(from: string, to: string): void {
    if (from === to) return
    let set = this.out.get(from)
    if (!set) this.out.set(from, (set = new Set()))
    set.add(to)
  }

  unfollow(from: string, to: string): void {
    this.out.get(from)?.delete(to)
  }

  follows(from: string, to: string): boolean {
    return this.out.get(from)?.has(to) ?? false
  }

  /** The members `memberId` follows. */
  following(memberId: string): string[] {
    return [...(this.out.get(memberId) ?? [])]
  }

  /** The members who follow `memberId`. */
  followers(memberId: string): string[] {
    const out: string[] = []
    for (const [from, set] of this.out) if (set.has(memberId)) out.push(from)
    return out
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
