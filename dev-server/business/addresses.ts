// The member's delivery addresses: two on first use, one of them the default. Every change acts only on
// the caller's own addresses; a new default clears the others. The prize-order bind reads them
// through `addressOf`.
import { randomInt } from 'node:crypto'
import { fail, ok, type Router } from '../http.ts'
import type { DevMember, DevState } from '../state.ts'
import type { UserAddr } from '../../src/types/business/rewards.ts'

export const AddressPaths = {
  listAll: '/jeecg-boot/api/user/userAddr/listAll',
  add: '/jeecg-boot/api/user/userAddr/add',
  edit: '/jeecg-boot/api/user/userAddr/edit',
  delete: '/jeecg-boot/api/user/userAddr/delete/:id',
} as const

export const AddressMessages = {
  incomplete: '请完善收货人、手机号码、所在地区和详细地址',
  noAddress: '地址不存在',
  added: '添加成功',
  edited: '修改成功',
  deleted: '删除成功',
} as const

const SEED_ADDRESSES: readonly Omit<UserAddr, 'id' | 'consignee' | 'phone'>[] = [
  { area: '广东省深圳市南山区', areaDetail: '科技园南区高新南一道 88 号 A 座 12 楼', isDefault: 1 },
  { area: '上海市上海市浦东新区', areaDetail: '世纪大道 100 号环球金融中心 36 楼', isDefault: 0 },
]

const byState = new WeakMap<DevState, Map<string, UserAddr[]>>()

function newAddressId(): string {
  return '1770' + String(randomInt(10 ** 7, 10 ** 8)) + String(randomInt(10 ** 6, 10 ** 7))
}

/** A member's addresses in the order they were made, seeded on first use. */
export function addressesOf(state: DevState, member: DevMember): UserAddr[] {
  let all = byState.get(state)
  if (!all) byState.set(state, (all = new Map()))
  let mine = all.get(member.id)
  if (!mine) {
    mine = SEED_ADDRESSES.map((a) => ({ ...a, id: newAddressId(), consignee: member.realname, phone: member.phone }))
    all.set(member.id, mine)
  }
  return mine
}

/** One of the member's own addresses; undefined for an unknown id or another member's. */
export function addressOf(state: DevState, member: DevMember, id: string): UserAddr | undefined {
  return addressesOf(state, member).find((a) => a.id === id)
}

function text(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** The fields of an add or edit; undefined when one of them is blank. */
function fieldsOf(body: unknown): Omit<UserAddr, 'id'> | undefined {
  const fields = {
    consignee: text(body, 'consignee'),
    phone: text(body, 'phone'),
    area: text(body, 'area'),
    areaDetail: text(body, 'areaDetail'),
    isDefault: Number(text(body, 'isDefault')) === 1 ? 1 : 0,
  }
  return [fields.consignee, fields.phone, fields.area, fields.areaDetail].some((f) => f.trim() === '') ? undefined : fields
}

function makeDefault(mine: UserAddr[], chosen: UserAddr): void {
  for (const a of mine) a.isDefault = a === chosen ? 1 : 0
}

export function register(router: Router, state: DevState): void {
  router.get(AddressPaths.listAll, ({ member }) => ok(addressesOf(state, member).map((a) => ({ ...a }))))

  router.post(AddressPaths.add, ({ body, member }) => {
    const fields = fieldsOf(body)
    if (!fields) return fail(500, AddressMessages.incomplete)
    const mine = addressesOf(state, member)
    const address: UserAddr = { id: newAddressId(), ...fields }
    mine.push(address)
    if (address.isDefault === 1) makeDefault(mine, address)
    return ok({ id: address.id }, AddressMessages.added)
  })

  router.post(AddressPaths.edit, ({ body, member }) => {
    const address = addressOf(state, member, text(body, 'id'))
    if (!address) return fail(500, AddressMessages.noAddress)
    const fields = fieldsOf(body)
    if (!fields) return fail(500, AddressMessages.incomplete)
    Object.assign(address, fields)
    if (address.isDefault === 1) makeDefault(addressesOf(state, member), address)
    return ok(null, AddressMessages.edited)
  })

  router.post<{ id: string }>(AddressPaths.delete, ({ params, member }) => {
    const mine = addressesOf(state, member)
    const i = mine.findIndex((a) => a.id === params.id)
    if (i < 0) return fail(500, AddressMessages.noAddress)
    mine.splice(i, 1)
    return ok(null, AddressMessages.deleted)
  })
}
