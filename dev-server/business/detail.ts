// Article and trend detail: the detail records, two-level comments with paging, publishing comments
// and replies, likes of any comment, collections, deleting one's own post and reports. Works on the
// posts of the content area, so a like, a comment or a deletion shows in the feeds too.
// Registered before the content area: its comment-like routes also cover comments that are not featured.
import { fail, ok, type Router } from '../http.ts'
import type { DevMember, DevState } from '../state.ts'
import { contentState, feedRecord, pubVo, type CommentState, type PostState } from './content.ts'
import { beijingTime, mayAct, pageOf, parseBeijingTime, record, text, toggle } from './common.ts'
import { seedCollections } from '../seed/content.ts'

export const MY_COLLECTIONS_PATH = '/jeecg-boot/api/trends_article/trendsArticleInfo/myCollectList'
export const COMMENT_REFUSED_MESSAGE = '开通会员后才能评论'
export const COLLECT_REFUSED_MESSAGE = '开通会员后才能收藏'
export const POST_GONE_MESSAGE = '内容不存在或已删除'
export const COMMENT_GONE_MESSAGE = '评论不存在或已删除'
export const NOT_YOURS_MESSAGE = '只能删除自己的发布'
/**
 * Inclusive limit: 500 passes and 501 is refused, counted with the string's `length`.
 */
const MAX_COMMENT_LENGTH = 500
const MAX_REPORT_PICTURES = 9
const MAX_REPORT_LENGTH = 100
/** Seeded comments shown per post at most (the seed's count also covers members that are not seeded). */
const SEEDED_COMMENTS_MAX = 12

/**
 * Used in turn by index, starting over after the last, so a post with more comments than samples
 * repeats texts.
 */
const SAMPLE_COMMENTS = [
  '说得很实在，收藏了。',
  '有机会线下交流一下？',
  '同意，这一点我们也深有体会。',
  '期待后续的分享！',
  '第二点很关键，很多人忽略了。',
  '请问有相关的数据来源吗？',
  '学习了，谢谢分享。',
  '我们团队也在做类似的事情，欢迎联系。',
]
const SAMPLE_REPLIES = ['谢谢支持！', '可以的，私信我。', '是的，后面会再写一篇。']

/** A comment or reply as the server keeps it. */
interface DevComment {
  id: string
  authorId: string
  comment: string
  /**
   * A formatted Beijing time, not a number. Sorting compares these strings directly.
   */
  createTime: string
  /** Likes by members that are not seeded. */
  baseLikes: number
  /**
   * Ids of the members who like it now. The number shown is `baseLikes` plus the size of this set.
   */
  likedBy: Set<string>
}

interface DevReply extends DevComment {
  /**
   * The member being answered, who need not be the writer of the parent comment.
   */
  answerUserId: string
}

/**
 * Replies have no `children` of their own, so an answer to a reply is also stored flat under the
 * top-level comment.
 */
interface DevTopComment extends DevComment {
  children: DevReply[]
}

export interface StoredReport {
  reporterId: string
  content: string
  images: string[]
  bizId: string
  reportType: string
  createTime: string
}

/** When a seeded member collected the i-th post of their seeded list, hours before the start. */
const seededCollectHours = (i: number) => (i === 0 ? 2 : i * 30)

/**
 * Holds in memory what the content area does not keep: comment lists, collections and reports.
 * Comments and collectors are filled per post on first request, so go through `topComments` and
 * `collectors`; the maps alone lack posts nobody has asked for yet.
 */
export class DetailState {
  /** Top-level comments per post id, newest first; seeded on first use. */
  private readonly comments = new Map<string, DevTopComment[]>()
  /**
   * Member ids per post id, filled by `collectors`. A missing entry means not asked for yet, not
   * that nobody collected the post.
   */
  readonly collectedBy = new Map<string, Set<string>>()
  /** When each collection was made (ms), by post and member. */
  private readonly collectedAt = new Map<string, number>()
  readonly reports: StoredReport[] = []
  /**
   * Raised for each new id, so two comments made within the same millisecond still differ.
   */
  private serial = 0
  /**
   * The moment this object is created, which is the first `detailState` call for the state. Seeded
   * collection times count back from here.
   */
  private readonly startedAt = Date.now()

  constructor(private readonly state: DevState) {}

