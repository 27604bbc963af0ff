// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../main.ts'
import { seedMembers } from '../seed/members.ts'
import { PLATE_LIST_PATH } from './plates.ts'

let dev: DevServer

beforeAll(async () => {
  dev = await startDevServer({ port: 0, im: false, log: false })
})
afterAll(async () => {
  await dev.close()
})

async function plates(token: string) {
  const res = await fetch(dev.url + PLATE_LIST_PATH, { headers: { 'X-Access-Token': token } })
  return (await res.json()) as { code: number; result: Array<{ messageType: string; num: number; content: string; updateTime: string; messageAvatar: string }> }
}

describe('notice plates stand-in', () => {
  it('should answer the five plates with their counts to a member and refuse a request without a session', async () => {
    const { token } = dev.state.createSession(seedMembers[0].id)
    const reply = await plates(token)
    expect(reply.code).toBe(200)
    expect(reply.result.map((p) => p.messageType)).toEqual(['message', 'inter_active', 'active_assistant', 'integral_notice', 'coupon_get_notice'])
    expect(reply.result.reduce((s, p) => s + p.num, 0)).toBe(3)
    expect(reply.result[0].updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(reply.result[0].messageAvatar).toBe(dev.url + '/static/images/system_notice.png')
    expect((await plates('')).code).toBe(401)
  })
})
