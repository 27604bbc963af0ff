// The clipboard. Writing shows no notice of its own: the page says what was copied, and only after the
// text really was written. In the browser the asynchronous clipboard serves where the page may use it
// (secure pages), otherwise a hidden text area and the copy command. Tests record and can fail.

export interface ClipboardBackend {
  /** Resolves when written; rejects otherwise. */
  write(text: string): Promise<void>
}

function copyCommand(text: string): void {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') throw new Error('no clipboard')
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

export function browserClipboard(): ClipboardBackend {
  return {
    async write(text) {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
      if (clipboard && typeof clipboard.writeText === 'function') {
        try {
          await clipboard.writeText(text)
          return
        } catch {
          // Refused (no focus, no permission): the copy command may still work.
        }
      }
      copyCommand(text)
    },
  }
}

/** Test backend: keeps what was written; told to, it refuses the next writes. */
export class TestClipboard implements ClipboardBackend {
  readonly written: string[] = []
  private failing = 0

  /** The next `count` writes fail and keep nothing. */
  failNext(count = 1): void {
    this.failing = count
  }

  get text(): string | undefined {
    return this.written.at(-1)
  }

  async write(text: string): Promise<void> {
    if (this.failing > 0) {
      this.failing--
      throw new Error('clipboard refused')
    }
    this.written.push(text)
  }
}

let backend: ClipboardBackend = browserClipboard()

export function setClipboardBackend(next?: ClipboardBackend): void {
  backend = next ?? browserClipboard()
}

export function installTestClipboard(): TestClipboard {
  const t = new TestClipboard()
  backend = t
  return t
}

/** Puts the text on the clipboard; true only when it was written. */
export async function setText(text: string): Promise<boolean> {
  try {
    await backend.write(text)
    return true
  } catch {
    return false
  }
}
