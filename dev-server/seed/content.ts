// Seeded content of the dev server: articles and trends with pictures and featured comments, the
// search hints, the advertisement and the business configuration. Picture addresses are paths on the
// dev server; the replies put the server's origin in front.
import { seedMembers } from './members.ts'

/**
 * The names are bound by position, so the order of `seedMembers` decides who writes and likes what
 * below. Swapping two members there would move posts, logos and collections to the wrong person
 * without a type error, because the ids are plain strings.
 */
const [lin, su, zhou, official, chen] = seedMembers.map((m) => m.id)

/** A picture the dev server draws: /dev-assets/content/photo-<n>.svg. */
export const photo = (n: number): string => `/dev-assets/content/photo-${n}.svg`
/** A company logo the dev server draws: /dev-assets/content/logo-<n>.svg. */
export const logo = (n: number): string => `/dev-assets/content/logo-${n}.svg`

/** Company logos by member id (members without one show none). */
export const seedCompanyLogos: Record<string, string> = {
  [lin]: logo(1),
  [su]: logo(2),
  [official]: logo(3),
}

/**
 * A comment holds no post id: it belongs to the post whose `featured` field contains it. Its
 * author is one of the seeded members.
 */
export interface SeedComment {
  id: string
  authorId: string
  comment: string
  /** Likes by members that are not seeded. */
  baseLikes: number
}

/**
 * Fields that articles and trends share. The two like fields count different people, so a post's
 * likes at the start are `baseLikes` plus the length of `likedBy`: article 3 has 580 + 3 = 583. A
 * seeded member therefore belongs in `likedBy` and must not be counted in `baseLikes` as well.
 */
interface SeedPostBase {
  id: string
  authorId: string
  /** Hours before the server started. */
  hoursAgo: number
  scanNum: number
  /**
   * A bare total, not derived from `featured`: the first trend says 36 although one comment is
   * written out for it.
   */
  commentNum: number
  /** Likes by members that are not seeded. */
  baseLikes: number
  /** Seeded members who like the post. */
  likedBy: string[]
  /** Order of the recommended feed; higher first. */
  recommend: number
  /**
   * Left out on posts without a highlighted comment, such as article 2 and trend 3, so readers
   * must allow for undefined.
   */
  featured?: SeedComment
}

export interface SeedArticle extends SeedPostBase {
  /**
   * The literal 2 tells an article from a trend, and the search hints and the advertisement use
   * the same number to say what their `bizId` points to.
   */
  bizType: 2
  title: string
  /** HTML with picture paths on the dev server. */
  content: string
  /**
   * Kept apart from the pictures inside `content`: article 1 has photo 20 as its cover and photo
   * 21 in its text.
   */
  cover: string
}

export interface SeedTrend extends SeedPostBase {
  bizType: 1
  /**
   * Plain text with emoji, unlike the HTML an article keeps under the same field name.
   */
  content: string
  /**
   * Empty for a trend of text alone, never undefined. The seeded trends cover each length from 0
   * to 9, so every picture count up to nine can be looked at.
   */
  images: string[]
  positionName?: string
  /** Members mentioned in the text. */
  atUserIds?: string[]
}

/**
 * Check `bizType` before reading `title`, `cover` or `images`. `content` exists on both kinds, so
 * the compiler will not warn when HTML is treated as plain text.
 */
export type SeedPost = SeedArticle | SeedTrend

/**
 * Gives `count` consecutive pictures beginning at `from`: photos(4, 4) yields photo-4 to photo-7.
 * The posts use numbers 1 to 55 once each and the advertisement takes 60, so a new post that
 * should not share a picture has to avoid those.
 */
const photos = (from: number, count: number): string[] => Array.from({ length: count }, (_, i) => photo(from + i))
/**
 * Pads to two digits, so 3 becomes "03" and 10 stays "10". From 100 on the result has three
 * digits, and the ids built with it would grow longer than the others.
 */
const seq = (n: number): string => String(n).padStart(2, '0')

