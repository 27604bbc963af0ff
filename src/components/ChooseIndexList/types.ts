import type { UserItemRecord } from '@/components/UserItem/types'

/** A row of the letter-indexed list: a friend or member, known by its `userID`. */
export type ChooseListRecord = UserItemRecord & { userID: string }
