// The device position (WGS-84) and the checks that follow a reading that failed: a position read
// before is simply read again; a location switch that is off leads to the system location service
// check with its settings screen and ends there; otherwise the app's own permission (the Android
// request, or the iOS state) decides: granted reads again, refused offers the app's settings. How many
// further readings one request may make is the caller's choice.
import { ref, type Ref } from 'vue'
import { IOS_LOCATION_SETTINGS_URL, LocationTexts } from '@/constant'
import { FINE_LOCATION_PERMISSION, IOS_LOCATION_DENIED, getLocation, locationService, type LocationResult } from '@/platform/location'
import { checkSystemEnableLocation, gotoAppPermissionSetting, judgeIosPermission, permissionOS, requestAndroidPermission } from '@/platform/permission'
import { showModal } from '@/platform/ui'

export interface DeviceLocationOptions {
  /** Further readings one `locate` may make after failed ones (the checks run before each). */
  repeats: number
}

export interface DeviceLocation {
  /** The last position read; null until one was. */
  longitude: Ref<number | null>
  latitude: Ref<number | null>
  /** Reads the position; after a failure runs the checks, which read again while repeats are left. Null: no position. */
  locate(): Promise<LocationResult | null>
  /** Runs the checks first and reads once when they allow it; a failed reading ends there. */
  checkAndLocate(): Promise<LocationResult | null>
  /**
   * Reads once; after a failure runs the checks and reads no more (the publishing pages' rule: with a
   * position read before, nothing more happens).
   */
  locateOrCheck(): Promise<LocationResult | null>
  /** The system location service check: the switch's modal and its settings screen. */
  checkOpenGPSServiceByAndroidIOS(): Promise<void>
}

const currentOS = () => permissionOS().catch(() => 'android' as const)

async function askAppPermission(): Promise<void> {
  const r = await showModal({ title: LocationTexts.modalTitle, content: LocationTexts.openAppLocation, showCancel: true })
  if (r.confirm) gotoAppPermissionSetting()
}

export function useDeviceLocation(options: DeviceLocationOptions): DeviceLocation {
  const longitude = ref<number | null>(null)
  const latitude = ref<number | null>(null)

  async function read(): Promise<LocationResult | null> {
    try {
      const pos = await getLocation({ type: 'wgs84' })
      longitude.value = pos.longitude
      latitude.value = pos.latitude
      return pos
    } catch {
      return null
    }
  }

  async function checkOpenGPSServiceByAndroidIOS(): Promise<void> {
    if ((await currentOS()) === 'android') {
      if (locationService.isGpsProviderOn()) return
      const r = await showModal({ title: LocationTexts.modalTitle, content: LocationTexts.openLocationService, showCancel: true })
      // The member may have switched GPS on meanwhile.
      if (r.confirm && !locationService.isGpsProviderOn()) locationService.openLocationSourceSettings()
      return
    }
    if (locationService.iosLocationServicesOn() && locationService.iosAuthorizationStatus() !== IOS_LOCATION_DENIED) return
    const r = await showModal({ title: LocationTexts.modalTitle, content: LocationTexts.openIosLocationService, showCancel: true })
    if (r.confirm) locationService.openSettingsUrl(IOS_LOCATION_SETTINGS_URL)
  }

  /** The four checks; `readAgain` is how a check that allows it reads. */
  async function runChecks(readAgain: () => Promise<LocationResult | null>): Promise<LocationResult | null> {
    if (latitude.value !== null) return readAgain()
    if (!(await checkSystemEnableLocation().catch(() => false))) {
      await checkOpenGPSServiceByAndroidIOS()
      return null
    }
    if ((await currentOS()) === 'android') {
      const answer = await requestAndroidPermission(FINE_LOCATION_PERMISSION).catch(() => 0)
      if (answer === 1) return readAgain()
      await askAppPermission()
      return null
    }
    if (!(await judgeIosPermission('location').catch(() => false))) {
      await askAppPermission()
      return null
    }
    return readAgain()
  }

  function locate(): Promise<LocationResult | null> {
    let left = options.repeats
    const attempt = async (): Promise<LocationResult | null> => {
      const pos = await read()
      if (pos || left <= 0) return pos
      return runChecks(() => {
        left--
        return attempt()
      })
    }
    return attempt()
  }

  async function locateOrCheck(): Promise<LocationResult | null> {
    const pos = await read()
    if (pos) return pos
    return runChecks(async () => null)
  }

  return { longitude, latitude, locate, checkAndLocate: () => runChecks(read), locateOrCheck, checkOpenGPSServiceByAndroidIOS }
}
