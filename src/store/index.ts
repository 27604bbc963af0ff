// The shared store of the signed-in member's IM picture: namespaced modules `user`, `contact`,
// `conversation` and `message`, read through the root getters.
import { createStore, type Store } from 'vuex'
import getters from './getters'
import contact, { initialContactState } from './modules/contact'
import conversation, { initialConversationState } from './modules/conversation'
import message, { initialMessageState } from './modules/message'
import user, { initialUserState } from './modules/user'
import type { RootGetters, RootState } from './types'
import { resetUnreadBadge, unreadBadgePlugin } from './unreadBadge'
import { trackMembershipLoads } from './membershipLoads'

export type { RootState, RootGetters, UserState, ContactState, ConversationState, MessageState } from './types'
export { businessAllowType, defaultAppConfig } from './modules/user'

/** The store with its getters typed. */
export type AppStore = Omit<Store<RootState>, 'getters'> & { readonly getters: RootGetters }

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The IM store, typed. */
    $store: AppStore
  }
}

export function createAppStore(): AppStore {
  return createStore<RootState>({
    modules: { user, contact, conversation, message },
    getters,
    plugins: [unreadBadgePlugin(), trackMembershipLoads],
  }) as AppStore
}

export const store: AppStore = createAppStore()
export default store

/** The app's one store, typed. */
export function useAppStore(): AppStore {
  return store
}

function initialState(): RootState {
  return {
    user: initialUserState(),
    contact: initialContactState(),
    conversation: initialConversationState(),
    message: initialMessageState(),
  }
}

/** Puts every field back to its initial value (tests start each case from here). */
export function resetStoreState(): void {
  store.replaceState(initialState())
  resetUnreadBadge()
}
