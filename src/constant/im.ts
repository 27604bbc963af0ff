// Texts, pages and timings of the IM helpers and the IM store.

/** Pages the IM helpers open. */
export const ChatPages = {
  chating: '/pages/conversation/chating/index',
  notifyMessageList: '/pages/conversation/notifyMessageList/index',
  userCard: '/pages/common/userCard/index',
  groupCard: '/pages/common/groupCard/index',
} as const

/** Push record texts sent with IM messages. */
export const IM_PUSH_TITLE = 'you have a new message'
export const IM_PUSH_DESC = 'you have a new message'
export const IM_PUSH_SHORT_DESC = 'new message'
export const IM_PUSH_SHORT_SOUND = '+1'

/** Style of a link inside chat texts and notice lines. */
export const LINK_STYLE = 'color:#0089FF; text-decoration:none;'

/** How the signed-in member is named in previews and notice lines. */
export const YOU_TEXT = '你'

export const QR_UNRECOGNISED_TEXT = '未识别到有效内容'
export const IM_ONLINE_TEXT = '在线'
export const IM_OFFLINE_TEXT = '离线'

/** Conversations asked for per page. */
export const CONVERSATION_PAGE_SIZE = 10
/** A full history page; fewer messages mean the start of the history was reached. */
export const HISTORY_PAGE_SIZE = 20
/** Wait before the sign-in page replaces an expired session's start-up. */
export const SELF_INFO_RELOGIN_DELAY_MS = 1600

/** Index of the messages tab, the one that carries a badge. */
export const MESSAGES_TAB_INDEX = 2
/** From this number on the tab badge reads "99+". */
export const BADGE_OVERFLOW = 99
export const BADGE_OVERFLOW_TEXT = '99+'
