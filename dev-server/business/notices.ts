// The lists behind two notice plates: content messages that present seeded articles and trends, and
// other members' interactions with the member's posts. Each member's are made on first use, a dozen of
// each (two pages), newest first, and every one points at a seeded post, so a tap opens a real detail.
import { ok, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import type { BizType } from '../../src/types/business/common.ts'
import type { InteractiveRecord, PlateContent } from '../../src/types/business/content.ts'
import { seedMembers } from '../seed/members.ts'
import { beijingTime, pageOf, serialIds } from './common.ts'
import { contentState, pubVo, type PostState } from './content.ts'

export const NoticePaths = {
  contents: '/jeecg-boot/api/user/userPlateContent/list',
  interactions: '/jeecg-boot/api/trends_article/trendsArticleInteractive/list',
} as const

/** Records of each list a member finds. */
export const NOTICES_PER_LIST = 12

const INTERACTION_NAMES: Readonly<Record<BizType, readonly string[]>> = {
  1: ['赞了你的动态', '评论了你的动态', '转发了你的动态'],
  2: ['赞了你的文章', '收藏了你的文章', '评论了你的文章'],
}
const CONTENT_TITLES: Readonly<Record<BizType, string>> = { 1: '热门动态推荐', 2: '精选文章推荐' }

/** Notice records as stored, picture paths on the dev server. */
interface MemberNotices {
  contents: PlateContent[]
  interactions: Array<Omit<InteractiveRecord, 'userPubVo'> & { userId: string }>
}

function picture(post: PostState): string {
  const s = post.seed
  return s.bizType === 2 ? s.cover : (s.images[0] ?? '')
}

function summary(post: PostState): string {
  const s = post.seed
  return s.bizType === 2 ? s.title : s.content
}

function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

interface NoticeStore {
  byMember: Map<string, MemberNotices>
  contentId: () => string
  interactionId: () => string
}

const byState = new WeakMap<DevState, NoticeStore>()

function noticesOf(state: DevState, memberId: string, now = Date.now()): MemberNotices {
  let store = byState.get(state)
  if (!store) byState.set(state, (store = { byMember: new Map(), contentId: serialIds('191'), interactionId: serialIds('192') }))
  const { byMember, contentId, interactionId } = store
  let notices = byMember.get(memberId)
  if (notices) return notices
  const posts = contentState(state).posts
  // Articles and trends in turn, an article first.
  const articles = posts.filter((p) => p.seed.bizType === 2)
  const trends = posts.filter((p) => p.seed.bizType === 1)
  const presented = (i: number): PostState => {
    const kind = i % 2 === 0 ? articles : trends
    return kind[Math.floor(i / 2) % kind.length]
  }
  // Interactions are with the member's own posts; one who has none is shown the seeded ones.
  const own = posts.filter((p) => p.seed.authorId === memberId)
  const targets = own.length > 0 ? own : posts
  const others = seedMembers.filter((m) => m.id !== memberId)
  notices = {
    contents: Array.from({ length: NOTICES_PER_LIST }, (_, i): PlateContent => {
      const post = presented(i)
      return {
        id: contentId(),
        title: CONTENT_TITLES[post.seed.bizType],
        createTime: beijingTime(now - (i * 7 + 1) * 3600_000),
        image: picture(post),
        multiText: summary(post),
        bizType: post.seed.bizType,
        bizId: post.seed.id,
      }
    }),
    interactions: Array.from({ length: NOTICES_PER_LIST }, (_, i) => {
      const post = targets[i % targets.length]
      const names = INTERACTION_NAMES[post.seed.bizType]
      return {
        id: interactionId(),
        userId: others[i % others.length].id,
        interactiveTypeName: names[i % names.length],
        createTime: beijingTime(now - (i * 5 + 1) * 3600_000),
        content: picture(post),
        bizType: post.seed.bizType,
        bizId: post.seed.id,
      }
    }),
  }
  byMember.set(memberId, notices)
  return notices
}

export function register(router: Router, state: DevState): void {
  router.get(NoticePaths.contents, ({ query, member, origin }) => {
    const page = pageOf(noticesOf(state, member.id).contents, query)
    return ok({ ...page, records: page.records.map((c) => ({ ...c, image: absolute(origin, c.image ?? '') })) })
  })

  router.get(NoticePaths.interactions, ({ query, member, origin }) => {
    const page = pageOf(noticesOf(state, member.id).interactions, query)
    return ok({
      ...page,
      records: page.records.map(({ userId, ...r }): InteractiveRecord => ({
        ...r,
        userPubVo: pubVo(state, userId, origin) as InteractiveRecord['userPubVo'],
        content: absolute(origin, r.content),
      })),
    })
  })
}
