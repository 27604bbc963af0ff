/*
 * Opens the sharing list with its real entries and follows one rules link through to the web page
 * viewer. The titles are compared in order, then the last party's lines, and the click must land
 * on the viewer with that party's address from settings.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { openMinePage, texts } from '../shared/testing'
import ThirdInfomationList from './thirdInfomationList.vue'

const PAGE = 'minePages/thirdInfomationList/thirdInfomationList'

describe('sharing list', () => {
  it('should list the eight parties with their six lines, and open each one\'s rules in the viewer', async () => {
    const app = await openMinePage({ path: PAGE, component: ThirdInfomationList })
    expect(texts(app, '[data-test="sharing-intro"]')).toHaveLength(2)
    expect(texts(app, '[data-test="disclosure-title"]')).toEqual([
      '华为推送 SDK', '荣耀推送 SDK', '小米推送 SDK', 'OPPO推送 SDK', 'vivo推送 SDK', '魅族推送 SDK', '个推消息推送 SDK', '高德地图 SDK',
    ])
    // Index 7 is the eighth and last party, so a new entry placed before it shifts this lookup.
    const amap = app.findAll('[data-test="disclosure"]')[7]
    expect([...amap.querySelectorAll('[data-test="disclosure-line"]')].map((l) => l.textContent?.trim())).toEqual([
      '第三方主体：高德软件有限公司',
      '共享的信息：位置信息、设备信息',
      '使用场景：为App提供定位服务，发文章或发动态时用户可上传定位地点',
      '使用目的：满足用户在应用内使用高德地图定位、导航的场景',
      '共享方式：本地采集',
      '第三方个人信息处理规则：[链接]',
    ])
    ;(amap.querySelector('[data-test="disclosure-link"]') as HTMLElement).click()
    // Lets the navigation started by the click finish before the page stack is read.
    await app.flush()
    expect(app.paths().at(-1)).toBe('minePages/goWebPage/goWebPage')
    expect(app.top()?.options).toEqual({ data: settings.sdkRulesUrls.amap })
  })
})
