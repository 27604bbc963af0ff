// Deployment settings, read once from the build environment (.env). Nothing else hard-codes an address.
// Outside a Vite build (node scripts) there is no env object: every setting takes its default.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function pick(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export type SimulatedOS = 'android' | 'ios'

/** The app's id at the app-version service unless `.env` names another (the dev server checks it). */
export const DEFAULT_APP_VERSION_APP_ID = '5F3C2A1E-7B4D-4C9E-8A6F-2D1B0E9C7A34'

export const settings = {
  /** Business server scheme and host, no trailing slash. */
  businessBaseUrl: pick(env.VITE_BUSINESS_BASE_URL, 'http://127.0.0.1:8090').replace(/\/+$/, ''),
  /** Host of the IM servers' built-in addresses (ports 10002 / 10001 / 10008 / 10002). */
  imHost: pick(env.VITE_IM_HOST, '127.0.0.1'),
  /** Domain the server-address page shows as the example of a secure host. */
  imSecureDomain: pick(env.VITE_IM_SECURE_DOMAIN, 'im.quorvane.com'),
  simulatedOS: (pick(env.VITE_SIMULATED_OS, 'android') === 'ios' ? 'ios' : 'android') as SimulatedOS,
  userAgreementUrl: pick(env.VITE_USER_AGREEMENT_URL, 'http://127.0.0.1:8090/agreement/user.html'),
  privacyPolicyUrl: pick(env.VITE_PRIVACY_POLICY_URL, 'http://127.0.0.1:8090/agreement/privacy.html'),
  ossUploadUrl: pick(env.VITE_OSS_UPLOAD_URL, 'http://127.0.0.1:8090/oss'),
  shareSiteBaseUrl: pick(env.VITE_SHARE_SITE_BASE_URL, 'http://127.0.0.1:8090/share'),
  defaultShareThumbnailUrl: pick(env.VITE_DEFAULT_SHARE_THUMBNAIL_URL, 'http://127.0.0.1:8090/static/logo.png'),
  appVersionBaseUrl: pick(env.VITE_APP_VERSION_BASE_URL, 'http://127.0.0.1:8090/jeecg-boot'),
  /** The app's id at the app-version service: groups of 8-4-4-4-12 upper-case letters and digits. */
  appVersionAppId: pick(env.VITE_APP_VERSION_APP_ID, DEFAULT_APP_VERSION_APP_ID),
  /** App-distribution service of the (unused) update check. */
  pgyerBaseUrl: pick(env.VITE_PGYER_BASE_URL, 'https://www.pgyer.com').replace(/\/+$/, ''),
  /** Head of the app's Apple in-app purchase product ids (as registered with Apple). */
  appleProductPrefix: pick(env.VITE_APPLE_PRODUCT_PREFIX, 'com.quorvane.app'),
  /** Reverse-domain identifier in front of the member and group QR texts. */
  qrPrefixId: pick(env.VITE_QR_PREFIX_ID, 'com.quorvane.app'),
  /** A fixed device position "longitude,latitude" for the browser stand-in; empty: the browser's own. */
  fixedLocation: pick(env.VITE_FIXED_LOCATION, ''),
  /** Scheme and host of the service's agreement pages (the membership agreement is under it). */
  agreementHost: pick(env.VITE_AGREEMENT_HOST, 'http://127.0.0.1:8090').replace(/\/+$/, ''),
  /** The outside parties' published rules on personal information, one per entry of the sharing list. */
  sdkRulesUrls: {
    huaweiPush: pick(env.VITE_RULES_HUAWEI_PUSH_URL, 'http://127.0.0.1:8090/agreement/sdk/huawei.html'),
    honorPush: pick(env.VITE_RULES_HONOR_PUSH_URL, 'http://127.0.0.1:8090/agreement/sdk/honor.html'),
    xiaomiPush: pick(env.VITE_RULES_XIAOMI_PUSH_URL, 'http://127.0.0.1:8090/agreement/sdk/xiaomi.html'),
    oppoPush: pick(env.VITE_RULES_OPPO_PUSH_URL, 'http://127.0.0.1:8090/agreement/sdk/oppo.html'),
    vivoPush: pick(env.VITE_RULES_VIVO_PUSH_URL, 'http://127.0.0.1:8090/agreement/sdk/vivo.html'),
    meizuPush: pick(env.VITE_RULES_MEIZU_PUSH_URL, 'http://127.0.0.1:8090/agreement/sdk/meizu.html'),
    getuiPush: pick(env.VITE_RULES_GETUI_PUSH_URL, 'http://127.0.0.1:8090/agreement/sdk/getui.html'),
    amap: pick(env.VITE_RULES_AMAP_URL, 'http://127.0.0.1:8090/agreement/sdk/amap.html'),
  },
}

/** App manifest values. */
export const manifest = {
  appid: '__UNI__C3F90E7',
  name: 'Quorvane',
  versionName: '1.0.69',
  versionCode: 69,
  modules: ['VideoPlayer', 'Camera', 'Record', 'Payment', 'Geolocation', 'Maps', 'Barcode', 'Share', 'Push', 'NativeView'],
} as const

/** Every request, socket connection, upload and download times out after this. */
export const NETWORK_TIMEOUT_MS = 60000
