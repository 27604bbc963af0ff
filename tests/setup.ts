// Shared test set-up: every test starts from fresh test backends and leaves no app mounted.
import { setImmediate as realSetImmediate } from 'node:timers'
import { afterEach, beforeEach } from 'vitest'
import { installTestPlatform, unmountTestApp } from '@/platform/testing'
import { installTestIM } from '@/platform/im-sdk/testing'

// Node-environment tests (the dev server) have no DOM and no app to set up.
const hasDom = typeof document !== 'undefined'

beforeEach(async () => {
  if (hasDom) {
    installTestPlatform()
    // A fresh in-process IM server behind `IMSDK`, no members until a test adds them.
    installTestIM()
    // Loaded here, not at the top, so that a test file's module mocks apply to the store too.
    const { resetStoreState } = await import('@/store')
    resetStoreState()
    // The pinyin table loads on demand; loaded here, a page's letter index is made within `flush`.
    const { preloadLetterIndex } = await import('@/util/common')
    await preloadLetterIndex()
  }
})

afterEach(async () => {
  if (!hasDom) return
  // The DOM delivers scroll events on a real immediate; let those land before the app goes, so no
  // widget's handler runs against an unmounted element.
  await new Promise<void>((resolve) => realSetImmediate(resolve))
  unmountTestApp()
})
