/*
 * Checks when the permission step lets a page go on, using a scripted permission backend and fake
 * timers. Each test sets the system or the answer, starts an ask, moves the clock across the 500
 * ms delay and then reads both the promise and the list of explained permissions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installTestPermissions, setPermissionBackend, type TestPermissions } from '@/platform/permission'
import { usePermissionStep } from './usePermissionStep'

let permissions: TestPermissions

beforeEach(() => {
  vi.useFakeTimers()
  permissions = installTestPermissions()
})

afterEach(() => {
  vi.useRealTimers()
  setPermissionBackend()
})

describe('usePermissionStep', () => {
  it('should go on at once on iOS and ask nothing', async () => {
    permissions.osName = 'ios'
    const step = usePermissionStep()
    await expect(step.askPermission('CAMERA')).resolves.toBe(true)
    expect(step.permissionID.value).toBe('CAMERA')
    expect(permissions.explained).toEqual([])
  })

  it.each([
    [1, true],
    [0, false],
    [-1, false],
  ] as const)('should explain 500 ms after the tap on Android and go on only on a grant (answer %s)', async (answer, goesOn) => {
    permissions.setAndroid('ACCESS_FINE_LOCATION', answer)
    const step = usePermissionStep()
    const result = step.askPermission('ACCESS_FINE_LOCATION')
    // One millisecond short of the delay nothing may have been explained; the next millisecond
    // fires the timer.
    await vi.advanceTimersByTimeAsync(499)
    expect(permissions.explained).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toBe(goesOn)
    expect(permissions.explained).toEqual(['ACCESS_FINE_LOCATION'])
    expect(permissions.showing).toEqual([])
  })

  it('should drop an ask still waiting when the member taps again, or when the page closes', async () => {
    // The step registers its cleanup only inside an active scope, so this scope stands in for the
    // page and stopping it for closing.
    const scope = effectScope()
    const step = scope.run(() => usePermissionStep())!
    const first = step.askPermission('CAMERA')
    await vi.advanceTimersByTimeAsync(200)
    const second = step.askPermission('WRITE_EXTERNAL_STORAGE')
    // The second ask cancelled the first one's timer, so only the second reaches the explainer.
    await vi.advanceTimersByTimeAsync(500)
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(true)
    expect(permissions.explained).toEqual(['WRITE_EXTERNAL_STORAGE'])

    const third = step.askPermission('CAMERA')
    await vi.advanceTimersByTimeAsync(100)
    scope.stop()
    await vi.advanceTimersByTimeAsync(500)
    // Stopping the scope resolves the waiting ask to false; without that its caller would hang.
    await expect(third).resolves.toBe(false)
    expect(permissions.explained).toEqual(['WRITE_EXTERNAL_STORAGE'])
  })
})
