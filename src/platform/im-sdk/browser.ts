// The browser's SDK plugin: a WebSocket to the IM server, media uploaded to the IM API server, and the
// login kept in local storage so that a reload signs the member in again.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { uploadFile } from '@/platform/net'
import { createSDKPlugin, type MediaUploader, type SDKPlugin, type SessionStore, type StoredSession } from './engine'
import { webSocketTransport } from './transport'

/** The SDK's own record of its login (the native SDK keeps it in its data directory). */
export const SDK_SESSION_STORAGE_KEY = 'ReroVOSDK_session'

/** Where media files go: the IM API server's upload path. */
export const MEDIA_UPLOAD_PATH = '/object/upload'

export function storageSessionStore(key = SDK_SESSION_STORAGE_KEY): SessionStore {
  return {
    load() {
      const s = getStorage<StoredSession>(key)
      return s && typeof s.userID === 'string' && typeof s.token === 'string' && s.userID ? s : null
    },
    save: (s) => setStorage(key, s),
    clear: () => removeStorage(key),
  }
}

interface UploadReply {
  errCode?: number
  errMsg?: string
  data?: { url?: string; size?: number }
}

/** Form upload of a local file to the IM API server; the answer names its public address. */
export function httpMediaUploader(): MediaUploader {
  return {
    async upload(localPath, name, contentType, ctx) {
      const res = await uploadFile({
        url: ctx.apiAddr.replace(/\/+$/, '') + MEDIA_UPLOAD_PATH,
        filePath: localPath,
        name: 'file',
        fileName: name.includes('.') || !contentType ? name : `${name}.${contentType}`,
        formData: { contentType },
        header: { token: ctx.token, operationID: crypto.randomUUID() },
      })
      const body = res.data as UploadReply
      if (res.statusCode !== 200 || !body || body.errCode !== 0 || !body.data?.url) throw new Error(body?.errMsg || 'upload failed')
      return { url: body.data.url, size: body.data.size }
    },
  }
}

export function createBrowserPlugin(): SDKPlugin {
  return createSDKPlugin({ transport: webSocketTransport, uploader: httpMediaUploader(), sessions: storageSessionStore() })
}
