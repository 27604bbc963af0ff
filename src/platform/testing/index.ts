// Installs the test backends of every platform service. tests/setup.ts does this before each test.
import { memoryStorageBackend, setStorageBackend, type MemoryStorageBackend } from '../storage'
import { setNetBackend } from '../net'
import { setUiBackend } from '../ui'
import { resetEvents } from '../runtime/events'
import { resetTabBarBadges, showTabBar } from '../runtime/tabBar'
import { resetGlobalData } from '../runtime/globalData'
import { clearRuntime } from '../runtime/runtime'
import { TestNet } from './net'
import { TestUi } from './ui'
import type { TestSystem } from './system'
import { resetTestApp } from './app'
import { paymentTesting } from '../payment'

export { TestNet, envelope } from './net'
export type { RecordedRequest, TestReply, TestHandler } from './net'
export { TestUi } from './ui'
export { TestSystem, TestAudioPlayer } from './system'
export { mountApp, unmountTestApp, testAppConfig, HARNESS_HOME_PATH } from './app'
export type { MountAppOptions, TestApp, TestRoute, OpenHow } from './app'
export { popupShown } from './popup'
export { answerPaymentStandIn } from './payment'

/**
 * The members are the same instances that installTestPlatform() passes to the setters, so a
 * handler added to `net` answers what the app sends through the installed network backend.
 */
export interface TestPlatform {
  net: TestNet
  ui: TestUi
  storage: MemoryStorageBackend
  system: TestSystem
}

let current: TestPlatform | null = null

/**
 * Builds new net, UI and storage backends on each call, so recorded requests, toasts and handlers
 * from an earlier test do not carry over. A platform object kept from before the call is no longer
 * the installed one.
 */
export function installTestPlatform(): TestPlatform {
  // The device backend is handed back by resetTestApp() instead of being built here, which is why
  // no setter for it follows.
  const system = resetTestApp()
  clearRuntime()
  resetEvents()
  resetTabBarBadges()
  showTabBar()
  resetGlobalData()
  const platform: TestPlatform = { net: new TestNet(), ui: new TestUi(), storage: memoryStorageBackend(), system }
  setStorageBackend(platform.storage)
  setNetBackend(platform.net)
  setUiBackend(platform.ui)
  paymentTesting.reset()
  // Reached only when every step above has returned.
  current = platform
  return platform
}

/** The backends installed for the running test. */
export function testPlatform(): TestPlatform {
  if (!current) throw new Error('test platform not installed')
  return current
}
