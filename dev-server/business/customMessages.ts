// The business record of a custom IM message, made before the message is sent: one route for every
// kind, each kind answered by the area that owns what the message moves.
import { fail, ok, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import type { CustomMsgRecord, CustomMsgType } from '../../src/types/business/rewards.ts'
import { cardCouponMessage } from './cardCase.ts'

export const CUSTOM_MSG_ADD_PATH = '/jeecg-boot/api/im/imCustomerMsg/add'
export const UNKNOWN_MSG_TYPE_MESSAGE = '不支持的消息类型'

type CustomMessageMaker = (state: DevState, memberId: string, bizObj: Record<string, unknown>, origin: string) => CustomMsgRecord

/** The maker of each kind; a kind not listed is refused. */
const makers: Partial<Record<CustomMsgType, CustomMessageMaker>> = {
  card_coupon: cardCouponMessage,
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function register(router: Router, state: DevState): void {
  router.post(CUSTOM_MSG_ADD_PATH, ({ body, member, origin }) => {
    const { msgType, bizObj } = isRecord(body) ? body : {}
    const make = typeof msgType === 'string' && Object.hasOwn(makers, msgType) ? makers[msgType as CustomMsgType] : undefined
    if (!make) return fail(500, UNKNOWN_MSG_TYPE_MESSAGE)
    return ok(make(state, member.id, isRecord(bizObj) ? bizObj : {}, origin))
  })
}
