// App-wide values every page may read (reactive): set by the app object at launch.
import { markRaw, reactive } from 'vue'
import type { AudioPlayer } from '../system'

export interface GlobalData {
  /** Status-bar height in px, as the system reports it. */
  statusBar: number
  /** Height of a page's own title bar: status bar + 50 on Android, + 45 elsewhere. */
  customBar: number
  /** The new-message sound, created once at launch. */
  newMessagePlayer: AudioPlayer | null
}

export const globalData = reactive<GlobalData>({ statusBar: 0, customBar: 0, newMessagePlayer: null })

export function setNewMessagePlayer(player: AudioPlayer | null): void {
  globalData.newMessagePlayer = player ? markRaw(player) : null
}

export function resetGlobalData(): void {
  globalData.statusBar = 0
  globalData.customBar = 0
  globalData.newMessagePlayer = null
}
