// Soft-keyboard height changes. A phone reports the keyboard's height in px (0 when it hides); in a
// browser the keyboard shrinks the visual viewport, so the stand-in reports what it covers. Tests emit.

export type KeyboardHeightListener = (res: { height: number }) => void

const listeners = new Set<KeyboardHeightListener>()
let lastHeight = 0
let watching = false

function coveredHeight(): number {
  const vv = window.visualViewport
  if (!vv) return 0
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}

function watchViewport(): void {
  if (watching || typeof window === 'undefined' || !window.visualViewport) return
  watching = true
  window.visualViewport.addEventListener('resize', () => emitKeyboardHeight(coveredHeight()))
}

export function onKeyboardHeightChange(fn: KeyboardHeightListener): void {
  watchViewport()
  listeners.add(fn)
}

export function offKeyboardHeightChange(fn: KeyboardHeightListener): void {
  listeners.delete(fn)
}

/** Reports a height to every listener when it changed (the viewport watcher and tests call this). */
export function emitKeyboardHeight(height: number): void {
  if (height === lastHeight) return
  lastHeight = height
  for (const fn of [...listeners]) fn({ height })
}

/** Forgets listeners and the last height (tests). */
export function resetKeyboard(): void {
  listeners.clear()
  lastHeight = 0
}
