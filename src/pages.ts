// The route table: every page of the app with its flags and window options, the four tabs, and the
// lazy component of each page that exists (one chunk per page).
import type { Component } from 'vue'
import type { AppConfig, RouteRow, RouteStyle, TabBarConfig } from '@/platform/runtime/routes'
// The entry page is part of the start-up code: the first page needs no fetch of its own.
import EntryPage from './pages/empty/empty.vue'

/** Every page, by directory; the order carries no meaning beyond the entry page coming first. */
export const PAGE_PATHS = [
  'pages/empty/empty',
  'pages/index/index',
  'pages/login/index',
  'pages/login/registerOrForget/index',
  'pages/login/setSelfInfo/index',
  'pages/login/verifyCode/index',
  'pages/login/login_yanzheng',
  'pages/profile/index/index',
  'pages/profile/selfInfo/index',
  'pages/profile/accountSetting/index',
  'pages/profile/blockList/index',
  'pages/profile/about/index',
  'pages/conversation/conversationList/index',
  'pages/conversation/chating/index',
  'pages/conversation/singleSettings/index',
  'pages/conversation/groupSettings/index',
  'pages/conversation/groupMemberList/index',
  'pages/conversation/updateGroupOrNickname/index',
  'pages/conversation/notifyMessageList/index',
  'pages/conversation/previewVideo/index',
  'pages/contact/index/index',
  'pages/contact/contactAdd/index',
  'pages/contact/switchJoinGroup/index',
  'pages/contact/friendList/index',
  'pages/contact/groupList/index',
  'pages/contact/searchUserOrGroup/index',
  'pages/contact/applicationList/index',
  'pages/contact/applicationListDetails/index',
  'pages/contact/applicationDetails/index',
  'pages/contact/searchJoinedGroup/index',
  'pages/contact/searchAddedFriend/index',
  'pages/common/userCard/index',
  'pages/common/searchUserOrGroup/index',
  'pages/common/groupCard/index',
  'pages/common/userCardMore/index',
  'pages/common/markOrIDPage/index',
  'pages/common/detailsFileds/index',
  'pages/common/contactChoose/index',
  'pages/common/createGroup/index',
  'pages/common/userOrGroupQrCode/index',
  'pages/common/sendAddRequest/index',
  'pages/common/updateConfig/index',
  'pages/common/webviewWrapper/index',
  'pages/common/globalChatLosPreview/index',
  'pages/activity/activity',
  'pages/news/news',
  'pages/mine/mine',
  'pages/webview/webview',
  'pages/test/test',
  'indexPages/search/search',
  'indexPages/articleDetail/articleDetail',
  'indexPages/dongTaiDetail/dongTaiDetail',
  'indexPages/faBuDongTai/faBuDongTai',
  'indexPages/faBuArticle/faBuArticle',
  'indexPages/faBuAtFriend/faBuAtFriend',
  'indexPages/userIndex/userIndex',
  'indexPages/faBiaoPingJia/faBiaoPingJia',
  'indexPages/juBao/juBao',
  'indexPages/morePingLun/morePingLun',
  'activityPages/changeCity/changeCity',
  'activityPages/changeCityNext/changeCityNext',
  'activityPages/baoMingDetail/baoMingDetail',
  'activityPages/alreadyBaoMingUser/alreadyBaoMingUser',
  'activityPages/activityBaoMing/activityBaoMing',
  'activityPages/faBuActivity/faBuActivity',
  'newsPages/systemNotice/systemNotice',
  'newsPages/activeHelper/activeHelper',
  'newsPages/openLuckGift/openLuckGift',
  'newsPages/openMangBox/openMangBox',
  'newsPages/addAddress/addAddress',
  'newsPages/addressList/addressList',
  'newsPages/addressConfirm/addressConfirm',
  'newsPages/luckGiftDetail/luckGiftDetail',
  'newsPages/giftList/giftList',
  'newsPages/myLuckGift/myLuckGift',
  'newsPages/huDong/huDong',
  'newsPages/xiaoXi/xiaoXi',
  'newsPages/mangBoxDetail/mangBoxDetail',
  'newsPages/NewMangBoxDetail/NewMangBoxDetail',
  'newsPages/getCoupon/getCoupon',
  'newsPages/chatPage/chatPage',
  'newsPages/chat/sendRedPackage/sendRedPackage',
  'newsPages/chat/chatPage/chatPage',
  'newsPages/chat/redPackageDetail/redPackageDetail',
  'newsPages/chat/cardDetail/cardDetail',
  'newsPages/chat/chatSetting/chatSetting',
  'minePages/openVip/openVip',
  'minePages/usreinfo/usreinfo',
  'minePages/likeHobby/likeHobby',
  'minePages/integral/integral',
  'minePages/integralDetail/integralDetail',
  'minePages/integralRule/integralRule',
  'minePages/myErcode/myErcode',
  'minePages/integralSetting/integralSetting',
  'minePages/myFabu/myFabu',
  'minePages/myCollect/myCollect',
  'minePages/myFans/myFans',
  'minePages/myActivity/myActivity',
  'minePages/myEvaluate/myEvaluate',
  'minePages/myEvaluateDetail/myEvaluateDetail',
  'minePages/vipCenter/vipCenter',
  'minePages/personalInformationList/personalInformationList',
  'minePages/thirdInfomationList/thirdInfomationList',
  'minePages/goWebPage/goWebPage',
  'minePages/activityOrder/activityOrder',
  'minePages/orderDetail/orderDetail',
  'minePages/logistics/logistics',
  'minePages/MyCardCase/MyCardCase',
  'minePages/cardDetail/cardDetail',
  'minePages/MyCardHistory/MyCardHistory',
] as const

