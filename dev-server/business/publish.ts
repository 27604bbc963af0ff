// Publishing posts: a trend (text, up to nine pictures, a place, mentioned members). The post becomes
// the member's newest, so it leads the moments feed, opens on its detail page and lists among the
// member's posts. As a real server does, it checks the publish right and that every picture is one
// of its own object store's.
import { fail, ok, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import { isStoredObject } from '../oss.ts'
import { contentState } from './content.ts'
import { mayAct, serialIds } from './common.ts'
import type { SeedTrend } from '../seed/content.ts'

export const TREND_ADD_PATH = '/jeecg-boot/api/trends/trendsInfo/add'
export const MAX_TREND_PICTURES = 9

export const PublishMessages = {
  noRight: '开通会员后才能发布动态',
  empty: '分享内容不能为空',
  tooManyPictures: '最多上传9张图片',
  foreignPicture: '图片地址无效，请重新上传',
  published: '发布成功',
} as const

function record(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The items of a text joined by ",", blanks left out. */
function items(v: unknown): string[] {
  return text(v).split(',').map((s) => s.trim()).filter((s) => s !== '')
}

export function register(router: Router, state: DevState): void {
  const nextTrendId = serialIds('1729')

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
      authorId: member.id,
      hoursAgo: 0,
      scanNum: 0,
      commentNum: 0,
      baseLikes: 0,
      likedBy: [],
      recommend: 0,
      content,
      images,
      ...(positionName ? { positionName } : {}),
      atUserIds,
    }
    contentState(state).publish(seed)
    return ok(null, PublishMessages.published)
  })
}
