// Seeded evaluations: what members wrote about each other (the member's home page, "TA的评论").
import { seedMembers } from './members.ts'

const [lin, su, zhou, official, chen] = seedMembers.map((m) => m.id)

export interface SeedEvaluation {
  id: string
  /** The member who wrote it. */
  authorId: string
  /** The member it is about. */
  memberId: string
  content: string
  /** Days before the server started. */
  daysAgo: number
}

export const seedEvaluations: SeedEvaluation[] = [
  { id: '1770000000000000001', authorId: su, memberId: lin, content: '林总看项目很准，给了我们很多融资上的建议，非常专业。', daysAgo: 2 },
  { id: '1770000000000000002', authorId: chen, memberId: lin, content: '沟通高效，约见守时，推荐大家多交流。', daysAgo: 9 },
  { id: '1770000000000000003', authorId: official, memberId: lin, content: '多次担任沙龙嘉宾，分享干货满满。', daysAgo: 21 },
  { id: '1770000000000000004', authorId: lin, memberId: official, content: '平台活动组织得很用心，服务周到。', daysAgo: 5 },
  { id: '1770000000000000005', authorId: zhou, memberId: official, content: '客服响应很快，问题当天就解决了。', daysAgo: 14 },
]
