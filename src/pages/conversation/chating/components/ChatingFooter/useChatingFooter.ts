// The composer's logic: text with emoji and mentions, the send order, typing notices, lock texts, the
// panels, and the actions (pictures, video, location, red packet, coupon card) and hold-to-talk voice.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import dayjs from '@/common/dayjsLocale'
import { EMOJI_DEFAULT_CATEGORY, EmojiTable, emojiByValue, emojiTag, type EmojiRow } from '@/common/emojis'
import { ChatingFooterActionTypes, GroupMemberListTypes, type ChatingFooterActionType } from '@/constant'
import { ChatEvents } from '@/constant/events'
import { IMFilePicker, IMSDK } from '@/platform/im-sdk'
import { offKeyboardHeightChange, onKeyboardHeightChange } from '@/platform/keyboard'
import { chooseImage, chooseVideo, type ImageSource } from '@/platform/media'
import { judgeIosPermission, permissionOS, requestIosPermission } from '@/platform/permission'
import { usePermissionStep } from '@/composables/usePermissionStep'
import { getRecorderManager, type RecorderFailure, type RecorderStopResult } from '@/platform/recorder'
import { convertLocalFileSystemURL, RELATIVE_DOC_PREFIX } from '@/platform/files'
import { $emit, navigateTo } from '@/platform/runtime'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useAppStore } from '@/store'
import { GroupMemberRole, GroupStatus, SessionType, type BlackRecord, type ConversationRecord, type GroupMemberRecord, type GroupRecord, type MessageRecord } from '@/types/im'
import { formatInputHtml, getPurePath, html2Text } from '@/util/common'
import { pageUrl } from '@/util/pageQuery'
import { parseMessageByType, shortOfflinePushInfo } from '@/util/imCommon'
import {
  ActionIndex,
  ComposerPages,
  ComposerPermissions,
  LockTexts,
  MAX_PICTURES,
  MUTE_END_FORMAT,
  QUOTE_PREFIX,
  RECORD_FAILED_TEXT,
  TYPING_THROTTLE_MS,
  TYPING_TIP,
  VOICE_CANCELLED_TEXT,
  VOICE_CANCELLED_TOAST_MS,
  VOICE_CANCEL_SWIPE_PX,
  VOICE_RECORDING_TEXT,
  VOICE_TICK_MS,
  type ComposerPermission,
} from './constants'
import type { CustomEditorExposed, EditorInputEvent } from './CustomEditor/useCustomEditor'
import { decodeMentions, chipsToTokens } from './CustomEditor/editorHtml'
import { membershipAnswered } from '@/store/membershipLoads'
import { isMessageRecord, sendInOrder } from '@/util/sendOrder'

// ---------------------------------------------------------------------------------------------
// Pure parts

const BRACKET_GROUP = /\[[^\]]*\]/g
const TAG_SPLIT = /(<[^>]*>)/

/**
 * Every bracket group ("[" to the next "]") that is an emoji's value becomes that emoji's tag, each at
 * its own place; groups that name no emoji stay. Tags (chips, emoji already converted) are left alone.
 */
export function emojiBracketsToTags(html: string): string {
  return html
    .split(TAG_SPLIT)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(BRACKET_GROUP, (group) => {
      const row = emojiByValue(group)
      return row ? emojiTag(row.url) : group
    })))
    .join('')
}

export interface EmojiPanelData {
  groups: Record<string, EmojiRow[]>
  categories: string[]
  maps: Record<string, string>
}

/** The emoji table grouped for the panel: rows by category ("default" when empty), phrase to icon. */
export function emojiData(table: readonly EmojiRow[] = EmojiTable): EmojiPanelData {
  const groups: Record<string, EmojiRow[]> = {}
  const categories: string[] = []
  const maps: Record<string, string> = {}
  for (const row of table) {
    const category = row.category || EMOJI_DEFAULT_CATEGORY
    if (!groups[category]) {
      groups[category] = []
      categories.push(category)
    }
    groups[category].push(row)
    maps[row.phrase] = row.icon
  }
  return { groups, categories, maps }
}

export interface LockInputs {
  conversation: Partial<ConversationRecord>
  group: Partial<GroupRecord>
  member: Partial<GroupMemberRecord>
  blackList: readonly Pick<BlackRecord, 'userID'>[]
  /** The own membership of the group has been answered (an empty record then means "not in it"). */
  membershipAnswered: boolean
  now: number
}