/**
 * Articles and trends are numbered separately, and the differing prefixes keep article 1 and trend
 * 1 apart. The ids must stay strings: they exceed what a JavaScript number holds exactly, and
 * converting them would make neighbouring ids equal.
 */
const articleId = (n: number): string => `17300000000000000${seq(n)}`
const trendId = (n: number): string => `17200000000000000${seq(n)}`

/**
 * `n` becomes the id, so it must be unique among the articles. `seedCollections` refers to posts
 * by this same number through `articleId`, so renumbering an article changes what members have
 * collected.
 */
function article(n: number, p: Omit<SeedArticle, 'id' | 'bizType'>): SeedArticle {
  // The spread comes last and would win over the two fields before it. The parameter type leaves
  // out `id` and `bizType` so that a post written below cannot replace them.
  return { id: articleId(n), bizType: 2, ...p }
}

/**
 * The trend number is not the position in `seedPosts`: trend 3 sits at index 4 because articles
 * stand between the trends.
 */
function trend(n: number, p: Omit<SeedTrend, 'id' | 'bizType'>): SeedTrend {
  return { id: trendId(n), bizType: 1, ...p }
}

/**
 * `n` counts the comments of one kind and is not the number of the post: trend 4 carries trend
 * comment 3, and trend 10 carries comment 4. Take the next free number for a new comment, since a
 * repeated one gives two comments the same id.
 */
function comment(kind: 'article' | 'trend', n: number, authorId: string, text: string, baseLikes: number): SeedComment {
  return { id: `${kind === 'article' ? '175' : '176'}00000000000000${seq(n)}`, authorId, comment: text, baseLikes }
}

/**
 * Written newest first, with `recommend` falling from 100 to 25 in steps of 5, so both orders
 * agree at the start. `seedSearchHints` and `seedAlert` pick posts by index (0, 1, 3 and 6) and
 * state the `bizType` by hand. Inserting a post before index 6 would point some of them at another
 * post, possibly of the other kind, so add new posts at the end.
 */
