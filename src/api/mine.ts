// Named calls of the current member, evaluations, points, withdrawal, membership, coupons and the
// member's own lists. Each yields the client's reply unchanged.
import { http } from '@/common/http'
import { SharedPaths, withIds } from './direct'
import type {
  ActiveInfo,
  CompanyRecord,
  CouponDetail,
  CouponStatus,
  EvaluationRecord,
  FeedRecord,
  Id,
  InterestTag,
  MyCoupon,
  ParamRecord,
  PayType,
  PointsPackage,
  PointsRecord,
  PrivilegePicture,
  UserInfo,
  VipTier,
  WithdrawalAccount,
  WriteOffCode,
} from '@/types/business'
import type { HttpReply, PageQuery, RecordPage } from '@/types/http'
import type { IdParams } from './index'

/** Either the contact price alone, or the profile fields. */
export type UserInfoUpdateParams =
  | { contactIntegral: number | string }
  | {
      /**
       * All six profile fields are required, so saving a single change means sending the current
       * values of the others too. Interest tags 3 and 8 go as "3,8".
       */
      avatar: string
      companyId: Id
      companyPosition: string
      /** Tag ids joined by ",". */
      interestIds: string
      realname: string
      /** 1 male, 2 female. */
      sex: number
    }

export interface EvaluateAddParams {
  content: string
  evaluateUserId: Id
}

/**
 * The member is required here because this list can be about another member; userEvaluateMyList
 * and userEvaluateEvaluateList take page fields alone and differ in direction, written by the
 * member or about the member.
 */
export interface EvaluateListParams extends PageQuery {
  evaluateUserId: Id
}

export interface AppPayParams {
  packageId: Id
  payType: PayType
  /** Sent as the JSON body when given (the store's purchase result, or an empty record). */
  dataObj?: unknown
}

export interface PointsRecordParams extends PageQuery {
  userId: Id
}

/**
 * Serves both userWithdrawalAccountBind and userWithdrawalAccountChangeBind, and the type does not
 * hold them apart: the caller passes id "" with the first and the bound account's id with the
 * second.
 */
export interface WithdrawalAccountParams {
  account: string
  accountType: 'zfb' | 'wx'
  phone: string
  realName: string
  /** Empty for a new binding, the bound account's id for a change. */
  id: Id | ''
}

export interface WithdrawalParams {
  integral: number | string
  mode: 'zfb' | 'wx'
  withdrawalAccountId: Id
}

export interface VipOpenParams {
  vipId: Id
  vipPackageId: Id
  payType: PayType
  /** The store's purchase record: the body for "applepay" only. */
  dataObj?: unknown
}

export interface OffsetParams {
  erCode: string
}

export interface CouponListParams extends PageQuery {
  couponStatus: CouponStatus
}

export interface ExchangeCodeParams {
  exchangeCode: string
}

/** `/jeecg-boot/api/trends_article/trendsArticleInfo/myCollectList` */
export function trendsArticleInfoMyCollectList(params: PageQuery): Promise<HttpReply<RecordPage<FeedRecord>>> {
  return http.get('/jeecg-boot/api/trends_article/trendsArticleInfo/myCollectList', params)
}

/** `/jeecg-boot/api/user/info/getCur` */
export function infoGetCur(): Promise<HttpReply<UserInfo>> {
  return http.get('/jeecg-boot/api/user/info/getCur')
}

/** `/jeecg-boot/api/user/info/myErCode` — each call may hand out a new code. */
export function infoMyErCode(): Promise<HttpReply<WriteOffCode>> {
  // Since a later call may answer a different code, keep the reply for as long as the code is on
  // display instead of asking again for each redraw. The code is what another member passes to
  // userOffsetRecordOffset.
  return http.get('/jeecg-boot/api/user/info/myErCode')
}

/** `/jeecg-boot/api/user/info/update` */
export function userInfoUpdate(params: UserInfoUpdateParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/user/info/update', params)
}

