// How an engine reaches the IM server: in-process (tests, several members in one process) or a
// WebSocket to the dev server (the browser).
import type { ClientFrame, ServerFrame } from './protocol'
import { isServerFrame } from './protocol'

export interface Transport {
  /** Connects; frames from the server go to `onFrame`, and `onClose` runs once when the link ends. */
  open(onFrame: (frame: ServerFrame) => void, onClose: (reason: string) => void): Promise<void>
  send(frame: ClientFrame): void
  /** Ends the link from this side (no `onClose`). */
  close(): void
}

export type TransportFactory = (wsAddr: string) => Transport

/** A server in the same process, as the in-process link sees it (the IM server stand-in in tests). */
export interface InProcessServer {
  openSession(send: (frame: ServerFrame) => void, close: () => void): { receive(frame: ClientFrame): void; closed(): void }
}

// Frames are copied as text, so nothing is shared between the engine and the server.
function copy<T>(frame: T): T {
  return JSON.parse(JSON.stringify(frame)) as T
}

/** A link to a server in the same process; every frame arrives on a later microtask. */
export function inProcessTransport(server: InProcessServer): Transport {
  let session: ReturnType<InProcessServer['openSession']> | null = null
  let closedHere = false
  return {
    async open(onFrame, onClose) {
      closedHere = false
      session = server.openSession(
        (frame) => {
          const f = copy(frame)
          void Promise.resolve().then(() => {
            if (!closedHere) onFrame(f)
          })
        },
        () => {
          void Promise.resolve().then(() => {
            if (!closedHere) onClose('closed by server')
          })
        },
      )
    },
    send(frame) {
      const f = copy(frame)
      const s = session
      void Promise.resolve().then(() => s?.receive(f))
    },
    close() {
      closedHere = true
      session?.closed()
      session = null
    },
  }
}

/** A WebSocket link carrying JSON text frames. */
export function webSocketTransport(url: string): Transport {
  let ws: WebSocket | null = null
  let closedHere = false
  return {
    open(onFrame, onClose) {
      closedHere = false
      return new Promise<void>((resolve, reject) => {
        let opened = false
        try {
          ws = new WebSocket(url)
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)))
          return
        }
        ws.onopen = () => {
          opened = true
          resolve()
        }
        ws.onmessage = (ev) => {
          if (typeof ev.data !== 'string') return
          let frame: unknown
          try {
            frame = JSON.parse(ev.data)
          } catch {
            return
          }
          if (isServerFrame(frame)) onFrame(frame)
        }
        ws.onclose = () => {
          if (!opened) reject(new Error('connection refused'))
          else if (!closedHere) onClose('connection closed')
        }
        ws.onerror = () => {
          // onclose follows and reports
        }
      })
    },
    send(frame) {
      if (ws && ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
    },
    close() {
      closedHere = true
      ws?.close()
      ws = null
    },
  }
}
