/*
 * Mounts the server-address page in a test app and checks it through its inputs, the stored
 * addresses and the last toast. A case first calls open with the storage the page should find,
 * then types through type or fill, and presses save where storing matters. The plain and the
 * secure form are in the page together, one of them hidden, so the helpers take a flag saying
 * which to read. They all work on the shared `app`, which open assigns.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { getStorage } from '@/platform/storage'
import { StorageKeys } from '@/constant/storage'
import { settings } from '@/config/settings'
import UpdateConfigPage from './index.vue'

const CONFIG = 'pages/common/updateConfig/index'
const config = testAppConfig({ routes: [{ path: CONFIG, component: UpdateConfigPage, style: { disableScroll: true } }] })
const HOST = settings.imHost
const SECURE = {
  [StorageKeys.IMApiUrl]: 'https://im.example.com/api',
  [StorageKeys.IMWsUrl]: 'wss://im.example.com/msg_gateway',
  [StorageKeys.IMRegisteUrl]: 'https://im.example.com/chat',
  [StorageKeys.IMConfigUrl]: 'https://im.example.com/complete_admin',
}
/**
 * This is the order in which the page writes the addresses: api, ws, chat, config. The form's rows
 * start with ws instead, so results of stored() and of inputs() can't be compared index by index.
 */
const KEYS = [StorageKeys.IMApiUrl, StorageKeys.IMWsUrl, StorageKeys.IMRegisteUrl, StorageKeys.IMConfigUrl]

let app: TestApp

async function open(storage: Record<string, unknown> = {}): Promise<void> {
  // Storage is filled at mount, before the page opens, because the opening tab and the field
  // values are derived from it.
  app = await mountApp({ config, hooks: {}, install: () => undefined, storage })
  await app.open('/' + CONFIG)
}

/**
 * Finds the form even while its tab is hidden, so a case can look at the inactive form without
 * switching to it.
 */
const form = (secure: boolean) => app.find(`[data-test="${secure ? 'config-secure' : 'config-plain'}"]`) as HTMLElement
const inputs = (secure: boolean, field: 'config-host' | 'config-suffix') =>
  [...form(secure).querySelectorAll<HTMLInputElement>(`[data-test="${field}"] input`)].map((i) => i.value)
const common = (secure: boolean) => form(secure).querySelector<HTMLInputElement>('[data-test="config-common"] input')!
/**
 * Tells the tab by the inline display style of the plain form: 0 is the plain tab, 1 the secure
 * one.
 */
const shownTab = () => (form(false).style.display === 'none' ? 1 : 0)
/**
 * A key that was never written reads as undefined, which the refusal cases rely on.
 */
const stored = () => KEYS.map((k) => getStorage(k))

async function type(input: HTMLInputElement, text: string): Promise<void> {
  // Setting value from script fires no event, so the input event is sent by hand; without it the
  // page would never learn of the new text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.flush()
}
/** Types into the host and suffix fields by row (ws, api, chat, config); null leaves a field as it is. */
async function fill(secure: boolean, hosts: (string | null)[], suffixes: (string | null)[]): Promise<void> {
  const hostInputs = form(secure).querySelectorAll<HTMLInputElement>('[data-test="config-host"] input')
  const suffixInputs = form(secure).querySelectorAll<HTMLInputElement>('[data-test="config-suffix"] input')
  // Rows past the end of the array stay untouched, and an empty string is typed as such. For
  // suffixes, [null, '65536'] leaves the ws port alone and puts 65536 into the api row.
  for (const [i, h] of hosts.entries()) if (h !== null) await type(hostInputs[i], h)
  for (const [i, x] of suffixes.entries()) if (x !== null) await type(suffixInputs[i], x)
}
async function save(secure: boolean): Promise<void> {
  form(secure).querySelector<HTMLElement>('[data-test="config-save"]')!.click()
  await app.flush()
}

