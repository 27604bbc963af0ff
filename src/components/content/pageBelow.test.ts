import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testAppConfig } from '@/platform/testing'
import { offerPageOperations } from '@/platform/runtime'
import { callPageBelow } from './pageBelow'

const refreshData = vi.fn()
const Offering = defineComponent({
  setup() {
    offerPageOperations({ refreshData })
    return () => h('div', 'offering')
  },
})
const Plain = defineComponent({ setup: () => () => h('div', 'plain') })

const config = testAppConfig({
  routes: [
    { path: 'test/offering', component: Offering },
    { path: 'test/plain', component: Plain },
    { path: 'test/top', component: Plain },
  ],
})

describe('callPageBelow', () => {
  it('should call the operation with its arguments when the page below offers it', async () => {
    const app = await mountApp({ config, hooks: {}, install: () => undefined })
    await app.open('/test/offering')
    await app.open('/test/top')
    expect(callPageBelow('refreshData', 2)).toBe(true)
    expect(refreshData).toHaveBeenCalledWith(2)
  })

  it('should do nothing when the page below does not offer the operation', async () => {
    const app = await mountApp({ config, hooks: {}, install: () => undefined })
    await app.open('/test/plain')
    await app.open('/test/top')
    expect(callPageBelow('refreshData')).toBe(false)
    expect(callPageBelow('getBackArticleList')).toBe(false)
  })
})
