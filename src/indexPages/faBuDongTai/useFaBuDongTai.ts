// Publishing a trend: text, up to nine pictures, a place and mentioned friends; a draft kept on the
// device; one publish, after which the home tab below shows its moments from page 1.
import { computed, ref } from 'vue'
import { trendsInfoAdd, type TrendAddParams } from '@/api/index'
import { PublishTexts, PublishTimings, useDraftPublish } from '@/components/content/publishing'
import { useLocationChoice, placeOf } from '@/composables/useLocationChoice'
import { usePermissionStep } from '@/composables/usePermissionStep'
import { usePictureUploads, type UploadedPicture } from '@/composables/usePictureUploads'
import { AppPermissions } from '@/constant'
import { ContentEvents } from '@/constant/events'
import { StorageKeys } from '@/constant/storage'
import type { ImageSource } from '@/platform/media'
import { $off, $on, navigateTo, onLoad, onUnload } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { MentionEntry, TrendDraft } from '@/types/business'

export const TrendTexts = {
  placeholder: '分享美好瞬间…',
  empty: '分享内容不能为空',
  ...PublishTexts,
} as const

/**
 * The shared timings are spread in last, so one of the same name there would replace the entry
 * above it.
 */
export const TrendTimings = {
  emptyToastMs: 1200,
  ...PublishTimings,
} as const

export const MENTION_PICKER = '/indexPages/faBuAtFriend/faBuAtFriend'

/**
 * Checks both stored drafts and event payloads. The name must not be empty: every text includes
 * the empty string, so mentionedIds would send that id whatever was written.
 */
function isMention(v: unknown): v is MentionEntry {
  if (!v || typeof v !== 'object') return false
  const m = v as Record<string, unknown>
  return typeof m.id === 'string' && m.id !== '' && typeof m.name === 'string' && m.name !== ''
}

/**
 * An empty url is refused as well, since it would leave an empty item in the comma-joined images.
 */
function isPicture(v: unknown): v is UploadedPicture {
  return !!v && typeof v === 'object' && typeof (v as Record<string, unknown>).url === 'string' && (v as { url: string }).url !== ''
}

/** The stored draft, well-formed fields only; null when there is none. */
export function readTrendDraft(value: unknown): TrendDraft | null {
  // Arrays need their own test because typeof reports them as "object" too.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const d = value as Record<string, unknown>
  // A bad field falls back to empty without costing the others. List entries are rebuilt from
  // their known keys, so anything else in storage is left behind.
  return {
    content: typeof d.content === 'string' ? d.content : '',
    pictureArr: Array.isArray(d.pictureArr) ? d.pictureArr.filter(isPicture).map((p) => ({ url: p.url })) : [],
    atUser: Array.isArray(d.atUser) ? d.atUser.filter(isMention).map((m) => ({ id: m.id, name: m.name })) : [],
    address: placeOf(d.address),
  }
}

/** The ids of the mentions whose name still occurs in the text, first of each id kept, each followed by ",". */
export function mentionedIds(atUser: readonly MentionEntry[], content: string): string {
  const ids: string[] = []
  for (const m of atUser) if (content.includes(m.name) && !ids.includes(m.id)) ids.push(m.id)
  return ids.map((id) => `${id},`).join('')
}

/**
 * Ties text, pictures, place and mentions to one draft and one request. Pictures and place share a
 * single permission step, so the page has one permissionID to show.
 */
