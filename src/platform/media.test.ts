/*
 * Drives the browser chooser through the hidden file input it adds to the page, and checks the
 * crop arithmetic on its own. A test starts a choice, answers the input by dispatching the event a
 * browser would send, then awaits the promise. The media backend and the document are shared
 * between tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHOOSE_CANCEL, centreCropRect, chooseImage, setMediaBackend } from './media'

// An input left by an unanswered choice would be the first match for the next test's
// `querySelector`, so leftovers are removed.
afterEach(() => {
  setMediaBackend()
  document.querySelectorAll('input[type="file"]').forEach((i) => i.remove())
})

/** Waits for the chooser's hidden input and answers it with these files (none = cancel). */
function answerInput(files: File[] | 'cancel'): void {
  // Works without waiting because `chooseImage` appends the input before it returns its promise.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no chooser input')
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'))
    return
  }
  // An own property shadows the inherited `files` getter; a plain array will do, since the backend
  // only spreads it.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('browser picture chooser', () => {
  it('should yield blob addresses that end in the file name, cut to the allowed count, when files are chosen', async () => {
    setMediaBackend()
    let n = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://127.0.0.1:8090/id-${++n}`)
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = chooseImage({ count: 2, sourceType: ['camera'] })
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    expect([input.multiple, input.getAttribute('capture'), input.accept]).toEqual([true, 'environment', 'image/*'])
    // Three files against a count of 2: the third is dropped, and "shot" takes its extension from
    // its type, giving "shot.png".
    answerInput([new File(['a'], 'IMG 1.HEIC', { type: 'image/heic' }), new File(['b'], 'shot', { type: 'image/png' }), new File(['c'], 'c.jpg')])
    const result = await chosen
    expect(result.tempFilePaths).toEqual(['blob:http://127.0.0.1:8090/id-1#IMG 1.HEIC', 'blob:http://127.0.0.1:8090/id-2#shot.png'])
    expect(result.tempFiles.map((f) => f.size)).toEqual([1, 1])
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('should reject as cancelled when the member closes the chooser', async () => {
    setMediaBackend()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = chooseImage({ count: 1, sourceType: ['album'] })
    // `capture` is set only when the camera is the sole source.
    expect(document.querySelector<HTMLInputElement>('input[type="file"]')?.hasAttribute('capture')).toBe(false)
    answerInput('cancel')
    await expect(chosen).rejects.toEqual(CHOOSE_CANCEL)
  })
})

describe('centre crop', () => {
  it.each([
    ['a wide picture loses its sides', 1000, 500, { sx: 250, sy: 0, sw: 500, sh: 500 }],
    ['a tall picture loses top and bottom', 600, 1200, { sx: 0, sy: 300, sw: 600, sh: 600 }],
    ['a small square is scaled up whole', 100, 100, { sx: 0, sy: 0, sw: 100, sh: 100 }],
  ])('should take the middle when %s', (_case, width, height, rect) => {
    // For 1000 × 500 the aspect is 1, so sw = min(1000, 500) = 500 and sx = (1000 - 500) / 2 =
    // 250.
    expect(centreCropRect(width, height, { width: 350, height: 350 })).toEqual(rect)
  })
})
