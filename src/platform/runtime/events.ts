// The app-wide event bus: named broadcasts between pages and app-wide listeners.
type Listener = (...args: unknown[]) => unknown

const listeners = new Map<string, Listener[]>()

export function $on<A extends unknown[]>(name: string, fn: (...args: A) => unknown): void {
  const list = listeners.get(name) ?? []
  list.push(fn as Listener)
  listeners.set(name, list)
}

/** Without `fn`, removes every listener of `name`. */
export function $off<A extends unknown[]>(name: string, fn?: (...args: A) => unknown): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const i = list.findIndex((l) => l === fn || (l as OnceListener).original === fn)
  if (i >= 0) list.splice(i, 1)
  if (!list.length) listeners.delete(name)
}

interface OnceListener extends Listener {
  original?: Listener
}

export function $once<A extends unknown[]>(name: string, fn: (...args: A) => unknown): void {
  const once: OnceListener = (...args: unknown[]) => {
    $off(name, once)
    return (fn as Listener)(...args)
  }
  once.original = fn as Listener
  $on(name, once)
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    // One failing listener must not keep the others from hearing the event.
    try {
      fn(...args)
    } catch (e) {
      console.error(`[events] listener of ${name} failed`, e)
    }
  }
}

/** How many listeners hear `name` (for tests and diagnostics). */
export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}

export function resetEvents(): void {
  listeners.clear()
}
