// Membership on the member record: the tier bought (`openVipType`), when it began (`payVipTime`) and
// when a VIP term ends (`vipExpiretime`). SVIP is permanent; a VIP term that has ended reads plain
// (`tierOf`). Grants only go up: a VIP grant never shortens a term nor turns an SVIP into a VIP.
import { Refusal } from '../http.ts'
import { tierOf, type DevMember, type DevState } from '../state.ts'
import type { VipType } from '../../src/types/business/common.ts'
import { beijingTime } from './common.ts'
import { ledgerKeys, NO_MEMBER_MESSAGE } from './points.ts'

export const BAD_TERM_MESSAGE = '会员时长无效'
const DAY_MS = 24 * 3600_000

/** The membership fields of the member record as replies carry them. */
export interface MembershipRecord {
  /** The tier now: "plain" once a VIP term has ended. */
  openVipType: VipType
  /** When the current membership began, "YYYY-MM-DD HH:mm:ss"; null when the member never had one. */
  payVipTime: string | null
  /** End of the VIP term; null for SVIP and for a member who never had VIP. */
  vipExpiretime: string | null
}

export function membershipRecord(member: DevMember, now = Date.now()): MembershipRecord {
  return {
    openVipType: tierOf(member, now),
    payVipTime: member.payVipTime === undefined ? null : beijingTime(member.payVipTime),
    vipExpiretime: member.vipExpiretime === undefined ? null : beijingTime(member.vipExpiretime),
  }
}

/**
 * Grants a tier. VIP adds `days` (a whole number ≥ 1) to the later of now and the current end of term;
 * a member who was plain (or whose term ended) starts a new membership from now. SVIP is permanent and
 * starts from now unless the member holds it already. A repeated key answers the first result.
 */
export function grantMembership(state: DevState, memberId: string, tier: 'online_vip', days: number, key?: string): MembershipRecord
export function grantMembership(state: DevState, memberId: string, tier: 'offline_vip', days: null, key?: string): MembershipRecord
export function grantMembership(state: DevState, memberId: string, tier: 'online_vip' | 'offline_vip', days: number | null, key?: string): MembershipRecord {
  return ledgerKeys(state).once(key, `membership ${memberId} ${tier} ${days}`, () => {
    const member = state.members.get(memberId)
    if (!member) throw new Refusal(NO_MEMBER_MESSAGE)
    const now = Date.now()
    const current = tierOf(member, now)
    if (tier === 'offline_vip') {
      if (current !== 'offline_vip') {
        member.openVipType = 'offline_vip'
        member.payVipTime = now
        delete member.vipExpiretime
      }
    } else {
      if (days === null || !Number.isSafeInteger(days) || days < 1) throw new Refusal(BAD_TERM_MESSAGE)
      if (current === 'plain') {
        member.openVipType = 'online_vip'
        member.payVipTime = now
        member.vipExpiretime = now + days * DAY_MS
      } else if (current === 'online_vip') {
        member.vipExpiretime = Math.max(now, member.vipExpiretime ?? now) + days * DAY_MS
      }
    }
    return membershipRecord(member, now)
  })
}
