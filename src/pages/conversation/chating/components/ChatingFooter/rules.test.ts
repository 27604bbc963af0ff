/*
 * Checks the composer's pure rules by calling them directly with plain values, so no component is
 * mounted and no recorder or SDK call is made. Bracket conversion, panel grouping and the swipe
 * test each take their whole input as arguments. The lock text also gets its clock as an input,
 * which lets the mute cases run against a fixed time.
 */
import { describe, expect, it } from 'vitest'
import { EmojiTable } from '@/common/emojis'
import { GroupMemberRole, GroupStatus, SessionType } from '@/types/im'
import { LockTexts } from './constants'
import { emojiBracketsToTags, emojiData, getPlaceholder, isCancelSwipe, type LockInputs } from './useChatingFooter'

const QIAOPI = '<img src="/static/emoji/1bq_qiaopi.png" width="24rpx">'
const CHUI = '<img src="/static/emoji/40bqq_chuikoushao.png" width="24rpx">'
/**
 * The converter splits the text at tags and copies those through as they are, so a mention chip
 * must come out unchanged while the bracket group after it is converted.
 */
const CHIP = '<img src="blob:x" width="44px" height="20px" class="at_el" data-custom="sendID=1&amp;senderNickname=%5B%E4%BF%8F%E7%9A%AE%5D">'

describe('brackets to emoji tags', () => {
  // A group runs from "[" to the next "]". In "[[俏皮]" the group therefore includes both opening
  // brackets, names no emoji and stays, while a complete group after it still converts. In
  // "[吹口哨]]" the group ends at the first "]" and the second remains as text.
  it.each([
    ['[俏皮]', QIAOPI],
    ['hi [俏皮]!', `hi ${QIAOPI}!`],
    ['[俏皮][俏皮]', QIAOPI + QIAOPI],
    ['[俏皮]x[俏皮]', `${QIAOPI}x${QIAOPI}`],
    ['[abc]', '[abc]'],
    ['[[俏皮]', '[[俏皮]'],
    ['[[俏皮][俏皮]', `[[俏皮]${QIAOPI}`],
    ['[吹口哨]', CHUI],
    ['[吹口哨]]', `${CHUI}]`],
    ['[俏皮', '[俏皮'],
    [`${CHIP}[俏皮]`, `${CHIP}${QIAOPI}`],
  ])('should turn %j into %j', (input, expected) => {
    expect(emojiBracketsToTags(input)).toBe(expected)
  })
})

describe('emoji panel data', () => {
  it('should put all 68 rows in table order under the one group "default"', () => {
    const data = emojiData()
    expect(data.categories).toEqual(['default'])
    expect(data.groups.default.map((r) => r.value)).toEqual(EmojiTable.map((r) => r.value))
    // `maps` is keyed by a row's phrase, not its value, hence the second closing bracket.
    expect(data.maps['[吹口哨]]']).toBe('/static/emoji/40bqq_chuikoushao.png')
  })
})

describe('lock texts', () => {
  const now = new Date('2024-03-05T09:00:00+08:00').getTime()
  // The expected "18:07" holds only if dayjs formats in UTC+8.
  const later = new Date('2024-03-05T18:07:00+08:00').getTime()
  // Overrides replace whole records, so a case passing its own `member` without `muteEndTime`
  // counts as not muted.
  const group = (o: Partial<LockInputs> = {}): LockInputs => ({
    conversation: { conversationType: SessionType.WorkingGroup, groupID: 'g1', userID: '' },
    group: { groupID: 'g1', status: GroupStatus.Nomal },
    member: { groupID: 'g1', roleLevel: GroupMemberRole.Nomal, muteEndTime: 0 },
    blackList: [],
    membershipAnswered: true,
    now,
    ...o,
  })
  const single = (blacked: boolean): LockInputs => ({
    conversation: { conversationType: SessionType.Single, userID: 'peer', groupID: '' },
    group: {},
    member: {},
    blackList: blacked ? [{ userID: 'other' }, { userID: 'peer' }] : [{ userID: 'other' }],
    membershipAnswered: false,
    now,
  })

  // The order of the checks matters: loading comes first, then the group-wide mute, then dismissal
  // or missing membership, and the own mute last. That is why a muted owner of a muted group gets
  // no lock.
  it.each<[string, LockInputs, string]>([
    ['an open group', group(), ''],
    ['all muted, plain member', group({ group: { groupID: 'g1', status: GroupStatus.Muted } }), LockTexts.groupMuted],
    ['all muted, administrator', group({ group: { groupID: 'g1', status: GroupStatus.Muted }, member: { groupID: 'g1', roleLevel: GroupMemberRole.Admin } }), ''],
    ['all muted, owner personally muted', group({ group: { groupID: 'g1', status: GroupStatus.Muted }, member: { groupID: 'g1', roleLevel: GroupMemberRole.Owner, muteEndTime: later } }), ''],
    ['dismissed', group({ group: { groupID: 'g1', status: GroupStatus.Dismissed } }), LockTexts.notInGroup],
    ['membership of another group', group({ member: { groupID: 'g2', roleLevel: GroupMemberRole.Nomal } }), LockTexts.notInGroup],
    ['no membership answered', group({ member: {} }), LockTexts.notInGroup],
    ['own mute in the future', group({ member: { groupID: 'g1', roleLevel: GroupMemberRole.Nomal, muteEndTime: later } }), `${LockTexts.mutedUntil}2024/03/05 18:07`],
    ['own mute over', group({ member: { groupID: 'g1', roleLevel: GroupMemberRole.Nomal, muteEndTime: now - 1 } }), ''],
    ['group still loading', group({ group: {}, member: {}, membershipAnswered: false }), ''],
    ['membership still loading', group({ member: {}, membershipAnswered: false }), ''],
    ['dismissed while the membership loads', group({ group: { groupID: 'g1', status: GroupStatus.Dismissed }, member: {}, membershipAnswered: false }), ''],
    ['peer in the black list', single(true), LockTexts.blacked],
    ['peer not in the black list', single(false), ''],
  ])('should show the right lock text for %s', (_case, inputs, expected) => {
    expect(getPlaceholder(inputs)).toBe(expected)
  })
})

describe('cancelling a recording by swiping', () => {
  // Both limits are strict: 50 px up is too short, and 51 across with 51 up is not vertical
  // enough.
  it.each([
    [0, -50, false],
    [0, -51, true],
    [10, -51, true],
    [60, -51, false],
    [51, -51, false],
    [0, 200, false],
    [0, 0, false],
  ])('should with dx %i and dy %i cancel: %s', (dx, dy, cancelled) => {
    expect(isCancelSwipe(dx, dy)).toBe(cancelled)
  })
})