/** The lock text that replaces the composer; empty when the member may write. */
export function getPlaceholder(s: LockInputs): string {
  const { conversation, group, member } = s
  if (conversation.conversationType !== SessionType.Single) {
    // Nothing is decided before the group and the own membership have arrived.
    if (!group.groupID || (!member.groupID && !s.membershipAnswered)) return ''
    if (group.status === GroupStatus.Muted) return member.roleLevel === GroupMemberRole.Nomal ? LockTexts.groupMuted : ''
    if (group.status === GroupStatus.Dismissed || member.groupID !== group.groupID) return LockTexts.notInGroup
    const muteEnd = Number(member.muteEndTime) || 0
    if (muteEnd > s.now) return LockTexts.mutedUntil + dayjs(muteEnd).format(MUTE_END_FORMAT)
    return ''
  }
  if (conversation.userID && s.blackList.some((b) => b.userID === conversation.userID)) return LockTexts.blacked
  return ''
}

/** Runs at once, then drops every call for `ms`; nothing runs at the end of the window. */
export function leadingThrottle(fn: () => void, ms: number): { run: () => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    run() {
      if (timer) return
      timer = setTimeout(() => (timer = null), ms)
      fn()
    },
    cancel() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}

/** An upward swipe of more than 50 px, more vertical than horizontal, cancels a recording. */
export function isCancelSwipe(dx: number, dy: number): boolean {
  return Math.abs(dy) > VOICE_CANCEL_SWIPE_PX && Math.abs(dx) < Math.abs(dy) && dy < 0
}

// Longest delay a timer takes.
const MAX_TIMER_MS = 2147483647

// ---------------------------------------------------------------------------------------------
// The composable

/** What the composer offers the chat page. */
export interface ChatingFooterExposed {
  /** Adds a mention of a group member (nothing when already mentioned). */
  insertAt(userID: string, nickname: string): void
  /** Runs the send order for an already created message. */
  sendMessage(message: MessageRecord): Promise<boolean>
}

export interface ChatingFooterProps {
  footerOutsideFlag: number
  /** The second chat page's composer: text, mentions, quotes, pictures and videos; no voice or emoji. */
  lite?: boolean
}

type Point = { x: number; y: number }

function pointOf(e: TouchEvent | MouseEvent, ending: boolean): Point | null {
  if ('touches' in e) {
    const t = (ending ? e.changedTouches : e.touches)?.[0]
    return t ? { x: t.clientX, y: t.clientY } : null
  }
  return { x: e.clientX, y: e.clientY }
}

