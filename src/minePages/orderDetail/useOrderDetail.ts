// A prize order's detail, read once on load; a shipped or received order also reads its parcel.
// The app only reads orders: the server and the address form change their state.
import { computed, ref } from 'vue'
import { blindLogisticsSendQueryOrderNo, blindOrderInfoDetail } from '@/api/news'
import { OrderStatuses, RewardPages, hasParcel } from '@/constant/rewards'
import { navigateBack, navigateTo, onLoad, type PageQuery } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { pageUrl } from '@/util/pageQuery'
import type { BlindOrderDetail, LogisticsRecord } from '@/types/business'
import type { HttpReply } from '@/types/http'
import { logisticsPageUrl, useParcelActions } from '../shared/parcel'

export const OrderDetailTexts = {
  sendTo: '送至',
  details: '详细信息',
  orderNo: '订单编号',
  getTime: '领取时间',
  publicGoodTime: '发货时间',
  receiveGoodTime: '收货时间',
  submit: '提交订单',
  orderNoCopied: '订单编号已复制',
} as const

export const ORDER_REFUSED_TOAST_MS = 1200

/** The reply's result on code 200; else its message as a toast, and nothing. No reply: nothing. */
async function readReply<T>(request: () => Promise<HttpReply<T>>): Promise<T | undefined> {
  try {
    const reply = await request()
    // Code 200 with a null result returns here too, so it stays silent instead of showing a toast.
    if (reply.data?.code === 200) return reply.data.result ?? undefined
    // A reply without data also lands here, with an empty title.
    showToast({ title: String(reply.data?.message ?? ''), icon: 'none', duration: ORDER_REFUSED_TOAST_MS })
  } catch {
    // no reply: nothing shown
  }
  return undefined
}

export function useOrderDetail() {
  const id = ref('')
  const data = ref<BlindOrderDetail | null>(null)
  const orderNo = ref('')
  const logistics = ref<LogisticsRecord | null>(null)
  // Passed as a getter because logistics is still null at setup; copy and call then use the record
  // held at the moment of the tap.
  const parcel = useParcelActions(() => logistics.value)

  const status = computed(() => data.value?.orderStatus)
  // Takes the first node as it comes, with no sorting, so it relies on processList arriving newest
  // first. Undefined without a record or with an empty list.
  const newestNode = computed(() => logistics.value?.processList?.[0])

  async function handleGetData(): Promise<void> {
    const order = await readReply(() => blindOrderInfoDetail({ id: id.value }))
    if (!order) return
    data.value = order
    // Set before the parcel read below, which sends it as its only argument.
    orderNo.value = order.orderNo ?? ''
    if (!hasParcel(order.orderStatus)) return
    const record = await readReply(() => blindLogisticsSendQueryOrderNo({ orderNo: orderNo.value }))
    // A refused parcel read leaves the order on screen and logistics unchanged, so on a first load
    // handleGoLogistics does nothing.
    if (record) logistics.value = record
  }

  function handleCopyOrderNo(): Promise<void> {
    return parcel.copy(orderNo.value, OrderDetailTexts.orderNoCopied)
  }

  function handleGoLogistics(): void {
    if (!logistics.value) return
    navigateTo({ url: logisticsPageUrl(logistics.value) }).catch(() => undefined)
  }

  function handleConfirmOrder(): void {
    // Despite its key, orderid carries the order number, not the id this page was opened with.
    navigateTo({ url: pageUrl(RewardPages.addAddress, { orderid: orderNo.value }) }).catch(() => undefined)
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  onLoad((query: PageQuery) => {
    // Must come before handleGetData, which reads id.value when it builds its request.
    id.value = query.id ?? ''
    void handleGetData()
  })

  return {
    id,
    data,
    orderNo,
    logistics,
    status,
    newestNode,
    showsAddress: computed(() => status.value === OrderStatuses.awaitingShipment),
    showsParcel: computed(() => hasParcel(status.value)),
    showsSubmit: computed(() => status.value === OrderStatuses.noAddress),
    showsReceived: computed(() => status.value === OrderStatuses.received),
    handleGetData,
    handleCopyLogisticsOrder: parcel.handleCopyLogisticsOrder,
    handleCallPhone: parcel.handleCallPhone,
    handleCopyOrderNo,
    handleGoLogistics,
    handleConfirmOrder,
    handleReturnBack,
  }
}
