/*
 * Opens the privilege page at a given query with prepared replies for tiers and pictures, and
 * reads back the selected tab, the top picture and the listed privileges. The fixtures derive
 * every title from its group's id, so a text on screen tells which group it came from. Together
 * the cases cover how the query picks tab and sub-tab, how replies are matched to them, and what
 * remains when one is partial or refused.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import type { PrivilegeGroup, PrivilegePicture, VipTier } from '@/types/business'
import { openMinePage, texts } from '../shared/testing'
import VipCenter from './vipCenter.vue'

const PAGE = 'minePages/vipCenter/vipCenter'
const INFO = '/jeecg-boot/api/user/userVipType/vipInfo'
const PICTURES = '/jeecg-boot/user/userPrivilegeGroup/list'
/**
 * The fixture addresses carry no query, so the page itself must add this one.
 */
const W650 = '?x-oss-process=style/heicTojpg&image/resize,w_650'

/**
 * `group('s2')` yields the titles s2权益0 and s2权益1; `n` sets how many.
 */
const group = (id: string, n = 2): PrivilegeGroup => ({
  id, name: `组${id}`, aliasName: `别名${id}`,
  userPrivilegeGroupItemList: Array.from({ length: n }, (_, i) => ({ id: `${id}-${i}`, img: `https://oss.example/${id}-${i}.png`, title: `${id}权益${i}`, content: '说明' })),
})
const tier = (levelRemark: 'vip' | 'svip', groups: PrivilegeGroup[]): VipTier => ({ id: levelRemark, name: levelRemark, levelRemark, vipPackages: [], privilegeGroup: groups })
/**
 * SVIP comes first on purpose of the check: the tiers must be found by `levelRemark`, not by
 * position.
 */
const tiers = (svipGroups = ['s1', 's2', 's3'].map((id) => group(id))) => [tier('svip', svipGroups), tier('vip', [group('v1'), group('v2', 1)])]
/**
 * The last alias belongs to no tab, so its picture must never appear.
 */
const pics: PrivilegePicture[] = [
  { aliasName: 'VIP社区权益', img: 'https://oss.example/p-vip.png' },
  { aliasName: 'SVIP尊享社区权益', img: 'https://oss.example/p-s0.png' },
  { aliasName: 'SVIP尊享线下权益', img: 'https://oss.example/p-s1.png' },
  { aliasName: 'SVIP尊享专享权益', img: 'https://oss.example/p-s2.png' },
  { aliasName: '别的权益', img: 'https://oss.example/p-x.png' },
]

async function openCenter(query = '', o: { info?: TestReply; pictures?: TestReply } = {}): Promise<TestApp> {
  const { net } = testPlatform()
  net.on('GET', INFO, o.info ?? envelope(tiers()))
  net.on('GET', PICTURES, o.pictures ?? envelope({ records: pics, total: pics.length }))
  return openMinePage({ path: PAGE, component: VipCenter, query })
}

/**
 * Null means no picture element is drawn at all, not one with an empty address.
 */
const picture = (app: TestApp) => app.find('[data-test="vip-center-picture"]')?.getAttribute('src') ?? null
const selected = (app: TestApp, selector: string) => app.findAll(selector).filter((e) => /--on/.test(e.className)).map((e) => e.textContent?.trim())

