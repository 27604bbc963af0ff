// The phone dialler: the member confirms the number first, then the `tel:` address opens the phone's
// dialler. Numbers come from servers, so only digits, "+" and "-" reach the address. Tests record the
// numbers dialled and can make the dialler fail.
import { showModal } from './ui'

export const DiallerTexts = {
  title: '拨打电话',
  confirm: '呼叫',
  cancel: '取消',
} as const

export interface DiallerBackend {
  /** Opens the `tel:` address; rejects when the phone cannot dial. */
  open(telUrl: string): Promise<void>
}

/** The number as dialled: digits, "+" and "-" only; empty when no digit is left. */
export function cleanPhoneNumber(number: string | number | null | undefined): string {
  const cleaned = String(number ?? '').replace(/[^0-9+-]/g, '')
  return /\d/.test(cleaned) ? cleaned : ''
}

export function browserDialler(): DiallerBackend {
  return {
    async open(telUrl) {
      if (typeof window === 'undefined') throw new Error('no dialler')
      window.location.href = telUrl
    },
  }
}

/** Test backend: records the numbers dialled (cleaned); told to, it fails the next calls. */
export class TestDialler implements DiallerBackend {
  readonly dialled: string[] = []
  private failing = 0

  failNext(count = 1): void {
    this.failing = count
  }

  async open(telUrl: string): Promise<void> {
    if (this.failing > 0) {
      this.failing--
      throw new Error('dialler failed')
    }
    this.dialled.push(telUrl.replace(/^tel:/, ''))
  }
}

let backend: DiallerBackend = browserDialler()

export function setDiallerBackend(next?: DiallerBackend): void {
  backend = next ?? browserDialler()
}

export function installTestDialler(): TestDialler {
  const t = new TestDialler()
  backend = t
  return t
}

/**
 * Asks the member to confirm the number, then dials it. True only when the dialler opened; an empty
 * number asks nothing and dials nothing.
 */
export async function call(number: string | number | null | undefined): Promise<boolean> {
  const cleaned = cleanPhoneNumber(number)
  if (!cleaned) return false
  const { confirm } = await showModal({ title: DiallerTexts.title, content: cleaned, confirmText: DiallerTexts.confirm, cancelText: DiallerTexts.cancel })
  if (!confirm) return false
  try {
    await backend.open(`tel:${cleaned}`)
    return true
  } catch {
    return false
  }
}
