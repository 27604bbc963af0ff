// Records the page runtime hands to pages and to the app object.

/** A page's query, each value decoded. */
export type PageQuery = Record<string, string>

/**
 * Operations a page offers to the page above it (the page above calls them before going back).
 * Modules may add their own by augmenting this interface.
 */
export interface PageOperations {
  refreshData?(...args: unknown[]): unknown
  /** The address book's re-read, called by the address form before it goes back. */
  RefreshData?(...args: unknown[]): unknown
  refreshDataList?(...args: unknown[]): unknown
  getBackArticleList?(...args: unknown[]): unknown
  getCheckedUsers?(...args: unknown[]): unknown
  /** The activities tab: show this city (province code, city code, city name). */
  getCityDetail?(provinceCode: string, cityCode: string, cityName: string): unknown
  getHobbyId?(...args: unknown[]): unknown
  scrollToBottom?(...args: unknown[]): unknown
  handleCloseOperate?(...args: unknown[]): unknown
  /** A call invitation to the members the member list chose: (callMediaType, userIDs). */
  sendRtcInvite?(...args: unknown[]): unknown
}

/** One page of the stack, as `getCurrentPages()` lists it. */
export interface PageInstance {
  /** The path without leading slash, e.g. 'pages/index/index'. */
  readonly route: string
  readonly options: PageQuery
  /** What the page offered through `offerPageOperations`. */
  readonly operations: PageOperations
}

/** The app object's hooks, called by the runtime. */
export interface AppHooks {
  /** Runs before launch; resolving false quits the app instead of launching it. */
  beforeLaunch?(): Promise<boolean>
  onLaunch?(): void
  /** The app came to the foreground (also right after launch). */
  onShow?(): void
  /** The app went to the background. */
  onHide?(): void
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface BackPressEvent {
  from: 'backbutton'
}

export interface NavigationBarButtonTapEvent {
  index: number
  text: string
}

export interface TabItemTapEvent {
  index: number
  pagePath: string
  text: string
}
