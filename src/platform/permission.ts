// Device permissions: the explainer popup that Android apps show at the top of the screen while they ask
// for a runtime permission, and the permission utility (Android requests, iOS permission states, the
// location-service switch, the app's settings page). The browser has no runtime permissions of this
// kind, so the stand-in asks the browser's own permission state where there is one and otherwise grants;
// the real prompt comes when the camera, microphone or position is first used. Tests set every answer.
import { createApp, h } from 'vue'
import { getSystemInfo, type OSName } from './system'

/** Android permission names, with or without the "android.permission." prefix. */
export type AndroidPermissionID = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'ACCESS_FINE_LOCATION' | 'RECORD_AUDIO' | (string & {})

/** Answer of an Android request: 1 granted, 0 refused this time, -1 refused for good. */
export type AndroidPermissionAnswer = 1 | 0 | -1

/** What iOS keeps a permission for. */
export type IOSPermissionKind = 'record' | 'camera' | 'photoLibrary' | 'location'

export interface PermissionBackend {
  os(): Promise<OSName>
  requestAndroid(permission: string): Promise<AndroidPermissionAnswer>
  /** Shows the explanation of a permission at the top of the screen; the result removes it. */
  explain(permission: string): () => void
  iosGranted(kind: IOSPermissionKind): Promise<boolean>
  /** The system's own prompt; answers whether the member allowed it. */
  requestIOS(kind: IOSPermissionKind): Promise<boolean>
  locationServiceOn(): Promise<boolean>
  openAppSettings(): void
}

const ANDROID_PREFIX = 'android.permission.'

/** "android.permission.CAMERA" and "CAMERA" name the same permission. */
export function bareAndroidPermission(id: string): string {
  return id.startsWith(ANDROID_PREFIX) ? id.slice(ANDROID_PREFIX.length) : id
}

/** Title and text of the explainer for each permission the app asks for. */
export const PermissionExplanations: Readonly<Record<string, { title: string; text: string }>> = {
  CAMERA: { title: '相机权限使用说明', text: '用于拍摄照片和视频、扫描二维码' },
  WRITE_EXTERNAL_STORAGE: { title: '存储权限使用说明', text: '用于从相册选择图片' },
  ACCESS_FINE_LOCATION: { title: '位置权限使用说明', text: '用于获取当前位置，查找所在城市的活动和附近的地点' },
  RECORD_AUDIO: { title: '麦克风权限使用说明', text: '用于录制语音消息' },
}
const FALLBACK_EXPLANATION = { title: '权限使用说明', text: '该功能需要此权限才能使用' }

export function explanationOf(permission: string): { title: string; text: string } {
  return PermissionExplanations[bareAndroidPermission(permission)] ?? FALLBACK_EXPLANATION
}

const BROWSER_PERMISSION: Record<string, string> = {
  CAMERA: 'camera',
  RECORD_AUDIO: 'microphone',
  ACCESS_FINE_LOCATION: 'geolocation',
}
const IOS_TO_ANDROID: Record<IOSPermissionKind, string> = {
  record: 'RECORD_AUDIO',
  camera: 'CAMERA',
  photoLibrary: 'WRITE_EXTERNAL_STORAGE',
  location: 'ACCESS_FINE_LOCATION',
}

async function browserState(permission: string): Promise<PermissionState | 'unknown'> {
  const name = BROWSER_PERMISSION[bareAndroidPermission(permission)]
  if (!name || typeof navigator === 'undefined' || !navigator.permissions?.query) return 'unknown'
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state
  } catch {
    // This browser does not know the name.
    return 'unknown'
  }
}

function explainerBanner(permission: string): () => void {
  const { title, text } = explanationOf(permission)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(
        'div',
        {
          'data-test': 'permission-explainer',
          style:
            'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top, 0px) + 12px);z-index:3000;padding:12px 14px;border-radius:10px;background:#fff;box-shadow:0 4px 16px rgba(0,0,0,.15);font-size:14px;color:#333',
        },
        [h('div', { style: 'font-weight:600;margin-bottom:4px' }, title), h('div', { style: 'color:#666;font-size:13px' }, text)],
      ),
  })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

