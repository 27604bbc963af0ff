// The whole parcel trace, newest step first, from the record the order detail handed over; the page
// asks the server for nothing and reads its query once.
import { ref } from 'vue'
import { onLoad, type PageQuery } from '@/platform/runtime'
import type { LogisticsRecord } from '@/types/business'
import { parseLogisticsRecord, useParcelActions } from '../shared/parcel'

export function useLogistics() {
  const data = ref<LogisticsRecord | null>(null)
  const parcel = useParcelActions(() => data.value)

  onLoad((query: PageQuery) => {
    data.value = parseLogisticsRecord(query.data)
  })

  return { data, handleCopyLogisticsOrder: parcel.handleCopyLogisticsOrder, handleCallPhone: parcel.handleCallPhone }
}
