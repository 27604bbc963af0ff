// Badges after a member's name and the company line under it. Pages differ on purpose in which
// badges they show and how they join company and position, so both take the page's rule.
import type { UserPubVo, VipType } from '@/types/business'

export type BadgeKind = 'svip' | 'vip' | 'official' | 'companyLogo'

export interface MemberBadge {
  kind: BadgeKind
  /** Picture address. */
  src: string
}

export interface BadgeRuleEntry {
  kind: BadgeKind
  when(member: UserPubVo): boolean
  picture(member: UserPubVo): string
}

/** The entries a page shows, in order. */
export type BadgeRule = readonly BadgeRuleEntry[]

export const BadgePictures = {
  svip: '/static/vip_bz.gif',
  vip: '/static/icon_vip.png',
  official: '/static/icon_gfbz.gif',
} as const

export const NO_COMPANY_TEXT = '暂未添加公司'
export const NO_POSITION_TEXT = '暂未添加职位'

/** Feed rows: a VIP badge only for a member known not to be official, and the company logo. */
export const feedBadgeRule: BadgeRule = [
  { kind: 'svip', when: (m) => m.openVipType === 'offline_vip' && m.officed === 0, picture: () => BadgePictures.svip },
  { kind: 'vip', when: (m) => m.openVipType === 'online_vip' && m.officed === 0, picture: () => BadgePictures.vip },
  { kind: 'official', when: (m) => m.officed === 1, picture: () => BadgePictures.official },
  { kind: 'companyLogo', when: (m) => !!m.companyLogo, picture: (m) => m.companyLogo ?? '' },
]

/** The tier's badge alone, official or not: SVIP or VIP; '' for a plain member. */
export function tierBadgePicture(vipType: VipType | undefined): string {
  return vipType === 'offline_vip' ? BadgePictures.svip : vipType === 'online_vip' ? BadgePictures.vip : ''
}

/** One badge for a member's card: the official badge replaces the tier. */
export function cardBadgePicture(member: Pick<UserPubVo, 'officed' | 'openVipType'> | null | undefined): string {
  if (!member) return ''
  return member.officed === 1 ? BadgePictures.official : tierBadgePicture(member.openVipType)
}

export function memberBadges(member: UserPubVo | null | undefined, rule: BadgeRule): MemberBadge[] {
  if (!member) return []
  return rule.filter((entry) => entry.when(member)).map((entry) => ({ kind: entry.kind, src: entry.picture(member) }))
}

export interface CompanyTextFallbacks {
  company: string
  position: string
}

/** Company and position joined by the page's separator, each with its fallback when missing. */
export function companyText(
  member: Pick<UserPubVo, 'companyName' | 'companyPosition'> | null | undefined,
  separator: string,
  fallbacks: CompanyTextFallbacks = { company: NO_COMPANY_TEXT, position: NO_POSITION_TEXT },
): string {
  return (member?.companyName || fallbacks.company) + separator + (member?.companyPosition || fallbacks.position)
}
