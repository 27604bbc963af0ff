// Records of the business server for content: the home feed, posts, comments, search, sharing and notice plates.
import type { BizType, Flag, UserPubVo, VipType } from './common'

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


/** A friend mentioned in a trend, as the mention picker hands it over. */
export interface MentionEntry {
  /** The friend's user id. */
  id: string
  /** The name shown for the friend. */
  name: string
}

/** The place chosen for a post; every field empty when none is chosen. */
export interface ChosenPlace {
  name: string
  /** The place's address text. */
  area: string
  latitude: number | ''
  longitude: number | ''
}

/** The trend draft (`dongTaiContent`). */
export interface TrendDraft {
  atUser: MentionEntry[]
  content: string
  pictureArr: { url: string }[]
  address: ChosenPlace
}

/** The article draft (`articleContent`): `content` is the body's HTML; `latitude`/`longitude` the place's. */
export interface ArticleDraft {
  pictureArr: { url: string }[]
  title: string
  content: string
  latitude: number | ''
  longitude: number | ''
  address: ChosenPlace
}