/**
 * The exact union of the paths above, which exists because the array is declared as const; with a
 * plain string[] this would be string, and a misspelt key in ROW_OPTIONS would go unnoticed.
 */
export type PagePath = (typeof PAGE_PATHS)[number]

/**
 * To move the entry page, change more than this constant: the EntryPage import, the file left out
 * of the glob, the isQuit flag in ROW_OPTIONS and the first place in PAGE_PATHS all refer to the
 * same page.
 */
export const ENTRY_PAGE_PATH: PagePath = 'pages/empty/empty'

/** Window options every page starts from: its own title bar, black title text, no bounce. */
export const globalStyle: RouteStyle = {
  navigationStyle: 'custom',
  navigationBarTitleText: '',
  navigationBarTextStyle: 'black',
  bounce: 'none',
}

/**
 * Paths have no leading slash, as in PAGE_PATHS. A tab also needs isTabBar and isQuit in
 * ROW_OPTIONS; the two places are not linked, so change them together.
 */
export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#000000',
  backgroundColor: '#fff',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar2.png', selectedIconPath: 'static/tabbar1.png' },
    { pagePath: 'pages/activity/activity', text: '活动', iconPath: 'static/tabbar3.png', selectedIconPath: 'static/tabbar4.png' },
    { pagePath: 'pages/conversation/conversationList/index', text: '消息', iconPath: 'static/tabbar5.png', selectedIconPath: 'static/tabbar6.png' },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/tabbar7.png', selectedIconPath: 'static/tabbar8.png' },
  ],
}

/** Glyph U+E654 of the app's icon font: the settings button of the mock group chat. */
const MOCK_CHAT_SETTINGS_GLYPH = '\ue654'
/** The UI kit's nearest icon, drawn in its place: the app carries no icon font with that glyph. */
const MOCK_CHAT_SETTINGS_ICON = 'setting-o'

interface RowOptions {
  /**
   * Without it the row gets an empty object, so a flag that is not set reads as undefined rather
   * than false.
   */
  meta?: RouteRow['meta']
  style?: Partial<RouteStyle>
}

/**
 * Shared by three of the tabs. The conversation list spells out its own options because it turns
 * pull-down and scrolling off.
 */
const tab: RowOptions = { meta: { isQuit: true, isTabBar: true }, style: { enablePullDownRefresh: true } }
const noScroll: RowOptions = { style: { disableScroll: true } }
const pullDown: RowOptions = { style: { enablePullDownRefresh: true } }
/**
 * Sets no text style, so the black of globalStyle applies, and the bounce setting stays as well.
 * It returns a new object on each call; the mock chat page takes just its style and adds a button.
 */
const whiteSystemBar = (title: string): RowOptions => ({
  style: { navigationStyle: 'default', navigationBarTitleText: title, navigationBarBackgroundColor: '#ffffff' },
})

/** The rows whose flags or window options differ from the plain page. */
const ROW_OPTIONS: Partial<Record<PagePath, RowOptions>> = {
  'pages/empty/empty': { meta: { isQuit: true } },
  'pages/index/index': tab,
  'pages/activity/activity': tab,
  'pages/mine/mine': tab,
  'pages/conversation/conversationList/index': {
    meta: { isQuit: true, isTabBar: true },
    style: { enablePullDownRefresh: false, disableScroll: true, bounce: 'none' },
  },
  'pages/conversation/chating/index': { style: { disableScroll: true, softinputMode: 'adjustResize' } },
  'pages/contact/index/index': noScroll,
  'pages/common/contactChoose/index': noScroll,
  'pages/common/globalChatLosPreview/index': noScroll,
  'pages/common/updateConfig/index': noScroll,
  'pages/contact/searchAddedFriend/index': noScroll,
  'pages/webview/webview': whiteSystemBar(''),
  'minePages/goWebPage/goWebPage': whiteSystemBar(''),
  'activityPages/changeCity/changeCity': whiteSystemBar('切换城市'),
  'activityPages/changeCityNext/changeCityNext': whiteSystemBar('切换城市'),
  'activityPages/faBuActivity/faBuActivity': whiteSystemBar('发布活动'),
  'newsPages/chat/chatSetting/chatSetting': whiteSystemBar('消息设置'),
  'minePages/logistics/logistics': whiteSystemBar('物流详情'),
  'newsPages/chat/chatPage/chatPage': {
    style: {
      ...whiteSystemBar('新研究所群聊(142)').style,
      titleNViewButtons: [{ text: MOCK_CHAT_SETTINGS_GLYPH, icon: MOCK_CHAT_SETTINGS_ICON, fontSize: '36rpx', color: '#212121' }],
    },
  },
  'pages/test/test': { style: { navigationBarTitleText: '测试' } },
  'newsPages/NewMangBoxDetail/NewMangBoxDetail': { style: { navigationBarTitleText: '详情' } },
  'indexPages/userIndex/userIndex': pullDown,
  'activityPages/alreadyBaoMingUser/alreadyBaoMingUser': pullDown,
  'newsPages/systemNotice/systemNotice': pullDown,
  'newsPages/activeHelper/activeHelper': pullDown,
  'newsPages/huDong/huDong': pullDown,
  'newsPages/xiaoXi/xiaoXi': pullDown,
  'newsPages/getCoupon/getCoupon': pullDown,
  'minePages/activityOrder/activityOrder': pullDown,
  'minePages/integralDetail/integralDetail': pullDown,
  'minePages/myFabu/myFabu': pullDown,
  'minePages/myCollect/myCollect': pullDown,
  'minePages/myFans/myFans': pullDown,
  'minePages/myActivity/myActivity': pullDown,
  'minePages/MyCardCase/MyCardCase': pullDown,
  'minePages/MyCardHistory/MyCardHistory': pullDown,
  'minePages/myEvaluate/myEvaluate': pullDown,
  'minePages/myEvaluateDetail/myEvaluateDetail': pullDown,
}

