/*
 * Mounts the title bar on a real page of a small test app, so that going back can be read from the
 * page stack as well as from the events. By default the back arrow does both, leaving the page and
 * telling it; `route: false` keeps only the event.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testAppConfig } from '@/platform/testing'
import CustomNavBar from './CustomNavBar.vue'

const left = vi.fn()
const right = vi.fn()
/**
 * The handlers stand after the spread props, so a case cannot replace them by accident.
 */
const page = (props: Record<string, unknown>) =>
  defineComponent({ setup: () => () => h('div', [h(CustomNavBar, { title: '群聊设置', ...props, onLeftClick: left, onRightClick: right }), h('p', 'content')]) })

async function openWith(props: Record<string, unknown>) {
  // The opened page lies on top of "harness/home", which is what remains after going back.
  const config = testAppConfig({ routes: [{ path: 'pages/a', component: page(props) }] })
  const app = await mountApp({ config })
  await app.open('/pages/a')
  return app
}

describe('CustomNavBar', () => {
  it('should go back one page and emit leftClick when the back arrow is tapped', async () => {
    const app = await openWith({})
    expect(app.text()).toContain('群聊设置')
    await app.tap('.custom-nav-bar__left')
    expect(left).toHaveBeenCalledTimes(1)
    expect(app.paths()).toEqual(['harness/home'])
  })

  it('should only emit leftClick and stay when route is false', async () => {
    const app = await openWith({ route: false })
    await app.tap('.custom-nav-bar__left')
    expect(left).toHaveBeenCalled()
    expect(app.paths()).toEqual(['harness/home', 'pages/a'])
  })

  it('should show the more button only when asked and emit rightClick on its tap', async () => {
    const app = await openWith({ more: true })
    await app.tap('.custom-nav-bar__more')
    expect(right).toHaveBeenCalledTimes(1)
    const plain = await openWith({})
    // The button is absent from the page, not merely hidden.
    expect(plain.find('.custom-nav-bar__more')).toBeNull()
  })
})