describe('privilege centre', () => {
  it('should ask for tiers and pictures together and show the VIP tab when opened without a query', async () => {
    let release!: () => void
    // The executor runs at once, so `release` is assigned before anything can call it.
    const wait = new Promise<void>((r) => (release = r))
    const app = await openCenter('', { info: { ...envelope(tiers()), wait }, pictures: { ...envelope({ records: pics }), wait } })
    // Both replies are still held back here, so seeing two requests proves the second does not
    // wait for the first.
    expect(testPlatform().net.requests.map((r) => r.path)).toEqual([INFO, PICTURES])
    release()
    await app.flush()
    expect(texts(app, '[data-test="vip-center-tab"]')).toEqual(['QuorvaneVIP', 'QuorvaneSVIP'])
    expect(selected(app, '[data-test="vip-center-tab"]')).toEqual(['QuorvaneVIP'])
    expect(picture(app)).toBe('https://oss.example/p-vip.png' + W650)
    expect(texts(app, '[data-test="vip-group-name"]')).toEqual(['组v1', '组v2'])
    // The VIP tab lists all its groups one below the other: two items from v1 and one from v2.
    expect(texts(app, '[data-test="privilege-title"]')).toEqual(['v1权益0', 'v1权益1', 'v2权益0'])
  })

  it('should open the SVIP tab at "线下权益" for current 1 and type 1, and switch sub-tabs and tabs on a tap', async () => {
    // `type` counts from 0, so 1 selects the second sub-tab, with group s2 and picture p-s1.
    const app = await openCenter('current=1&type=1')
    expect(selected(app, '[data-test="svip-sub-tab"]')).toEqual(['线下权益'])
    expect(picture(app)).toBe('https://oss.example/p-s1.png' + W650)
    expect(texts(app, '[data-test="privilege-title"]')).toEqual(['s2权益0', 's2权益1'])
    await app.tap('专享权益')
    expect(picture(app)).toBe('https://oss.example/p-s2.png' + W650)
    expect(texts(app, '[data-test="privilege-title"]')).toEqual(['s3权益0', 's3权益1'])
    await app.tap('QuorvaneVIP')
    // The SVIP part is removed from the page, not just hidden.
    expect(app.find('[data-test="svip-tab"]')).toBeNull()
    expect(texts(app, '[data-test="vip-group-name"]')).toEqual(['组v1', '组v2'])
  })

  it('should select no sub-tab for type 3 and never show a fourth SVIP group', async () => {
    // The sub-tab becomes 3, which is not below the three names, so the items are empty even
    // though s4 sits at index 3. There is no picture at that index either.
    const app = await openCenter('current=1&type=3', { info: envelope(tiers(['s1', 's2', 's3', 's4'].map((id) => group(id)))) })
    expect(selected(app, '[data-test="svip-sub-tab"]')).toEqual([])
    expect([picture(app), app.findAll('[data-test="privilege"]').length]).toEqual([null, 0])
    const shown: string[] = []
    for (const name of ['社区权益', '线下权益', '专享权益']) {
      await app.tap(name)
      shown.push(...texts(app, '[data-test="privilege-title"]'))
    }
    expect(shown.some((t) => t.startsWith('s4'))).toBe(false)
  })

  it('should show the picture only on a sub-tab without a group, and ignore a picture of another alias', async () => {
    // Only one SVIP group exists, so index 2 finds none and lists nothing, while the picture is
    // looked up separately by alias and still shows.
    const app = await openCenter('current=1&type=2', {
      info: envelope(tiers([group('s1')])),
      pictures: envelope({ records: [{ aliasName: '别的权益', img: 'https://oss.example/x.png' }, pics[3]] }),
    })
    expect(picture(app)).toBe('https://oss.example/p-s2.png' + W650)
    expect(app.findAll('[data-test="privilege"]')).toHaveLength(0)
    await app.tap('QuorvaneVIP')
    // No record carries the VIP alias, and the foreign one must not fill the gap.
    expect(picture(app)).toBeNull()
  })

  it('should toast each refusal for 1200 ms and show no privileges nor pictures', async () => {
    // The two requests fail independently, so each brings its own toast with the server's message.
    const app = await openCenter('', { info: envelope(null, 500, '权益加载失败'), pictures: envelope(null, 500, '图片加载失败') })
    expect(testPlatform().ui.toasts).toEqual([
      { title: '权益加载失败', icon: 'none', duration: 1200 },
      { title: '图片加载失败', icon: 'none', duration: 1200 },
    ])
    expect([picture(app), app.findAll('[data-test="privilege"]').length]).toEqual([null, 0])
  })
})
