// How the cards and profile pages show a member's fields.
import { getNowFormatDate } from '@/common/times'
import { GENDER_TEXTS, GENDER_UNDISCLOSED_TEXT, JOIN_WAY_TEXTS, UNKNOWN_FIELD_TEXT } from '@/constant/im'

/** "男", "女", anything else "保密". */
export function genderText(gender: unknown): string {
  return (typeof gender === 'number' && GENDER_TEXTS[gender]) || GENDER_UNDISCLOSED_TEXT
}

/** The way a member joined a group; "-" for a source the app does not name. */
export function joinWayText(joinSource: unknown): string {
  return (typeof joinSource === 'number' && JOIN_WAY_TEXTS[joinSource]) || UNKNOWN_FIELD_TEXT
}

/** A time in ms as "YYYY-MM-DD" in the phone's time zone; a missing or unreadable time counts as 0. */
export function dayText(ms: unknown): string {
  const n = Number(ms)
  return getNowFormatDate(Number.isFinite(n) ? n : 0)
}

/** The nickname, followed by the remark in brackets when there is one. */
export function nameWithRemark(record: { nickname?: string; remark?: string }): string {
  const nickname = record.nickname ?? ''
  return record.remark ? `${nickname}(${record.remark})` : nickname
}

/** A text field, or "-" when empty. */
export function orDash(text: unknown): string {
  return typeof text === 'string' && text !== '' ? text : UNKNOWN_FIELD_TEXT
}
