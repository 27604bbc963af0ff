// What the blind-box pages share: reading one activity, with the refusal shown as a toast, the award
// preview, and the title bar laid over the poster.
import { computed } from 'vue'
import { blindActiveDetail } from '@/api/news'
import { globalData } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { BlindActive, BlindAward } from '@/types/business'

/** The preview shows this many awards; more add the "更多" tile. */
export const AWARD_PREVIEW_SIZE = 3

/**
 * Asks for the activity of `id`. A refusal shows its `message` for `refusedToastMs` and yields
 * undefined, as does a request that got no reply (which shows nothing).
 */
export async function loadBlindActive(id: string, refusedToastMs: number): Promise<BlindActive | undefined> {
  try {
    const reply = await blindActiveDetail({ id })
    if (reply.data?.code === 200 && reply.data.result) return reply.data.result
    showToast({ title: String(reply.data?.message ?? ''), icon: 'none', duration: refusedToastMs })
  } catch {
    // no reply: nothing to show
  }
  return undefined
}

/** The first three awards when there are more than three, else all of them. */
export function awardPreview(awards: readonly BlindAward[]): BlindAward[] {
  return awards.length > AWARD_PREVIEW_SIZE ? awards.slice(0, AWARD_PREVIEW_SIZE) : [...awards]
}

/**
 * Keeps only the newest of overlapping requests: `begin()` before sending, then `isCurrent(ticket)`
 * on the answer.
 */
export function newestOnly() {
  let latest = 0
  return {
    begin: (): number => ++latest,
    isCurrent: (ticket: number): boolean => ticket === latest,
  }
}

/** Height of the own title bar's row under its status band, rpx. */
export const TITLE_ROW_RPX = 88

/**
 * Styles that lay the own title bar over a poster: the bar takes no room of its own and the content
 * over the poster starts below it.
 */
export function useOverlaidTitleBar() {
  const height = computed(() => `calc((${globalData.customBar} + ${TITLE_ROW_RPX}) * var(--rpx))`)
  return {
    barStyle: computed(() => ({ marginBottom: `calc(-1 * ${height.value})` })),
    overStyle: computed(() => ({ paddingTop: height.value })),
  }
}
