// Records of the business server, as the pages read them. Fields the server may leave out are optional.

/** A record id as the server hands it out; ids also travel as numbers in page queries. */
export type Id = string | number

/** A member's tier: "plain", "online_vip" (VIP) or "offline_vip" (SVIP). */
export type VipType = 'plain' | 'online_vip' | 'offline_vip'

/** 1 trend, 2 article. */
export type BizType = 1 | 2

/** 0 no, 1 yes. */
export type Flag = 0 | 1

export type PayType = 'wxpay' | 'alipay' | 'applepay'

/** Fields of a GET query or a JSON body that the catalogue passes on as given. */
export type ParamRecord = Record<string, unknown>

// ---- members ----

/** Member public view (`userPubVo`, `pubVo`, `signUser`, `fansUser`, ...). */
export interface UserPubVo {
  id: string
  avatar: string
  realname: string
  openVipType: VipType
  /** 1 official account, 0 not. */
  officed?: number
  companyLogo?: string
  companyName?: string
  companyPosition?: string
}

/** The signed-in member's record (`infoGetCur`, and `userInfo` of the sign-in reply). */
export interface UserInfo extends UserPubVo {
  phone?: string
  /** 1 male, 2 female. */
  sex?: number
  companyId?: string
  /** Tag ids joined by ",". */
  interestIds?: string
  /** Tag names joined by ",". */
  interestName?: string
  /** Points balance. */
  integral?: number
  /** Points another member pays for a first contact. */
  contactIntegral?: number
  payVipTime?: string
  vipExpiretime?: string
  followNum?: number
  fansNum?: number
  publicNum?: number
  collectNum?: number
  likeNum?: number
}

/** Another member as their home page shows them (`userInfoGet`). */
export interface MemberHomeRecord extends UserInfo {
  /** 1 when the viewer and the member are friends. */
  isFriend?: number
  /** The viewer has put this member on the black list. */
  blacked?: boolean
}

export interface LoginResult {
  token: string
  imToken: string
  userInfo: UserInfo
}

export interface CompanyRecord {
  id: string
  name: string
}

export interface InterestTag {
  id: string
  name: string
  image?: string
}

export interface FollowRecord {
  id: string
  fansUserId?: string
  fansUser?: UserPubVo
  followUserId?: string
  followUser?: UserPubVo
  /** 1 when the signed-in member follows that member. */
  isFollow: number
}

/** The member's write-off code (`infoMyErCode`); each call may hand out a new one. */
export interface WriteOffCode {
  content: string
  /** Local date-time text. */
  expireTime: string
  avatar?: string
  realname?: string
}

/** `infoRelationIt`: the points-paid first contact. */
export interface RelationItResult {
  /** 1: an earlier paid contact still waits for the member's reply. */
  isAnswer: number
  /** 1: the viewer's points suffice. */
  integralIsEnough: number
}

// ---- configuration and look-ups ----

/** One entry of `systemConfig` (`frontCfgList`). */
export interface BizConfigEntry {
  code: string
  valueText: string
}

export interface AgreementRecord {
  /** HTML. */
  content: string
}

export interface CarouselEntry {
  id: string
  image: string
  /** 1 trend, 2 article, 4 blind box. */
  carouselBizType: number
  carouselBizId: string
}

/** The home tab's advertisement (`userAlertGet`). */
export interface AlertRecord {
  alertImage: string
  /** 1 trend, 2 article, 3 blind box. */
  bizType: number
  bizId: string
}

/** A search hint (`searchCarouselList`). */
export interface SearchHint {
  keyword: string
  bizType: number
  bizId: string
}

/** A nearby place (`amapAround`); its JSON text is a location message's description. */
export interface NearbyPlace {
  id: string
  name: string
  address: string
  /** Longitude and latitude joined by one comma. */
  location: string
  pname: string
  cityname: string
  adname: string
  pcode: string
  adcode: string
}

/** A location message's description: the JSON text of one `NearbyPlace`. */
export type LocationDescription = NearbyPlace

/** The object store's form-upload policy (`ossPolicy`); no page reads it. */
/** A signed form-upload policy handed out by the business server (`ossPolicy`). */
export interface OssPolicy {
  /** Access key id, sent as the form field `OSSAccessKeyId`. */
  accessid: string
  /** Base64 of the policy document's JSON text (`expiration`, `conditions`). */
  policy: string
  /** Base64 of the HMAC-SHA1 of `policy`, keyed by the access key secret. */
  signature: string
  /** When the policy stops being valid, Unix seconds. */
  expire?: number
}

// ---- posts and comments ----

/** A reply under a top-level comment. */
export interface CommentReply {
  id: string
  userId: string
  pubVo: UserPubVo
  comment: string
  createTime: string
  likeNum: number
  isLike: Flag
  answerUser?: { id: string; realname: string }
}

/** An article or trend comment (`articleComment`, `trendsComment`). */
export interface CommentRecord extends Omit<CommentReply, 'answerUser'> {
  children?: CommentReply[]
}

