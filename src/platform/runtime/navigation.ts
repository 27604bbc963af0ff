// Placeholder of the page stack's navigation calls; the runtime replaces this module.
export interface NavigateOptions {
  url: string
}
export interface NavigateBackOptions {
  delta?: number
}
export function navigateTo(_o: NavigateOptions): Promise<void> {
  return Promise.reject(new Error('runtime not ready'))
}
export function redirectTo(_o: NavigateOptions): Promise<void> {
  return Promise.reject(new Error('runtime not ready'))
}
export function reLaunch(_o: NavigateOptions): Promise<void> {
  return Promise.reject(new Error('runtime not ready'))
}
export function switchTab(_o: NavigateOptions): Promise<void> {
  return Promise.reject(new Error('runtime not ready'))
}
export function navigateBack(_o: NavigateBackOptions = {}): Promise<void> {
  return Promise.reject(new Error('runtime not ready'))
}
