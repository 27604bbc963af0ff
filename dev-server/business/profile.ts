// The member's own profile: the companies and interest tags to choose from, the profile update (checked
// as a real server checks it) and the deletion of the account, which ends every session of the member.
// The IM stand-ins hear of both through `connectProfileIM`, so a new name shows in the chats too.
import { fail, ok, type Router } from '../http.ts'
import { isStoredObject } from '../oss.ts'
import type { DevMember, DevState } from '../state.ts'
import { seedCompanies, seedInterests } from '../seed/members.ts'
import { followGraph, saveContactPrice, userInfoOf } from './members.ts'
import { record } from './common.ts'

export const PROFILE_PATHS = {
  companies: '/jeecg-boot/api/user/userCompany/listAll',
  interests: '/jeecg-boot/api/interest/userInterest/listAll',
  update: '/jeecg-boot/api/user/info/update',
  logOff: '/jeecg-boot/sys/logOff',
} as const

export const NAME_MAX_LENGTH = 20
export const POSITION_MAX_LENGTH = 30

export const ProfileMessages = {
  saved: '修改成功',
  badName: `昵称须为1至${NAME_MAX_LENGTH}个字`,
  badAvatar: '头像图片无效，请重新上传',
  badCompany: '公司不存在',
  badPosition: `公司职位不能超过${POSITION_MAX_LENGTH}个字`,
  badSex: '性别无效',
  badInterests: '行业标签不存在',
  loggedOff: '注销成功',
} as const

/** What the IM stand-ins do when a profile changes or an account is gone. */
export interface ProfileIM {
  profileChanged(member: DevMember): void
  accountRemoved(memberId: string): void
}

const hooks = new WeakMap<DevState, ProfileIM>()

/** Called by the IM stand-ins of this state when they start. */
export function connectProfileIM(state: DevState, im: ProfileIM): void {
  hooks.set(state, im)
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null
}

/** The characters of a text, so that a Chinese name counts one per character. */
const length = (s: string) => [...s].length

type ProfileChange = Pick<DevMember, 'realname' | 'avatar' | 'companyId' | 'companyName' | 'companyPosition' | 'sex' | 'interestIds'>

/** The checked change, or the refusal's message. */
function profileChange(state: DevState, member: DevMember, origin: string, body: Record<string, unknown>): ProfileChange | string {
  const realname = text(body.realname)?.trim() ?? ''
  if (length(realname) < 1 || length(realname) > NAME_MAX_LENGTH) return ProfileMessages.badName
  const avatar = text(body.avatar) ?? ''
  const current = userInfoOf(state, member, origin).avatar
  if (avatar !== current && !isStoredObject(state, origin, avatar)) return ProfileMessages.badAvatar
  const company = seedCompanies.find((c) => c.id === text(body.companyId))
  if (!company) return ProfileMessages.badCompany
  const companyPosition = text(body.companyPosition) ?? ''
  if (length(companyPosition) > POSITION_MAX_LENGTH) return ProfileMessages.badPosition
  const sex = Number(text(body.sex))
  if (sex !== 1 && sex !== 2) return ProfileMessages.badSex
  const ids = (text(body.interestIds) ?? '').split(',').filter((id) => id !== '')
  if (!ids.every((id) => seedInterests.some((t) => t.id === id))) return ProfileMessages.badInterests
  return {
    realname,
    // The member's own seeded picture stays a path on this server.
    avatar: avatar === current ? member.avatar : avatar,
    companyId: company.id,
    companyName: company.name,
    companyPosition,
    sex,
    interestIds: [...new Set(ids)].join(','),
  }
}

export function register(router: Router, state: DevState): void {
  router.get(PROFILE_PATHS.companies, () => ok(seedCompanies.map((c) => ({ ...c }))))

  router.get(PROFILE_PATHS.interests, ({ origin }) => ok(seedInterests.map((t) => ({ ...t, image: origin + t.image }))))

  router.post(PROFILE_PATHS.update, ({ member, body, origin }) => {
    const b = record(body)
    // The contact price is set on a page of its own, with this one call.
    if (Object.keys(b).length === 1 && 'contactIntegral' in b) return saveContactPrice(member, b.contactIntegral)
    const change = profileChange(state, member, origin, b)
    if (typeof change === 'string') return fail(500, change)
    Object.assign(member, change)
    hooks.get(state)?.profileChanged(member)
    return ok(null, ProfileMessages.saved)
  })

  router.post(PROFILE_PATHS.logOff, ({ member }) => {
    state.endSessionsOf(member.id)
    state.members.delete(member.id)
    followGraph(state).forget(member.id)
    hooks.get(state)?.accountRemoved(member.id)
    return ok(null, ProfileMessages.loggedOff)
  })
}