export function useChatingFooter(props: ChatingFooterProps, emitScroll: () => void, editor: Ref<CustomEditorExposed | null>) {
  const store = useAppStore()

  // --- text state ---
  const inputHtml = ref('')
  const textValue = ref('')
  const biaoQingShow = ref(false)
  const actionBarVisible = ref(false)
  const voiceShow = ref(false)
  const emojiList = emojiData()

  // --- actions and voice ---
  const { permissionID, askPermission } = usePermissionStep()
  const isTakeVideo = ref(false)
  const voiceStatus = ref(false)
  const voiceTime = ref(0)
  const voicePath = ref('')
  const isCancelVoice = ref(false)
  let voiceInterval: ReturnType<typeof setInterval> | null = null
  let touchStartX = 0
  let touchStartY = 0
  let alive = true

  watch(textValue, (v) => {
    inputHtml.value = v
  })

  const conversation = computed(() => store.getters.storeCurrentConversation)

  // Re-checks the lock when the own mute runs out.
  const clock = ref(0)
  let muteTimer: ReturnType<typeof setTimeout> | null = null
  watch(
    () => Number(store.getters.storeCurrentMemberInGroup.muteEndTime) || 0,
    (end) => {
      if (muteTimer) clearTimeout(muteTimer)
      muteTimer = null
      const wait = end - Date.now()
      if (wait > 0) muteTimer = setTimeout(() => clock.value++, Math.min(wait + 1, MAX_TIMER_MS))
    },
    { immediate: true },
  )

  const placeholder = computed(() => {
    void clock.value
    const group = store.getters.storeCurrentGroup
    return getPlaceholder({
      conversation: conversation.value,
      group,
      member: store.getters.storeCurrentMemberInGroup,
      blackList: store.getters.storeBlackList,
      membershipAnswered: membershipAnswered(group.groupID),
      now: Date.now(),
    })
  })

  watch(placeholder, (lock) => {
    if (lock) closePanels()
  })

  const hasText = computed(() => html2Text(inputHtml.value) !== '')
  const quoteMessage = computed(() => store.getters.storeQuoteMessage)
  const quoteHtml = computed(() => (quoteMessage.value ? QUOTE_PREFIX + parseMessageByType(quoteMessage.value) : ''))

  // --- panels and keyboard ---

  function closePanels(): void {
    biaoQingShow.value = false
    actionBarVisible.value = false
  }

  function handleEmojiIcon(): void {
    biaoQingShow.value = !biaoQingShow.value
    actionBarVisible.value = false
    // The panel takes the keyboard's place.
    if (biaoQingShow.value) editor.value?.blur()
  }

  function handleMoreIcon(): void {
    actionBarVisible.value = !actionBarVisible.value
    biaoQingShow.value = false
    if (actionBarVisible.value) editor.value?.blur()
  }

  const onKeyboard = ({ height }: { height: number }) => {
    if (height > 0) closePanels()
  }

  watch(
    () => props.footerOutsideFlag,
    () => closePanels(),
  )

  // --- typing notices ---

  const typing = leadingThrottle(() => {
    const c = conversation.value
    if (c.conversationType !== SessionType.Single || !c.userID) return
    IMSDK.typingStatusUpdate({ recvID: c.userID, msgTip: TYPING_TIP }).catch(() => {
      // A lost typing notice is of no consequence.
    })
  }, TYPING_THROTTLE_MS)

  // --- editor ---

  function handleEditorInput(e: EditorInputEvent): void {
    const value = e.detail.value
    inputHtml.value = value
    textValue.value = value
    typing.run()
  }

  function handleTryAt(): void {
    const groupID = conversation.value.groupID
    if (!groupID) return
    navigateTo({ url: pageUrl(ComposerPages.groupMemberList, { type: GroupMemberListTypes.ChooseAt, groupID }) }).catch(() => {
      // The runtime already said why the page did not open.
    })
  }

  function handleAddBiaoQing(row: EmojiRow): void {
    textValue.value = (inputHtml.value || '') + emojiTag(row.url)
    // Copied here too: the same emoji right after a send leaves `textValue` unchanged, so its watch stays quiet.
    inputHtml.value = textValue.value
    $emit(ChatEvents.addEmoji, { message: row })
  }

  /** Adds a mention chip of a group member, unless the input already mentions them. */
  function insertAt(userID: string, nickname: string): void {
    const { atUserList } = formatInputHtml(inputHtml.value)
    if (decodeMentions(atUserList).some((m) => m.atUserID === userID)) return
    editor.value?.createCanvasData(userID, nickname)
  }

  function clearQuote(): void {
    if (store.getters.storeQuoteMessage) store.commit('message/SET_QUOTE_MESSAGE', null)
  }

  // --- sending ---

  function clearEditor(): void {
    editor.value?.clear()
    inputHtml.value = ''
    textValue.value = ''
  }

  /** The send order for a created message; a text send also empties the input once it went out. */
  function sendMessage(message: MessageRecord, isText = false): Promise<boolean> {
    // The second chat page empties the editor as soon as the message is in the history, and does nothing after a success.
    if (props.lite) {
      return sendInOrder(message, {
        onPushed: () => {
          if (isText) clearEditor()
          emitScroll()
        },
        onStarted: clearQuote,
      })
    }
    return sendInOrder(message, {
      onPushed: emitScroll,
      onStarted: clearQuote,
      onSent: () => {
        emitScroll()
        // A picture or video leaves what the member is typing alone.
        if (!isText) return
        $emit(ChatEvents.isSend, { message: true })
        inputHtml.value = ''
      },
    })
  }

  function sendTextMessage(): void {
    const html = props.lite ? inputHtml.value : emojiBracketsToTags(inputHtml.value)
    if (html2Text(html) === '') return
    const { text, atUserList } = formatInputHtml(html)
    const mentions = decodeMentions(atUserList)
    const wireText = chipsToTokens(text)
    const quote = store.getters.storeQuoteMessage
    let message: MessageRecord
    if (mentions.length === 0) {
      message = quote ? IMSDK.createQuoteMessage({ text: wireText, message: quote }) : IMSDK.createTextMessage(wireText)
    } else {
      message = IMSDK.createTextAtMessage({ text: wireText, atUserIDList: mentions.map((m) => m.atUserID), atUsersInfo: mentions, message: quote ?? '' })
    }
    // A message the SDK could not make is not sent, and the text stays.
    if (!isMessageRecord(message)) return
    if (!props.lite) {
      inputHtml.value = ''
      biaoQingShow.value = false
    }
    void sendMessage(message, true)
  }

  // --- actions ---

  async function chooseAndSendPictures(source: ImageSource): Promise<void> {
    let paths: string[]
    try {
      paths = (await chooseImage({ count: MAX_PICTURES, sizeType: ['compressed'], sourceType: [source] })).tempFilePaths
    } catch {
      return
    }
    for (const path of paths) {
      const message = IMSDK.createImageMessageFromFullPath(getPurePath(path))
      if (isMessageRecord(message)) void sendMessage(message)
    }
  }

  async function takeAndSendVideo(source: ImageSource = 'camera'): Promise<void> {
    let chosen
    try {
      chosen = await chooseVideo({ sourceType: [source], compressed: true, extension: ['mp4'] })
    } catch {
      return
    }
    let path = chosen.tempFilePath
    if (path.includes(RELATIVE_DOC_PREFIX)) path = 'file://' + convertLocalFileSystemURL(path)
    const dot = path.lastIndexOf('.')
    const videoType = dot >= 0 ? path.slice(dot + 1) : ''
    const videoPath = getPurePath(path)
    let snapshotPath: string
    try {
      snapshotPath = getPurePath((await IMFilePicker.getVideoAttributes(videoPath)).path)
    } catch {
      return
    }
    if (!alive) return
    const message = IMSDK.createVideoMessageFromFullPath({ videoPath, videoType, duration: Math.round(chosen.duration), snapshotPath })
    if (isMessageRecord(message)) void sendMessage(message)
  }

  function handleChangeAuth(): void {
    switch (permissionID.value) {
      case ComposerPermissions.camera:
        void (isTakeVideo.value ? takeAndSendVideo() : chooseAndSendPictures('camera'))
        break
      case ComposerPermissions.album:
        void chooseAndSendPictures('album')
        break
      case ComposerPermissions.location:
        $emit(ChatEvents.openLocation, { openLocationShow: true })
        break
      case ComposerPermissions.record:
        voiceShow.value = !voiceShow.value
        if (voiceShow.value) actionBarVisible.value = false
        break
    }
  }

  async function handleOpenAuth(id: ComposerPermission): Promise<void> {
    if ((await askPermission(id)) && alive) handleChangeAuth()
  }

  function prepareMediaMessage(index: number): void {
    const c = conversation.value
    switch (index) {
      case ActionIndex.Album:
        void handleOpenAuth(ComposerPermissions.album)
        break
      case ActionIndex.Photo:
        isTakeVideo.value = false
        void handleOpenAuth(ComposerPermissions.camera)
        break
      case ActionIndex.Video:
        isTakeVideo.value = true
        void handleOpenAuth(ComposerPermissions.camera)
        break
      case ActionIndex.Location:
        void handleOpenAuth(ComposerPermissions.location)
        break
      case ActionIndex.RedPackage: {
        const type = c.conversationType ?? ''
        const id = type === SessionType.Single ? (c.userID ?? '') : type === SessionType.WorkingGroup ? (c.groupID ?? '') : ''
        navigateTo({ url: pageUrl(ComposerPages.sendRedPackage, { chatType: type, id }) }).catch(() => {})
        break
      }
      case ActionIndex.CardCase:
        navigateTo({ url: pageUrl(ComposerPages.cardCase, { status: 'true', userID: c.userID ?? '', groupID: c.groupID ?? '' }) }).catch(() => {})
        break
    }
  }

  /** An option of the second chat page's sheets: pictures (0) or a video (1), from the album or the camera. */
  function handleLiteAction(type: ChatingFooterActionType, option: number): void {
    const source: ImageSource = type === ChatingFooterActionTypes.Album ? 'album' : 'camera'
    void (option === 0 ? chooseAndSendPictures(source) : takeAndSendVideo(source))
  }

  // --- voice ---

  async function handleToVoice(): Promise<void> {
    if ((await permissionOS()) === 'android') {
      await handleOpenAuth(ComposerPermissions.record)
      return
    }
    if (await judgeIosPermission('record')) {
      voiceShow.value = true
      actionBarVisible.value = false
    } else {
      // The system asks; the member taps the microphone again once allowed.
      void requestIosPermission('record')
    }
  }

  function handleToText(): void {
    voiceShow.value = false
  }

  function stopCounting(): void {
    if (voiceInterval) clearInterval(voiceInterval)
    voiceInterval = null
  }

  const recorder = getRecorderManager()

  function handleVoiceStart(e: TouchEvent | MouseEvent): void {
    if (voiceStatus.value) return
    const p = pointOf(e, false) ?? { x: 0, y: 0 }
    voiceTime.value = 1
    touchStartX = p.x
    touchStartY = p.y
    voiceStatus.value = true
    showLoading({ title: VOICE_RECORDING_TEXT })
    recorder.start()
    stopCounting()
    voiceInterval = setInterval(() => voiceTime.value++, VOICE_TICK_MS)
  }

  function handleVoiceEnd(e: TouchEvent | MouseEvent): void {
    // Already over: the recorder stopped by itself or failed.
    if (!voiceStatus.value) return
    recorder.stop()
    voiceStatus.value = false
    stopCounting()
    const p = pointOf(e, true) ?? { x: touchStartX, y: touchStartY }
    if (isCancelSwipe(p.x - touchStartX, p.y - touchStartY)) {
      isCancelVoice.value = true
      hideLoading()
      showToast({ title: VOICE_CANCELLED_TEXT, icon: 'none', duration: VOICE_CANCELLED_TOAST_MS })
    } else {
      isCancelVoice.value = false
      hideLoading()
    }
  }

  function handleVoiceMouseDown(e: MouseEvent): void {
    handleVoiceStart(e)
    // The release may happen anywhere on the screen.
    window.addEventListener('mouseup', handleVoiceEnd, { once: true })
  }

  const onRecorderStop = (res: RecorderStopResult) => {
    if (voiceStatus.value) {
      // The recorder reached its own limit while the button is still held: send what was counted.
      voiceStatus.value = false
      stopCounting()
      hideLoading()
      isCancelVoice.value = false
    }
    voicePath.value = res.tempFilePath
    if (isCancelVoice.value || !alive) return
    const message = IMSDK.createSoundMessageFromFullPath({ soundPath: getPurePath(res.tempFilePath), duration: voiceTime.value })
    if (!isMessageRecord(message)) return
    void sendInOrder(message, { pushInfo: shortOfflinePushInfo, preferGroup: true, onPushed: emitScroll, onStarted: clearQuote })
  }

  const onRecorderError = (_err: RecorderFailure) => {
    if (voiceStatus.value) {
      voiceStatus.value = false
      stopCounting()
    }
    hideLoading()
    showToast({ title: RECORD_FAILED_TEXT, icon: 'none' })
  }

  onMounted(() => {
    onKeyboardHeightChange(onKeyboard)
    recorder.onStop(onRecorderStop)
    recorder.onError(onRecorderError)
  })

  onBeforeUnmount(() => {
    alive = false
    offKeyboardHeightChange(onKeyboard)
    typing.cancel()
    if (muteTimer) clearTimeout(muteTimer)
    window.removeEventListener('mouseup', handleVoiceEnd)
    if (voiceStatus.value) {
      // Leaving the page while holding the button sends nothing.
      isCancelVoice.value = true
      voiceStatus.value = false
      stopCounting()
      recorder.stop()
      hideLoading()
    }
    recorder.onStop(null)
    recorder.onError(null)
  })

  return {
    inputHtml,
    textValue,
    biaoQingShow,
    actionBarVisible,
    voiceShow,
    emojiList,
    permissionID,
    isTakeVideo,
    voiceStatus,
    voiceTime,
    voicePath,
    isCancelVoice,
    placeholder,
    hasText,
    quoteMessage,
    quoteHtml,
    handleEmojiIcon,
    handleMoreIcon,
    handleEditorInput,
    handleTryAt,
    handleAddBiaoQing,
    insertAt,
    clearQuote,
    sendMessage,
    sendTextMessage,
    prepareMediaMessage,
    handleLiteAction,
    handleToVoice,
    handleToText,
    handleVoiceStart,
    handleVoiceEnd,
    handleVoiceMouseDown,
  }
}