/** `/jeecg-boot/api/interest/userInterest/listAll` */
export function userInterestListAll(): Promise<HttpReply<InterestTag[]>> {
  return http.get('/jeecg-boot/api/interest/userInterest/listAll')
}

/** `/jeecg-boot/api/user/userCompany/listAll` */
export function userCompanyListAll(): Promise<HttpReply<CompanyRecord[]>> {
  return http.get('/jeecg-boot/api/user/userCompany/listAll')
}

/** `/jeecg-boot/sys/logOff` — deletes the signed-in member's account. */
export function sysLogOff(): Promise<HttpReply<unknown>> {
  // Takes no argument and asks for no confirmation, so the caller must have the member's consent
  // before calling; the call itself is the deletion.
  return http.post('/jeecg-boot/sys/logOff')
}

/** `/jeecg-boot/api/user/userEvaluate/add` */
export function userEvaluateAdd(params: EvaluateAddParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/user/userEvaluate/add', params)
}

/** `/jeecg-boot/api/user/userEvaluate/list` — evaluations of one member. */
export function userEvaluateList(params: EvaluateListParams): Promise<HttpReply<RecordPage<EvaluationRecord>>> {
  return http.get('/jeecg-boot/api/user/userEvaluate/list', params)
}

/** `/jeecg-boot/api/user/userEvaluate/myList` — evaluations the member wrote. */
export function userEvaluateMyList(params: PageQuery): Promise<HttpReply<RecordPage<EvaluationRecord>>> {
  return http.get('/jeecg-boot/api/user/userEvaluate/myList', params)
}

/** `/jeecg-boot/api/user/userEvaluate/evaluateList` — evaluations written about the member. */
export function userEvaluateEvaluateList(params: PageQuery): Promise<HttpReply<RecordPage<EvaluationRecord>>> {
  return http.get('/jeecg-boot/api/user/userEvaluate/evaluateList', params)
}

/** `/jeecg-boot/api/user/userEvaluate/delete/<id>` */
export async function userEvaluateDelete(id: Id): Promise<HttpReply<unknown>> {
  // The id is that of the evaluation, not of the evaluated member, though both have the type Id.
  // As in the other async functions here, an error thrown while the path is built arrives as a
  // rejected promise.
  return http.post(withIds('/jeecg-boot/api/user/userEvaluate/delete/', id))
}

/** `/jeecg-boot/api/user/userIntegralPackage/listAll` */
export function userIntegralPackageListAll(): Promise<HttpReply<PointsPackage[]>> {
  return http.get('/jeecg-boot/api/user/userIntegralPackage/listAll')
}

/** `/jeecg-boot/api/user/userIntegralPackage/appPay/<packageId>/<payType>` */
export async function userIntegralPackageAppPay(params: AppPayParams): Promise<HttpReply<unknown>> {
  // dataObj is passed on whatever the payType is, unlike in userVipTypeVipOpenApp, which drops it
  // for all but "applepay". When it is left out, the body argument is undefined. The package id
  // comes before the payment type in the path.
  return http.post(withIds(SharedPaths.userIntegralPackageAppPay, params.packageId, params.payType), params.dataObj)
}

/** `/jeecg-boot/api/user/userIntegralRecord/list` */
export function userIntegralRecordList(params: PointsRecordParams): Promise<HttpReply<RecordPage<PointsRecord>>> {
  return http.get('/jeecg-boot/api/user/userIntegralRecord/list', params)
}

/** `/jeecg-boot/api/user/userWithdrawalAccount/bind` */
export function userWithdrawalAccountBind(params: WithdrawalAccountParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/user/userWithdrawalAccount/bind', params)
}

/** `/jeecg-boot/api/user/userWithdrawalAccount/changeBind` */
export function userWithdrawalAccountChangeBind(params: WithdrawalAccountParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/user/userWithdrawalAccount/changeBind', params)
}

/** `/jeecg-boot/api/user/userWithdrawalAccount/getMyList` */
export function userWithdrawalAccountGetMyList(): Promise<HttpReply<WithdrawalAccount[]>> {
  // Goes out as POST though it reads a list, so the verb must be kept when calls are regrouped. It
  // takes no page fields and answers one array.
  return http.post('/jeecg-boot/api/user/userWithdrawalAccount/getMyList')
}

