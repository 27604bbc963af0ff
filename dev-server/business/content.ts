// Content feed: the business configuration, search hints, advertisement, the two feeds, likes of
// posts and featured comments and the publish permission.
// Other areas reach the posts through `contentState(state)`.
import { fail, ok, raw, type Router } from '../http.ts'
import { tierOf, type DevMember, type DevState } from '../state.ts'
import { beijingTime, mayAct, pageOf, toggle } from './common.ts'
import {
  seedAlert,
  seedBizConfig,
  seedCompanyLogos,
  seedPosts,
  seedSearchHints,
  type SeedComment,
  type SeedPost,
} from '../seed/content.ts'

/**
 * Each row is the sky's top colour, the sky's bottom colour and the hills' colour. `photoSvg`
 * wraps around the eight rows, so photos 1 and 9 share one.
 */
const PICTURE_PALETTES = [
  ['#8EC5FC', '#E0C3FC', '#5B7DB1'],
  ['#FAD961', '#F76B1C', '#8A4B2A'],
  ['#84FAB0', '#8FD3F4', '#2F7A6B'],
  ['#A18CD1', '#FBC2EB', '#5C4A8A'],
  ['#FFECD2', '#FCB69F', '#A0604A'],
  ['#43E97B', '#38F9D7', '#1F6E4F'],
  ['#667EEA', '#764BA2', '#2E2A5C'],
  ['#F6D365', '#FDA085', '#9C5B2E'],
]
const LOGO_TEXTS = ['远航', '晴川', 'Q']
export const MY_POSTS_PATH = '/jeecg-boot/api/trends_article/trendsArticleInfo/myList'
/**
 * One refusal text for likes of posts and of featured comments.
 */
export const LIKE_REFUSED_MESSAGE = '开通会员后才能点赞'

/**
 * A featured comment with the likes given while the server runs. `likedBy` holds member ids and
 * starts empty; the count shown is the seed's `baseLikes` plus the size of this set.
 */
export interface CommentState {
  seed: SeedComment
  likedBy: Set<string>
}

/**
 * A post's fixed part and its changing part. `seed` is the seed table's own object for seeded
 * posts, shared by every `ContentState`, so whatever changes at run time belongs in the fields
 * beside it.
 */
export interface PostState {
  seed: SeedPost
  /** Local (UTC+8) date-time text. */
  createTime: string
  /**
   * Member ids, copied from the seed so that a toggle leaves the seed's list alone. They count on
   * top of `baseLikes`: 20 base likes and 2 ids show as 22.
   */
  likedBy: Set<string>
  featured?: CommentState
  /** Starts at the seed's count; new comments add to it. */
  commentNum: number
}

export class ContentState {
  readonly posts: PostState[]

  /**
   * Seed posts are dated backwards from `startedAt`, so they look equally recent whenever the
   * server runs. With a start at 10:00:00 Beijing time, `hoursAgo` 3 gives 07:00:00 of that day.
   */
  constructor(startedAt: number) {
    this.posts = seedPosts.map((seed) => ({
      seed,
      createTime: beijingTime(startedAt - seed.hoursAgo * 3600_000),
      likedBy: new Set(seed.likedBy),
      commentNum: seed.commentNum,
      featured: seed.featured ? { seed: seed.featured, likedBy: new Set<string>() } : undefined,
    }))
  }

  /** A post just published: the member's newest, so it leads the moments feed. */
  publish(seed: SeedPost, at = Date.now()): PostState {
    // Starts with no likes, no comments and no featured comment, whatever the seed says about
    // them. Putting it first in the array matters when times tie: `createTime` has whole seconds
    // and the sort is stable, so the later of two posts published within one second still leads.
    const post: PostState = { seed, createTime: beijingTime(at), likedBy: new Set(), commentNum: 0 }
    this.posts.unshift(post)
    return post
  }

  /**
   * Without `bizType` the id alone decides. A `bizType` of NaN, as an unreadable path part gives,
   * equals nothing and so finds no post.
   */
  post(id: string, bizType?: number): PostState | undefined {
    return this.posts.find((p) => p.seed.id === id && (bizType === undefined || p.seed.bizType === bizType))
  }

  /**
   * Looks only among posts of the given `bizType`, so the article path can't reach a moment's
   * comment, nor the other way round.
   */
  featuredComment(id: string, bizType: 1 | 2): CommentState | undefined {
    return this.posts.find((p) => p.seed.bizType === bizType && p.featured?.seed.id === id)?.featured
  }
}

