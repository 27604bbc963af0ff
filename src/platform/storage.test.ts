/*
 * Pins down when `setStorageAsync` makes a value readable and how it reports a refused write,
 * using a test store told to fail and a `localStorage` whose `setItem` throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testPlatform } from './testing'
import { browserStorageBackend, getStorage, memoryStorageBackend, setStorageAsync, setStorageBackend } from './storage'

afterEach(() => vi.restoreAllMocks())

describe('asynchronous storage write', () => {
  it('should keep the value only after a later turn, then resolve', async () => {
    const writing = setStorageAsync('u1_accessedFriendApplications', ['a_1'])
    // The write first awaits a resolved promise, so this synchronous read still runs ahead of it.
    expect(getStorage('u1_accessedFriendApplications')).toBeUndefined()
    await writing
    expect(getStorage('u1_accessedFriendApplications')).toEqual(['a_1'])
  })

  it('should reject and keep the old value when the test store is told to fail', async () => {
    const { storage } = testPlatform()
    await setStorageAsync('k', 1)
    // The count defaults to 1: writing 2 throws before the Map changes, and writing 3 goes
    // through.
    storage.failNextWrites()
    await expect(setStorageAsync('k', 2)).rejects.toMatchObject({ errMsg: expect.stringContaining('setStorage:fail') })
    expect(getStorage('k')).toBe(1)
    await expect(setStorageAsync('k', 3)).resolves.toBeUndefined()
    expect(getStorage('k')).toBe(3)
  })

  it('should reject when the browser store is full', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    setStorageBackend(browserStorageBackend())
    await expect(setStorageAsync('k', 'x'.repeat(10))).rejects.toMatchObject({ errMsg: expect.stringContaining('quota') })
    // Restoring mocks leaves the chosen backend in place, so it is replaced here.
    setStorageBackend(memoryStorageBackend())
  })
})
