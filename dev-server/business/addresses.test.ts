// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedMembers } from '../seed/members.ts'
import { devCalls, startedDevServer } from './testing.ts'
import { AddressMessages, AddressPaths } from './addresses.ts'
import type { UserAddr } from '../../src/types/business/rewards.ts'

/**
 * Exercises the address endpoints as two seeded members and reads the lists back to see what a
 * change really stored. Each list starts from the two addresses the module creates on a member's
 * first use. The first case follows the default flag through an add; the second shows that edit
 * and delete search only the caller's own list.
 */
const server = startedDevServer()
const { tokenOf, call } = devCalls(server)
const [lin, su] = seedMembers
const fresh = { consignee: '王五', phone: '13912345678', area: '广东省深圳市南山区', areaDetail: '科技园 1 号', isDefault: 1 }

const list = async (token: string) => (await call<UserAddr[]>(token, 'GET', `${AddressPaths.listAll}?pageSize=10`)).result
const del = (token: string, id: string) => call(token, 'POST', AddressPaths.delete.replace(':id', encodeURIComponent(id)))

describe('addresses stand-in', () => {
  it('should seed two addresses with one default, add with a new default that clears the others, and refuse a blank field', async () => {
    const token = await tokenOf(lin.id)
    const seeded = await list(token)
    expect(seeded).toHaveLength(2)
    expect(seeded.filter((a) => a.isDefault === 1)).toHaveLength(1)
    expect(seeded[0]).toMatchObject({ consignee: lin.realname, phone: lin.phone })

    const added = await call<{ id: string }>(token, 'POST', AddressPaths.add, fresh)
    expect(added.code).toBe(200)
    const now = await list(token)
    expect(now).toHaveLength(3)
    // The seeded default was 1 before the add, so getting exactly the new id proves both that it
    // was set and that the old one was cleared.
    expect(now.filter((a) => a.isDefault === 1).map((a) => a.id)).toEqual([added.result.id])

    // Two spaces are a non-empty string, but the check trims first; the refusal comes before the
    // push, so the list stays at three.
    expect(await call(token, 'POST', AddressPaths.add, { ...fresh, areaDetail: '  ' })).toMatchObject({ code: 500, message: AddressMessages.incomplete })
    expect(await list(token)).toHaveLength(3)
  })

  it("should never edit or delete another member's address", async () => {
    const mine = await tokenOf(su.id)
    const other = await tokenOf(lin.id)
    const target = (await list(mine))[0]
    // All other fields are valid here, so only the ownership lookup can cause this refusal.
    expect(await call(other, 'POST', AddressPaths.edit, { ...fresh, id: target.id })).toMatchObject({ code: 500, message: AddressMessages.noAddress })
    expect(await del(other, target.id)).toMatchObject({ code: 500, message: AddressMessages.noAddress })
    expect((await list(mine))[0]).toEqual(target)

    expect((await call(mine, 'POST', AddressPaths.edit, { ...fresh, id: target.id, isDefault: 0 })).code).toBe(200)
    // An edit writes into the stored object, so id and position stay the same.
    expect((await list(mine))[0]).toMatchObject({ id: target.id, consignee: '王五', isDefault: 0 })
    expect((await del(mine, target.id)).code).toBe(200)
    expect((await list(mine)).map((a) => a.id)).not.toContain(target.id)
  })
})
