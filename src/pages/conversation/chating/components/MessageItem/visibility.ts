// Calls back once, the first time any part of an element shows inside the chat's scroll area.

/** Element id of the message list's scroll area. */
export const SCROLL_VIEW_ID = 'scroll_view'

export function observeFirstVisible(el: Element, onVisible: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    // Without an observer every row counts as seen.
    onVisible()
    return () => undefined
  }
  const root = el.closest(`#${SCROLL_VIEW_ID}`)
  let done = false
  const io = new IntersectionObserver(
    (entries) => {
      if (done || !entries.some((e) => e.isIntersecting)) return
      done = true
      io.disconnect()
      onVisible()
    },
    { root, threshold: 0 },
  )
  io.observe(el)
  return () => {
    done = true
    io.disconnect()
  }
}
