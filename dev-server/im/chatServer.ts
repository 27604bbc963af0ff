// The chat-server stand-in: accounts, profiles and user search over the dev server's member directory.
import { createHash, randomInt } from 'node:crypto'
import type { ChatUserRecord } from '../../src/types/chat.ts'
import type { IMDirectory } from './directory.ts'
import { refuse, reply, type IMReply } from './httpKit.ts'

/** The chat server's own error codes (the app turns 20001 to 20013 into texts). */
export const ChatErrors = {
  PasswordWrong: [20001, '密码错误'],
  AccountNotFound: [20002, '账号不存在'],
  PhoneRegistered: [20003, '手机号已经注册'],
  CodeTooFrequent: [20005, '频繁获取验证码'],
  CodeWrong: [20006, '验证码错误'],
  CodeExpired: [20007, '验证码过期'],
  CodeUsed: [20009, '验证码已经使用'],
  TokenInvalid: [1501, '令牌无效或已过期'],
  NoPermission: [1002, '没有权限'],
  ArgsError: [1001, '参数错误'],
} as const

/**
 * A code exactly five minutes old still passes; one millisecond more and it has expired.
 */
const CODE_TTL_MS = 5 * 60 * 1000
const CODE_RESEND_MS = 30 * 1000

export interface ChatServerOptions {
  /** The code every SMS "sends"; random (and printed) when not set. */
  smsCode?: string
  /**
   * Replaces the clock, so expiry and resend limits can be tested without waiting.
   */
  now?: () => number
  log?: (line: string) => void
}

/**
 * The newest code for one key. It is flagged when used, not removed, so a second try can be told
 * "used" and not "wrong".
 */
interface PendingCode {
  code: string
  sentAt: number
  used: boolean
}

type Body = Record<string, unknown>

/**
 * Numbers become their digits, so a `usedFor` of 1 and of "1" lead to the same code key. Anything
 * else counts as empty, which the callers treat as missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

/**
 * Gives one spelling to each area code so that keys agree between requests: "86", " +86 " and an
 * empty text all become "+86", and "1" becomes "+1".
 */
function normaliseArea(code: string): string {
  const c = code.trim()
  return c.startsWith('+') ? c : '+' + (c || '86')
}

/**
 * Codes and password digests belong to this one service, while members and sessions live in the
 * shared directory state, so an account registered here is visible to the rest of the dev server.
 */
