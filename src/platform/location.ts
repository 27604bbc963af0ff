// Device location, the location-service states and their settings screens, the place chooser and the
// platform map (the permission requests themselves are the permission helper's, ./permission). The
// browser stand-in reads the browser's position (or a fixed one from the settings), reports the location
// service as on, offers sample places around the position in a sheet that says it is a stand-in, and
// opens a map web page in a new tab in place of the phone's map app. Tests set every state and read
// what was asked for.
import { h } from 'vue'
import { Button, Cell } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import { settings } from '@/config/settings'
import { openStandInSheet } from './standInSheet'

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

export interface ChooseLocationOptions {
  /** Where the chooser starts: the device position. */
  latitude: number
  longitude: number
}

/** A place picked in the location chooser. */
export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

export const CHOOSE_LOCATION_CANCEL: LocationFailure = { errMsg: 'chooseLocation:fail cancel' }

export interface LocationBackend {
  getLocation(o: GetLocationOptions): Promise<LocationResult>
  /** The platform's place chooser around a position; rejects when cancelled. */
  chooseLocation(o: ChooseLocationOptions): Promise<ChosenLocation>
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

export const ChooserTexts = {
  title: '选择位置（模拟）',
  hint: '此设备无法打开地图选点，以下为当前位置附近的示例地点',
  cancel: '取消',
} as const

/** Sample places around a position, in metres east and north of it, for the browser's stand-in chooser. */
const SAMPLE_PLACES: readonly { name: string; address: string; east: number; north: number }[] = [
  { name: '当前位置', address: '定位点附近', east: 0, north: 0 },
  { name: '城市广场', address: '定位点向东约 300 米', east: 300, north: 0 },
  { name: '创业园 A 座', address: '定位点向北约 450 米', east: 0, north: 450 },
  { name: '滨江咖啡馆', address: '定位点西南约 600 米', east: -420, north: -420 },
  { name: '会展中心', address: '定位点东北约 1.2 公里', east: 850, north: 850 },
]
const METRES_PER_DEGREE = 111320

/** The sample places around a position (stand-in chooser). */
export function samplePlaces(o: ChooseLocationOptions): ChosenLocation[] {
  const cos = Math.cos((o.latitude * Math.PI) / 180) || 1
  return SAMPLE_PLACES.map((p) => ({
    name: p.name,
    address: p.address,
    latitude: Number((o.latitude + p.north / METRES_PER_DEGREE).toFixed(6)),
    longitude: Number((o.longitude + p.east / (METRES_PER_DEGREE * cos)).toFixed(6)),
  }))
}

function browserChooser(o: ChooseLocationOptions): Promise<ChosenLocation> {
  return new Promise((resolve, reject) => {
    let settled = false
    const settle = (place: ChosenLocation | null) => {
      if (settled) return
      settled = true
      sheet.close()
      if (place) resolve(place)
      else reject({ ...CHOOSE_LOCATION_CANCEL })
    }
    const sheet = openStandInSheet(
      () =>
        h('div', { style: 'padding:16px 0 8px', 'data-test': 'location-chooser' }, [
          h('div', { style: 'font-size:16px;font-weight:600;text-align:center' }, ChooserTexts.title),
          h('div', { style: 'font-size:13px;color:#888;margin:8px 16px 8px;text-align:center' }, ChooserTexts.hint),
          ...samplePlaces(o).map((p) =>
            h(Cell, { title: p.name, label: p.address, clickable: true, 'data-test': 'location-choice', onClick: () => settle(p) }),
          ),
          h('div', { style: 'padding:12px 16px 8px' }, [h(Button, { block: true, onClick: () => settle(null) }, () => ChooserTexts.cancel)]),
        ]),
      () => settle(null),
    )
  })
}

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
    chooseLocation: browserChooser,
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
  /** Every opening of the place chooser, with its position. */
  readonly chooseCalls: ChooseLocationOptions[] = []
  private readonly choices: (ChosenLocation | null)[] = []

  /** The next chooser picks this place; `null` cancels it (as does an empty queue). */
  willChoose(place: ChosenLocation | null): this {
    this.choices.push(place)
    return this
  }

  async chooseLocation(o: ChooseLocationOptions): Promise<ChosenLocation> {
    this.chooseCalls.push({ ...o })
    const next = this.choices.shift()
    if (!next) throw { ...CHOOSE_LOCATION_CANCEL }
    return { ...next }
  }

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

/** The platform's place chooser around a position; rejects with `{ errMsg }` when cancelled. */
export function chooseLocation(o: ChooseLocationOptions): Promise<ChosenLocation> {
  return location().chooseLocation(o)
}

/** Opens the platform map at a point. */
export function openLocation(o: OpenLocationOptions): Promise<void> {
  return location().openLocation(o)
}
