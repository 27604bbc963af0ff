/*
 * Pins what an application row shows and where a tap leads for combinations of kind, result and
 * direction, and then the sorting of a list. The fixtures build a friend or group application with
 * a chosen result, `applicationRow` turns it into a view, and the cases compare its parts.
 */
import { describe, expect, it } from 'vitest'
import type { ApplicationHandleResultValue } from '@/types/im'
import { friendApplication, groupApplication } from '@/pages/common/imFixtures'
import { applicationRow, pendingFirst } from './applicationView'

/**
 * The sender is "su" and the addressee "me", so a received row points at "su" and a sent one at
 * "me". The cast lets plain numbers through, among them the unknown result 2.
 */
const friend = (handleResult: number) => friendApplication('su', 'me', { handleResult: handleResult as ApplicationHandleResultValue })
const group = (handleResult: number) => groupApplication('g1', 'su', { handleResult: handleResult as ApplicationHandleResultValue })

describe('application row', () => {
  // Only a pending application that was received can be answered, so only those rows offer the
  // accept button and open the detail page. The others open a card.
  it.each([
    ['friend received pending', friend(0), true, { kind: 'accept', text: '接受' }, { kind: 'detail' }],
    ['friend received accepted', friend(1), true, { kind: 'greet', text: '打招呼', userID: 'su' }, { kind: 'userCard', id: 'su' }],
    ['friend received refused', friend(-1), true, { kind: 'text', text: '已拒绝' }, { kind: 'userCard', id: 'su' }],
    ['friend sent pending', friend(0), false, { kind: 'text', text: '等待验证' }, { kind: 'userCard', id: 'me' }],
    ['friend sent accepted', friend(1), false, { kind: 'greet', text: '打招呼', userID: 'me' }, { kind: 'userCard', id: 'me' }],
    ['friend sent refused', friend(-1), false, { kind: 'text', text: '已拒绝' }, { kind: 'userCard', id: 'me' }],
    ['group received pending', group(0), true, { kind: 'accept', text: '同意' }, { kind: 'detail' }],
    ['group received accepted', group(1), true, { kind: 'text', text: '已同意' }, { kind: 'groupCard', id: 'g1' }],
    ['group sent accepted', group(1), false, { kind: 'text', text: '已同意' }, { kind: 'groupCard', id: 'g1' }],
    ['group received refused', group(-1), true, { kind: 'text', text: '已拒绝' }, { kind: 'groupCard', id: 'g1' }],
    ['group sent pending', group(0), false, { kind: 'text', text: '等待验证' }, { kind: 'groupCard', id: 'g1' }],
    ['friend with an unknown result', friend(2), true, { kind: 'text', text: '已同意' }, { kind: 'userCard', id: 'su' }],
  ])('should show a %s as %j and open %j', (_name, application, isRecv, right, tap) => {
    const row = applicationRow(application, isRecv)
    expect(row.right).toEqual(right)
    expect(row.tap).toEqual(tap)
  })

  it('should name the applicant or addressee and the group as the direction says', () => {
    expect(applicationRow(friend(0), true)).toMatchObject({ name: '名su', joinLine: '', reqMsg: '你好', avatar: { desc: '名su', isGroup: false } })
    expect(applicationRow(friend(0), false).name).toBe('名me')
    // A received group application mixes two sources: the name is the applicant's, while the join
    // line and the avatar belong to the group.
    expect(applicationRow(group(0), true)).toMatchObject({ name: '名su', joinLine: '申请加入群g1', avatar: { isGroup: true } })
    expect(applicationRow(group(0), false).name).toBe('群g1')
  })

  it('should put pending applications first and keep the order within each part', () => {
    // "a" and "b" are built without a result and come out pending (0). They move ahead of "su",
    // whose two entries stay in the order 1, -1.
    const list = [friend(1), friendApplication('a', 'me'), friend(-1), friendApplication('b', 'me')]
    expect(pendingFirst(list).map((a) => [a.fromUserID, a.handleResult])).toEqual([['a', 0], ['b', 0], ['su', 1], ['su', -1]])
  })
})
