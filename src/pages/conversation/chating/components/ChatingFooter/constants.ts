// Texts, timings and pages of the chat composer.
import { AppPermissions, ChatingFooterActionTypes, type AppPermission, type ChatingFooterActionType } from '@/constant'
import { ConversationPages, GiftPages } from '@/constant/im'

/** Lock texts, shown in place of the composer. */
export const LockTexts = {
  groupMuted: '群主或管理员已开启全体禁言',
  notInGroup: '您已不在该群组',
  /** Followed by the end of the member's own mute. */
  mutedUntil: '你已被禁言至',
  blacked: '对方已被拉入黑名单',
} as const
export const MUTE_END_FORMAT = 'YYYY/MM/DD HH:mm'

export const HOLD_TO_TALK_TEXT = '按住 说话'
export const QUOTE_PREFIX = '回复'
export const VOICE_RECORDING_TEXT = '手指上划，取消语音发送'
export const VOICE_CANCELLED_TEXT = '语音取消发送'
export const VOICE_CANCELLED_TOAST_MS = 2000
export const RECORD_FAILED_TEXT = '录音失败'

/** At most one typing notice per this window, ms. */
export const TYPING_THROTTLE_MS = 2000
/** A recording is cancelled by an upward swipe longer than this, px. */
export const VOICE_CANCEL_SWIPE_PX = 50
export const VOICE_TICK_MS = 1000
/** Pictures per choice. */
export const MAX_PICTURES = 9
export const TYPING_TIP = 'yes'

export const ComposerPages = {
  groupMemberList: ConversationPages.groupMemberList,
  sendRedPackage: GiftPages.sendRedPackage,
  cardCase: '/minePages/MyCardCase/MyCardCase',
} as const

/** Android permissions asked for in front of the actions. */
export const ComposerPermissions = AppPermissions
export type ComposerPermission = AppPermission

export interface ActionEntry {
  type: ChatingFooterActionType
  title: string
  /** The UI kit's icon name. */
  icon: string
  color: string
}

/** The action bar's six entries; a tap hands the index to the composer. */
export const ACTION_ENTRIES: readonly ActionEntry[] = [
  { type: ChatingFooterActionTypes.Album, title: '照片', icon: 'photo-o', color: '#4b8bf5' },
  { type: ChatingFooterActionTypes.Camera, title: '拍照', icon: 'photograph', color: '#35b37e' },
  { type: ChatingFooterActionTypes.Camera, title: '拍视频', icon: 'video-o', color: '#7b61ff' },
  { type: ChatingFooterActionTypes.Camera, title: '发送位置', icon: 'location-o', color: '#f5a623' },
  { type: ChatingFooterActionTypes.Camera, title: '红包', icon: 'gift-o', color: '#f25c54' },
  { type: ChatingFooterActionTypes.Camera, title: '卡卷', icon: 'coupon-o', color: '#ff8a3d' },
]

export const ActionIndex = { Album: 0, Photo: 1, Video: 2, Location: 3, RedPackage: 4, CardCase: 5 } as const

/** The second chat page's two actions, each opening a sheet: its first option takes pictures, its second a video. */
export const LITE_ACTION_ENTRIES: readonly (ActionEntry & { options: readonly [string, string] })[] = [
  { type: ChatingFooterActionTypes.Album, title: '相册', icon: 'photo-o', color: '#4b8bf5', options: ['图片', '视频'] },
  { type: ChatingFooterActionTypes.Camera, title: '拍摄', icon: 'photograph', color: '#35b37e', options: ['拍照', '录制'] },
]
