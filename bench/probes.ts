// Code the benchmarks put into the page before any of its own scripts: clocks for "shown", "applied
// and drawn", input-to-paint and scrolling, read from the page's own performance clock (0 = the start
// of the navigation).

/** What the start figures wait for. */
export type ShownTarget = 'signin' | 'home' | 'baseline' | 'none'

/** A store condition the measured figures wait for. */
export type StoreCondition =
  | { kind: 'conversationOnTop'; conversationID: string }
  | { kind: 'messageAppended'; clientMsgID: string }
  | { kind: 'historyAtLeast'; length: number }

export interface Timing {
  start: number
  end: number
}

export interface ScrollResult {
  /** Frames the page produced while scrolling. */
  frames: number
  /** Frames a 60 Hz screen shows in the same time. */
  expected: number
  /** The longest gap between two frames, ms. */
  longest: number
}

interface AppStoreView {
  getters: Record<string, unknown>
}

export interface BenchProbes {
  /** When the start target was first drawn. */
  shownAt?: number
  /** Resolves with `shownAt`. */
  shown: Promise<number>
  /** Arrival times of the WebSocket frames the page received. */
  wsTimes: number[]
  result?: Timing
  /** Waits for a store condition; start = the first WebSocket frame after arming, or the given start. */
  armStore(condition: StoreCondition, startEvent?: 'scroll'): void
  /** Times the next keystroke from its keydown to the frame after its input. */
  armKeystroke(): void
  scroll(el: Element, ms: number, pxPerMs: number): Promise<ScrollResult>
}

declare global {
  interface Window {
    __bench: BenchProbes
  }
}

/** Installed with `context.addInitScript(installProbes, target)`; it must not use anything from outside. */
export function installProbes(target: ShownTarget): void {
  const wsTimes: number[] = []
  const Native = window.WebSocket
  // Every WebSocket of the page notes the arrival of each frame before the page's own handlers run.
  class Watched extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      this.addEventListener('message', () => wsTimes.push(performance.now()))
    }
  }
  window.WebSocket = Watched

  /** The time just after the next frame has been produced (style, layout and paint included). */
  const afterNextFrame = (): Promise<number> =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now())
        ch.port2.postMessage(0)
      }),
    )

  /** Checks `test` at every frame; resolves with the end of the first frame in which it holds. */
  const untilDrawn = (test: () => boolean): Promise<number> =>
    new Promise((resolve) => {
      const tick = () => {
        if (!test()) {
          requestAnimationFrame(tick)
          return
        }
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now())
        ch.port2.postMessage(0)
      }
      requestAnimationFrame(tick)
    })

  const shownTests: Record<ShownTarget, () => boolean> = {
    signin: () => {
      const page = document.querySelector<HTMLElement>('.qv-page[data-route="pages/login/index"]')
      return !!page && page.style.display !== 'none' && page.childElementCount > 0 && !document.querySelector('.qv-splash')
    },
    home: () => !!document.querySelector('.qv-page[data-route="pages/index/index"] [data-test="feed-row"]') && !document.querySelector('.qv-splash'),
    baseline: () => !!document.querySelector('.van-button'),
    none: () => false,
  }

  const store = (): AppStoreView => {
    const app = (document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: { $store?: AppStoreView } } } }) | null)?.__vue_app__
    const s = app?.config.globalProperties.$store
    if (!s) throw new Error('the app store is not there yet')
    return s
  }

  const conditionTest = (c: StoreCondition): (() => boolean) => {
    const getters = store().getters
    if (c.kind === 'conversationOnTop') return () => (getters.storeConversationList as { conversationID: string }[])[0]?.conversationID === c.conversationID
    if (c.kind === 'messageAppended') return () => (getters.storeHistoryMessageList as { clientMsgID: string }[]).at(-1)?.clientMsgID === c.clientMsgID
    return () => (getters.storeHistoryMessageList as unknown[]).length >= c.length
  }

  let shownDone: (t: number) => void = () => {}
  const probes: BenchProbes = {
    shown: new Promise<number>((resolve) => (shownDone = resolve)),
    wsTimes,
    armStore(condition, startEvent) {
      probes.result = undefined
      const from = wsTimes.length
      let start = NaN
      if (startEvent === 'scroll') addEventListener('scroll', (e) => (start = e.timeStamp), { capture: true, once: true })
      const test = conditionTest(condition)
      void untilDrawn(test).then((end) => {
        probes.result = { start: startEvent ? start : (wsTimes[from] ?? NaN), end }
      })
    },
    armKeystroke() {
      probes.result = undefined
      let start = NaN
      addEventListener('keydown', (e) => (start = e.timeStamp), { capture: true, once: true })
      addEventListener(
        'input',
        () => {
          void afterNextFrame().then((end) => (probes.result = { start, end }))
        },
        { capture: true, once: true },
      )
    },
    scroll(el, ms, pxPerMs) {
      return new Promise((resolve) => {
        let first = 0
        let last = 0
        let frames = 0
        let longest = 0
        const step = (t: number) => {
          if (!first) first = last = t
          longest = Math.max(longest, t - last)
          const dt = t - last
          last = t
          frames++
          el.scrollTop -= dt * pxPerMs
          if (t - first < ms) requestAnimationFrame(step)
          else resolve({ frames, expected: Math.round(((t - first) * 60) / 1000) + 1, longest })
        }
        requestAnimationFrame(step)
      })
    },
  }
  window.__bench = probes

  if (target !== 'none') {
    void untilDrawn(shownTests[target]).then((t) => {
      probes.shownAt = t
      shownDone(t)
    })
  }
}
