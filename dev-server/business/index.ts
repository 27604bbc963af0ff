// The business-server stand-in under /jeecg-boot/: one module per area, each registering its calls.
import type { Router } from '../http.ts'
import type { DevState } from '../state.ts'
import * as home from './home.ts'
import * as content from './content.ts'
import * as detail from './detail.ts'
import * as auth from './auth.ts'
import * as oss from '../oss.ts'
import * as places from './places.ts'
import * as plates from './plates.ts'
import * as activities from './activities.ts'
import * as appVersion from './appVersion.ts'
import * as search from './search.ts'
import * as blind from './blind.ts'
import * as addresses from './addresses.ts'
import * as chatGifts from './chatGifts.ts'
import * as publish from './publish.ts'
import * as writeOff from './writeOff.ts'
import * as vip from './vip.ts'
import * as payments from './payments.ts'
import * as integral from './integral.ts'
import * as members from './members.ts'
import * as profile from './profile.ts'
import * as evaluations from './evaluations.ts'
import * as cardCase from './cardCase.ts'
import * as notices from './notices.ts'
import * as memberHome from './memberHome.ts'
import * as relations from './relations.ts'

/**
 * Hands one router and one DevState to a list of area modules, each of which adds its own routes.
 * The modules are namespace imports, so exporting a matching `register` function is enough to fit
 * the interface, and no class or instance is involved. Registration follows the list from top to
 * bottom, which makes the position of an entry part of the behaviour.
 */
export interface BusinessArea {
  register(router: Router, state: DevState): void
}

// detail before content: its comment-like routes cover every comment, not only the featured ones.
export const areas: BusinessArea[] = [
  home,
  detail,
  content,
  auth,
  oss,
  places,
  plates,
  activities,
  appVersion,
  search,
  blind,
  addresses,
  publish,
  chatGifts,
  writeOff,
  vip,
  payments,
  integral,
  members,
  profile,
  evaluations,
  cardCase,
  notices,
  memberHome,
  relations,
]

/**
 * Every area gets the same `state` object. Side tables such as the one in integral.ts are keyed by
 * that object, so a copy would split the data.
 */
export function registerBusiness(router: Router, state: DevState): void {
  for (const area of areas) area.register(router, state)
}