export const seedPosts: SeedPost[] = [
  trend(1, {
    authorId: official, hoursAgo: 1, scanNum: 1288, commentNum: 36, baseLikes: 214, likedBy: [lin], recommend: 100,
    content: 'Quorvane 春季会员沙龙报名开启！本周六下午两点，和五十位创始人一起聊聊出海与增长。会员可免费参加，名额有限。',
    images: photos(1, 3), positionName: '上海·静安嘉里中心',
    featured: comment('trend', 1, su, '去年参加过一次，干货很多，这次一定到场！', 18),
  }),
  article(1, {
    authorId: lin, hoursAgo: 3, scanNum: 5630, commentNum: 48, baseLikes: 392, likedBy: [su, chen], recommend: 95,
    title: '2024 年一级市场观察：耐心资本回归',
    cover: photo(20),
    content:
      '<h2>一、募资端：长期资金成为主力</h2>' +
      '<p>过去一年，<strong>保险资金、地方引导基金</strong>在新设基金中的出资占比明显上升。长期资金的进入，意味着基金存续期普遍拉长到 <em>8 至 10 年</em>。</p>' +
      `<p><img src="${photo(21)}" alt="出资结构" style="width: 100%"></p>` +
      '<h2>二、投资端：硬科技继续领跑</h2>' +
      '<ul><li>半导体设备与材料</li><li>新能源储能</li><li>具身智能与工业软件</li></ul>' +
      '<blockquote>“好项目不缺钱，缺的是能陪企业走完长周期的钱。”</blockquote>' +
      '<p>完整报告可在 <a href="https://www.example.com/report-2024">这里</a> 查看。</p>',
    featured: comment('article', 1, zhou, '写得很透彻，第二部分的赛道判断和我们看到的一致。', 26),
  }),
  trend(2, {
    authorId: su, hoursAgo: 5, scanNum: 642, commentNum: 12, baseLikes: 87, likedBy: [], recommend: 90,
    content: '团队搬进新办公室啦，欢迎朋友们来喝咖啡 ☕️',
    images: photos(4, 4), positionName: '杭州·未来科技城',
    featured: comment('trend', 2, chen, '恭喜恭喜！下周过去找你们。', 5),
  }),
  article(2, {
    authorId: chen, hoursAgo: 8, scanNum: 2311, commentNum: 19, baseLikes: 156, likedBy: [lin], recommend: 85,
    title: '品牌出海的三个误区',
    cover: photo(22),
    content:
      '<p>很多企业把出海理解成“把国内的打法复制一遍”。根据我们服务过的 <strong>40 多个品牌</strong>，最常见的误区有三个：</p>' +
      '<ol><li><strong>只做投放，不做内容。</strong>海外用户更看重品牌故事。</li><li><strong>渠道单一。</strong>独立站与平台店铺要并行。</li><li><strong>忽视本地化团队。</strong></li></ol>' +
      `<p style="text-align: center"><img src="${photo(23)}" alt="案例"></p>` +
      '<p>下一篇我们会拆解一个东南亚市场的完整案例。</p>',
  }),
  trend(3, {
    authorId: zhou, hoursAgo: 11, scanNum: 320, commentNum: 4, baseLikes: 21, likedBy: [], recommend: 80,
    content: '今天在仓库盘点到凌晨，供应链真是一门“笨功夫”。分享几张现场照片。',
    images: photos(8, 9), positionName: '苏州·工业园区',
  }),
  trend(4, {
    authorId: lin, hoursAgo: 14, scanNum: 908, commentNum: 22, baseLikes: 133, likedBy: [chen], recommend: 75,
    content: '周末读完一本书，推荐给做投资的朋友：决策的质量不等于结果的质量。',
    images: [],
    featured: comment('trend', 3, su, '这句话太对了，收藏。', 9),
  }),
  article(3, {
    authorId: official, hoursAgo: 20, scanNum: 8840, commentNum: 64, baseLikes: 580, likedBy: [lin, su, zhou], recommend: 70,
    title: '会员权益升级说明',
    cover: photo(24),
    content:
      '<p>感谢各位会员一直以来的支持。自下月起，<strong>SVIP 会员</strong>将新增以下权益：</p>' +
      '<table><thead><tr><th>权益</th><th>VIP</th><th>SVIP</th></tr></thead><tbody>' +
      '<tr><td>线下沙龙</td><td>每季 1 次</td><td>不限</td></tr><tr><td>专属顾问</td><td>—</td><td>✔</td></tr></tbody></table>' +
      `<p><img src="${photo(25)}" alt="权益"></p><p>如有疑问，请联系客服。</p>`,
    featured: comment('article', 2, lin, '专属顾问这个很实用，点赞。', 41),
  }),
  trend(5, {
    authorId: chen, hoursAgo: 26, scanNum: 455, commentNum: 7, baseLikes: 48, likedBy: [], recommend: 65,
    content: '刚结束的行业峰会，现场人气爆棚。',
    images: photos(17, 1), positionName: '北京·国家会议中心',
  }),
  trend(6, {
    authorId: su, hoursAgo: 30, scanNum: 276, commentNum: 3, baseLikes: 30, likedBy: [zhou], recommend: 60,
    content: '招聘｜晴川科技招前端工程师和产品经理，坐标杭州，欢迎推荐。',
    images: photos(18, 2),
  }),
  article(4, {
    authorId: zhou, hoursAgo: 36, scanNum: 1207, commentNum: 9, baseLikes: 64, likedBy: [], recommend: 55,
    title: '中小企业如何搭建数字化供应链',
    cover: photo(26),
    content:
      '<p>数字化不是买一套系统，而是把<strong>订单、库存、物流</strong>三条数据流打通。</p>' +
      '<h3>第一步：统一编码</h3><p>所有物料、库位使用同一套编码规则。</p>' +
      `<p><img src="${photo(27)}"><img src="${photo(28)}"></p>` +
      '<h3>第二步：可视化看板</h3><p>让一线员工也能看到关键指标。</p>',
    featured: comment('article', 3, chen, '编码统一这一步很多企业都跳过了。', 3),
  }),
  trend(7, {
    authorId: official, hoursAgo: 44, scanNum: 2033, commentNum: 15, baseLikes: 260, likedBy: [chen], recommend: 50,
    content: '盲盒活动上线！打开首页轮播即可参与，好礼等你来拿 🎁',
    images: photos(29, 5),
  }),
  trend(8, {
    authorId: lin, hoursAgo: 52, scanNum: 190, commentNum: 2, baseLikes: 16, likedBy: [], recommend: 45,
    content: '清晨的外滩。',
    images: photos(34, 6), positionName: '上海·外滩',
  }),
  article(5, {
    authorId: su, hoursAgo: 60, scanNum: 734, commentNum: 6, baseLikes: 52, likedBy: [lin], recommend: 40,
    title: '从 0 到 1 做 SaaS：我们踩过的坑',
    cover: photo(40),
    content:
      '<p>创业第三年，复盘一下几个关键决策。</p><p><strong>定价</strong>：一开始定得太低，后来很难涨价。</p>' +
      '<p><strong>客户成功</strong>：续费率比新签更重要。</p><p><em>欢迎同行交流。</em></p>',
  }),
  trend(9, {
    authorId: chen, hoursAgo: 70, scanNum: 88, commentNum: 0, baseLikes: 5, likedBy: [], recommend: 35,
    content: '有没有做跨境物流的朋友？想了解一下中东线路的时效。',
    images: [],
  }),
  trend(10, {
    authorId: zhou, hoursAgo: 80, scanNum: 142, commentNum: 1, baseLikes: 11, likedBy: [], recommend: 30,
    content: '新仓库投入使用，自动分拣线跑起来了。',
    images: photos(41, 7), positionName: '嘉兴·南湖区',
    featured: comment('trend', 4, lin, '效率提升多少？', 1),
  }),
  trend(11, {
    authorId: su, hoursAgo: 96, scanNum: 67, commentNum: 0, baseLikes: 8, likedBy: [], recommend: 25,
    content: '和投资人聊了一下午，收获满满。',
    images: photos(48, 8),
  }),
]

