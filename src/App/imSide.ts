// The IM side of the app, loaded once the entry page has decided: the SDK start-up with the app-wide
// listener and the store loads, the foreground notices, and the store itself.
export { onAppHide, onAppShow, tryLogin } from '@/util/imStartup'
export { store } from '@/store'
