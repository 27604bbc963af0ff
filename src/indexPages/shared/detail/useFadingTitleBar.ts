// The detail pages' title bar over a cover: see-through at the top, fading in as white between 50 and
// 100 px of scroll, white beyond (the article and activity details).
import { ref } from 'vue'
import { onPageScroll } from '@/platform/runtime'

export type NavBarStyle = 'articleDetail_operate' | 'articleDetail_operate_active'

/** The bar's style and opacity for a scroll position; null where it stays as it was. */
export function navBarFor(scrollTop: number): { style: NavBarStyle; opacity: number } | null {
  if (scrollTop === 0) return { style: 'articleDetail_operate', opacity: 1 }
  if (scrollTop > 100) return { style: 'articleDetail_operate_active', opacity: 1 }
  if (scrollTop > 50) return { style: 'articleDetail_operate_active', opacity: scrollTop / 200 }
  return null
}

/** `navBarBgColor` and `opacity` of the bar, following the page's scroll. */
export function useFadingTitleBar() {
  const navBarBgColor = ref<NavBarStyle>('articleDetail_operate')
  const opacity = ref(1)
  onPageScroll(({ scrollTop }) => {
    const next = navBarFor(scrollTop)
    if (!next) return
    navBarBgColor.value = next.style
    opacity.value = next.opacity
  })
  return { navBarBgColor, opacity }
}
