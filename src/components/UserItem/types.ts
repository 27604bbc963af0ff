import type { ConversationRecord, FriendRecord, GroupMemberRecord, GroupRecord } from '@/types/im'

/** A member, friend, group member, group or conversation record: the fields a user row reads. */
export type UserItemRecord = Partial<Pick<FriendRecord, 'faceURL' | 'remark' | 'nickname'>> &
  Partial<Pick<GroupRecord, 'groupName'>> &
  Partial<Pick<ConversationRecord, 'showName' | 'conversationType'>> &
  Partial<Pick<GroupMemberRecord, 'roleLevel'>>
