// Notices to the member outside the pages: the new-message vibration and sound, and the Android
// notification helper of the package download.
//
// The browser has no Android notification manager. `notificationCentre` stands in for it: it keeps
// the posted notifications and channels in memory, and a tap on one hands the notification's intent
// extras to the app as the reopening intent would (`onAppIntent`).
import { ANDROID_NOTICE_VIBRATE_MS, NoticeSwitch } from '@/constant/im'
import { globalData } from '@/platform/runtime'
import { getSystemInfo, playNotificationRingtone, vibrateFor, vibrateLong, type OSName } from '@/platform/system'

// ---------------------------------------------------------------------------------------------
// New-message notice

export interface NoticeSettings {
  allowVibration?: unknown
  allowBeep?: unknown
}

/** Vibration and sound as the member's settings allow; missing settings allow neither. */
export async function playNewMessageNotice(settings: NoticeSettings): Promise<void> {
  const vibrate = Number(settings.allowVibration) === NoticeSwitch.On
  const beep = Number(settings.allowBeep) === NoticeSwitch.On
  if (!vibrate && !beep) return
  const os: OSName | undefined = await getSystemInfo().then(
    (info) => info.platform,
    () => undefined,
  )
  if (os === 'ios') {
    if (vibrate) vibrateLong()
    if (beep) globalData.newMessagePlayer?.play()
  } else if (os === 'android') {
    if (vibrate) vibrateFor(ANDROID_NOTICE_VIBRATE_MS)
    if (beep) playNotificationRingtone()
  }
}

// ---------------------------------------------------------------------------------------------
// Version comparison

const VERSION_PARTS = 4

/** True when version `b` is newer than version `a`. */
export function compareVersion(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false
  const pa = a.split('.').slice(0, VERSION_PARTS)
  const pb = b.split('.').slice(0, VERSION_PARTS)
  const n = Math.min(pa.length, pb.length)
  for (let i = 0; i < n; i++) {
    const x = parseInt(pa[i], 10) || 0
    const y = parseInt(pb[i], 10) || 0
    if (x !== y) return y > x
  }
  return pb.length > pa.length && b.startsWith(a)
}

// ---------------------------------------------------------------------------------------------
// Stand-in notification manager

export type NotificationIcon = 'app' | 'downloading' | 'downloadDone'

/** An intent to the app's main screen with its extras; a newer one of the same request code replaces it. */
export interface PendingIntent {
  requestCode: number
  extras: Array<[string, string]>
}

export interface PostedNotification {
  id: number
  channelId: string | null
  title: string
  content: string
  ticker: string
  smallIcon: NotificationIcon
  sound: boolean
  vibrate: boolean
  /** 0–100 while a progress bar shows. */
  progress: number | null
  autoCancel: boolean
  intent: PendingIntent | null
}

export interface NotificationChannel {
  id: string
  name: string
  description: string
  importance: 'low' | 'default' | 'high'
  lights: boolean
  vibration: boolean
}

type IntentListener = (args: string) => void
const intentListeners = new Set<IntentListener>()

export const notificationCentre = {
  posted: new Map<number, PostedNotification>(),
  channels: new Map<string, NotificationChannel>(),
  /** The member taps a notification: its intent reopens the app with the extras as JSON text. */
  tap(id: number): void {
    const n = notificationCentre.posted.get(id)
    if (!n) return
    if (n.autoCancel) notificationCentre.posted.delete(id)
    if (!n.intent) return
    const args = JSON.stringify(Object.fromEntries(n.intent.extras))
    for (const fn of [...intentListeners]) fn(args)
  },
  reset(): void {
    notificationCentre.posted.clear()
    notificationCentre.channels.clear()
    intentListeners.clear()
  },
}

/** Listens for the app being reopened by an intent; the arguments come as JSON text. */
export function onAppIntent(fn: IntentListener): () => void {
  intentListeners.add(fn)
  return () => intentListeners.delete(fn)
}

// ---------------------------------------------------------------------------------------------
// NotificationHelper (Android only)

export const NOTIFICATION_DEFAULTS = { title: '通知栏标题', content: '通知内容', ticker: '通知提示', notifyId: 1000 } as const
export const PROGRESS_DEFAULTS = { title: 'APP更新包', content: '正在下载...', ticker: '进度提示', doneContent: '下载完毕!' } as const
export const NOTIFICATION_CHANNEL = { id: 'channelId1', name: '渠道名称1', description: '渠道描述1' } as const
/** Android versions newer than this have the platform's own notification class. */
const PLATFORM_CLASS_AFTER = '4.1.1'
/** Android 8 brought notification channels. */
const CHANNELS_FROM_MAJOR = 8
const PROGRESS_MAX = 100

