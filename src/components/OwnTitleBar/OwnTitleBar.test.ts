/*
 * Mounts the bar on a page of a small test app and checks its layout, its `right` slot and its
 * back arrow. The bar takes the height of its top band from the shared `globalData`, and the
 * arrow's effect is read from the page stack and the `back` event.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { globalData } from '@/platform/runtime'
import { mountApp, testAppConfig } from '@/platform/testing'
import OwnTitleBar from './OwnTitleBar.vue'

const back = vi.fn()

async function openWith(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  const page = defineComponent({ setup: () => () => h('div', [h(OwnTitleBar, { ...props, onBack: back }, slots), h('p', '正文')]) })
  const app = await mountApp({ config: testAppConfig({ routes: [{ path: 'pages/a', component: page }] }) })
  // Has to be set before the page opens, so that the bar finds 74 when it is drawn.
  globalData.customBar = 74
  await app.open('/pages/a')
  return app
}

describe('OwnTitleBar', () => {
  it('should put a customBar band in rpx above the row and the large heading under the bar', async () => {
    const app = await openWith({ title: '活动助手' }, { right: () => h('span', { class: 'rules' }, '规则') })
    // The value is scaled by the `--rpx` variable and not used as plain pixels.
    expect(app.find('.own-title-bar__spacer')?.getAttribute('style')).toContain('calc(74 * var(--rpx))')
    expect(app.find('.own-title-bar .rules')).not.toBeNull()
    const heading = app.find('.own-title-bar__heading')
    expect(heading?.textContent).toBe('活动助手')
    // The heading scrolls with the content, outside the fixed bar.
    expect(heading?.closest('.own-title-bar')).toBeNull()
  })

  it('should go back one page from the arrow, or only tell the page when route is false', async () => {
    const app = await openWith({})
    // Without a title there is no heading element, not an empty one.
    expect(app.find('.own-title-bar__heading')).toBeNull()
    await app.tap('[data-test="title-bar-back"]')
    expect(back).toHaveBeenCalledTimes(1)
    expect(app.paths()).toEqual(['harness/home'])

    // A second app with its own page stack, where the tap must leave "pages/a" on top.
    const stay = await openWith({ route: false })
    await stay.tap('[data-test="title-bar-back"]')
    expect(stay.paths()).toEqual(['harness/home', 'pages/a'])
  })
})
