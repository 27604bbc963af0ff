// Tests only: the trend and article forms opened over a home page below that offers
// `getBackArticleList`, with an optional stored draft and the uploads answered.
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { answerUploads } from '@/composables/uploadTesting'
import type { OSName } from '@/platform/system'
import { offerPageOperations } from '@/platform/runtime'
import { mountApp, testAppConfig, type TestApp, type TestRoute } from '@/platform/testing'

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
