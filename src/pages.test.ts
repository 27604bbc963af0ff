/*
 * Holds the built route table against lists written out by hand: the tabs, the pages with
 * pull-down and the pages with special window options. A page on none of these lists, the entry
 * page included, must equal the global options exactly, so an option added to a row fails here
 * until the matching list names it. The last test also compares the table with the page files on
 * disk.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appConfig, ENTRY_PAGE_PATH, globalStyle, PAGE_PATHS, routeOf, routes, tabBar, unroutedPageFiles } from './pages'
import type { RouteStyle } from '@/platform/runtime/routes'

/**
 * In the order the tab bar shows them; the flag checks sort a copy, the tab bar check does not.
 */
const TABS = ['pages/index/index', 'pages/activity/activity', 'pages/conversation/conversationList/index', 'pages/mine/mine']

/**
 * Three of the four tabs are here; the conversation list switches pull-down off.
 */
const PULL_DOWN = [
  'pages/index/index', 'pages/activity/activity', 'pages/mine/mine',
  'indexPages/userIndex/userIndex', 'activityPages/alreadyBaoMingUser/alreadyBaoMingUser', 'newsPages/systemNotice/systemNotice',
  'newsPages/activeHelper/activeHelper', 'newsPages/huDong/huDong', 'newsPages/xiaoXi/xiaoXi', 'newsPages/getCoupon/getCoupon',
  'minePages/activityOrder/activityOrder', 'minePages/integralDetail/integralDetail', 'minePages/myFabu/myFabu',
  'minePages/myCollect/myCollect', 'minePages/myFans/myFans', 'minePages/myActivity/myActivity', 'minePages/MyCardCase/MyCardCase',
  'minePages/MyCardHistory/MyCardHistory', 'minePages/myEvaluate/myEvaluate', 'minePages/myEvaluateDetail/myEvaluateDetail',
]

/**
 * The black text style is inherited from the global options in the table, so this checks the
 * merged row.
 */
const white = (title: string): Partial<RouteStyle> => ({ navigationStyle: 'default', navigationBarTitleText: title, navigationBarBackgroundColor: '#ffffff', navigationBarTextStyle: 'black' })

/**
 * Compared with toMatchObject, so an entry names just the options that matter; the extra icon on
 * the chat button, for example, is not compared.
 */
const TELLING: [string, Partial<RouteStyle>][] = [
  ['pages/conversation/conversationList/index', { navigationStyle: 'custom', enablePullDownRefresh: false, disableScroll: true, bounce: 'none' }],
  ['pages/conversation/chating/index', { navigationStyle: 'custom', disableScroll: true, softinputMode: 'adjustResize' }],
  ['pages/contact/index/index', { disableScroll: true }],
  ['pages/common/contactChoose/index', { disableScroll: true }],
  ['pages/common/globalChatLosPreview/index', { disableScroll: true }],
  ['pages/common/updateConfig/index', { disableScroll: true }],
  ['pages/contact/searchAddedFriend/index', { disableScroll: true }],
  ['pages/webview/webview', white('')],
  ['minePages/goWebPage/goWebPage', white('')],
  ['activityPages/changeCity/changeCity', white('切换城市')],
  ['activityPages/changeCityNext/changeCityNext', white('切换城市')],
  ['activityPages/faBuActivity/faBuActivity', white('发布活动')],
  ['newsPages/chat/chatSetting/chatSetting', white('消息设置')],
  ['minePages/logistics/logistics', white('物流详情')],
  ['newsPages/chat/chatPage/chatPage', { ...white('新研究所群聊(142)'), titleNViewButtons: [{ text: '\ue654', fontSize: '36rpx', color: '#212121' }] }],
  ['pages/test/test', { navigationStyle: 'custom', navigationBarTitleText: '测试' }],
  ['newsPages/NewMangBoxDetail/NewMangBoxDetail', { navigationStyle: 'custom', navigationBarTitleText: '详情' }],
]

/**
 * Sorted, because these checks care about which pages match and not about their order in the
 * table.
 */
const paths = (pick: (r: (typeof routes)[number]) => boolean) => routes.filter(pick).map((r) => r.path).sort()

describe('route table', () => {
  it('should hold 110 unique pages with the entry page first when built', () => {
    expect(routes).toHaveLength(110)
    // A path entered twice would keep the length at 110 if another were missing; the set exposes
    // it.
    expect(new Set(PAGE_PATHS).size).toBe(110)
    expect(routes[0].path).toBe(ENTRY_PAGE_PATH)
    expect(appConfig.entryPagePath).toBe('pages/empty/empty')
    // Paths carry no leading slash, since routeOf strips it before comparing.
    expect(routes.every((r) => !r.path.startsWith('/') && r.path.split('/').length >= 2)).toBe(true)
  })

  it('should flag the entry page and the tabs as quitting and only the tabs as tab pages when read', () => {
    expect(paths((r) => r.meta.isQuit === true)).toEqual(['pages/empty/empty', ...TABS].sort())
    expect(paths((r) => r.meta.isTabBar === true)).toEqual([...TABS].sort())
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(TABS)
  })

  it('should give the four tabs their texts, icons and colours when read', () => {
    expect(appConfig.tabBar).toMatchObject({ color: '#999999', selectedColor: '#000000', backgroundColor: '#fff', height: '50px' })
    expect(tabBar.list.map((t) => [t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['首页', 'static/tabbar2.png', 'static/tabbar1.png'],
      ['活动', 'static/tabbar3.png', 'static/tabbar4.png'],
      ['消息', 'static/tabbar5.png', 'static/tabbar6.png'],
      ['我的', 'static/tabbar7.png', 'static/tabbar8.png'],
    ])
  })

  it('should ask for pull-down refresh exactly on the listed pages when read', () => {
    // Tests for true, so a row that sets false and one that leaves the option out both count as
    // without.
    expect(paths((r) => r.style.enablePullDownRefresh === true)).toEqual([...PULL_DOWN].sort())
  })

  it.each(TELLING)('should give %s its window options when read', (path, style) => {
    expect(routeOf(path)?.style).toMatchObject(style)
  })

  it('should leave every other page with its own title bar, an empty title and the global options when read', () => {
    // The 17 special pages and the 20 with pull-down share none, so 37 are set aside and 73 must
    // be plain. A misspelt path in either list would raise that count and fail.
    const telling = new Set([...TELLING.map(([p]) => p), ...PULL_DOWN])
    const plain = routes.filter((r) => !telling.has(r.path))
    expect(plain.length).toBe(110 - telling.size)
    for (const r of plain) expect(r.style, r.path).toEqual(globalStyle)
    expect(globalStyle).toEqual({ navigationStyle: 'custom', navigationBarTitleText: '', navigationBarTextStyle: 'black', bounce: 'none' })
  })

  it('should find a row by an address with a leading slash and a query when asked', () => {
    expect(routeOf('/indexPages/userIndex/userIndex?id=7')?.path).toBe('indexPages/userIndex/userIndex')
    expect(routeOf('/pages/nowhere/nowhere')).toBeUndefined()
  })

  it('should load a component exactly for the pages whose file exists when built', () => {
    const here = dirname(fileURLToPath(import.meta.url))
    for (const r of routes) {
      const file = join(here, `${r.path}.vue`)
      // Works both ways: a file without a component and a component without a file each fail.
      expect(r.component !== undefined, r.path).toBe(existsSync(file))
    }
    // The loop starts from rows, so a page file that no row names has to be caught here.
    expect(unroutedPageFiles()).toEqual([])
  })
})
