// Pages, texts and state labels of the activities (the tab, its city pages, detail, sign-up and
// publishing).
import { BadgePictures, type BadgeRule, type CompanyTextFallbacks } from '@/components/content/memberBadge'
import { EMPTY_LIST_PICTURE } from '@/constant'
import type { ActiveInfo } from '@/types/business'

export const ActivityPages = {
  changeCity: '/activityPages/changeCity/changeCity',
  changeCityNext: '/activityPages/changeCityNext/changeCityNext',
  detail: '/activityPages/baoMingDetail/baoMingDetail',
  signedUpMembers: '/activityPages/alreadyBaoMingUser/alreadyBaoMingUser',
  signUp: '/activityPages/activityBaoMing/activityBaoMing',
  publish: '/activityPages/faBuActivity/faBuActivity',
} as const

/** Highlighted texts of the activity pages. */
export const ACCENT_BLUE = '#0066FF'

/** `activeStatus`: 0 not yet published, 1 sign-up open, 2 full, 3 sign-up ended, 4 under way. */
export const ActiveStatus = {
  unpublished: 0,
  open: 1,
  full: 2,
  ended: 3,
  underWay: 4,
} as const

/** `activeAuditStatus` while unpublished: 0 awaiting publication, 2 rejected. */
export const AuditStatus = {
  pending: 0,
  rejected: 2,
} as const

export interface StatusLabel {
  text: string
  highlighted: boolean
}

interface LabelRow extends StatusLabel {
  status: number
  /** Only read while unpublished; absent = any. */
  audit?: number
}

function labelOf(rows: readonly LabelRow[], a: Pick<ActiveInfo, 'activeStatus' | 'activeAuditStatus'>): StatusLabel | null {
  const status = Number(a.activeStatus)
  const audit = Number(a.activeAuditStatus)
  const row = rows.find((r) => r.status === status && (r.audit === undefined || r.audit === audit))
  return row ? { text: row.text, highlighted: row.highlighted } : null
}

// The tab's labels differ from My activities' on purpose ("报名已满", "驳回").
const TAB_LABELS: readonly LabelRow[] = [
  { status: ActiveStatus.unpublished, audit: AuditStatus.pending, text: '待发布', highlighted: true },
  { status: ActiveStatus.unpublished, audit: AuditStatus.rejected, text: '驳回', highlighted: false },
  { status: ActiveStatus.open, text: '报名中', highlighted: true },
  { status: ActiveStatus.full, text: '报名已满', highlighted: false },
  { status: ActiveStatus.ended, text: '报名已结束', highlighted: false },
  { status: ActiveStatus.underWay, text: '进行中', highlighted: true },
]

/** The activities tab's label of an activity; null shows none. */
export function tabStatusLabel(a: Pick<ActiveInfo, 'activeStatus' | 'activeAuditStatus'>): StatusLabel | null {
  return labelOf(TAB_LABELS, a)
}

// My activities' labels: "已驳回" on the published tab, "驳回" on the joined one, none for a full one.
const MY_LABELS: readonly (readonly LabelRow[])[] = [
  [
    { status: ActiveStatus.unpublished, audit: AuditStatus.pending, text: '待发布', highlighted: true },
    { status: ActiveStatus.unpublished, audit: AuditStatus.rejected, text: '已驳回', highlighted: false },
    { status: ActiveStatus.open, text: '报名中', highlighted: true },
    { status: ActiveStatus.ended, text: '报名已结束', highlighted: false },
    { status: ActiveStatus.underWay, text: '进行中', highlighted: true },
  ],
  [
    { status: ActiveStatus.unpublished, audit: AuditStatus.pending, text: '待发布', highlighted: true },
    { status: ActiveStatus.unpublished, audit: AuditStatus.rejected, text: '驳回', highlighted: false },
    { status: ActiveStatus.open, text: '报名中', highlighted: true },
    { status: ActiveStatus.ended, text: '报名已结束', highlighted: false },
    { status: ActiveStatus.underWay, text: '进行中', highlighted: true },
  ],
]

/** My activities' label of an activity on tab 0 ("我发布的") or 1 ("我参与的"); null shows none. */
export function myActivityLabel(a: Pick<ActiveInfo, 'activeStatus' | 'activeAuditStatus'>, tab: 0 | 1): StatusLabel | null {
  return labelOf(MY_LABELS[tab], a)
}

export const ActivityTexts = {
  title: '活动',
  locating: '定位中…',
  time: '时间',
  signUpState: '报名状态',
  calendarTitle: '选择时间',
  calendarReset: '重置',
  calendarConfirm: '确定',
  statePopupTitle: '选择报名状态',
  signedUp: '人报名',
  resetDone: '重置成功',
  loading: '加载中…',
} as const

export const ActivityTimings = {
  /** A refused nearby-place answer shows its message this long, ms. */
  cityRefusedToastMs: 2400,
  /** The calendar's reset loads page 1 this much later, ms. */
  resetReloadMs: 200,
  resetToastMs: 1800,
} as const

/** Further readings one start of the tab may make after failed ones. */
export const TAB_READING_REPEATS = 3

/** Sign-up state choices of the tab, in this order; `value` is sent as `activeStatus`. */
export const BAO_MING_LIST: readonly { name: string; value: '' | 1 | 4 }[] = [
  { name: '全部报名状态', value: '' },
  { name: '报名中', value: 1 },
  { name: '进行中', value: 4 },
]

/** Cover widths, px. */
export const ActivityPictureWidths = {
  listCover: 180,
} as const

/** Headings of the city choice. */
export const CityTexts = {
  current: '当前选择位置',
  hot: '热门城市',
  others: '国内其他地区',
} as const

/** Publisher and signed-up members: the tier badge only (no official badge). */
export const activityBadgeRule: BadgeRule = [
  { kind: 'svip', when: (m) => m.openVipType === 'offline_vip', picture: () => BadgePictures.svip },
  { kind: 'vip', when: (m) => m.openVipType === 'online_vip', picture: () => BadgePictures.vip },
]

export const ACTIVITY_COMPANY_FALLBACKS: CompanyTextFallbacks = { company: '未添加公司', position: '未添加职位' }

export const DetailTexts = {
  signedUp: '已报名',
  publisher: '活动发起人',
  introduction: '活动介绍',
  deadline: '【报名截止时间】',
  signUp: '立即报名',
  to: '至',
  signedUpMembers: '已报名用户',
  bought: '已购',
  tickets: '张票',
} as const

/** Picture widths of the detail and the member list, px. */
export const DetailPictureWidths = {
  cover: 750,
  avatar: 46,
  publisher: 78,
  shareCover: 76,
  memberAvatar: 98,
} as const

export const ActivityIcons = {
  nav: '/static/activity/nav.svg',
  arrowRight: '/static/activity/arrow_right.svg',
  points: '/static/activity/points.svg',
  tick: '/static/activity/tick.svg',
  circle: '/static/activity/circle.svg',
  checkedIn: '/static/pic2.png',
  emptyList: EMPTY_LIST_PICTURE,
} as const
