// The signed-in member's own profile, the chat server's client configuration and registration answer,
// the sync flag and the chat pages' root font size.
import type { Module } from 'vuex'
import { businessGetUserInfo, getAppConfigFromSvr } from '@/api/business'
import { infoGetCur } from '@/api/mine'
import { LOGIN_PAGE, isHttpReply, isSessionGone } from '@/common/http'
import { SELF_INFO_RELOGIN_DELAY_MS } from '@/constant/im'
import { StorageKeys } from '@/constant/storage'
import { IMSDK } from '@/platform/im-sdk'
import { reLaunch } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import type { ChatAppConfig, ChatAuthData } from '@/types/chat'
import type { HttpReply } from '@/types/http'
import type { SelfInfo } from '@/types/im'
import { filterEmptyValue } from '@/util/common'
import type { Ctx, RootState, UserState } from '../types'

type C = Ctx<UserState>

/** The chat server's allow flags of `appConfig`. */
export const businessAllowType = { Allow: 1, NotAllow: 2 } as const

export const defaultAppConfig: ChatAppConfig = { allowSendMsgNotFriend: businessAllowType.Allow, needInvitationCodeRegister: false }

export const DEFAULT_ROOT_FONT_SIZE = '14px'

function storedRootFontSize(): string {
  const value = getStorage<unknown>(StorageKeys.RootFontSize)
  return typeof value === 'string' && value !== '' ? value : DEFAULT_ROOT_FONT_SIZE
}

export function initialUserState(): UserState {
  return { selfInfo: {}, appConfig: {}, authData: {}, isSyncing: false, rootFontSize: storedRootFontSize() }
}

/** A copy without the fields that hold the empty text. */
function withoutEmpty<T extends object>(record: T): Partial<T> {
  const copy = { ...record }
  filterEmptyValue(copy)
  return copy
}

/** A business reply (answered or refused) that says the session is gone. */
function isSessionGoneReply(e: unknown): boolean {
  return isHttpReply(e) && !!e.data && typeof e.data === 'object' && isSessionGone(e.data.code)
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const user: Module<UserState, RootState> = {
  namespaced: true,
  state: initialUserState,
  mutations: {
    SET_SELF_INFO(state, info: SelfInfo) {
      state.selfInfo = { ...info }
    },
    SET_APP_CONFIG(state, config: Partial<ChatAppConfig>) {
      state.appConfig = { ...config }
    },
    SET_AUTH_DATA(state, data: Partial<ChatAuthData>) {
      state.authData = { ...data }
    },
    SET_IS_SYNCING(state, value: boolean) {
      state.isSyncing = value
    },
    SET_ROOT_FONT_SIZE(state, value: string) {
      state.rootFontSize = value
    },
  },
  actions: {
    /** IM profile overlaid by the business current-user record; a gone session goes to sign-in. */
    async getSelfInfo({ commit }: C): Promise<void> {
      try {
        const { data: imInfo } = await IMSDK.getSelfUserInfo()
        const reply: HttpReply<unknown> = await infoGetCur()
        // The client hands a 401/4001 reply over like any other; here it is the failure of this load.
        if (isSessionGoneReply(reply)) throw reply
        const business = reply.data?.result
        const overlay = business && typeof business === 'object' ? withoutEmpty(business as object) : {}
        commit('SET_SELF_INFO', { ...imInfo, ...overlay })
      } catch (e) {
        await wait(SELF_INFO_RELOGIN_DELAY_MS)
        if (isSessionGoneReply(e)) void reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
        else console.error('[store] getSelfInfo failed', e)
      }
    },

    /** Merges the chat server's record of the member; a failure is only logged. */
    async updateBusinessInfo({ state, commit }: C): Promise<void> {
      try {
        const userID = state.selfInfo.userID ?? ''
        const answer = await businessGetUserInfo(userID)
        const found = answer?.users?.[0] ?? {}
        commit('SET_SELF_INFO', { ...state.selfInfo, ...withoutEmpty(found) })
      } catch (e) {
        console.error('[store] updateBusinessInfo failed', e)
      }
    },

    async getAppConfig({ commit }: C): Promise<void> {
      try {
        const answer = await getAppConfigFromSvr()
        commit('SET_APP_CONFIG', answer?.config ?? defaultAppConfig)
      } catch (e) {
        console.error('[store] getAppConfig failed', e)
      }
    },
  },
}

export default user