/** Posts by their time, the newest first. */
export function newestPostFirst(a: PostState, b: PostState): number {
  // Comparing as text gives time order because every part of "YYYY-MM-DD HH:mm:ss" has a fixed
  // width and the largest unit comes first.
  return a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0
}

/**
 * Keyed by the state object: two states never share likes or posts, and the content can be freed
 * together with its state.
 */
const states = new WeakMap<DevState, ContentState>()

/** The content of one dev-server state, seeded on first use. */
export function contentState(state: DevState): ContentState {
  let content = states.get(state)
  if (!content) {
    // The clock is read at first use, so the ages of the seed posts count from then and not from
    // when the state was made.
    content = new ContentState(Date.now())
    states.set(state, content)
  }
  return content
}

/**
 * Puts the origin in front of paths on this server; text that doesn't start with "/" stays as it
 * is.
 */
function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

/** A member's public view as the feed carries it. */
export function pubVo(state: DevState, memberId: string, origin: string) {
  const m = state.members.get(memberId)
  // An id that is no member gives undefined, and `feedRecord` passes that on as the author.
  if (!m) return undefined
  const companyLogo = seedCompanyLogos[m.id]
  return {
    id: m.id,
    avatar: absolute(origin, m.avatar),
    realname: m.realname,
    openVipType: tierOf(m),
    officed: m.officed,
    companyName: m.companyName,
    companyPosition: m.companyPosition,
    ...(companyLogo ? { companyLogo: absolute(origin, companyLogo) } : {}),
  }
}

function featuredVo(state: DevState, c: CommentState, viewer: DevMember, origin: string) {
  return {
    id: c.seed.id,
    pubVo: pubVo(state, c.seed.authorId, origin),
    comment: c.seed.comment,
    likeNum: c.seed.baseLikes + c.likedBy.size,
    isLike: c.likedBy.has(viewer.id) ? 1 : 0,
  }
}

