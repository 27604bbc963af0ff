/*
 * Checks that a business record written into a custom message's text fields comes back whole and
 * selects the right bubble. Records pass through `customMessageFields`, get wrapped as a message,
 * and are read by `customPayload` and `customBubbleKind`. The `ex` value is tested apart because
 * it also depends on the target.
 */
import { describe, expect, it } from 'vitest'
import type { CustomMsgRecord } from '@/types/business'
import type { MessageRecord } from '@/types/im'
import { customBubbleKind, customMessageEx, customMessageFields, customPayload } from './customMessage'

const redPackage: CustomMsgRecord = {
  msgType: 'red_package',
  bizObj: { id: 'rp1', packageType: 2, title: '恭喜发财', cover: 'http://oss/upload/th.jpg', totalBalance: 8, num: 1 },
}
/**
 * `couponId` and `id` differ on purpose: expecting "cp7" fails if the writer picks "sc1".
 */
const coupon: CustomMsgRecord = {
  msgType: 'card_coupon',
  bizObj: { couponId: 'cp7', id: 'sc1', couponInfo: { couponTitle: '咖啡券', validityEndTime: '2030-01-01' } },
}

const asMessage = (fields: { data: string; extension: string; description: string }) => ({ clientMsgID: 'm', contentType: 110, customElem: fields }) as MessageRecord

describe('custom message fields', () => {
  it.each([
    ['red packet', redPackage, '恭喜发财', 'http://oss/upload/th.jpg', 'redpackage'],
    ['coupon', coupon, 'cp7', 'cp7', 'card'],
  ])('should write a %s so that the bubble reads the same record back', (_kind, record, data, description, bubble) => {
    const fields = customMessageFields(record)
    expect(fields).toMatchObject({ data, description })
    const message = asMessage(fields)
    expect(customPayload(message)).toEqual(record)
    expect(customBubbleKind(message)).toBe(bubble)
  })

  it('should give empty texts for a record without its fields, never "undefined"', () => {
    expect(customMessageFields({ msgType: 'card_coupon', bizObj: {} })).toMatchObject({ data: '', description: '' })
    expect(customMessageFields({ msgType: 'red_package', bizObj: {} })).toMatchObject({ data: '', description: '' })
  })

  // The last row targets a group yet expects undefined, because the record's kind is checked
  // before the target.
  it.each([
    [coupon, false, '2'],
    [coupon, true, '1'],
    [redPackage, true, undefined],
  ])('should give %j sent to a group (%s) the ex %s', (record, toGroup, ex) => {
    expect(customMessageEx(record, toGroup)).toBe(ex)
  })

  // Empty text returns before parsing, "not json" throws inside `JSON.parse`, and the other two
  // parse but are not plain objects.
  it.each(['', 'not json', '[1,2]', 'null'])('should read no record from the extension %j', (extension) => {
    const message = asMessage({ data: '', extension, description: '' })
    expect(customPayload(message)).toBeNull()
    // `customElem` is present here, so '' comes from the null payload.
    expect(customBubbleKind(message)).toBe('')
  })
})
