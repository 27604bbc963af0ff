// The IM server stand-in, for the dev server and the tests; the app never imports it.
export { IMServer, type IMServerOptions } from './imServer.ts'
export type { ServerSession } from './sessions.ts'
export type { ServerUser } from './ports.ts'
export { IMErrors, IMServerError, type IMError } from './errors.ts'
export { groupConversationID, notificationConversationID, singleConversationID } from '../src/platform/im-sdk/protocol.ts'
