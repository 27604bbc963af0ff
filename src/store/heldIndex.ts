// An index of the one list the store holds: made from a list on first use, moved along when the
// store copies the list it is given, and replaced by the index of each list a change produces.

export interface HeldIndex<L extends object, I extends { list: L }> {
  /** The index of `list`, made when it is not the list last indexed. */
  of(list: L): I
  /** The store keeps a copy of the list it was given: the index is the copy's from now on. */
  adopt(from: L, to: L): void
  /** The index of a list just produced from the indexed one. */
  hold(index: I): I
}

export function heldIndex<L extends object, I extends { list: L }>(build: (list: L) => I): HeldIndex<L, I> {
  let held: I | null = null
  return {
    of(list) {
      if (held?.list !== list) held = build(list)
      return held
    },
    adopt(from, to) {
      if (held?.list === from) held.list = to
    },
    hold(index) {
      held = index
      return index
    },
  }
}