export interface SimulatedAndroid {
  os: OSName
  osVersion: string
}

/** The phone the stand-in simulates when the helper is made without one. */
export const SIMULATED_ANDROID: SimulatedAndroid = { os: 'android', osVersion: '13' }

export interface NotificationOptions {
  title?: string
  content?: string
  tickerTips?: string
  notifyId?: number
}

export interface ProgressOptions extends NotificationOptions {
  progress?: number
  intentList?: Array<[string, string]>
  isPause?: boolean
}

export class NotificationHelper {
  /** Which builder class is used: the platform's or the support library's. */
  builderClass: 'platform' | 'compat' | null = null
  channelId: string | null = null
  private readonly android: boolean

  constructor(private readonly phone: SimulatedAndroid = SIMULATED_ANDROID) {
    this.android = phone.os === 'android'
    if (this.android) this.initNotification()
  }

  initNotification(): void {
    this.builderClass = compareVersion(PLATFORM_CLASS_AFTER, this.phone.osVersion) ? 'platform' : 'compat'
    if ((parseInt(this.phone.osVersion, 10) || 0) >= CHANNELS_FROM_MAJOR) {
      notificationCentre.channels.set(NOTIFICATION_CHANNEL.id, {
        id: NOTIFICATION_CHANNEL.id,
        name: NOTIFICATION_CHANNEL.name,
        description: NOTIFICATION_CHANNEL.description,
        importance: 'low',
        lights: false,
        vibration: false,
      })
      this.channelId = NOTIFICATION_CHANNEL.id
    } else this.channelId = null
  }

  private post(n: Omit<PostedNotification, 'channelId'>): void {
    if (!this.android) return
    notificationCentre.posted.set(n.id, { ...n, channelId: this.channelId })
  }

  createNotification(o: NotificationOptions = {}): void {
    this.post({
      id: o.notifyId ?? NOTIFICATION_DEFAULTS.notifyId,
      title: o.title ?? NOTIFICATION_DEFAULTS.title,
      content: o.content ?? NOTIFICATION_DEFAULTS.content,
      ticker: o.tickerTips ?? NOTIFICATION_DEFAULTS.ticker,
      smallIcon: 'app',
      sound: true,
      vibrate: false,
      progress: null,
      autoCancel: false,
      intent: null,
    })
  }

  createProgress(o: ProgressOptions = {}): void {
    const progress = Math.max(0, Math.min(PROGRESS_MAX, o.progress ?? 0))
    const id = o.notifyId ?? NOTIFICATION_DEFAULTS.notifyId
    this.post({
      id,
      title: o.title ?? PROGRESS_DEFAULTS.title,
      content: o.content ?? `${PROGRESS_DEFAULTS.content}${progress}%`,
      ticker: o.tickerTips ?? PROGRESS_DEFAULTS.ticker,
      smallIcon: o.isPause ? 'downloadDone' : 'downloading',
      sound: false,
      vibrate: false,
      progress,
      autoCancel: false,
      intent: this.createIntent(id, o.intentList ?? []),
    })
  }

  compProgressNotification(o: Omit<ProgressOptions, 'progress' | 'isPause' | 'tickerTips'> = {}): void {
    const id = o.notifyId ?? NOTIFICATION_DEFAULTS.notifyId
    this.post({
      id,
      title: o.title ?? PROGRESS_DEFAULTS.title,
      content: o.content ?? PROGRESS_DEFAULTS.doneContent,
      ticker: PROGRESS_DEFAULTS.ticker,
      smallIcon: 'downloadDone',
      sound: false,
      vibrate: false,
      progress: null,
      autoCancel: true,
      intent: this.createIntent(id, o.intentList ?? []),
    })
  }

  clearNotification(id: number = NOTIFICATION_DEFAULTS.notifyId): void {
    notificationCentre.posted.delete(id)
  }

  clearAllNotification(): void {
    notificationCentre.posted.clear()
  }

  createIntent(requestCode: number, list: Array<[string, string]>): PendingIntent {
    return { requestCode, extras: list.map(([k, v]) => [k, v]) }
  }
}
