// WeChat share stand-in. The browser cannot reach WeChat, so the share hands the link to the system
// share sheet when there is one, else copies it, and says plainly that it is a stand-in. Tests record
// the payloads and decide each outcome.
import type { SharePayload } from '@/types/business'
import { showToast } from './ui'

export type ShareOutcome = 'succeed' | 'fail'

/** A share that failed or was cancelled rejects with this. */
export interface ShareFailure {
  errMsg: string
}

export interface ShareBackend {
  share(payload: SharePayload): Promise<void>
}

export const ShareTexts = {
  /** No system share sheet: the link was copied. */
  copied: '模拟分享：无法调起微信，已复制链接',
  /** Neither a share sheet nor the clipboard. */
  unavailable: '模拟分享：当前环境无法分享',
} as const

const STAND_IN_TOAST_MS = 2000

function browserShare(): ShareBackend {
  return {
    async share(p) {
      const nav = typeof navigator === 'undefined' ? undefined : navigator
      if (nav && typeof nav.share === 'function') {
        try {
          await nav.share({ title: p.title, text: p.summary, url: p.href })
          return
        } catch (e) {
          throw { errMsg: `share:fail ${(e as Error)?.message ?? ''}`.trim() } satisfies ShareFailure
        }
      }
      try {
        await nav?.clipboard?.writeText(p.href)
        if (!nav?.clipboard) throw new Error('no clipboard')
      } catch {
        showToast({ title: ShareTexts.unavailable, icon: 'none', duration: STAND_IN_TOAST_MS })
        throw { errMsg: 'share:fail unavailable' } satisfies ShareFailure
      }
      showToast({ title: ShareTexts.copied, icon: 'none', duration: STAND_IN_TOAST_MS })
    },
  }
}

/** Test backend: records every payload; outcomes queued by the test, success when none is queued. */
export class TestShare implements ShareBackend {
  readonly payloads: SharePayload[] = []
  private readonly outcomes: ShareOutcome[] = []

  nextOutcomes(...next: ShareOutcome[]): void {
    this.outcomes.push(...next)
  }

  async share(payload: SharePayload): Promise<void> {
    this.payloads.push(structuredClone(payload))
    if (this.outcomes.shift() === 'fail') throw { errMsg: 'share:fail' } satisfies ShareFailure
  }
}

let backend: ShareBackend = browserShare()

export function setShareBackend(next?: ShareBackend): void {
  backend = next ?? browserShare()
}

/** Installs a fresh test backend and yields it. */
export function installTestShare(): TestShare {
  const t = new TestShare()
  backend = t
  return t
}

/** Shares a link card to WeChat; resolves when shared, rejects with a ShareFailure otherwise. */
export function share(payload: SharePayload): Promise<void> {
  return backend.share(payload)
}
