// The membership tiers on sale with their packages and privilege groups (`vipInfo`), read by the
// purchase page and the privilege centre, and the privilege centre's top pictures. Prices come from
// the ledger's package table, which the orders price from too.
import { ok, raw, type Router } from '../http.ts'
import type { DevState } from '../state.ts'
import { membershipTiers } from '../seed/ledger.ts'
import { POSTER_TEXTS, seedBackCards, seedPrivilegeGroups, seedPrivilegePictures, vipAsset, type SeedPrivilegeGroup } from '../seed/vip.ts'

/**
 * Answers the tiers and the privilege centre's pictures, and draws the SVG files those replies
 * point at when they are requested. The two halves are tied by a number: `vipTiers` counts the
 * groups across all tiers and puts the count in each icon's address, and the picture route turns
 * it back into a group through `numberedGroups`. Both must walk the tiers and their groups in the
 * same order, or icons would show another group's names. Nothing is stored between requests.
 */
export const VipPaths = {
  vipInfo: '/jeecg-boot/api/user/userVipType/vipInfo',
  pictures: '/jeecg-boot/user/userPrivilegeGroup/list',
} as const

const SVG = 'image/svg+xml; charset=utf-8'
const GOLD = '#F3D28C'
const NAVY = '#1F3A68'

function escapeXml(text: string): string {
  // Numeric references such as `&#38;` need no entity declarations in XML. The single pass keeps
  // the ampersands it inserts from being escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

/**
 * `n` is the group's 1-based number across all tiers, not within its own. Icon i and privilege i
 * get the same picture: the second of each in group 4 both use `icon-4-2`.
 */
function groupRecord(g: SeedPrivilegeGroup, n: number, origin: string) {
  return {
    id: g.id,
    name: g.name,
    aliasName: g.aliasName,
    userVipIconItemList: g.icons.map((name, i) => ({ id: `${g.id}-i${i + 1}`, icon: absolute(origin, vipAsset(`icon-${n}-${i + 1}`)), name })),
    userPrivilegeGroupItemList: g.privileges.map((p, i) => ({ id: `${g.id}-p${i + 1}`, img: absolute(origin, vipAsset(`icon-${n}-${i + 1}`)), title: p.title, content: p.content })),
  }
}

/** The tiers as `vipInfo` answers them, SVIP first. */
export function vipTiers(origin: string) {
  // Runs on from one tier to the next: with three SVIP groups and two VIP ones, SVIP takes 1 to 3
  // and VIP 4 and 5. Being local, it starts afresh at each call.
  let n = 0
  // Numbered as `numberedGroups` lists them, so each group's pictures are its own.
  return membershipTiers.map((t) => ({
    id: t.id,
    name: t.name,
    levelRemark: t.levelRemark,
    backCard: absolute(origin, seedBackCards[t.levelRemark]),
    vipPackages: t.vipPackages.map(({ days: _days, ...pkg }) => ({ ...pkg })),
    privilegeGroup: seedPrivilegeGroups[t.levelRemark].map((g) => groupRecord(g, ++n, origin)),
  }))
}

/** The groups in the order `vipTiers` numbers them: the tiers on sale, each tier's groups in turn. */
const numberedGroups = (): SeedPrivilegeGroup[] => membershipTiers.flatMap((t) => seedPrivilegeGroups[t.levelRemark])

/** The name drawn on icon i of group n. */
function iconName(groupN: number, i: number): string {
  const g = numberedGroups()[groupN - 1]
  // The icon's name wins where both lists reach position i; the privilege title serves positions
  // past the last icon. Number 0 or one past the end finds nothing and gives an empty string.
  return g?.icons[i - 1] ?? g?.privileges[i - 1]?.title ?? ''
}

function iconSvg(name: string): string {
  // Spreading the name takes its first whole code point, so a character outside the basic plane is
  // not cut in half.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88">` +
    `<circle cx="44" cy="44" r="42" fill="${NAVY}"/>` +
    `<text x="44" y="44" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="34" fill="${GOLD}">${escapeXml([...name][0] ?? 'V')}</text></svg>`
}

function cardSvg(svip: boolean): string {
  const [a, b] = svip ? ['#2B2B2B', '#6B5A3A'] : ['#3A5BA0', '#8FB3F4']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">` +
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="690" height="300" rx="24" fill="url(#c)"/>` +
    `<text x="640" y="260" text-anchor="end" font-family="sans-serif" font-size="44" font-weight="700" fill="${GOLD}" opacity="0.6">${svip ? 'SVIP' : 'VIP'}</text></svg>`
}

function posterSvg(text: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="650" height="280" viewBox="0 0 650 280">` +
    `<rect width="650" height="280" rx="20" fill="${NAVY}"/>` +
    `<text x="325" y="140" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="40" fill="${GOLD}">${escapeXml(text)}</text></svg>`
}

function asset(file: string | undefined): string | undefined {
  // The whole name must match, so other files get no picture. Group 2 holds a poster's digit,
  // groups 3 and 4 an icon's group number and position.
  const m = /^(card-vip|card-svip|poster-(\d)|icon-(\d{1,2})-(\d{1,2}))\.svg$/.exec(file ?? '')
  if (!m) return undefined
  if (m[1] === 'card-vip' || m[1] === 'card-svip') return cardSvg(m[1] === 'card-svip')
  // The digit is a string, so `poster-0` also enters here; its index of -1 finds no text and it
  // ends as a 404.
  if (m[2]) {
    const text = POSTER_TEXTS[Number(m[2]) - 1]
    return text === undefined ? undefined : posterSvg(text)
  }
  const name = iconName(Number(m[3]), Number(m[4]))
  // An empty name means there is no such icon, which the route answers with 404 instead of a blank
  // disc.
  return name ? iconSvg(name) : undefined
}

export function register(router: Router, _state: DevState): void {
  // Public because pictures are loaded by bare address, without the session header. Clients may
  // keep one for an hour, so a renamed icon can show its old character until then.
  router.get('/dev-assets/vip/:file', ({ params }) => {
    const body = asset(params.file)
    return body === undefined ? raw(404, 'Not Found') : raw(200, body, SVG, { 'Cache-Control': 'public, max-age=3600' })
  }, { public: true })

  router.get(VipPaths.vipInfo, ({ origin }) => ok(vipTiers(origin)))

  router.get(VipPaths.pictures, ({ origin }) => {
    // The id stays a string: at 19 digits it is beyond the integers a JavaScript number holds
    // exactly.
    const records = seedPrivilegePictures.map((p, i) => ({ id: `192000000000000000${i + 1}`, aliasName: p.aliasName, img: absolute(origin, p.img) }))
    // The query is not read: all records come as page 1 of 1, whatever page or size is asked for.
    return ok({ records, total: records.length, size: 10, current: 1, pages: 1 })
  })
}
