// Behind `conversation/SET_UNREAD_COUNT`: ask for the notice plates and show IM unread + plates on the
// messages tab and the app icon. The mutation itself stays synchronous and always keeps the IM count.
import type { Plugin } from 'vuex'
import { plateMessageNoticeList } from '@/api/news'
import { plateTotal, showUnreadBadge } from '@/util/badge'
import type { RootState } from './types'

export const UNREAD_COUNT_MUTATION = 'conversation/SET_UNREAD_COUNT'

/** Sum of the plates' counts; fails when the reply holds no list of plates. */
async function plateSum(): Promise<number> {
  const reply = await plateMessageNoticeList()
  const plates: unknown = reply.data?.result
  if (!Array.isArray(plates)) throw new Error('plateMessageNoticeList: no list of plates')
  return plateTotal(plates)
}

let issued = 0
// The plates' sum stands in when a later request fails.
let knownPlates = 0
let knownPlatesTicket = 0

/** Forgets the plates' last sum (the store's reset uses it). */
export function resetUnreadBadge(): void {
  knownPlates = 0
  knownPlatesTicket = 0
}

/** Shows `imCount` plus the plates; only the newest call decides what shows. */
export function showUnreadWithPlates(imCount: number): Promise<void> {
  const ticket = ++issued
  return plateSum()
    .then(
      (sum) => {
        if (ticket > knownPlatesTicket) {
          knownPlates = sum
          knownPlatesTicket = ticket
        }
        return sum
      },
      (e: unknown) => {
        console.error('[badge] notice plates unavailable', e)
        return knownPlates
      },
    )
    .then((plates) => {
      // Older answers arriving late are dropped.
      if (ticket === issued) showUnreadBadge(imCount + plates)
    })
}

export function unreadBadgePlugin(): Plugin<RootState> {
  return (store) => {
    store.subscribe((mutation) => {
      if (mutation.type === UNREAD_COUNT_MUTATION) void showUnreadWithPlates(Number(mutation.payload) || 0)
    })
  }
}
