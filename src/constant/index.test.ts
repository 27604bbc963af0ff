/*
 * Pins the shared constants to the literal values other code depends on: the two QR heads, the
 * mode names and a storage key.
 */
import { describe, expect, it } from 'vitest'
import { AddFriendQrCodePrefix, AddGroupQrCodePrefix, ContactChooseTypes, GroupMemberListTypes, StorageKeys } from './index'
import { settings } from '@/config/settings'

describe('constants', () => {
  it('should build both QR prefixes from the identifier setting with different last segments', () => {
    // The constant is built from the setting with trailing slashes removed, while the expectation
    // uses the raw setting, so both agree only while the setting does not end in a slash.
    expect(AddFriendQrCodePrefix).toBe(`${settings.qrPrefixId}/addFriend/`)
    expect(AddGroupQrCodePrefix).toBe(`${settings.qrPrefixId}/joinGroup/`)
    expect(AddFriendQrCodePrefix.includes(AddGroupQrCodePrefix)).toBe(false)
    expect(AddGroupQrCodePrefix.includes(AddFriendQrCodePrefix)).toBe(false)
  })

  it.each([
    ['GroupMemberListTypes', GroupMemberListTypes],
    ['ContactChooseTypes', ContactChooseTypes],
  ])('should give every mode of %s its own value, the listed ones their own name', (_name, modes) => {
    const values = Object.values(modes)
    expect(new Set(values).size).toBe(values.length)
    for (const [key, value] of Object.entries(modes)) expect(value).toBe(key)
  })

  it('should re-export the storage keys', () => {
    expect(StorageKeys.token).toBe('token')
  })
})
