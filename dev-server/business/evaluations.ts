// Evaluations members write about each other: the one store (a member's home page reads it too), the
// member's own evaluations and those written about the member, and deleting one's own.
import { fail, ok, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import { seedEvaluations } from '../seed/evaluations.ts'
import { beijingTime, pageOf } from './common.ts'
import { pubVo } from './content.ts'

export const EVALUATION_PATHS = {
  mine: '/jeecg-boot/api/user/userEvaluate/myList',
  aboutMe: '/jeecg-boot/api/user/userEvaluate/evaluateList',
  remove: '/jeecg-boot/api/user/userEvaluate/delete/:id',
} as const

export const EvaluationMessages = {
  deleted: '删除成功',
  notYours: '只能删除自己的评价',
  gone: '评价不存在或已删除',
} as const

/**
 * `authorId` wrote the evaluation and `memberId` is the one it is about; the two list routes
 * differ only in which of them they match.
 */
export interface StoredEvaluation {
  id: string
  authorId: string
  memberId: string
  content: string
  /** ms */
  at: number
}

export class EvaluationStore {
  /**
   * The live list in no promised order: deleting changes it in place, and readers who need an
   * order use `newestFirst`.
   */
  readonly evaluations: StoredEvaluation[]
  private serial = 0

  constructor(startedAt: number) {
    // Seeded ages are relative, so they look equally recent at every start: `daysAgo` 2 becomes
    // 172,800,000 ms before `startedAt`.
    this.evaluations = seedEvaluations.map((e) => ({ id: e.id, authorId: e.authorId, memberId: e.memberId, content: e.content, at: startedAt - e.daysAgo * 24 * 3600_000 }))
  }

  /**
   * The serial is padded to 16 digits behind a fixed prefix, so the first id is
   * 1780000000000000001. Ids are unique within one store only.
   */
  nextEvaluationId(): string {
    this.serial += 1
    return `178${String(this.serial).padStart(16, '0')}`
  }

  /** Evaluations matching `keep`, the newest first. */
  newestFirst(keep: (e: StoredEvaluation) => boolean): StoredEvaluation[] {
    // `filter` makes a new array, so sorting does not reorder the stored list.
    return this.evaluations.filter(keep).sort((a, b) => b.at - a.at)
  }
}

const stores = new WeakMap<DevState, EvaluationStore>()

/** The evaluations of one dev-server state, seeded on first use. */
export function evaluationStore(state: DevState): EvaluationStore {
  let store = stores.get(state)
  // The time of this first call becomes the moment from which seeded ages count back.
  if (!store) stores.set(state, (store = new EvaluationStore(Date.now())))
  return store
}

export function register(router: Router, state: DevState): void {
  const store = () => evaluationStore(state)
  // `userPubVo` is the writer and `evaluateUserInfo` the member written about, in both lists.
  const view = (e: StoredEvaluation, origin: string) => ({
    id: e.id,
    content: e.content,
    createTime: beijingTime(e.at),
    userPubVo: pubVo(state, e.authorId, origin),
    evaluateUserInfo: pubVo(state, e.memberId, origin),
  })

  router.get(EVALUATION_PATHS.mine, ({ query, member, origin }) => {
    // Filtered and sorted before paging, so pages follow the newest-first order of the member's
    // own entries.
    const page = pageOf(store().newestFirst((e) => e.authorId === member.id), query)
    return ok({ ...page, records: page.records.map((e) => view(e, origin)) })
  })

  router.get(EVALUATION_PATHS.aboutMe, ({ query, member, origin }) => {
    const page = pageOf(store().newestFirst((e) => e.memberId === member.id), query)
    return ok({ ...page, records: page.records.map((e) => view(e, origin)) })
  })

  router.post<{ id: string }>(EVALUATION_PATHS.remove, ({ params, member }) => {
    const list = store().evaluations
    const i = list.findIndex((e) => e.id === params.id)
    if (i < 0) return fail(500, EvaluationMessages.gone)
    // Only the writer may delete; the member the evaluation is about is refused like anyone else.
    if (list[i].authorId !== member.id) return fail(500, EvaluationMessages.notYours)
    list.splice(i, 1)
    return ok(null, EvaluationMessages.deleted)
  })
}
