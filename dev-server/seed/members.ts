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

/**
 * Members outside the circle of the five above: nobody of the five has them as friends, so they are the
 * ones to try adding friends and joining groups with. 林知远 has blocked the last of them.
 */
export const outsideMembers: SeedMember[] = [
  { id: '1590000000000000006', phone: '13800000006', areaCode: '86', realname: '何思远', avatar: avatar(6), companyName: '海川物流', companyPosition: '运营总监', openVipType: 'plain', officed: 0, sex: 1 },
  { id: '1590000000000000007', phone: '13800000007', areaCode: '86', realname: '王若曦', avatar: avatar(7), companyName: '若曦设计工作室', companyPosition: '主理人', openVipType: 'plain', officed: 0, sex: 2 },
  { id: '1590000000000000008', phone: '13800000008', areaCode: '86', realname: '赵启航', avatar: avatar(8), companyName: '启航营销', companyPosition: '销售经理', openVipType: 'plain', officed: 0, sex: 1 },
]

/** Further members who fill the community group: plain members with a company each; phones 13800000101 on. */
const COMMUNITY: [realname: string, companyName: string, companyPosition: string, sex: 1 | 2][] = [
  ['王思远', '思远咨询', '首席顾问', 1],
  ['李若曦', '若曦设计', '设计总监', 2],
  ['张子航', '子航物流', '运营总监', 1],
  ['刘雨桐', '雨桐教育', '联合创始人', 2],
  ['赵一凡', '一凡律师事务所', '合伙人', 1],
  ['孙悦', '悦享健康', '产品经理', 2],
  ['钱浩然', '浩然新能源', '销售总监', 1],
  ['吴佳怡', '佳怡食品', '品牌经理', 2],
  ['郑博文', '博文软件', '技术总监', 1],
  ['冯晓雪', '晓雪服饰', '创始人', 2],
  ['陈泽宇', '泽宇投资', '投资经理', 1],
  ['褚梦琪', '梦琪传媒', '内容主编', 2],
  ['卫子墨', '子墨建筑', '项目经理', 1],
  ['蒋欣然', '欣然美业', '店长', 2],
  ['沈俊杰', '俊杰汽车', '区域经理', 1],
  ['韩诗涵', '诗涵文旅', '市场经理', 2],
  ['杨天佑', '天佑农业', '总经理', 1],
  ['朱婉清', '婉清花艺', '主理人', 2],
]

export const communityMembers: SeedMember[] = COMMUNITY.map(([realname, companyName, companyPosition, sex], i) => ({
  id: `15900000000000001${String(i + 1).padStart(2, '0')}`,
  phone: `13800000${101 + i}`,
  areaCode: '86',
  realname,
  avatar: avatar(seedMembers.length + outsideMembers.length + i + 1),
  companyName,
  companyPosition,
  openVipType: 'plain',
  officed: 0,
  sex,
}))
