// Seeded activities of the dev server: most in Beijing (the city the nearby-place stand-in answers),
// a few in Linyi and Shanghai, in every state, with the seeded members' sign-ups. Times are given
// relative to the server's start; covers are pictures the dev server draws.
import { photo } from './content.ts'
import { seedMembers } from './members.ts'

/**
 * Picked by position, with the third member skipped. Reordering seedMembers silently hands these
 * activities and sign-ups to other people, and a list that is too short leaves undefined ids.
 */
const [lin, su, , official, chen] = seedMembers.map((m) => m.id)

/**
 * Two codes in one comma-joined string. Unlike the coordinates below, the pair is never split
 * here; it lands whole in `cityCode`, so comparisons need the full text.
 */
export const BEIJING = '110000,110100'
export const LINYI = '370000,371300'
export const SHANGHAI = '310000,310100'

/**
 * A venue as the activities embed it. Several activities point at the same object, so changing a
 * place in memory changes it for all of them.
 */
export interface SeedPlace {
  positionName: string
  /** Province, city, district and street address joined, as the publish page writes it. */
  positionDetailName: string
  /**
   * Coordinates stay text exactly as typed. Converting them to numbers would drop trailing zeros,
   * turning "116.360" into 116.36.
   */
  longitude: string
  latitude: string
  cityCode: string
}

/**
 * The city code defaults to Beijing, so a venue elsewhere must pass its own; leaving it out raises
 * no error and files the place under the wrong city.
 */
const place = (positionName: string, detail: string, lngLat: string, cityCode = BEIJING): SeedPlace => {
  // Longitude comes first and nothing is trimmed: "116.461,39.909" gives "116.461" and "39.909",
  // while a space after the comma would end up in the latitude.
  const [longitude, latitude] = lngLat.split(',')
  return { positionName, positionDetailName: detail, longitude, latitude, cityCode }
}

/**
 * Keyed by short names so that a misspelt venue is a type error. `as const` only makes the keys
 * read-only to the compiler; it freezes nothing at run time.
 */
const PLACES = {
  guomao: place('国贸三期会议中心', '北京市北京市朝阳区建国门外大街1号', '116.461,39.909'),
  zhongguancun: place('中关村创业大街', '北京市北京市海淀区海淀西大街48号', '116.307,39.983'),
  art798: place('798艺术区', '北京市北京市朝阳区酒仙桥路4号', '116.495,39.984'),
  sanlitun: place('三里屯太古里', '北京市北京市朝阳区三里屯路19号', '116.455,39.936'),
  olympic: place('奥林匹克森林公园南门', '北京市北京市朝阳区科荟路33号', '116.397,40.002'),
  wangjing: place('望京SOHO', '北京市北京市朝阳区望京街10号', '116.481,39.996'),
  jinrongjie: place('金融街购物中心', '北京市北京市西城区金城坊街2号', '116.360,39.916'),
  shougang: place('首钢园', '北京市北京市石景山区石景山路68号', '116.164,39.915'),
  xiangshan: place('香山公园东门', '北京市北京市海淀区买卖街40号', '116.195,39.992'),
  linyiExpo: place('临沂国际会展中心', '山东省临沂市兰山区北京路与沂蒙路交汇处', '118.356,35.104', LINYI),
  linyiMall: place('临沂商城国际博览中心', '山东省临沂市兰山区通达路与解放路交汇处', '118.340,35.070', LINYI),
  lujiazui: place('陆家嘴金融城会议中心', '上海市上海市浦东新区世纪大道100号', '121.502,31.238', SHANGHAI),
  shExpo: place('上海展览中心', '上海市上海市静安区延安中路1000号', '121.456,31.225', SHANGHAI),
} as const

/**
 * One member's booking. In the seeds a member appears at most once per activity and never in the
 * list of an activity they publish, so a further ticket belongs in `tickets`, not in a second
 * entry.
 */
export interface SeedSignUp {
  memberId: string
  /**
   * Tickets, not people, fill an activity: sign-ups of 2, 3 and 1 from three members use up a
   * limit of 6.
   */
  tickets: number
  /** The member's check-in at the activity is recorded. */
  signedIn?: boolean
}

