// The IM server addresses of the server-address page: how a form's fields become the four addresses and
// back. An address is scheme, host, separator, suffix; a host or suffix that would send the IM token
// elsewhere, or leave the IM unreachable, is refused before anything is stored.
import { getApiUrl, getConfigUrl, getRegisterUrl, getWsUrl } from '@/common/config'
import { settings } from '@/config/settings'

export interface ConfigAddresses {
  apiUrl: string
  wsUrl: string
  registeUrl: string
  configUrl: string
}

export interface ConfigFields {
  baseUrl: string
  baseApi: string
  baseWs: string
  baseRegiste: string
  baseConfig: string
  baseApiSuffix: string
  baseWsSuffix: string
  baseRegisteSuffix: string
  baseConfigSuffix: string
}

export interface ConfigMode {
  scheme: string
  wsScheme: string
  separator: string
  /** Default suffixes: ports for plain addresses, paths for secure ones. */
  suffixes: { api: string; ws: string; registe: string; config: string }
  /** What every host field shows while empty. */
  hostPlaceholder: string
}

export const PLAIN_MODE: ConfigMode = {
  scheme: 'http://',
  wsScheme: 'ws://',
  separator: ':',
  suffixes: { api: '10002', ws: '10001', registe: '10008', config: '10009' },
  hostPlaceholder: settings.imHost,
}

export const SECURE_MODE: ConfigMode = {
  scheme: 'https://',
  wsScheme: 'wss://',
  separator: '/',
  suffixes: { api: 'api', ws: 'msg_gateway', registe: 'chat', config: 'complete_admin' },
  hostPlaceholder: settings.imSecureDomain,
}

export const modeOf = (useHttps: boolean): ConfigMode => (useHttps ? SECURE_MODE : PLAIN_MODE)

export const ConfigTexts = {
  title: 'App配置',
  plainTab: 'Http+IP',
  secureTab: 'Https+域名',
  common: 'IM服务端地址',
  ws: 'IM Ws地址',
  api: 'IM Api地址',
  registe: 'IM 业务服务地址',
  config: 'IM 配置服务地址',
  save: '保存重启后生效',
  badHost: '请输入正确的服务器地址',
  badPort: '端口号应为1-65535之间的数字',
  badPath: '请输入正确的服务路径',
  saveFailed: '保存失败',
} as const

/** Whether the stored addresses are secure ones (the tab the page opens on). */
export function usesHttps(): boolean {
  return getApiUrl().includes('https://')
}

function splitAddress(address: string, separator: string): [string, string] {
  let rest = address
  for (const scheme of ['http://', 'https://', 'ws://', 'wss://']) rest = rest.replace(scheme, '')
  const [host = '', suffix = ''] = rest.split(separator)
  return [host, suffix]
}

/** The form's fields before it is drawn: the stored addresses when they are of the form's kind. */
export function formatData(useHttps: boolean): ConfigFields {
  const mode = modeOf(useHttps)
  const fields: ConfigFields = {
    baseUrl: '',
    baseApi: '',
    baseWs: '',
    baseRegiste: '',
    baseConfig: '',
    baseApiSuffix: mode.suffixes.api,
    baseWsSuffix: mode.suffixes.ws,
    baseRegisteSuffix: mode.suffixes.registe,
    baseConfigSuffix: mode.suffixes.config,
  }
  if (usesHttps() !== useHttps) return fields
  ;[fields.baseApi, fields.baseApiSuffix] = splitAddress(getApiUrl(), mode.separator)
  ;[fields.baseWs, fields.baseWsSuffix] = splitAddress(getWsUrl(), mode.separator)
  ;[fields.baseRegiste, fields.baseRegisteSuffix] = splitAddress(getRegisterUrl(), mode.separator)
  ;[fields.baseConfig, fields.baseConfigSuffix] = splitAddress(getConfigUrl(), mode.separator)
  if (fields.baseApi === fields.baseWs && fields.baseRegiste === fields.baseConfig) fields.baseUrl = fields.baseApi
  return fields
}

/** A host name or IPv4 address: nothing that adds a path, a port, a scheme, a user or blanks. */
const HOST = /^[A-Za-z0-9._-]+$/
const PORT = /^\d{1,5}$/

function suffixError(suffix: string, useHttps: boolean): string | null {
  if (useHttps) return suffix === '' || /\s/.test(suffix) ? ConfigTexts.badPath : null
  const n = Number(suffix)
  return PORT.test(suffix) && n >= 1 && n <= 65535 ? null : ConfigTexts.badPort
}

/** The four addresses, or the text of the first field that cannot make one. */
export function composeAddresses(useHttps: boolean, f: ConfigFields): { addresses: ConfigAddresses } | { error: string } {
  const mode = modeOf(useHttps)
  const pairs: Array<[string, string]> = [
    [f.baseApi, f.baseApiSuffix],
    [f.baseWs, f.baseWsSuffix],
    [f.baseRegiste, f.baseRegisteSuffix],
    [f.baseConfig, f.baseConfigSuffix],
  ]
  for (const [host, suffix] of pairs) {
    if (!HOST.test(host)) return { error: ConfigTexts.badHost }
    const bad = suffixError(suffix, useHttps)
    if (bad) return { error: bad }
  }
  const at = (scheme: string, host: string, suffix: string) => scheme + host + mode.separator + suffix
  return {
    addresses: {
      apiUrl: at(mode.scheme, f.baseApi, f.baseApiSuffix),
      wsUrl: at(mode.wsScheme, f.baseWs, f.baseWsSuffix),
      registeUrl: at(mode.scheme, f.baseRegiste, f.baseRegisteSuffix),
      configUrl: at(mode.scheme, f.baseConfig, f.baseConfigSuffix),
    },
  }
}
