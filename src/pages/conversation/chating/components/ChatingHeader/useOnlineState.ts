// The peer's online state in a single chat: subscribed when the header mounts, followed through the
// SDK's status event, unsubscribed before it goes.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { IMSDK } from '@/platform/im-sdk'
import { Platform } from '@/constant/im'
import type { IMEventRecord, UserOnlineStatus } from '@/types/im'
import { ChatTexts } from '../../constants'

/** "Android/iOS在线" from the names of the online platforms, or "离线". */
export function onlineText(status: Pick<UserOnlineStatus, 'status' | 'platformIDs'>): string {
  if (Number(status.status) === 0) return ChatTexts.offline
  const names = (status.platformIDs ?? []).map((id) => Platform[id] ?? '')
  return names.join('/') + ChatTexts.online
}

/** `peerID` is read once, when the header mounts; empty outside a single chat. */
export function useOnlineState(peerID: () => string) {
  const isOnline = ref(false)
  const onlineStr = ref<string>(ChatTexts.offline)
  let noted = ''

  const apply = (status: UserOnlineStatus | undefined) => {
    if (!status) return
    isOnline.value = Number(status.status) !== 0
    onlineStr.value = onlineText(status)
  }

  const onStatusChanged = ({ data }: IMEventRecord<UserOnlineStatus>) => {
    if (noted && data?.userID === noted) apply(data)
  }

  onMounted(() => {
    noted = peerID()
    if (!noted) return
    IMSDK.on('onUserStatusChanged', onStatusChanged)
    IMSDK.subscribeUsersStatus([noted])
      .then(({ data }) => apply(Array.isArray(data) ? data.find((s) => s.userID === noted) ?? data[0] : undefined))
      .catch((e: unknown) => console.error('[chat] subscribeUsersStatus failed', e))
  })

  onBeforeUnmount(() => {
    if (!noted) return
    IMSDK.off('onUserStatusChanged', onStatusChanged)
    IMSDK.unsubscribeUsersStatus([noted]).catch(() => undefined)
  })

  return { isOnline, onlineStr }
}
