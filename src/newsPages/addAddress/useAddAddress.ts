// The award address form: a new address bound to a prize order (`orderid`), an address edited
// (`data`, which wins), or a new address on its own. One submission at a time; the delayed step after
// a success is dropped when the page closes first.
import { ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { userAddrAdd, userAddrEdit, type AddrParams } from '@/api/news'
import { directBindOrderAddress, replyEnvelope } from '@/api/direct'
import { callPageBelow } from '@/components/content/pageBelow'
import { RewardPages } from '@/constant/rewards'
import { navigateBack, navigateTo, onLoad, type PageQuery } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { pageUrl, queryRecord } from '@/util/pageQuery'
import type { UserAddr } from '@/types/business'

export const AddAddressTexts = {
  title: '寄件地址',
  name: '收货人',
  namePlaceholder: '填写收货人姓名',
  mobile: '手机号码',
  mobilePlaceholder: '填写收货人手机号码',
  area: '所在地区',
  areaPlaceholder: '选择省、市、区',
  address: '详细地址',
  addressPlaceholder: '街道、楼牌号等',
  isDefault: '设为默认地址',
  submit: '提交地址',
  submitted: '提交成功',
  edited: '修改成功',
} as const

export const AddAddressTimings = {
  missingToastMs: 1200,
  resultToastMs: 900,
  bindRefusedToastMs: 1200,
  /** From a success to the next page or back. */
  afterSuccessMs: 1000,
} as const

export const MOBILE_MAX_LENGTH = 11

/** The four fields in the order they are checked, with the toast of an empty one. */
export const REQUIRED_FIELDS = [
  ['name', '请填写收货人姓名'],
  ['mobile', '请填写收货人手机号码'],
  ['area', '请选择所在地区'],
  ['address', '请填写详细地址'],
] as const

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function useAddAddress() {
  const name = ref('')
  const mobile = ref('')
  const area = ref('')
  const address = ref('')
  const checked = ref(false)
  const id = ref('')
  const orderid = ref('')
  const pickerShown = ref(false)
  const submitting = ref(false)
  const fields = { name, mobile, area, address }

  const timers = usePageTimers()
  function later(fn: () => void): void {
    timers.later(AddAddressTimings.afterSuccessMs, fn)
  }

  function toast(title: unknown, duration: number): void {
    showToast({ title: text(title), icon: 'none', duration })
  }

  /** The region picker's three choices, joined with no separator; a cancel leaves the text. */
  function handleConfirmArea(selected: readonly ({ text?: string } | undefined)[]): void {
    area.value = selected.map((o) => o?.text ?? '').join('')
    pickerShown.value = false
  }

  /** Tells the page below to read its list again, then goes back. */
  function refreshBelowAndBack(): void {
    callPageBelow('RefreshData')
    navigateBack().catch(() => undefined)
  }

  async function addAndBind(params: AddrParams): Promise<boolean> {
    const added = await userAddrAdd(params)
    if (added.data?.code !== 200) {
      toast(added.data?.message, AddAddressTimings.resultToastMs)
      return false
    }
    if (!orderid.value) {
      toast(AddAddressTexts.submitted, AddAddressTimings.resultToastMs)
      later(refreshBelowAndBack)
      return true
    }
    const addressId = text(added.data.result?.id)
    if (!addressId) return false
    const bound = replyEnvelope(await directBindOrderAddress(orderid.value, addressId))
    if (!bound) return false
    if (bound.code !== 200) {
      // The address is saved all the same; the member may submit again for this order.
      toast(bound.message, AddAddressTimings.bindRefusedToastMs)
      return false
    }
    toast(AddAddressTexts.submitted, AddAddressTimings.resultToastMs)
    const orderId = text(bound.result?.id)
    later(() => {
      // Back from the submitted page, the filled form may be submitted again.
      submitting.value = false
      navigateTo({ url: pageUrl(RewardPages.addressConfirm, { id: orderId }) }).catch(() => undefined)
    })
    return true
  }

  async function edit(params: AddrParams): Promise<boolean> {
    const reply = await userAddrEdit({ ...params, id: id.value })
    if (reply.data?.code !== 200) {
      toast(reply.data?.message, AddAddressTimings.resultToastMs)
      return false
    }
    toast(AddAddressTexts.edited, AddAddressTimings.resultToastMs)
    later(refreshBelowAndBack)
    return true
  }

  async function handleGoAddressConfirm(): Promise<void> {
    if (submitting.value) return
    for (const [key, missing] of REQUIRED_FIELDS) {
      if (!fields[key].value) {
        toast(missing, AddAddressTimings.missingToastMs)
        return
      }
    }
    const params: AddrParams = { area: area.value, areaDetail: address.value, consignee: name.value, isDefault: checked.value ? 1 : 0, phone: mobile.value }
    submitting.value = true
    let going = false
    try {
      going = id.value ? await edit(params) : await addAndBind(params)
    } catch {
      // no reply: nothing shown, the form stays as it was
    } finally {
      if (!going) submitting.value = false
    }
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad((query: PageQuery) => {
    orderid.value = query.orderid ?? ''
    const record = queryRecord<Partial<UserAddr>>(query, 'data')
    if (!record) return
    id.value = text(record.id)
    name.value = text(record.consignee)
    mobile.value = text(record.phone)
    area.value = text(record.area)
    address.value = text(record.areaDetail)
    checked.value = record.isDefault === 1
  })

  return {
    name,
    mobile,
    area,
    address,
    checked,
    id,
    orderid,
    pickerShown,
    submitting,
    handleConfirmArea,
    handleGoAddressConfirm,
    handleReturnBack,
  }
}