/**
 * The status is written by hand and not derived from the other fields, so they have to be kept in
 * step. In the seeds a full activity has tickets adding up to exactly `limitNum`, an ended sign-up
 * has a deadline before the server's start day, and one under way started the day before. Recorded
 * check-ins appear only on activities under way, and every published activity has `audit` 1.
 */
export interface SeedActivity {
  /**
   * Kept as text because 19 digits exceed what a JavaScript number holds exactly:
   * 1710000000000000001 would round to 1710000000000000000, and all the ids here would collapse
   * into one. They must be unique within this list; the carousel's entries reuse some of the same
   * values for their own ids.
   */
  id: string
  /**
   * One of the seeded member ids picked out at the top, like `memberId` in the sign-ups.
   */
  publisherId: string
  title: string
  intro: string
  /**
   * The long text. Each seed ends it with the shared arrival notice, while `intro` stays a single
   * line without it.
   */
  desc: string
  /**
   * Each seed has its own picture number, 29 plus its position in the list: the first uses
   * photo(30), the last, the 23rd, photo(52).
   */
  cover: string
  place: SeedPlace
  /** Start: this many days from the server's start day (negative: before it), at `startHour` Beijing time. */
  startDay: number
  /**
   * Fractions are allowed: 7.5 means 07:30 and 13.5 means 13:30. Beijing is eight hours ahead of
   * UTC, so 7.5 falls at 23:30 UTC on the previous day, and a conversion has to let the date move
   * with it.
   */
  startHour: number
  /** Length of the activity, hours. */
  hours: number
  /** The sign-up deadline, days before the start (negative: after it started). */
  deadlineDaysBefore: number
  /**
   * Upper bound on the sum of `tickets` over all sign-ups, not on the number of members.
   */
  limitNum: number
  /** Points per ticket. */
  integral: number
  /**
   * In the seeds this is a tenth of `limitNum` times `integral`: 40 tickets at 10 points give 40,
   * and 6 tickets at 5 points give 3. Activities published by `official` carry 0 instead. Nothing
   * computes it, so changing the limit or the points means changing this as well.
   */
  deposit: number
  /** 0 not yet published, 1 sign-up open, 2 full, 3 sign-up ended, 4 under way. */
  status: 0 | 1 | 2 | 3 | 4
  /** With status 0: 0 awaiting publication, 2 rejected. */
  audit: 0 | 1 | 2
  /**
   * Empty when nobody has joined. Unpublished activities may have entries too.
   */
  signUps: SeedSignUp[]
}

/**
 * Interpolated while the list below is being built at module load, so this constant, the places
 * and the member ids must all be declared before it.
 */
const DESC_TAIL = '活动当天请提前15分钟到场签到，凭报名核销码入场；如行程有变，请提前在应用内联系发起人。'

/**
 * Day arithmetic to redo when editing an entry: the forum starting on day 3 with a deadline 4 days
 * before closes on day -1, which is why its status is 3. An activity under way must also last past
 * the start day. The reading club begins on day -1 at 19:00 and runs 74 hours, to 21:00 on day 2;
 * the shortest margin is the semiconductor meeting, from 10:00 on day -1 for 40 hours, to 02:00 on
 * day 1. Cutting its hours to 20 would end it at 06:00 on day 0, at odds with status 4.
 */
