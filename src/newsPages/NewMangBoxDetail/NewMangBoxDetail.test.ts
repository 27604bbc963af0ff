// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { testPlatform } from '@/platform/testing'
import { openRewardPage } from '../shared/testing'
import NewMangBoxDetail from './NewMangBoxDetail.vue'

const PAGE = 'newsPages/NewMangBoxDetail/NewMangBoxDetail'

describe('blind-box rules page', () => {
  it('should show the rules through the sanitiser, whole, and ask the server nothing', async () => {
    const rules = '<p>满100减20 &amp; 折扣 20% a=b?c</p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>'
    // The rules contain `&`, `=`, `?` and `%`, so they must be encoded or the query would be split
    // inside them.
    const app = await openRewardPage({ path: PAGE, component: NewMangBoxDetail, query: `content=${encodeURIComponent(rules)}` })
    const shown = app.find('[data-test="rules"]')
    // `&amp;` reads back as `&`, the text after `20%` is intact, and no script source appears as
    // text.
    expect(shown?.textContent).toBe('满100减20 & 折扣 20% a=b?c')
    expect(shown?.innerHTML).not.toMatch(/script|onerror/)
    // The content comes entirely from the query.
    expect(testPlatform().net.requests).toHaveLength(0)
  })
})
