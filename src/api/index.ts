// Named calls of sign-in, configuration, the feed, posts, comments, search, members, reports and
// places. Each yields the client's reply unchanged.
import { http } from '@/common/http'
import { SharedPaths, withIds } from './direct'
import type {
  AgreementRecord,
  AlertRecord,
  BizConfigEntry,
  BizType,
  CarouselEntry,
  CommentRecord,
  FeedRecord,
  FollowRecord,
  HotWord,
  Id,
  LoginResult,
  MemberHomeRecord,
  NearbyPlace,
  OssPolicy,
  ParamRecord,
  PostDetail,
  SearchGroup,
  SearchHint,
  SearchRow,
} from '@/types/business'
import type { HttpReply, PageQuery, RecordPage } from '@/types/http'

export interface SmsParams {
  mobile: string
}

export interface PhoneLoginParams {
  mobile: string
  captcha: string
  /** The push client id. */
  gtcid: string
}

/**
 * Type 0 is a real choice, not an absence, so code that tests it for truthiness would drop the
 * privacy policy; compare with undefined instead.
 */
export interface AgreementParams {
  /** 0 privacy policy, 1 user agreement, 2 sign-up notice. */
  type: 0 | 1 | 2
}

/**
 * Page fields and search fields travel together in one flat record. The location text puts
 * longitude first: longitude 116.4 and latitude 39.9 become "116.4,39.9", and swapping them names
 * a different point.
 */
export interface AmapAroundParams extends PageQuery {
  keywords: string
  /** Longitude, comma, latitude. */
  location: string
  /** Metres. */
  radius: number
  sortrule: 'distance'
}

export interface IdParams {
  id: Id
}

/** Shared by articles and trends: "" for a new post. */
interface PostPlace {
  id: Id | ''
  latitude: number | string
  longitude: number | string
  positionDetailName: string
  /**
   * showAddr has to agree with this name: a chosen place with a name goes out with 1, one with an
   * empty name with 0. The add calls do not derive the flag, so whoever fills the record sets
   * both.
   */
  positionName: string
  /** 1 when a place with a name is chosen. */
  showAddr: 0 | 1
}

export interface ArticleAddParams extends PostPlace {
  /** HTML. */
  content: string
  cover: string
  title: string
}

/**
 * The two list texts are built differently. Mentioned ids 12 and 15 give "12,15,", with a comma
 * after the last one, while pictures a.png and b.png give "a.png,b.png", with commas between them.
 * One joining helper therefore does not serve both.
 */
export interface TrendAddParams extends PostPlace {
  /** Each mentioned id followed by ",". */
  atUserIds: string
  content: string
  /** Picture addresses joined by ",". */
  images: string
}

/** A post and its kind, for the like and collect toggles. */
export interface PostRef {
  id: Id
  /**
   * Article and trend ids are not told apart by their type: this kind must belong to the same post
   * as the id beside it, or the toggle addresses another one.
   */
  bizType: BizType
}

export interface UserPageParams extends PageQuery {
  userId: Id
}

interface CommentBase {
  /** The answered member; empty for a top-level comment. */
  answerUserId: Id | ''
  /**
   * The type does not tie this flag to the two ids around it, so the caller keeps them in step. A
   * top-level comment has answerUserId "" and pid ""; a reply has the id of its top-level comment
   * in pid, even when it answers another reply.
   */
  comment: string
  isOneLevel: boolean
  /** The top-level comment a reply goes under; empty for a top-level comment. */
  pid: Id | ''
}

export interface ArticleCommentParams extends CommentBase {
  articleId: Id
}

export interface TrendCommentParams extends CommentBase {
  trendsId: Id
}

export interface ArticleCommentListParams extends PageQuery {
  articleId: Id
}

export interface TrendCommentListParams extends PageQuery {
  trendsId: Id
}

export interface SearchAllParams {
  word: string
}

export interface SearchByTypeParams extends PageQuery {
  /** 1 trends, 2 articles, 3 members. */
  bizType: 1 | 2 | 3
  word: string
}

