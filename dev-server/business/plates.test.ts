// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startedDevServer } from './testing.ts'
import { seedMembers } from '../seed/members.ts'
import { PLATE_LIST_PATH } from './plates.ts'

/**
 * `server` is a function, called inside the tests and the helper rather than at load time.
 */
const server = startedDevServer()

async function plates(token: string) {
  const res = await fetch(server().url + PLATE_LIST_PATH, { headers: { 'X-Access-Token': token } })
  return (await res.json()) as { code: number; result: Array<{ messageType: string; num: number; content: string; updateTime: string; messageAvatar: string }> }
}

describe('notice plates stand-in', () => {
  it('should answer the five plates with their counts to a member and refuse a request without a session', async () => {
    const { token } = server().state.createSession(seedMembers[0].id)
    const reply = await plates(token)
    expect(reply.code).toBe(200)
    expect(reply.result.map((p) => p.messageType)).toEqual(['message', 'inter_active', 'active_assistant', 'integral_notice', 'coupon_get_notice'])
    // The seeded counts are 2, 1, 0, 0 and 0. A changed seed count must be changed here too.
    expect(reply.result.reduce((s, p) => s + p.num, 0)).toBe(3)
    expect(reply.result[0].updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The stored plate keeps only a path, and the handler puts the request's origin in front of
    // it.
    expect(reply.result[0].messageAvatar).toBe(server().url + '/static/images/system_notice.png')
    // The plates handler uses `member.id` without a check of its own, so this refusal has to come
    // before it runs.
    expect((await plates('')).code).toBe(401)
  })
})
