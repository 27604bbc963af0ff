// Named calls of blind boxes, addresses, prize orders, logistics, red packets, chat coupons, custom
// messages and notices. Each yields the client's reply unchanged.
import { http } from '@/common/http'
import { SharedPaths, withIds } from './direct'
import type {
  BlindActive,
  BlindOrder,
  BlindOrderDetail,
  CouponGrant,
  CouponSnatchResult,
  CustomMsgRecord,
  CustomMsgType,
  Id,
  InteractiveRecord,
  LogisticsRecord,
  MyAward,
  NoticePlate,
  ParamRecord,
  PlateContent,
  RedPackage,
  RedPackageClaim,
  RedPackageSnatch,
  SentCoupon,
  UserAddr,
} from '@/types/business'
import type { HttpReply, PageQuery, RecordPage } from '@/types/http'
import type { IdParams } from './index'

// The coupon claim page and the card case call the same endpoint.
export { couponGetRecordGet } from './mine'

/**
 * isDefault is the number 1 or 0, not a boolean, so a switch value must be converted before
 * sending.
 */
export interface AddrParams {
  area: string
  areaDetail: string
  consignee: string
  /** 1 default, 0 not. */
  isDefault: number
  phone: string
}

/**
 * Inherits every address field as required, so an edit sends the whole address again, not just the
 * changed part.
 */
export interface AddrEditParams extends AddrParams {
  id: Id
}

export interface UpdateOrderAddrParams {
  orderId: Id
  addrId: Id
}

/**
 * Logistics are looked up by orderNo, whereas blindOrderInfoDetail and blindOrderInfoUpdateAddr
 * take the order's id.
 */
export interface OrderNoParams {
  orderNo: string
}

export interface CustomMsgAddParams {
  msgType: CustomMsgType
  /**
   * An open record: the compiler does not check its fields against msgType, so the caller has to
   * supply the ones that kind of message needs.
   */
  bizObj: Record<string, unknown>
}

/**
 * packageType is a plain number, so the compiler accepts values other than 1 and 2; the caller
 * maps a group packet to 1 and a one-to-one packet to 2.
 */
export interface SnatchRedPackageParams {
  id: Id
  /** 2 one-to-one, 1 group. */
  packageType: number
}

export interface RedPackageRecordParams extends PageQuery {
  redPackageId: Id
}

/** `/jeecg-boot/api/trends_article/trendsArticleInteractive/list` */
export function trendsArticleInteractiveList(params: PageQuery): Promise<HttpReply<RecordPage<InteractiveRecord>>> {
  return http.get('/jeecg-boot/api/trends_article/trendsArticleInteractive/list', params)
}

/** `/jeecg-boot/api/user/info/conversationChange` */
export function infoConversationChange(params: ParamRecord): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/user/info/conversationChange', params)
}

/** `/jeecg-boot/api/blind/blindActive/list` */
export function blindActiveList(params: PageQuery): Promise<HttpReply<RecordPage<BlindActive>>> {
  return http.get('/jeecg-boot/api/blind/blindActive/list', params)
}

/** `/jeecg-boot/api/blind/blindActive/detail` */
export function blindActiveDetail(params: IdParams): Promise<HttpReply<BlindActive>> {
  return http.get('/jeecg-boot/api/blind/blindActive/detail', params)
}

/** `/jeecg-boot/api/blind/blindActive/open/<id>` — opens one blind box. */
export async function blindActiveOpen(id: Id): Promise<HttpReply<unknown>> {
  // Each call opens a box, so it must not be repeated without thought: a double tap, or a retry
  // after a lost reply, can open a second one.
  return http.post(withIds(SharedPaths.blindActiveOpen, id))
}

/** `/jeecg-boot/api/blind/blindActiveMyAward/myList` */
export function blindActiveMyAwardMyList(params: PageQuery): Promise<HttpReply<RecordPage<MyAward>>> {
  return http.get('/jeecg-boot/api/blind/blindActiveMyAward/myList', params)
}

/** `/jeecg-boot/api/user/userAddr/listAll` — the whole list in `result`. */
export function userAddrListAll(params: Partial<PageQuery>): Promise<HttpReply<UserAddr[]>> {
  // Partial lets callers pass {} instead of page fields, but the argument itself is required. The
  // result is an array, not a page.
  return http.get('/jeecg-boot/api/user/userAddr/listAll', params)
}

/** `/jeecg-boot/api/user/userAddr/add` — `result.id` is the new address. */
export function userAddrAdd(params: AddrParams): Promise<HttpReply<{ id: string }>> {
  // The new id saves a reload of the list: it can go straight into blindOrderInfoUpdateAddr as
  // addrId.
  return http.post('/jeecg-boot/api/user/userAddr/add', params)
}