/** A post's featured comment in the feed. */
export interface FeaturedComment {
  id: string
  pubVo: UserPubVo
  comment: string
  likeNum: number
  isLike: Flag
}

/** A post summary (`trendsArticleInfo`): feed, own posts, collections, a member's posts. */
export interface FeedRecord {
  id: string
  /** The id a like names. */
  bizId?: string
  bizType: BizType
  pubVo?: UserPubVo
  title?: string
  /** An article's HTML. */
  articleContent?: string
  cover?: string
  trendsContent?: string
  images?: string[]
  createTime: string
  /** When collected (collections). */
  updateTime?: string
  /** 1 when a trend shows its place. */
  showAddr?: number
  positionName?: string
  scanNum?: number
  commentNum?: number
  likeNum?: number
  isLike?: Flag
  trendsCommentVo?: FeaturedComment | null
  articleCommentVo?: FeaturedComment | null
}

/** An article's or trend's detail record (`articleInfoDetail`, `trendsInfoDetail`). */
export interface PostDetail {
  id: string
  bizType: BizType
  title?: string
  cover?: string
  /** HTML for an article, plain text for a trend. */
  content: string
  poster?: string
  images?: string[]
  createTime: string
  scanNum?: number
  pubVo: UserPubVo
  isLike: Flag
  isCollect: Flag
  likeNum: number
  collectNum: number
  commentNum: number
  trendsCommentVoList?: CommentRecord[]
}

/** "WXSceneSession" a WeChat friend, "WXSceneTimeline" WeChat moments. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A WeChat share of an article, trend or activity, as the share service takes it. */
export interface SharePayload {
  provider: 'weixin'
  scene: ShareScene
  /** 0: a link card (link, title, summary and thumbnail). */
  type: 0
  /** The web share site's base address, the record's web page path and its id. */
  href: string
  title: string
  summary: string
  /** The card's thumbnail. */
  imageUrl: string
}

/** One block of the combined search answer. */
export interface SearchGroup {
  bizType: '1' | '2' | '3'
  list: SearchRow[]
  count: number
}

/** A search row: an article, a trend or a member, by the block it stands in. */
export interface SearchRow {
  id: string
  cover?: string
  title?: string
  articleContent?: string
  images?: string[]
  trendsContent?: string
  userAvatar?: string
  realname?: string
  openVipType?: VipType
  companyName?: string
  companyPosition?: string
}

export interface HotWord {
  word: string
}

/** Someone's interaction with the member's posts (`trendsArticleInteractiveList`). */
export interface InteractiveRecord {
  id: string
  userPubVo: UserPubVo
  interactiveTypeName: string
  createTime: string
  /** Picture address of the item. */
  content: string
  bizType: BizType
  bizId: string
}

// ---- evaluations ----

export interface EvaluationRecord {
  id: string
  content: string
  createTime: string
  userPubVo: UserPubVo
  /** The evaluated member (the member's own evaluations). */
  evaluateUserInfo?: UserPubVo
}

// ---- points, withdrawal, membership ----

export interface PointsPackage {
  id: string
  integral: number
  /** Yuan. */
  rmbPrice: number
}

export interface PointsRecord {
  id: string
  title: string
  recordTime: string
  integralValue: number
}

export interface WithdrawalAccount {
  id: string
  /** "zfb" Alipay, "wx" WeChat. */
  accountType: 'zfb' | 'wx'
  account: string
  phone: string
  realName: string
}

export interface VipPackage {
  id: string
  /** Yuan. */
  price: number
  vipTimeTypeName: string
  /** 1 recommended. */
  recommended?: number
}

export interface PrivilegeGroup {
  id: string
  name: string
  aliasName?: string
  userVipIconItemList?: { id: string; icon: string; name: string }[]
  userPrivilegeGroupItemList?: { id: string; img: string; title: string; content: string }[]
}

export interface VipTier {
  id: string
  name: string
  levelRemark: 'vip' | 'svip'
  backCard?: string
  vipPackages: VipPackage[]
  privilegeGroup?: PrivilegeGroup[]
}

export interface PrivilegePicture {
  aliasName: string
  img: string
}

// ---- activities ----

export interface ActiveInfo {
  id: string
  userId?: string
  userPubVo?: UserPubVo
  signUserTop5?: { avatar: string }[]
  activeCover: string
  activeTitle: string
  activeStartTime: string
  activeEndTime?: string
  activeDeadlineTime?: string
  positionName?: string
  positionDetailName?: string
  latitude?: number | string
  longitude?: number | string
  signUpNum: number
  activeLimitNum?: number
  activeIntegral?: number
  activeIntro?: string
  activeDesc?: string
  activeStatus?: number | string
  activeAuditStatus?: number | string
  isOffice?: number
  /** The signed-in member has signed up. */
  isJoin?: boolean
}

export interface SignUpRecord {
  id: string
  signUser: UserPubVo
  /** 1 = check-in recorded. */
  isSignIn: number
  signUpNum: number
}

