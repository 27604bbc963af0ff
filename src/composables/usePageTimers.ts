// Delays that die with the page: a delayed "go back" or reload must never act on the page below.
import { onUnload } from '@/platform/runtime'

export type PageTimer = ReturnType<typeof setTimeout>

export interface PageTimers {
  /** Runs `fn` after `ms` unless the page has closed by then. */
  later(ms: number, fn: () => void): PageTimer
  /** Stops one delay (undefined: none). */
  cancel(t: PageTimer | undefined): void
  /** Stops every delay still waiting (the page's unload does this itself). */
  clearAll(): void
}

export function usePageTimers(): PageTimers {
  const timers = new Set<PageTimer>()

  function later(ms: number, fn: () => void): PageTimer {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }

  function cancel(t: PageTimer | undefined): void {
    if (t === undefined) return
    clearTimeout(t)
    timers.delete(t)
  }

  function clearAll(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  onUnload(clearAll)
  return { later, cancel, clearAll }
}
