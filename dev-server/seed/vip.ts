// Seeded privileges of the membership tiers: the groups each tier lists (with the icons the purchase
// page shows and the privileges the privilege centre shows) and the privilege centre's top pictures.
// Picture paths are on the dev server (/dev-assets/vip/); replies put the origin in front.

/** A picture the dev server draws: /dev-assets/vip/<name>.svg. */
export const vipAsset = (name: string): string => `/dev-assets/vip/${name}.svg`

export interface SeedPrivilege {
  title: string
  content: string
}

export interface SeedPrivilegeGroup {
  id: string
  /** The privilege centre's heading. */
  name: string
  /** The purchase page's title. */
  aliasName: string
  /** Names under the purchase page's icons. */
  icons: string[]
  privileges: SeedPrivilege[]
}

const group = (n: number, name: string, aliasName: string, icons: string[], privileges: SeedPrivilege[]): SeedPrivilegeGroup => ({
  id: `19100000000000000${String(n).padStart(2, '0')}`,
  name,
  aliasName,
  icons,
  privileges,
})

/** The groups of each tier by `levelRemark`, in the order the pages list them. */
export const seedPrivilegeGroups: Record<'vip' | 'svip', SeedPrivilegeGroup[]> = {
  svip: [
    group(1, '社区权益', 'SVIP尊享社区权益', ['无限发布', '置顶推荐', '专属标识', '优先客服'], [
      { title: '无限发布', content: '文章与动态发布不限次数' },
      { title: '置顶推荐', content: '每月两次首页推荐位' },
      { title: '专属标识', content: '名字后展示SVIP尊享标识' },
    ]),
    group(2, '线下权益', 'SVIP尊享线下权益', ['私董会', '城市沙龙', '年度盛典'], [
      { title: '私董会席位', content: '每季度一次创始人私董会' },
      { title: '城市沙龙', content: '全国城市沙龙免费入场' },
      { title: '年度盛典', content: '年度会员盛典贵宾席' },
    ]),
    group(3, '专享权益', 'SVIP尊享专享权益', ['资源对接', '专属顾问', '积分加倍'], [
      { title: '资源对接', content: '官方一对一商务资源对接' },
      { title: '专属顾问', content: '专属会员顾问全程服务' },
      { title: '积分加倍', content: '活动与发布奖励积分翻倍' },
    ]),
  ],
  vip: [
    group(4, '社区权益', 'VIP社区权益', ['发布内容', '点赞评论', '会员标识'], [
      { title: '发布内容', content: '发布文章与动态' },
      { title: '点赞评论', content: '点赞、收藏与评论' },
      { title: '会员标识', content: '名字后展示VIP标识' },
    ]),
    group(5, '活动权益', 'VIP活动权益', ['活动报名', '盲盒抽奖'], [
      { title: '活动报名', content: '报名全部线下活动' },
      { title: '盲盒抽奖', content: '参与会员专属盲盒' },
    ]),
  ],
}

/** The member-card background of each tier. */
export const seedBackCards: Record<'vip' | 'svip', string> = {
  vip: vipAsset('card-vip'),
  svip: vipAsset('card-svip'),
}

/** The privilege centre's top pictures by alias name; the last one is of no tab and is not shown. */
export const seedPrivilegePictures: { aliasName: string; img: string }[] = [
  { aliasName: 'VIP社区权益', img: vipAsset('poster-1') },
  { aliasName: 'SVIP尊享社区权益', img: vipAsset('poster-2') },
  { aliasName: 'SVIP尊享线下权益', img: vipAsset('poster-3') },
  { aliasName: 'SVIP尊享专享权益', img: vipAsset('poster-4') },
  { aliasName: 'SVIP年度盛典', img: vipAsset('poster-5') },
]

/** The texts the dev server writes on the posters, by poster number. */
export const POSTER_TEXTS = ['VIP 社区权益', 'SVIP 尊享社区权益', 'SVIP 尊享线下权益', 'SVIP 尊享专享权益', 'SVIP 年度盛典']