/** `/jeecg-boot/api/user/userIntegralWithdrawal/withdrawal` */
export function userIntegralWithdrawalWithdrawal(params: WithdrawalParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/user/userIntegralWithdrawal/withdrawal', params)
}

/** `/jeecg-boot/api/user/userVipType/vipInfo` */
export function userVipTypeVipInfo(): Promise<HttpReply<VipTier[]>> {
  return http.get('/jeecg-boot/api/user/userVipType/vipInfo')
}

/** `/jeecg-boot/api/user/userVipType/listAll` */
export function userVipTypeListAll(params: ParamRecord): Promise<HttpReply<VipTier[]>> {
  return http.get('/jeecg-boot/api/user/userVipType/listAll', params)
}

/**
 * `/jeecg-boot/api/user/userVipType/vipOpenApp/<vipId>/<vipPackageId>/<payType>`; "alipay" answers the
 * signed order text, "wxpay" the JSON text of the payment fields.
 */
export async function userVipTypeVipOpenApp(params: VipOpenParams): Promise<HttpReply<unknown>> {
  // vipId and vipPackageId have the same type, so swapping them compiles but addresses a different
  // path. Tier 3, package 7 and "wxpay" give a path ending in /3/7/wxpay.
  const path = withIds(SharedPaths.userVipTypeVipOpenApp, params.vipId, params.vipPackageId, params.payType)
  // The payment type is used twice: in the path and to choose the body. With "wxpay" a dataObj
  // that was passed is left out; with "applepay" and no dataObj the body is undefined as well.
  // Since the reply is typed unknown, the caller picks the reading by the same payment type,
  // parsing JSON for "wxpay" and taking the text as it is for "alipay".
  return http.post(path, params.payType === 'applepay' ? params.dataObj : undefined)
}

/** `/jeecg-boot/user/userPrivilegeGroup/list` */
export function userPrivilegeGroupList(): Promise<HttpReply<RecordPage<PrivilegePicture>>> {
  // The result is a page record although no page fields are sent, so callers unwrap the page first
  // instead of treating the result as an array of pictures.
  return http.get('/jeecg-boot/user/userPrivilegeGroup/list')
}

/** `/jeecg-boot/api/user/userOffsetRecord/offset` — writes off another member's code. */
export function userOffsetRecordOffset(params: OffsetParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/user/userOffsetRecord/offset', params)
}

/** `/jeecg-boot/api/active/activeInfo/myPublicList` */
export function activeInfoMyPublicList(params: PageQuery): Promise<HttpReply<RecordPage<ActiveInfo>>> {
  return http.get('/jeecg-boot/api/active/activeInfo/myPublicList', params)
}

/** `/jeecg-boot/api/active/activeInfo/myJoinList` */
export function activeInfoMyJoinList(params: PageQuery): Promise<HttpReply<RecordPage<ActiveInfo>>> {
  return http.get('/jeecg-boot/api/active/activeInfo/myJoinList', params)
}

/** `/jeecg-boot/api/coupon/couponInfo/myList` */
export function couponInfoMyList(params: CouponListParams): Promise<HttpReply<RecordPage<MyCoupon>>> {
  // couponStatus is required beside the page fields, so lists of different statuses are separate
  // requests, each with its own page position.
  return http.get('/jeecg-boot/api/coupon/couponInfo/myList', params)
}

/** `/jeecg-boot/api/coupon/couponInfo/couponDetail` */
export function couponInfoCouponDetail(params: IdParams): Promise<HttpReply<CouponDetail>> {
  return http.get('/jeecg-boot/api/coupon/couponInfo/couponDetail', params)
}

/** `/jeecg-boot/api/coupon/couponGetRecord/get` — claims the coupon of an exchange code. */
export function couponGetRecordGet(params: ExchangeCodeParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/coupon/couponGetRecord/get', params)
}
