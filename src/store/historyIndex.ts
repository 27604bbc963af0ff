// The open conversation's history indexed by `clientMsgID`, with the count of messages marked as
// arrived, so adding, finding and replacing one message costs the same at any length. The index
// follows the list the store holds; a list from elsewhere is indexed again once.
import type { MessageRecord } from '@/types/im'
import { heldIndex } from './heldIndex'

type List = readonly MessageRecord[]

interface Index {
  list: List
  /** Place of each id plus `base`; older pages put in front lower `base`. */
  place: Map<string, number>
  base: number
  /** Messages carrying `isAppend`. */
  arrived: number
}

function build(list: List): Index {
  const place = new Map<string, number>()
  let arrived = 0
  for (let i = 0; i < list.length; i++) {
    // The first message of an id is the one found, as a search from the start finds it.
    if (!place.has(list[i].clientMsgID)) place.set(list[i].clientMsgID, i)
    if (list[i].isAppend) arrived++
  }
  return { list, place, base: 0, arrived }
}

const held = heldIndex<List, Index>(build)
const indexOf = held.of

/** The store copies a list it is given; the index moves to the copy. */
export const adoptHistoryIndex = held.adopt

/** Where the message of an id is; -1 when the history holds none. */
export function historyPlace(list: List, clientMsgID: string): number {
  const index = indexOf(list)
  const at = index.place.get(clientMsgID)
  return at === undefined ? -1 : at - index.base
}

/** How many messages carry `isAppend`. */
export function arrivedCount(list: List): number {
  return indexOf(list).arrived
}

/** The history with a page of older messages in front; costs the page. */
export function prependHistory(list: List, page: List): MessageRecord[] {
  const index = indexOf(list)
  const next = page.concat(list)
  index.base -= page.length
  // From the last: the first entry of an id, the page's before the list's, stays found.
  for (let i = page.length - 1; i >= 0; i--) {
    index.place.set(page[i].clientMsgID, i + index.base)
    if (page[i].isAppend) index.arrived++
  }
  held.hold({ ...index, list: next })
  return next
}

/** The history with one message at the end. */
export function appendHistory(list: List, message: MessageRecord): MessageRecord[] {
  const index = indexOf(list)
  const next = list.concat([message])
  if (!index.place.has(message.clientMsgID)) index.place.set(message.clientMsgID, list.length + index.base)
  if (message.isAppend) index.arrived++
  held.hold({ ...index, list: next })
  return next
}

/** The history with the entry at `at` replaced. */
export function replaceInHistory(list: List, at: number, message: MessageRecord): MessageRecord[] {
  const index = indexOf(list)
  const next = list.slice()
  const old = next[at]
  next[at] = message
  index.arrived += (message.isAppend ? 1 : 0) - (old?.isAppend ? 1 : 0)
  if (old && old.clientMsgID !== message.clientMsgID) {
    held.hold(build(next))
    return next
  }
  held.hold({ ...index, list: next })
  return next
}