/** Search hints of the search box (`searchCarouselList`). */
export const seedSearchHints = [
  { keyword: '一级市场观察', bizType: 2, bizId: seedPosts[1].id },
  { keyword: '会员沙龙', bizType: 1, bizId: seedPosts[0].id },
  { keyword: '品牌出海', bizType: 2, bizId: seedPosts[3].id },
]

/** The advertisement of the home tab (`userAlertGet`): 1 trend, 2 article, 3 blind box. */
export const seedAlert = { alertImage: photo(60), bizType: 2, bizId: seedPosts[6].id }

/** The business configuration (`frontCfgList`): every code the app reads. */
export const seedBizConfig = [
  { code: 'index-top-first-tab-name', valueText: '推荐' },
  { code: 'timeBrowse', valueText: '1' },
  { code: 'active-deposit-rate', valueText: '0.1' },
  { code: 'min-withdrwal-integral', valueText: '100' },
  { code: 'integral-withdrwal-rate', valueText: '0.1' },
  { code: 'txsxf', valueText: '0.06' },
  { code: 'lntegral_display_switch', valueText: '1' },
  { code: 'relation-min-integral', valueText: '10' },
  { code: 'apple-get-coupon-show', valueText: '1' },
]

/** The posts each seeded member has collected at the start. */
export const seedCollections: Record<string, string[]> = {
  [lin]: [articleId(2), articleId(3), trendId(2), trendId(6)],
  [su]: [articleId(3), trendId(1), trendId(4)],
  [zhou]: [articleId(3)],
  [chen]: [articleId(1), trendId(1)],
}
