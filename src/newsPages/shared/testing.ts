// Fixtures and a harness for the rewards pages' tests: typed records, and a route table with the page
// on top of a page below (which may offer `RefreshData`) and stubs for every page they open.
import { defineComponent, h, type Component } from 'vue'
import { offerPageOperations } from '@/platform/runtime'
import { mountApp, testAppConfig, type TestApp } from '@/platform/testing'
import { ContentPages } from '@/constant'
import { NoticePages, RewardPages } from '@/constant/rewards'
import { routeOf } from '@/pages'
import { StorageKeys } from '@/constant/storage'
import type { BlindActive, BlindWonAward, MyCoupon } from '@/types/business'

export const PAGE_BELOW = 'pages/rewardBelow/rewardBelow'

export function award(n: number, over: Partial<BlindWonAward> = {}): BlindWonAward {
  return { id: `aw${n}`, image: `https://oss.example/aw${n}.png`, name: `奖品${n}`, desp: `说明${n}`, awardType: 1, ...over }
}

export function awards(count: number): BlindWonAward[] {
  return Array.from({ length: count }, (_, i) => award(i + 1))
}

export function blindActive(over: Partial<BlindActive> = {}): BlindActive {
  return {
    id: 'b1', title: '幸运盲盒', content: '免费开启', bgImage: 'https://oss.example/bg.png', blindImage: 'https://oss.example/box.png',
    blindRule: '<p>规则</p>', openCount: 3, integral: 0, blindActiveAwards: awards(5),
    ...over,
  }
}

/** One of the member's coupons as the card case and the history list it. */
export function myCoupon(n: number, over: Partial<MyCoupon> = {}): MyCoupon {
  return { id: `cp${n}`, couponTempalte: { title: `咖啡券${n}`, image: `https://oss.example/cp${n}.png` }, validityEndTime: '2030-01-0' + ((n % 9) + 1), ...over }
}

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'stub' }, name) })

function pageBelow(operations: Record<string, () => void>): Component {
  return defineComponent({
    name: 'RewardBelow',
    setup() {
      offerPageOperations(operations)
      return () => h('div', 'below')
    },
  })
}

export interface OpenRewardPageOptions {
  path: string
  component: Component
  query?: string
  /** Operations the page below offers. */
  below?: Record<string, () => void>
  storage?: Record<string, unknown>
}

/** The pages the rewards pages open, without their leading slash, as route rows name them. */
const STUB_PATHS = [...Object.values(RewardPages), ...Object.values(NoticePages), ContentPages.trendDetail, ContentPages.articleDetail].map((p) => p.slice(1))

/** Opens the page on top of a page below, with a signed-in member's session in storage. */
export async function openRewardPage(o: OpenRewardPageOptions): Promise<TestApp> {
  const config = testAppConfig({
    routes: [
      { path: PAGE_BELOW, component: pageBelow(o.below ?? {}) },
      // The page's own window options (pull-down, system bar) from the app's route table.
      { path: o.path, component: o.component, style: routeOf(o.path)?.style },
      ...STUB_PATHS.filter((p) => p !== o.path).map((path) => ({ path, component: stub(path) })),
    ],
  })
  const app = await mountApp({
    config,
    hooks: {},
    install: () => undefined,
    storage: { [StorageKeys.token]: 'tk-1', [StorageKeys.IMToken]: 'im-1', [StorageKeys.platform]: 2, ...(o.storage ?? {}) },
  })
  await app.open('/' + PAGE_BELOW)
  await app.open(`/${o.path}${o.query ? `?${o.query}` : ''}`)
  return app
}
