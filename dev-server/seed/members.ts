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
  /** Birthday and e-mail of the chat server's profile (the IM profile pages show them). */
  birthday?: string
  email?: string
  /** The membership bought, in days from the server's start; `daysLeft` ends a VIP term (below 0: ended). */
  membership?: { sinceDays: number; daysLeft?: number }
}

const avatar = (n: number) => `/dev-assets/avatar/${n}.svg`

export const seedMembers: SeedMember[] = [
  { id: '1590000000000000001', phone: '13800000001', areaCode: '86', realname: '林知远', avatar: avatar(1), companyName: '远航资本', companyPosition: '合伙人', companyId: '1890000000000000001', interestIds: '1900000000000000001,1900000000000000003,1900000000000000005', openVipType: 'offline_vip', officed: 0, sex: 1, birthday: '1982-03-16', email: 'lin.zhiyuan@yuanhang.vc', contactIntegral: 50, membership: { sinceDays: 186 } },
  { id: '1590000000000000002', phone: '13800000002', areaCode: '86', realname: '苏晴', avatar: avatar(2), companyName: '晴川科技', companyPosition: '创始人', companyId: '1890000000000000002', interestIds: '1900000000000000002,1900000000000000004', openVipType: 'online_vip', officed: 0, sex: 2, birthday: '1990-08-08', email: 'suqing@qingchuan.tech', contactIntegral: 30, membership: { sinceDays: 64, daysLeft: 118 } },
  { id: '1590000000000000003', phone: '13800000003', areaCode: '86', realname: '周明轩', avatar: avatar(3), companyName: '明轩供应链', companyPosition: '总经理', companyId: '1890000000000000003', interestIds: '1900000000000000006', openVipType: 'plain', officed: 0, sex: 1, birthday: '1985-11-02', contactIntegral: 0 },
  { id: '1590000000000000004', phone: '13800000004', areaCode: '86', realname: 'Quorvane官方', avatar: avatar(4), companyName: 'Quorvane', companyPosition: '运营中心', companyId: '1890000000000000004', interestIds: '', openVipType: 'offline_vip', officed: 1, sex: 0, contactIntegral: 0, membership: { sinceDays: 420 } },
  // A VIP term that ended: the member reads as plain.
  { id: '1590000000000000005', phone: '13800000005', areaCode: '86', realname: '陈一鸣', avatar: avatar(5), companyName: '一鸣文化传媒', companyPosition: '市场总监', companyId: '1890000000000000005', interestIds: '1900000000000000004,1900000000000000007', openVipType: 'online_vip', officed: 0, sex: 1, birthday: '1988-05-21', email: 'chen.yiming@yiming.media', contactIntegral: 20, membership: { sinceDays: 97, daysLeft: -7 } },
]

/** Companies a member may pick on the profile page; a seeded member's `companyId` is one of them. */
export const seedCompanies = [
  { id: '1890000000000000001', name: '远航资本' },
  { id: '1890000000000000002', name: '晴川科技' },
  { id: '1890000000000000003', name: '明轩供应链' },
  { id: '1890000000000000004', name: 'Quorvane' },
  { id: '1890000000000000005', name: '一鸣文化传媒' },
  { id: '1890000000000000006', name: '星桥跨境' },
  { id: '1890000000000000007', name: '海川物流' },
  { id: '1890000000000000008', name: '若曦设计工作室' },
  { id: '1890000000000000009', name: '启航营销' },
  { id: '1890000000000000010', name: '思远咨询' },
]

const interest = (n: number, name: string) => ({ id: `19000000000000000${String(n).padStart(2, '0')}`, name, image: `/dev-assets/interest/${n}.svg` })

/** Interest tags a member may choose, each with a picture the dev server draws. */
export const seedInterests = [
  interest(1, '投资'),
  interest(2, '科技'),
  interest(3, '创业'),
  interest(4, '品牌营销'),
  interest(5, '私董会'),
  interest(6, '供应链'),
  interest(7, '跨境电商'),
  interest(8, '文化传媒'),
  interest(9, '物流'),
  interest(10, '设计'),
  interest(11, '教育'),
  interest(12, '新能源'),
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
  { id: '1590000000000000006', phone: '13800000006', areaCode: '86', realname: '何思远', avatar: avatar(6), companyName: '海川物流', companyPosition: '运营总监', companyId: '1890000000000000007', interestIds: '1900000000000000009', openVipType: 'plain', officed: 0, sex: 1 },
  { id: '1590000000000000007', phone: '13800000007', areaCode: '86', realname: '王若曦', avatar: avatar(7), companyName: '若曦设计工作室', companyPosition: '主理人', companyId: '1890000000000000008', interestIds: '1900000000000000010,1900000000000000003', openVipType: 'plain', officed: 0, sex: 2 },
  { id: '1590000000000000008', phone: '13800000008', areaCode: '86', realname: '赵启航', avatar: avatar(8), companyName: '启航营销', companyPosition: '销售经理', companyId: '1890000000000000009', interestIds: '1900000000000000004', openVipType: 'plain', officed: 0, sex: 1 },
]

/**
 * Members whose friend applications with 林知远 fill his contacts: one asks him (and asks to join his
 * verifying group), three he asked (still waiting, accepted, refused), and one who greets every newly
 * registered member with a friend application. None of them is blocked by him.
 */
export const applicantMembers: SeedMember[] = [
  { id: '1590000000000000201', phone: '13800000201', areaCode: '86', realname: '孟书瑶', avatar: avatar(30), companyName: '书瑶跨境电商', companyPosition: '创始人', openVipType: 'plain', officed: 0, sex: 2 },
  { id: '1590000000000000202', phone: '13800000202', areaCode: '86', realname: '许嘉树', avatar: avatar(31), companyName: '嘉树智能', companyPosition: '技术合伙人', openVipType: 'plain', officed: 0, sex: 1 },
  { id: '1590000000000000203', phone: '13800000203', areaCode: '86', realname: '邓可欣', avatar: avatar(32), companyName: '可欣会展', companyPosition: '总经理', openVipType: 'online_vip', officed: 0, sex: 2 },
  { id: '1590000000000000204', phone: '13800000204', areaCode: '86', realname: '罗景行', avatar: avatar(33), companyName: '景行旅行社', companyPosition: '销售总监', openVipType: 'plain', officed: 0, sex: 1 },
  { id: '1590000000000000205', phone: '13800000205', areaCode: '86', realname: '唐雨萱', avatar: avatar(34), companyName: '雨萱品牌咨询', companyPosition: '资深顾问', openVipType: 'plain', officed: 0, sex: 2 },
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
