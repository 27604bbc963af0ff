// Chat-server calls: accounts, profiles and user search. Each yields the reply's data record or fails
// with `{ errCode, errMsg }` (see `checkLoginError`).
import type { ChatAppConfig, ChatAuthData, ChatUserList, ChatUserRecord } from '@/types/chat'
import { kitRequest } from './businessSetup'

type Params = Record<string, unknown>

/** `/account/login` */
export const businessLogin = (params: Params) => kitRequest<ChatAuthData>({ url: '/account/login', data: params })

/** `/account/code/send` */
export const businessSendSms = (params: Params) => kitRequest({ url: '/account/code/send', data: params })

/** `/account/code/verify` */
export const businessVerifyCode = (params: Params) => kitRequest({ url: '/account/code/verify', data: params })

/** `/account/register` */
export const businessRegister = (params: Params) => kitRequest<ChatAuthData>({ url: '/account/register', data: params })

/** `/account/password/reset` */
export const businessReset = (params: Params) => kitRequest({ url: '/account/password/reset', data: params })

/** `/account/password/change` */
export const businessModify = (params: Params) => kitRequest({ url: '/account/password/change', data: params, withToken: true })

/** `/user/update`: `userID` and the changed fields. */
export const businessInfoUpdate = (params: { userID: string } & Partial<ChatUserRecord>) =>
  kitRequest({ url: '/user/update', data: params, withToken: true })

/** `/user/find/full` for one user. */
export const businessGetUserInfo = (userID: string) =>
  kitRequest<{ users: ChatUserRecord[] }>({ url: '/user/find/full', data: { userIDs: [userID] }, withToken: true })

/** `/user/search/full`, first 10. */
export const businessSearchUserInfo = (keyword: string) =>
  kitRequest<ChatUserList>({ url: '/user/search/full', data: { keyword, pagination: { pageNumber: 1, showNumber: 10 } }, withToken: true })

/** `/friend/search`, first 99. */
export const businessSearchUser = (keyword: string) =>
  kitRequest<ChatUserList>({ url: '/friend/search', data: { keyword, pagination: { pageNumber: 1, showNumber: 99 } }, withToken: true })

/** `/client_config/get` */
export const getAppConfigFromSvr = () => kitRequest<{ config?: Partial<ChatAppConfig> }>({ url: '/client_config/get' })
