// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../main.ts'
import { seedMembers } from '../seed/members.ts'
import { devCalls } from './testing.ts'

interface FeedRow {
  id: string
  bizType: number
  trendsContent?: string
  images?: string[]
  positionName?: string
  showAddr?: number
  pubVo: { id: string }
}

let dev: DevServer
const svip = seedMembers.find((m) => m.openVipType === 'offline_vip' && m.officed === 0)!
const plain = seedMembers.find((m) => m.openVipType === 'plain' && m.officed === 0)!

beforeAll(async () => {
  dev = await startDevServer({ port: 0, im: false, log: false })
})
afterAll(async () => {
  await dev.close()
})

const { tokenOf, call, storedPicture } = devCalls(() => dev)
const ADD = '/jeecg-boot/api/trends/trendsInfo/add'
const trend = (over: Record<string, unknown> = {}) => ({
  atUserIds: '', content: '新动态', id: '', images: '', latitude: '', longitude: '', positionDetailName: '', positionName: '', showAddr: 0, ...over,
})

describe('dev server trend publishing', () => {
  it.each([
    ['a plain member', plain.id, () => trend(), '开通会员'],
    ['no text and no picture', svip.id, () => trend({ content: '' }), '不能为空'],
    ['more than nine pictures', svip.id, () => trend({ images: Array.from({ length: 10 }, (_, i) => storedPicture(`p${i}.png`)).join(',') }), '9'],
    ['a picture from elsewhere', svip.id, () => trend({ images: 'https://cdn.example/a.png' }), '图片'],
  ])('should refuse %s with a message', async (_n, who, body, text) => {
    const reply = await call(await tokenOf(who), 'POST', ADD, body())
    expect(reply.code).not.toBe(200)
    expect(reply.message).toContain(text)
  })

  it('should store the trend as the member\'s newest post, first in the moments feed and on its detail page', async () => {
    const token = await tokenOf(svip.id)
    const pictures = [storedPicture('a.png'), storedPicture('b.png')]
    const reply = await call(token, 'POST', ADD, trend({
      content: '周末沙龙 @苏晴 ', images: pictures.join(','), atUserIds: `${seedMembers[1].id},nobody,${seedMembers[1].id},`,
      latitude: 31.2, longitude: 121.5, positionName: '静安寺', positionDetailName: '上海市静安区', showAddr: 1,
    }))
    expect(reply.code).toBe(200)
    const feed = await call<{ records: FeedRow[] }>(token, 'GET', '/jeecg-boot/api/trends_article/trendsArticleInfo/queryMomentList?pageNo=1&pageSize=10')
    const first = feed.result.records[0]
    expect(first).toMatchObject({ bizType: 1, trendsContent: '周末沙龙 @苏晴 ', images: pictures, positionName: '静安寺', showAddr: 1, pubVo: { id: svip.id } })
    const detail = await call<{ content: string; images: string[] }>(token, 'GET', `/jeecg-boot/api/trends/trendsInfo/detail?id=${first.id}`)
    expect(detail.result).toMatchObject({ content: '周末沙龙 @苏晴 ', images: pictures })
  })
})
