/*
 * Exercises scanCode through the browser sheet and through the queued test scanner, then decodes a
 * QR code painted pixel by pixel. Sheet tests start a scan without awaiting it, because its
 * promise settles only after the test has operated the rendered sheet through DOM events. The
 * backend is module state shared between tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import QRCode from 'qrcode'
import { SCAN_CANCEL, ScannerTexts, decodeQrPixels, installTestScanner, scanCode, setScannerBackend } from './scanner'

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

function sheet(): HTMLElement | null {
  return document.querySelector('[data-test="scanner-sheet"]')
}

afterEach(() => {
  // With a null backend the next scanCode builds the browser scanner again, so an installed test
  // scanner cannot leak into a sheet test.
  setScannerBackend(null)
  document.body.innerHTML = ''
})

describe('scanner stand-in', () => {
  it('should yield the typed text when the person confirms the sheet', async () => {
    const scanned = scanCode({ onlyFromCamera: true, scanType: ['qrCode'] })
    await settle()
    expect(sheet()?.textContent).toContain(ScannerTexts.hint)
    const input = sheet()!.querySelector('textarea')!
    input.value = '  QVWO-123  '
    // Assigning value fires no event; this one carries the text into the sheet's state, and the
    // confirm button stays disabled until a render sees non-blank text.
    input.dispatchEvent(new Event('input'))
    await settle()
    sheet()!.querySelector<HTMLButtonElement>('[data-test="scanner-confirm"]')!.click()
    await expect(scanned).resolves.toEqual({ result: 'QVWO-123', scanType: 'QR_CODE' })
  })

  it('should reject as cancelled when the person cancels the sheet', async () => {
    const scanned = scanCode()
    await settle()
    const cancel = [...sheet()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === ScannerTexts.cancel)!
    cancel.click()
    await expect(scanned).rejects.toEqual(SCAN_CANCEL)
  })

  it('should hand out the queued outcomes and record the options when a test scanner is installed', async () => {
    const scanner = installTestScanner().willRead('abc').willCancel()
    await expect(scanCode({ onlyFromCamera: true })).resolves.toMatchObject({ result: 'abc' })
    await expect(scanCode()).rejects.toEqual(SCAN_CANCEL)
    // The queue is empty by now, so this covers the fallback to a cancel.
    await expect(scanCode()).rejects.toEqual(SCAN_CANCEL)
    expect(scanner.requests).toEqual([{ onlyFromCamera: true }, {}, {}])
  })

  it('should offer a picture from the album unless the camera alone is asked for', async () => {
    void scanCode({ onlyFromCamera: true }).catch(() => undefined)
    await settle()
    expect(sheet()?.querySelector('[data-test="scanner-album"]')).toBeNull()
    // The first scan is still pending, so its sheet is removed to keep the next lookup from
    // finding it.
    document.body.innerHTML = ''
    void scanCode({ scanType: ['qrCode'] }).catch(() => undefined)
    await settle()
    expect(sheet()?.querySelector('[data-test="scanner-album"]')?.textContent).toContain(ScannerTexts.album)
  })

  it('should keep the sheet open and say so when the chosen picture holds no readable code', async () => {
    const scanned = scanCode({ scanType: ['qrCode'] })
    let outcome = 'pending'
    // Either settlement would overwrite 'pending', which lets the last assertion prove the scan is
    // still open.
    scanned.then(() => (outcome = 'read'), () => (outcome = 'cancelled'))
    await settle()
    sheet()!.querySelector<HTMLButtonElement>('[data-test="scanner-album"]')!.click()
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    expect(input.accept).toBe('image/*')
    // Scripts cannot assign a plain array to files, so an own property shadows it for the change
    // handler.
    Object.defineProperty(input, 'files', { value: [new File(['not a picture'], 'x.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    // A timer turn lets the promise chain of choosing and decoding run before the render is
    // awaited.
    await new Promise((r) => setTimeout(r, 0))
    await settle()
    expect(sheet()?.querySelector('[data-test="scanner-error"]')?.textContent).toBe(ScannerTexts.noCode)
    expect(outcome).toBe('pending')
  })

  it('should read the text of a QR code from its pixels', async () => {
    const text = 'com.quorvane.app/joinGroup/88880002'
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    const cell = 4
    const quiet = 4 * cell
    const side = modules.size * cell + 2 * quiet
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // With a 16 pixel margin, x = 15 gives -1 (outside the code) and x = 16 to 19 give module
        // 0.
        const mx = Math.floor((x - quiet) / cell)
        const my = Math.floor((y - quiet) / cell)
        const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
        // Only red, green and blue are zeroed; alpha stays 255.
        if (dark) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
      }
    }
    await expect(decodeQrPixels(pixels, side, side)).resolves.toBe(text)
    await expect(decodeQrPixels(new Uint8ClampedArray(side * side * 4).fill(255), side, side)).resolves.toBeNull()
  })
})
