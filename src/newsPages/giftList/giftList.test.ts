/*
 * Opens the award list page with simulated replies and checks the three ways a load can go: awards
 * shown, no id given, and a refusal. The tiles are read as texts, and the recorded requests show
 * what the page asked for.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testPlatform } from '@/platform/testing'
import { texts } from '@/indexPages/shared/detail/testing'
import { awards, blindActive, openRewardPage } from '../shared/testing'
import GiftList from './giftList.vue'

const PAGE = 'newsPages/giftList/giftList'
const DETAIL = '/jeecg-boot/api/blind/blindActive/detail'

describe('award list', () => {
  it('should show every award of the activity once, in order', async () => {
    // Five numbered awards make a lost, repeated or reordered tile visible in the comparison.
    testPlatform().net.on('GET', DETAIL, envelope(blindActive({ blindActiveAwards: awards(5) })))
    const app = await openRewardPage({ path: PAGE, component: GiftList, query: 'id=b1' })
    expect(texts(app, '[data-test="prize-tile"]')).toEqual(['奖品1', '奖品2', '奖品3', '奖品4', '奖品5'])
    await app.back()
    // Checked after leaving, so one entry also rules out a second read on the way back.
    expect(testPlatform().net.sent(DETAIL).map((r) => r.query)).toEqual([{ id: 'b1' }])
  })

  it('should ask for nothing without an id, and toast a refusal for 1200 ms', async () => {
    const { net, ui } = testPlatform()
    await openRewardPage({ path: PAGE, component: GiftList })
    // No reply is registered yet, and none is needed: without an id the page must not touch the
    // network at all.
    expect(net.requests).toHaveLength(0)

    net.on('GET', DETAIL, envelope(null, 500, '活动不存在'))
    const app = await openRewardPage({ path: PAGE, component: GiftList, query: 'id=x' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '活动不存在', duration: 1200, icon: 'none' })
    expect(app.findAll('[data-test="prize-tile"]')).toHaveLength(0)
  })
})
