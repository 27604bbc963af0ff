/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Business server scheme and host, no trailing slash. */
  readonly VITE_BUSINESS_BASE_URL: string
  /** Host of the IM servers' built-in addresses. */
  readonly VITE_IM_HOST: string
  /** Domain the server-address page suggests for secure addresses. */
  readonly VITE_IM_SECURE_DOMAIN: string
  /** Simulated phone OS: "android" or "ios". */
  readonly VITE_SIMULATED_OS: string
  readonly VITE_USER_AGREEMENT_URL: string
  readonly VITE_PRIVACY_POLICY_URL: string
  readonly VITE_OSS_UPLOAD_URL: string
  readonly VITE_SHARE_SITE_BASE_URL: string
  readonly VITE_DEFAULT_SHARE_THUMBNAIL_URL: string
  readonly VITE_APP_VERSION_BASE_URL: string
  readonly VITE_APP_VERSION_APP_ID: string
  readonly VITE_QR_PREFIX_ID: string
  /** Head of the Apple in-app purchase product ids. */
  readonly VITE_APPLE_PRODUCT_PREFIX: string
  /** A fixed device position "longitude,latitude"; empty: the browser's own. */
  readonly VITE_FIXED_LOCATION: string
  /** Scheme and host of the agreement pages. */
  readonly VITE_AGREEMENT_HOST: string
  /** The outside parties' rules on personal information. */
  readonly VITE_RULES_HUAWEI_PUSH_URL: string
  readonly VITE_RULES_HONOR_PUSH_URL: string
  readonly VITE_RULES_XIAOMI_PUSH_URL: string
  readonly VITE_RULES_OPPO_PUSH_URL: string
  readonly VITE_RULES_VIVO_PUSH_URL: string
  readonly VITE_RULES_MEIZU_PUSH_URL: string
  readonly VITE_RULES_GETUI_PUSH_URL: string
  readonly VITE_RULES_AMAP_URL: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
