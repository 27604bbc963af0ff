// Write-off codes: each member's code (`myErCode`) is a fresh random text that lives a few minutes
// (WRITE_OFF_CODE_MINUTES, 5 by default) and replaces the member's earlier one. Another member's scan
// (`offset`) writes a live code off once; when the scanning member published an activity that the
// code's member signed up for, that is the member's check-in.
import { randomBytes } from 'node:crypto'
import { fail, ok, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import { activityState } from './activities.ts'
import { beijingTime } from './common.ts'

export const WriteOffPaths = {
  myCode: '/jeecg-boot/api/user/info/myErCode',
  offset: '/jeecg-boot/api/user/userOffsetRecord/offset',
} as const

/** Every code starts with this. */
export const WRITE_OFF_CODE_PREFIX = 'QVWO-'
export const DEFAULT_WRITE_OFF_CODE_MINUTES = 5

export const WriteOffMessages = {
  done: '核销成功',
  checkedIn: '活动签到成功',
  unknown: '无效的核销码',
  expired: '核销码已过期，请对方刷新后重试',
  used: '核销码已使用',
  own: '不能核销自己的核销码',
} as const

export interface WriteOffSettings {
  /** How long a code lives, ms. */
  ttlMs: number
}

interface IssuedCode {
  memberId: string
  expiresAt: number
  used: boolean
}

interface WriteOffState {
  settings: WriteOffSettings
  /** Code text → its member and life. */
  codes: Map<string, IssuedCode>
  /** Member → their current code. */
  current: Map<string, string>
}

const states = new WeakMap<DevState, WriteOffState>()

function minutesFromEnv(env: NodeJS.ProcessEnv): number {
  const n = Number(env.WRITE_OFF_CODE_MINUTES)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_WRITE_OFF_CODE_MINUTES
}

function writeOffState(state: DevState): WriteOffState {
  let s = states.get(state)
  if (!s) states.set(state, (s = { settings: { ttlMs: minutesFromEnv(process.env) * 60_000 }, codes: new Map(), current: new Map() }))
  return s
}

/** The write-off settings of one dev-server state (tests shorten the life of a code). */
export function writeOffSettings(state: DevState): WriteOffSettings {
  return writeOffState(state).settings
}

/** Marks the member checked in to the scanner's activities they signed up for; answers whether any was. */
function checkIn(state: DevState, scannerId: string, memberId: string): boolean {
  let any = false
  for (const a of activityState(state).activities) {
    if (a.publisherId !== scannerId) continue
    for (const s of a.signUps) {
      if (s.memberId === memberId && !s.signedIn) {
        s.signedIn = true
        any = true
      }
    }
  }
  return any
}

export function register(router: Router, state: DevState): void {
  const w = () => writeOffState(state)

  router.get(WriteOffPaths.myCode, ({ member, origin }) => {
    const s = w()
    const earlier = s.current.get(member.id)
    if (earlier !== undefined) s.codes.delete(earlier)
    const content = WRITE_OFF_CODE_PREFIX + randomBytes(18).toString('base64url')
    const expiresAt = Date.now() + s.settings.ttlMs
    s.codes.set(content, { memberId: member.id, expiresAt, used: false })
    s.current.set(member.id, content)
    return ok({
      content,
      expireTime: beijingTime(expiresAt),
      avatar: member.avatar.startsWith('/') ? origin + member.avatar : member.avatar,
      realname: member.realname,
    })
  })

  router.post(WriteOffPaths.offset, ({ body, member }) => {
    const erCode = body && typeof body === 'object' ? (body as Record<string, unknown>).erCode : undefined
    const code = typeof erCode === 'string' ? w().codes.get(erCode) : undefined
    if (!code) return fail(500, WriteOffMessages.unknown)
    if (code.memberId === member.id) return fail(500, WriteOffMessages.own)
    if (code.used) return fail(500, WriteOffMessages.used)
    if (code.expiresAt <= Date.now()) return fail(500, WriteOffMessages.expired)
    code.used = true
    return ok(null, checkIn(state, member.id, code.memberId) ? WriteOffMessages.checkedIn : WriteOffMessages.done)
  })
}
