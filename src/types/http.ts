// Records every business-server call shares.

/** Body of every business-server reply. */
export interface ReplyEnvelope<T = unknown> {
  /** The server's own success flag (read only by sign-in). */
  success: boolean
  /** 200 success; 401 and 4001: the session is gone; anything else: a refusal explained by `message`. */
  code: number
  message: string
  result: T
  timestamp?: number
}

/** A paged list: requests send `pageNo` from 1 and `pageSize` 10. */
export interface RecordPage<T> {
  records: T[]
  total: number
  size?: number
  current?: number
  pages?: number
}

export interface PageQuery {
  pageNo: number
  pageSize: number
}

/** What every business call yields: the HTTP status, the envelope and the headers. */
export interface HttpReply<T = unknown> {
  statusCode: number
  data: ReplyEnvelope<T>
  header: Record<string, string>
}
