// Small shared helpers: composer text, the letter index of contact lists, file paths, toasts, the chat
// server's account errors and the push wrapper.
import { settings } from '@/config/settings'
import { convertLocalFileSystemURL, copyFileInto, ensureDocDir, RELATIVE_DOC_PREFIX } from '@/platform/files'
import * as push from '@/platform/push'
import { getSystemInfo } from '@/platform/system'
import { showToast } from '@/platform/ui'

// ---- composer text ----

/** Editor HTML to plain text: paragraphs become line breaks; other tags (pictures) stay. */
export function html2Text(html?: string | null): string {
  if (!html) return ''
  return html
    .replace(/<\/p><p>/g, '\n')
    .replace(/&nbsp;/g, ' ')
    .replace(/<p>|<\/p>|<br>/g, '')
    .trim()
}

/** Line breaks written as a backslash and "n", as the text bubble expects. */
export function parseBr(text?: string | null): string {
  if (!text) return ''
  return text.replace(/\r?\n/g, '\\n').trim()
}

/** One mention of a message: the member's IM id and the name shown. */
export interface AtUserEntry {
  atUserID: string
  groupNickname: string
}

const SEND_ID_KEY_LEN = 'sendID='.length
const NICKNAME_KEY_LEN = 'senderNickname='.length

function attribute(tag: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag)
  return m ? (m[1] ?? m[2]) : undefined
}

/** The composer's HTML as message text plus one entry per mention chip, in text order. */
export function formatInputHtml(html?: string | null): { text: string; atUserList: AtUserEntry[] } {
  const atUserList: AtUserEntry[] = []
  for (const tag of (html ?? '').match(/<img[^>]*>/gi) ?? []) {
    if (attribute(tag, 'class') !== 'at_el') continue
    const data = attribute(tag, 'data-custom')
    if (data === undefined) continue
    const [idPiece = '', namePiece = ''] = data.split('&amp;')
    atUserList.push({ atUserID: idPiece.slice(SEND_ID_KEY_LEN), groupNickname: namePiece.slice(NICKNAME_KEY_LEN) })
  }
  return { text: html2Text(html), atUserList }
}

// ---- letter index ----

/** A record of a contact list; the name field is read by key. */
export type IndexedRecord = object

export interface LetterIndex<T> {
  indexList: string[]
  dataList: (T & { initial: string })[][]
}

const MISSING_NAME = 'unkown'
const OTHER_GROUP = '#'
const SELF_STANDING = /[\p{Script=Latin}0-9-]/u
const HAN = /\p{Script=Han}/u
const CAPITAL = /^[A-Z]$/

type Pinyin = typeof import('pinyin-pro')['pinyin']

// The pinyin table is large: it loads with the first contact index, not with the app.
let pinyinLoad: Promise<Pinyin> | null = null

/** Loads the pinyin table ahead of the first letter index (resolves once it is there). */
export function preloadLetterIndex(): Promise<void> {
  return loadPinyin().then(() => undefined)
}

function loadPinyin(): Promise<Pinyin> {
  pinyinLoad ??= import('pinyin-pro').then(
    (m) => m.pinyin,
    (e: unknown) => {
      pinyinLoad = null
      throw e
    },
  )
  return pinyinLoad
}

// Lists recompute on every change; each character is looked up in the pinyin table once.
const initialCache = new Map<string, string>()

function charInitial(ch: string, pinyin: Pinyin): string {
  if (ch === ' ') return '-'
  if (SELF_STANDING.test(ch)) return ch
  let hit = initialCache.get(ch)
  if (hit === undefined) {
    hit = ''
    if (HAN.test(ch)) {
      const first = pinyin(ch, { pattern: 'first', toneType: 'none' })
      if (/^[a-z]$/i.test(first)) hit = first.toUpperCase()
    }
    initialCache.set(ch, hit)
  }
  return hit
}

function nameInitial(name: string, pinyin: Pinyin): string {
  for (const ch of name) {
    const i = charInitial(ch, pinyin)
    if (i) return i
  }
  return ''
}

/**
 * Files records under the capital letter of their name's first readable character (Chinese by its
 * pinyin); everything else under "#", which comes last and only when used. Sets `initial` on each record.
 * Waits for the pinyin table the first time.
 */
export async function formatChooseData<T extends IndexedRecord>(list: T[], key = 'nickname'): Promise<LetterIndex<T>> {
  const pinyin = await loadPinyin()
  const groups = new Map<string, (T & { initial: string })[]>()
  for (const record of list) {
    const raw = (record as Record<string, unknown>)[key]
    const name = raw === undefined || raw === null ? MISSING_NAME : String(raw)
    const initial = nameInitial(name, pinyin)
    const withInitial = Object.assign(record, { initial })
    const letter = initial.toUpperCase()
    const group = groups.get(letter)
    if (group) group.push(withInitial)
    else groups.set(letter, [withInitial])
  }
  const letters = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const indexList: string[] = []
  const dataList: (T & { initial: string })[][] = []
  const other: (T & { initial: string })[] = []
  for (const letter of letters) {
    const group = groups.get(letter) ?? []
    if (CAPITAL.test(letter)) {
      indexList.push(letter)
      dataList.push(group)
    } else {
      other.push(...group)
    }
  }
  if (other.length) {
    indexList.push(OTHER_GROUP)
    dataList.push(other)
  }
  return { indexList, dataList }
}

