/*
 * Checks that the first call stores a random id, 16 bytes as 32 hex digits, which the next call
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { getClientId } from './push'
import { testPlatform } from './testing'

describe('push stand-in', () => {
  it('should generate a client id once and keep it in storage when asked again', () => {
    const first = getClientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(getClientId()).toBe(first)
    expect(testPlatform().storage.keys()).toHaveLength(1)
  })
})