describe('server-address page', () => {
  it('should open on the plain tab with the built-in addresses when nothing is stored', async () => {
    await open()
    expect(app.find('.custom-nav-bar__title')?.textContent).toBe('App配置')
    expect(app.findAll('.van-tab').map((t) => t.textContent?.trim())).toEqual(['Http+IP', 'Https+域名'])
    expect(shownTab()).toBe(0)
    // Rows in the form's order: ws, api, chat, config.
    expect(inputs(false, 'config-host')).toEqual([HOST, HOST, HOST, HOST])
    // The common field is filled because all four hosts are the same.
    expect(common(false).value).toBe(HOST)
    expect(inputs(false, 'config-suffix')).toEqual(['10001', '10002', '10008', '10002'])
    // The secure form has no hosts to offer yet, but its paths are already filled in.
    expect(inputs(true, 'config-host')).toEqual(['', '', '', ''])
    expect(inputs(true, 'config-suffix')).toEqual(['msg_gateway', 'api', 'chat', 'complete_admin'])
    expect(common(true).placeholder).toBe(settings.imSecureDomain)
    expect(common(false).placeholder).toBe(HOST)
  })

  it('should open on the secure tab with the stored secure addresses', async () => {
    await open(SECURE)
    expect(shownTab()).toBe(1)
    expect(inputs(true, 'config-host')).toEqual(['im.example.com', 'im.example.com', 'im.example.com', 'im.example.com'])
    expect(common(true).value).toBe('im.example.com')
    expect(inputs(true, 'config-suffix')).toEqual(['msg_gateway', 'api', 'chat', 'complete_admin'])
    expect(inputs(false, 'config-host')).toEqual(['', '', '', ''])
    // With secure addresses stored, the plain form shows ports without hosts, and its config row
    // holds 10009 where empty storage gives 10002.
    expect(inputs(false, 'config-suffix')).toEqual(['10001', '10002', '10008', '10009'])
  })

  it('should leave the common host empty when the stored hosts differ', async () => {
    await open({ [StorageKeys.IMApiUrl]: 'http://10.0.0.1:10002', [StorageKeys.IMWsUrl]: 'ws://10.0.0.2:10001' })
    expect(common(false).value).toBe('')
    expect(inputs(false, 'config-host')).toEqual(['10.0.0.2', '10.0.0.1', HOST, HOST])
  })

  it('should keep what was typed in the hidden form and copy the common host into the four', async () => {
    await open()
    await type(common(false), '192.168.1.20')
    expect(inputs(false, 'config-host')).toEqual(['192.168.1.20', '192.168.1.20', '192.168.1.20', '192.168.1.20'])
    // Goes to the other tab and back; the typed hosts survive only if the page hides the form and
    // keeps its state.
    await app.tap('Https+域名')
    expect(shownTab()).toBe(1)
    await app.tap('Http+IP')
    expect(inputs(false, 'config-host')).toEqual(['192.168.1.20', '192.168.1.20', '192.168.1.20', '192.168.1.20'])
  })

  it('should store the secure addresses in order and quit', async () => {
    await open()
    await app.tap('Https+域名')
    await type(common(true), 'im.example.org')
    // The spy is set after opening and typing, so the list holds nothing but the writes made by
    // saving.
    const writes = vi.spyOn(testPlatform().storage, 'setItem')
    await save(true)
    expect(writes.mock.calls.map(([k, v]) => [k, JSON.parse(v)])).toEqual([
      [StorageKeys.IMApiUrl, 'https://im.example.org/api'],
      [StorageKeys.IMWsUrl, 'wss://im.example.org/msg_gateway'],
      [StorageKeys.IMRegisteUrl, 'https://im.example.org/chat'],
      [StorageKeys.IMConfigUrl, 'https://im.example.org/complete_admin'],
    ])
    expect(app.closed()).toBe(true)
  })

  it('should store plain addresses with their ports', async () => {
    await open()
    await type(common(false), '10.1.2.3')
    // Ports are given in row order, ws first, so 20001 ends up in the second stored address and
    // 20002 in the first.
    await fill(false, [], ['20001', '20002', '20008', '20009'])
    await save(false)
    expect(stored()).toEqual(['http://10.1.2.3:20002', 'ws://10.1.2.3:20001', 'http://10.1.2.3:20008', 'http://10.1.2.3:20009'])
    expect(app.closed()).toBe(true)
  })

  // The secure form starts with empty hosts. Filling them leaves the path as the one invalid
  // field, so the toast can't be about a host.
  const SECURE_HOSTS = ['im.example.com', 'im.example.com', 'im.example.com', 'im.example.com']
  // Columns are the name, the form, hosts, suffixes and the toast. Plain rows start from the
  // built-in values and need just the bad field. Ports 0 and 65536 lie directly outside the range,
  // '80a' is refused although parseInt would read 80, and a trailing blank is refused, not
  // trimmed.
  it.each([
    ['an empty host', false, ['', null, null, null], [], '请输入正确的服务器地址'],
    ['a host with a path', false, ['10.0.0.1/x'], [], '请输入正确的服务器地址'],
    ['a host with a scheme', false, [null, 'http://10.0.0.1'], [], '请输入正确的服务器地址'],
    ['a host with blanks', false, [null, null, '10.0.0.1 '], [], '请输入正确的服务器地址'],
    ['a host naming a user', false, [null, null, null, 'evil.example@10.0.0.1'], [], '请输入正确的服务器地址'],
    ['port 0', false, [], ['0'], '端口号应为1-65535之间的数字'],
    ['port 65536', false, [], [null, '65536'], '端口号应为1-65535之间的数字'],
    ['a port that is no number', false, [], [null, null, '80a'], '端口号应为1-65535之间的数字'],
    ['an empty port', false, [], [null, null, null, ''], '端口号应为1-65535之间的数字'],
    ['an empty secure path', true, SECURE_HOSTS, [null, ''], '请输入正确的服务路径'],
    ['a secure path with blanks', true, SECURE_HOSTS, ['msg gateway'], '请输入正确的服务路径'],
  ])('should refuse %s, store nothing and keep running', async (_name, secure, hosts, suffixes, toast) => {
    await open()
    if (secure) await app.tap('Https+域名')
    await fill(secure, hosts, suffixes)
    await save(secure)
    expect(testPlatform().ui.lastToast).toBe(toast)
    // No key may be written before every field has passed, or a refused save would leave a mix of
    // old and new addresses.
    expect(stored()).toEqual([undefined, undefined, undefined, undefined])
    expect(app.closed()).toBe(false)
    expect(form(secure).querySelector('.van-button--loading')).toBeNull()
  })

  it('should keep the old addresses and the app running when the store refuses a write', async () => {
    await open(SECURE)
    await type(common(true), 'im.example.org')
    // The second write is refused, after the first went through.
    const store = testPlatform().storage
    // The real method is bound before the spy replaces it; calling store.setItem inside the mock
    // would call the mock again.
    const write = store.setItem.bind(store)
    let n = 0
    vi.spyOn(store, 'setItem').mockImplementation((k, v) => {
      // Just the second call throws. Later calls go through, which lets the page write the old
      // values back.
      if (++n === 2) throw new Error('storage full')
      write(k, v)
    })
    await save(true)
    // The first address had already been replaced, so this holds only if the page restored it.
    // SECURE lists its keys in the same order as KEYS.
    expect(stored()).toEqual(Object.values(SECURE))
    expect(testPlatform().ui.lastToast).toBe('保存失败')
    expect(app.closed()).toBe(false)
    expect(form(true).querySelector('.van-button--loading')).toBeNull()
  })
})