function browserPermissions(): PermissionBackend {
  return {
    os: async () => (await getSystemInfo()).platform,
    async requestAndroid(permission) {
      return (await browserState(permission)) === 'denied' ? -1 : 1
    },
    explain: explainerBanner,
    async iosGranted(kind) {
      return (await browserState(IOS_TO_ANDROID[kind])) !== 'denied'
    },
    async requestIOS(kind) {
      return (await browserState(IOS_TO_ANDROID[kind])) !== 'denied'
    },
    locationServiceOn: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
    openAppSettings() {
      // A web page cannot open the phone's settings; the stand-in only says what would happen.
      console.info('[permission] stand-in: the app settings page would open here')
    },
  }
}

/** Test backend: every permission is granted unless a test says otherwise; every request is recorded. */
export class TestPermissions implements PermissionBackend {
  /** The system the rules follow; the system backend's when unset. */
  osName: OSName | null = null
  private readonly android = new Map<string, AndroidPermissionAnswer>()
  private readonly ios = new Map<IOSPermissionKind, boolean>()
  /** What iOS answers to its own prompt, per kind (granted when unset). */
  private readonly iosPrompt = new Map<IOSPermissionKind, boolean>()
  readonly androidRequests: string[] = []
  readonly explained: string[] = []
  /** Explainers still on the screen. */
  readonly showing: string[] = []
  readonly iosRequests: IOSPermissionKind[] = []
  locationService = true
  settingsOpened = 0

  setAndroid(permission: string, answer: AndroidPermissionAnswer): void {
    this.android.set(bareAndroidPermission(permission), answer)
  }
  /** iOS state of a kind; `promptAnswer` is what the system prompt yields (and then keeps). */
  setIOS(kind: IOSPermissionKind, granted: boolean, promptAnswer = true): void {
    this.ios.set(kind, granted)
    this.iosPrompt.set(kind, promptAnswer)
  }

  async os(): Promise<OSName> {
    return this.osName ?? (await getSystemInfo()).platform
  }
  async requestAndroid(permission: string): Promise<AndroidPermissionAnswer> {
    const bare = bareAndroidPermission(permission)
    this.androidRequests.push(bare)
    return this.android.get(bare) ?? 1
  }
  explain(permission: string): () => void {
    const bare = bareAndroidPermission(permission)
    this.explained.push(bare)
    this.showing.push(bare)
    return () => {
      const i = this.showing.indexOf(bare)
      if (i >= 0) this.showing.splice(i, 1)
    }
  }
  async iosGranted(kind: IOSPermissionKind): Promise<boolean> {
    return this.ios.get(kind) ?? true
  }
  async requestIOS(kind: IOSPermissionKind): Promise<boolean> {
    this.iosRequests.push(kind)
    const answer = this.iosPrompt.get(kind) ?? true
    this.ios.set(kind, answer)
    return answer
  }
  async locationServiceOn(): Promise<boolean> {
    return this.locationService
  }
  openAppSettings(): void {
    this.settingsOpened++
  }
}

let backend: PermissionBackend = browserPermissions()

export function setPermissionBackend(next?: PermissionBackend): void {
  backend = next ?? browserPermissions()
}

/** Installs a fresh test backend and yields it. */
export function installTestPermissions(): TestPermissions {
  const t = new TestPermissions()
  backend = t
  return t
}

/** The phone's system, as the permission rules differ between them. */
export function permissionOS(): Promise<OSName> {
  return backend.os()
}

/** Android runtime permission request: 1 granted, 0 refused, -1 refused for good. */
export function requestAndroidPermission(permission: AndroidPermissionID): Promise<AndroidPermissionAnswer> {
  return backend.requestAndroid(permission)
}

/**
 * Android: explains the permission at the top of the screen, asks for it and answers true when it is
 * granted (also when it was granted before). The explainer goes away once the request has answered.
 */
export async function explainAndRequestPermission(permission: AndroidPermissionID): Promise<boolean> {
  const close = backend.explain(permission)
  try {
    return (await backend.requestAndroid(permission)) === 1
  } catch {
    return false
  } finally {
    close()
  }
}

/** Whether iOS has granted this kind of permission. */
export function judgeIosPermission(kind: IOSPermissionKind): Promise<boolean> {
  return backend.iosGranted(kind)
}

/** Triggers the iOS system prompt for this kind of permission; answers whether it was allowed. */
export function requestIosPermission(kind: IOSPermissionKind): Promise<boolean> {
  return backend.requestIOS(kind)
}

/** Whether the phone's location service is switched on. */
export function checkSystemEnableLocation(): Promise<boolean> {
  return backend.locationServiceOn()
}

/** Opens the app's page in the system settings (its permissions). */
export function gotoAppPermissionSetting(): void {
  backend.openAppSettings()
}
