/*
 * Opens the parcel trace with different queries and checks what is drawn from them. The record
 * travels entirely in the page's address, so the first test builds it with the same helper that
 * makes the link and expects no request. The other cases pass unusable data and expect an empty
 * page instead of an error.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testPlatform } from '@/platform/testing'
import { installTestClipboard, setClipboardBackend } from '@/platform/clipboard'
import { texts } from '@/indexPages/shared/detail/testing'
import { openRewardPage } from '@/newsPages/shared/testing'
import type { LogisticsRecord } from '@/types/business'
import { logisticsPageUrl } from '../shared/parcel'
import Logistics from './logistics.vue'

const PAGE = 'minePages/logistics/logistics'

/**
 * The first context holds a space, `&` and `%`, characters that would cut or corrupt the query if
 * the link did not encode them. The steps are already newest first, the order in which they must
 * appear.
 */
const record: LogisticsRecord = {
  logisticsCompanyLogo: 'https://oss.example/sf.png', logisticsCompanyName: '顺丰速运', logisticsNu: 'SF123', logisticsPhone: '95338',
  processList: [
    { aliasState: '已签收', status: 'COMPLETE', context: '签收人：本人 & 家人 100%', phone: '', ftime: '2024-05-04 18:00:00' },
    { aliasState: '', status: 'DELIVERING', context: '派送中', phone: '13912345678', ftime: '2024-05-04 09:00:00' },
    { aliasState: '已揽件', status: 'WATTING_DELIVER', context: '已收取快件', phone: '', ftime: '2024-05-02 10:00:00' },
  ],
}

afterEach(() => {
  // Called without a backend, so the clipboard installed in the first test does not carry over
  // into the next one.
  setClipboardBackend()
})

const openTrace = (query: string) => openRewardPage({ path: PAGE, component: Logistics, query })

describe('parcel trace page', () => {
  it('should draw the handed-over record newest first under the system bar, asking the server nothing', async () => {
    const app = await openTrace(logisticsPageUrl(record).split('?')[1])
    expect(app.top()?.route).toBe(PAGE)
    expect(app.text()).toContain('物流详情')
    expect(app.find('[data-test="carrier-name"]')?.textContent?.trim()).toBe('顺丰速运 SF123')
    expect(texts(app, '[data-test="track-context"]')).toEqual(['签收人：本人 & 家人 100%', '派送中', '已收取快件'])
    const icons = app.findAll('[data-test="track-icon"]').map((i) => i.getAttribute('src'))
    expect(icons).toEqual(['/static/pic98.png', '/static/pic95.png'])
    // Three steps are joined by two lines, one fewer than the steps; the icons are also two, so a
    // step can be drawn without one.
    expect(app.findAll('[data-test="track-line"]')).toHaveLength(2)
    expect(testPlatform().net.requests).toHaveLength(0)

    const clipboard = installTestClipboard()
    await app.tap('[data-test="copy-nu"]')
    // Only the parcel number is copied, although the line shows it together with the carrier's
    // name.
    expect(clipboard.text).toBe('SF123')
    expect(testPlatform().ui.lastToast).toBe('物流单号已复制')
  })

  // Each case passes a different check: absent data, text that does not parse, valid JSON of the
  // wrong shape, and a record whose number is an object and whose steps are not records. In the
  // last one the object must not be drawn as text, and the three entries must be dropped.
  it.each([
    ['no data', ''],
    ['malformed JSON', 'data=%7Bnot json'],
    ['a list instead of a record', `data=${encodeURIComponent('[1,2]')}`],
    ['crafted nodes', `data=${encodeURIComponent(JSON.stringify({ logisticsNu: { x: 1 }, processList: ['<img onerror=alert(1)>', null, 7] }))}`],
  ])('should show an empty carrier line and no nodes for %s', async (_name, query) => {
    const app = await openTrace(query)
    expect(app.find('[data-test="carrier-line"]')).not.toBeNull()
    expect(app.find('[data-test="carrier-name"]')?.textContent?.trim()).toBe('')
    expect(app.findAll('[data-test="track-node"]')).toHaveLength(0)
  })
})
