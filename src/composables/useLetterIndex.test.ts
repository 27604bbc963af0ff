/*
 * Runs the letter index inside a detached effect scope and checks that it regroups when the
 * contact ref is replaced, while the source rows stay unmarked.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useLetterIndex } from './useLetterIndex'

describe('useLetterIndex', () => {
  it('should follow the list as it changes and mark only the copies it was given', async () => {
    const friends = ref([{ userID: '1', nickname: '王五' }])
    const scope = effectScope()
    const index = scope.run(() => useLetterIndex(() => friends.value.map((f) => ({ ...f }))))!
    // The index is assigned only after an await, even on the immediate run, so the empty starting
    // value still shows here.
    expect(index.value).toEqual({ indexList: [], dataList: [] })
    await vi.waitFor(() => expect(index.value.indexList).toEqual(['W']))

    friends.value = [...friends.value, { userID: '2', nickname: 'amy' }]
    await vi.waitFor(() => expect(index.value.indexList).toEqual(['A', 'W']))
    expect(index.value.dataList.map((g) => g.map((r) => r.userID))).toEqual([['2'], ['1']])
    expect(friends.value[0]).not.toHaveProperty('initial')
    scope.stop()
  })
})
