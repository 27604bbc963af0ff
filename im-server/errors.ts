// Error codes and texts of the IM server stand-in. 600 and 601 are the codes the app reads.
export const IMErrors = {
  ArgsError: { errCode: 1001, errMsg: '参数错误' },
  NoPermission: { errCode: 1002, errMsg: '没有权限' },
  RecordNotFound: { errCode: 1004, errMsg: '记录不存在' },
  UserNotFound: { errCode: 1005, errMsg: '用户不存在' },
  UnknownMethod: { errCode: 1006, errMsg: '不支持的操作' },
  NotLoggedIn: { errCode: 1007, errMsg: '未登录' },
  TokenInvalid: { errCode: 1501, errMsg: '令牌无效或已过期' },
  KickedOffline: { errCode: 1502, errMsg: '账号已在其他设备登录' },
  AlreadyFriend: { errCode: 1301, errMsg: '已经是好友' },
  CannotAddSelf: { errCode: 1302, errMsg: '不能添加自己' },
  NotFriend: { errCode: 1303, errMsg: '不是好友' },
  AlreadyInBlackList: { errCode: 1304, errMsg: '已在黑名单中' },
  NotInBlackList: { errCode: 1305, errMsg: '不在黑名单中' },
  ApplicationNotFound: { errCode: 1306, errMsg: '申请不存在或已处理' },
  RefusedByBlack: { errCode: 1307, errMsg: '对方拒绝了你的请求' },
  GroupNotFound: { errCode: 1201, errMsg: '群组不存在' },
  GroupDismissed: { errCode: 1202, errMsg: '群组已解散' },
  AlreadyInGroup: { errCode: 1203, errMsg: '已在群组中' },
  NotInGroup: { errCode: 1204, errMsg: '你已不在该群组中' },
  OwnerCannotQuit: { errCode: 1205, errMsg: '群主不能退出群组' },
  GroupNameEmpty: { errCode: 1206, errMsg: '群名称不能为空' },
  GroupIDTaken: { errCode: 1207, errMsg: '群ID已被占用' },
  MessageBlacked: { errCode: 600, errMsg: '消息已发出，但被对方拒收了' },
  MessageNotFriend: { errCode: 601, errMsg: '对方开启了好友验证，你还不是他（她）好友' },
  ConnectionClosed: { errCode: 10101, errMsg: '连接已断开' },
} as const

/**
 * The shape fail accepts; an IMErrors entry fits it as it stands, so callers pass the table entry
 * instead of building a code and text by hand.
 */
export interface IMError {
  errCode: number
  errMsg: string
}

/**
 * Passes errMsg to Error as well, so message and errMsg hold the same text and a plain error
 * handler still shows it, while errCode stays readable for callers that branch on the number.
 */
export class IMServerError extends Error {
  readonly errCode: number
  readonly errMsg: string
  constructor(e: IMError) {
    super(e.errMsg)
    this.errCode = e.errCode
    this.errMsg = e.errMsg
  }
}

/**
 * The never return type is what lets a guard such as "if (!u) fail(...)" narrow u to a defined
 * value afterwards. Were this to return normally, callers would run on with a missing record.
 */
export function fail(e: IMError): never {
  throw new IMServerError(e)
}
