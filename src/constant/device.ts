// Permissions and the device position: names, timings and texts shared by every page that asks for the
// camera, the album or the position, and the nearby-place search around a position.

/** The Android permissions the pages ask for through the permission step. */
export const AppPermissions = {
  camera: 'CAMERA',
  album: 'WRITE_EXTERNAL_STORAGE',
  location: 'ACCESS_FINE_LOCATION',
  record: 'RECORD_AUDIO',
} as const
export type AppPermission = (typeof AppPermissions)[keyof typeof AppPermissions]

/** From the tap to the Android permission explainer, ms. */
export const PERMISSION_EXPLAINER_DELAY_MS = 500

/** Texts of the modals that follow a position that cannot be read. */
export const LocationTexts = {
  modalTitle: '提示',
  openAppLocation: '请打开应用定位服务功能',
  openLocationService: '请打开定位服务功能',
  openIosLocationService: '请前往设置-隐私-定位服务打开定位服务功能',
} as const

/** iOS settings page of the location services. */
export const IOS_LOCATION_SETTINGS_URL = 'App-Prefs:root=Privacy&path=LOCATION'

/** The nearby-place search (`amapAround`): pages of ten within 5 km, nearest first. */
export const NearbySearch = {
  pageSize: 10,
  /** Metres around the position. */
  radius: 5000,
  sortrule: 'distance',
} as const

export const NearbyPlaceTexts = {
  search: '输入地址搜索',
  loadingMore: '加载中…',
} as const

/** A refused place search shows the server's message this long, ms. */
export const PLACE_SEARCH_REFUSED_TOAST_MS = 1000