/** A post summary as the feeds list it, seen by `viewer`. */
export function feedRecord(state: DevState, post: PostState, viewer: DevMember, origin: string) {
  // Articles and moments share the fields in `common` but name their text, pictures and featured
  // comment differently, hence the two returns below. Counts and `isLike` are worked out on each
  // call, so a like shows in the next reply.
  const s = post.seed
  const featured = post.featured ? featuredVo(state, post.featured, viewer, origin) : null
  const common = {
    id: s.id,
    bizId: s.id,
    bizType: s.bizType,
    pubVo: pubVo(state, s.authorId, origin),
    createTime: post.createTime,
    scanNum: s.scanNum,
    commentNum: post.commentNum,
    likeNum: s.baseLikes + post.likedBy.size,
    isLike: post.likedBy.has(viewer.id) ? 1 : 0,
  }
  // The rich text holds its links inside HTML, where `absolute` can't reach them. The replacement
  // adds the origin to double-quoted `src` and `href` values that begin with "/", and leaves full
  // addresses alone.
  if (s.bizType === 2) {
    return {
      ...common,
      title: s.title,
      articleContent: s.content.replace(/(src|href)="\//g, `$1="${origin}/`),
      cover: absolute(origin, s.cover),
      articleCommentVo: featured,
    }
  }
  return {
    ...common,
    trendsContent: s.content,
    images: s.images.map((p) => absolute(origin, p)),
    showAddr: s.positionName ? 1 : 0,
    positionName: s.positionName ?? '',
    trendsCommentVo: featured,
  }
}

export function photoSvg(n: number): string {
  const [a, b, hill] = PICTURE_PALETTES[n % PICTURE_PALETTES.length]
  // Keeps the sun's centre between 160 and 639 of the 800 wide picture. For photo 5, 485 % 480 is
  // 5, so it stands at 165. The same number gives the same picture each time.
  const sunX = 160 + ((n * 97) % 480)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="800" height="600" fill="url(#s)"/><circle cx="${sunX}" cy="170" r="70" fill="#fff" opacity="0.75"/>` +
    `<path d="M0 430 Q200 ${300 + (n % 5) * 20} 400 420 T800 400 V600 H0 Z" fill="${hill}" opacity="0.85"/>` +
    `<path d="M0 500 Q260 430 520 510 T800 480 V600 H0 Z" fill="${hill}"/></svg>`
}

export function logoSvg(n: number): string {
  // Logos count from 1: 1 takes the first text and 4 wraps round to it. For 0 the index is -1,
  // which finds nothing, so the fallback 'Q' is drawn.
  const text = LOGO_TEXTS[(n - 1) % LOGO_TEXTS.length] ?? 'Q'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="40" viewBox="0 0 96 40">` +
    `<rect width="96" height="40" rx="8" fill="#1F3A68"/>` +
    `<text x="48" y="20" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#F3D28C">${text}</text></svg>`
}

export function register(router: Router, state: DevState): void {
  // Looked up inside the handlers, so registering the routes doesn't seed the content yet.
  const content = () => contentState(state)

  router.get('/dev-assets/content/:file', ({ params }) => {
    // Takes one to four digits, such as "photo-12.svg"; any other name is a 404 before anything is
    // drawn.
    const m = /^(photo|logo)-(\d{1,4})\.svg$/.exec(params.file ?? '')
    if (!m) return raw(404, 'Not Found')
    const body = m[1] === 'photo' ? photoSvg(Number(m[2])) : logoSvg(Number(m[2]))
    return raw(200, body, 'image/svg+xml; charset=utf-8', { 'Cache-Control': 'public, max-age=3600' })
  }, { public: true })

  router.get('/jeecg-boot/user/userBizConfig/frontCfgList', () => ok(seedBizConfig.map((e) => ({ ...e }))))

  router.get('/jeecg-boot/api/user/userPlateContent/searchCarouselList', () => ok(seedSearchHints.map((h) => ({ ...h }))))

  router.get('/jeecg-boot/api/user/userAlert/get', ({ origin }) => ok({ ...seedAlert, alertImage: absolute(origin, seedAlert.alertImage) }))

  router.get('/jeecg-boot/api/trends_article/trendsArticleInfo/queryRecommendList', ({ query, member, origin }) => {
    // Sorts a copy, since `sort` works in place and would reorder the shared `posts`. Posts with
    // equal `recommend` keep their order there.
    const sorted = [...content().posts].sort((a, b) => b.seed.recommend - a.seed.recommend)
    const page = pageOf(sorted, query)
    // Only the posts on the page are turned into records; `records` must follow the spread to
    // replace the raw posts in it.
    return ok({ ...page, records: page.records.map((p) => feedRecord(state, p, member, origin)) })
  })

  router.get('/jeecg-boot/api/trends_article/trendsArticleInfo/queryMomentList', ({ query, member, origin }) => {
    const sorted = [...content().posts].sort(newestPostFirst)
    const page = pageOf(sorted, query)
    return ok({ ...page, records: page.records.map((p) => feedRecord(state, p, member, origin)) })
  })

  router.post<{ bizId: string; bizType: string }>('/jeecg-boot/api/trends_article/trendsArticleInfo/like/:bizId/:bizType', ({ params, member }) => {
    const post = content().post(params.bizId, Number(params.bizType))
    // Existence comes before permission, so a plain member asking for an unknown post hears that
    // it doesn't exist.
    if (!post) return fail(500, '内容不存在或已删除')
    if (!mayAct(member)) return fail(500, LIKE_REFUSED_MESSAGE)
    return toggle(post.likedBy, member.id) ? ok(null, '点赞成功') : ok(null, '取消点赞成功')
  })

  // `as const` keeps 2 and 1 as literal types, which `featuredComment` demands; plain numbers
  // would not compile.
  for (const [path, bizType] of [['/jeecg-boot/api/article/articleComment/commentLike/:id', 2], ['/jeecg-boot/api/trends/trendsComment/commentLike/:id', 1]] as const) {
    router.post<{ id: string }>(path, ({ params, member }) => {
      const c = content().featuredComment(params.id, bizType)
      if (!c) return fail(500, '评论不存在或已删除')
      if (!mayAct(member)) return fail(500, LIKE_REFUSED_MESSAGE)
      return toggle(c.likedBy, member.id) ? ok(null, '点赞成功') : ok(null, '取消点赞成功')
    })
  }

  // The member's own posts, newest first.
  router.get(MY_POSTS_PATH, ({ query, member, origin }) => {
    // `filter` already makes a new array, so this sort needs no copy.
    const mine = content().posts.filter((p) => p.seed.authorId === member.id).sort(newestPostFirst)
    const page = pageOf(mine, query)
    return ok({ ...page, records: page.records.map((p) => feedRecord(state, p, member, origin)) })
  })

  router.post('/jeecg-boot/api/trends/trendsInfo/isSend', ({ member }) => ok(mayAct(member) ? 1 : 0))
}
