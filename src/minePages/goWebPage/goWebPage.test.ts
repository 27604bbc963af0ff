/*
 * Opens the web page viewer with an address in its query and reads back the two places where it
 * can surface, the frame and the outside link. Addresses on the configured hosts must come out
 * unchanged; refused ones must leave both empty.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { MinePages } from '@/constant/mine'
import { pageUrl } from '@/util/pageQuery'
import { openMinePage } from '../shared/testing'
import GoWebPage from './goWebPage.vue'

const PAGE = 'minePages/goWebPage/goWebPage'
const agreement = new URL(settings.agreementHost)

async function openViewer(address: string) {
  // The query is what follows the first "?" of the built page URL, so a "?" inside the address
  // must already be encoded there, or split would cut the address short.
  const app = await openMinePage({ path: PAGE, component: GoWebPage, query: pageUrl(MinePages.goWebPage, { data: address }).split('?')[1] })
  return { app, frame: app.find('iframe')?.getAttribute('src') ?? null, outside: app.find('[data-test="open-outside"]')?.getAttribute('href') ?? null }
}

describe('web page viewer', () => {
  it('should show an address with "?" and "#" whole, with a link to open it outside', async () => {
    const address = `${settings.agreementHost}/agreement/hyxieyi.html?a=1&b=两#part`
    const { app, frame, outside } = await openViewer(address)
    expect(app.top()?.options.data).toBe(address)
    expect([frame, outside]).toEqual([address, address])
  })

  // The host is compared together with its port, so the agreement host's own name on port 1 is
  // refused like a foreign host.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>x</p>'],
    ['another host', 'https://evil.example/agreement/hyxieyi.html'],
    ['another port of the host', `${agreement.protocol}//${agreement.hostname}:1/agreement/hyxieyi.html`],
    ['no address', ''],
  ])('should show nothing for %s', async (_, address) => {
    expect(await openViewer(address)).toMatchObject({ frame: null, outside: null })
  })

  it("should show a rules page on its party's host", async () => {
    expect((await openViewer(settings.sdkRulesUrls.huaweiPush)).frame).toBe(settings.sdkRulesUrls.huaweiPush)
  })
})
