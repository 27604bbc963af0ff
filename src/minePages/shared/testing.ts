// A harness for the personal centre's page tests: the app's own route table (flags, window options,
// tabs) with the page under test and a stub for every other page, so any page it opens is reached.
import { defineComponent, h, type Component } from 'vue'
import { offerPageOperations } from '@/platform/runtime'
import { mountApp, testAppConfig, type TestApp } from '@/platform/testing'
import { routes, tabBar } from '@/pages'
import { StorageKeys } from '@/constant/storage'
import type { OSName } from '@/platform/system'
import type { UserInfo } from '@/types/business'

export const ME = '1590000000000000009'
export const PAGE_BELOW = 'pages/mineBelow/mineBelow'

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'stub' }, name) })

function pageBelow(operations: Record<string, (...args: never[]) => unknown>): Component {
  return defineComponent({
    name: 'MineBelow',
    setup() {
      offerPageOperations(operations)
      return () => h('div', 'below')
    },
  })
}

export interface OpenMinePageOptions {
  path: string
  component: Component
  query?: string
  os?: OSName
  /** Operations the page below offers (not for a tab page, which opens alone). */
  below?: Record<string, (...args: never[]) => unknown>
  /** Added to a signed-in member's session; an undefined value leaves the key out. */
  storage?: Record<string, unknown>
}

/** Opens the page (a tab by switching to it, any other page over a page below) with a member signed in. */
export async function openMinePage(o: OpenMinePageOptions): Promise<TestApp> {
  const tabs = tabBar.list.map((t) => t.pagePath)
  const config = testAppConfig({
    tabs,
    routes: [
      { path: PAGE_BELOW, component: pageBelow(o.below ?? {}) },
      ...routes.map((r) => ({ path: r.path, meta: r.meta, style: r.style, component: r.path === o.path ? o.component : stub(r.path) })),
    ],
  })
  const storage = {
    [StorageKeys.token]: 'tk-1',
    [StorageKeys.IMToken]: 'im-1',
    [StorageKeys.IMUserID]: ME,
    [StorageKeys.platform]: o.os === 'ios' ? 1 : 2,
    ...(o.storage ?? {}),
  }
  const app = await mountApp({
    config,
    hooks: {},
    install: () => undefined,
    os: o.os ?? 'android',
    storage: Object.fromEntries(Object.entries(storage).filter(([, v]) => v !== undefined)),
  })
  if (!tabs.includes(o.path)) await app.open('/' + PAGE_BELOW)
  await app.open(`/${o.path}${o.query ? `?${o.query}` : ''}`)
  return app
}

/** The signed-in member's record with overrides. */
export function userInfo(over: Partial<UserInfo> = {}): UserInfo {
  return {
    id: ME, avatar: 'https://oss.example/me.jpg', realname: '林知远', openVipType: 'offline_vip', officed: 0,
    companyName: '远航资本', companyPosition: '合伙人', phone: '13800000001', integral: 1486, contactIntegral: 50,
    followNum: 3, fansNum: 4, publicNum: 5, collectNum: 4, payVipTime: '2024-01-02 10:00:00', vipExpiretime: '',
    ...over,
  }
}

/** The texts of the elements, white space collapsed. */
export function texts(app: TestApp, selector: string): string[] {
  return app.findAll(selector).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
}
