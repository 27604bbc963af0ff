// In-memory state of the dev server, seeded fresh at every start; shared with the IM stand-ins.
import { randomBytes } from 'node:crypto'
import { seedMembers, type SeedMember } from './seed/members.ts'
import { seedCarousel, type SeedCarouselEntry } from './seed/carousel.ts'

export type DevMember = SeedMember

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
    for (const m of seedMembers) this.members.set(m.id, { ...m })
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
