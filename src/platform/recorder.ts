// The app's one audio recorder. On the phone it records MP3; browsers cannot encode MP3, so the
// stand-in records in the format the browser offers (WebM or Ogg Opus, MP4 on Safari) and names the
// file with the requested format, which is what the messages carry and what players read it as.
// Tests drive start, stop and the recorder's own limit.

export interface RecorderStartOptions {
  /** Longest recording, ms; the recorder stops by itself after it. */
  duration?: number
  /** The file type the recording is named with. */
  format?: 'mp3' | 'aac' | 'wav'
}

export interface RecorderStopResult {
  /** The temporary file of the recording. */
  tempFilePath: string
  /** Length, ms. */
  duration: number
  /** Bytes. */
  fileSize: number
}

export interface RecorderFailure {
  errMsg: string
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  /** Stops a running recording; the stop handler then receives its file. Does nothing when idle. */
  stop(): void
  /** The one stop handler (a new one replaces the last). */
  onStop(fn: ((res: RecorderStopResult) => void) | null): void
  onError(fn: ((err: RecorderFailure) => void) | null): void
  readonly recording: boolean
}

/** The recorder's own limit when the caller sets none, ms. */
export const RECORDER_MAX_DURATION_MS = 60000
export const RECORDER_DEFAULT_FORMAT = 'mp3'

abstract class BaseRecorder implements RecorderManager {
  protected stopHandler: ((res: RecorderStopResult) => void) | null = null
  protected errorHandler: ((err: RecorderFailure) => void) | null = null
  abstract start(options?: RecorderStartOptions): void
  abstract stop(): void
  abstract readonly recording: boolean
  onStop(fn: ((res: RecorderStopResult) => void) | null): void {
    this.stopHandler = fn
  }
  onError(fn: ((err: RecorderFailure) => void) | null): void {
    this.errorHandler = fn
  }
  protected stopped(res: RecorderStopResult): void {
    this.stopHandler?.(res)
  }
  protected failed(err: RecorderFailure): void {
    this.errorHandler?.(err)
  }
}

const BROWSER_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4', 'audio/webm']

class BrowserRecorder extends BaseRecorder {
  private media: MediaRecorder | null = null
  private stream: MediaStream | null = null
  private startedAt = 0
  private limit: ReturnType<typeof setTimeout> | null = null
  private pendingStop = false
  private starting = false
  private count = 0

  get recording(): boolean {
    return this.starting || this.media?.state === 'recording'
  }

  start(options: RecorderStartOptions = {}): void {
    if (this.recording) return
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      this.failed({ errMsg: 'start:fail no recorder' })
      return
    }
    this.starting = true
    this.pendingStop = false
    const format = options.format ?? RECORDER_DEFAULT_FORMAT
    const maxMs = options.duration ?? RECORDER_MAX_DURATION_MS
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      (stream) => {
        this.starting = false
        this.stream = stream
        const mimeType = BROWSER_TYPES.find((t) => MediaRecorder.isTypeSupported(t))
        const media = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
        const chunks: Blob[] = []
        media.addEventListener('dataavailable', (e) => {
          if (e.data.size > 0) chunks.push(e.data)
        })
        media.addEventListener('stop', () => {
          const blob = new Blob(chunks, { type: media.mimeType || mimeType || 'audio/webm' })
          this.release()
          this.count++
          this.stopped({ tempFilePath: `${URL.createObjectURL(blob)}#voice${this.count}.${format}`, duration: Date.now() - this.startedAt, fileSize: blob.size })
        })
        this.media = media
        this.startedAt = Date.now()
        media.start()
        this.limit = setTimeout(() => this.stop(), maxMs)
        // Released before the microphone answered.
        if (this.pendingStop) this.stop()
      },
      (e: unknown) => {
        this.starting = false
        this.failed({ errMsg: `start:fail ${e instanceof Error ? e.message : String(e)}` })
      },
    )
  }

  stop(): void {
    if (this.starting) {
      this.pendingStop = true
      return
    }
    if (this.limit) clearTimeout(this.limit)
    this.limit = null
    if (this.media?.state === 'recording') this.media.stop()
  }

  private release(): void {
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
    this.media = null
  }
}

/** Test recorder: stops answer on the next microtask with the queued file (or a numbered one). */
export class TestRecorder extends BaseRecorder {
  starts: RecorderStartOptions[] = []
  stops = 0
  private running = false
  private startedAt = 0
  private count = 0
  private failStart: RecorderFailure | null = null
  private readonly files: string[] = []

  get recording(): boolean {
    return this.running
  }
  /** The next stop yields this file. */
  nextFile(path: string): void {
    this.files.push(path)
  }
  /** The next start fails with this. */
  failNextStart(errMsg = 'start:fail'): void {
    this.failStart = { errMsg }
  }
  start(options: RecorderStartOptions = {}): void {
    this.starts.push({ ...options })
    if (this.failStart) {
      const f = this.failStart
      this.failStart = null
      queueMicrotask(() => this.failed(f))
      return
    }
    this.running = true
    this.startedAt = Date.now()
  }
  stop(): void {
    this.stops++
    if (!this.running) return
    this.finish()
  }
  /** The recorder reaches its own limit while the button is still held. */
  reachLimit(): void {
    if (this.running) this.finish()
  }
  private finish(): void {
    this.running = false
    this.count++
    const res: RecorderStopResult = {
      tempFilePath: this.files.shift() ?? `_doc/audio/voice${this.count}.${RECORDER_DEFAULT_FORMAT}`,
      duration: Date.now() - this.startedAt,
      fileSize: 1024,
    }
    queueMicrotask(() => this.stopped(res))
  }
}

let manager: RecorderManager | null = null

/** The app's one recorder. */
export function getRecorderManager(): RecorderManager {
  manager ??= new BrowserRecorder()
  return manager
}

export function setRecorderManager(next: RecorderManager | null): void {
  manager = next
}

/** Installs a fresh test recorder and yields it. */
export function installTestRecorder(): TestRecorder {
  const t = new TestRecorder()
  manager = t
  return t
}
