// The message centre's notice plates: five per member, with unread counts that the messages tab adds
// to its badge. Nothing marks a plate read; the counts stay as seeded for the life of the server.
import { ok, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import { beijingTime } from './common.ts'
import type { NoticeMessageType, NoticePlate } from '../../src/types/business/content.ts'

export const PLATE_LIST_PATH = '/jeecg-boot/api/notice/plateMessageNotice/list'
const PLATE_AVATAR = '/static/images/system_notice.png'

interface PlateSeed {
  messageType: NoticeMessageType
  title: string
  content: string
  num: number
  /** How long ago the plate last changed, minutes. */
  ageMinutes: number
}

const PLATE_SEEDS: readonly PlateSeed[] = [
  { messageType: 'message', title: '消息通知', content: '本周行业观察已更新，快来看看吧', num: 2, ageMinutes: 35 },
  { messageType: 'inter_active', title: '互动消息', content: '苏晴 赞了你的动态', num: 1, ageMinutes: 90 },
  { messageType: 'active_assistant', title: '活动助手', content: '幸运盲盒活动进行中，快去开启吧', num: 0, ageMinutes: 60 * 26 },
  { messageType: 'integral_notice', title: '积分通知', content: '每日登录奖励 10 积分已到账', num: 0, ageMinutes: 60 * 50 },
  { messageType: 'coupon_get_notice', title: '卡券通知', content: '你有一张新的优惠券待领取', num: 0, ageMinutes: 60 * 75 },
]

const platesByState = new WeakMap<DevState, Map<string, NoticePlate[]>>()

/** A member's plates, made on first use. */
export function platesOf(state: DevState, memberId: string, now = Date.now()): NoticePlate[] {
  let byMember = platesByState.get(state)
  if (!byMember) platesByState.set(state, (byMember = new Map()))
  let plates = byMember.get(memberId)
  if (!plates) {
    plates = PLATE_SEEDS.map((p, i) => ({
      id: `${memberId}-plate-${i + 1}`,
      messageType: p.messageType,
      messageAvatar: PLATE_AVATAR,
      title: p.title,
      content: p.content,
      num: p.num,
      updateTime: beijingTime(now - p.ageMinutes * 60_000),
    }))
    byMember.set(memberId, plates)
  }
  return plates
}

export function register(router: Router, state: DevState): void {
  router.get(PLATE_LIST_PATH, ({ member, origin }) =>
    ok<NoticePlate[]>(platesOf(state, member.id).map((p) => ({ ...p, messageAvatar: origin + p.messageAvatar }))),
  )
}
