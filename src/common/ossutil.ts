// Picture upload to the object store: a browser-style form upload under a fresh object key. The
// business server signs the upload policy (`ossPolicy`), so no access key secret lives in the app.
import { ossPolicy } from '@/api'
import { isHttpReply } from '@/common/http'
import { settings } from '@/config/settings'
import { isNetFailure, uploadFile as netUpload, type NetFailure, type NetResponse } from '@/platform/net'
import { showModal } from '@/platform/ui'
import type { OssPolicy } from '@/types/business'

/** Largest object the policy allows, bytes (100 MiB). */
export const OSS_MAX_OBJECT_BYTES = 104857600
/** The random part of a key is a whole number below this. */
export const OSS_KEY_RANDOM_BOUND = 150
/** Shorter local paths cannot name a picture. */
export const MIN_PICTURE_PATH_LENGTH = 9
export const PICTURE_ERROR_TITLE = '图片错误'
export const PICTURE_ERROR_CONTENT = '请重试'
export const UPLOAD_ERROR_PREFIX = '上传错误:'
/** Makes the store answer a stored object with HTTP status 200. */
export const OSS_SUCCESS_STATUS = '200'

/** What the success handler receives. */
export interface UploadResult {
  /** The picture's public address: the upload address followed by the object key. */
  url: string
  /** "/" and the object key. */
  img: string
}

/** A transport failure of the upload, with the upload address it was sent to. */
export interface UploadNetFailure extends NetFailure {
  wxaddinfo: string
}

export type UploadFailure = Error | UploadNetFailure

/** The bucket's address, always ending with "/" so that address + key is the object's address. */
export function uploadImageUrl(): string {
  const base = settings.ossUploadUrl
  return base.endsWith('/') ? base : base + '/'
}

/** The local file's own name: the part after the last "/", up to its last ".". */
function baseName(path: string): string {
  const name = path.split(/[?#]/)[0].split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : name
}

/** folder + time in ms + random 0..149, "/", the file's own name, "." and the extension. */
export function objectKey(ext: string, path: string, folder: string, now = Date.now(), random = Math.floor(Math.random() * OSS_KEY_RANDOM_BOUND)): string {
  return `${folder}${now}${random}/${baseName(path)}.${ext}`
}

// Each segment encoded, so a name with "#", "?" or blanks still makes a working address.
function publicUrl(key: string): string {
  return uploadImageUrl() + key.split('/').map(encodeURIComponent).join('/')
}

function isPolicy(value: unknown): value is OssPolicy {
  const p = value as Partial<OssPolicy> | null
  return !!p && typeof p === 'object' && typeof p.accessid === 'string' && typeof p.policy === 'string' && typeof p.signature === 'string'
}

async function fetchPolicy(): Promise<OssPolicy> {
  try {
    const reply = await ossPolicy()
    if (reply.data?.code === 200 && isPolicy(reply.data.result)) return reply.data.result
    throw new Error(reply.data?.message || UPLOAD_ERROR_PREFIX + JSON.stringify(reply))
  } catch (e) {
    if (e instanceof Error) throw e
    if (isNetFailure(e)) throw Object.assign(new Error(e.errMsg), { cause: e })
    const message = isHttpReply(e) && e.data && typeof e.data === 'object' ? e.data.message : undefined
    throw new Error(message || UPLOAD_ERROR_PREFIX + JSON.stringify(e))
  }
}

/** The text after the last "." of a local path: the extension `uploadFile` takes. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot + 1)
}

/** A short text for a failure toast. */
export function uploadFailureText(e: UploadFailure): string {
  return e instanceof Error ? e.message : e.errMsg
}

/**
 * Uploads one local picture under `folder` and hands its public address to `success`; exactly one of
 * the two handlers runs, once. A missing or too short path shows a modal and also reaches `fail`, so the
 * caller's loading mask comes down.
 */
export function uploadFile(
  ext: string,
  path: string | null | undefined,
  folder: string,
  success: (result: UploadResult) => void,
  fail: (error: UploadFailure) => void,
): void {
  if (!path || path.length < MIN_PICTURE_PATH_LENGTH) {
    void showModal({ title: PICTURE_ERROR_TITLE, content: PICTURE_ERROR_CONTENT, showCancel: false })
    fail(new Error(`${PICTURE_ERROR_TITLE}，${PICTURE_ERROR_CONTENT}`))
    return
  }
  const filePath = path
  const key = objectKey(ext, filePath, folder)
  const address = uploadImageUrl()

  const run = async (): Promise<{ ok: UploadResult } | { error: UploadFailure }> => {
    let policy: OssPolicy
    try {
      policy = await fetchPolicy()
    } catch (e) {
      return { error: e as Error }
    }
    let reply: NetResponse
    try {
      reply = await netUpload({
        url: address,
        filePath,
        name: 'file',
        fileName: key.slice(key.lastIndexOf('/') + 1),
        formData: {
          key,
          policy: policy.policy,
          OSSAccessKeyId: policy.accessid,
          signature: policy.signature,
          success_action_status: OSS_SUCCESS_STATUS,
        },
      })
    } catch (e) {
      const failure: UploadNetFailure = { ...(isNetFailure(e) ? e : { errMsg: String(e) }), wxaddinfo: address }
      return { error: failure }
    }
    if (reply.statusCode !== 200) return { error: new Error(UPLOAD_ERROR_PREFIX + JSON.stringify(reply)) }
    return { ok: { url: publicUrl(key), img: '/' + key } }
  }

  // The handlers run outside the try blocks: a throwing handler never makes the other one run too.
  void run().then((outcome) => {
    if ('ok' in outcome) success(outcome.ok)
    else fail(outcome.error)
  })
}
