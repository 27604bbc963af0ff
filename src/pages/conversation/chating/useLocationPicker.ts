// The nearby-place sheet of the chat page: the device position (with the permission and service
// checks when it cannot be read), the places around it page by page, and sending the chosen place
// as a location message.
import { ref } from 'vue'
import { useDeviceLocation } from '@/composables/useDeviceLocation'
import { useNearbyPlaces } from '@/composables/useNearbyPlaces'
import { IMSDK } from '@/platform/im-sdk'
import { openLocation } from '@/platform/location'
import { showModal } from '@/platform/ui'
import { shortOfflinePushInfo } from '@/util/imCommon'
import type { MessageRecord } from '@/types/im'
import type { NearbyPlace } from '@/types/business'
import { ChatTexts } from './constants'
import { locationPlace } from '@/util/customMessage'
import { sendInOrder } from '@/util/sendOrder'

export interface LocationPickerOptions {
  /** Scrolls the message list to its end. */
  scrollToBottom: () => void
}

/** Longitude and latitude of a place's "lng,lat" text, or null when it is not one. */
export function placePoint(location: string | undefined): { longitude: number; latitude: number } | null {
  const parts = String(location ?? '').split(',')
  if (parts.length !== 2) return null
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  if (parts.some((p) => p.trim() === '') || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  return { longitude, latitude }
}

/** One further reading after the checks, per request from the composer. */
const READING_REPEATS = 1

export function useLocationPicker(o: LocationPickerOptions) {
  const openLocationFlag = ref(false)
  const device = useDeviceLocation({ repeats: READING_REPEATS })
  const places = useNearbyPlaces({ position: () => ({ longitude: device.longitude.value, latitude: device.latitude.value }) })
  const address = ref<NearbyPlace | null>(null)
  const sheetVisible = ref(false)
  let confirming = false

  function handleOpenLocation(payload: { openLocationShow?: boolean } | undefined): void {
    openLocationFlag.value = !!payload?.openLocationShow
    if (!openLocationFlag.value) return
    void handleGetLocation()
  }

  async function handleGetLocation(): Promise<void> {
    if (!(await device.locate())) return
    sheetVisible.value = true
    void places.restart()
  }

  function closeSheet(): void {
    sheetVisible.value = false
  }

  async function handleConfirmLocation(row: NearbyPlace): Promise<void> {
    if (confirming) return
    confirming = true
    try {
      address.value = row
      const r = await showModal({ title: ChatTexts.modalTitle, content: ChatTexts.confirmSendPlace, showCancel: true })
      if (!r.confirm) return
      closeSheet()
      await handleSendLocationMessage(row)
    } finally {
      confirming = false
    }
  }

  async function handleSendLocationMessage(row: NearbyPlace): Promise<void> {
    const point = placePoint(row.location)
    const message = IMSDK.createLocationMessage({
      description: JSON.stringify(row),
      longitude: point?.longitude ?? 0,
      latitude: point?.latitude ?? 0,
    })
    await sendInOrder(message, { pushInfo: shortOfflinePushInfo, onPushed: o.scrollToBottom })
  }

  /** A received location opens in the map; a description that is not a place opens nothing. */
  function handleLocationMessage(payload: { message?: MessageRecord } | undefined): void {
    if (!payload?.message) return
    const place = locationPlace(payload.message)
    const point = placePoint(place?.location)
    if (!place || !point) return
    openLocation({
      latitude: point.latitude,
      longitude: point.longitude,
      name: place.name ?? '',
      address: `${place.pname ?? ''}${place.cityname ?? ''}${place.adname ?? ''}${place.address ?? ''}`,
    }).catch(() => undefined)
  }

  return {
    openLocation: openLocationFlag,
    longitude: device.longitude,
    latitude: device.latitude,
    keyword: places.keyword,
    addressList: places.addressList,
    page: places.page,
    checked: places.checked,
    address,
    sheetVisible,
    handleOpenLocation,
    handleGetLocation,
    checkOpenGPSServiceByAndroidIOS: device.checkOpenGPSServiceByAndroidIOS,
    handleGetShopInfo: places.handleGetShopInfo,
    handleReachBottom: places.handleReachBottom,
    handleInput: places.handleInput,
    handleConfirmLocation,
    handleSendLocationMessage,
    handleLocationMessage,
    closeSheet,
  }
}
