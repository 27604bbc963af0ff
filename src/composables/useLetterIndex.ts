// The letter index of a contact list, made again whenever the list changes. Making it may wait for the
// pinyin table the first time, so the index follows the list a moment later; a later list wins over an
// index still being made.
import { shallowRef, watch, type ShallowRef } from 'vue'
import { formatChooseData, type IndexedRecord, type LetterIndex } from '@/util/common'

/** `records` gives fresh copies: each is marked with its initial. */
export function useLetterIndex<T extends IndexedRecord>(records: () => T[], key?: string): ShallowRef<LetterIndex<T>> {
  const index = shallowRef<LetterIndex<T>>({ indexList: [], dataList: [] })
  let run = 0
  watch(
    records,
    async (list) => {
      const mine = ++run
      const made = await formatChooseData(list, key)
      if (mine === run) index.value = made
    },
    { immediate: true },
  )
  return index
}