type PageModule = { default: Component }

// Page files found at build time: a page added later gets its chunk without touching this table.
// Widgets kept in a page's own components/ folder are not pages.
const lazyPageFiles = import.meta.glob<PageModule>([
  './pages/**/*.vue',
  './indexPages/**/*.vue',
  './activityPages/**/*.vue',
  './newsPages/**/*.vue',
  './minePages/**/*.vue',
  '!**/components/**',
  '!./pages/empty/empty.vue',
])
/**
 * Keys look like './pages/mine/mine.vue' and each value is a loader. Building the map fetches no
 * chunk; the import runs when a loader is called.
 */
const pageFiles: Record<string, () => Promise<PageModule>> = {
  ...lazyPageFiles,
  // The glob leaves this file out because it is imported statically, so its loader is added by
  // hand and resolves at once. The call works above the declaration because function declarations
  // are hoisted; as a const arrow function, pageFileOf would throw here while the module loads.
  [pageFileOf(ENTRY_PAGE_PATH)]: () => Promise.resolve({ default: EntryPage }),
}

/** The page-file key of a route path, as the glob above names it. */
export function pageFileOf(path: string): string {
  // 'pages/mine/mine' becomes './pages/mine/mine.vue'. The prefix and extension must match the
  // glob keys to the letter, or row() finds no component and the page stays without one.
  return `./${path}.vue`
}

/** Page files that no route row names (a misspelt folder or file name). */
export function unroutedPageFiles(): string[] {
  // Built with the same function as the lookup in row(), so a file counts as known exactly when a
  // row can find it.
  const known = new Set<string>(PAGE_PATHS.map(pageFileOf))
  // Reports files without a row. The opposite case, a row without a file, does not show up here:
  // that row simply has no component.
  return Object.keys(pageFiles).filter((f) => !known.has(f))
}

/**
 * Builds one table row from defaults and differences. For 'pages/index/index' that gives the four
 * options of globalStyle plus enablePullDownRefresh: true, with isQuit and isTabBar set.
 */
function row(path: PagePath): RouteRow {
  const options = ROW_OPTIONS[path] ?? {}
  // globalStyle is spread first so that the page's options win. The new objects keep rows that use
  // the same tab or pullDown constant from sharing one meta or style; the copy is shallow, so a
  // nested array such as titleNViewButtons is still the one from ROW_OPTIONS.
  const r: RouteRow = { path, meta: { ...(options.meta ?? {}) }, style: { ...globalStyle, ...(options.style ?? {}) } }
  const component = pageFiles[pageFileOf(path)]
  // A path may have no page file, and the lookup then gives undefined. The key is left off the row
  // in that case instead of being set to undefined.
  if (component) r.component = component
  return r
}

/**
 * Runs once while the module loads and reads ROW_OPTIONS and pageFiles, so it has to stay below
 * both. It keeps the order of PAGE_PATHS, which puts the entry page first.
 */
export const routes: RouteRow[] = PAGE_PATHS.map(row)

/**
 * Gives the row itself and not a copy, so changing it changes the table; undefined when no page
 * has the path.
 */
export function routeOf(path: string): RouteRow | undefined {
  // '/indexPages/userIndex/userIndex?id=7' is looked up as 'indexPages/userIndex/userIndex'. The
  // slash goes because table paths have none, and the query because it is not part of a path.
  const bare = path.replace(/^\//, '').split('?')[0]
  return routes.find((r) => r.path === bare)
}

/**
 * Holds the same routes array and tab bar object that are exported above, not copies.
 */
export const appConfig: AppConfig = {
  routes,
  tabBar,
  entryPagePath: ENTRY_PAGE_PATH,
}
