// Draws a text as a QR code onto a canvas. The `qrcode` package counts its margin in modules, so the
// code is drawn without one into the inner square and the pixel margin is left around it. Tests
// record what would be drawn and report completion at once.

export interface QrDrawRequest {
  canvas: HTMLCanvasElement
  text: string
  /** Side of the whole square, px. */
  size: number
  /** Blank band on each side, px. */
  margin: number
}

export interface QrCodeBackend {
  /** Resolves when the code is on the canvas. */
  draw(r: QrDrawRequest): Promise<void>
}

export function browserQrCode(): QrCodeBackend {
  return {
    async draw({ canvas, text, size, margin }) {
      const { default: QRCode } = await import('qrcode')
      const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1))
      const inner = Math.max(1, size - 2 * margin) * ratio
      const code = document.createElement('canvas')
      await QRCode.toCanvas(code, text, { width: inner, margin: 0 })
      canvas.width = size * ratio
      canvas.height = size * ratio
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d context')
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.drawImage(code, margin * ratio, margin * ratio, inner, inner)
    },
  }
}

export interface RecordedQrDraw {
  text: string
  size: number
  margin: number
  canvas: HTMLCanvasElement
}

/** Test backend: records each drawing; told to, it fails the next ones. */
export class TestQrCode implements QrCodeBackend {
  readonly draws: RecordedQrDraw[] = []
  private failing = 0

  failNext(count = 1): void {
    this.failing = count
  }

  async draw(r: QrDrawRequest): Promise<void> {
    if (this.failing > 0) {
      this.failing--
      throw new Error('qr drawing failed')
    }
    this.draws.push({ text: r.text, size: r.size, margin: r.margin, canvas: r.canvas })
  }
}

let backend: QrCodeBackend = browserQrCode()

export function setQrCodeBackend(next?: QrCodeBackend): void {
  backend = next ?? browserQrCode()
}

export function installTestQrCode(): TestQrCode {
  const t = new TestQrCode()
  backend = t
  return t
}

/** Draws `text` as a QR code of `size` px with a `margin` px band; resolves when done. */
export function drawQrCode(r: QrDrawRequest): Promise<void> {
  return backend.draw(r)
}
