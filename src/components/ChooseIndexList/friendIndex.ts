// Friends under their initial letters for the letter-indexed list, listed by remark, else nickname.
import { formatChooseData, type LetterIndex } from '@/util/common'
import type { FriendRecord } from '@/types/im'

/** A friend with the name it is listed (and mentioned) by. */
export type ShownFriend = FriendRecord & { shownName: string }

/** Copies: the grouping marks each record with its initial, and the store's records stay as they are. */
export function friendIndexOf(friends: readonly FriendRecord[]): LetterIndex<ShownFriend> {
  return formatChooseData<ShownFriend>(friends.map((f) => ({ ...f, shownName: f.remark || f.nickname })), 'shownName')
}
