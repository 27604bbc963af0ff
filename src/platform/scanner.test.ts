import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { SCAN_CANCEL, ScannerTexts, installTestScanner, scanCode, setScannerBackend } from './scanner'

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

function sheet(): HTMLElement | null {
  return document.querySelector('[data-test="scanner-sheet"]')
}

afterEach(() => {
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
    await expect(scanCode()).rejects.toEqual(SCAN_CANCEL)
    expect(scanner.requests).toEqual([{ onlyFromCamera: true }, {}, {}])
  })
})
