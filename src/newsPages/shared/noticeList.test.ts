/*
 * Opens the content message list and the interaction list as mounted pages and checks them from
 * outside: the requests they send, the rows they draw and the page a tap leads to. The scenarios
 * about paging, pull-down, opening a row and failure run once for each entry of LISTS, so both
 * pages must behave alike there. A test registers its replies through serve before it opens the
 * page, because the first records are asked for while the page loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { texts } from '@/indexPages/shared/detail/testing'
import type { InteractiveRecord, PlateContent, UserPubVo } from '@/types/business'
import { openRewardPage } from './testing'
import XiaoXi from '../xiaoXi/xiaoXi.vue'
import HuDong from '../huDong/huDong.vue'

const CONTENTS = '/jeecg-boot/api/user/userPlateContent/list'
const INTERACTIONS = '/jeecg-boot/api/trends_article/trendsArticleInteractive/list'
/**
 * Three hours and one minute back from the moment of the call. The spare minute keeps the age
 * clear of the three-hour boundary, so the label reads 3小时前.
 */
const AN_HOUR_AGO = () => new Date(Date.now() - 3 * 3600_000 - 60_000)
/**
 * Local time cut to the minute: 5 March 2024 at 09:07:42 becomes 2024-03-05 09:07:00. getMonth
 * counts from 0, hence the + 1.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`

function content(n: number, over: Partial<PlateContent> = {}): PlateContent {
  return { id: `c${n}`, title: `消息${n}`, createTime: stamp(AN_HOUR_AGO()), image: `https://oss.example/c${n}.png`, multiText: `正文${n}`, bizType: 2, bizId: `a${n}`, ...over }
}

function member(openVipType: UserPubVo['openVipType']): UserPubVo {
  return { id: 'u1', avatar: 'https://oss.example/u1.png', realname: '苏晴', openVipType }
}

function interaction(n: number, over: Partial<InteractiveRecord> = {}): InteractiveRecord {
  return { id: `i${n}`, userPubVo: member('plain'), interactiveTypeName: '赞了你的动态', createTime: '2024-05-01 10:00:00', content: `https://oss.example/t${n}.png`, bizType: 1, bizId: `t${n}`, ...over }
}

interface ListCase {
  name: string
  path: string
  api: string
  component: Component
  row: string
  /**
   * Takes a plain number as bizType, which lets a test ask for a kind that has no detail page.
   */
  make(n: number, over?: { bizType?: number; bizId?: string }): PlateContent | InteractiveRecord
}

const LISTS: ListCase[] = [
  { name: 'content messages', path: 'newsPages/xiaoXi/xiaoXi', api: CONTENTS, component: XiaoXi, row: '[data-test="content-row"]', make: (n, o) => content(n, o as Partial<PlateContent>) },
  { name: 'interactions', path: 'newsPages/huDong/huDong', api: INTERACTIONS, component: HuDong, row: '[data-test="interaction-row"]', make: (n, o) => interaction(n, o as Partial<InteractiveRecord>) },
]

