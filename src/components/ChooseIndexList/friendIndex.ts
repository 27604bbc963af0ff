// Friends under their initial letters for the letter-indexed list, listed by remark, else nickname.
import type { ShallowRef } from 'vue'
import { useLetterIndex } from '@/composables/useLetterIndex'
import type { LetterIndex } from '@/util/common'
import type { FriendRecord } from '@/types/im'

/** A friend with the name it is listed (and mentioned) by. */
export type ShownFriend = FriendRecord & { shownName: string }

/**
 * The friends' letter index, following the list (a moment later: see `useLetterIndex`). Copies: the
 * grouping marks each record with its initial, and the store's records stay as they are.
 */
export function useFriendIndex(friends: () => readonly FriendRecord[]): ShallowRef<LetterIndex<ShownFriend>> {
  return useLetterIndex<ShownFriend>(() => friends().map((f) => ({ ...f, shownName: f.remark || f.nickname })), 'shownName')
}