// ---- files ----

/** A file address as a file-system path: no "file://", documents paths made absolute. */
export function getPurePath(path: string): string {
  const p = path.replace('file://', '')
  return p.includes(RELATIVE_DOC_PREFIX) ? convertLocalFileSystemURL(p) : p
}

/** A local file's name: after the last "/", and for a browser blob address after its "#". */
export function fileNameOf(path: string): string {
  const tail = path.slice(path.lastIndexOf('/') + 1)
  const hash = tail.lastIndexOf('#')
  return hash >= 0 ? tail.slice(hash + 1) : tail
}

/** A local file's type: the text after the last "." of its name. */
export function fileTypeOf(path: string): string {
  const name = fileNameOf(path)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}

const DB_DIR = 'user'

/** Full path of the IM SDK's data directory, created when missing. */
export function getDbDir(): Promise<string> {
  return ensureDocDir(DB_DIR)
}

/** Copies a file into a directory of the documents area; yields the copy's full path. */
export async function copyFileToDoc(path: string, dirName = 'background'): Promise<string> {
  const dir = await ensureDocDir(dirName)
  return copyFileInto(path, dir)
}

// ---- small helpers ----

/** Deletes, in place, every property whose value is exactly the empty text. */
export function filterEmptyValue<T extends object>(obj: T): void {
  const fields = obj as Record<string, unknown>
  for (const key of Object.keys(fields)) if (fields[key] === '') delete fields[key]
}

export const TOAST_CALLBACK_DELAY_MS = 1000

/** A short toast without an icon, then `callback` once the delay has passed. */
export function toastWithCallback(text: string, callback?: () => void, delay = TOAST_CALLBACK_DELAY_MS): void {
  showToast({ title: text, icon: 'none' })
  if (callback) setTimeout(callback, delay)
}

/** A chat-server failure as it arrives. */
export interface ChatServerFailureLike {
  errCode?: number | string
  errMsg?: string
}

export const LOGIN_ERROR_TEXTS: Readonly<Record<number, string>> = {
  20001: '密码错误',
  20002: '账号不存在',
  20003: '手机号已经注册',
  20004: '账号已经注册',
  20005: '频繁获取验证码',
  20006: '验证码错误',
  20007: '验证码过期',
  20008: '验证码失败次数过多',
  20009: '验证码已经使用',
  20010: '邀请码已经使用',
  20011: '邀请码不存在',
  20012: '限制登录注册',
  20013: '拒绝添加好友',
}

export const LOGIN_ERROR_FALLBACK = '操作失败'

/** The text to show for a chat-server account failure. */
export function checkLoginError(error?: ChatServerFailureLike | null): string {
  const code = Number(error?.errCode)
  return LOGIN_ERROR_TEXTS[code] ?? LOGIN_ERROR_FALLBACK
}

/** The bounding rectangle of the first element of the page that matches `selector`. */
export async function getEl(selector: string): Promise<DOMRect | null> {
  return document.querySelector(selector)?.getBoundingClientRect() ?? null
}

// ---- push ----

const PUSH_INFO_REFRESH_MS = 2000

/**
 * Push alias and switch operations, in the form each phone platform's push SDK takes them. The OS is
 * read from the system information once; operations wait for it.
 */
export class IgexinTool {
  isAndorid = settings.simulatedOS === 'android'
  private readonly ready: Promise<void>

  constructor() {
    this.ready = getSystemInfo().then(
      (info) => {
        this.isAndorid = info.platform === 'android'
      },
      // Keep the configured OS when the system cannot tell.
      () => undefined,
    )
  }

  async bindAlias(alias: string): Promise<void> {
    await this.ready
    if (this.isAndorid) push.bindAlias(alias)
    else push.bindAlias(alias, alias)
  }

  async unbindAlias(alias: string): Promise<void> {
    await this.ready
    if (this.isAndorid) push.unbindAlias(alias, undefined, true)
    else push.unbindAlias(alias, alias, true)
  }

  getVersion(): string {
    return push.getVersion()
  }

  turnOnPush(): void {
    push.setPushOff(false)
    push.setAutoNotification(true)
    setTimeout(() => push.getClientId(), PUSH_INFO_REFRESH_MS)
  }

  turnOffPush(): void {
    push.setPushOff(true)
  }
}

