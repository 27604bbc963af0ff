/*
 * Checks that a conversation list updated step by step ends in the same order as a full sort of
 * the same records. A small runner feeds each step both to the incremental functions and to a
 * plain reference list, then compares the two as strings of ids. Named cases also pin a
 * hand-written order, while a long generated stream relies on the comparison alone. The last test
 * looks at repeated ids brought in by a page.
 */
import { describe, expect, it } from 'vitest'
import { SessionType, type ConversationRecord } from '@/types/im'
import { appendConversationPage, conversationSort, isUniqueList, mergeConversationChanges, removeConversation } from './conversationOrder'

/**
 * With no pin and no draft by default, `time` alone decides the place. `over` is spread last, so
 * it can replace any default, `latestMsgSendTime` included.
 */
function conv(id: string, time: number, over: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    conversationID: id, conversationType: SessionType.Single, userID: id, groupID: '', showName: id, faceURL: '', recvMsgOpt: 0, unreadCount: 0,
    groupAtType: 0, latestMsg: '', latestMsgSendTime: time, draftText: '', draftTextTime: 0, isPinned: false, isPrivateChat: false, isNotInGroup: false, ex: '', ...over,
  }
}

const ids = (list: readonly ConversationRecord[]) => list.map((c) => c.conversationID).join(' ')

type Step = { change: ConversationRecord[] } | { remove: string } | { page: ConversationRecord[] }

/** Applies the steps by change and, beside it, by a full sort of the same records. */
function run(start: ConversationRecord[], steps: Step[]): { kept: string; reference: string } {
  // `kept` and `reference` start as two separate sorted arrays, so a step on one can't reach the
  // other.
  let kept: readonly ConversationRecord[] = conversationSort(start)
  let reference: ConversationRecord[] = conversationSort(start)
  for (const step of steps) {
    if ('change' in step) {
      kept = mergeConversationChanges(kept, step.change)
      // Changed records go in front because `conversationSort` keeps the first record of an id and
      // is stable: the new version wins over the old and lands before its ties.
      reference = conversationSort([...step.change, ...reference])
    } else if ('remove' in step) {
      kept = removeConversation(kept, step.remove)
      reference = reference.filter((c) => c.conversationID !== step.remove)
    } else {
      kept = appendConversationPage(kept, step.page)
      // The page is appended unsorted and repeated ids stay until the next sort, as
      // `appendConversationPage` does.
      reference = [...reference, ...step.page]
    }
  }
  // Only the reference is sorted here. A run that ends on a page could therefore differ, so the
  // steps should end with a change.
  return { kept: ids(kept), reference: ids(conversationSort(reference)) }
}

/**
 * Gaps of 100 leave room between rows: `e` with a draft time of 450 has activity max(450, 100) =
 * 450 and lands between `a` (500) and `b` (400).
 */
const base = () => [conv('a', 500), conv('b', 400), conv('c', 300), conv('d', 200), conv('e', 100)]

describe('conversation order kept by change', () => {
  it.each<[string, ConversationRecord[], Step[], string]>([
    ['a new message moves a row to the top', base(), [{ change: [conv('d', 900)] }], 'd a b c e'],
    ['a pinned row stays above newer ones', base(), [{ change: [conv('e', 50, { isPinned: true })] }, { change: [conv('b', 999)] }], 'e b a c d'],
    ['unpinning puts a row back by its time', [conv('x', 1, { isPinned: true }), ...base()], [{ change: [conv('x', 350)] }], 'a b x c d e'],
    ['equal times: the changed row goes before its ties', base(), [{ change: [conv('e', 300)] }], 'a b e c d'],
    ['a batch keeps its own order among ties', base(), [{ change: [conv('d', 700), conv('e', 700), conv('d', 1)] }], 'd e a b c'],
    ['a draft newer than the last message counts', base(), [{ change: [conv('e', 100, { draftTextTime: 450 })] }], 'a e b c d'],
    ['a new conversation joins at its place', base(), [{ change: [conv('n', 250)] }], 'a b c n d e'],
    ['removals, then changes of the rest', base(), [{ remove: 'a' }, { remove: 'zz' }, { change: [conv('c', 50)] }, { remove: 'e' }], 'b d c'],
    ['the open conversation changing again and again', base(), [{ change: [conv('c', 600)] }, { change: [conv('c', 601, { unreadCount: 0 })] }, { change: [conv('c', 601, { isPinned: true })] }], 'c a b d e'],
    ['a page that crossed a reorder is sorted once', base(), [{ page: [conv('d', 950), conv('f', 90)] }, { change: [conv('b', 10)] }], 'a c d e f b'],
  ])('%s', (_name, start, steps, expected) => {
    const { kept, reference } = run(start, steps)
    expect(kept).toBe(reference)
    // The reference shares `conversationSort` with the code under test, so the literal order
    // catches a mistake both sides would make alike.
    expect(kept).toBe(expected)
  })

  it('should match a full sort over a long stream of pins, ties, removals and pages', () => {
    let seed = 7
    // The fixed seed gives the same stream on every run, so a failure can be repeated. The product
    // stays below 2^53, which keeps the arithmetic exact.
    const next = (n: number) => ((seed = (seed * 48271) % 2147483647) % n)
    // Times take only 20 values, 0 to 190, across 60 rows, which forces ties.
    const start = Array.from({ length: 60 }, (_, i) => conv(`c${i}`, next(20) * 10, { isPinned: next(10) === 0 }))
    const steps: Step[] = []
    for (let i = 0; i < 400; i++) {
      const k = next(10)
      // Ids run to `c79` but the start holds only `c0` to `c59`, so some removals may miss and
      // some changes add new rows.
      const id = `c${next(80)}`
      if (k === 0) steps.push({ remove: id })
      else if (k === 1) steps.push({ page: [conv(id, next(30) * 10), conv(`c${next(80)}`, next(30) * 10)] })
      else steps.push({ change: [conv(id, next(30) * 10, { isPinned: next(6) === 0, draftTextTime: next(4) === 0 ? next(30) * 10 : 0 })] })
    }
    // The list is in order after a change; a page alone is appended as it comes.
    steps.push({ change: [conv('c1', 5)] })
    const { kept, reference } = run(start, steps)
    expect(kept).toBe(reference)
  })

  it('should note copies a page brings in and keep the first record of an id', () => {
    const list = conversationSort(base())
    const paged = appendConversationPage(list, [conv('f', 50), conv('a', 10)])
    expect(isUniqueList(list)).toBe(true)
    expect(isUniqueList(paged)).toBe(false)
    // `paged` holds `a` twice, at 500 and 10. The merge sorts everything once, keeping `a` at 500
    // and the changed `f` at 999 instead of 50.
    expect(ids(mergeConversationChanges(paged, [conv('f', 999)]))).toBe('f a b c d e')
  })
})
