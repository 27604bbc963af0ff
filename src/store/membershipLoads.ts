// Whether the own membership of a group has been asked for and answered. The store holds an empty
// record both while the membership loads and after the SDK found none, so the composer watches the
// loads themselves: only an answered load of an empty record means "not in this group".
import { reactive } from 'vue'
import type { Store } from 'vuex'

const MEMBER_LOAD = 'conversation/getCurrentMemberInGroup'
const RESET = 'conversation/resetConversationState'

const answered = reactive(new Set<string>())
const watched = new WeakSet<object>()

/** Store plugin: installed when the store is created, so no load is missed. */
export function trackMembershipLoads<S>(store: Store<S>): void {
  if (watched.has(store)) return
  watched.add(store)
  const groupOf = (payload: unknown) => (typeof payload === 'string' ? payload : '')
  store.subscribeAction({
    before: (action) => {
      if (action.type === MEMBER_LOAD) answered.delete(groupOf(action.payload))
      if (action.type === RESET) answered.clear()
    },
    after: (action) => {
      if (action.type === MEMBER_LOAD) answered.add(groupOf(action.payload))
    },
    error: (action) => {
      if (action.type === MEMBER_LOAD) answered.add(groupOf(action.payload))
    },
  })
}

/** The own membership of this group has been answered since it was last asked for. */
export function membershipAnswered(groupID: string | undefined): boolean {
  return !!groupID && answered.has(groupID)
}

/** Forgets every answer (tests). */
export function resetMembershipLoads(): void {
  answered.clear()
}
