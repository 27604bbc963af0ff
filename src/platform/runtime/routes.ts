import type { Component } from 'vue'

/** Window options of one page, as the route table gives them. */
export interface RouteStyle {
  /** custom = the page draws its own title bar */
  navigationStyle: 'custom' | 'default'
  navigationBarTitleText: string
  enablePullDownRefresh?: boolean
  disableScroll?: boolean
  bounce?: 'none'
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  /** the page shrinks for the soft keyboard */
  softinputMode?: 'adjustResize'
  /** Title-bar buttons; `icon` names a UI-kit icon drawn in place of a glyph of an icon font the app lacks. */
  titleNViewButtons?: { text: string; fontSize: string; color: string; fontSrc?: string; icon?: string }[]
}

export interface RouteRow {
  /** without leading slash, e.g. 'pages/empty/empty' */
  path: string
  meta: { isQuit?: boolean; isTabBar?: boolean }
  style: RouteStyle
  /** lazy page component; absent while the page is not built yet */
  component?: () => Promise<{ default: Component }>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  height: string
  list: TabBarItem[]
}

export interface AppConfig {
  routes: RouteRow[]
  tabBar: TabBarConfig
  entryPagePath: string
}
