// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DevState, tierOf } from '../state.ts'
import { seedMembers } from '../seed/members.ts'
import { beijingTime, mayAct } from './common.ts'
import { pubVo } from './content.ts'
import { grantMembership, membershipRecord } from './membership.ts'

const DAY = 24 * 3600_000
/**
 * The offset is written out, so this is the same instant whatever time zone the tests run in.
 */
const NOW = Date.parse('2027-03-01T10:00:00+08:00')
/**
 * Names depend on the order of the seeds; the empty slot skips the fourth member.
 */
const [lin, su, zhou, , chen] = seedMembers.map((m) => m.id)

beforeEach(() => {
  // Only Date is replaced, leaving real timers running. The clock is set before each test builds
  // its DevState, which the expected times counted back from NOW rely on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('membership', () => {
  it('should seed every tier and read an ended VIP term as plain everywhere', () => {
    const state = new DevState()
    const tiers = seedMembers.map((m) => tierOf(state.members.get(m.id)!))
    expect(tiers).toEqual(['offline_vip', 'online_vip', 'plain', 'offline_vip', 'plain'])
    const expired = state.members.get(chen)!
    // The stored tier stays online_vip after the term ends; only reading it through tierOf gives
    // plain. The seeded term ran 90 days, from 97 days ago to 7 days ago.
    expect(expired.openVipType).toBe('online_vip')
    expect(membershipRecord(expired)).toEqual({ openVipType: 'plain', payVipTime: beijingTime(NOW - 97 * DAY), vipExpiretime: beijingTime(NOW - 7 * DAY) })
    expect(pubVo(state, chen, '')?.openVipType).toBe('plain')
    expect(mayAct(expired)).toBe(false)
    expect(membershipRecord(state.members.get(lin)!)).toMatchObject({ openVipType: 'offline_vip', vipExpiretime: null })
  })

  // An active VIP keeps the start date and gains days at the end: 118 left plus 30 makes 148. For
  // the expired one, both dates restart at now, so the term ends 30 days on, not 30 days after the
  // old end.
  it.each([
    ['a plain member', zhou, { payVipTime: NOW, vipExpiretime: NOW + 30 * DAY }],
    ['an active VIP', su, { payVipTime: NOW - 64 * DAY, vipExpiretime: NOW + (118 + 30) * DAY }],
    ['an expired VIP', chen, { payVipTime: NOW, vipExpiretime: NOW + 30 * DAY }],
  ])('should grant 30 VIP days to %s from the later of now and the end of term', (_case, id, times) => {
    const state = new DevState()
    expect(grantMembership(state, id, 'online_vip', 30)).toEqual({
      openVipType: 'online_vip',
      payVipTime: beijingTime(times.payVipTime),
      vipExpiretime: beijingTime(times.vipExpiretime),
    })
  })

  it('should make SVIP permanent and never lower it with a VIP grant', () => {
    const state = new DevState()
    // su is an active VIP here, so moving up restarts payVipTime at now and drops the end of term,
    // which then reads null.
    expect(grantMembership(state, su, 'offline_vip', null)).toEqual({ openVipType: 'offline_vip', payVipTime: beijingTime(NOW), vipExpiretime: null })
    // Goes well past the 118 days su had left as a VIP, so the tier can't still hold because of
    // the old term. The VIP grant then changes neither the tier nor the dates.
    vi.setSystemTime(NOW + 400 * DAY)
    expect(grantMembership(state, su, 'online_vip', 30)).toMatchObject({ openVipType: 'offline_vip', payVipTime: beijingTime(NOW), vipExpiretime: null })
  })

  it('should grant once per key and refuse a term that is not a whole number of days', () => {
    const state = new DevState()
    const first = grantMembership(state, zhou, 'online_vip', 30, 'order 1')
    expect(grantMembership(state, zhou, 'online_vip', 30, 'order 1')).toEqual(first)
    // Passes no key, so the stored result of 'order 1' can't answer in its place and the check on
    // days is reached.
    expect(() => grantMembership(state, zhou, 'online_vip', 0)).toThrow('会员时长无效')
    // Reads the member itself: the repeated key must have left a single 30-day term, not 60 days.
    expect(membershipRecord(state.members.get(zhou)!)).toEqual(first)
  })
})
