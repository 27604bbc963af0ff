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
}

const avatar = (n: number) => `/dev-assets/avatar/${n}.svg`

export const seedMembers: SeedMember[] = [
  { id: '1590000000000000001', phone: '13800000001', areaCode: '86', realname: '林知远', avatar: avatar(1), companyName: '远航资本', companyPosition: '合伙人', openVipType: 'offline_vip', officed: 0, sex: 1 },
  { id: '1590000000000000002', phone: '13800000002', areaCode: '86', realname: '苏晴', avatar: avatar(2), companyName: '晴川科技', companyPosition: '创始人', openVipType: 'online_vip', officed: 0, sex: 2 },
  { id: '1590000000000000003', phone: '13800000003', areaCode: '86', realname: '周明轩', avatar: avatar(3), companyName: '明轩供应链', companyPosition: '总经理', openVipType: 'plain', officed: 0, sex: 1 },
  { id: '1590000000000000004', phone: '13800000004', areaCode: '86', realname: 'Quorvane官方', avatar: avatar(4), companyName: 'Quorvane', companyPosition: '运营中心', openVipType: 'offline_vip', officed: 1, sex: 0 },
  { id: '1590000000000000005', phone: '13800000005', areaCode: '86', realname: '陈一鸣', avatar: avatar(5), companyName: '一鸣文化传媒', companyPosition: '市场总监', openVipType: 'online_vip', officed: 0, sex: 1 },
]
