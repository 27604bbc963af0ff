// One audio player for every voice bubble: starting one bubble stops the one that was playing.
import { createAudioPlayer, type AudioPlayer } from '@/platform/system'

interface Owner {
  /** Called when another bubble takes the player over. */
  stopped(): void
}

let player: AudioPlayer | null = null
let owner: Owner | null = null

export function playVoice(src: string, who: Owner): void {
  if (owner && owner !== who) owner.stopped()
  if (!player || player.src !== src) {
    player?.destroy()
    player = createAudioPlayer({ src })
  }
  owner = who
  player.play()
}

/** Stops the player when `who` is the one playing. */
export function stopVoice(who: Owner): void {
  if (owner !== who) return
  player?.stop()
  owner = null
}

/** Stops and drops the player (the chat closes). */
export function releaseVoicePlayer(): void {
  owner?.stopped()
  owner = null
  player?.destroy()
  player = null
}
