// The paid first contact (`infoRelationIt`): a viewer pays an SVIP member's price in points to open a
// conversation. The points are held: a reply within the window (24 h) credits them to the member, no
// reply refunds the viewer. One held contact per viewer and member; the greeting and the reply are read
// from the IM server (the last message one member sent the other). Contacts settle whenever they are
// looked at.
import { Refusal, fail, ok, type Router } from '../http.ts'
import type { DevMember, DevState } from '../state.ts'
import { imDirectory } from '../im/index.ts'
import { NO_MEMBER_MESSAGE, pointsLedger } from './points.ts'
import { areFriends } from './memberHome.ts'

export const RELATION_PATH = '/jeecg-boot/api/user/info/relationIt/:memberId'
export const SELF_CONTACT_MESSAGE = '不能联系自己'
const HOUR_MS = 3600_000

export const RelationTitles = {
  paid: (name: string) => `联系会员：${name}`,
  earned: '会员联系收入',
  refunded: (name: string) => `联系会员未回复退还：${name}`,
} as const

export interface RelationSettings {
  /** How long the member has to reply (RELATION_REPLY_HOURS, 24 by default). */
  windowMs: number
  /** The clock the window is read by (tests move it on). */
  now: () => number
}

export interface HeldContact {
  viewerId: string
  memberId: string
  price: number
  /** ms */
  at: number
  /** Counts the paid contacts of this pair, for their ledger keys. */
  round: number
  state: 'held' | 'replied' | 'refunded'
}

interface RelationState {
  settings: RelationSettings
  contacts: Map<string, HeldContact>
}

const states = new WeakMap<DevState, RelationState>()

function relationState(state: DevState): RelationState {
  let s = states.get(state)
  if (!s) {
    const hours = Number(process.env.RELATION_REPLY_HOURS)
    s = { settings: { windowMs: (Number.isFinite(hours) && hours > 0 ? hours : 24) * HOUR_MS, now: Date.now }, contacts: new Map() }
    states.set(state, s)
  }
  return s
}

/** The window and clock of the paid contacts (tests change them). */
export function relationSettings(state: DevState): RelationSettings {
  return relationState(state).settings
}

/** The contact of a viewer with a member, when one was paid. */
export function heldContact(state: DevState, viewerId: string, memberId: string): HeldContact | undefined {
  return relationState(state).contacts.get(`${viewerId}:${memberId}`)
}

function greetingOf(state: DevState, c: HeldContact) {
  const m = imDirectory(state).server.lastMessageFrom(c.viewerId, c.memberId)
  return m && m.sendTime >= c.at ? m : undefined
}

function settle(state: DevState, c: HeldContact): void {
  if (c.state !== 'held') return
  const { windowMs, now } = relationState(state).settings
  const ledger = pointsLedger(state)
  const greeting = greetingOf(state, c)
  const reply = greeting ? imDirectory(state).server.lastMessageFrom(c.memberId, c.viewerId) : undefined
  const key = `relation ${c.viewerId} ${c.memberId} ${c.round}`
  if (greeting && reply && reply.sendTime >= greeting.sendTime && reply.sendTime - c.at <= windowMs) {
    ledger.credit(c.memberId, c.price, RelationTitles.earned, `${key} earned`)
    c.state = 'replied'
  } else if (now() - c.at > windowMs) {
    ledger.credit(c.viewerId, c.price, RelationTitles.refunded(state.members.get(c.memberId)?.realname ?? ''), `${key} refunded`)
    c.state = 'refunded'
  }
}

/** Settles every held contact whose reply came or whose window is over. */
export function settleContacts(state: DevState): void {
  for (const c of relationState(state).contacts.values()) settle(state, c)
}

const FREE = { isAnswer: 0, integralIsEnough: 1 } as const

export function register(router: Router, state: DevState): void {
  const s = () => relationState(state)

  router.post<{ memberId: string }>(RELATION_PATH, ({ params, member: viewer }) => {
    const member: DevMember | undefined = state.members.get(params.memberId)
    if (!member) throw new Refusal(NO_MEMBER_MESSAGE)
    if (member.id === viewer.id) return fail(500, SELF_CONTACT_MESSAGE)
    const price = member.contactIntegral ?? 0
    if (viewer.officed === 1 || member.officed === 1 || price <= 0 || areFriends(state, viewer.id, member.id)) return ok(FREE)

    const pair = `${viewer.id}:${member.id}`
    const held = s().contacts.get(pair)
    if (held) settle(state, held)
    // A contact the member answered stays open.
    if (held?.state === 'replied') return ok(FREE)
    if (held?.state === 'held') {
      // Paid already: waiting for a reply, or the greeting has not gone out yet (no second charge).
      return ok(greetingOf(state, held) ? { isAnswer: 1, integralIsEnough: 1 } : FREE)
    }
    const ledger = pointsLedger(state)
    if (ledger.balance(viewer.id) < price) return ok({ isAnswer: 0, integralIsEnough: 0 })
    const round = (held?.round ?? 0) + 1
    ledger.spend(viewer.id, price, RelationTitles.paid(member.realname), () => {
      s().contacts.set(pair, { viewerId: viewer.id, memberId: member.id, price, at: s().settings.now(), round, state: 'held' })
    }, `relation ${viewer.id} ${member.id} ${round}`)
    return ok(FREE)
  })
}
