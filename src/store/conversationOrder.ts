// The conversation list's order kept by change: a changed conversation leaves its place and is put
// back where the list order (pinned first, then the later of draft and last message) puts it, found
// by binary search. The list in the store is indexed by id; the index follows the list the store
// holds and is made again only when a list arrives from elsewhere.
import type { ConversationRecord } from '@/types/im'
import { heldIndex } from './heldIndex'

type List = readonly ConversationRecord[]

interface Index {
  list: List
  /** The first record of each id. */
  byId: Map<string, ConversationRecord>
  unique: boolean
  /** In list order. */
  sorted: boolean
}

function activityTime(c: ConversationRecord): number {
  return Math.max(Number(c.draftTextTime) || 0, Number(c.latestMsgSendTime) || 0)
}

/** Below 0 when `a` lists before `b`, 0 when their places tie. */
export function compareConversations(a: ConversationRecord, b: ConversationRecord): number {
  if (Boolean(a.isPinned) !== Boolean(b.isPinned)) return a.isPinned ? -1 : 1
  return activityTime(b) - activityTime(a)
}

/** First record of each conversation id, in list order; a stable sort, so ties keep their order. */
export function conversationSort(list: List): ConversationRecord[] {
  const seen = new Set<string>()
  const unique: ConversationRecord[] = []
  for (const c of list) {
    if (seen.has(c.conversationID)) continue
    seen.add(c.conversationID)
    unique.push(c)
  }
  return unique.sort(compareConversations)
}

/** The first place whose record does not list before `c`: a changed record goes before its ties. */
function lowerBound(list: List, c: ConversationRecord): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (compareConversations(list[mid], c) < 0) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Where the held record `c` is in a sorted list; -1 when it is not there. */
function placeOf(list: List, c: ConversationRecord): number {
  for (let i = lowerBound(list, c); i < list.length && compareConversations(list[i], c) === 0; i++) {
    if (list[i] === c) return i
  }
  return -1
}

function build(list: List): Index {
  const byId = new Map<string, ConversationRecord>()
  let unique = true
  let sorted = true
  for (let i = 0; i < list.length; i++) {
    const c = list[i]
    if (byId.has(c.conversationID)) unique = false
    else byId.set(c.conversationID, c)
    if (i > 0 && compareConversations(list[i - 1], c) > 0) sorted = false
  }
  return { list, byId, unique, sorted }
}

const held = heldIndex<List, Index>(build)
const indexOf = held.of

/** The store copies a list it is given; the index moves to the copy. */
export const adoptConversationIndex = held.adopt

/** Whether every conversation id is in the list once. */
export function isUniqueList(list: List): boolean {
  return indexOf(list).unique
}

/** The list followed by a page, as the store appends one; costs the page, not the list. */
export function appendConversationPage(list: List, page: List): ConversationRecord[] {
  const index = indexOf(list)
  const next = list.concat(page)
  let sorted = index.sorted
  let unique = index.unique
  for (let i = 0; i < page.length; i++) {
    const c = page[i]
    const before = i > 0 ? page[i - 1] : list[list.length - 1]
    if (before && compareConversations(before, c) > 0) sorted = false
    if (index.byId.has(c.conversationID)) unique = false
    else index.byId.set(c.conversationID, c)
  }
  held.hold({ list: next, byId: index.byId, unique, sorted })
  return next
}

/**
 * The list with changed records in their places: the same as sorting the changed records followed by
 * the rest, the first record of each id kept. Costs a binary search per record while the list is kept
 * in order; a list that arrived out of order is sorted once.
 */
export function mergeConversationChanges(list: List, changed: List): ConversationRecord[] {
  const index = indexOf(list)
  if (!index.unique || !index.sorted) {
    const next = conversationSort([...changed, ...list])
    held.hold(build(next))
    return next
  }
  const incoming: ConversationRecord[] = []
  const seen = new Set<string>()
  for (const c of changed) {
    if (seen.has(c.conversationID)) continue
    seen.add(c.conversationID)
    incoming.push(c)
  }
  const next = list.slice()
  for (const c of incoming) {
    const old = index.byId.get(c.conversationID)
    if (!old) continue
    const at = placeOf(next, old)
    if (at < 0) {
      // A held record changed in place: its place is unknown, so the list is sorted again.
      const sorted = conversationSort([...changed, ...list])
      held.hold(build(sorted))
      return sorted
    }
    next.splice(at, 1)
  }
  // Put back last first: each goes before its ties, so the changed ones keep their own order.
  for (let i = incoming.length - 1; i >= 0; i--) {
    next.splice(lowerBound(next, incoming[i]), 0, incoming[i])
    index.byId.set(incoming[i].conversationID, incoming[i])
  }
  held.hold({ list: next, byId: index.byId, unique: true, sorted: true })
  return next
}

/** The list without a conversation id; the same list when it holds none. */
export function removeConversation(list: List, conversationID: string): readonly ConversationRecord[] {
  const index = indexOf(list)
  const old = index.byId.get(conversationID)
  if (!old) return list
  if (!index.unique || !index.sorted) {
    const next = list.filter((c) => c.conversationID !== conversationID)
    held.hold(build(next))
    return next
  }
  const at = placeOf(list, old)
  if (at < 0) {
    const next = list.filter((c) => c.conversationID !== conversationID)
    held.hold(build(next))
    return next
  }
  const next = list.slice()
  next.splice(at, 1)
  index.byId.delete(conversationID)
  held.hold({ list: next, byId: index.byId, unique: true, sorted: true })
  return next
}
