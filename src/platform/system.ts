// Device services the pages need: system information (the simulated phone OS), the app icon badge,
// screen orientation, vibration, sound playback, the splash screen and quitting the app.
import { settings } from '@/config/settings'
import { currentRuntime } from './runtime/runtime'

export type OSName = 'android' | 'ios'

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: OSName
  /** px */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeAreaInsets: SafeAreaInsets
}

export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'

export interface AudioPlayerOptions {
  src: string
  autoplay?: boolean
}

export interface AudioPlayer {
  readonly src: string
  /** Plays from the start. */
  play(): void
  stop(): void
  onEnded(fn: () => void): void
  destroy(): void
}

export interface SystemBackend {
  systemInfo(): SystemInfo
  setAppBadgeNumber(n: number): void
  appBadgeNumber(): number
  lockOrientation(o: Orientation): void
  vibrate(kind: 'long' | 'short'): void
  /** Vibrates for a set time, ms. */
  vibrateFor(ms: number): void
  /** The system's default notification sound, once. */
  playNotificationRingtone(): void
  createAudioPlayer(o: AudioPlayerOptions): AudioPlayer
}

/** Status-bar heights of the simulated phones, px. */
export const DEFAULT_STATUS_BAR_HEIGHT: Record<OSName, number> = { android: 24, ios: 44 }
/** Bottom safe area of the simulated iPhone, px. */
const IOS_HOME_INDICATOR = 34
const PHONE_MAX_WIDTH = 480
const VIBRATE_MS = { long: 400, short: 15 } as const
/** The browser has no system ringtone: a short tone stands in for it. */
const RINGTONE_STAND_IN = { frequencyHz: 880, seconds: 0.25, gain: 0.2 } as const

function playStandInRingtone(): void {
  const w = window as Window & { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }
  const Ctx = w.AudioContext ?? w.webkitAudioContext
  if (!Ctx) return
  try {
    const ctx = new Ctx()
    const osc = ctx.createOscillator()
    const gain = ctx.createGain()
    osc.frequency.value = RINGTONE_STAND_IN.frequencyHz
    gain.gain.value = RINGTONE_STAND_IN.gain
    osc.connect(gain).connect(ctx.destination)
    osc.onended = () => void ctx.close().catch(() => undefined)
    osc.start()
    osc.stop(ctx.currentTime + RINGTONE_STAND_IN.seconds)
  } catch {
    // Browsers refuse sound before the first tap; a missed notice sound is not an error.
  }
}

/** The OS chosen by a `?os=ios` / `?os=android` parameter of the page address, if any. */
export function osFromLocation(search = typeof location === 'undefined' ? '' : location.search): OSName | undefined {
  const os = new URLSearchParams(search).get('os')
  return os === 'ios' || os === 'android' ? os : undefined
}

class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement
  constructor(readonly src: string, autoplay: boolean) {
    this.audio = new Audio(src)
    this.audio.preload = 'auto'
    this.audio.autoplay = autoplay
  }
  play(): void {
    this.audio.currentTime = 0
    // Browsers refuse sound before the first tap; a missed notice sound is not an error.
    this.audio.play().catch(() => undefined)
  }
  stop(): void {
    this.audio.pause()
    this.audio.currentTime = 0
  }
  onEnded(fn: () => void): void {
    this.audio.addEventListener('ended', fn)
  }
  destroy(): void {
    this.audio.pause()
    this.audio.removeAttribute('src')
  }
}

export function browserSystemBackend(o: { os: OSName; statusBarHeight?: number }): SystemBackend {
  let badge = 0
  const statusBarHeight = o.statusBarHeight ?? DEFAULT_STATUS_BAR_HEIGHT[o.os]
  type BadgeNavigator = Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
  return {
    systemInfo() {
      const width = Math.min(window.innerWidth, PHONE_MAX_WIDTH)
      return {
        platform: o.os,
        statusBarHeight,
        windowWidth: width,
        windowHeight: window.innerHeight,
        screenWidth: width,
        screenHeight: window.innerHeight,
        safeAreaInsets: { top: statusBarHeight, bottom: o.os === 'ios' ? IOS_HOME_INDICATOR : 0, left: 0, right: 0 },
      }
    },
    setAppBadgeNumber(n) {
      badge = n
      const nav = navigator as BadgeNavigator
      const done = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.()
      done?.catch(() => undefined)
    },
    appBadgeNumber: () => badge,
    lockOrientation(orientation) {
      // Most desktop browsers refuse; the column layout is portrait anyway.
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      so?.lock?.(orientation).catch(() => undefined)
    },
    vibrate(kind) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATE_MS[kind])
    },
    vibrateFor(ms) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(ms)
    },
    playNotificationRingtone: playStandInRingtone,
    createAudioPlayer: (p) => new HtmlAudioPlayer(p.src, p.autoplay ?? false),
  }
}

let backend: SystemBackend | null = null

function system(): SystemBackend {
  backend ??= browserSystemBackend({ os: osFromLocation() ?? settings.simulatedOS })
  return backend
}

export function setSystemBackend(next: SystemBackend): void {
  backend = next
}

export function getSystemInfo(): Promise<SystemInfo> {
  try {
    return Promise.resolve(system().systemInfo())
  } catch (e) {
    return Promise.reject(e)
  }
}

export function setAppBadgeNumber(n: number): void {
  system().setAppBadgeNumber(n)
}

export function appBadgeNumber(): number {
  return system().appBadgeNumber()
}

export function lockOrientation(o: Orientation): void {
  system().lockOrientation(o)
}

export function vibrateLong(): void {
  system().vibrate('long')
}

export function vibrateShort(): void {
  system().vibrate('short')
}

export function vibrateFor(ms: number): void {
  system().vibrateFor(ms)
}

export function playNotificationRingtone(): void {
  system().playNotificationRingtone()
}

export function createAudioPlayer(o: AudioPlayerOptions): AudioPlayer {
  return system().createAudioPlayer(o)
}

/** Takes the splash screen away (it stays from the app's start until this). */
export function closeSplashscreen(): void {
  currentRuntime()?.closeSplash()
}

/** Leaves the app: every page closes and the closed screen shows. */
export function quitApp(): void {
  void currentRuntime()?.quit()
}
