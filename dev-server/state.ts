// In-memory state of the dev server, seeded fresh at every start; shared with the IM stand-ins.
import { randomBytes } from 'node:crypto'
import { applicantMembers, communityMembers, outsideMembers, seedMembers, type SeedMember, type VipType } from './seed/members.ts'
import { seedCarousel, type SeedCarouselEntry } from './seed/carousel.ts'

const DAY_MS = 24 * 3600_000

/** A member record of the dev server. Membership and points change only through the member ledger. */
export interface DevMember extends Omit<SeedMember, 'membership'> {
  /** When the current membership began (ms); unset for a member who never had one. */
  payVipTime?: number
  /** End of a VIP term (ms); unset for SVIP, which is permanent. */
  vipExpiretime?: number
}

/** The tier a member holds now: `openVipType` is the tier bought, and a VIP term that has ended reads plain. */
export function tierOf(member: DevMember, now = Date.now()): VipType {
  if (member.openVipType === 'online_vip' && (member.vipExpiretime ?? 0) <= now) return 'plain'
  return member.openVipType
}

function seededMember({ membership, ...m }: SeedMember, now: number): DevMember {
  if (!membership) return { ...m }
  const { sinceDays, daysLeft } = membership
  return { ...m, payVipTime: now - sinceDays * DAY_MS, ...(daysLeft === undefined ? {} : { vipExpiretime: now + daysLeft * DAY_MS }) }
}

export interface SessionTokens {
  /** Business token, sent as `X-Access-Token`. */
  token: string
  /** IM token, sent as `X-Access-imToken` and to the IM servers. */
  imToken: string
}

export class DevState {
  readonly members = new Map<string, DevMember>()
  /** Business token → member id. */
  readonly sessions = new Map<string, string>()
  /** IM token → member id. */
  readonly imSessions = new Map<string, string>()
  /** Path → HTTP status that the next request to that path gets (dev fault switch). */
  readonly faults = new Map<string, number>()
  readonly carousel: SeedCarouselEntry[]
  /** Business token → the IM token issued with it. */
  private readonly imTokenOf = new Map<string, string>()

  constructor() {
    const now = Date.now()
    for (const m of [...seedMembers, ...outsideMembers, ...communityMembers, ...applicantMembers]) this.members.set(m.id, seededMember(m, now))
    this.carousel = seedCarousel.map((c) => ({ ...c }))
  }

  /** Opens a session for a member: a fresh business token and IM token. */
  createSession(memberId: string): SessionTokens {
    if (!this.members.has(memberId)) throw new Error(`no member ${memberId}`)
    const tokens: SessionTokens = { token: newToken(), imToken: newToken() }
    this.sessions.set(tokens.token, memberId)
    this.imSessions.set(tokens.imToken, memberId)
    this.imTokenOf.set(tokens.token, tokens.imToken)
    return tokens
  }

  /** Ends the session of a business token and its IM token. */
  endSession(token: string): void {
    const imToken = this.imTokenOf.get(token)
    if (imToken !== undefined) this.imSessions.delete(imToken)
    this.imTokenOf.delete(token)
    this.sessions.delete(token)
  }

  /** Ends every session of a member, with the IM tokens issued with them. */
  endSessionsOf(memberId: string): void {
    for (const [token, id] of [...this.sessions]) if (id === memberId) this.endSession(token)
  }

  memberForToken(token: string): DevMember | undefined {
    const id = this.sessions.get(token)
    return id === undefined ? undefined : this.members.get(id)
  }

  memberForImToken(imToken: string): DevMember | undefined {
    const id = this.imSessions.get(imToken)
    return id === undefined ? undefined : this.members.get(id)
  }
}

function newToken(): string {
  return randomBytes(24).toString('hex')
}
