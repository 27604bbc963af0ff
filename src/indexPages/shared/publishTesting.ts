// Tests only: the trend and article forms opened over a home page below that offers
// `getBackArticleList`, with an optional stored draft and the uploads answered.
import { expect, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { answerUploads } from '@/composables/uploadTesting'
import type { OSName } from '@/platform/system'
import { offerPageOperations } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp, type TestRoute } from '@/platform/testing'
import { held } from './detail/testing'

export const HOME = 'pages/below/below'

/** Called when the form asks the page below to show its moments from page 1. */
export const backToList = vi.fn()

const Home = defineComponent({
  name: 'Home',
  setup() {
    offerPageOperations({ getBackArticleList: backToList })
    return () => h('div', 'home')
  },
})

/** Before each test: a fresh `backToList` and the uploads answered. */
export function resetPublishForm(): void {
  backToList.mockReset()
  answerUploads()
}

export interface PublishFormOptions {
  path: string
  component: Component
  /** Where the form keeps its draft. */
  draftKey: string
  /** A stored draft; none when undefined. */
  draft?: unknown
  os?: OSName
  /** Further pages the form opens. */
  routes?: TestRoute[]
}

/** Opens the home page, then the form above it. */
export async function openPublishForm(o: PublishFormOptions): Promise<TestApp> {
  const config = testAppConfig({ routes: [{ path: HOME, component: Home }, { path: o.path, component: o.component }, ...(o.routes ?? [])] })
  const app = await mountApp({ config, hooks: {}, install: () => undefined, os: o.os ?? 'ios', storage: o.draft === undefined ? {} : { [o.draftKey]: o.draft } })
  await app.open('/' + HOME)
  await app.open('/' + o.path)
  return app
}

/**
 * With fake timers: publish tapped twice while the add request is out and once after its answer. One
 * request goes, "发布成功" shows 1200 ms, the draft is gone, and at 1300 ms (not before) the page below
 * shows its moments from page 1 and is shown again.
 */
export async function expectOnePublishThenBack(app: TestApp, addPath: string, draftKey: string): Promise<void> {
  const { net, ui } = testPlatform()
  const answer = held(envelope(null))
  net.once('POST', addPath, answer.reply)
  await app.tap('[data-test="publish"]')
  await app.tap('[data-test="publish"]')
  answer.release()
  await app.flush()
  await app.tap('[data-test="publish"]')
  expect(net.sent(addPath)).toHaveLength(1)
  expect(ui.toasts.at(-1)).toMatchObject({ title: '发布成功', duration: 1200 })
  expect(getStorage(draftKey)).toBeUndefined()
  await vi.advanceTimersByTimeAsync(1299)
  expect(backToList).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  await app.flush()
  expect(backToList).toHaveBeenCalledTimes(1)
  expect(app.paths().at(-1)).toBe(HOME)
}
