// Whether a UI-kit popup is showing, as a member would see it.
import type { TestApp } from './app'

/** A popup holding `selector` counts as shown until it is hidden or on its way out. */
export function popupShown(app: TestApp, selector: string): boolean {
  const popup = app.find(selector)?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none' && !/-leave-active/.test(popup.className)
}
