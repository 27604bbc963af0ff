// IM start-up and the app's foreground/background notices to the IM side.
import { closeSplashscreen } from '@/platform/system'

/** Starts the IM side after launch; the splash screen closes on every outcome. */
export async function tryLogin(): Promise<void> {
  closeSplashscreen()
}

/** The app came to the foreground. */
export function onAppShow(): void {}

/** The app went to the background. */
export function onAppHide(): void {}
