// Seeded members shared by the business, chat-server and IM stand-ins: one id everywhere.
export type VipType = 'plain' | 'online_vip' | 'offline_vip'

export interface SeedMember {
  /** Business user id, also the IM userID. */
  id: string
  phone: string
  areaCode: string
  realname: string
  /** Served by the dev server itself. */
  avatar: string
  companyName: string
  companyPosition: string
  openVipType: VipType
  /** 1: official account. */
  officed: 0 | 1
  sex: 0 | 1 | 2
  /** Points another member pays for a first contact; 0 when unset. */
  contactIntegral?: number
  /** One of `seedCompanies`; unset for none. */
  companyId?: string
  /** Ids of `seedInterests`, joined by ","; unset for none. */
  interestIds?: string
  /** The membership bought, in days from the server's start; `daysLeft` ends a VIP term (below 0: ended). */
  membership?: { sinceDays: number; daysLeft?: number }
}

const avatar = (n: number) => `/dev-assets/avatar/${n}.svg`

export const seedMembers: SeedMember[] = [
  { id: '1590000000000000001', phone: '13800000001', areaCode: '86', realname: '林知远', avatar: avatar(1), companyName: '远航资本', companyPosition: '合伙人', companyId: '1890000000000000001', interestIds: '1900000000000000001,1900000000000000003,1900000000000000005', openVipType: 'offline_vip', officed: 0, sex: 1, contactIntegral: 50, membership: { sinceDays: 186 } },
  { id: '1590000000000000002', phone: '13800000002', areaCode: '86', realname: '苏晴', avatar: avatar(2), companyName: '晴川科技', companyPosition: '创始人', companyId: '1890000000000000002', interestIds: '1900000000000000002,1900000000000000004', openVipType: 'online_vip', officed: 0, sex: 2, contactIntegral: 30, membership: { sinceDays: 64, daysLeft: 118 } },
  { id: '1590000000000000003', phone: '13800000003', areaCode: '86', realname: '周明轩', avatar: avatar(3), companyName: '明轩供应链', companyPosition: '总经理', companyId: '1890000000000000003', interestIds: '1900000000000000006', openVipType: 'plain', officed: 0, sex: 1, contactIntegral: 0 },
  { id: '1590000000000000004', phone: '13800000004', areaCode: '86', realname: 'Quorvane官方', avatar: avatar(4), companyName: 'Quorvane', companyPosition: '运营中心', companyId: '1890000000000000004', interestIds: '', openVipType: 'offline_vip', officed: 1, sex: 0, contactIntegral: 0, membership: { sinceDays: 420 } },
  // A VIP term that ended: the member reads as plain.
  { id: '1590000000000000005', phone: '13800000005', areaCode: '86', realname: '陈一鸣', avatar: avatar(5), companyName: '一鸣文化传媒', companyPosition: '市场总监', companyId: '1890000000000000005', interestIds: '1900000000000000004,1900000000000000007', openVipType: 'online_vip', officed: 0, sex: 1, contactIntegral: 20, membership: { sinceDays: 97, daysLeft: -7 } },
]

/** Companies a member may pick on the profile page; a seeded member's `companyId` is one of them. */
export const seedCompanies = [
  { id: '1890000000000000001', name: '远航资本' },
  { id: '1890000000000000002', name: '晴川科技' },
  { id: '1890000000000000003', name: '明轩供应链' },
  { id: '1890000000000000004', name: 'Quorvane' },
  { id: '1890000000000000005', name: '一鸣文化传媒' },
  { id: '1890000000000000006', name: '星桥跨境' },
]

/** Interest tags a member may choose. */
export const seedInterests = [
  { id: '1900000000000000001', name: '投资' },
  { id: '1900000000000000002', name: '科技' },
  { id: '1900000000000000003', name: '创业' },
  { id: '1900000000000000004', name: '品牌营销' },
  { id: '1900000000000000005', name: '私董会' },
  { id: '1900000000000000006', name: '供应链' },
  { id: '1900000000000000007', name: '跨境电商' },
  { id: '1900000000000000008', name: '文化传媒' },
]

const [lin, su, zhou, official, chen] = seedMembers.map((m) => m.id)

/** Who follows whom at the start: [follower, followed]. */
export const seedFollows: [string, string][] = [
  [lin, su], [lin, official], [lin, chen],
  [su, lin], [su, official],
  [zhou, lin], [zhou, su], [zhou, official],
  [official, lin],
  [chen, lin], [chen, zhou],
]
