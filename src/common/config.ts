// Addresses of the IM servers: a stored address wins, else the built-in one on the configured host.
// Each getter reads storage afresh, so an address saved on the server-address page applies at once.
import { manifest, settings } from '@/config/settings'
import { StorageKeys } from '@/constant/storage'
import { getStorage as readStorage } from '@/platform/storage'

export const IM_API_PORT = 10002
export const IM_WS_PORT = 10001
export const IM_REGISTER_PORT = 10008
export const IM_CONFIG_PORT = 10002

/** The object storage the IM system names when none is stored; nothing reads it. */
export const IM_STORAGE_TYPE = 'minio'

/** The version text the about page shows. */
export const version = manifest.versionName

/** Kept for the map service; nothing reads it. */
export const AmapWebKey = ''

function stored(key: string): string {
  const v = readStorage<unknown>(key)
  return typeof v === 'string' ? v.trim() : ''
}

export function getApiUrl(): string {
  return stored(StorageKeys.IMApiUrl) || `http://${settings.imHost}:${IM_API_PORT}`
}

export function getWsUrl(): string {
  return stored(StorageKeys.IMWsUrl) || `ws://${settings.imHost}:${IM_WS_PORT}`
}

export function getRegisterUrl(): string {
  return stored(StorageKeys.IMRegisteUrl) || `http://${settings.imHost}:${IM_REGISTER_PORT}`
}

export function getConfigUrl(): string {
  return stored(StorageKeys.IMConfigUrl) || `http://${settings.imHost}:${IM_CONFIG_PORT}`
}

/** The object storage type of the IM system. */
export function getStorage(): string {
  return stored(StorageKeys.IMStorage) || IM_STORAGE_TYPE
}

export default { getApiUrl, getWsUrl, getRegisterUrl, getConfigUrl, getStorage, version, AmapWebKey }
