import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { offerPageOperations } from '@/platform/runtime'
import { pageUrl } from '@/util/pageQuery'
import { held } from '../shared/detail/testing'
import FaBiaoPingJia from './faBiaoPingJia.vue'

const PAGE = 'indexPages/faBiaoPingJia/faBiaoPingJia'
const BELOW = 'indexPages/userIndex/userIndex'
const ADD = '/jeecg-boot/api/user/userEvaluate/add'
/**
 * The empty company name brings out the fallback text, while the position is shown as given.
 */
const member = { id: 'm1', avatar: 'https://oss.example/m1.jpg', realname: '林知远', openVipType: 'offline_vip', companyName: '', companyPosition: '合伙人' }

const refreshData = vi.fn()
const Below = defineComponent({
  name: 'Below',
  setup() {
    // Registers the spy as an operation of this page, which is how the evaluation page reaches it
    // by name.
    offerPageOperations({ refreshData })
    return () => h('div', 'below')
  },
})

afterEach(() => {
  vi.useRealTimers()
  refreshData.mockReset()
})

/**
 * `pageUrl` with an empty path yields the query with its leading question mark, which `slice(1)`
 * removes.
 */
async function open(query: string = pageUrl('', { data: member }).slice(1)): Promise<TestApp> {
  const config = testAppConfig({ routes: [{ path: BELOW, component: Below }, { path: PAGE, component: FaBiaoPingJia }] })
  const app = await mountApp({ config, hooks: {}, install: () => undefined })
  // The home page is opened first so that it lies directly below the evaluation page.
  await app.open('/' + BELOW)
  await app.open(`/${PAGE}?${query}`)
  return app
}

async function type(app: TestApp, text: string): Promise<void> {
  const box = app.find('[data-test="evaluation-text"]') as HTMLTextAreaElement
  box.value = text
  box.dispatchEvent(new Event('input'))
  await app.flush()
}

describe('evaluating a member', () => {
  it('should show the member and ask for a text before sending anything', async () => {
    const app = await open()
    expect(app.text()).toContain('发表评价')
    expect(app.find('[data-test="evaluated-name"]')?.textContent).toBe('林知远')
    expect(app.find('[data-test="evaluated-badge"]')?.getAttribute('src')).toBe('/static/vip_bz.gif')
    expect(app.find('[data-test="evaluated-member"]')?.textContent).toContain('暂未添加公司 /合伙人')
    await app.tap('[data-test="evaluation-submit"]')
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '请输入您的评价', duration: 1200 })
    expect(testPlatform().net.sent(ADD)).toEqual([])
  })

  it('should send once, then reload the evaluations below and go back 1300 ms later', async () => {
    vi.useFakeTimers()
    const app = await open()
    // Holds the answer back until `release()`, so the second tap falls while the first request is
    // still under way.
    const answer = held(envelope(null))
    testPlatform().net.once('POST', ADD, answer.reply)
    // A single space counts as a text: it is not trimmed, and it is sent as typed.
    await type(app, ' ')
    await app.tap('[data-test="evaluation-submit"]')
    await app.tap('[data-test="evaluation-submit"]')
    answer.release()
    await app.flush()
    expect(testPlatform().net.sent(ADD).map((r) => r.body)).toEqual([{ content: ' ', evaluateUserId: 'm1' }])
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '评价成功', duration: 1200 })
    // Stops one millisecond short of 1300, so the next step proves the exact moment of the reload
    // and the return.
    await vi.advanceTimersByTimeAsync(1299)
    expect(refreshData).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(refreshData).toHaveBeenCalledTimes(1)
    expect(app.paths().at(-1)).toBe(BELOW)
  })

  it('should keep the text when the server refuses', async () => {
    const app = await open()
    testPlatform().net.on('POST', ADD, envelope(null, 500, '仅可评价已是好友的SVIP会员'))
    await type(app, '很专业')
    await app.tap('[data-test="evaluation-submit"]')
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '仅可评价已是好友的SVIP会员', duration: 1200 })
    expect((app.find('[data-test="evaluation-text"]') as HTMLTextAreaElement).value).toBe('很专业')
    expect(app.paths().at(-1)).toBe(PAGE)
  })

  it.each([
    ['no data', ''],
    ['data that is not JSON', 'data=%7Bbroken'],
    ['a record without an id', pageUrl('', { data: { realname: '无名' } }).slice(1)],
  ])('should open with %s and send nothing', async (_n, query) => {
    const app = await open(query)
    // A text is typed so that the empty-text check passes and the missing member is what stops the
    // request.
    await type(app, '评价')
    await app.tap('[data-test="evaluation-submit"]')
    expect(testPlatform().net.sent(ADD)).toEqual([])
  })
})
