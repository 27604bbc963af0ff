// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../main.ts'
import { seedMembers } from '../seed/members.ts'
import { devCalls } from './testing.ts'
import { VipPaths } from './vip.ts'
import type { PrivilegePicture, VipTier } from '../../src/types/business/rewards.ts'
import type { RecordPage } from '../../src/types/http.ts'

/**
 * Checks the membership replies over HTTP and then fetches the pictures and agreement pages that
 * go with them. The addresses found in a reply are requested in turn, so a tier or group whose
 * picture cannot be drawn fails here. One server, started before the cases and closed after them,
 * serves the whole file.
 */
let dev: DevServer
/**
 * The server is passed as a function because `dev` is still unset when this line runs.
 */
const { tokenOf, call } = devCalls(() => dev)

beforeAll(async () => {
  dev = await startDevServer({ port: 0, im: false, log: false })
})
afterAll(async () => {
  await dev.close()
})

const svgOf = async (url: string) => {
  const res = await fetch(url)
  // Drops the charset parameter, so only the media type is compared.
  return [res.status, res.headers.get('content-type')?.split(';')[0]]
}

describe('membership tiers and privilege pictures', () => {
  it('should list SVIP with one package and three groups, then VIP with three packages and two groups, every picture served', async () => {
    const tiers = (await call<VipTier[]>(await tokenOf(seedMembers[2].id), 'GET', VipPaths.vipInfo)).result
    expect(tiers.map((t) => [t.levelRemark, t.vipPackages.length, t.privilegeGroup?.length])).toEqual([['svip', 1, 3], ['vip', 3, 2]])
    expect(tiers[1].vipPackages.filter((p) => p.recommended === 1)).toHaveLength(1)
    // The seed's `days` is taken out of each package before it is answered.
    expect(tiers[0].vipPackages[0]).not.toHaveProperty('days')
    // An icon and a privilege at the same position of a group share one address, so the `Set`
    // below saves repeated requests.
    const pictures = [
      ...tiers.map((t) => t.backCard!),
      ...tiers.flatMap((t) => t.privilegeGroup!.flatMap((g) => [...g.userVipIconItemList!.map((i) => i.icon), ...g.userPrivilegeGroupItemList!.map((i) => i.img)])),
    ]
    for (const url of new Set(pictures)) expect(await svgOf(url)).toEqual([200, 'image/svg+xml'])
    // The name is well formed, but the tiers hold 3 + 2 = 5 groups, so group 9 has no name to draw
    // and the answer is 404.
    expect((await fetch(`${dev.url}/dev-assets/vip/icon-9-9.svg`)).status).toBe(404)
  })

  it('should answer the four pictures of the privilege centre and one of no tab', async () => {
    const page = (await call<RecordPage<PrivilegePicture>>(await tokenOf(seedMembers[0].id), 'GET', VipPaths.pictures)).result
    expect(page.records.map((r) => r.aliasName)).toEqual(['VIP社区权益', 'SVIP尊享社区权益', 'SVIP尊享线下权益', 'SVIP尊享专享权益', 'SVIP年度盛典'])
    for (const r of page.records) expect(await svgOf(r.img)).toEqual([200, 'image/svg+xml'])
  })

  it('should serve the membership agreement and the eight rules pages', async () => {
    for (const name of ['hyxieyi', 'sdk/huawei', 'sdk/honor', 'sdk/xiaomi', 'sdk/oppo', 'sdk/vivo', 'sdk/meizu', 'sdk/getui', 'sdk/amap']) {
      expect((await fetch(`${dev.url}/agreement/${name}.html`)).status).toBe(200)
    }
    // `constructor` is inherited by ordinary objects, so a page table read by bare key would find
    // a value for it; the answer still has to be 404.
    expect((await fetch(`${dev.url}/agreement/sdk/constructor.html`)).status).toBe(404)
  })
})
