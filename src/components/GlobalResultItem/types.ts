import type { ConversationRecord, FriendRecord, GroupRecord, MessageRecord } from '@/types/im'

/** A search result: a member, group, conversation or message; the fields a result row reads. */
export type GlobalResultRecord = Partial<Pick<FriendRecord, 'faceURL' | 'remark' | 'nickname' | 'userID'>> &
  Partial<Pick<ConversationRecord, 'showName' | 'conversationID' | 'latestMsg'>> &
  Partial<Pick<GroupRecord, 'groupName' | 'groupID'>> &
  Partial<Pick<MessageRecord, 'senderNickname' | 'clientMsgID' | 'sendTime'>> & {
    /** The member's job title, after the name. */
    position?: string
    company?: string
  }

/** A conversation with its matched messages, as the preview page receives it. */
export type ConversationWithMessages = ConversationRecord & { messageList: MessageRecord[] }
