// Pictures and pages the dev server makes itself: member avatars, carousel banners, coupon pictures,
// interest tags, agreements and the outside parties' rules pages.
import { raw, type RawReply, type Router } from './http.ts'
import type { DevState } from './state.ts'
import { couponTemplates } from './seed/ledger.ts'
import { seedInterests } from './seed/members.ts'

/**
 * Fill colours shared by avatars, banners, coupons and interest tiles. `colour` takes the list's
 * length for its wrap, so entries can be added or removed, but that shifts the colour of existing
 * numbers.
 */
const PALETTE = ['#4F7CFF', '#FF7A45', '#36B37E', '#9254DE', '#F5A623', '#13C2C2', '#EB2F96', '#597EF7']
const SVG = 'image/svg+xml; charset=utf-8'
const HTML = 'text/html; charset=utf-8'

/**
 * The remainder wraps the number round the palette: with eight entries 7 gives the last colour, 8
 * the first again and 9 the second. `n` must be a whole number of at least 0, which `numbered`
 * ensures for the routes.
 */
function colour(n: number): string {
  return PALETTE[n % PALETTE.length]
}

/**
 * Writes the five markup characters as decimal references, `&` as `&#38;` and `<` as `&#60;`, so a
 * name or face text holding them cannot break the SVG around it.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A coloured circle with the member's initial (seed member n), or the number itself. */
export function avatarSvg(n: number, initial: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${colour(n)}"/>` +
    `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="54" fill="#fff">${escapeXml(initial)}</text></svg>`
}

const BANNER_TEXTS = ['Quorvane 会员精选', '行业洞察 · 每周更新', '幸运盲盒 · 限时开启']

export function bannerSvg(n: number): string {
  // Banners count from 1 and the texts repeat: 1 takes the first, 3 the last, 4 the first again.
  // Number 0 gives index -1, which no entry has, so it falls back to the plain name.
  const text = BANNER_TEXTS[(n - 1) % BANNER_TEXTS.length] ?? 'Quorvane'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="650" height="300" viewBox="0 0 650 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(n)}"/>` +
    `<stop offset="1" stop-color="${colour(n + 3)}"/></linearGradient></defs>` +
    `<rect width="650" height="300" rx="16" fill="url(#g)"/>` +
    `<text x="325" y="150" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#fff">${escapeXml(text)}</text></svg>`
}

/** A coupon picture: a ticket with the template's short face text. */
export function couponSvg(n: number, face: string): string {
  // The two white circles are centred on the left and right edges, so only their inner halves show
  // and look like notches punched into the ticket. The colour is shifted by one, so coupon 1
  // differs from avatar 1.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="176" height="176" viewBox="0 0 176 176">` +
    `<rect width="176" height="176" rx="20" fill="${colour(n + 1)}"/>` +
    `<circle cx="0" cy="88" r="16" fill="#fff"/><circle cx="176" cy="88" r="16" fill="#fff"/>` +
    `<text x="88" y="88" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#fff">${escapeXml(face)}</text></svg>`
}

/** An interest tag's square picture: a coloured tile with the tag's name. */
export function interestSvg(n: number, name: string): string {
  // The gradient runs from the tag's own colour to the one two places on. For tag 7 that is
  // palette index 7 to index 1, since 9 wraps round.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(n)}"/>` +
    `<stop offset="1" stop-color="${colour(n + 2)}"/></linearGradient></defs>` +
    `<rect width="200" height="200" rx="24" fill="url(#g)"/>` +
    `<text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#fff">${escapeXml(name)}</text></svg>`
}

/** The one red-packet cover: a red envelope with a gold seal. */
export function redPacketCoverSvg(): string {
  // The flap's curve starts and ends at y 150 with its control point at y 250, so its lowest point
  // is at y 200, exactly where the seal is centred. Move one and the other must follow.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="560" viewBox="0 0 400 560">` +
    `<rect width="400" height="560" rx="24" fill="#e8402f"/>` +
    `<path d="M0 150 Q200 250 400 150 L400 0 L0 0 Z" fill="#f25a45"/>` +
    `<circle cx="200" cy="200" r="56" fill="#f7c948"/>` +
    `<text x="200" y="200" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="52" fill="#c0392b">福</text></svg>`
}

/**
 * Title and paragraphs go into the markup unescaped. The callers here pass constant texts; text
 * from a request or a member would have to go through `escapeXml` first.
 */
function page(title: string, paragraphs: string[]): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
    `<style>body{font-family:sans-serif;line-height:1.7;color:#333;margin:0;padding:16px 20px}h1{font-size:20px}</style></head>` +
    `<body><h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body></html>`
}

/**
 * Built once when the module loads, as are the two agreements below, so every request gets the
 * same string.
 */
export const USER_AGREEMENT_HTML = page('Quorvane用户服务协议', [
  '欢迎使用Quorvane。本协议是您与Quorvane之间关于使用本应用服务的约定，请您在注册和使用前仔细阅读。',
  '您应保证注册信息真实、准确，并妥善保管账号；不得利用本服务发布违法、侵权或骚扰他人的内容。',
  '积分、会员权益及活动报名以页面展示的规则为准；如有变更，我们将在应用内公告。',
  '本页为本地开发环境中的示例协议。',
])

