// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readBody } from './net'

/**
 * A response whose body hands over one chunk of zeros per pull, sized by `chunks`. With
 * `failAfter` the stream errors once that many chunks have gone out.
 */
function streamed(chunks: number[], headers: Record<string, string>, failAfter?: number): Response {
  let i = 0
  const body = new ReadableStream<Uint8Array>({
    pull(ctl) {
      if (failAfter !== undefined && i === failAfter) return ctl.error(new Error('connection reset'))
      if (i >= chunks.length) return ctl.close()
      ctl.enqueue(new Uint8Array(chunks[i++]))
    },
  })
  return new Response(body, { headers })
}

describe('download body', () => {
  // With 400 bytes announced, 350 received is 87.5 %, floored to 87. A 100 reached inside the loop
  // is held back for the final report, so 120 of 100 bytes still yields a single 100.
  it.each([
    ['a known length', { 'Content-Length': '400' }, [100, 100, 150, 50], [25, 50, 87, 100]],
    ['an unknown length', {}, [100, 300], [100]],
    ['a body longer than announced', { 'Content-Length': '100' }, [60, 60, 60], [60, 100]],
  ])('should report the percentage as the body arrives with %s', async (_n, headers, chunks, percents) => {
    const seen: number[] = []
    const blob = await readBody(streamed(chunks, headers), (p) => seen.push(p))
    expect(seen).toEqual(percents)
    expect(blob.size).toBe(chunks.reduce((a, b) => a + b, 0))
  })

  it('should fail as a transport failure when the connection drops halfway', async () => {
    // The callback does nothing but must be passed: without one `readBody` takes the whole blob
    // instead of reading chunk by chunk.
    await expect(readBody(streamed([100, 100], { 'Content-Length': '400' }, 1), () => undefined)).rejects.toMatchObject({ errMsg: expect.stringContaining('connection reset') })
  })
})