export function useFaBuDongTai() {
  const content = ref('')
  const uploads = usePictureUploads()
  const step = usePermissionStep()
  const place = useLocationChoice(step)
  const atUser = ref<MentionEntry[]>([])
  // After a success the page only waits to close: no second post.
  const { draftShown, publishing, published, publish, handleBack, handleSaveDraft, handleDiscardDraft } = useDraftPublish<TrendDraft>({
    storageKey: StorageKeys.dongTaiContent,
    // Only text counts as writing here, while canPublish also accepts pictures alone.
    hasWriting: () => content.value !== '',
    // Read when called, so it holds the form's values at that moment.
    draft: () => ({ atUser: atUser.value, content: content.value, pictureArr: uploads.pictureArr.value, address: place.address.value }),
    clear: () => {
      content.value = ''
    },
  })
  // The text is not trimmed, so a single space already counts as content.
  const canPublish = computed(() => content.value !== '' || uploads.pictureArr.value.length > 0)

  async function choose(permission: typeof AppPermissions.album | typeof AppPermissions.camera, source: ImageSource): Promise<void> {
    // Permission comes first: if it is refused, the chooser doesn't open.
    if (await step.askPermission(permission)) await uploads.choosePictures(source)
  }

  const handleChooseAlbum = () => choose(AppPermissions.album, 'album')
  const handleChooseCamera = () => choose(AppPermissions.camera, 'camera')

  function handleOpenAtFriend(): void {
    // A failed navigation leaves the member on this page. The catch keeps it from becoming an
    // unhandled rejection.
    navigateTo({ url: MENTION_PICKER }).catch(() => undefined)
  }

  function onAtFriend(payload: unknown): void {
    const message = payload && typeof payload === 'object' ? (payload as { message?: unknown }).message : undefined
    if (!isMention(message)) return
    // The same friend may be added again on a second pick; mentionedIds later keeps each id once.
    atUser.value = [...atUser.value, { id: message.id, name: message.name }]
    // The mention goes to the end of the text, not to the cursor: "周末" becomes " 周末@林 ".
    content.value = ` ${content.value}@${message.name} `
  }

  function request(): TrendAddParams {
    const a = place.address.value
    // Built from the current refs. showAddr follows the place name alone: "静安寺" gives 1, an empty
    // name gives 0 and the other place fields go out as they are.
    return {
      atUserIds: mentionedIds(atUser.value, content.value),
      content: content.value,
      id: '',
      images: uploads.pictureArr.value.map((p) => p.url).join(','),
      latitude: a.latitude,
      longitude: a.longitude,
      positionDetailName: a.area,
      positionName: a.name,
      showAddr: a.name !== '' ? 1 : 0,
    }
  }

  async function handleFaBuNow(): Promise<void> {
    // Pictures still on their way would be lost: the mask is up until they have arrived.
    if (publishing.value || published.value || uploads.uploading.value) return
    // Checked here as well because the button still takes taps when it isn't ready.
    if (!canPublish.value) {
      showToast({ title: TrendTexts.empty, icon: 'none', duration: TrendTimings.emptyToastMs })
      return
    }
    // The request is built inside the callback, so its body is put together when publish runs it.
    await publish(() => trendsInfoAdd(request()))
  }

  onLoad(() => {
    const draft = readTrendDraft(getStorage(StorageKeys.dongTaiContent))
    if (draft) {
      content.value = draft.content
      uploads.restorePictures(draft.pictureArr)
      // Restored along with the text, because a name in the text without its entry here would send
      // no id.
      atUser.value = draft.atUser
      place.restorePlace(draft.address)
    }
    // Registered with or without a draft, and after the restore, so a pick adds to the restored
    // text.
    $on(ContentEvents.getAtFriendInfo, onAtFriend)
  })

  onUnload(() => {
    // Without this the listener would outlive the page, and later picks would still run
    // onAtFriend.
    $off(ContentEvents.getAtFriendInfo)
  })

  return {
    content,
    pictureArr: uploads.pictureArr,
    alreadyPictureNum: uploads.alreadyPictureNum,
    futurePictureNum: uploads.futurePictureNum,
    address: place.address,
    latitude: place.latitude,
    longitude: place.longitude,
    atUser,
    permissionID: step.permissionID,
    draftShown,
    canPublish,
    publishing,
    handleChooseAlbum,
    handleChooseCamera,
    handleChooseLocation: place.handleChooseLocation,
    handleOpenAtFriend,
    handlePreviewPicture: uploads.previewPicture,
    handleDeletePicture: uploads.deletePicture,
    handleFaBuNow,
    handleBack,
    handleSaveDraft,
    handleDiscardDraft,
  }
}
