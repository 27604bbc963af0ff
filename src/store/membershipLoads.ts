// Whether the own membership of a group has been answered. The store holds an empty record both while
// the membership loads and after the SDK found none, so only a load that committed its answer counts:
// a skipped or failed load leaves the question open (no lock text on a guess).
import { reactive } from 'vue'
import type { Store } from 'vuex'

const MEMBER_LOAD = 'conversation/getCurrentMemberInGroup'
const MEMBER_SET = 'conversation/SET_CURRENT_MEMBER_IN_GROUP'
const RESET = 'conversation/resetConversationState'

const answered = reactive(new Set<string>())
const watched = new WeakSet<object>()
let asking = ''

/** Store plugin: installed when the store is created, so no load is missed. */
export function trackMembershipLoads<S>(store: Store<S>): void {
  if (watched.has(store)) return
  watched.add(store)
  store.subscribeAction({
    before: (action) => {
      if (action.type === MEMBER_LOAD) {
        asking = typeof action.payload === 'string' ? action.payload : ''
        answered.delete(asking)
      }
      if (action.type === RESET) {
        answered.clear()
        asking = ''
      }
    },
    after: (action) => {
      if (action.type === MEMBER_LOAD) asking = ''
    },
    error: (action) => {
      if (action.type === MEMBER_LOAD) asking = ''
    },
  })
  store.subscribe((mutation) => {
    if (mutation.type === MEMBER_SET && asking) answered.add(asking)
  })
}

/** The own membership of this group has been answered since it was last asked for. */
export function membershipAnswered(groupID: string | undefined): boolean {
  return !!groupID && answered.has(groupID)
}

/** Forgets every answer (tests). */
export function resetMembershipLoads(): void {
  answered.clear()
  asking = ''
}
