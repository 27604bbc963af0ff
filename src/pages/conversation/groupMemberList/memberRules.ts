// Which rows of the member list may be chosen, and the list's title, by the list's type.
import { GroupMemberListTypes, type GroupMemberListType } from '@/constant'
import { MemberListTexts } from '@/constant/im'
import { GroupMemberRole, type GroupMemberRecord } from '@/types/im'

/** Types that start in selection mode. */
export const SELECTION_TYPES: readonly GroupMemberListType[] = [
  GroupMemberListTypes.Kickout,
  GroupMemberListTypes.ChooseAt,
  GroupMemberListTypes.CallInvite,
  GroupMemberListTypes.SetAdmin,
  GroupMemberListTypes.Mute,
]

/** The list type of a query value; an unknown or missing one is `Preview`. */
export function listTypeOf(value: string | undefined): GroupMemberListType {
  const known = Object.values(GroupMemberListTypes) as string[]
  return value && known.includes(value) ? (value as GroupMemberListType) : GroupMemberListTypes.Preview
}

/**
 * Whether `member` may be chosen in a selection mode, seen by the signed-in member `selfID` whose role
 * in the group is `viewerRole` (undefined while the membership is unknown).
 */
export function canCheck(type: GroupMemberListType, member: Pick<GroupMemberRecord, 'userID' | 'roleLevel'>, selfID: string, viewerRole: number | undefined): boolean {
  const self = member.userID === selfID
  switch (type) {
    case GroupMemberListTypes.SetAdmin:
    case GroupMemberListTypes.Mute:
      return !self && member.roleLevel !== GroupMemberRole.Admin
    case GroupMemberListTypes.Kickout:
      if (self) return false
      if (viewerRole === GroupMemberRole.Owner) return true
      if (viewerRole === GroupMemberRole.Admin) return member.roleLevel !== GroupMemberRole.Owner
      return false
    case GroupMemberListTypes.ChooseAt:
      return true
    case GroupMemberListTypes.CallInvite:
      return !self
    default:
      return true
  }
}

export interface HeaderFlags {
  checkVisible: boolean
  isAt: boolean
  isSetAdmin: boolean
  isMute: boolean
  isCall: boolean
}

/** The title, first match in this order: call, mention, administrators, mute, any other selection, plain. */
export function listTitle(f: HeaderFlags): string {
  if (f.isCall) return MemberListTexts.callInvite
  if (f.isAt) return MemberListTexts.chooseAt
  if (f.isSetAdmin) return MemberListTexts.setAdmin
  if (f.isMute) return MemberListTexts.mute
  if (f.checkVisible) return MemberListTexts.kickout
  return MemberListTexts.members
}
