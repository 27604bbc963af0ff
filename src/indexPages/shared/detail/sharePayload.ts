// The WeChat link cards of articles and trends.
import { settings } from '@/config/settings'
import { heicPicture } from '@/components/content/picture'
import type { PostDetail, SharePayload, ShareScene } from '@/types/business'

export const ARTICLE_WEB_PATH = '/#/pages/article/article?id='
export const TREND_WEB_PATH = '/#/pages/dongTai/dongTai?id='
export const TREND_SHARE_TITLE = '你收到一条来自Quorvane的内容分享'
export const SHARE_THUMBNAIL_WIDTH = 100

/** The service's web page of a record: the share site, `path` and the encoded id. */
export function webLink(path: string, id: string): string {
  return settings.shareSiteBaseUrl.replace(/\/+$/, '') + path + encodeURIComponent(id)
}

/**
 * An article's card text: every tag and "&nbsp;" removed, the curly-quote entities turned into
 * their characters; no other entity is decoded and the text is not shortened.
 */
export function articleSummary(html: string | null | undefined): string {
  return (html ?? '')
    .replace(/<[^<>]*>/g, '')
    .replace(/&nbsp;/gi, '')
    .replace(/&ldquo;/g, '“')
    .replace(/&rdquo;/g, '”')
}

export function articleSharePayload(article: PostDetail, scene: ShareScene): SharePayload {
  return {
    provider: 'weixin',
    scene,
    type: 0,
    href: webLink(ARTICLE_WEB_PATH, article.id),
    title: article.title ?? '',
    summary: articleSummary(article.content),
    imageUrl: heicPicture(article.cover, SHARE_THUMBNAIL_WIDTH),
  }
}

export function trendSharePayload(trend: PostDetail, scene: ShareScene): SharePayload {
  return {
    provider: 'weixin',
    scene,
    type: 0,
    href: webLink(TREND_WEB_PATH, trend.id),
    title: TREND_SHARE_TITLE,
    summary: trend.content ?? '',
    imageUrl: trend.images?.[0] || settings.defaultShareThumbnailUrl,
  }
}
