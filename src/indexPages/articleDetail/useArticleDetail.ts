// The article's calls for the detail core, and the title bar that fades in over the cover.
import {
  articleCommentCommentList,
  articleCommentPublicComment,
  articleInfoDetail,
  articleInfoRemove,
} from '@/api/index'
import { directCollectPost, directLikeArticleComment, directLikePost } from '@/api/direct'
import { ReportTypes } from '../shared/detail/constants'
import { articleSharePayload } from '../shared/detail/sharePayload'
import { useDetail, type DetailKind, type DetailOptions } from '../shared/detail/useDetail'
import { useFadingTitleBar } from '../shared/detail/useFadingTitleBar'

export { navBarFor, type NavBarStyle } from '../shared/detail/useFadingTitleBar'

/**
 * Goes to the core as `bizType` and is also the second argument of the like and collect calls, so
 * both sides use the same number for an article.
 */
export const ARTICLE_BIZ_TYPE = 2
export const ARTICLE_TOGGLE_TOAST_MS = 1500

export const articleKind: DetailKind = {
  bizType: ARTICLE_BIZ_TYPE,
  toggleToastMs: ARTICLE_TOGGLE_TOAST_MS,
  reportType: ReportTypes.article,
  detail: (id) => articleInfoDetail({ id }),
  // The page fields are spread first and the id last, so `articleId` is the id passed in even if
  // `page` held a key of that name; `publish` does the same with the draft.
  comments: (id, page) => articleCommentCommentList({ ...page, articleId: id }),
  publish: (id, draft) => articleCommentPublicComment({ ...draft, articleId: id }),
  remove: (id) => articleInfoRemove(id),
  likePost: (id) => directLikePost(id, ARTICLE_BIZ_TYPE),
  collectPost: (id) => directCollectPost(id, ARTICLE_BIZ_TYPE),
  likeComment: (id) => directLikeArticleComment(id),
  sharePayload: articleSharePayload,
}

export function useArticleDetail(options: DetailOptions) {
  const detail = useDetail(articleKind, options)
  // A key present in both objects would take the title bar's value, because that object is spread
  // second.
  return { ...detail, ...useFadingTitleBar() }
}
