// Records of the business server, as the pages read them, one file per area. Fields the server may leave out are optional.
export type * from './common'
export type * from './auth'
export type * from './mine'
export type * from './content'
export type * from './activity'
export type * from './rewards'
