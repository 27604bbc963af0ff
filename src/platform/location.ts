// Device location, the location-service states and their settings screens, and the platform map (the
// permission requests themselves are the permission helper's, ./permission). The browser stand-in reads
// the browser's position (or a fixed one from the settings), reports the location service as on, and
// opens a map web page in a new tab in place of the phone's map app. Tests set every state and read
// what was asked for.
import { settings } from '@/config/settings'

export type CoordinateType = 'wgs84' | 'gcj02'

export interface GetLocationOptions {
  type: CoordinateType
}

export interface LocationResult {
  longitude: number
  latitude: number
}

/** A refused or failed position reading rejects with this. */
export interface LocationFailure {
  errMsg: string
}

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** The Android permission of a precise position. */
export const FINE_LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'
/** The iOS authorisation status "denied". */
export const IOS_LOCATION_DENIED = 2

export interface LocationBackend {
  getLocation(o: GetLocationOptions): Promise<LocationResult>
  /** Android: whether the GPS provider is on. */
  isGpsProviderOn(): boolean
  /** iOS: whether location services are on. */
  iosLocationServicesOn(): boolean
  /** iOS: the app's authorisation status (0 undetermined, 1 restricted, 2 denied, 3 always, 4 in use). */
  iosAuthorizationStatus(): number
  /** Android: the system's location-source settings screen. */
  openLocationSourceSettings(): void
  /** iOS: opens a settings URL such as "App-Prefs:root=Privacy&path=LOCATION". */
  openSettingsUrl(url: string): void
  openLocation(o: OpenLocationOptions): Promise<void>
}

/** A fixed position written as "longitude,latitude", or null when the text is not one. */
export function parseLngLat(text: string | undefined | null): LocationResult | null {
  const parts = String(text ?? '').split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { longitude, latitude }
}

/** The map web page that stands in for the phone's map app. */
export function mapPageUrl(o: OpenLocationOptions): string {
  const lat = String(o.latitude)
  const lng = String(o.longitude)
  return `https://www.openstreetmap.org/?mlat=${encodeURIComponent(lat)}&mlon=${encodeURIComponent(lng)}#map=17/${encodeURIComponent(lat)}/${encodeURIComponent(lng)}`
}

const POSITION_TIMEOUT_MS = 10000

function browserLocation(): LocationBackend {
  const fixed = parseLngLat(settings.fixedLocation)
  const geo = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)
  const read = (): Promise<LocationResult> =>
    new Promise((resolve, reject) => {
      const g = geo()
      if (!g) {
        reject({ errMsg: 'getLocation:fail no location service' } satisfies LocationFailure)
        return
      }
      g.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (e) => reject({ errMsg: `getLocation:fail ${e.message || 'denied'}` } satisfies LocationFailure),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS },
      )
    })
  return {
    getLocation: () => (fixed ? Promise.resolve({ ...fixed }) : read()),
    isGpsProviderOn: () => !!fixed || !!geo(),
    iosLocationServicesOn: () => !!fixed || !!geo(),
    iosAuthorizationStatus: () => 4,
    openLocationSourceSettings: () => console.info('[location] stand-in: the location settings open on a phone'),
    openSettingsUrl: (url) => console.info(`[location] stand-in: ${url} opens on a phone`),
    async openLocation(o) {
      window.open(mapPageUrl(o), '_blank', 'noopener')
    },
  }
}

/** Test backend: every state is settable and every request recorded. */
export class TestLocation implements LocationBackend {
  /** The position answered; null makes every reading fail. */
  position: LocationResult | null = { longitude: 116.397428, latitude: 39.90923 }
  /** Readings that fail before the position is answered again. */
  failReadings = 0
  gpsOn = true
  iosServicesOn = true
  iosStatus = 4
  readonly readings: GetLocationOptions[] = []
  readonly opened: OpenLocationOptions[] = []
  readonly settingsOpened: string[] = []
  /** Make the next map opening fail. */
  failMap = false

  async getLocation(o: GetLocationOptions): Promise<LocationResult> {
    this.readings.push({ ...o })
    if (this.failReadings > 0) {
      this.failReadings--
      throw { errMsg: 'getLocation:fail' } satisfies LocationFailure
    }
    if (!this.position) throw { errMsg: 'getLocation:fail' } satisfies LocationFailure
    return { ...this.position }
  }
  isGpsProviderOn(): boolean {
    return this.gpsOn
  }
  iosLocationServicesOn(): boolean {
    return this.iosServicesOn
  }
  iosAuthorizationStatus(): number {
    return this.iosStatus
  }
  openLocationSourceSettings(): void {
    this.settingsOpened.push('locationSource')
  }
  openSettingsUrl(url: string): void {
    this.settingsOpened.push(url)
  }
  async openLocation(o: OpenLocationOptions): Promise<void> {
    this.opened.push({ ...o })
    if (this.failMap) throw { errMsg: 'openLocation:fail' }
  }
}

let backend: LocationBackend | null = null

function location(): LocationBackend {
  backend ??= browserLocation()
  return backend
}

export function setLocationBackend(next?: LocationBackend): void {
  backend = next ?? null
}

/** Installs a fresh test backend and yields it. */
export function installTestLocation(): TestLocation {
  const t = new TestLocation()
  backend = t
  return t
}

export function getLocation(o: GetLocationOptions): Promise<LocationResult> {
  return location().getLocation(o)
}

/** The location-service states and their settings screens. */
export const locationService = {
  isGpsProviderOn: (): boolean => location().isGpsProviderOn(),
  iosLocationServicesOn: (): boolean => location().iosLocationServicesOn(),
  iosAuthorizationStatus: (): number => location().iosAuthorizationStatus(),
  openLocationSourceSettings: (): void => location().openLocationSourceSettings(),
  openSettingsUrl: (url: string): void => location().openSettingsUrl(url),
}

/** Opens the platform map at a point. */
export function openLocation(o: OpenLocationOptions): Promise<void> {
  return location().openLocation(o)
}