function serve(api: string, records: unknown[]): void {
  // Answers from the pageNo of each request, which arrives as text. With 23 records page 3 is
  // slice(20, 30), the last 3, and page 4 is empty, while total stays 23.
  testPlatform().net.on('GET', api, (req) => {
    const page = Number(req.query.pageNo)
    return envelope({ records: records.slice((page - 1) * 10, page * 10), total: records.length })
  })
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe.each(LISTS)('the $name list', (list) => {
  const open = () => openRewardPage({ path: list.path, component: list.component })
  const rows = (app: TestApp) => app.findAll(list.row)

  it('should append pages of 10, 10 and 3, stop after the empty fourth, and keep the list on return', async () => {
    serve(list.api, Array.from({ length: 23 }, (_, i) => list.make(i + 1)))
    const app = await open()
    const { net } = testPlatform()
    expect(net.sent(list.api).map((r) => r.query)).toEqual([{ pageNo: '1', pageSize: '10' }])
    // Five scrolls to the bottom send three more requests: pages 2, 3 and 4. The empty page 4 ends
    // the list, so the last two scrolls send nothing.
    for (let i = 0; i < 5; i++) await app.reachBottom()
    expect(net.sent(list.api).map((r) => r.query.pageNo)).toEqual(['1', '2', '3', '4'])
    expect(rows(app)).toHaveLength(23)

    // The page asks for records on load and not on show, so coming back from the detail leaves the
    // count at 4.
    await app.tap(list.row)
    await app.back()
    expect(net.sent(list.api)).toHaveLength(4)
    expect(rows(app)).toHaveLength(23)
  })

  it('should empty on a pull-down and read page 1 again 200 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve(list.api, Array.from({ length: 12 }, (_, i) => list.make(i + 1)))
    const app = await open()
    await app.reachBottom()
    expect(rows(app)).toHaveLength(12)
    await app.pullDown()
    expect(rows(app)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    expect(testPlatform().net.sent(list.api).at(-1)?.query.pageNo).toBe('1')
    // 10 rows and not 22: page 1 refills the emptied list instead of being added to the 12 rows.
    expect(rows(app)).toHaveLength(10)
  })

  it.each([
    [1, 'indexPages/dongTaiDetail/dongTaiDetail'],
    [2, 'indexPages/articleDetail/articleDetail'],
    [3, undefined],
  ])('should open a row of bizType %i in its detail', async (bizType, target) => {
    // The space and the slash in the id have to survive the trip through the page address and come
    // out unchanged in the options.
    serve(list.api, [list.make(1, { bizType, bizId: 'id 1/2' })])
    const app = await open()
    await app.tap(list.row)
    if (!target) return expect(app.paths().at(-1)).toBe(list.path)
    expect(app.paths().at(-1)).toBe(target)
    expect(app.top()?.options).toEqual({ id: 'id 1/2' })
  })

  it('should keep the list and show nothing when a page fails, and show nothing for an empty list', async () => {
    const { net, ui } = testPlatform()
    // A full page of 10, so the end of the list is not yet known when the scrolls below ask for
    // more.
    serve(list.api, Array.from({ length: 10 }, (_, i) => list.make(i + 1)))
    const app = await open()
    // First an answered refusal, then no answer at all; neither may drop the 10 rows or raise a
    // toast.
    net.on('GET', list.api, envelope(null, 500, '服务繁忙'))
    await app.reachBottom()
    net.on('GET', list.api, { fail: 'timeout' })
    await app.reachBottom()
    expect(rows(app)).toHaveLength(10)
    expect(ui.toasts).toEqual([])

    serve(list.api, [])
    const empty = await open()
    expect(empty.findAll(list.row)).toHaveLength(0)
    expect(empty.find('[data-test="empty-list"]')).toBeNull()
  })
})

describe('notice list rows', () => {
  it('should show a content message with its relative time, the resized picture and the text', async () => {
    serve(CONTENTS, [content(1)])
    const app = await openRewardPage({ path: 'newsPages/xiaoXi/xiaoXi', component: XiaoXi })
    expect(texts(app, '[data-test="content-time"]')).toEqual(['3小时前'])
    expect(app.find('[data-test="content-picture"]')?.getAttribute('src')).toBe('https://oss.example/c1.png?x-oss-process=style/heicTojpg&image/resize,w_500')
    expect(app.find('[data-test="content-row"]')?.textContent).toContain('查看详情')
  })

  it.each([
    ['online_vip', true],
    ['offline_vip', false],
    ['plain', false],
    [undefined, false],
  ] as const)('should show the interaction time as received and the VIP badge for %s: %s', async (openVipType, badge) => {
    // Written after the spread, so the undefined case really overwrites 'plain' instead of leaving
    // it in place.
    serve(INTERACTIONS, [interaction(1, { userPubVo: { ...member('plain'), openVipType: openVipType as UserPubVo['openVipType'] } })])
    const app = await openRewardPage({ path: 'newsPages/huDong/huDong', component: HuDong })
    expect(texts(app, '[data-test="interaction-time"]')).toEqual(['2024-05-01 10:00:00'])
    expect(texts(app, '[data-test="interaction-name"]')).toEqual(['苏晴'])
    expect(texts(app, '[data-test="interaction-type"]')).toEqual(['赞了你的动态'])
    expect(app.find('[data-test="interaction-avatar"]')?.getAttribute('src')).toBe('https://oss.example/u1.png?x-oss-process=style/heicTojpg&image/resize,w_90')
    expect(app.find('[data-test="interaction-thumb"]')?.getAttribute('src')).toBe('https://oss.example/t1.png?x-oss-process=style/heicTojpg&image/resize,w_90')
    expect(app.find('[data-test="interaction-badge"]')?.getAttribute('src') ?? null).toBe(badge ? '/static/icon_vip.png' : null)
  })
})
