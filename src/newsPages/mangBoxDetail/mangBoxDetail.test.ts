/*
 * Mounts the blind-box detail page on the test platform with a stubbed activity reply, then checks
 * what it renders. The first two tests cover a good reply and a refusal, where the fixed rule
 * sections must appear either way. The last one drives the scroll area by hand and compares the
 * title bar's class and inline opacity after each move.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { texts } from '@/indexPages/shared/detail/testing'
import { blindActive, openRewardPage } from '../shared/testing'
import MangBoxDetail from './mangBoxDetail.vue'

const PAGE = 'newsPages/mangBoxDetail/mangBoxDetail'
const DETAIL = '/jeecg-boot/api/blind/blindActive/detail'

const bar = (app: TestApp) => app.find('[data-test="mang-box-bar"]') as HTMLElement
const look = (app: TestApp) => ({ rest: bar(app).className.includes('--rest'), opacity: Number(bar(app).style.opacity) })

async function scrollTo(app: TestApp, scrollTop: number): Promise<void> {
  // Scrolls the page on top of the stack. The throw makes a missing scroll area fail here, with a
  // clear reason, instead of as a puzzling bar mismatch later.
  const el = app.runtime.top?.ctx.scrollEl
  if (!el) throw new Error('no scroll area')
  el.scrollTop = scrollTop
  // The event is dispatched by hand so the page's listener runs whether or not the test DOM fires
  // one on assignment; the flush then lets the new styles render before they are read.
  el.dispatchEvent(new Event('scroll'))
  await app.flush()
}

describe('blind-box detail page, second copy', () => {
  it('should show the box picture and title over the fixed sections', async () => {
    testPlatform().net.on('GET', DETAIL, envelope(blindActive({ title: '幸运盲盒' })))
    const app = await openRewardPage({ path: PAGE, component: MangBoxDetail, query: 'id=b1' })
    expect(testPlatform().net.sent(DETAIL).map((r) => r.query)).toEqual([{ id: 'b1' }])
    expect(app.find('[data-test="box-picture"]')?.getAttribute('src')).toBe('https://oss.example/box.png?x-oss-process=style/heicTojpg&image/resize,w_375')
    expect(app.find('[data-test="blind-title"]')?.textContent).toBe('幸运盲盒')
    expect(texts(app, '[data-test="rule-section"] h2')).toEqual(['参与对象：', '如何领取盲盒福利：', '奖品使用方式：', '其他：'])
    expect(app.text()).toContain('注册QuorvaneAPP的所有用户')
  })

  it('should still ask without an id, and keep the sections after a refusal toasted for 2400 ms', async () => {
    const { net, ui } = testPlatform()
    net.on('GET', DETAIL, envelope(null, 500, '盲盒活动不存在'))
    const app = await openRewardPage({ path: PAGE, component: MangBoxDetail })
    // The missing id goes out as an empty text, not as an absent parameter.
    expect(net.sent(DETAIL).map((r) => r.query)).toEqual([{ id: '' }])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '盲盒活动不存在', duration: 2400, icon: 'none' })
    expect(app.find('[data-test="box-picture"]')).toBeNull()
    expect(app.findAll('[data-test="rule-section"]')).toHaveLength(4)
  })

  it('should change the bar look as the page scrolls', async () => {
    testPlatform().net.on('GET', DETAIL, envelope(blindActive()))
    const app = await openRewardPage({ path: PAGE, component: MangBoxDetail, query: 'id=b1' })
    expect(look(app)).toEqual({ rest: true, opacity: 1 })
    // One page is carried through all steps, so their order matters: each look follows from the
    // positions before it. The faded values fit scrollTop / 200, with 60 giving 0.3 and 100 giving
    // 0.5, and from 101 the bar is opaque.
    const steps: [number, { rest: boolean; opacity: number }][] = [
      [30, { rest: true, opacity: 1 }],
      [60, { rest: false, opacity: 0.3 }],
      [100, { rest: false, opacity: 0.5 }],
      [101, { rest: false, opacity: 1 }],
      [40, { rest: false, opacity: 1 }],
      [0, { rest: true, opacity: 1 }],
    ]
    for (const [top, expected] of steps) {
      await scrollTo(app, top)
      expect(look(app)).toEqual(expected)
    }
  })
})