  /**
   * Returns the stored array itself, not a copy: publishing adds to it, and the newest-first order
   * must survive such changes.
   */
  topComments(post: PostState): DevTopComment[] {
    let list = this.comments.get(post.seed.id)
    if (!list) {
      list = seedComments(this.state, post)
      this.comments.set(post.seed.id, list)
    }
    return list
  }

  /** A comment or reply of any post of this kind. */
  findComment(id: string, bizType: 1 | 2): DevComment | undefined {
    for (const post of contentState(this.state).posts) {
      if (post.seed.bizType !== bizType) continue
      // Goes through `topComments`, so a comment can be found even if nobody has opened its post
      // yet. A search may therefore create the lists of the posts it passes.
      for (const top of this.topComments(post)) {
        if (top.id === id) return top
        const child = top.children.find((c) => c.id === id)
        if (child) return child
      }
    }
    return undefined
  }

  /**
   * The seed lists posts per member; this turns it round into members per post. The returned set
   * is the live one that `toggleCollect` changes.
   */
  collectors(postId: string): Set<string> {
    let set = this.collectedBy.get(postId)
    if (!set) {
      set = new Set(Object.keys(seedCollections).filter((memberId) => seedCollections[memberId]?.includes(postId)))
      this.collectedBy.set(postId, set)
    }
    return set
  }

  /** Collects or stops collecting; answers whether the member holds the post collected now. */
  toggleCollect(postId: string, memberId: string, at = Date.now()): boolean {
    // The set and the time have to change together: a time left behind after a cancellation would
    // outlive the collection it belongs to.
    const collected = toggle(this.collectors(postId), memberId)
    if (collected) this.collectedAt.set(collectKey(postId, memberId), at)
    else this.collectedAt.delete(collectKey(postId, memberId))
    return collected
  }

  /** When the member collected the post (ms); a seeded collection dates from before the start. */
  collectTime(postId: string, memberId: string): number {
    const at = this.collectedAt.get(collectKey(postId, memberId))
    if (at !== undefined) return at
    // Only seeded collections get here, as a toggle stores a time. The first post in a member's
    // list dates from 2 hours before `startedAt`, the third (i = 2) from 60 hours. A post not in
    // the list counts as the first.
    const i = seedCollections[memberId]?.indexOf(postId) ?? -1
    return this.startedAt - seededCollectHours(Math.max(0, i)) * 3600_000
  }

  forget(postId: string): void {
    this.comments.delete(postId)
    // Must run before the set is deleted, because the set is what tells which members have a
    // stored time.
    for (const memberId of this.collectedBy.get(postId) ?? []) this.collectedAt.delete(collectKey(postId, memberId))
    this.collectedBy.delete(postId)
  }

  /**
   * Milliseconds followed by the serial padded to four digits: serial 7 at 1700000000000 gives
   * 17000000000000007. A serial above 9999 simply makes the id longer.
   */
  nextId(): string {
    this.serial += 1
    return `${Date.now()}${String(this.serial).padStart(4, '0')}`
  }
}

function collectKey(postId: string, memberId: string): string {
  return `${postId}/${memberId}`
}

/**
 * Keyed by the state object, so two dev servers in one process keep separate details, and an entry
 * can be freed together with its state.
 */
const states = new WeakMap<DevState, DetailState>()

/** The detail state of one dev-server state. */
export function detailState(state: DevState): DetailState {
  let detail = states.get(state)
  if (!detail) {
    detail = new DetailState(state)
    states.set(state, detail)
  }
  return detail
}

