// Seeded evaluations: what members wrote about each other (a member's home page "TA的评论", "我的评价").
import { seedMembers } from './members.ts'

/**
 * Bound by position in `seedMembers`; a changed order there would silently swap who wrote about
 * whom.
 */
const [lin, su, zhou, official, chen] = seedMembers.map((m) => m.id)

/**
 * An evaluation has a direction, so one record serves two lists: those about a member match on
 * `memberId`, those a member wrote match on `authorId`.
 */
export interface SeedEvaluation {
  /**
   * Written by hand, so a new entry needs an unused number. It is too large for an exact
   * JavaScript number.
   */
  id: string
  /** The member who wrote it. */
  authorId: string
  /** The member it is about. */
  memberId: string
  content: string
  /** Days before the server started. */
  daysAgo: number
}

/**
 * Not in time order: `daysAgo` starts 2, 9, 21, 5, so a newest-first list has to sort. No member
 * evaluates himself, no pair of author and member repeats, and each of the five has at least two
 * evaluations about him.
 */
export const seedEvaluations: SeedEvaluation[] = [
  { id: '1770000000000000001', authorId: su, memberId: lin, content: '林总看项目很准，给了我们很多融资上的建议，非常专业。', daysAgo: 2 },
  { id: '1770000000000000002', authorId: chen, memberId: lin, content: '沟通高效，约见守时，推荐大家多交流。', daysAgo: 9 },
  { id: '1770000000000000003', authorId: official, memberId: lin, content: '多次担任沙龙嘉宾，分享干货满满。', daysAgo: 21 },
  { id: '1770000000000000004', authorId: lin, memberId: official, content: '平台活动组织得很用心，服务周到。', daysAgo: 5 },
  { id: '1770000000000000005', authorId: zhou, memberId: official, content: '客服响应很快，问题当天就解决了。', daysAgo: 14 },
  { id: '1770000000000000006', authorId: lin, memberId: su, content: '苏总的团队执行力很强，产品迭代快，合作非常愉快。', daysAgo: 3 },
  { id: '1770000000000000007', authorId: lin, memberId: chen, content: '陈总在品牌传播上经验丰富，给了我们不少好点子。', daysAgo: 40 },
  { id: '1770000000000000008', authorId: su, memberId: zhou, content: '供应链方面很专业，交付准时，值得信赖。', daysAgo: 6 },
  { id: '1770000000000000009', authorId: zhou, memberId: su, content: '晴川科技的系统上线很顺利，售后响应也及时。', daysAgo: 11 },
  { id: '1770000000000000010', authorId: chen, memberId: su, content: '思路清晰，对行业趋势判断很准。', daysAgo: 18 },
  { id: '1770000000000000011', authorId: su, memberId: chen, content: '活动策划很有创意，现场效果超出预期。', daysAgo: 25 },
  { id: '1770000000000000012', authorId: official, memberId: zhou, content: '积极参与社群活动，乐于分享经验。', daysAgo: 30 },
]
