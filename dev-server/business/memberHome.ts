// A member's home page as others see it: the member record, their posts, the evaluations others wrote
// about them, and each viewer's black list. Friendships come from the IM server.
import { Refusal, fail, ok, type Router } from '../http.ts'
import { tierOf, type DevMember, type DevState } from '../state.ts'
import { imDirectory } from '../im/index.ts'
import { seedCompanyLogos } from '../seed/content.ts'
import { evaluationStore } from './evaluations.ts'
import { userInfoOf } from './members.ts'
import { beijingTime, pageOf, record, text } from './common.ts'
import { contentState, feedRecord, pubVo } from './content.ts'
import { NO_MEMBER_MESSAGE } from './points.ts'
import { settleContacts } from './relations.ts'

export const MEMBER_GET_PATH = '/jeecg-boot/api/user/info/get'
export const MEMBER_POSTS_PATH = '/jeecg-boot/api/trends_article/trendsArticleInfo/queryItList'
export const EVALUATE_LIST_PATH = '/jeecg-boot/api/user/userEvaluate/list'
export const EVALUATE_ADD_PATH = '/jeecg-boot/api/user/userEvaluate/add'
/**
 * One path serves both adding and removing: the handler flips the member's place on the viewer's
 * list.
 */
export const BLACK_PATH = '/jeecg-boot/api/user/userBlack/black/:memberId'
/** The longest evaluation taken, in characters. */
export const MAX_EVALUATION_LENGTH = 500

export const MemberMessages = {
  noText: '请输入您的评价',
  tooLong: `评价不能超过${MAX_EVALUATION_LENGTH}字`,
  selfEvaluation: '不能评价自己',
  notAllowed: '仅可评价已是好友的SVIP会员',
  evaluated: '评价成功',
  selfBlack: '不能将自己加入黑名单',
  blacked: '加入黑名单成功',
  unblacked: '移出黑名单成功',
} as const

export class MemberState {
  /** Viewer id → the members on their black list. */
  private readonly blackLists = new Map<string, Set<string>>()

  /**
   * Stores the new set before handing it out, so callers change the list by adding to or deleting
   * from the returned set. Returning a loose empty set instead would lose the first add.
   */
  blackList(viewerId: string): Set<string> {
    let set = this.blackLists.get(viewerId)
    if (!set) this.blackLists.set(viewerId, (set = new Set()))
    return set
  }
}

/**
 * Keyed by the state object, so two DevState instances never share black lists, and an entry can
 * be collected along with its state.
 */
const states = new WeakMap<DevState, MemberState>()

export function memberState(state: DevState): MemberState {
  let s = states.get(state)
  if (!s) states.set(state, (s = new MemberState()))
  return s
}

/** Whether the two members are friends on the IM server. */
export function areFriends(state: DevState, a: string, b: string): boolean {
  // Looks in one direction only: it reads the friend list of `a` and searches it for `b`. Callers
  // pass the viewer first.
  return imDirectory(state).server.friendIDsOf(a).includes(b)
}


export function register(router: Router, state: DevState): void {
  const members = () => memberState(state)
  // Throws rather than returning undefined, so handlers can use the result without a check of
  // their own. The Refusal leaves the handler at once, and nothing after the call runs.
  const known = (id: string): DevMember => {
    const m = state.members.get(id)
    if (!m) throw new Refusal(NO_MEMBER_MESSAGE)
    return m
  }

  router.get(MEMBER_GET_PATH, ({ query, member: viewer, origin }) => {
    settleContacts(state)
    const m = known(query.userId ?? '')
    // The phone is taken out here and put back below only when viewers open their own page;
    // spreading the full record would show it to everyone. The local `record` hides the imported
    // `record()` inside this handler.
    const { phone: _phone, ...record } = userInfoOf(state, m, origin)
    // Adds the seeded likes and the likes given since, over this member's posts. Two posts with 10
    // seeded likes and 3 likers, and 5 seeded likes and none, give 10 + 3 + 5 + 0 = 18; without
    // posts the sum is 0.
    const likeNum = contentState(state).posts.filter((p) => p.seed.authorId === m.id).reduce((n, p) => n + p.seed.baseLikes + p.likedBy.size, 0)
    // Undefined for a member without a seeded logo, in which case the reply has no companyLogo key
    // at all.
    const companyLogo = seedCompanyLogos[m.id]
    return ok({
      ...record,
      // A member's phone number is theirs alone.
      ...(m.id === viewer.id ? { phone: m.phone } : {}),
      ...(companyLogo ? { companyLogo: origin + companyLogo } : {}),
      likeNum,
      isFriend: m.id !== viewer.id && areFriends(state, viewer.id, m.id) ? 1 : 0,
      blacked: members().blackList(viewer.id).has(m.id),
    })
  })

  router.get(MEMBER_POSTS_PATH, ({ query, member: viewer, origin }) => {
    const m = known(query.userId ?? '')
    // `filter` makes a new array, so the sort below leaves the shared post list in its order.
    // Posts with equal createTime keep their stored order.
    const posts = contentState(state).posts
      .filter((p) => p.seed.authorId === m.id)
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
    const page = pageOf(posts, query)
    return ok({ ...page, records: page.records.map((p) => feedRecord(state, p, viewer, origin)) })
  })

  router.get(EVALUATE_LIST_PATH, ({ query, origin }) => {
    const m = known(query.evaluateUserId ?? '')
    // In an evaluation, memberId is the member written about and authorId the writer; swapping
    // them would list what this member wrote.
    const list = evaluationStore(state).newestFirst((e) => e.memberId === m.id)
    const page = pageOf(list, query)
    return ok({
      ...page,
      records: page.records.map((e) => ({ id: e.id, content: e.content, createTime: beijingTime(e.at), userPubVo: pubVo(state, e.authorId, origin) })),
    })
  })

  router.post(EVALUATE_ADD_PATH, ({ body, member: viewer }) => {
    const b = record(body)
    const content = text(b.content)
    // The member is resolved before the text is checked, so an unknown id is refused as such even
    // when the text is blank.
    const m = known(text(b.evaluateUserId))
    if (content.trim() === '') return fail(500, MemberMessages.noText)
    // Counts the untrimmed text, which is also what gets stored. Exactly 500 passes and 501 is
    // refused; length counts UTF-16 units, so many emoji take two.
    if (content.length > MAX_EVALUATION_LENGTH) return fail(500, MemberMessages.tooLong)
    if (m.id === viewer.id) return fail(500, MemberMessages.selfEvaluation)
    // As the app offers it: only between friends, and only about an SVIP member.
    if (tierOf(m) !== 'offline_vip' || !areFriends(state, viewer.id, m.id)) return fail(500, MemberMessages.notAllowed)
    const store = evaluationStore(state)
    store.evaluations.push({ id: store.nextEvaluationId(), authorId: viewer.id, memberId: m.id, content, at: Date.now() })
    return ok(null, MemberMessages.evaluated)
  })

  router.post<{ memberId: string }>(BLACK_PATH, ({ params, member: viewer }) => {
    const m = known(params.memberId)
    if (m.id === viewer.id) return fail(500, MemberMessages.selfBlack)
    const list = members().blackList(viewer.id)
    // `delete` answers true only when the member was on the list, so this one call is both the
    // test and the removal. The first request adds, the second removes, the third adds again.
    if (list.delete(m.id)) return ok(null, MemberMessages.unblacked)
    list.add(m.id)
    return ok(null, MemberMessages.blacked)
  })
}