/** The featured comment (sharing its likes with the feed) and a few sample comments with replies. */
function seedComments(state: DevState, post: PostState): DevTopComment[] {
  // The post's writer is left out here and appears only as the one who replies.
  const members = [...state.members.values()].filter((m) => m.id !== post.seed.authorId)
  const start = parseBeijingTime(post.createTime) ?? NaN
  // Comments fall between the post and now, however recent the post.
  const spanMinutes = Math.max(1, (Date.now() - start) / 60_000)
  // For an old post this is simply `minutes` after it. For a recent one the time shrinks: on a
  // post 11 minutes old, 12 becomes 11 * 12 / 22 = 6 minutes. The factor stays below 1 and grows
  // with `minutes`, so the order of the comments is kept.
  const at = (minutes: number) => beijingTime(start + Math.min(minutes, spanMinutes * (minutes / (minutes + 10))) * 60_000)
  const list: DevTopComment[] = []
  const featured = post.featured
  if (featured) {
    // Spread into a new object, so the children added here do not touch the content area's
    // featured comment.
    list.push({
      ...featuredAsComment(featured, at(5)),
      children: [{
        id: `${featured.seed.id}01`, authorId: post.seed.authorId, answerUserId: featured.seed.authorId, comment: SAMPLE_REPLIES[0],
        createTime: at(9), baseLikes: 1, likedBy: new Set(),
      }],
    })
  }
  // The featured comment counts towards the limit: a seed count of 30 gives 12 - 1 = 11 more. With
  // a count of 0 and a featured comment the result would be -1, hence the outer `Math.max`.
  const extra = Math.max(0, Math.min(post.seed.commentNum, SEEDED_COMMENTS_MAX) - list.length)
  for (let i = 0; i < extra; i++) {
    const author = members[i % members.length]
    // Built from the post id and the position, such as `001` for the first, so seeded ids are the
    // same after every restart.
    const id = `${post.seed.id}${String(i + 1).padStart(3, '0')}`
    const top: DevTopComment = {
      id, authorId: author.id, comment: SAMPLE_COMMENTS[i % SAMPLE_COMMENTS.length], createTime: at(12 + i * 7), baseLikes: (i * 5) % 11,
      likedBy: new Set(), children: [],
    }
    // Comments 0, 3, 6 and 9 get an answer from the post's writer, timed from a base two minutes
    // later than the comment's own.
    if (i % 3 === 0) {
      top.children.push({
        id: `${id}r`, authorId: post.seed.authorId, answerUserId: author.id, comment: SAMPLE_REPLIES[i % SAMPLE_REPLIES.length],
        createTime: at(14 + i * 7), baseLikes: 0, likedBy: new Set(),
      })
    }
    list.push(top)
  }
  // Built oldest first, so the sort turns the list round. Publishing later relies on this order.
  return list.sort(newestFirst)
}

function featuredAsComment(c: CommentState, createTime: string): DevComment {
  // The same set as the feed's featured comment: a like in either place counts in both.
  return { id: c.seed.id, authorId: c.seed.authorId, comment: c.seed.comment, createTime, baseLikes: c.seed.baseLikes, likedBy: c.likedBy }
}

/**
 * Compares the formatted times as text, which needs `beijingTime` to give strings whose text order
 * is their time order. Equal times return 0 and keep their order.
 */
function newestFirst(a: DevComment, b: DevComment): number {
  return a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0
}

/**
 * Puts the origin before a root-relative path such as `/dev-assets/a.jpg`; a path without a
 * leading slash is returned as it is.
 */
function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