export interface UserIdParams {
  userId: Id
}

export interface ReportParams {
  content: string
  images: string[]
  /**
   * Read together with reportType: with "2" this is an article's id, with 3 a member's id. The
   * record has no other hint of the kind, so a mismatched pair points the report at something
   * else.
   */
  bizId: Id
  /** "1" trend, "2" article, 3 member. */
  reportType: string | number
}

/** `/jeecg-boot/sys/frontSms` */
export function sysFrontSms(params: SmsParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/sys/frontSms', params)
}

/** `/jeecg-boot/sys/frontPhoneLogin` — signs the number in, registering it on first use. */
export function sysFrontPhoneLogin(params: PhoneLoginParams): Promise<HttpReply<LoginResult>> {
  return http.post('/jeecg-boot/sys/frontPhoneLogin', params)
}

/** `/jeecg-boot/user/userBizConfig/frontCfgList` */
export function frontCfgList(): Promise<HttpReply<BizConfigEntry[]>> {
  return http.get('/jeecg-boot/user/userBizConfig/frontCfgList')
}

/** `/jeecg-boot/api/user/userAgreement/queryByType` */
export function userAgreementQueryByType(params: AgreementParams): Promise<HttpReply<AgreementRecord>> {
  return http.get('/jeecg-boot/api/user/userAgreement/queryByType', params)
}

/** `/jeecg-boot/api/user/userPlateCarousel/list` */
export function userPlateCarouselList(): Promise<HttpReply<CarouselEntry[]>> {
  return http.get('/jeecg-boot/api/user/userPlateCarousel/list')
}

/** `/jeecg-boot/api/user/userAlert/get` */
export function userAlertGet(): Promise<HttpReply<AlertRecord | null>> {
  // A null result is a normal answer, so callers test it before reading a field of the alert.
  return http.get('/jeecg-boot/api/user/userAlert/get')
}

/** `/jeecg-boot/api/amap/around` — a plain list, nearest first. */
export function amapAround(params: AmapAroundParams): Promise<HttpReply<NearbyPlace[]>> {
  // The request is paged but the result is a bare array, without the RecordPage wrapper of the
  // other paged lists here, so paging code written for those cannot read this reply directly.
  return http.get('/jeecg-boot/api/amap/around', params)
}

/** `/jeecg-boot/sys/common/oss/policy` */
export function ossPolicy(): Promise<HttpReply<OssPolicy>> {
  return http.get('/jeecg-boot/sys/common/oss/policy')
}

/** `/jeecg-boot/api/trends_article/trendsArticleInfo/queryRecommendList` */
export function queryRecommendList(params: PageQuery): Promise<HttpReply<RecordPage<FeedRecord>>> {
  return http.get('/jeecg-boot/api/trends_article/trendsArticleInfo/queryRecommendList', params)
}

/** `/jeecg-boot/api/trends_article/trendsArticleInfo/queryMomentList` */
export function queryMomentList(params: PageQuery): Promise<HttpReply<RecordPage<FeedRecord>>> {
  return http.get('/jeecg-boot/api/trends_article/trendsArticleInfo/queryMomentList', params)
}

/** `/jeecg-boot/api/article/articleInfo/detail` */
export function articleInfoDetail(params: IdParams): Promise<HttpReply<PostDetail>> {
  // Shares its parameter and reply types with trendsInfoDetail, so the compiler cannot notice an
  // article id sent to the trend endpoint; callers choose by the kind of the post.
  return http.get('/jeecg-boot/api/article/articleInfo/detail', params)
}

/** `/jeecg-boot/api/trends/trendsInfo/detail` */
export function trendsInfoDetail(params: IdParams): Promise<HttpReply<PostDetail>> {
  return http.get('/jeecg-boot/api/trends/trendsInfo/detail', params)
}

/** `/jeecg-boot/api/article/articleInfo/add` */
export function articleInfoAdd(params: ArticleAddParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/article/articleInfo/add', params)
}

/** `/jeecg-boot/api/trends/trendsInfo/add` */
export function trendsInfoAdd(params: TrendAddParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/trends/trendsInfo/add', params)
}

