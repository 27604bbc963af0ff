/*
 * Drives the permission explainer through a recording test backend and through the browser one,
 * checking that it shows during a request and is gone once the answer arrives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bareAndroidPermission, explainAndRequestPermission, installTestPermissions, requestAndroidPermission, setPermissionBackend } from './permission'

// Without an argument this installs a new browser backend, so one test's answers cannot reach the
// next.
afterEach(() => setPermissionBackend())

describe('the permission explainer', () => {
  it.each([
    [1, true],
    [0, false],
    [-1, false],
  ] as const)('should with the answer %i report granted %s and take the explainer away', async (answer, granted) => {
    const t = installTestPermissions()
    t.setAndroid('android.permission.CAMERA', answer)
    const asked = explainAndRequestPermission('CAMERA')
    // The explainer opens before the function's first await, so it shows while the promise is
    // pending.
    expect(t.showing).toEqual(['CAMERA'])
    await expect(asked).resolves.toBe(granted)
    expect(t.showing).toEqual([])
    expect(t.androidRequests).toEqual(['CAMERA'])
  })

  it('should show the browser explainer at the top while asking and remove it after', async () => {
    setPermissionBackend()
    const asked = explainAndRequestPermission('RECORD_AUDIO')
    expect(document.querySelector('[data-test="permission-explainer"]')?.textContent).toContain('麦克风权限使用说明')
    await expect(asked).resolves.toBe(true)
    expect(document.querySelector('[data-test="permission-explainer"]')).toBeNull()
  })

  it('should read a prefixed and a bare name as the same permission', async () => {
    const t = installTestPermissions()
    // Unset permissions answer 1, so getting 0 back proves both spellings share one key.
    t.setAndroid('ACCESS_FINE_LOCATION', 0)
    expect(bareAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).toBe('ACCESS_FINE_LOCATION')
    await expect(requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(0)
  })
})
