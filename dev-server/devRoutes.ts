// Dev-only controls for tests: a one-shot HTTP status on a path, and a session without sign-in.
import { json, type Router } from './http.ts'
import type { DevState } from './state.ts'

/**
 * Turns a missing or plain-text body into an empty record, so the routes' own field checks refuse
 * it; destructuring undefined would throw instead.
 */
function record(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
}

export function registerDevRoutes(router: Router, state: DevState): void {
  router.post('/__dev/fault', ({ body }) => {
    const { path, status } = record(body)
    // Whole numbers from 200 to 599 pass: 503 is stored, while 404.5, 600 and the text "503" get a
    // 400.
    if (typeof path !== 'string' || !path.startsWith('/') || typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return json({ error: 'expected { path: "/...", status: 200..599 }' }, 400)
    }
    state.faults.set(path, status)
    return json({ ok: true })
  }, { public: true })

  // Public because the caller has no token yet.
  router.post('/__dev/session', ({ body }) => {
    const { memberId } = record(body)
    if (typeof memberId !== 'string' || !state.members.has(memberId)) return json({ error: 'unknown memberId' }, 404)
    return json(state.createSession(memberId))
  }, { public: true })
}
