// Push service stand-in: the browser has no push SDK, so the device's client id is generated once and
// kept in storage, and alias bindings and switches are only recorded. Tests read the record.
import { getStorage, setStorage } from './storage'

/** Platform-internal key of the generated client id (not an app key). */
const CLIENT_ID_KEY = 'pushStandInClientId'
const STAND_IN_VERSION = 'stand-in-1.0'

export type PushCall =
  | { op: 'bindAlias'; alias: string; sequenceNum?: string }
  | { op: 'unbindAlias'; alias: string; sequenceNum?: string; isSelf: boolean }
  | { op: 'setPushOff'; off: boolean }
  | { op: 'setAutoNotification'; on: boolean }

const calls: PushCall[] = []
let pushOff = false

function newClientId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** This device's push client id. */
export function getClientId(): string {
  const kept = getStorage<string>(CLIENT_ID_KEY)
  if (typeof kept === 'string' && kept) return kept
  const id = newClientId()
  setStorage(CLIENT_ID_KEY, id)
  return id
}

/** Binds an alias to this device (iOS also takes a sequence number). */
export function bindAlias(alias: string, sequenceNum?: string): void {
  calls.push(sequenceNum === undefined ? { op: 'bindAlias', alias } : { op: 'bindAlias', alias, sequenceNum })
}

export function unbindAlias(alias: string, sequenceNum?: string, isSelf = true): void {
  calls.push(sequenceNum === undefined ? { op: 'unbindAlias', alias, isSelf } : { op: 'unbindAlias', alias, sequenceNum, isSelf })
}

export function getVersion(): string {
  return STAND_IN_VERSION
}

export function setPushOff(off: boolean): void {
  pushOff = off
  calls.push({ op: 'setPushOff', off })
}

export function isPushOff(): boolean {
  return pushOff
}

/** Whether the platform shows incoming pushes as notifications by itself. */
export function setAutoNotification(on: boolean): void {
  calls.push({ op: 'setAutoNotification', on })
}

/** Test hook: what the app asked of the push service, and a reset between tests. */
export const pushTesting = {
  calls(): readonly PushCall[] {
    return calls
  },
  reset(): void {
    calls.length = 0
    pushOff = false
  },
}
