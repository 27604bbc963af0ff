// The trend's calls for the detail core.
import {
  trendsCommentCommentList,
  trendsCommentPublicComment,
  trendsInfoDetail,
  trendsInfoRemove,
} from '@/api/index'
import { directCollectPost, directLikePost, directLikeTrendComment } from '@/api/direct'
import { ReportTypes } from '../shared/detail/constants'
import { trendSharePayload } from '../shared/detail/sharePayload'
import { useDetail, type DetailKind, type DetailOptions } from '../shared/detail/useDetail'

export const TREND_BIZ_TYPE = 1
/**
 * Shorter than the article's 1500 ms; the page tests pin 1200 ms for liking or collecting a trend
 * and for liking a comment.
 */
export const TREND_TOGGLE_TOAST_MS = 1200

/**
 * Gives the core the trend's endpoints, which name the post `trendsId`. `closeVipOnShow`, absent
 * from the article's kind, closes the membership popup when the member returns, for instance from
 * the membership page.
 */
export const trendKind: DetailKind = {
  bizType: TREND_BIZ_TYPE,
  toggleToastMs: TREND_TOGGLE_TOAST_MS,
  reportType: ReportTypes.trend,
  detail: (id) => trendsInfoDetail({ id }),
  comments: (id, page) => trendsCommentCommentList({ ...page, trendsId: id }),
  publish: (id, draft) => trendsCommentPublicComment({ ...draft, trendsId: id }),
  remove: (id) => trendsInfoRemove(id),
  likePost: (id) => directLikePost(id, TREND_BIZ_TYPE),
  collectPost: (id) => directCollectPost(id, TREND_BIZ_TYPE),
  likeComment: (id) => directLikeTrendComment(id),
  sharePayload: trendSharePayload,
  closeVipOnShow: true,
}

export function useDongTaiDetail(options: DetailOptions) {
  return useDetail(trendKind, options)
}
