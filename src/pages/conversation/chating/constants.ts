// Texts, pictures, pages and timings of the chat page, its list and its bubbles.
import { TabPages } from '@/constant'
import { ConversationPages, EVERYONE_TEXT, RedPackageTexts } from '@/constant/im'

export const ChatRoutes = {
  conversationList: TabPages.messages,
  singleSettings: ConversationPages.chatSetting,
  groupSettings: ConversationPages.groupSettings,
  userIndex: '/indexPages/userIndex/userIndex',
  previewVideo: '/pages/conversation/previewVideo/index',
} as const

export const ChatPictures = {
  backArrow: '/static/images/common_left_arrow.png',
  muted: '/static/images/conversation_not_accept.png',
  newMessagesArrow: '/static/images/common_db_arrow.png',
  failed: '/static/images/chating_message_failed.png',
  redPackagePoster: '/static/pic144.png',
  couponPoster: '/static/pic145.png',
  redPackageIcon: '/static/pic147.png',
  map: '/static/pic157.png',
} as const

export const ChatTexts = {
  newMessages: '条新消息',
  loadingMore: '加载中…',
  loadMore: '上滑加载更多',
  blacked: '消息已发出，但被对方拒收了',
  notFriend: '对方开启了好友验证，你还不是他（她）好友。请先发送好友验证，对方验证通过后，才能聊天。',
  justNow: '刚刚',
  online: '在线',
  offline: '离线',
  unsupported: '[暂未支持的消息类型]',
  unknownPlace: '未知地点',
  unknownAddress: '未知地址',
  redPackageDefaultTitle: RedPackageTexts.defaultGreeting,
  redPackageOpen: '领取红包',
  redPackageTaken: '已领取',
  validUntil: '有效期至',
  savePicture: '保存图片',
  savedToAlbum: '已保存到系统相册',
  saveFailed: '保存失败',
  modalTitle: '提示',
  confirmSendPlace: '您确定要发送此地址吗?',
  everyone: EVERYONE_TEXT,
} as const

/** Two messages further apart than this get a time line between them, ms. */
export const TIME_LINE_GAP_MS = 600_000
/** A time closer to now than this reads "刚刚", ms. */
export const JUST_NOW_MS = 44_500
/** Older pages load when the top of the list comes this close, px. */
export const LOAD_MORE_THRESHOLD_PX = 250
/** Scroll positions are read at most once per this, ms. */
export const SCROLL_THROTTLE_MS = 150
/** "Near the end": what remains below the top of the view is less than this many window heights. */
export const NEAR_END_WINDOWS = 1.2
/** A non-initial scroll to the end is animated for this long, ms. */
export const SCROLL_ANIMATION_MS = 100
/** The first scroll to the end waits this long after the last message rendered, ms. */
export const INITIAL_SCROLL_DELAY_MS = 200

/** A voice bubble's loudspeaker box grows by this per second, px, from a minimum. */
export const VOICE_PX_PER_SECOND = 4.5
export const VOICE_MIN_BOX_PX = 22.5

/** The second chat page's watermark: this many rows and columns, this far apart, px. */
export const WATERMARK_GRID = 20
export const WATERMARK_STEP_PX = 150
