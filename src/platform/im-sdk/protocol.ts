// Frames between an SDK engine and the IM server, the same in-process and over the WebSocket.

/** A request of the engine; `op` is the SDK method (or `login`). */
export interface RequestFrame {
  kind: 'req'
  id: number
  op: string
  operationID: string
  args: unknown
}

export interface ResponseFrame {
  kind: 'res'
  id: number
  errCode: number
  errMsg: string
  data: unknown
}

/** An event the server raises for the session's member; `event` is the SDK event name. */
export interface PushFrame {
  kind: 'push'
  event: string
  data: unknown
}

export type ClientFrame = RequestFrame
export type ServerFrame = ResponseFrame | PushFrame

// Conversation ids are the same on both sides, so the engine can name a conversation before the server has it.
export function singleConversationID(a: string, b: string): string {
  return 'si_' + [a, b].sort().join('_')
}
export function groupConversationID(groupID: string): string {
  return 'sg_' + groupID
}
export function notificationConversationID(accountID: string, userID: string): string {
  return 'sn_' + accountID + '_' + userID
}

export function isServerFrame(v: unknown): v is ServerFrame {
  if (typeof v !== 'object' || v === null) return false
  const k = (v as { kind?: unknown }).kind
  return k === 'res' || k === 'push'
}

export function isClientFrame(v: unknown): v is ClientFrame {
  if (typeof v !== 'object' || v === null) return false
  const f = v as Partial<RequestFrame>
  return f.kind === 'req' && typeof f.id === 'number' && typeof f.op === 'string'
}
