// Requests that pages address themselves: ids in the path, the session headers set by hand, and no
// reply handling of the client (a 401 or 4001 brings no re-login modal; any status reaches the caller).
import { http, sessionHeaders } from '@/common/http'
import { NETWORK_TIMEOUT_MS } from '@/config/settings'
import { request, type NetFailure } from '@/platform/net'
import type { BizType, BlindOpenResult, Id, PayType, RelationItResult } from '@/types/business'
import type { HttpReply, ReplyEnvelope } from '@/types/http'

/**
 * The path followed by "/" and each id, every id URI-encoded, so that no outside text can reach
 * another endpoint. A whole segment "." or ".." would still be resolved away by the URL, so it is refused.
 */
export function withIds(path: string, ...ids: Id[]): string {
  let out = path.replace(/\/+$/, '')
  for (const id of ids) {
    const text = String(id)
    if (text === '.' || text === '..') throw { errMsg: 'request:fail invalid id' } satisfies NetFailure
    out += '/' + encodeURIComponent(text)
  }
  return out
}

/** Endpoints that the named calls and the direct requests share, so both build one URL. */
export const SharedPaths = {
  trendsArticleInfoLike: '/jeecg-boot/api/trends_article/trendsArticleInfo/like',
  trendsArticleInfoCollect: '/jeecg-boot/api/trends_article/trendsArticleInfo/collect',
  articleCommentCommentLike: '/jeecg-boot/api/article/articleComment/commentLike',
  trendsCommentCommentLike: '/jeecg-boot/api/trends/trendsComment/commentLike',
  userFollowFollow: '/jeecg-boot/api/user/userFollow/follow',
  userIntegralPackageAppPay: '/jeecg-boot/api/user/userIntegralPackage/appPay',
  userVipTypeVipOpenApp: '/jeecg-boot/api/user/userVipType/vipOpenApp',
  infoRelationIt: '/jeecg-boot/api/user/info/relationIt',
  blindActiveOpen: '/jeecg-boot/api/blind/blindActive/open',
  blindOrderInfoUpdateAddr: '/jeecg-boot/api/blind/blindOrderInfo/updateAddr',
  userAddrDelete: '/jeecg-boot/api/user/userAddr/delete',
} as const

/**
 * The envelope of a direct reply, or undefined when the body is none (a proxy's error page, an empty
 * answer): such a reply never came from the business server.
 */
export function replyEnvelope<T>(reply: HttpReply<T> | undefined): ReplyEnvelope<T> | undefined {
  const body: unknown = reply?.data
  if (!body || typeof body !== 'object') return undefined
  return typeof (body as { code?: unknown }).code === 'number' ? (body as ReplyEnvelope<T>) : undefined
}

/** The text of a reply's `message`, with or without an envelope around it; '' when there is none. */
export function replyMessage(reply: HttpReply<unknown> | undefined): string {
  const body: unknown = reply?.data
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : ''
}

/**
 * POST to the business server's base address followed by `path`, with the three session headers read
 * from storage now; yields the reply whatever its status, and fails only when nothing came back.
 */
export async function directPost<T = unknown>(path: string, body?: unknown): Promise<HttpReply<T>> {
  const res = await request<ReplyEnvelope<T>>({
    url: http.config.baseUrl + path,
    method: 'POST',
    data: body,
    header: sessionHeaders(),
    timeout: NETWORK_TIMEOUT_MS,
  })
  return { statusCode: res.statusCode, data: res.data, header: res.header }
}

/** Toggles the member's like of a trend (1) or an article (2). */
export async function directLikePost(postId: Id, bizType: BizType): Promise<HttpReply<unknown>> {
  return directPost(withIds(SharedPaths.trendsArticleInfoLike, postId, bizType))
}

/** Toggles the collection of a trend (1) or an article (2). */
export async function directCollectPost(postId: Id, bizType: BizType): Promise<HttpReply<unknown>> {
  return directPost(withIds(SharedPaths.trendsArticleInfoCollect, postId, bizType))
}

/** Toggles the like of an article's comment. */
export async function directLikeArticleComment(commentId: Id): Promise<HttpReply<unknown>> {
  return directPost(withIds(SharedPaths.articleCommentCommentLike, commentId))
}

/** Toggles the like of a trend's comment. */
export async function directLikeTrendComment(commentId: Id): Promise<HttpReply<unknown>> {
  return directPost(withIds(SharedPaths.trendsCommentCommentLike, commentId))
}

/** The points-paid first contact with a member: `/jeecg-boot/api/user/info/relationIt/<memberId>`. */
export async function infoRelationIt(memberId: Id): Promise<HttpReply<RelationItResult>> {
  return directPost<RelationItResult>(withIds(SharedPaths.infoRelationIt, memberId))
}

/** Opens one blind box: `/jeecg-boot/api/blind/blindActive/open/<activityId>`. */
export async function directBlindOpen(activityId: Id): Promise<HttpReply<BlindOpenResult>> {
  return directPost<BlindOpenResult>(withIds(SharedPaths.blindActiveOpen, activityId))
}

/** Binds an address to a prize order: `/jeecg-boot/api/blind/blindOrderInfo/updateAddr/<orderNo>/<addressId>`. */
export async function directBindOrderAddress(orderNo: string, addressId: Id): Promise<HttpReply<{ id: string }>> {
  return directPost<{ id: string }>(withIds(SharedPaths.blindOrderInfoUpdateAddr, orderNo, addressId))
}

/** Deletes one of the member's addresses: `/jeecg-boot/api/user/userAddr/delete/<addressId>`. */
export async function directDeleteAddress(addressId: Id): Promise<HttpReply<unknown>> {
  return directPost(withIds(SharedPaths.userAddrDelete, addressId))
}

/** Follows or stops following a member, as the server flips it: `/jeecg-boot/api/user/userFollow/follow/<memberId>`. */
export async function directFollowToggle(memberId: Id): Promise<HttpReply<unknown>> {
  return directPost(withIds(SharedPaths.userFollowFollow, memberId))
}

/**
 * The points order (Android, an empty body) or the Apple confirm (the purchase as the body):
 * `/jeecg-boot/api/user/userIntegralPackage/appPay/<packageId>/<payType>`.
 */
export async function directIntegralPackageAppPay(packageId: Id, payType: PayType, body: unknown = {}): Promise<HttpReply<unknown>> {
  return directPost(withIds(SharedPaths.userIntegralPackageAppPay, packageId, payType), body)
}