// ---- blind boxes, addresses, orders ----

export interface BlindAward {
  image: string
  name: string
}

export interface BlindActive {
  id: string
  title: string
  blindImage: string
  content?: string
  bgImage?: string
  /** HTML, may be empty. */
  blindRule?: string
  /** Openings left. */
  openCount?: number
  /** Points per opening, 0 free. */
  integral?: number
  blindActiveAwards?: BlindAward[]
}

/** An award as the opening reports it won (also each award of an activity's list). */
export interface BlindWonAward extends BlindAward {
  id?: string
  desp?: string
  /** 1 goods, 2 coupon; another value has no follow-up. */
  awardType?: number
}

/** `result` of opening a blind box. */
export interface BlindOpenResult {
  /** 1 an award was won; anything else: nothing, `msg` says so. */
  isGet?: number
  msg?: string
  activeAward?: BlindWonAward
  /** The prize order of a goods award. */
  blindOrderInfo?: Partial<BlindOrderDetail> & { orderNo: string }
}

export interface MyAward {
  id: string
  isGet: Flag
  blindActiveAward: BlindAward
}

export interface UserAddr {
  id: string
  consignee: string
  phone: string
  area: string
  areaDetail: string
  /** 1 default, 0 not. */
  isDefault: number
}

export interface BlindOrder {
  id: string
  orderTitle: string
  /** 0 no address yet, 1 waiting for shipment, 2 shipped, 3 received. */
  orderStatus: number
  blindActiveAward: BlindAward
  getTime: string
}

export interface BlindOrderDetail extends BlindOrder {
  orderNo: string
  publicGoodTime?: string
  receiveGoodTime?: string
  addrConsignee?: string
  addrPhone?: string
  addrArea?: string
  addrAreaDetail?: string
}

export interface LogisticsNode {
  aliasState: string
  status: string
  context: string
  phone?: string
  ftime: string
}

export interface LogisticsRecord {
  logisticsCompanyLogo: string
  logisticsCompanyName: string
  logisticsNu: string
  logisticsPhone: string
  /** Newest first. */
  processList: LogisticsNode[]
}

// ---- coupons ----

export type CouponStatus = 'no_use' | 'used' | 'invalid'

/** One of the member's coupons (`couponInfoMyList`). */
export interface MyCoupon {
  id: string
  couponTempalte: { title: string; image: string }
  validityEndTime: string
}

export interface CouponDetail {
  couponTitle: string
  couponImage: string
  validityEndTime: string
  instructions?: string
  getTime?: string
}

/** A coupon grant of the card list (`couponGetRecordCardList`). */
export interface CouponGrant {
  id: string
  couponTitle: string
  couponImg: string
  /** 0 not yet claimed. */
  isGet: number
  exchangeCode: string
}

// ---- chat extras ----

export type CustomMsgType = 'red_package' | 'card_coupon'

export interface CouponCardInfo {
  couponTitle: string
  couponImage?: string
  couponSubTitle?: string
  validityEndTime?: string
}

/** The server's record of a custom IM message; its JSON text is the message's `extension`. */
export interface CustomMsgRecord {
  msgType: CustomMsgType
  bizObj: {
    id?: string
    couponId?: string
    packageType?: number
    title?: string
    couponInfo?: CouponCardInfo
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface RedPackage {
  id: string
  userId: string
  userPubVo?: UserPubVo
  /** 2 one-to-one, 1 group. */
  packageType: number
  title?: string
  num?: number
  totalBalance?: number
  isGet: boolean | number
  redPackageRecord?: { balance: number } | null
  /** 1 when every share is taken. */
  haveCompleted?: number
  createTime?: string
  completedTime?: string
  expireTime: string
}

export interface RedPackageClaim {
  getUser: UserPubVo
  createTime: string
  balance: number
  /** 1 for the largest claim. */
  haveLuck?: number
}

/** The result of opening a red packet. */
export interface RedPackageSnatch {
  integral?: number
  [field: string]: unknown
}

/** A coupon sent into a chat (`imSendCouponDetail`). */
export interface SentCoupon {
  id: string
  isGet: number
  /** The signed-in member has claimed it. */
  isGeted?: number | boolean
  expireTime?: string
  userPubVo: UserPubVo
  couponInfo: CouponCardInfo
  createTime?: string
  getTime?: string
  getUser?: UserPubVo
}

export interface CouponSnatchResult {
  /** 1 when claimed. */
  success: number
  tip?: string
}

// ---- notices ----

export type NoticeMessageType = 'active_assistant' | 'message' | 'integral_notice' | 'inter_active' | 'coupon_get_notice'

export interface NoticePlate {
  id: string
  messageType: NoticeMessageType
  messageAvatar: string
  title: string
  content: string
  /** The plate's unread count. */
  num: number
  updateTime: string
}

export interface PlateContent {
  id: string
  title: string
  createTime: string
  image?: string
  multiText?: string
  bizType: BizType
  bizId: string
}
