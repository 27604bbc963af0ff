// What the red-packet and coupon popups show, decided from their state alone.
import { cardOverTime, redPackageExpireTime } from '@/common/filters'
import { CardTexts, RedPackageTexts } from '@/constant/im'
import { SessionType } from '@/types/im'

export interface RedPackageViewInput {
  /** The packet's `expireTime` lies before the device clock. */
  expired: boolean
  /** The member has taken a share. */
  taken: boolean
  /** Every share is taken (`haveCompleted` 1). */
  allGone: boolean
  /** The message's greeting (`customElem.data`). */
  title: string
  sessionType: number
  senderNickname: string
  expireTime: string
  /** What this member got: this page's opening of this packet, else the record's own share. */
  amount: number | string | undefined
}

export interface RedPackageView {
  picture: 'opened' | 'expired'
  senderLine: string
  /** Set only for an expired packet the member has not taken. */
  expiredLine: string
  /** Set once the member has taken a share: the amount with its unit. */
  takenAmount: string
  /** Set while the packet is neither expired nor taken: the greeting or that it is all gone. */
  greeting: string
  openButton: boolean
}

export function redPackageView(s: RedPackageViewInput): RedPackageView {
  const senderLine =
    s.sessionType === SessionType.Single ? `${s.senderNickname}${RedPackageTexts.packetOf}` : `${RedPackageTexts.member}${s.senderNickname}${RedPackageTexts.packetOf}`
  const open = !s.expired && !s.taken
  return {
    picture: s.taken || !s.expired || s.allGone ? 'opened' : 'expired',
    senderLine,
    expiredLine: s.expired && !s.taken ? `${RedPackageTexts.expiredPrefix}${redPackageExpireTime(s.expireTime)}${RedPackageTexts.expiredSuffix}` : '',
    takenAmount: s.taken ? `${s.amount ?? 0}${RedPackageTexts.points}` : '',
    greeting: open ? (s.allGone ? RedPackageTexts.allGone : s.title || RedPackageTexts.defaultGreeting) : '',
    openButton: open,
  }
}

export interface CardViewInput {
  /** Somebody has claimed the coupon. */
  isGet: boolean
  /** This member claimed it. */
  myGet: boolean
  expired: boolean
  giverAvatar: string
  giverName: string
  couponTitle: string
  validityEndTime: string
}

export interface CardView {
  giverAvatar: string
  giverName: string
  giveLine: string
  couponTitle: string
  validityLine: string
  picture: 'unclaimed' | 'claimed'
  opacity: number
  /** The line instead of the button: expired, or claimed by somebody else. */
  notice: string
  claimButton: boolean
}

export function cardView(s: CardViewInput): CardView {
  return {
    giverAvatar: s.giverAvatar,
    giverName: s.giverName,
    giveLine: CardTexts.gave,
    couponTitle: s.couponTitle,
    validityLine: `${CardTexts.validityPrefix}${cardOverTime(s.validityEndTime)}${CardTexts.validitySuffix}`,
    picture: s.isGet ? 'claimed' : 'unclaimed',
    opacity: s.isGet ? 0.7 : 1,
    notice: s.expired ? CardTexts.expired : s.isGet && !s.myGet ? CardTexts.late : '',
    claimButton: !s.expired && !s.isGet,
  }
}
