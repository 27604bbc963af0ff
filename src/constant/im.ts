// Texts, pages and timings of the IM helpers and the IM store.

/** The shared IM pages under pages/common: cards, picker, group creation, edit and QR pages. */
export const CommonPages = {
  userCard: '/pages/common/userCard/index',
  groupCard: '/pages/common/groupCard/index',
  userCardMore: '/pages/common/userCardMore/index',
  markOrIDPage: '/pages/common/markOrIDPage/index',
  detailsFileds: '/pages/common/detailsFileds/index',
  contactChoose: '/pages/common/contactChoose/index',
  createGroup: '/pages/common/createGroup/index',
  userOrGroupQrCode: '/pages/common/userOrGroupQrCode/index',
  sendAddRequest: '/pages/common/sendAddRequest/index',
  searchUserOrGroup: '/pages/common/searchUserOrGroup/index',
  updateConfig: '/pages/common/updateConfig/index',
  webviewWrapper: '/pages/common/webviewWrapper/index',
  globalChatLosPreview: '/pages/common/globalChatLosPreview/index',
} as const

/** The contacts pages: the contacts page, its lists, searches and the applications. */
export const ContactPages = {
  index: '/pages/contact/index/index',
  contactAdd: '/pages/contact/contactAdd/index',
  switchJoinGroup: '/pages/contact/switchJoinGroup/index',
  friendList: '/pages/contact/friendList/index',
  groupList: '/pages/contact/groupList/index',
  searchUserOrGroup: '/pages/contact/searchUserOrGroup/index',
  applicationList: '/pages/contact/applicationList/index',
  applicationListDetails: '/pages/contact/applicationListDetails/index',
  applicationDetails: '/pages/contact/applicationDetails/index',
  searchJoinedGroup: '/pages/contact/searchJoinedGroup/index',
  searchAddedFriend: '/pages/contact/searchAddedFriend/index',
} as const

/** The IM profile pages. */
export const ProfilePages = {
  index: '/pages/profile/index/index',
  selfInfo: '/pages/profile/selfInfo/index',
  accountSetting: '/pages/profile/accountSetting/index',
  blockList: '/pages/profile/blockList/index',
  about: '/pages/profile/about/index',
} as const

