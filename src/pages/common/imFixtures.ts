// Small typed IM records for the contact pages' tests.
import { GroupStatus, GroupType, GroupVerificationType, type FriendRecord, type GroupRecord } from '@/types/im'
export { conversation, message } from '@/pages/conversation/chating/testFixtures'

export function friend(userID: string, nickname: string, over: Partial<FriendRecord> = {}): FriendRecord {
  return { ownerUserID: 'me', userID, nickname, faceURL: '', remark: '', createTime: 0, addSource: 0, operatorUserID: '', ex: '', ...over }
}

export function group(groupID: string, groupName: string, over: Partial<GroupRecord> = {}): GroupRecord {
  return {
    groupID,
    groupName,
    notification: '',
    introduction: '',
    faceURL: '',
    ownerUserID: 'me',
    createTime: 0,
    memberCount: 2,
    status: GroupStatus.Nomal,
    creatorUserID: 'me',
    groupType: GroupType.WorkingGroup,
    needVerification: GroupVerificationType.AllNot,
    lookMemberInfo: 0,
    applyMemberFriend: 0,
    notificationUpdateTime: 0,
    notificationUserID: '',
    ex: '',
    ...over,
  }
}