export const PRIVACY_POLICY_HTML = page('隐私政策', [
  '我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
  '为提供账号登录、消息沟通、活动报名等服务，我们会在您同意后处理手机号码、头像昵称、位置信息等必要信息。',
  '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
  '本页为本地开发环境中的示例政策。',
])

export const MEMBERSHIP_AGREEMENT_HTML = page('Quorvane会员服务协议', [
  '本协议是您与Quorvane之间关于开通和使用VIP、SVIP会员服务的约定，请您在开通前仔细阅读。',
  'VIP会员按所购套餐计算有效期，到期后恢复为普通用户；SVIP会员为永久会员，开通后无需续费。',
  '会员服务为虚拟服务，开通成功后不支持退款；会员权益以权益中心展示为准。',
  '本页为本地开发环境中的示例协议。',
])

/** The outside parties' rules pages the sharing list links to, by file name. */
export const SDK_RULES_PAGES: Record<string, string> = {
  huawei: '华为推送服务个人信息处理规则',
  honor: '荣耀推送服务个人信息处理规则',
  xiaomi: '小米推送服务个人信息处理规则',
  oppo: 'OPPO推送服务个人信息处理规则',
  vivo: 'vivo推送服务个人信息处理规则',
  meizu: '魅族推送服务个人信息处理规则',
  getui: '个推消息推送个人信息处理规则',
  amap: '高德地图开放平台个人信息处理规则',
}

/**
 * Each outside party's page has the same three paragraphs; only the title from `SDK_RULES_PAGES`
 * differs.
 */
function sdkRulesHtml(title: string): string {
  return page(title, [
    '本规则说明该服务在提供功能时处理的个人信息种类、目的和方式，以及您享有的权利。',
    '该服务仅在实现其功能所必需的范围内处理设备信息或位置信息，并采取安全措施保护这些信息。',
    '本页为本地开发环境中的示例页面，正式规则以服务提供方公开发布的版本为准。',
  ])
}

/**
 * Accepts one to four digits followed by `.svg` and yields undefined for everything else, which
 * the routes turn into a 404. Leading zeros are dropped: `007.svg` is number 7.
 */
function numbered(param: string | undefined): number | undefined {
  const m = /^(\d{1,4})\.svg$/.exec(param ?? '')
  return m ? Number(m[1]) : undefined
}

/**
 * Successful pictures may be cached for an hour, so a changed picture can take that long to show.
 * The 404 replies do not pass through here and carry no such header.
 */
function svgReply(body: string): RawReply {
  return raw(200, body, SVG, { 'Cache-Control': 'public, max-age=3600' })
}

export function registerAssets(router: Router, state: DevState): void {
  router.get('/dev-assets/avatar/:file', ({ params }) => {
    const n = numbered(params.file)
    if (n === undefined) return raw(404, 'Not Found')
    // Looked up on each request in the live members, by avatar path and not by id. A number that
    // no member uses as avatar still gets a picture, showing the number itself.
    const member = [...state.members.values()].find((m) => m.avatar === `/dev-assets/avatar/${n}.svg`)
    // Spreading the name splits it by code points, so a first character made of two UTF-16 units
    // is not cut in half.
    return svgReply(avatarSvg(n, member ? [...member.realname][0] : String(n)))
  }, { public: true })
  router.get('/dev-assets/banner/:file', ({ params }) => {
    const n = numbered(params.file)
    return n === undefined ? raw(404, 'Not Found') : svgReply(bannerSvg(n))
  }, { public: true })
  router.get('/dev-assets/coupon/:file', ({ params }) => {
    const n = numbered(params.file)
    // Unlike banners, a coupon picture exists only for a number some template names as its image.
    // The test of `n` beside the template's also narrows its type for `couponSvg`.
    const template = couponTemplates.find((t) => t.image === `/dev-assets/coupon/${n}.svg`)
    return template === undefined || n === undefined ? raw(404, 'Not Found') : svgReply(couponSvg(n, template.face))
  }, { public: true })
  router.get('/dev-assets/interest/:file', ({ params }) => {
    const n = numbered(params.file)
    const tag = seedInterests.find((t) => t.image === `/dev-assets/interest/${n}.svg`)
    return tag === undefined || n === undefined ? raw(404, 'Not Found') : svgReply(interestSvg(n, tag.name))
  }, { public: true })
  router.get('/agreement/user.html', () => raw(200, USER_AGREEMENT_HTML, HTML), { public: true })
  router.get('/agreement/privacy.html', () => raw(200, PRIVACY_POLICY_HTML, HTML), { public: true })
  router.get('/agreement/hyxieyi.html', () => raw(200, MEMBERSHIP_AGREEMENT_HTML, HTML), { public: true })
  router.get('/agreement/sdk/:file', ({ params }) => {
    // A file name that does not fit becomes the empty name, which is no key of the table and ends
    // in the 404.
    const name = /^([a-z]+)\.html$/.exec(params.file ?? '')?.[1] ?? ''
    // `Object.hasOwn` matters because the name comes from the URL: `constructor.html` passes the
    // pattern, and a plain lookup would find the inherited property instead of a title.
    return Object.hasOwn(SDK_RULES_PAGES, name) ? raw(200, sdkRulesHtml(SDK_RULES_PAGES[name]), HTML) : raw(404, 'Not Found')
  }, { public: true })
}