/** Pages the IM helpers open. */
export const ChatPages = {
  chating: '/pages/conversation/chating/index',
  notifyMessageList: '/pages/conversation/notifyMessageList/index',
  userCard: CommonPages.userCard,
  groupCard: CommonPages.groupCard,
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
/** Pages of history walked back at most to find where a reconnected chat left off. */
export const CATCH_UP_MAX_PAGES = 10
/** Wait before the sign-in page replaces an expired session's start-up. */
export const SELF_INFO_RELOGIN_DELAY_MS = 1600

/** Index of the messages tab, the one that carries a badge. */
export const MESSAGES_TAB_INDEX = 2
/** From this number on the tab badge reads "99+". */
export const BADGE_OVERFLOW = 99
export const BADGE_OVERFLOW_TEXT = '99+'

// ---------------------------------------------------------------------------------------------
// Custom message kinds, send failures, platform names and notice lines

export const CustomType = { VideoCall: 'c100', VoiceCall: 'c101', Call: 901, MassMsg: 903 } as const

/** `msgType` of the business server's custom-message records. */
export const CustomMsgTypes = {
  RedPackage: 'red_package',
  CardCoupon: 'card_coupon',
} as const

/** A coupon message's `ex`: whom it was sent to, read by the conversation previews. */
export const CouponMessageEx = {
  ToMember: '2',
  ToGroup: '1',
} as const

/** `errCode` of a failed send. */
export const SendMessageFailedType = { Unknown: 302, Blacked: 600, NotFriend: 601 } as const

/** Names of the platforms a member is online on; other numbers have none. */
export const Platform: Readonly<Record<number, string>> = { 1: 'iOS', 2: 'Android', 3: 'PC', 4: 'PC', 5: 'Web' }

/** Content types drawn as centred notice lines instead of bubbles. */
export const noticeMessageTypes: readonly number[] = [
  2101, 1201, 1501, 1502, 1504, 1507, 1508, 1509, 1510, 1511, 1512, 1514, 1515, 1513, 1520, 1701,
]

// ---------------------------------------------------------------------------------------------
// The app-wide IM listener and start-up

export const KICKED_OFFLINE_TEXT = '您的账号在其他设备登录，请重新登陆！'
export const TOKEN_EXPIRED_TEXT = '您的登录已过期，请重新登陆！'
export const SYNC_FAILED_TEXT = '同步消息失败'
export const IM_INIT_FAILED_TEXT = '初始化IMSDK失败！'

/** The kick's text shows a second time for this long, ms. */
export const KICKED_TOAST_MS = 2000
/** Wait between the forced sign-out's text and the sign-in page, ms. */
export const FORCED_SIGN_OUT_DELAY_MS = 1000
/** At most one new-message notice per this window, ms. */
export const NEW_MESSAGE_NOTIFY_THROTTLE_MS = 1000
/** At most one online-state check per this window, ms. */
export const ONLINE_STATE_CHECK_THROTTLE_MS = 2000
/** The open conversation is marked read this long after its last incoming message, ms. */
export const MARK_READ_DELAY_MS = 2000
/** Android vibration of a new-message notice, ms. */
export const ANDROID_NOTICE_VIBRATE_MS = 500

/** `allowVibration` / `allowBeep` of the chat server's user record. */
export const NoticeSwitch = { On: 1, Off: 2 } as const

/** The SDK's log level at start-up. */
export const IM_SDK_LOG_LEVEL = 6

// ---------------------------------------------------------------------------------------------
// Cards, requests, friend settings and the IM profile pages

export const COPY_SUCCESS_TEXT = '复制成功'
export const OPERATION_SUCCESS_TEXT = '操作成功'
export const OPERATION_FAILED_TEXT = '操作失败'
export const CONVERSATION_UNAVAILABLE_TEXT = '获取会话信息失败'
/** Shown over the user card while its record is fetched. */
export const CARD_LOADING_TEXT = 'loading...'

/** How a member joined a group, by `joinSource`; any other source reads "-". */
export const JOIN_WAY_TEXTS: Readonly<Record<number, string>> = { 2: '邀请进群', 3: '搜索进群', 4: '扫码进群' }
export const UNKNOWN_FIELD_TEXT = '-'
/** A member's gender, by `gender`; any other value reads "保密". */
export const GENDER_TEXTS: Readonly<Record<number, string>> = { 1: '男', 2: '女' }
export const GENDER_UNDISCLOSED_TEXT = '保密'

/** Friend and join requests. */
export const AddRequestTexts = {
  groupTitle: '群聊验证',
  friendTitle: '好友验证',
  send: '发送',
  placeholder: '请输入内容',
  sent: '发送成功',
  joined: '你已加入该群',
  failed: '发送失败',
} as const
/** Characters a request message may hold. */
export const REQUEST_MESSAGE_MAX = 20
/** After a sent request, the page goes on this much later, ms. */
export const AFTER_REQUEST_DELAY_MS = 1000

/** The friend settings page. */
export const FriendSettingTexts = {
  title: '好友设置',
  remark: '设置备注',
  block: '加入黑名单',
  unfriend: '解除好友关系',
  confirmBefore: '确定要解除与',
  confirmAfter: '的好友关系吗？',
  cancel: '取消',
  confirm: '确定',
} as const

/** The edit-or-copy page, by mode. */
export const MarkOrIDTexts = {
  remarkTitle: '设置备注',
  nameTitle: '我的姓名',
  idTitle: 'ID号',
  save: '保存',
  copy: '复制',
  placeholder: '请输入内容',
  remarkSaved: '设置成功',
  remarkFailed: '设置失败',
  nameSaved: '修改成功',
  nameFailed: '修改失败',
} as const
/** Characters a remark or name may hold on the edit page. */
export const MARK_OR_NAME_MAX = 16
/** After a saved remark or name, the page goes back this much later, ms. */
export const AFTER_SAVE_BACK_DELAY_MS = 1000

/** The app's pictures on the contacts pages. */
export const ContactPictures = {
  /** Beside "我的好友" on the contacts page, and the stand-in of each member on a group card. */
  myFriend: '/static/images/contact_my_friend.svg',
  newFriend: '/static/images/contact_new_friend.svg',
  newGroup: '/static/images/contact_new_group.svg',
  myGroup: '/static/images/contact_my_group.svg',
  /** The contacts page's add icon. */
  commonAdd: '/static/images/common_add.png',
  addScan: '/static/images/contact_add_scan.svg',
  addFriend: '/static/images/contact_add_friend.svg',
  createGroup: '/static/images/contact_create_group.svg',
  joinGroup: '/static/images/contact_join_group.svg',
  joinScan: '/static/images/contact_join_scan.svg',
  joinByID: '/static/images/contact_join_id.svg',
  searchUser: '/static/images/search_user.svg',
  searchGroup: '/static/images/search_group.svg',
} as const

/** The group card. */
export const GroupCardTexts = {
  members: '群成员',
  memberUnit: '人',
  groupID: '群ID号',
  apply: '申请加入该群',
  chat: '发消息',
} as const
/** Members a group card shows in its strip. */
export const GROUP_CARD_STRIP_SIZE = 6

/** The QR-code page. */
export const QrCodeTexts = {
  title: '二维码',
  friendHint: '扫一扫下面的二维码，添加我为好友',
  groupHint: '扫一扫下面的二维码，立刻加入该群',
  drawFailed: '二维码生成失败',
} as const
/** Side of a member's or group's code, px. */
export const QR_CODE_SIZE = 160
/** Blank band around it, px. */
export const QR_CODE_MARGIN = 10

/** The add page and the join-group page. */
export const ContactAddTexts = {
  addTitle: '添加',
  joinTitle: '加入群聊',
} as const

/** The search page for members and groups, and its stub. */
export const SearchUserOrGroupTexts = {
  groupPlaceholder: '请输入群聊ID',
  userPlaceholder: '搜索ID或手机号添加好友',
  cancel: '取消',
  find: '查找：',
  empty: '未搜索到相关结果',
  stubTitle: '搜索群组',
  stubPlaceholder: '搜索群组',
} as const

/** The IM profile pages. */
export const ProfileTexts = {
  myInfo: '我的信息',
  accountSetting: '账号设置',
  about: '关于我们',
  signOut: '退出登录',
  signOutTitle: '提示',
  signOutAsk: '确定要退出当前账号吗？',
  confirm: '确认',
  cancel: '取消',
  signingOut: '退出中…',
  selfInfoTitle: '个人资料',
  avatar: '头像',
  name: '姓名',
  gender: '性别',
  birth: '生日',
  phone: '手机号码',
  email: '邮箱',
  saved: '修改成功',
  saveFailed: '修改失败',
  uploadFailed: '上传失败',
  checkUpdate: '检查新版本',
} as const
/** The gender sheet's entries and what each saves. */
export const GENDER_CHOICES = [
  { text: '男', gender: 1 },
  { text: '女', gender: 2 },
] as const
/** The about page's picture. */
export const ABOUT_LOGO = '/static/images/about_logo.png'

/** Account settings and the block list. */
export const AccountSettingTexts = {
  title: '账号设置',
  blockList: '通讯录黑名单',
  clearHistory: '清空聊天记录',
  clearTitle: '提示',
  clearAsk: '确定要删除所有本地消息吗？',
  confirm: '确认',
  cancel: '取消',
  clearing: '删除中',
  cleared: '删除成功',
  clearFailed: '删除失败',
  remove: '移除',
  empty: '暂无黑名单',
  removeAsk: '确定将用户移除黑名单吗？',
  removed: '移除成功',
  removeFailed: '移除失败',
} as const
export const BLOCK_EMPTY_PICTURE = '/static/images/block_empty.png'

// ---------------------------------------------------------------------------------------------
// Conversation and group settings

/** The settings pages of an open conversation and the member list they lead to. */
export const ConversationPages = {
  groupSettings: '/pages/conversation/groupSettings/index',
  groupMemberList: '/pages/conversation/groupMemberList/index',
  updateGroupName: '/pages/conversation/updateGroupOrNickname/index',
  /** Friend settings, opened from the second chat page. */
  singleSettings: '/pages/conversation/singleSettings/index',
  /** Message settings of a one-to-one chat. */
  chatSetting: '/newsPages/chat/chatSetting/chatSetting',
} as const

export const SettingsTexts = {
  done: OPERATION_SUCCESS_TEXT,
  failed: OPERATION_FAILED_TEXT,
  changed: '修改成功',
  changeFailed: '修改失败',
  cancel: '取消',
  confirm: '确定',
  groupSettings: '群聊设置',
  dismiss: '解散群聊',
  quit: '退出群聊',
  dismissAsk: '确定要解散当前群聊吗？',
  quitAsk: '确定要退出当前群聊吗？',
  owner: '群主',
  allMembers: '查看全部群成员',
  updateGroupName: '修改群聊名称',
  save: '保存',
  inputPlaceholder: '请输入内容',
  friendSettings: '好友设置',
  pin: '置顶聊天',
  pinned: '置顶成功',
  unpinned: '取消置顶成功',
  clearHistory: '清空聊天记录',
  cleared: '清空聊天记录成功',
} as const

export const SettingsPictures = {
  /** Over the group picture, for the owner. */
  groupFaceEdit: '/static/images/group_setting_edit.png',
  /** After the group name, for owner and administrator. */
  groupNameEdit: '/static/images/group_edit.png',
  /** Starts a group with the peer of a one-to-one chat. */
  singleAdd: '/static/images/single_setting_add.png',
} as const

/** A settings change that succeeded leaves its page (or switches tab) this long after its toast, ms. */
export const SETTINGS_LEAVE_DELAY_MS = 250
/** Toasts of the message settings page, ms. */
export const SETTINGS_TOAST_MS = 1200
/** Members shown in the group settings strip: owner and administrator see one fewer. */
export const STRIP_MEMBERS_MANAGER = 8
export const STRIP_MEMBERS_MEMBER = 9
/** The longest group name the name page accepts, characters. */
export const GROUP_NAME_MAX_LENGTH = 16

// ---------------------------------------------------------------------------------------------
// The group member list

/** How the mention picker names everyone in a group. */
export const EVERYONE_TEXT = '所有人'

export const MemberListTexts = {
  members: '群成员',
  chooseAt: '选择提醒的人',
  kickout: '移除群成员',
  setAdmin: '设置管理员',
  mute: '禁言成员',
  callInvite: '邀请成员',
  search: '搜索',
  kickAsk: '确定移除已选群成员？',
  /** The member's nickname goes between the two parts. */
  transferAsk: ['确定要把群主转移给', '吗？'],
  adminSet: '设置成功',
} as const

/** Members (and search results) asked for per page. */
export const MEMBER_PAGE_SIZE = 20
/** The next page loads when the list is scrolled this close to its end, px. */
export const MEMBER_LIST_END_PX = 100

// ---------------------------------------------------------------------------------------------
// Red packets and chat coupons

export const GiftPages = {
  sendRedPackage: '/newsPages/chat/sendRedPackage/sendRedPackage',
  redPackageDetail: '/newsPages/chat/redPackageDetail/redPackageDetail',
  cardDetail: '/newsPages/chat/cardDetail/cardDetail',
} as const

/** The one red-packet cover, under the object store's base address (`ossUploadUrl`). */
export const RED_PACKAGE_COVER_PATH = '/upload/th_1700109039498.jpg'
/** An empty blessing is sent as this. */
export const RED_PACKAGE_DEFAULT_BLESSING = '恭喜发财'
export const RED_PACKAGE_BLESSING_MAX = 26

/** The red packet's `packageType` as the send page writes it. */
export const PackageTypes = { Single: '2', Group: '1' } as const

export const RedPackageTexts = {
  singleTitle: '发红包',
  groupTitle: '手气红包',
  amount: '金额',
  count: '个数',
  total: '总金额',
  points: '积分',
  countUnit: '个',
  countPlaceholder: '填写个数',
  amountPlaceholder: '0',
  cover: '封面',
  coverDefault: '默认',
  send: '塞积分进红包',
  noAmount: '未填写红包金额',
  zeroAmount: '红包金额不能为0',
  noCount: '未填写红包个数',
  noTotal: '未填写总金额',
  zeroCount: '红包个数不能为0',
  zeroTotal: '总金额不能为0',
  /** The send page was opened without the open conversation it sends into. */
  notInChat: '请在聊天中发红包',
  detailTitle: '红包详情',
  groupChat: '群聊 ',
  packetOf: '的红包',
  cheer: '没抢到的朋友们加油！',
  gotPrefix: '恭喜您，抢到',
  gotSuffix: '积分！',
  completedShares: '个红包共',
  completedPoints: '积分，',
  completedEnd: '被抢光',
  claimedPrefix: '已领取',
  best: '手气最佳',
  member: '成员',
  expiredPrefix: '该红包已于',
  expiredSuffix: '过期',
  congrats: '恭喜你领取',
  viewClaims: '查看领取详情',
  defaultGreeting: '恭喜发财，大吉大利',
  allGone: '手慢了，红包已抢完',
  opening: '打开中…',
} as const

export const CardTexts = {
  gave: '赠送了一张卡卷',
  validityPrefix: '——— 有效期至',
  validitySuffix: ' ———',
  expired: '卡卷已过期',
  claim: '确认领取',
  late: '来晚了，卡券已被领取',
  claiming: '领取中…',
  detailTitle: '卡卷详情',
  cardOf: '的卡卷',
  gotPrefix: '恭喜您，抢到',
  gotSuffix: '！',
  cheer: '没抢到的朋友们加油！',
  taken: '卡卷已被领取！',
  notTaken: '卡卷还未被领取！',
  claimLinePrefix: '1个卡卷，',
  claimLineSuffix: '被领劵',
  unclaimed: '卡卷未领取',
  claimed: '已领取',
} as const

/** A call of the gift pages that got no answer. */
export const GIFT_REQUEST_FAILED_TEXT = '网络异常，请稍后重试'
/** The send page's explanations of a missing or zero value, ms. */
export const GIFT_VALIDATION_TOAST_MS = 1200
/** The server's refusal of a packet's record, ms. */
export const GIFT_REFUSED_TOAST_MS = 1500
/** The popups' refusals, ms. */
export const GIFT_POPUP_TOAST_MS = 1800
/** After an opening or a claim, the packet is asked again (or the detail opens) this much later, ms. */
export const GIFT_FOLLOW_UP_MS = 500

export const GiftPictures = {
  header: '/static/images/gift_header.png',
  opened: '/static/images/red_package_opened.png',
  expired: '/static/images/red_package_expired.png',
  openButton: '/static/images/red_package_open.png',
  arrow: '/static/images/gift_arrow.png',
  close: '/static/images/gift_close.png',
  couponUnclaimed: '/static/images/coupon_unclaimed.png',
  couponClaimed: '/static/images/coupon_claimed.png',
} as const
