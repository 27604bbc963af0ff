// The place of a post: after the permission step, the device position (with the checks when it
// cannot be read), then the platform's place chooser around it. A picked place fills `address`;
// cancelling changes nothing.
import { ref, type Ref } from 'vue'
import { AppPermissions } from '@/constant'
import { chooseLocation } from '@/platform/location'
import type { ChosenPlace } from '@/types/business'
import { useDeviceLocation } from './useDeviceLocation'
import type { PermissionStep } from './usePermissionStep'

/** No place chosen. */
export function noPlace(): ChosenPlace {
  return { name: '', area: '', latitude: '', longitude: '' }
}

/** A stored place, taking only well-formed fields; anything else reads as no place. */
export function placeOf(value: unknown): ChosenPlace {
  if (!value || typeof value !== 'object') return noPlace()
  const v = value as Record<string, unknown>
  const coordinate = (x: unknown): number | '' => (typeof x === 'number' && Number.isFinite(x) ? x : '')
  return {
    name: typeof v.name === 'string' ? v.name : '',
    area: typeof v.area === 'string' ? v.area : '',
    latitude: coordinate(v.latitude),
    longitude: coordinate(v.longitude),
  }
}

export interface LocationChoice {
  address: Ref<ChosenPlace>
  /** The device position from the last reading (or a restored place). */
  latitude: Ref<number | null>
  longitude: Ref<number | null>
  /** The place row's tap. */
  handleChooseLocation(): Promise<void>
  /** A draft's place; its coordinates stand for the device position. */
  restorePlace(place: ChosenPlace): void
}

export function useLocationChoice(step: PermissionStep): LocationChoice {
  const device = useDeviceLocation({ repeats: 0 })
  const address = ref<ChosenPlace>(noPlace())

  async function handleChooseLocation(): Promise<void> {
    if (!(await step.askPermission(AppPermissions.location))) return
    const pos = await device.locateOrCheck()
    if (!pos) return
    try {
      const place = await chooseLocation({ latitude: pos.latitude, longitude: pos.longitude })
      address.value = { name: place.name, area: place.address, latitude: place.latitude, longitude: place.longitude }
    } catch {
      // cancelled: the place stays as it was
    }
  }

  function restorePlace(place: ChosenPlace): void {
    address.value = { ...place }
    if (place.latitude !== '' && place.longitude !== '') {
      device.latitude.value = place.latitude
      device.longitude.value = place.longitude
    }
  }

  return { address, latitude: device.latitude, longitude: device.longitude, handleChooseLocation, restorePlace }
}
