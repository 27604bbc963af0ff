// Installs the test backends of every platform service. tests/setup.ts does this before each test.
import { memoryStorageBackend, setStorageBackend, type StorageBackend } from '../storage'
import { setNetBackend } from '../net'
import { setUiBackend } from '../ui'
import { TestNet } from './net'
import { TestUi } from './ui'

export { TestNet, envelope } from './net'
export type { RecordedRequest, TestReply, TestHandler } from './net'
export { TestUi } from './ui'

export interface TestPlatform {
  net: TestNet
  ui: TestUi
  storage: StorageBackend
}

let current: TestPlatform | null = null

export function installTestPlatform(): TestPlatform {
  const platform: TestPlatform = { net: new TestNet(), ui: new TestUi(), storage: memoryStorageBackend() }
  setStorageBackend(platform.storage)
  setNetBackend(platform.net)
  setUiBackend(platform.ui)
  current = platform
  return platform
}

/** The backends installed for the running test. */
export function testPlatform(): TestPlatform {
  if (!current) throw new Error('test platform not installed')
  return current
}
