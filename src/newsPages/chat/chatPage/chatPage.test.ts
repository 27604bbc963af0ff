/*
 * Exercises the chat mock-up page: its two fixed entries, sending text, the action panel, the
 * voice switch and the lift above the keyboard. openMock mounts a fresh app into the shared app
 * variable, and the helpers read that variable when called, so they work only after it. The send
 * page is a stub, since only the navigation to it matters here. The last table checks the pixel
 * conversion without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { emitKeyboardHeight, resetKeyboard } from '@/platform/keyboard'
import { routeOf } from '@/pages'
import { keyboardRpx, pxToRpx } from './useMockChat'
import MockChatPage from './chatPage.vue'

const PAGE = 'newsPages/chat/chatPage/chatPage'
const SEND = 'newsPages/chat/sendRedPackage/sendRedPackage'
const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
/**
 * The chat page keeps the style from the real route table, because the first test reads the title
 * and the settings button that the system bar takes from it.
 */
const config = testAppConfig({
  routes: [
    { path: PAGE, component: MockChatPage, style: routeOf(PAGE)?.style },
    { path: SEND, component: stub('send') },
  ],
})

let app: TestApp

beforeEach(() => {
  // Heights are emitted through the platform module and not through one app, so each test starts
  // from a reset keyboard.
  resetKeyboard()
})

afterEach(() => {
  vi.useRealTimers()
})

async function openMock(): Promise<void> {
  app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open('/' + PAGE)
}

const userTexts = () => app.findAll('[data-test="mock-user"]').map((e) => e.textContent)
const input = () => app.find('[data-test="mock-input"]') as HTMLTextAreaElement

async function send(text: string): Promise<void> {
  input().value = text
  // The event passes the typed value to the page; the flush after it lets the page take the text
  // in before Enter sends it.
  input().dispatchEvent(new Event('input'))
  await app.flush()
  input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await app.flush()
}

describe('chat mock-up page', () => {
  it('should start with the two entries under the fixed time, under the system bar with its settings icon', async () => {
    await openMock()
    expect(app.page()?.querySelector('.qv-navbar__title')?.textContent).toBe('新研究所群聊(142)')
    expect(app.page()?.querySelector('.qv-navbar__button .van-icon-setting-o')).not.toBeNull()
    expect(app.findAll('[data-test="mock-bot"]').map((e) => e.textContent)).toEqual(['hello，请问我有什么可以帮助你的吗？'])
    expect(userTexts()).toEqual(['你好呀我想问你一件事'])
    expect(input().placeholder).toBe('输入内容')
    expect(input().maxLength).toBe(300)
  })

  it.each(['', '   '])('should refuse the blank text %j with a toast and add nothing', async (text) => {
    await openMock()
    await send(text)
    // An empty text and one of blanks only are refused alike, and the count stays at the two
    // starting entries.
    expect(testPlatform().ui.lastToast).toBe('不能发送空白消息')
    expect(app.findAll('[data-test="mock-entry"]')).toHaveLength(2)
  })

  it('should append a text as typed, spaces and all, and a 300-character one whole, each under the same time', async () => {
    await openMock()
    await send('  a  ')
    // Exactly the input's maxLength of 300, the longest text a member can type, which has to
    // arrive uncut.
    const long = '长'.repeat(300)
    await send(long)
    expect(userTexts()).toEqual(['你好呀我想问你一件事', '  a  ', long])
    expect(input().value).toBe('')
    // Two starting entries plus two sent ones, all four under the same fixed time, since the
    // mock-up does not read the clock.
    expect(app.findAll('[data-test="mock-entry"]').map((e) => e.querySelector('.mock-chat__time')?.textContent)).toEqual(['昨天19:40', '昨天19:40', '昨天19:40', '昨天19:40'])
  })

  it('should start again from the two entries when opened again', async () => {
    await openMock()
    await send('第三条')
    await app.back()
    await app.open('/' + PAGE)
    // The text sent earlier is gone: the entries belong to one opening of the page and are not
    // stored.
    expect(userTexts()).toEqual(['你好呀我想问你一件事'])
  })

  it('should act only on the red packet of the panel, which opens the send page without a query', async () => {
    await openMock()
    await app.tap('[data-test="mock-add"]')
    const entries = app.findAll('[data-test="mock-panel"] .chating-action-bar__item')
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['照片', '拍照', '拍视频', '发送位置', '红包', '卡卷'])
    // Every index except 4, the red packet. After these five clicks the chat page must still be on
    // top.
    for (const i of [0, 1, 2, 3, 5]) {
      entries[i].click()
      await app.flush()
    }
    expect(app.paths().at(-1)).toBe(PAGE)
    entries[4].click()
    await app.flush()
    expect(app.paths().at(-1)).toBe(SEND)
    expect(app.top()?.options).toEqual({})
  })

  it('should hide the panel on a tap of the messages and switch the bar to the voice label', async () => {
    await openMock()
    await app.tap('[data-test="mock-add"]')
    await app.tap('[data-test="mock-area"]')
    // The panel was opened first, so its absence here comes from the tap on the messages.
    expect(app.find('[data-test="mock-panel"]')).toBeNull()
    await app.tap('[data-test="mock-voice"]')
    expect(app.find('[data-test="mock-talk"]')?.textContent).toBe('按住 说话')
    expect(app.find('[data-test="mock-input"]')).toBeNull()
  })

  it('should lift the bar by the keyboard height less 30 px, in rpx, and never below 0', async () => {
    await openMock()
    // Read anew on each call, because the style changes with every emitted height.
    const bottom = () => (app.find('.mock-chat__bottom') as HTMLElement).style.bottom
    emitKeyboardHeight(330)
    await app.flush()
    // 330 - 30 leaves 300 px, and on a 375 px wide screen, where 750 rpx span the width, that is
    // 600 rpx.
    expect(bottom()).toBe('calc(600 * var(--rpx))')
    emitKeyboardHeight(20)
    await app.flush()
    // 20 - 30 would be -10, which would push the bar below the screen edge, so the lift stops at
    // 0.
    expect(bottom()).toBe('calc(0 * var(--rpx))')
  })

  // The row with 301 px covers a width that does not divide evenly: 271 * 750 / 390 is about 521.2
  // and has to come out as the whole number 521.
  it.each([
    [330, 375, 600],
    [30, 375, 0],
    [10, 375, 0],
    [301, 390, 521],
  ])('should turn a keyboard of %i px on a %i px screen into %i rpx', (height, width, expected) => {
    expect(keyboardRpx(height, width)).toBe(expected)
    // A screen width of 0 would make a plain division 0 / 0, which is NaN; the conversion has to
    // give 0 instead.
    expect(pxToRpx(0, 0)).toBe(0)
  })
})
