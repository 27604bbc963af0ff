// Records of the IM chat server (accounts, profiles, user search) and of the IM REST online-state calls.

/** A member's record on the chat server (`/user/find/full`, `/user/search/full`). */
export interface ChatUserRecord {
  userID: string
  nickname: string
  faceURL: string
  phoneNumber: string
  areaCode: string
  email: string
  /** Milliseconds; 0 when not given. */
  birth: number
  /** 0 undisclosed, 1 male, 2 female. */
  gender: number
  level: number
  /** 1 on, 2 off. */
  allowAddFriend: number
  /** 1 on, 2 off. */
  allowBeep: number
  /** 1 on, 2 off. */
  allowVibration: number
  globalRecvMsgOpt: number
  createTime: number
}

/** The chat server's client configuration (`/client_config/get`). */
export interface ChatAppConfig {
  /** 1 allowed, 2 not allowed. */
  allowSendMsgNotFriend: number
  needInvitationCodeRegister: boolean
}

/** What registration and account sign-in answer. */
export interface ChatAuthData {
  imToken: string
  chatToken: string
  userID: string
}

/** A refused or failed chat-server or online-state call. */
export interface ChatServerFailure {
  errCode: number
  errMsg: string
  errDlt?: string
}

/** The chat server's reply body, before the client unwraps it. */
export interface ChatServerEnvelope<T = unknown> {
  errCode: number
  errMsg: string
  errDlt?: string
  data?: T
}

export interface ChatUserList {
  total: number
  users: ChatUserRecord[]
}

export interface OnlineStatusRecord {
  userID: string
  /** Non-zero when online. */
  status: number
  platformIDs?: number[]
}

export interface OnlineStatusList {
  statusList: OnlineStatusRecord[]
}

export interface ChatPagination {
  pageNumber: number
  showNumber: number
}
