// The code scanner. The browser has no scanner the app can use here, so the stand-in opens a small
// sheet where a person types or pastes the text a scan would read, or, unless the camera is asked for
// alone, picks a picture of a code, which is decoded here. Tests inject the outcome.
import { h, ref } from 'vue'
import { Button, Field } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/field/style/index'
import { openStandInSheet } from './standInSheet'

export interface ScanCodeOptions {
  /** Camera only: no picking a picture from the album. */
  onlyFromCamera?: boolean
  /** Kinds of code accepted, e.g. ['qrCode']. */
  scanType?: string[]
}

export interface ScanCodeResult {
  /** The text the code holds. */
  result: string
  scanType?: string
}

/** A scan that was cancelled or failed rejects with this. */
export interface ScanFailure {
  errMsg: string
}

export interface ScannerBackend {
  scan(o: ScanCodeOptions): Promise<ScanCodeResult>
}

export const SCAN_CANCEL: ScanFailure = { errMsg: 'scanCode:fail cancel' }

export const ScannerTexts = {
  title: '扫一扫（模拟扫码）',
  hint: '此设备无法调用摄像头扫码，请输入或粘贴二维码内容',
  placeholder: '二维码内容',
  confirm: '确定',
  cancel: '取消',
  album: '从相册选择',
  noCode: '未在图片中识别到二维码',
} as const

/** Pictures are read at most this wide or high; a code stays readable and decoding stays quick. */
const MAX_DECODE_SIDE = 1280

/** The text of the QR code in RGBA pixels, or null when there is none. The decoder loads on first use. */
export async function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  return jsQR(data, width, height)?.data ?? null
}

/** The text of the QR code in a picture file, or null when none can be read. */
export async function decodeQrPicture(file: Blob): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.drawImage(bitmap, 0, 0, width, height)
    bitmap.close()
    return await decodeQrPixels(ctx.getImageData(0, 0, width, height).data, width, height)
  } catch {
    return null
  }
}

/** Lets the person choose one picture; null when they chose none. */
function choosePicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null)
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve(null)
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

function browserScanner(): ScannerBackend {
  return {
    scan(o) {
      return new Promise((resolve, reject) => {
        const text = ref('')
        const albumError = ref('')
        const reading = ref(false)
        let settled = false
        const settle = (value: string | null) => {
          if (settled) return
          settled = true
          sheet.close()
          if (value === null) reject({ ...SCAN_CANCEL })
          else resolve({ result: value, scanType: o.scanType?.[0] === 'qrCode' ? 'QR_CODE' : undefined })
        }
        const fromAlbum = async () => {
          if (reading.value) return
          albumError.value = ''
          const file = await choosePicture()
          if (!file || settled) return
          reading.value = true
          const found = await decodeQrPicture(file)
          reading.value = false
          if (found === null) albumError.value = ScannerTexts.noCode
          else settle(found)
        }
        const sheet = openStandInSheet(
          () =>
            h('div', { style: 'padding:16px 16px 24px', 'data-test': 'scanner-sheet' }, [
              h('div', { style: 'font-size:16px;font-weight:600;text-align:center' }, ScannerTexts.title),
              h('div', { style: 'font-size:13px;color:#888;margin:8px 0 12px;text-align:center' }, ScannerTexts.hint),
              h(Field, {
                modelValue: text.value,
                'onUpdate:modelValue': (v: string) => {
                  text.value = v
                },
                type: 'textarea',
                rows: 3,
                autosize: true,
                border: true,
                placeholder: ScannerTexts.placeholder,
                'data-test': 'scanner-input',
              }),
              o.onlyFromCamera
                ? null
                : h(
                    Button,
                    { block: true, plain: true, type: 'primary', loading: reading.value, style: 'margin-top:12px', 'data-test': 'scanner-album', onClick: () => void fromAlbum() },
                    () => ScannerTexts.album,
                  ),
              albumError.value ? h('div', { style: 'font-size:13px;color:#ee0a24;margin-top:8px;text-align:center', 'data-test': 'scanner-error' }, albumError.value) : null,
              h('div', { style: 'display:flex;gap:12px;margin-top:16px' }, [
                h(Button, { block: true, onClick: () => settle(null) }, () => ScannerTexts.cancel),
                h(
                  Button,
                  { block: true, type: 'primary', disabled: text.value.trim() === '', 'data-test': 'scanner-confirm', onClick: () => settle(text.value.trim()) },
                  () => ScannerTexts.confirm,
                ),
              ]),
            ]),
          () => settle(null),
        )
      })
    },
  }
}

let backend: ScannerBackend | null = null

export function setScannerBackend(next: ScannerBackend | null): void {
  backend = next
}

/** Reads one code; rejects with `{ errMsg }` when cancelled. */
export function scanCode(o: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  if (!backend) backend = browserScanner()
  return backend.scan(o)
}

/** A scanner for tests: each scan takes the next queued outcome; with none queued it is cancelled. */
export class TestScanner implements ScannerBackend {
  readonly requests: ScanCodeOptions[] = []
  private readonly queue: (ScanCodeResult | ScanFailure)[] = []

  /** The next scan reads `text`. */
  willRead(text: string): this {
    this.queue.push({ result: text, scanType: 'QR_CODE' })
    return this
  }

  /** The next scan is cancelled. */
  willCancel(): this {
    this.queue.push({ ...SCAN_CANCEL })
    return this
  }

  scan(o: ScanCodeOptions): Promise<ScanCodeResult> {
    this.requests.push(o)
    const next = this.queue.shift() ?? { ...SCAN_CANCEL }
    return 'result' in next ? Promise.resolve(next) : Promise.reject(next)
  }
}

/** Installs a fresh test scanner and returns it. */
export function installTestScanner(): TestScanner {
  const scanner = new TestScanner()
  setScannerBackend(scanner)
  return scanner
}
