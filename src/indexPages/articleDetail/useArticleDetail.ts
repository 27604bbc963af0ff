// The article's calls for the detail core, and the title bar that fades in over the cover.
import { ref } from 'vue'
import {
  articleCommentCommentList,
  articleCommentPublicComment,
  articleInfoDetail,
  articleInfoRemove,
} from '@/api/index'
import { directCollectPost, directLikeArticleComment, directLikePost } from '@/api/direct'
import { onPageScroll } from '@/platform/runtime'
import { ReportTypes } from '../shared/detail/constants'
import { articleSharePayload } from '../shared/detail/sharePayload'
import { useDetail, type DetailKind, type DetailOptions } from '../shared/detail/useDetail'

export const ARTICLE_BIZ_TYPE = 2
export const ARTICLE_TOGGLE_TOAST_MS = 1500

export const articleKind: DetailKind = {
  bizType: ARTICLE_BIZ_TYPE,
  toggleToastMs: ARTICLE_TOGGLE_TOAST_MS,
  reportType: ReportTypes.article,
  detail: (id) => articleInfoDetail({ id }),
  comments: (id, page) => articleCommentCommentList({ ...page, articleId: id }),
  publish: (id, draft) => articleCommentPublicComment({ ...draft, articleId: id }),
  remove: (id) => articleInfoRemove(id),
  likePost: (id) => directLikePost(id, ARTICLE_BIZ_TYPE),
  collectPost: (id) => directCollectPost(id, ARTICLE_BIZ_TYPE),
  likeComment: (id) => directLikeArticleComment(id),
  sharePayload: articleSharePayload,
}

export type NavBarStyle = 'articleDetail_operate' | 'articleDetail_operate_active'

/** The bar's style and opacity for a scroll position; null where it stays as it was. */
export function navBarFor(scrollTop: number): { style: NavBarStyle; opacity: number } | null {
  if (scrollTop === 0) return { style: 'articleDetail_operate', opacity: 1 }
  if (scrollTop > 100) return { style: 'articleDetail_operate_active', opacity: 1 }
  if (scrollTop > 50) return { style: 'articleDetail_operate_active', opacity: scrollTop / 200 }
  return null
}

export function useArticleDetail(options: DetailOptions) {
  const detail = useDetail(articleKind, options)
  const navBarBgColor = ref<NavBarStyle>('articleDetail_operate')
  const opacity = ref(1)

  onPageScroll(({ scrollTop }) => {
    const next = navBarFor(scrollTop)
    if (!next) return
    navBarBgColor.value = next.style
    opacity.value = next.opacity
  })

  return { ...detail, navBarBgColor, opacity }
}
