/*
 * Checks the three pure rules behind the member list without mounting a page or calling the SDK:
 * who can be chosen, which title shows and how a query value becomes a list type. Literal rows
 * serve as members, one for each role plus the viewer. Each table row runs as a test of its own.
 */
import { describe, expect, it } from 'vitest'
import { GroupMemberListTypes, type GroupMemberListType } from '@/constant'
import { GroupMemberRole } from '@/types/im'
import { canCheck, listTitle, listTypeOf } from './memberRules'

const { Owner, Admin, Nomal } = GroupMemberRole
const SELF = 'me'
const rows = {
  self: { userID: SELF, roleLevel: Nomal },
  owner: { userID: 'o', roleLevel: Owner },
  admin: { userID: 'a', roleLevel: Admin },
  member: { userID: 'm', roleLevel: Nomal },
} as const

// Expected [self, owner, admin, member] per type and viewer role; the own row keeps the viewer's role.
const table: [GroupMemberListType, number | undefined, [boolean, boolean, boolean, boolean]][] = [
  [GroupMemberListTypes.Kickout, Owner, [false, true, true, true]],
  [GroupMemberListTypes.Kickout, Admin, [false, false, true, true]],
  [GroupMemberListTypes.Kickout, Nomal, [false, false, false, false]],
  [GroupMemberListTypes.Kickout, undefined, [false, false, false, false]],
  [GroupMemberListTypes.SetAdmin, Owner, [false, true, false, true]],
  [GroupMemberListTypes.Mute, Admin, [false, true, false, true]],
  [GroupMemberListTypes.ChooseAt, Nomal, [true, true, true, true]],
  [GroupMemberListTypes.ChooseAt, Owner, [true, true, true, true]],
  [GroupMemberListTypes.CallInvite, Nomal, [false, true, true, true]],
]

describe('member list rules', () => {
  it.each(table)('should let %s seen by role %s choose [self, owner, admin, member] = %j', (type, viewer, expected) => {
    // `canCheck` finds the own row by its ID, so the role set here only keeps the row consistent
    // with the viewer; an unknown viewer role becomes `Nomal`.
    const self = { ...rows.self, roleLevel: (viewer ?? Nomal) as 20 | 60 | 100 }
    // Results are compared by position. Kickout seen by Admin gives [false, false, true, true]:
    // the own row fails by ID, the owner by role, and another admin passes.
    expect([self, rows.owner, rows.admin, rows.member].map((r) => canCheck(type, r, SELF, viewer))).toEqual(expected)
  })

  // The first four rows set `checkVisible` as well, so they show that a specific flag wins over
  // the removal title, which needs `checkVisible` alone.
  it.each([
    [{ checkVisible: true, isAt: false, isSetAdmin: false, isMute: false, isCall: true }, '邀请成员'],
    [{ checkVisible: true, isAt: true, isSetAdmin: false, isMute: false, isCall: false }, '选择提醒的人'],
    [{ checkVisible: true, isAt: false, isSetAdmin: true, isMute: false, isCall: false }, '设置管理员'],
    [{ checkVisible: true, isAt: false, isSetAdmin: false, isMute: true, isCall: false }, '禁言成员'],
    [{ checkVisible: true, isAt: false, isSetAdmin: false, isMute: false, isCall: false }, '移除群成员'],
    [{ checkVisible: false, isAt: false, isSetAdmin: false, isMute: false, isCall: false }, '群成员'],
  ])('should title the list %j as %s', (flags, title) => {
    expect(listTitle(flags)).toBe(title)
  })

  it.each([
    ['SetAdmin', 'SetAdmin'],
    ['Mute', 'Mute'],
    [undefined, 'Preview'],
    ['Bogus', 'Preview'],
  ])('should read the query type %s as %s', (value, type) => {
    expect(listTypeOf(value)).toBe(type)
  })
})
