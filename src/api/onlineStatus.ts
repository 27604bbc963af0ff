// Online state from the IM server's REST interface; `statusList` entries are online when `status` is not 0.
import type { OnlineStatusList } from '@/types/chat'
import { kitRequest } from './businessSetup'

/** Subscribe (1) or unsubscribe (2). */
export const OnlineStatusGenre = { Subscribe: 1, Unsubscribe: 2 } as const

/** `/user/get_users_status` */
export const getOnlineStateFromSvr = (userID: string) =>
  kitRequest<OnlineStatusList>({ url: '/user/get_users_status', data: { userID, userIDs: [userID] }, isIMApi: true, withToken: true })

/** `/user/subscribe_users_status` */
export const subUserOnlineStatus = (selfID: string, userID: string) =>
  kitRequest<OnlineStatusList>({
    url: '/user/subscribe_users_status',
    data: { userID: selfID, userIDs: [userID], genre: OnlineStatusGenre.Subscribe },
    isIMApi: true,
    withToken: true,
  })

/** `/user/unsubscribe_users_status` */
export const unSubUserOnlineStatus = (selfID: string, userID: string) =>
  kitRequest<OnlineStatusList>({
    url: '/user/unsubscribe_users_status',
    data: { userID: selfID, userIDs: [userID], genre: OnlineStatusGenre.Unsubscribe },
    isIMApi: true,
    withToken: true,
  })
