/*
 * Checks that setText answers true only for a write that really happened, first with the recording
 * test backend and then with the browser backend, whose two ways of copying are made to fail in
 * turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserClipboard, installTestClipboard, setClipboardBackend, setText } from './clipboard'

afterEach(() => {
  vi.restoreAllMocks()
  setClipboardBackend()
})

describe('clipboard', () => {
  it('should report a write only when the test backend kept it', async () => {
    const clip = installTestClipboard()
    expect(await setText('QV-1')).toBe(true)
    clip.failNext()
    expect(await setText('QV-2')).toBe(false)
    expect(await setText('QV-3')).toBe(true)
    // The refused "QV-2" is missing, and the refusal covered one write only.
    expect(clip.written).toEqual(['QV-1', 'QV-3'])
  })

  it('should fall back to the copy command when the page may not use the clipboard', async () => {
    const writeText = vi.fn().mockRejectedValue(new Error('NotAllowedError'))
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const exec = vi.fn<(command: string) => boolean>().mockReturnValue(true)
    // Defined rather than spied on, since the test document may have no execCommand to replace.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await expect(browserClipboard().write('12345')).resolves.toBeUndefined()
    expect(writeText).toHaveBeenCalledWith('12345')
    expect(exec).toHaveBeenCalledWith('copy')
    // The hidden text area is gone again.
    expect(document.querySelector('textarea')).toBeNull()

    // Now both ways refuse, so the backend rejects and setText turns that into false.
    exec.mockReturnValue(false)
    setClipboardBackend(browserClipboard())
    expect(await setText('12345')).toBe(false)
    vi.unstubAllGlobals()
  })
})
