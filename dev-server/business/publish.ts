// Publishing posts: a trend (text, up to nine pictures, a place, mentioned members) and an article
// (cover, title, HTML body). The post becomes the member's newest, so it leads the moments feed, opens
// on its detail page and lists among the member's posts. As a real server does, it checks the publish
// right and that every picture it keeps apart (trend pictures, the cover) is one of its own object
// store's. Article HTML is kept as sent; the pages show it through their sanitiser.
import { fail, ok, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import { isStoredObject } from '../oss.ts'
import { contentState } from './content.ts'
import { mayAct, record, serialIds, text } from './common.ts'
import type { SeedArticle, SeedTrend } from '../seed/content.ts'

export const TREND_ADD_PATH = '/jeecg-boot/api/trends/trendsInfo/add'
export const ARTICLE_ADD_PATH = '/jeecg-boot/api/article/articleInfo/add'
export const MAX_TREND_PICTURES = 9
/** The longest article body taken, in characters of HTML. */
export const MAX_ARTICLE_HTML = 200_000
const EMPTY_BODY = '<p><br></p>'

export const PublishMessages = {
  noRight: '开通会员后才能发布动态',
  empty: '分享内容不能为空',
  tooManyPictures: '最多上传9张图片',
  foreignPicture: '图片地址无效，请重新上传',
  published: '发布成功',
  noArticleRight: '开通会员后才能发布文章',
  noCover: '请上传文章封面',
  noTitle: '请填写文章标题',
  noBody: '请输入内容',
  bodyTooLong: '文章内容过长，请删减后再发布',
} as const


/** The items of a text joined by ",", blanks left out. */
function items(v: unknown): string[] {
  return text(v).split(',').map((s) => s.trim()).filter((s) => s !== '')
}

/** What a post just published has: its author, and no time, views, comments or likes yet. */
function unread(authorId: string) {
  return { authorId, hoursAgo: 0, scanNum: 0, commentNum: 0, baseLikes: 0, likedBy: [] as string[], recommend: 0 }
}

export function register(router: Router, state: DevState): void {
  const nextTrendId = serialIds('1729')
  const nextArticleId = serialIds('1739')

  router.post(TREND_ADD_PATH, ({ body, member, origin }) => {
    if (!mayAct(member)) return fail(500, PublishMessages.noRight)
    const b = record(body)
    const content = text(b.content)
    const images = items(b.images)
    if (content.trim() === '' && images.length === 0) return fail(500, PublishMessages.empty)
    if (images.length > MAX_TREND_PICTURES) return fail(500, PublishMessages.tooManyPictures)
    if (!images.every((url) => isStoredObject(state, origin, url))) return fail(500, PublishMessages.foreignPicture)
    // Unknown members are dropped; each member is named once.
    const atUserIds = [...new Set(items(b.atUserIds))].filter((id) => state.members.has(id))
    const positionName = Number(b.showAddr) === 1 ? text(b.positionName) : ''
    const seed: SeedTrend = {
      id: nextTrendId(),
      bizType: 1,
      ...unread(member.id),
      content,
      images,
      ...(positionName ? { positionName } : {}),
      atUserIds,
    }
    contentState(state).publish(seed)
    return ok(null, PublishMessages.published)
  })

  router.post(ARTICLE_ADD_PATH, ({ body, member, origin }) => {
    if (!mayAct(member)) return fail(500, PublishMessages.noArticleRight)
    const b = record(body)
    const cover = text(b.cover)
    const title = text(b.title)
    const content = text(b.content)
    if (cover === '') return fail(500, PublishMessages.noCover)
    if (title === '') return fail(500, PublishMessages.noTitle)
    if (content === '' || content === EMPTY_BODY) return fail(500, PublishMessages.noBody)
    if (!isStoredObject(state, origin, cover)) return fail(500, PublishMessages.foreignPicture)
    if (content.length > MAX_ARTICLE_HTML) return fail(500, PublishMessages.bodyTooLong)
    const seed: SeedArticle = {
      id: nextArticleId(),
      bizType: 2,
      ...unread(member.id),
      title,
      content,
      cover,
    }
    contentState(state).publish(seed)
    return ok(null, PublishMessages.published)
  })
}