/** `/jeecg-boot/api/user/userAddr/edit` */
export function userAddrEdit(params: AddrEditParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/user/userAddr/edit', params)
}

/** `/jeecg-boot/api/user/userAddr/delete/<id>` */
export async function userAddrDelete(id: Id): Promise<HttpReply<unknown>> {
  return http.post(withIds(SharedPaths.userAddrDelete, id))
}

/** `/jeecg-boot/api/blind/blindOrderInfo/list` */
export function blindOrderInfoList(params: PageQuery): Promise<HttpReply<RecordPage<BlindOrder>>> {
  return http.get('/jeecg-boot/api/blind/blindOrderInfo/list', params)
}

/** `/jeecg-boot/api/blind/blindOrderInfo/detail` */
export function blindOrderInfoDetail(params: IdParams): Promise<HttpReply<BlindOrderDetail>> {
  return http.get('/jeecg-boot/api/blind/blindOrderInfo/detail', params)
}

/** `/jeecg-boot/api/blind/blindOrderInfo/updateAddr/<orderId>/<addrId>` */
export async function blindOrderInfoUpdateAddr(params: UpdateOrderAddrParams): Promise<HttpReply<unknown>> {
  // Order first, address second. Both have the type Id, so a swap compiles: order 5 and address 9
  // give a path ending in /5/9.
  return http.post(withIds(SharedPaths.blindOrderInfoUpdateAddr, params.orderId, params.addrId))
}

/** `/jeecg-boot/api/blind/blindLogisticsSend/queryOrderNo` */
export function blindLogisticsSendQueryOrderNo(params: OrderNoParams): Promise<HttpReply<LogisticsRecord>> {
  return http.get('/jeecg-boot/api/blind/blindLogisticsSend/queryOrderNo', params)
}

/** `/jeecg-boot/api/coupon/couponGetRecord/cardList` */
export function couponGetRecordCardList(params: PageQuery): Promise<HttpReply<RecordPage<CouponGrant>>> {
  return http.get('/jeecg-boot/api/coupon/couponGetRecord/cardList', params)
}

/** `/jeecg-boot/api/im/imCustomerMsg/add` — records a custom IM message before it is sent. */
export function imCustomerMsgAdd(params: CustomMsgAddParams): Promise<HttpReply<CustomMsgRecord>> {
  // Await the reply before sending through IM; sending after a failed request would leave a
  // message with no record behind it.
  return http.post('/jeecg-boot/api/im/imCustomerMsg/add', params)
}

/** `/jeecg-boot/red_package/redPackage/detail` */
export function redPackageDetail(params: IdParams): Promise<HttpReply<RedPackage>> {
  // This path has no /api segment after /jeecg-boot, while the one in redPackageRecordList has it;
  // a common prefix for the red packet calls would break one side.
  return http.get('/jeecg-boot/red_package/redPackage/detail', params)
}

/** `/jeecg-boot/red_package/redPackage/snatchRedPackage` */
export function redPackageSnatchRedPackage(params: SnatchRedPackageParams): Promise<HttpReply<RedPackageSnatch>> {
  return http.post('/jeecg-boot/red_package/redPackage/snatchRedPackage', params)
}

/** `/jeecg-boot/api/red_package/redPackageRecord/list` */
export function redPackageRecordList(params: RedPackageRecordParams): Promise<HttpReply<RecordPage<RedPackageClaim>>> {
  // Pages through the claims of one packet; redPackageId is the same id that redPackageDetail
  // takes as id.
  return http.get('/jeecg-boot/api/red_package/redPackageRecord/list', params)
}

/** `/jeecg-boot/im/imSendCoupon/detail` */
export function imSendCouponDetail(params: IdParams): Promise<HttpReply<SentCoupon>> {
  return http.get('/jeecg-boot/im/imSendCoupon/detail', params)
}

/** `/jeecg-boot/im/imSendCoupon/snatchCoupon/<id>` */
export async function imSendCouponSnatchCoupon(id: Id): Promise<HttpReply<CouponSnatchResult>> {
  // The id travels in the path and no body is passed, whereas redPackageSnatchRedPackage posts its
  // id in the body together with the packet type.
  return http.post(withIds('/jeecg-boot/im/imSendCoupon/snatchCoupon/', id))
}

/** `/jeecg-boot/api/notice/plateMessageNotice/list` — the plates in the server's order. */
export function plateMessageNoticeList(): Promise<HttpReply<NoticePlate[]>> {
  // The array order carries meaning, so a caller that sorts the plates loses the server's
  // arrangement.
  return http.get('/jeecg-boot/api/notice/plateMessageNotice/list')
}

/** `/jeecg-boot/api/user/userPlateContent/list` */
export function userPlateContentList(params: PageQuery): Promise<HttpReply<RecordPage<PlateContent>>> {
  return http.get('/jeecg-boot/api/user/userPlateContent/list', params)
}
