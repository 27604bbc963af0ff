// Named calls of the activities. Each yields the client's reply unchanged.
import { http } from '@/common/http'
import type { ActiveInfo, Id, SignUpRecord } from '@/types/business'
import type { HttpReply, PageQuery, RecordPage } from '@/types/http'
import type { IdParams } from './index'

/**
 * Both time bounds are always present in the query; leaving one open means sending empty text, not
 * omitting the field.
 */
export interface ActiveSearchParams extends PageQuery {
  /** Date-time text; empty = no bound. */
  activeStartTime: string
  activeEndTime: string
  /** Empty = any, 1 sign-up open, 4 under way. */
  activeStatus: number | string
  /** Province code, comma, city code. */
  cityCode: string
}

/**
 * Built by payload() in useFaBuActivity. The number fields also accept text because the form
 * passes on what was typed, after firstFailure has checked it.
 */
export interface ActiveAddParams {
  activeCover: string
  /**
   * 0 for an official account, otherwise the floored share of places × points.
   */
  activeDeposit: number | string
  activeDesc: string
  activeIntegral: number | string
  activeIntro: string
  activeLimitNum: number | string
  activeTitle: string
  cityCode: string
  /**
   * The publishing form sends it empty.
   */
  id: Id | ''
  latitude: number | string
  longitude: number | string
  positionDetailName: string
  positionName: string
  /**
   * The form sends all three times as full text with year and seconds, such as "2031-01-05
   * 09:30:00".
   */
  activeDeadlineTime: string
  activeEndTime: string
  activeStartTime: string
}

/**
 * signUpIntegral is the total for all tickets, not the price of one: 2 tickets at 50 points each
 * make 100.
 */
export interface SignUpParams {
  activeId: Id
  /** Points paid in all. */
  signUpIntegral: number
  /** Tickets. */
  signUpNum: number
}

export interface SignUserListParams extends PageQuery {
  activeId: Id
}

/** `/jeecg-boot/api/active/activeInfo/search` */
export function activeInfoSearch(params: ActiveSearchParams): Promise<HttpReply<RecordPage<ActiveInfo>>> {
  return http.get('/jeecg-boot/api/active/activeInfo/search', params)
}

/** `/jeecg-boot/api/active/activeInfo/detail` */
export function activeInfoDetail(params: IdParams): Promise<HttpReply<ActiveInfo>> {
  return http.get('/jeecg-boot/api/active/activeInfo/detail', params)
}

/** `/jeecg-boot/api/active/activeInfo/add` — accepted for review on code 200. */
export function activeInfoAdd(params: ActiveAddParams): Promise<HttpReply<unknown>> {
  // A resolved promise does not yet mean acceptance; the caller has to look at the code in the
  // reply.
  return http.post('/jeecg-boot/api/active/activeInfo/add', params)
}

/** `/jeecg-boot/api/active/activeSignUp/signUp` */
export function activeSignUpSignUp(params: SignUpParams): Promise<HttpReply<unknown>> {
  return http.post('/jeecg-boot/api/active/activeSignUp/signUp', params)
}

/** `/jeecg-boot/api/active/activeSignUp/signUserList` */
export function activeSignUpSignUserList(params: SignUserListParams): Promise<HttpReply<RecordPage<SignUpRecord>>> {
  return http.get('/jeecg-boot/api/active/activeSignUp/signUserList', params)
}
