// Small typed records of red packets and chat coupons for the tests of the chat's gift pages and popups.
import type { CustomMsgRecord, RedPackage, RedPackageClaim, SentCoupon, UserPubVo } from '@/types/business'
import type { MessageRecord } from '@/types/im'
import { customMessageFields } from '@/util/customMessage'
import { message } from '@/pages/conversation/chating/testFixtures'

/**
 * Builds a user whose avatar address is derived from the id, so two users with different ids also
 * have different pictures. The cast lets the fixture list just these fields.
 */
export function pub(id: string, realname: string): UserPubVo {
  return { id, avatar: `https://oss.example/${id}.png`, realname, openVipType: 'plain', officed: 0, companyName: '', companyPosition: '' } as UserPubVo
}

/**
 * An unclaimed packet from 'peer'. The far expireTime keeps it from running out with the real
 * clock, and over is spread last so a test's own fields win.
 */
export function packetRecord(over: Partial<RedPackage> = {}): RedPackage {
  return {
    id: 'r1',
    userId: 'peer',
    userPubVo: pub('peer', '林知远'),
    packageType: 2,
    title: '恭喜发财',
    num: 1,
    totalBalance: 66,
    isGet: 0,
    redPackageRecord: null,
    haveCompleted: 0,
    createTime: '2024-05-01 10:00:00',
    completedTime: '',
    expireTime: '2099-01-01 10:00:00',
    ...over,
  }
}

/**
 * A claim made by 'me', a few minutes after the createTime that packetRecord uses.
 */
export function claim(over: Partial<RedPackageClaim> = {}): RedPackageClaim {
  return { getUser: pub('me', '周明轩'), createTime: '2024-05-01 10:05:03', balance: 6, haveLuck: 0, ...over }
}

/**
 * A coupon sent by 'peer' and not yet taken. over replaces whole top-level fields, so a test that
 * passes couponInfo must give all of it.
 */
export function sentCoupon(over: Partial<SentCoupon> = {}): SentCoupon {
  return {
    id: 's1',
    isGet: 0,
    isGeted: 0,
    expireTime: '2099-01-01 10:00:00',
    createTime: '2024-05-01 10:00:00',
    getTime: '',
    userPubVo: pub('peer', '林知远'),
    couponInfo: { couponTitle: '精品咖啡兑换券', couponSubTitle: '任意中杯', couponImage: 'https://oss.example/c.png', validityEndTime: '2024-06-30 23:59:59' },
    ...over,
  }
}

/**
 * With id undefined the key is left out of bizObj altogether, not set to undefined. bizObj is
 * spread last and can replace any default, the id included.
 */
export function giftRecord(kind: 'red_package' | 'card_coupon', id: string | undefined, bizObj: Record<string, unknown> = {}): CustomMsgRecord {
  return {
    id: 'm1',
    msgType: kind,
    bizObj: kind === 'red_package' ? { packageType: 2, title: '恭喜发财', cover: 'c.jpg', totalBalance: 66, num: 1, ...(id ? { id } : {}), ...bizObj } : { couponId: 'cp1', ...(id ? { id } : {}), ...bizObj },
  }
}

/** A custom message carrying a gift record, as a bubble would hand it over. */
export function giftMessage(record: CustomMsgRecord, over: Partial<MessageRecord> = {}): MessageRecord {
  // customMessageFields is the helper the send page also uses, so the record is packed the same
  // way as in a real send. textElem is cleared because the message is custom, not text.
  return message({ contentType: 110, customElem: customMessageFields(record), textElem: undefined, ...over })
}
