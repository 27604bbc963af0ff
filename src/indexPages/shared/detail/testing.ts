// Fixtures and a harness for the detail pages' tests: typed records, a route table with the page,
// a list page below it that offers `refreshData`, and stubs for the pages they open.
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { offerPageOperations } from '@/platform/runtime'
import { installTestShare, setShareBackend, type TestShare } from '@/platform/share'
import { installTestMedia, setMediaBackend, type TestMedia } from '@/platform/media'
import { mountApp, testAppConfig, type TestApp, type TestReply } from '@/platform/testing'
import { StorageKeys } from '@/constant/storage'
import type { CommentRecord, CommentReply, PostDetail, UserPubVo } from '@/types/business'

export const ME = 'u-me'

export function member(id: string, over: Partial<UserPubVo> = {}): UserPubVo {
  return { id, avatar: `https://oss.example/${id}.jpg`, realname: `名${id}`, openVipType: 'online_vip', officed: 0, ...over }
}

export function reply(id: string, over: Partial<CommentReply> = {}): CommentReply {
  return {
    id, userId: `a-${id}`, pubVo: member(`a-${id}`), comment: `回复${id}`, createTime: '2024-05-01 10:00:00', likeNum: 0, isLike: 0,
    answerUser: { id: 'a-top', realname: '被回复者' },
    ...over,
  }
}

export function comment(id: string, over: Partial<CommentRecord> = {}): CommentRecord {
  return { id, userId: `a-${id}`, pubVo: member(`a-${id}`), comment: `评论${id}`, createTime: '2024-05-01 10:00:00', likeNum: 0, isLike: 0, children: [], ...over }
}

export function post(over: Partial<PostDetail> = {}): PostDetail {
  return {
    id: 'p1', bizType: 2, title: '标题', cover: 'https://oss.example/cover.jpg', content: '<p>正文</p>', createTime: '2024-05-01 10:00:00',
    scanNum: 12, pubVo: member('w1', { realname: '作者' }), isLike: 0, isCollect: 0, likeNum: 5, collectNum: 3, commentNum: 7,
    trendsCommentVoList: [],
    ...over,
  }
}

/** `n` comments numbered from `from`. */
export function comments(prefix: string, from: number, n: number): CommentRecord[] {
  return Array.from({ length: n }, (_, i) => comment(`${prefix}${from + i}`))
}

/** A reply that waits until the test lets it go. */
export function held(reply: TestReply): { reply: TestReply; release(): void } {
  let release!: () => void
  const wait = new Promise<void>((r) => (release = r))
  return { reply: { ...reply, wait }, release }
}

export const LIST_BELOW = 'pages/listBelow/listBelow'
export const STUB_PATHS = ['indexPages/userIndex/userIndex', 'indexPages/juBao/juBao', 'minePages/openVip/openVip', 'indexPages/morePingLun/morePingLun']

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'stub' }, name) })

/** A list page that offers `refreshData` (or nothing) to the page above it. */
function listBelow(refreshData?: () => void): Component {
  return defineComponent({
    name: 'ListBelow',
    setup() {
      if (refreshData) offerPageOperations({ refreshData })
      return () => h('div', 'list below')
    },
  })
}

export interface OpenDetailOptions {
  path: string
  component: Component
  query?: string
  storage?: Record<string, unknown>
  /** The page below offers this `refreshData`; without it the page below offers nothing. */
  refreshData?: () => void
}

/** Fake timers and fresh share and media backends for one test; `restoreDetailBackends` undoes them. */
export function installDetailBackends(): { share: TestShare; media: TestMedia } {
  vi.useFakeTimers()
  return { share: installTestShare(), media: installTestMedia() }
}

export function restoreDetailBackends(): void {
  vi.useRealTimers()
  setShareBackend()
  setMediaBackend()
}

/**
 * Opens the detail page on top of a list page and lets the first comment page arrive (asked for 200 ms
 * after the detail); storage holds a member with VIP unless told otherwise.
 */
export async function openDetail(o: OpenDetailOptions): Promise<TestApp> {
  const config = testAppConfig({
    routes: [
      { path: LIST_BELOW, component: listBelow(o.refreshData) },
      { path: o.path, component: o.component },
      ...STUB_PATHS.filter((p) => p !== o.path).map((path) => ({ path, component: stub(path) })),
    ],
  })
  const app = await mountApp({
    config,
    hooks: {},
    install: () => undefined,
    // An undefined value leaves the key out.
    storage: Object.fromEntries(
      Object.entries({ [StorageKeys.vipType]: 'online_vip', [StorageKeys.IMUserID]: ME, ...(o.storage ?? {}) }).filter(([, v]) => v !== undefined),
    ),
  })
  await app.open('/' + LIST_BELOW)
  await app.open(`/${o.path}?${o.query ?? 'id=p1'}`)
  await vi.advanceTimersByTimeAsync(200)
  await app.flush()
  return app
}

export { popupShown } from '@/platform/testing'

export function texts(app: TestApp, selector: string): string[] {
  return app.findAll(selector).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
}