/** `/jeecg-boot/api/trends/trendsInfo/isSend` — `result` 1 allows publishing a trend. */
export function isCanFaBuDongTai(): Promise<HttpReply<number>> {
  // Publishes nothing, and trendsInfoAdd does not call it, so the caller asks here first. The
  // promise yields the whole reply, an object and hence truthy even when publishing is refused;
  // compare its result with 1.
  return http.post('/jeecg-boot/api/trends/trendsInfo/isSend')
}

/** `/jeecg-boot/api/article/articleInfo/remove/<id>` */
export async function articleInfoRemove(id: Id): Promise<HttpReply<unknown>> {
  // The id belongs in the path, and no body is passed: id 42 gives a path ending in /remove/42.
  // Because the function is async, an exception thrown while withIds builds the path reaches the
  // caller as a rejected promise, not as a synchronous throw. The other async calls here work the
  // same way.
  return http.post(withIds('/jeecg-boot/api/article/articleInfo/remove/', id))
}

/** `/jeecg-boot/api/trends/trendsInfo/remove/<id>` */
export async function trendsInfoRemove(id: Id): Promise<HttpReply<unknown>> {
  return http.post(withIds('/jeecg-boot/api/trends/trendsInfo/remove/', id))
}

/** `/jeecg-boot/api/trends_article/trendsArticleInfo/like/<id>/<bizType>` — a toggle. */
export async function trendsArticleInfoLike(params: PostRef): Promise<HttpReply<unknown>> {
  // The path order is fixed: id first, then kind. No wanted state is sent, so a second call undoes
  // the first; repeating a request whose reply was lost may turn a like off again. Callers should
  // hold back repeated taps until the reply has come.
  return http.post(withIds(SharedPaths.trendsArticleInfoLike, params.id, params.bizType))
}

/** `/jeecg-boot/api/trends_article/trendsArticleInfo/collect/<id>/<bizType>` — a toggle. */
export async function trendsArticleInfoCollect(params: PostRef): Promise<HttpReply<unknown>> {
  return http.post(withIds(SharedPaths.trendsArticleInfoCollect, params.id, params.bizType))
}

/** `/jeecg-boot/api/trends_article/trendsArticleInfo/queryItList` — another member's posts. */
export function trendsArticleInfoQueryItList(params: UserPageParams): Promise<HttpReply<RecordPage<FeedRecord>>> {
  return http.get('/jeecg-boot/api/trends_article/trendsArticleInfo/queryItList', params)
}

/** `/jeecg-boot/api/trends_article/trendsArticleInfo/myList` */
export function trendsArticleInfoMyList(params: PageQuery): Promise<HttpReply<RecordPage<FeedRecord>>> {
  return http.get('/jeecg-boot/api/trends_article/trendsArticleInfo/myList', params)
}

/** `/jeecg-boot/api/article/articleComment/publicComment` */
export function articleCommentPublicComment(params: ArticleCommentParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/article/articleComment/publicComment', params)
}

/** `/jeecg-boot/api/article/articleComment/commentList` */
export function articleCommentCommentList(params: ArticleCommentListParams): Promise<HttpReply<RecordPage<CommentRecord>>> {
  return http.get('/jeecg-boot/api/article/articleComment/commentList', params)
}

/** `/jeecg-boot/api/article/articleComment/commentLike/<id>` — a toggle. */
export async function articleCommentCommentLike(id: Id): Promise<HttpReply<unknown>> {
  // Article comments and trend comments have separate like paths, and both functions take a bare
  // id, so the compiler accepts either; the kind of the post above the comment decides which to
  // call.
  return http.post(withIds(SharedPaths.articleCommentCommentLike, id))
}

/** `/jeecg-boot/api/article/articleComment/chosenList` */
export function articleCommentChosenList(params: ParamRecord): Promise<HttpReply<CommentRecord[]>> {
  return http.get('/jeecg-boot/api/article/articleComment/chosenList', params)
}

