/*
 * Builds real page stacks in a test app and checks which page's operation `callPageBelow` reaches,
 * and that it returns false when there is nothing to call. One page component offers two mocked
 * operations during setup and another offers none; the routes reuse them to fill the places in the
 * stack. The mocks are shared by the whole module, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testAppConfig } from '@/platform/testing'
import { offerPageOperations } from '@/platform/runtime'
import { callPageBelow } from './pageBelow'

const refreshData = vi.fn()
const getCityDetail = vi.fn()
const Offering = defineComponent({
  setup() {
    offerPageOperations({ refreshData, getCityDetail })
    return () => h('div', 'offering')
  },
})
const Plain = defineComponent({ setup: () => () => h('div', 'plain') })

const config = testAppConfig({
  routes: [
    { path: 'test/offering', component: Offering },
    { path: 'test/plain', component: Plain },
    { path: 'test/middle', component: Plain },
    { path: 'test/top', component: Plain },
  ],
})

beforeEach(() => {
  refreshData.mockClear()
  getCityDetail.mockClear()
})

/**
 * Opens the paths one after another, so the last one is the current page and the one before it is
 * at depth 1.
 */
async function stack(...paths: string[]) {
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  for (const p of paths) await app.open(p)
  return app
}

describe('callPageBelow', () => {
  it('should call the operation with its arguments when the page below offers it', async () => {
    await stack('/test/offering', '/test/top')
    expect(callPageBelow('refreshData', 2)).toBe(true)
    expect(refreshData).toHaveBeenCalledWith(2)
  })

  it('should do nothing when the page below does not offer the operation', async () => {
    await stack('/test/plain', '/test/top')
    expect(callPageBelow('refreshData')).toBe(false)
    expect(callPageBelow('getBackArticleList')).toBe(false)
  })

  it('should reach the page two below, and only that one, when asked for depth 2', async () => {
    await stack('/test/offering', '/test/middle', '/test/top')
    expect(callPageBelow({ name: 'getCityDetail', depth: 2, args: ['370000', '371300', '临沂市'] })).toBe(true)
    expect(getCityDetail).toHaveBeenCalledWith('370000', '371300', '临沂市')
    // Without a depth the call goes to the middle page, which offers nothing; it must not search
    // further down for a page that does.
    expect(callPageBelow({ name: 'refreshData' })).toBe(false)
  })

  // Depth 3 reaches past the two opened pages, and 0 would mean the current page. Depth 1.5 needs
  // the integer check: `at(-2.5)` is cut to `at(-2)`, which would reach the offering page.
  it.each([3, 0, 1.5])('should skip depth %s that names no page below', async (depth) => {
    await stack('/test/offering', '/test/top')
    expect(callPageBelow({ name: 'refreshData', depth })).toBe(false)
    expect(refreshData).not.toHaveBeenCalled()
  })
})