export function register(router: Router, state: DevState): void {
  // Both states are looked up at each request rather than held from registration, so registering
  // the routes creates no detail state.
  const content = () => contentState(state)
  const detail = () => detailState(state)

  const commentVo = (c: DevComment, viewer: DevMember, origin: string) => ({
    id: c.id,
    userId: c.authorId,
    pubVo: pubVo(state, c.authorId, origin),
    comment: c.comment,
    createTime: c.createTime,
    likeNum: c.baseLikes + c.likedBy.size,
    isLike: c.likedBy.has(viewer.id) ? 1 : 0,
  })

  // Replies are shown oldest first, the reverse of the top-level list. The sort works on a copy,
  // so the stored order stays. An answered member who is unknown gets an empty name.
  const topVo = (c: DevTopComment, viewer: DevMember, origin: string) => ({
    ...commentVo(c, viewer, origin),
    children: [...c.children].sort((a, b) => -newestFirst(a, b)).map((r) => ({
      ...commentVo(r, viewer, origin),
      answerUser: { id: r.answerUserId, realname: state.members.get(r.answerUserId)?.realname ?? '' },
    })),
  })

  const detailVo = (post: PostState, viewer: DevMember, origin: string) => {
    const s = post.seed
    const collectors = detail().collectors(s.id)
    const featuredId = post.featured?.seed.id
    // Taken from the comment list rather than from `post.featured`, because only the list entry
    // has replies and a creation time. Without a featured comment the answer has no
    // `trendsCommentVoList` at all.
    const featured = featuredId ? detail().topComments(post).find((c) => c.id === featuredId) : undefined
    // Likes are the seeded base plus the current set. The collection count takes a quarter of the
    // base likes as its own base: 10 base likes and two collectors give 3 + 2 = 5.
    const common = {
      id: s.id,
      bizType: s.bizType,
      createTime: post.createTime,
      scanNum: s.scanNum,
      pubVo: pubVo(state, s.authorId, origin),
      isLike: post.likedBy.has(viewer.id) ? 1 : 0,
      likeNum: s.baseLikes + post.likedBy.size,
      isCollect: collectors.has(viewer.id) ? 1 : 0,
      collectNum: Math.round(s.baseLikes / 4) + collectors.size,
      commentNum: post.commentNum,
      ...(featured ? { trendsCommentVoList: [topVo(featured, viewer, origin)] } : {}),
    }
    if (s.bizType === 2) {
      // Root-relative `src` and `href` values inside the HTML get the origin too; `$1` puts back
      // whichever attribute matched.
      return { ...common, title: s.title, cover: absolute(origin, s.cover), poster: '', content: s.content.replace(/(src|href)="\//g, `$1="${origin}/`) }
    }
    return { ...common, content: s.content, images: s.images.map((p) => absolute(origin, p)) }
  }

  // Articles and trends share the handlers below and differ only in these values. `as const` keeps
  // `bizType` a literal, as `findComment` accepts only 1 or 2.
  const kinds = [
    { bizType: 2 as const, base: '/jeecg-boot/api/article/articleInfo', comments: '/jeecg-boot/api/article/articleComment', idField: 'articleId' },
    { bizType: 1 as const, base: '/jeecg-boot/api/trends/trendsInfo', comments: '/jeecg-boot/api/trends/trendsComment', idField: 'trendsId' },
  ]

  for (const kind of kinds) {
    router.get(`${kind.base}/detail`, ({ query, member, origin }) => {
      const post = content().post(query.id ?? '', kind.bizType)
      return post ? ok(detailVo(post, member, origin)) : fail(500, POST_GONE_MESSAGE)
    })

    router.get(`${kind.comments}/commentList`, ({ query, member, origin }) => {
      const post = content().post(query[kind.idField] ?? '', kind.bizType)
      if (!post) return fail(500, POST_GONE_MESSAGE)
      // Only top-level comments are paged; each one carries all its replies, which do not count
      // towards the page size.
      const page = pageOf(detail().topComments(post), query)
      return ok({ ...page, records: page.records.map((c) => topVo(c, member, origin)) })
    })

    router.post(`${kind.comments}/publicComment`, ({ body, member }) => {
      const b = record(body)
      const post = content().post(text(b[kind.idField]), kind.bizType)
      if (!post) return fail(500, POST_GONE_MESSAGE)
      // Checked before the text, so a member who may not comment hears that first, even with an
      // empty comment.
      if (!mayAct(member)) return fail(500, COMMENT_REFUSED_MESSAGE)
      const comment = text(b.comment)
      if (comment === '') return fail(500, '请输入评论内容')
      if (comment.length > MAX_COMMENT_LENGTH) return fail(500, `评论不能超过${MAX_COMMENT_LENGTH}字`)
      const now = beijingTime(Date.now())
      const tops = detail().topComments(post)
      // Accepts the boolean and its string form. Any other value, a missing one included, is
      // handled as a reply and needs a valid `pid`.
      if (b.isOneLevel === true || b.isOneLevel === 'true') {
        // Added at the front, which keeps the list newest first without sorting again.
        tops.unshift({ id: detail().nextId(), authorId: member.id, comment, createTime: now, baseLikes: 0, likedBy: new Set(), children: [] })
      } else {
        // Looks among top-level comments only, so the `pid` of a reply is refused: to answer a
        // reply, send its parent's id and name the reply's writer in `answerUserId`.
        const parent = tops.find((c) => c.id === text(b.pid))
        if (!parent) return fail(500, COMMENT_GONE_MESSAGE)
        const answered = text(b.answerUserId)
        if (!state.members.has(answered)) return fail(500, '回复的用户不存在')
        parent.children.push({ id: detail().nextId(), authorId: member.id, answerUserId: answered, comment, createTime: now, baseLikes: 0, likedBy: new Set() })
      }
      // Reached only after the comment or reply is stored; each refusal above returns earlier and
      // leaves the count alone.
      post.commentNum += 1
      return ok(null, '评论成功')
    })

    router.post<{ id: string }>(`${kind.comments}/commentLike/:id`, ({ params, member }) => {
      // Finds replies as well as top-level comments, so both are liked through this one route.
      const c = detail().findComment(params.id, kind.bizType)
      if (!c) return fail(500, COMMENT_GONE_MESSAGE)
      if (!mayAct(member)) return fail(500, '开通会员后才能点赞')
      return toggle(c.likedBy, member.id) ? ok(null, '点赞成功') : ok(null, '取消点赞成功')
    })

    router.post<{ id: string }>(`${kind.base}/remove/:id`, ({ params, member }) => {
      const posts = content().posts
      const i = posts.findIndex((p) => p.seed.id === params.id && p.seed.bizType === kind.bizType)
      if (i < 0) return fail(500, POST_GONE_MESSAGE)
      if (posts[i].seed.authorId !== member.id) return fail(500, NOT_YOURS_MESSAGE)
      // Changes the content area's own array, which is what takes the post out of the feeds.
      posts.splice(i, 1)
      // Drops the comments and collections too, which would otherwise stay in memory under an id
      // that no longer has a post.
      detail().forget(params.id)
      return ok(null, '删除成功')
    })
  }

  router.post<{ bizId: string; bizType: string }>('/jeecg-boot/api/trends_article/trendsArticleInfo/collect/:bizId/:bizType', ({ params, member }) => {
    // The path gives text, while a post's type is a number, hence the conversion.
    const post = content().post(params.bizId, Number(params.bizType))
    if (!post) return fail(500, POST_GONE_MESSAGE)
    if (!mayAct(member)) return fail(500, COLLECT_REFUSED_MESSAGE)
    return detail().toggleCollect(post.seed.id, member.id) ? ok(null, '收藏成功') : ok(null, '取消收藏成功')
  })

  // The member's collections, the last collected first; `updateTime` is when each was collected.
  router.get(MY_COLLECTIONS_PATH, ({ query, member, origin }) => {
    // Starts from the posts that still exist, so a deleted post drops out of everyone's
    // collections.
    const collected = content().posts
      .filter((p) => detail().collectors(p.seed.id).has(member.id))
      .map((p) => ({ post: p, at: detail().collectTime(p.seed.id, member.id) }))
      .sort((a, b) => b.at - a.at)
    const page = pageOf(collected, query)
    // Only the records of the asked page are built. `updateTime` comes after the spread, so it
    // wins over a field of that name in the feed record.
    return ok({ ...page, records: page.records.map(({ post, at }) => ({ ...feedRecord(state, post, member, origin), updateTime: beijingTime(at) })) })
  })

  router.post('/jeecg-boot/api/user/userReport/add', ({ body, member }) => {
    const b = record(body)
    const content = text(b.content)
    const images = b.images
    const reportType = text(b.reportType)
    const bizId = text(b.bizId)
    if (content === '') return fail(500, '请填写举报原因')
    if (content.length > MAX_REPORT_LENGTH) return fail(500, `举报原因不能超过${MAX_REPORT_LENGTH}字`)
    // An empty list is accepted: evidence is optional, but the field itself must be an array of at
    // most nine strings.
    if (!Array.isArray(images) || images.length > MAX_REPORT_PICTURES || !images.every((u) => typeof u === 'string')) return fail(500, '图片证据格式错误')
    if (!['1', '2', '3'].includes(reportType) || bizId === '') return fail(500, '举报对象不存在')
    // For type 3 the `bizId` is a member's id, so it must exist and must not be the reporter's
    // own. For types 1 and 2 it only has to be non-empty.
    if (reportType === '3' && !state.members.has(bizId)) return fail(500, '举报对象不存在')
    if (reportType === '3' && bizId === member.id) return fail(500, '不能举报自己')
    // The images are copied, so the stored report does not share an array with the request body.
    detail().reports.push({ reporterId: member.id, content, images: [...(images as string[])], bizId, reportType, createTime: beijingTime(Date.now()) })
    return ok(null, '提交成功')
  })
}
