// Names of the app-wide page events; each name is also the event's text on the bus.
export const PageEvents = {
  PreviewVideo: 'PreviewVideo',
  /** A typing notice of the open single chat. */
  TypingUpdate: 'TypingUpdate',
  /** A message of the open single chat, at most once per 2000 ms. */
  OnlineStateCheck: 'OnlineStateCheck',
  GlobalToast: 'GlobalToast',
  /** Payload true: scroll the chat's message list to its end. */
  ScrollToBottom: 'ScrollToBottom',
  /** Payload { userID, nickname }: insert a mention. */
  AtSomeOne: 'AtSomeOne',
  MutipleCheckUpdate: 'MutipleCheckUpdate',
  CheckForUpdate: 'CheckForUpdate',
  CheckForUpdateResp: 'CheckForUpdateResp',
} as const

export type PageEventName = (typeof PageEvents)[keyof typeof PageEvents]

/** App-wide events of the chat, plain names: the composer's and the bubbles' requests to the chat page and the editor. */
export const ChatEvents = {
  /** Payload { message: EmojiRow }: the editor appends the emoji's phrase. */
  addEmoji: 'addEmoji',
  /** Payload { message: true }: a text was sent; the editor empties. */
  isSend: 'isSend',
  /** Payload { openLocationShow: boolean }: open the nearby-place sheet. */
  openLocation: 'openLocation',
  /** Payload { message: MessageRecord }: a red-packet bubble was tapped. */
  openRedpackage: 'openRedpackage',
  /** Payload { message: MessageRecord }: a coupon bubble was tapped. */
  openCardShow: 'openCardShow',
  /** Payload { message: MessageRecord }: a location bubble was tapped. */
  locationMessage: 'locationMessage',
} as const

export type ChatEventName = (typeof ChatEvents)[keyof typeof ChatEvents]

/** App-wide events of the content pages, plain names. */
export const ContentEvents = {
  /** Payload { message: MentionEntry }: a friend tapped in the mention picker. */
  getAtFriendInfo: 'getAtFriendInfo',
} as const