export function createChatService(dir: IMDirectory, options: ChatServerOptions = {}) {
  const now = options.now ?? (() => Date.now())
  const codes = new Map<string, PendingCode>()
  /** Password digests of members who registered here (stored as a digest of what the app sent). */
  const passwords = new Map<string, string>()

  const fail = (e: readonly [number, string]) => refuse(e[0], e[1])

  // Needs both the IM user and the profile; with either missing the member has no record, and the
  // lists built from it leave them out.
  function userRecord(userID: string): ChatUserRecord | undefined {
    const u = dir.server.getUser(userID)
    const p = dir.profile(userID)
    if (!u || !p) return undefined
    return { userID, nickname: u.nickname, faceURL: u.faceURL, ...p, createTime: u.createTime }
  }

  // Goes through the members one by one and returns the first match. The area code is not
  // compared.
  function memberByPhone(phone: string): string | undefined {
    for (const m of dir.state.members.values()) if (m.phone === phone) return m.id
    return undefined
  }

  // The purpose is part of the key, as in "+86:138:1", so a code sent for registration does not
  // work for login or reset.
  function codeKey(body: Body): string {
    return `${normaliseArea(text(body.areaCode))}:${text(body.phoneNumber)}:${text(body.usedFor)}`
  }

  // Only checks and never marks the code used. The caller does that once its own checks have
  // passed, so a request refused for another reason leaves the code valid for a retry.
  function checkCode(key: string, code: string): readonly [number, string] | null {
    const p = codes.get(key)
    if (!p || p.code !== code) return ChatErrors.CodeWrong
    if (p.used) return ChatErrors.CodeUsed
    if (now() - p.sentAt > CODE_TTL_MS) return ChatErrors.CodeExpired
    return null
  }

  // Builds 19 digits: the prefix, the last nine of the clock and seven random ones. At
  // 1700000123456 with 42 drawn, the id is 1590001234560000042. That is beyond the exact range of
  // a number, so ids must stay text. The loop draws again if the id is taken.
  function newMemberID(): string {
    let id = ''
    do id = '159' + String(now()).slice(-9) + String(randomInt(0, 10_000_000)).padStart(7, '0')
    while (dir.state.members.has(id))
    return id
  }

  // Registration and both kinds of login end here, each opening a new session whose business token
  // is handed out as the chat token.
  function auth(userID: string): IMReply {
    const tokens = dir.state.createSession(userID)
    return reply({ userID, imToken: tokens.imToken, chatToken: tokens.token })
  }

  /** How well a record matches: 0 its exact id, 1 its exact phone, 2 its nickname; null when not at all. */
  function matchRank(u: ChatUserRecord, keyword: string): number | null {
    const k = keyword.toLowerCase()
    if (u.userID === keyword) return 0
    if (u.phoneNumber === keyword) return 1
    return u.nickname.toLowerCase().includes(k) ? 2 : null
  }

  function search(list: string[], keyword: string, body: Body): IMReply {
    // An empty keyword finds nobody; without that case every nickname would contain it and the
    // whole list would match.
    const k = keyword.trim()
    // Best match first: callers that open one card take the first entry.
    const found = k === ''
      ? []
      : list
          .map(userRecord)
          .filter((u): u is ChatUserRecord => !!u)
          .map((u, i) => ({ u, i, rank: matchRank(u, k) }))
          .filter((x): x is { u: ChatUserRecord; i: number; rank: number } => x.rank !== null)
          .sort((a, b) => a.rank - b.rank || a.i - b.i)
          .map((x) => x.u)
    const page = (body.pagination ?? {}) as { pageNumber?: number; showNumber?: number }
    // A missing or zero size becomes 10, a negative one 1, and anything above 100 is cut to 100.
    const size = Math.max(1, Math.min(Number(page.showNumber) || 10, 100))
    // Pages count from 1: page 3 with 20 per page starts at index 40. `total` still counts all
    // matches, so the caller can tell whether more pages follow.
    const from = (Math.max(1, Number(page.pageNumber) || 1) - 1) * size
    return reply({ total: found.length, users: found.slice(from, from + size) })
  }

  /** Answers one chat-server path; `token` is the request's `token` header. */
  function handle(path: string, body: Body, token: string): IMReply | undefined {
    // Called only by the cases that need a session; login, registration, codes, reset and the
    // configuration answer without a token.
    const me = (): string | null => dir.userOfToken(token)
    switch (path) {
      case '/account/code/send': {
        const phone = text(body.phoneNumber)
        if (!/^\d{5,15}$/.test(phone)) return fail(ChatErrors.ArgsError)
        const usedFor = Number(body.usedFor)
        const known = memberByPhone(phone)
        // Purpose 1 needs a phone nobody has, purpose 2 one that belongs to a member. Other
        // purposes are not checked here; a login with an unknown phone is refused at login.
        if (usedFor === 1 && known) return fail(ChatErrors.PhoneRegistered)
        if (usedFor === 2 && !known) return fail(ChatErrors.AccountNotFound)
        const key = codeKey(body)
        const prev = codes.get(key)
        // The 30 second wait applies only while the last code is unused; after a successful use a
        // new one can be requested at once.
        if (prev && !prev.used && now() - prev.sentAt < CODE_RESEND_MS) return fail(ChatErrors.CodeTooFrequent)
        // Padding keeps six digits: a draw of 42 becomes "000042".
        const code = options.smsCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
        // Overwrites the earlier code for this key, which from now on counts as wrong.
        codes.set(key, { code, sentAt: now(), used: false })
        // A fixed code needs no telling; a random one is printed for the developer.
        if (!options.smsCode) options.log?.(`chat server: SMS code for ${normaliseArea(text(body.areaCode))} ${phone}: ${code}`)
        return reply()
      }
      case '/account/code/verify': {
        // Leaves the code unused, so the app can verify it first and then send the same code with
        // the registration or reset.
        const bad = checkCode(codeKey(body), text(body.verifyCode))
        return bad ? fail(bad) : reply()
      }
      case '/account/register': {
        const user = (body.user ?? {}) as Body
        const phone = text(user.phoneNumber)
        // `usedFor` comes after the spread, so it overrides whatever the request carries and only
        // a registration code fits.
        const key = codeKey({ ...user, usedFor: 1 })
        const bad = checkCode(key, text(body.verifyCode))
        if (bad) return fail(bad)
        // Checked again although sending the code did so too, since the phone may have been
        // registered in between.
        if (memberByPhone(phone)) return fail(ChatErrors.PhoneRegistered)
        const password = text(user.password)
        if (!password) return fail(ChatErrors.ArgsError)
        ;(codes.get(key) as PendingCode).used = true
        const id = newMemberID()
        const nickname = text(user.nickname) || phone
        // From here on `memberByPhone` and the searches see the member. The area code is stored
        // without its plus sign, "+86" as "86".
        dir.state.members.set(id, {
          id,
          phone,
          areaCode: normaliseArea(text(user.areaCode)).slice(1),
          realname: nickname,
          avatar: '',
          companyName: '',
          companyPosition: '',
          openVipType: 'plain',
          officed: 0,
          sex: 0,
        })
        // `userRecord` needs an IM user as well, so without this the new member would be missing
        // from every search result.
        dir.server.upsertUser({ userID: id, nickname, faceURL: '' })
        passwords.set(id, digest(password))
        return auth(id)
      }
      case '/account/login': {
        const id = memberByPhone(text(body.phoneNumber))
        if (!id) return fail(ChatErrors.AccountNotFound)
        // A code in the request decides the way in: the password is then not looked at, even when
        // the code is wrong.
        if (text(body.verifyCode)) {
          const key = codeKey({ ...body, usedFor: 3 })
          const bad = checkCode(key, text(body.verifyCode))
          if (bad) return fail(bad)
          ;(codes.get(key) as PendingCode).used = true
          return auth(id)
        }
        // Only members who registered or set a password here have a digest. Seeded members are
        // refused with a password until they reset it, but can log in with a code.
        const stored = passwords.get(id)
        if (!stored || stored !== digest(text(body.password))) return fail(ChatErrors.PasswordWrong)
        return auth(id)
      }
      case '/account/password/reset': {
        const id = memberByPhone(text(body.phoneNumber))
        if (!id) return fail(ChatErrors.AccountNotFound)
        const key = codeKey({ ...body, usedFor: 2 })
        const bad = checkCode(key, text(body.verifyCode))
        if (bad) return fail(bad)
        // Comes before the code is marked used, so a reset without a password does not cost the
        // user their code.
        if (!text(body.password)) return fail(ChatErrors.ArgsError)
        ;(codes.get(key) as PendingCode).used = true
        passwords.set(id, digest(text(body.password)))
        return reply()
      }
      case '/account/password/change': {
        const id = me()
        if (!id) return fail(ChatErrors.TokenInvalid)
        // The user id may be left out, but if given it must be the caller's own.
        if (text(body.userID) && text(body.userID) !== id) return fail(ChatErrors.NoPermission)
        const stored = passwords.get(id)
        if (stored && stored !== digest(text(body.currentPassword))) return fail(ChatErrors.PasswordWrong)
        if (!text(body.newPassword)) return fail(ChatErrors.ArgsError)
        passwords.set(id, digest(text(body.newPassword)))
        return reply()
      }
      case '/user/update': {
        const id = me()
        if (!id) return fail(ChatErrors.TokenInvalid)
        // A member changes only their own record.
        if (text(body.userID) !== id) return fail(ChatErrors.NoPermission)
        const p = dir.profile(id)
        if (!p) return fail(ChatErrors.AccountNotFound)
        // Checked before anything changes, so a refused update leaves the record whole.
        if (body.gender !== undefined && body.gender !== 0 && body.gender !== 1 && body.gender !== 2) return fail(ChatErrors.ArgsError)
        if (body.birth !== undefined && !(typeof body.birth === 'number' && Number.isSafeInteger(body.birth) && body.birth >= 0)) return fail(ChatErrors.ArgsError)
        // Absent fields keep their value and numeric text is converted, so "2" is stored as 2. A
        // value that gives no finite number is skipped without an error; only `gender` and `birth`
        // were checked strictly above.
        for (const k of ['birth', 'gender', 'allowAddFriend', 'allowBeep', 'allowVibration', 'globalRecvMsgOpt', 'level'] as const) {
          if (body[k] !== undefined && Number.isFinite(Number(body[k]))) p[k] = Number(body[k])
        }
        if (typeof body.email === 'string') p.email = body.email
        const nickname = typeof body.nickname === 'string' ? body.nickname : undefined
        const faceURL = typeof body.faceURL === 'string' ? body.faceURL : undefined
        // Only the name and picture are held by the IM server, so other changes stop at the
        // profile. The user is updated first, so that the new values are in place when the change
        // is announced.
        if (nickname !== undefined || faceURL !== undefined) {
          dir.server.upsertUser({ userID: id, nickname, faceURL })
          dir.server.profileChanged(id)
        }
        return reply()
      }
      case '/user/find/full': {
        if (!me()) return fail(ChatErrors.TokenInvalid)
        const ids = Array.isArray(body.userIDs) ? body.userIDs.map(text) : []
        // Keeps the order of the ids asked for and leaves out unknown ones, so the reply can be
        // shorter than the request.
        return reply({ users: ids.map(userRecord).filter((u): u is ChatUserRecord => !!u) })
      }
      case '/user/search/full': {
        if (!me()) return fail(ChatErrors.TokenInvalid)
        // Members are listed in the order they were added, which decides between equally good
        // matches.
        return search([...dir.state.members.keys()], text(body.keyword), body)
      }
      case '/friend/search': {
        const id = me()
        if (!id) return fail(ChatErrors.TokenInvalid)
        // The same search and paging, limited to the caller's friends.
        return search(dir.server.friendIDsOf(id), text(body.keyword), body)
      }
      case '/client_config/get':
        return reply({ config: { allowSendMsgNotFriend: 1, needInvitationCodeRegister: false } })
      default:
        // Tells the caller that the path is not one of the chat server's, as opposed to a refusal,
        // which is a reply.
        return undefined
    }
  }

  return { handle, userRecord }
}

/** The eleven paths the chat server answers. */
export const CHAT_PATHS = [
  '/account/login',
  '/account/code/send',
  '/account/code/verify',
  '/account/register',
  '/account/password/reset',
  '/account/password/change',
  '/user/update',
  '/user/find/full',
  '/user/search/full',
  '/friend/search',
  '/client_config/get',
] as const