export const seedActivities: SeedActivity[] = [
  {
    id: '1710000000000000001', publisherId: official, title: '创投人年度沙龙', cover: photo(30), place: PLACES.guomao,
    intro: '一线投资人与创业者面对面，聊聊今年的新机会。', desc: `沙龙分为主题分享、项目路演和自由交流三个环节，欢迎带着问题来。${DESC_TAIL}`,
    startDay: 12, startHour: 14, hours: 4, deadlineDaysBefore: 2, limitNum: 60, integral: 20, deposit: 0, status: 1, audit: 1,
    signUps: [{ memberId: su, tickets: 2 }, { memberId: chen, tickets: 1 }, { memberId: lin, tickets: 1 }],
  },
  {
    id: '1710000000000000002', publisherId: su, title: '跨境电商出海实战分享会', cover: photo(31), place: PLACES.wangjing,
    intro: '三位出海卖家分享选品、物流和本地化运营的经验。', desc: `从0到1搭建海外店铺，现场答疑。${DESC_TAIL}`,
    startDay: 9, startHour: 19, hours: 2.5, deadlineDaysBefore: 1, limitNum: 40, integral: 10, deposit: 40, status: 1, audit: 1,
    signUps: [{ memberId: lin, tickets: 1 }, { memberId: chen, tickets: 3 }],
  },
  {
    id: '1710000000000000003', publisherId: lin, title: '新消费品牌增长闭门会', cover: photo(32), place: PLACES.sanlitun,
    intro: '品牌创始人闭门交流增长打法，限额报名。', desc: `围绕渠道、内容与复购展开讨论，会后自由交流。${DESC_TAIL}`,
    startDay: 15, startHour: 15, hours: 3, deadlineDaysBefore: 3, limitNum: 20, integral: 30, deposit: 60, status: 1, audit: 1,
    signUps: [{ memberId: chen, tickets: 2 }],
  },
  {
    id: '1710000000000000004', publisherId: official, title: '企业数字化转型研讨会', cover: photo(33), place: PLACES.jinrongjie,
    intro: 'Quorvane 官方主办，邀请多家企业分享数字化落地案例。', desc: `议程包括主题演讲、圆桌讨论与案例展示。${DESC_TAIL}`,
    startDay: 20, startHour: 9, hours: 6, deadlineDaysBefore: 3, limitNum: 100, integral: 15, deposit: 0, status: 1, audit: 1,
    signUps: [{ memberId: lin, tickets: 1, signedIn: false }, { memberId: su, tickets: 1 }],
  },
  {
    id: '1710000000000000005', publisherId: su, title: '周末徒步·香山健行', cover: photo(34), place: PLACES.xiangshan,
    intro: '约上同行一起爬山，边走边聊。', desc: `全程约8公里，请穿运动鞋、自备饮水。${DESC_TAIL}`,
    startDay: 5, startHour: 8, hours: 5, deadlineDaysBefore: 1, limitNum: 6, integral: 5, deposit: 3, status: 2, audit: 1,
    signUps: [{ memberId: lin, tickets: 2 }, { memberId: chen, tickets: 3 }, { memberId: official, tickets: 1 }],
  },
  {
    id: '1710000000000000006', publisherId: chen, title: '创始人早餐会（第12期）', cover: photo(35), place: PLACES.guomao,
    intro: '每月一次，八位创始人围桌早餐。', desc: `本期话题：团队管理与组织升级。${DESC_TAIL}`,
    startDay: 6, startHour: 7.5, hours: 2, deadlineDaysBefore: 1, limitNum: 8, integral: 25, deposit: 20, status: 2, audit: 1,
    signUps: [{ memberId: su, tickets: 2 }, { memberId: lin, tickets: 3 }, { memberId: official, tickets: 3 }],
  },
  {
    id: '1710000000000000007', publisherId: su, title: '人工智能应用落地论坛', cover: photo(36), place: PLACES.zhongguancun,
    intro: '大模型在各行业的真实落地与踩坑。', desc: `论坛设置医疗、金融、制造三个分会场。${DESC_TAIL}`,
    startDay: 3, startHour: 13.5, hours: 4, deadlineDaysBefore: 4, limitNum: 80, integral: 20, deposit: 160, status: 3, audit: 1,
    signUps: [{ memberId: lin, tickets: 2 }, { memberId: chen, tickets: 1 }],
  },
  {
    id: '1710000000000000008', publisherId: lin, title: '供应链金融交流会', cover: photo(37), place: PLACES.jinrongjie,
    intro: '银行、保理与核心企业同台，聊供应链融资。', desc: `现场设置一对一对接环节。${DESC_TAIL}`,
    startDay: 2, startHour: 14, hours: 3, deadlineDaysBefore: 3, limitNum: 50, integral: 10, deposit: 50, status: 3, audit: 1,
    signUps: [{ memberId: su, tickets: 1 }, { memberId: chen, tickets: 2 }],
  },
  {
    id: '1710000000000000009', publisherId: su, title: '互联网产品经理读书会', cover: photo(38), place: PLACES.art798,
    intro: '本期共读《用户体验要素》，欢迎带上你的书。', desc: `读书会共三天，每晚两小时，可任选一天参加。${DESC_TAIL}`,
    startDay: -1, startHour: 19, hours: 74, deadlineDaysBefore: 1, limitNum: 30, integral: 5, deposit: 15, status: 4, audit: 1,
    signUps: [{ memberId: lin, tickets: 1, signedIn: true }, { memberId: chen, tickets: 2, signedIn: true }, { memberId: official, tickets: 1 }],
  },
  {
    id: '1710000000000000010', publisherId: official, title: '青年企业家羽毛球联谊', cover: photo(39), place: PLACES.olympic,
    intro: '以球会友，官方组织的月度联谊赛。', desc: `分单打和双打两组，球拍球馆已备好。${DESC_TAIL}`,
    startDay: -1, startHour: 9, hours: 50, deadlineDaysBefore: 2, limitNum: 24, integral: 10, deposit: 0, status: 4, audit: 1,
    signUps: [{ memberId: su, tickets: 2, signedIn: true }, { memberId: lin, tickets: 1, signedIn: true }, { memberId: chen, tickets: 1 }],
  },
  {
    id: '1710000000000000011', publisherId: chen, title: '品牌营销案例拆解工作坊', cover: photo(40), place: PLACES.art798,
    intro: '拆解五个经典营销案例，分组实操。', desc: `适合市场、品牌岗位的从业者，请自带电脑。${DESC_TAIL}`,
    startDay: 18, startHour: 13, hours: 5, deadlineDaysBefore: 2, limitNum: 30, integral: 15, deposit: 45, status: 1, audit: 1,
    signUps: [{ memberId: su, tickets: 1 }],
  },
  {
    id: '1710000000000000012', publisherId: lin, title: '投融资对接会·硬科技专场', cover: photo(41), place: PLACES.zhongguancun,
    intro: '十个硬科技项目路演，二十家机构到场。', desc: `项目方请提前提交商业计划书。${DESC_TAIL}`,
    startDay: 25, startHour: 14, hours: 4, deadlineDaysBefore: 5, limitNum: 80, integral: 20, deposit: 160, status: 1, audit: 1,
    signUps: [],
  },
  {
    id: '1710000000000000013', publisherId: su, title: '女性创业者下午茶', cover: photo(42), place: PLACES.sanlitun,
    intro: '轻松的下午茶，聊聊创业路上的那些事。', desc: `现场提供茶点，欢迎带朋友一起来。${DESC_TAIL}`,
    startDay: 10, startHour: 15, hours: 2, deadlineDaysBefore: 1, limitNum: 12, integral: 10, deposit: 12, status: 1, audit: 1,
    signUps: [{ memberId: official, tickets: 1 }],
  },
  {
    id: '1710000000000000014', publisherId: chen, title: '城市骑行·长安街夜骑', cover: photo(43), place: PLACES.shougang,
    intro: '二十公里夜骑，终点首钢园。', desc: `请自备头盔和车灯，共享单车亦可。${DESC_TAIL}`,
    startDay: 2, startHour: 19, hours: 3, deadlineDaysBefore: 3, limitNum: 20, integral: 5, deposit: 10, status: 3, audit: 1,
    signUps: [{ memberId: lin, tickets: 1 }],
  },
  {
    id: '1710000000000000015', publisherId: lin, title: '半导体产业链闭门交流', cover: photo(44), place: PLACES.wangjing,
    intro: '设计、制造与封测环节的从业者闭门交流。', desc: `仅限产业链相关从业者报名。${DESC_TAIL}`,
    startDay: -1, startHour: 10, hours: 40, deadlineDaysBefore: 2, limitNum: 16, integral: 30, deposit: 48, status: 4, audit: 1,
    signUps: [{ memberId: chen, tickets: 1, signedIn: true }],
  },
  // Unpublished: only in their publisher's list (and a joined member's).
  {
    id: '1710000000000000016', publisherId: su, title: '私董会体验课', cover: photo(45), place: PLACES.guomao,
    intro: '体验一次私董会的完整流程。', desc: `由资深教练主持，限8人。${DESC_TAIL}`,
    startDay: 30, startHour: 14, hours: 3, deadlineDaysBefore: 2, limitNum: 8, integral: 50, deposit: 40, status: 0, audit: 0,
    signUps: [],
  },
  {
    id: '1710000000000000017', publisherId: su, title: '餐饮连锁加盟说明会', cover: photo(46), place: PLACES.jinrongjie,
    intro: '品牌方介绍加盟政策。', desc: `加盟政策说明与答疑。${DESC_TAIL}`,
    startDay: 14, startHour: 10, hours: 2, deadlineDaysBefore: 1, limitNum: 50, integral: 5, deposit: 25, status: 0, audit: 2,
    signUps: [],
  },
  {
    id: '1710000000000000018', publisherId: lin, title: '草地露营音乐节', cover: photo(47), place: PLACES.olympic,
    intro: '露营、音乐和篝火，周末放松一下。', desc: `活动因场地调整已下架，报名积分将退回。${DESC_TAIL}`,
    startDay: 16, startHour: 16, hours: 6, deadlineDaysBefore: 2, limitNum: 40, integral: 10, deposit: 40, status: 0, audit: 2,
    signUps: [{ memberId: su, tickets: 1 }],
  },
  {
    id: '1710000000000000019', publisherId: chen, title: '行业年会（筹备中）', cover: photo(48), place: PLACES.shougang,
    intro: '年度行业盛会，议程筹备中。', desc: `议程确定后将重新发布。${DESC_TAIL}`,
    startDay: 40, startHour: 9, hours: 8, deadlineDaysBefore: 5, limitNum: 200, integral: 10, deposit: 200, status: 0, audit: 0,
    signUps: [{ memberId: su, tickets: 1 }],
  },
  {
    id: '1710000000000000020', publisherId: chen, title: '临沂商城电商直播培训', cover: photo(49), place: PLACES.linyiMall,
    intro: '商城商户直播带货入门培训。', desc: `从开播准备到选品话术，手把手教学。${DESC_TAIL}`,
    startDay: 8, startHour: 9, hours: 6, deadlineDaysBefore: 1, limitNum: 50, integral: 5, deposit: 25, status: 1, audit: 1,
    signUps: [{ memberId: lin, tickets: 1 }],
  },
  {
    id: '1710000000000000021', publisherId: chen, title: '沂蒙企业家联谊会', cover: photo(50), place: PLACES.linyiExpo,
    intro: '临沂本地企业家年度联谊。', desc: `晚宴与交流，共叙乡情。${DESC_TAIL}`,
    startDay: -1, startHour: 17, hours: 36, deadlineDaysBefore: 2, limitNum: 100, integral: 10, deposit: 100, status: 4, audit: 1,
    signUps: [{ memberId: lin, tickets: 1 }],
  },
  {
    id: '1710000000000000022', publisherId: official, title: '陆家嘴金融科技峰会', cover: photo(51), place: PLACES.lujiazui,
    intro: '官方主办，金融科技的新趋势与新监管。', desc: `峰会设主论坛与三个分论坛。${DESC_TAIL}`,
    startDay: 22, startHour: 9, hours: 8, deadlineDaysBefore: 4, limitNum: 150, integral: 20, deposit: 0, status: 1, audit: 1,
    signUps: [{ memberId: su, tickets: 1 }],
  },
  {
    id: '1710000000000000023', publisherId: lin, title: '长三角制造业数字化论坛', cover: photo(52), place: PLACES.shExpo,
    intro: '制造企业的数字化与智能化升级。', desc: `含工厂参观环节，名额有限。${DESC_TAIL}`,
    startDay: 4, startHour: 9, hours: 7, deadlineDaysBefore: 5, limitNum: 60, integral: 15, deposit: 90, status: 3, audit: 1,
    signUps: [{ memberId: chen, tickets: 1 }],
  },
]

/** Sign-up notice (agreement type 2), HTML. */
export const SIGN_UP_NOTICE_HTML =
  '<h3>报名须知</h3>' +
  '<p>1、报名成功后将按门票数量扣除相应积分，活动开始前如需取消请联系活动发起人。</p>' +
  '<p>2、请按实际参加人数购买门票，每张门票限一人入场。</p>' +
  '<p>3、活动当天凭个人中心的核销码签到入场。</p>' +
  '<p>4、个人报名活动后，未参加活动，积分不退。</p>'
