// The JSON texts that messages carry: a custom message's business record (written and read here for
// both kinds, the red packet and the coupon card) and a location message's place.
import { CouponMessageEx, CustomMsgTypes } from '@/constant/im'
import type { CustomMsgRecord, LocationDescription } from '@/types/business'
import type { MessageRecord } from '@/types/im'

/** The three fields of `createCustomMessage`. */
export interface CustomMessageFields {
  data: string
  extension: string
  description: string
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The custom message's fields from the business server's record of it: the record itself as JSON in
 * `extension`; a red packet's title and cover, a coupon's id twice, in `data` and `description`.
 */
export function customMessageFields(record: CustomMsgRecord): CustomMessageFields {
  const extension = JSON.stringify(record)
  if (record.msgType === CustomMsgTypes.CardCoupon) {
    const couponId = text(record.bizObj.couponId)
    return { data: couponId, extension, description: couponId }
  }
  return { data: text(record.bizObj.title), extension, description: text(record.bizObj.cover) }
}

/** The `ex` a created message of this record takes before it is sent; none for a red packet. */
export function customMessageEx(record: CustomMsgRecord, toGroup: boolean): string | undefined {
  if (record.msgType !== CustomMsgTypes.CardCoupon) return undefined
  return toGroup ? CouponMessageEx.ToGroup : CouponMessageEx.ToMember
}

function parseObject(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** A custom message's business record, or null when its `extension` is not such JSON. */
export function customPayload(message: MessageRecord): CustomMsgRecord | null {
  const record = parseObject(message.customElem?.extension)
  if (!record) return null
  const bizObj = record.bizObj !== null && typeof record.bizObj === 'object' && !Array.isArray(record.bizObj) ? record.bizObj : {}
  return { ...record, bizObj } as CustomMsgRecord
}

/** The kind of bubble a custom message gets: '' (none), "card" or "redpackage". */
export type CustomBubbleKind = '' | 'card' | 'redpackage'

export function customBubbleKind(message: MessageRecord): CustomBubbleKind {
  if (!message.customElem) return ''
  const payload = customPayload(message)
  if (!payload) return ''
  return payload.msgType === CustomMsgTypes.CardCoupon ? 'card' : 'redpackage'
}

/** The place of a location message, or null when its description is not a place's JSON. */
export function locationPlace(message: MessageRecord): Partial<LocationDescription> | null {
  const record = parseObject(message.locationElem?.description)
  if (!record) return null
  const text = (k: string) => (typeof record[k] === 'string' ? (record[k] as string) : undefined)
  const place: Partial<LocationDescription> = {}
  for (const k of ['id', 'name', 'address', 'location', 'pname', 'cityname', 'adname', 'pcode', 'adcode'] as const) {
    const v = text(k)
    if (v !== undefined) place[k] = v
  }
  return place
}
