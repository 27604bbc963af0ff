// The one writer of the messages-tab badge (tab index 2) and the app icon badge. Two sources feed it —
// unread messages with the notice plates, and unseen applications — and whichever writes last shows.
import { BADGE_OVERFLOW, BADGE_OVERFLOW_TEXT, MESSAGES_TAB_INDEX } from '@/constant/im'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/runtime'
import { setAppBadgeNumber } from '@/platform/system'

/** A notice plate's count as badges show and add it: a negative or non-numeric `num` counts 0. */
export function plateCount(num: unknown): number {
  const n = typeof num === 'number' || typeof num === 'string' ? Number(num) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The plates' counts added up. */
export function plateTotal(plates: readonly unknown[]): number {
  return plates.reduce<number>((sum, p) => sum + plateCount((p as { num?: unknown } | null)?.num), 0)
}

/** The tab badge's text: the number below 99, else "99+". */
export function badgeText(total: number): string {
  return total < BADGE_OVERFLOW ? String(total) : BADGE_OVERFLOW_TEXT
}

function show(total: number): void {
  setTabBarBadge({ index: MESSAGES_TAB_INDEX, text: badgeText(total) })
  setAppBadgeNumber(total)
}

/** Unread IM messages plus the plates' counts; at 0 the tab badge goes and the icon keeps its number. */
export function showUnreadBadge(total: number): void {
  if (total > 0) show(total)
  else removeTabBarBadge({ index: MESSAGES_TAB_INDEX })
}

/** Unseen pending applications; written only when there are some. */
export function showApplicationBadge(total: number): void {
  if (total > 0) show(total)
}
