/*
 * Mounts the early messages tab on the test platform, with the SDK's conversation read replaced by
 * a queue of scripted pages. Each case queues its pages first and then opens the tab, because the
 * first page is read as the tab loads; further pages are read on reaching the bottom. The cases
 * follow the resulting list into the row texts, the two fixed rows, the pages opened by a tap and
 * the sample contacts pane. The chat and notice pages are stubs, so only the route and its options
 * are checked there.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testAppConfig, type TestApp } from '@/platform/testing'
import { IMSDK } from '@/platform/im-sdk'
import { currentRuntime } from '@/platform/runtime'
import { texts } from '@/indexPages/shared/detail/testing'
import { MessageType, SessionType, type ConversationRecord } from '@/types/im'
import News from './news.vue'

const PAGE = 'pages/news/news'
const MOCK_CHAT = 'newsPages/chat/chatPage/chatPage'
const PLATES_PAGE = 'newsPages/systemNotice/systemNotice'

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })

/**
 * The number n goes into the id, the name and the message text, so conversation(3) can be told
 * from its neighbours by any of them. The send time lies two minutes back, which gives the
 * relative time that a case below expects. Fields in over are spread last and win.
 */
function conversation(n: number, over: Partial<ConversationRecord> = {}): ConversationRecord {
  return {
    conversationID: `si_me_u${n}`,
    conversationType: SessionType.Single,
    userID: `u${n}`,
    groupID: '',
    showName: `会话${n}`,
    faceURL: '',
    recvMsgOpt: 0,
    unreadCount: 0,
    latestMsg: JSON.stringify({ contentType: MessageType.TextMessage, textElem: { content: `你好${n}` } }),
    latestMsgSendTime: Date.now() - 2 * 60_000,
    draftText: '',
    draftTextTime: 0,
    isPinned: false,
    ...over,
  } as ConversationRecord
}

/**
 * Each read takes one entry off the front of the given array: a list is the reply, an Error makes
 * the read reject. Once the queue is used up, every further read gets an empty page.
 */
function answer(pages: Array<ConversationRecord[] | Error>) {
  return vi.spyOn(IMSDK, 'getConversationListSplit').mockImplementation(async () => {
    const next = pages.shift() ?? []
    if (next instanceof Error) throw next
    return { errCode: 0, errMsg: '', operationID: 'op', data: next }
  })
}

/**
 * Routes are registered without a leading slash, while opening needs one, hence the concatenation
 * here and the bare paths in the assertions.
 */
async function openNews(): Promise<TestApp> {
  const config = testAppConfig({ routes: [{ path: PAGE, component: News }, { path: MOCK_CHAT, component: stub('chat') }, { path: PLATES_PAGE, component: stub('plates') }] })
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + PAGE)
  return app
}

const names = (app: TestApp) => texts(app, '[data-test="early-name"]')

describe('early messages tab', () => {
  it('should list the conversations ten at a time until an empty page, then the two fixed rows', async () => {
    const full = Array.from({ length: 10 }, (_, i) => conversation(i + 1))
    const spy = answer([full, [conversation(11), conversation(12), conversation(13)], []])
    const app = await openNews()
    expect(currentRuntime()?.shell.splash).toBe(false)
    expect(names(app)).toHaveLength(10)
    // The first reach reads from offset 10 and gets three rows. A short page does not end the
    // paging, so the second reach reads from 13 and gets none; that empty page clears the flag,
    // and the third reach sends nothing.
    await app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    expect(spy.mock.calls.map((c) => c[0])).toEqual([
      { offset: 0, count: 10 },
      { offset: 10, count: 10 },
      { offset: 13, count: 10 },
    ])
    expect(names(app)).toHaveLength(13)
    expect(app.find('[data-test="news-system-row"]')?.textContent).toContain('拆盲盒，赢百万豪礼！')
    expect(app.find('[data-test="news-helper-row"]')?.textContent).toContain('有问题随时联系我哦~')
    expect(texts(app, '[data-test="news-system-time"]')).toEqual(['10/17'])
  })

  it('should show the whole unread count, the relative time and only a text message under the name', async () => {
    answer([
      [
        conversation(1, { unreadCount: 150 }),
        conversation(2, { latestMsg: JSON.stringify({ contentType: MessageType.PictureMessage, pictureElem: {} }) }),
        conversation(3, { latestMsg: '' }),
      ],
    ])
    const app = await openNews()
    // A row without unread messages has no badge element and maps to null, while 150 must appear
    // in full and not be capped.
    expect(app.findAll('[data-test="early-badge"]').map((b) => b.querySelector('.van-badge')?.textContent?.trim() ?? null)).toEqual(['150', null, null])
    // The picture message and the empty latestMsg both give an empty line; the empty string is not
    // valid JSON, so it must not break the row.
    expect(texts(app, '[data-test="early-line"]')).toEqual(['你好1', '', ''])
    expect(texts(app, '[data-test="early-time"]')[0]).toBe('2分钟前')
  })

  it('should show only the fixed rows when there is no conversation or the read fails, and open the mock-up chat and the plates', async () => {
    answer([new Error('not logged in')])
    let app = await openNews()
    expect(names(app)).toEqual([])
    expect(app.find('[data-test="news-system-row"]')).not.toBeNull()
    await app.tap('[data-test="news-system-row"]')
    expect(app.paths().at(-1)).toBe(PLATES_PAGE)
    expect(app.top()?.options).toEqual({})

    // Spying on the same method again replaces the failing script, and the second mount starts
    // with an empty list, so its read begins at offset 0.
    answer([[conversation(1)]])
    app = await openNews()
    await app.tap('[data-test="news-helper-row"]')
    // The helper row opens nothing, so the tab is still on top and its conversation row can be
    // tapped next.
    expect(app.paths().at(-1)).toBe(PAGE)
    await app.tap('[data-test="early-conversation"]')
    expect(app.paths().at(-1)).toBe(MOCK_CHAT)
    expect(app.top()?.options).toEqual({})
  })

  it('should switch to the sample friends and groups without asking for anything', async () => {
    const spy = answer([[conversation(1)]])
    const app = await openNews()
    expect(app.find('[data-test="news-small-tab"]')).toBeNull()
    app.findAll('[data-test="news-tab"]')[1].click()
    await app.flush()
    expect(app.find('[data-test="news-contacts"]')?.querySelectorAll('.user-item').length).toBe(12)
    app.findAll('[data-test="news-small-tab"]')[1].click()
    await app.flush()
    expect(app.findAll('[data-test="news-group"]')).toHaveLength(13)
    app.findAll('[data-test="news-tab"]')[0].click()
    await app.flush()
    expect(names(app)).toEqual(['会话1'])
    // The single read is the one made on loading; neither visiting the contacts nor coming back to
    // the conversations reads again.
    expect(spy).toHaveBeenCalledTimes(1)
  })
})
