// Test backend of the device services: every call is recorded; the simulated phone is settable.
import { DEFAULT_STATUS_BAR_HEIGHT, type AudioPlayer, type AudioPlayerOptions, type OSName, type Orientation, type SystemBackend, type SystemInfo } from '../system'

export class TestAudioPlayer implements AudioPlayer {
  plays = 0
  stops = 0
  playing = false
  destroyed = false
  private readonly endedListeners: (() => void)[] = []
  constructor(
    readonly src: string,
    readonly autoplay: boolean,
  ) {}
  play(): void {
    this.plays++
    this.playing = true
  }
  stop(): void {
    this.stops++
    this.playing = false
  }
  onEnded(fn: () => void): void {
    this.endedListeners.push(fn)
  }
  destroy(): void {
    this.destroyed = true
    this.playing = false
  }
  /** Lets the sound run to its end. */
  end(): void {
    this.playing = false
    for (const fn of this.endedListeners) fn()
  }
}

export class TestSystem implements SystemBackend {
  os: OSName = 'android'
  /** Unset: the OS's default height. */
  statusBarHeight: number | undefined
  windowWidth = 375
  windowHeight = 812
  /** Every badge number set, in order. */
  readonly badges: number[] = []
  orientation: Orientation | null = null
  /** Every vibration: its kind, or its length in ms. */
  readonly vibrations: ('long' | 'short' | number)[] = []
  /** How often the default notification sound played. */
  ringtones = 0
  readonly players: TestAudioPlayer[] = []
  /** Make `getSystemInfo` fail (to test a failing system call). */
  failInfo = false

  systemInfo(): SystemInfo {
    if (this.failInfo) throw new Error('getSystemInfo:fail')
    const statusBarHeight = this.statusBarHeight ?? DEFAULT_STATUS_BAR_HEIGHT[this.os]
    return {
      platform: this.os,
      statusBarHeight,
      windowWidth: this.windowWidth,
      windowHeight: this.windowHeight,
      screenWidth: this.windowWidth,
      screenHeight: this.windowHeight,
      safeAreaInsets: { top: statusBarHeight, bottom: this.os === 'ios' ? 34 : 0, left: 0, right: 0 },
    }
  }
  setAppBadgeNumber(n: number): void {
    this.badges.push(n)
  }
  appBadgeNumber(): number {
    return this.badges.at(-1) ?? 0
  }
  lockOrientation(o: Orientation): void {
    this.orientation = o
  }
  vibrate(kind: 'long' | 'short'): void {
    this.vibrations.push(kind)
  }
  vibrateFor(ms: number): void {
    this.vibrations.push(ms)
  }
  playNotificationRingtone(): void {
    this.ringtones++
  }
  createAudioPlayer(o: AudioPlayerOptions): TestAudioPlayer {
    const p = new TestAudioPlayer(o.src, o.autoplay ?? false)
    this.players.push(p)
    return p
  }
}