/** `/jeecg-boot/api/trends/trendsComment/publicComment` */
export function trendsCommentPublicComment(params: TrendCommentParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/trends/trendsComment/publicComment', params)
}

/** `/jeecg-boot/api/trends/trendsComment/commentList` */
export function trendsCommentCommentList(params: TrendCommentListParams): Promise<HttpReply<RecordPage<CommentRecord>>> {
  return http.get('/jeecg-boot/api/trends/trendsComment/commentList', params)
}

/** `/jeecg-boot/api/trends/trendsComment/commentLike/<id>` — a toggle. */
export async function trendsCommentCommentLike(id: Id): Promise<HttpReply<unknown>> {
  return http.post(withIds(SharedPaths.trendsCommentCommentLike, id))
}

/** `/jeecg-boot/api/trends_article/trendsArticleInfo/searchAllList` — one block per kind. */
export function trendsArticleInfoSearchAllList(params: SearchAllParams): Promise<HttpReply<SearchGroup[]>> {
  // Not paged: it takes the word alone and answers groups. Going deeper into one kind is the job
  // of trendsArticleInfoSearchByTypeList, which adds the kind and the page fields and answers a
  // page of rows.
  return http.get('/jeecg-boot/api/trends_article/trendsArticleInfo/searchAllList', params)
}

/** `/jeecg-boot/api/trends_article/trendsArticleInfo/searchByTypeList` */
export function trendsArticleInfoSearchByTypeList(params: SearchByTypeParams): Promise<HttpReply<RecordPage<SearchRow>>> {
  return http.get('/jeecg-boot/api/trends_article/trendsArticleInfo/searchByTypeList', params)
}

/** `/jeecg-boot/api/trends_article/trendsArticleInfo/hotWord` */
export function trendsArticleInfoHotWord(params: ParamRecord): Promise<HttpReply<HotWord[]>> {
  return http.get('/jeecg-boot/api/trends_article/trendsArticleInfo/hotWord', params)
}

/** `/jeecg-boot/api/user/userHotSearch/list` */
export function userHotSearchList(): Promise<HttpReply<HotWord[]>> {
  return http.get('/jeecg-boot/api/user/userHotSearch/list')
}

/** `/jeecg-boot/api/user/userPlateContent/searchCarouselList` — the search bar's hints. */
export function searchCarouselList(): Promise<HttpReply<SearchHint[]>> {
  return http.get('/jeecg-boot/api/user/userPlateContent/searchCarouselList')
}

/** `/jeecg-boot/api/user/info/get` */
export function userInfoGet(params: UserIdParams): Promise<HttpReply<MemberHomeRecord>> {
  return http.get('/jeecg-boot/api/user/info/get', params)
}

/** `/jeecg-boot/api/user/userFollow/follow/<memberId>` — a toggle. */
export async function userFollowFollow(memberId: Id): Promise<HttpReply<unknown>> {
  // Flips the relation rather than setting it, and the reply type promises no new state, so the
  // caller has to track or reload whether the member is followed.
  return http.post(withIds(SharedPaths.userFollowFollow, memberId))
}

/** `/jeecg-boot/api/user/userFollow/fansList` */
export function userFollowFansList(params: PageQuery): Promise<HttpReply<RecordPage<FollowRecord>>> {
  return http.get('/jeecg-boot/api/user/userFollow/fansList', params)
}

/** `/jeecg-boot/api/user/userFollow/followList` */
export function userFollowFollowList(params: PageQuery): Promise<HttpReply<RecordPage<FollowRecord>>> {
  return http.get('/jeecg-boot/api/user/userFollow/followList', params)
}

/** `/jeecg-boot/api/user/userBlack/black/<memberId>` — one toggle: on the black list and off it. */
export async function userBlack(memberId: Id): Promise<HttpReply<unknown>> {
  return http.post(withIds('/jeecg-boot/api/user/userBlack/black/', memberId))
}

/** `/jeecg-boot/api/user/userReport/add` */
export function userReportAdd(params: ReportParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/user/userReport/add', params)
}
