// The nearby-place sheet of the chat page: the device position (with the permission and service
// checks when it cannot be read), the places around it page by page, and sending the chosen place
// as a location message.
import { ref } from 'vue'
import { amapAround } from '@/api'
import { IMSDK } from '@/platform/im-sdk'
import { FINE_LOCATION_PERMISSION, IOS_LOCATION_DENIED, getLocation, locationService, openLocation } from '@/platform/location'
import { checkSystemEnableLocation, gotoAppPermissionSetting, judgeIosPermission, permissionOS, requestAndroidPermission } from '@/platform/permission'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { shortOfflinePushInfo } from '@/util/imCommon'
import type { MessageRecord } from '@/types/im'
import type { NearbyPlace } from '@/types/business'
import type { HttpReply } from '@/types/http'
import { ChatTexts, IOS_LOCATION_SETTINGS_URL, PLACE_FAILURE_TOAST_MS, PLACE_PAGE_SIZE, PLACE_RADIUS_M } from './constants'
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

const currentOS = () => permissionOS().catch(() => 'android' as const)

export function useLocationPicker(o: LocationPickerOptions) {
  const openLocationFlag = ref(false)
  const longitude = ref<number | null>(null)
  const latitude = ref<number | null>(null)
  const keyword = ref('')
  const addressList = ref<NearbyPlace[]>([])
  const page = ref(1)
  const checked = ref(false)
  const address = ref<NearbyPlace | null>(null)
  const sheetVisible = ref(false)
  const loadingPlaces = ref(false)

  // One further reading after the checks, per request from the composer.
  let retried = false
  // Answers to an older place search are dropped.
  let searchSeq = 0
  let confirming = false

  function handleOpenLocation(payload: { openLocationShow?: boolean } | undefined): void {
    openLocationFlag.value = !!payload?.openLocationShow
    if (!openLocationFlag.value) return
    retried = false
    void handleGetLocation()
  }

  async function handleGetLocation(): Promise<void> {
    try {
      const pos = await getLocation({ type: 'wgs84' })
      longitude.value = pos.longitude
      latitude.value = pos.latitude
      page.value = 1
      checked.value = false
      addressList.value = []
      sheetVisible.value = true
      void handleGetShopInfo()
    } catch {
      if (retried) return
      await handleOPenLocationPower()
    }
  }

  function readAgain(): Promise<void> {
    retried = true
    return handleGetLocation()
  }

  async function askAppPermission(): Promise<void> {
    const r = await showModal({ title: ChatTexts.modalTitle, content: ChatTexts.openAppLocation, showCancel: true })
    if (r.confirm) gotoAppPermissionSetting()
  }

  async function handleOPenLocationPower(): Promise<void> {
    if (longitude.value !== null && latitude.value !== null) return readAgain()
    if (!(await checkSystemEnableLocation().catch(() => false))) return checkOpenGPSServiceByAndroidIOS()
    if ((await currentOS()) === 'android') {
      const answer = await requestAndroidPermission(FINE_LOCATION_PERMISSION).catch(() => 0)
      if (answer === 1) return readAgain()
      return askAppPermission()
    }
    if (!(await judgeIosPermission('location').catch(() => false))) return askAppPermission()
    return readAgain()
  }

  async function checkOpenGPSServiceByAndroidIOS(): Promise<void> {
    if ((await currentOS()) === 'android') {
      if (locationService.isGpsProviderOn()) return
      const r = await showModal({ title: ChatTexts.modalTitle, content: ChatTexts.openLocationService, showCancel: true })
      if (r.confirm && !locationService.isGpsProviderOn()) locationService.openLocationSourceSettings()
      return
    }
    if (locationService.iosLocationServicesOn() && locationService.iosAuthorizationStatus() !== IOS_LOCATION_DENIED) return
    const r = await showModal({ title: ChatTexts.modalTitle, content: ChatTexts.openIosLocationService, showCancel: true })
    if (r.confirm) locationService.openSettingsUrl(IOS_LOCATION_SETTINGS_URL)
  }

  async function handleGetShopInfo(): Promise<void> {
    const seq = ++searchSeq
    const pageNo = page.value
    loadingPlaces.value = true
    let reply: HttpReply<NearbyPlace[]>
    try {
      reply = await amapAround({
        keywords: keyword.value,
        location: `${longitude.value},${latitude.value}`,
        pageNo,
        pageSize: PLACE_PAGE_SIZE,
        radius: PLACE_RADIUS_M,
        sortrule: 'distance',
      })
    } catch {
      if (seq === searchSeq) loadingPlaces.value = false
      hideLoading()
      return
    }
    hideLoading()
    if (seq !== searchSeq) return
    loadingPlaces.value = false
    if (reply.data.code !== 200) {
      showToast({ title: reply.data.message, icon: 'none', duration: PLACE_FAILURE_TOAST_MS })
      return
    }
    const rows = Array.isArray(reply.data.result) ? reply.data.result : []
    // A later page that comes back empty keeps the rows shown.
    addressList.value = pageNo > 1 ? [...addressList.value, ...rows] : rows
    checked.value = rows.length > 0
  }

  function handleReachBottom(): void {
    if (!checked.value || loadingPlaces.value) return
    showLoading({ title: ChatTexts.placesLoading })
    page.value++
    void handleGetShopInfo()
  }

  function handleInput(value: string): void {
    keyword.value = value
    page.value = 1
    addressList.value = []
    checked.value = false
    void handleGetShopInfo()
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
    longitude,
    latitude,
    keyword,
    addressList,
    page,
    checked,
    address,
    sheetVisible,
    handleOpenLocation,
    handleGetLocation,
    handleOPenLocationPower,
    checkOpenGPSServiceByAndroidIOS,
    handleGetShopInfo,
    handleReachBottom,
    handleInput,
    handleConfirmLocation,
    handleSendLocationMessage,
    handleLocationMessage,
    closeSheet,
  }
}
