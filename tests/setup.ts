// Shared test set-up: every test starts from fresh test backends and leaves no app mounted.
import { afterEach, beforeEach } from 'vitest'
import { installTestPlatform, unmountTestApp } from '@/platform/testing'

// Node-environment tests (the dev server) have no DOM and no app to set up.
const hasDom = typeof document !== 'undefined'

beforeEach(() => {
  if (hasDom) installTestPlatform()
})

afterEach(() => {
  if (hasDom) unmountTestApp()
})
