// The state icons of a parcel trace, by the node's `status`, newest node or older one; and the node
// drawn when none is given.
import type { LogisticsNode } from '@/types/business'

export const EMPTY_TRACK_NODE: Readonly<LogisticsNode> = { aliasState: '', status: '', context: '', phone: '', ftime: '' }

export const TRACK_ICONS: Readonly<Record<string, { newest: string; older: string }>> = {
  WATTING_PAY: { newest: '/static/pic90.png', older: '/static/pic91.png' },
  PAYED: { newest: '/static/pic92.png', older: '/static/pic93.png' },
  WATTING_DELIVER: { newest: '/static/pic94.png', older: '/static/pic95.png' },
  DELIVERING: { newest: '/static/pic96.png', older: '/static/pic97.png' },
  COMPLETE: { newest: '/static/pic98.png', older: '/static/pic99.png' },
}

/** The icon of a state; '' for a state outside the table. */
export function trackIcon(status: unknown, isNewest: boolean): string {
  const icons = typeof status === 'string' && Object.hasOwn(TRACK_ICONS, status) ? TRACK_ICONS[status] : undefined
  return icons ? (isNewest ? icons.newest : icons.older) : ''
}
