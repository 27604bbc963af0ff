// The member's write-off code: fetch it, draw it as a QR code and count down to its expiry, when a new
// one is fetched. The code's text only goes into the drawing: it is never logged or shown.
import { onScopeDispose, ref } from 'vue'
import { infoMyErCode } from '@/api/mine'
import { WRITE_OFF_QR_MARGIN, WRITE_OFF_QR_SIZE, WRITE_OFF_TICK_MS, WriteOffCodeTexts } from '@/constant'
import { drawQrCode } from '@/platform/qrcode'
import { onUnload } from '@/platform/runtime'
import { hideLoading, showLoading } from '@/platform/ui'
import type { WriteOffCode } from '@/types/business'

const MINUTE_MS = 60_000
const SECOND_MS = 1000

const two = (n: number) => String(n).padStart(2, '0')

/** Milliseconds left until a local date-time text ("2024-03-05 09:00:00"); NaN when unreadable. */
export function msUntil(expireTime: string, now: number): number {
  return new Date(expireTime.replace(/-/g, '/')).getTime() - now
}

/** The countdown text: minutes within the hour and seconds, two digits each (hours are not shown). */
export function countdownText(remainingMs: number): string {
  return `${two(Math.floor(remainingMs / MINUTE_MS) % 60)}:${two(Math.floor(remainingMs / SECOND_MS) % 60)}`
}

/** The line under the code: "-" + time + "后二维码将刷新 -". */
export function refreshLine(time: string): string {
  return `-${time}后二维码将刷新 -`
}

export interface WriteOffCodeOptions {
  /** The canvas the code is drawn on; nothing is drawn while there is none. */
  canvas: () => HTMLCanvasElement | null
}

export function useWriteOffCode(o: WriteOffCodeOptions) {
  const data = ref<WriteOffCode | null>(null)
  /** "mm:ss"; empty until the first tick. */
  const time = ref('')
  let timer: ReturnType<typeof setInterval> | null = null
  let fetchSeq = 0
  let alive = true

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function handleGetOverTime(): void {
    const code = data.value
    const remaining = code ? msUntil(code.expireTime, Date.now()) : 0
    // An unreadable expiry counts as past: the server is asked for a fresh code.
    if (!(remaining > 0)) {
      time.value = WriteOffCodeTexts.expired
      stop()
      void handleGetErCode()
      return
    }
    time.value = countdownText(remaining)
  }

  function startCountdown(): void {
    stop()
    timer = setInterval(handleGetOverTime, WRITE_OFF_TICK_MS)
  }

  /** Stops the countdown, fetches a code, draws it and counts down to its expiry. */
  async function handleGetErCode(): Promise<void> {
    stop()
    const seq = ++fetchSeq
    showLoading({ title: WriteOffCodeTexts.loading })
    let code: WriteOffCode | null = null
    try {
      const reply = await infoMyErCode()
      if (reply.data?.code === 200 && reply.data.result?.content) code = reply.data.result
    } catch {
      // No code: the loading closes and nothing else happens.
    }
    // Closed or asked again meanwhile: this answer draws nothing and starts no countdown.
    if (!code || !alive || seq !== fetchSeq) {
      if (seq === fetchSeq) hideLoading()
      return
    }
    data.value = code
    showLoading({ title: WriteOffCodeTexts.drawing, mask: true })
    const canvas = o.canvas()
    const drawing = canvas ? drawQrCode({ canvas, text: code.content, size: WRITE_OFF_QR_SIZE, margin: WRITE_OFF_QR_MARGIN }) : Promise.resolve()
    startCountdown()
    hideLoading()
    drawing
      .catch(() => undefined)
      .then(() => {
        if (alive && seq === fetchSeq) hideLoading()
      })
  }

  /** Ends the countdown for good: nothing later draws or counts. */
  function dispose(): void {
    alive = false
    stop()
  }

  onUnload(dispose)
  onScopeDispose(dispose)

  return { data, time, handleGetErCode, stop, dispose }
}
