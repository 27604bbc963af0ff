// Scrolls the page so that the first comments heading shown stands just under the title bar.
import { pageScrollTo } from '@/platform/runtime'
import { DetailTimings } from './constants'

export function scrollToFirstHeading(root: HTMLElement | null, titleBarHeight: number): void {
  const heading = root?.querySelector<HTMLElement>('[data-heading]')
  const scroller = root?.closest<HTMLElement>('.qv-page__scroll')
  if (!heading || !scroller) return
  const top = scroller.scrollTop + heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top - titleBarHeight
  void pageScrollTo({ scrollTop: Math.max(0, top), duration: DetailTimings.scrollToCommentsMs })
}
