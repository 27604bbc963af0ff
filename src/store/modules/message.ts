// The open conversation's history, its picture previews, whether older history remains, and the quote.
import { markRaw } from 'vue'
import type { Module } from 'vuex'
import { UpdateMessageTypes, type UpdateMessageType } from '@/constant'
import { CATCH_UP_MAX_PAGES, HISTORY_PAGE_SIZE } from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { MessageStatus, MessageType, type AdvancedHistoryParams, type MessageRecord, type NotificationDetail } from '@/types/im'
import type { Ctx, MessageState, RootState } from '../types'
import { adoptHistoryIndex, appendHistory, historyPlace, prependHistory, replaceInHistory } from '../historyIndex'

type C = Ctx<MessageState>

export function initialMessageState(): MessageState {
  return { historyMessageList: [], previewImageList: [], hasMoreMessage: true, quoteMessage: null }
}

/** The detail of a notification message, or null when it is missing or not readable. */
export function parseNotificationDetail(message: Pick<MessageRecord, 'notificationElem'>): NotificationDetail | null {
  const text = message.notificationElem?.detail
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as NotificationDetail) : null
  } catch {
    return null
  }
}

/** A picture's preview address; a notification with a picture (mixType 1) lends its detail's picture. */
export function previewAddress(message: MessageRecord): string | undefined {
  if (message.contentType === MessageType.PictureMessage) return message.pictureElem?.sourcePicture?.url || undefined
  if (message.contentType === MessageType.OANotification) {
    const detail = parseNotificationDetail(message)
    if (detail?.mixType === 1) return detail.pictureElem?.sourcePicture?.url || undefined
  }
  return undefined
}

export function previewAddresses(list: readonly MessageRecord[]): string[] {
  return list.map(previewAddress).filter((u): u is string => !!u)
}

export interface HistoryPageAnswer {
  emptyFlag: boolean
  lastMinSeq: number
}

export interface KeyWord {
  key: keyof MessageRecord & string
  value: unknown
}

export interface UpdateOneMessageParams {
  message: MessageRecord
  type?: UpdateMessageType
  keyWords?: KeyWord | KeyWord[]
  isSuccess?: boolean
}

/** Whether `a` comes no later than `b`: by the server's order where both have one, else by send time. */
function notLater(a: MessageRecord, b: MessageRecord): boolean {
  return a.seq > 0 && b.seq > 0 ? a.seq <= b.seq : a.sendTime <= b.sendTime
}

/** Two runs of messages, each oldest first, as one run (ties keep `a` first). */
function mergeInOrder(a: MessageRecord[], b: MessageRecord[]): MessageRecord[] {
  const out: MessageRecord[] = []
  let i = 0
  let j = 0
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && notLater(a[i], b[j]))) out.push(a[i++])
    else out.push(b[j++])
  }
  return out
}

// Bumped by every reset, so a history page asked for before it cannot fill the next conversation.
let historyEpoch = 0

const message: Module<MessageState, RootState> = {
  namespaced: true,
  state: initialMessageState,
  mutations: {
    SET_HISTORY_MESSAGE_LIST(state, list: MessageRecord[]) {
      // Held raw: a change replaces the list, and a changed message is a new record.
      const copy = markRaw(list.slice())
      adoptHistoryIndex(list, copy)
      state.historyMessageList = copy
    },
    SET_PREVIEW_IMAGE_LIST(state, list: string[]) {
      state.previewImageList = [...list]
    },
    SET_HAS_MORE_MESSAGE(state, value: boolean) {
      state.hasMoreMessage = value
    },
    SET_QUOTE_MESSAGE(state, value: MessageRecord | null | undefined) {
      state.quoteMessage = value ?? null
    },
  },
  actions: {
    /** First page when neither `startClientMsgID` nor `lastMinSeq` is given; older pages go in front. */
    async getHistoryMesageList({ state, commit }: C, params: AdvancedHistoryParams): Promise<HistoryPageAnswer> {
      const first = !params.startClientMsgID && !params.lastMinSeq
      const epoch = historyEpoch
      try {
        const { data } = await IMSDK.getAdvancedHistoryMessageList(params)
        const page = Array.isArray(data?.messageList) ? data.messageList : []
        const answer = { emptyFlag: page.length === 0, lastMinSeq: data?.lastMinSeq ?? 0 }
        if (epoch !== historyEpoch) return answer
        commit('SET_HISTORY_MESSAGE_LIST', first ? page : prependHistory(state.historyMessageList, page))
        const previews = previewAddresses(page)
        commit('SET_PREVIEW_IMAGE_LIST', first ? previews : [...previews, ...state.previewImageList])
        commit('SET_HAS_MORE_MESSAGE', !data?.isEnd && page.length === HISTORY_PAGE_SIZE)
        return answer
      } catch (e) {
        console.error('[store] getAdvancedHistoryMessageList failed', e)
        // Only a failed first page empties the history; a failed older page keeps what is shown.
        if (first && epoch === historyEpoch) commit('SET_HISTORY_MESSAGE_LIST', [])
        return { emptyFlag: true, lastMinSeq: 0 }
      }
    },

    /**
     * After a reconnect: what the server holds beyond the newest delivered message of the history joins
     * it, in order, each once, marked as arrived; answers how many messages were added.
     */
    async getNewerMessageList({ state, rootState, commit }: C, conversationID: string): Promise<number> {
      const epoch = historyEpoch
      // The newest message the server delivered; the member's own sends may have gone through only
      // after the reconnect, behind messages still missing, so they serve only when nothing else does.
      const me = rootState.user.selfInfo.userID
      const delivered = [...state.historyMessageList].reverse().filter((m) => m.status === MessageStatus.Succeed)
      const anchor = delivered.find((m) => m.sendID !== me) ?? delivered[0]
      // Newest pages first, walked back until the anchor shows up.
      const fetched: MessageRecord[] = []
      let found = !anchor
      let isEnd = false
      try {
        for (let page = 0; page < CATCH_UP_MAX_PAGES; page++) {
          const { data } = await IMSDK.getAdvancedHistoryMessageList({
            conversationID,
            userID: '',
            groupID: '',
            count: HISTORY_PAGE_SIZE,
            startClientMsgID: fetched[0]?.clientMsgID ?? '',
            lastMinSeq: 0,
          })
          const list = Array.isArray(data?.messageList) ? data.messageList : []
          fetched.unshift(...list)
          isEnd = !!data?.isEnd || list.length < HISTORY_PAGE_SIZE
          if (!anchor || list.some((m) => m.clientMsgID === anchor.clientMsgID) || isEnd) break
        }
      } catch (e) {
        console.error('[store] catching up the history failed', e)
        return 0
      }
      if (epoch !== historyEpoch) return 0
      const at = anchor ? fetched.findIndex((m) => m.clientMsgID === anchor.clientMsgID) : -1
      found = found || at >= 0
      const history = state.historyMessageList
      const held = new Map(history.map((m) => [m.clientMsgID, m]))
      const arrived = (m: MessageRecord): MessageRecord => ({ ...m, isAppend: true })
      if (!found && !isEnd) {
        // Too far behind to join up: the history starts again from what was fetched, as on opening.
        const window = fetched.map((m) => held.get(m.clientMsgID) ?? arrived(m))
        const local = history.filter((m) => m.status !== MessageStatus.Succeed && !fetched.some((f) => f.clientMsgID === m.clientMsgID))
        commit('SET_HISTORY_MESSAGE_LIST', mergeInOrder(window, local))
        commit('SET_PREVIEW_IMAGE_LIST', previewAddresses(window))
        commit('SET_HAS_MORE_MESSAGE', true)
        return fetched.filter((m) => !held.has(m.clientMsgID)).length
      }
      const fresh = fetched.slice(at + 1).filter((m) => !held.has(m.clientMsgID)).map(arrived)
      if (!fresh.length) return 0
      const cut = anchor ? history.findIndex((m) => m.clientMsgID === anchor.clientMsgID) + 1 : 0
      commit('SET_HISTORY_MESSAGE_LIST', [...history.slice(0, cut), ...mergeInOrder(history.slice(cut), fresh)])
      commit('SET_PREVIEW_IMAGE_LIST', [...state.previewImageList, ...previewAddresses(fresh)])
      if (!anchor) commit('SET_HAS_MORE_MESSAGE', !isEnd)
      return fresh.length
    },

    pushNewMessage({ state, commit }: C, msg: MessageRecord): void {
      // A message the history already holds (a push that crossed a catch-up) is not shown twice.
      if (historyPlace(state.historyMessageList, msg.clientMsgID) >= 0) return
      if (msg.contentType === MessageType.PictureMessage && msg.status === MessageStatus.Succeed) {
        const url = previewAddress(msg)
        if (url) commit('SET_PREVIEW_IMAGE_LIST', [...state.previewImageList, url])
      }
      commit('SET_HISTORY_MESSAGE_LIST', appendHistory(state.historyMessageList, msg))
    },

    updateOneMessage({ state, commit }: C, { message: msg, type = UpdateMessageTypes.Overall, keyWords = [], isSuccess = false }: UpdateOneMessageParams): void {
      const list = state.historyMessageList
      const i = historyPlace(list, msg.clientMsgID)
      if (i < 0) return
      let entry: MessageRecord
      if (type === UpdateMessageTypes.KeyWords) {
        const changed: Record<string, unknown> = { ...list[i] }
        for (const { key, value } of Array.isArray(keyWords) ? keyWords : [keyWords]) changed[key] = value
        entry = changed as unknown as MessageRecord
      } else {
        if (msg.contentType === MessageType.PictureMessage && isSuccess) {
          const url = previewAddress(msg)
          if (url) commit('SET_PREVIEW_IMAGE_LIST', [...state.previewImageList, url])
        }
        entry = { ...msg }
      }
      commit('SET_HISTORY_MESSAGE_LIST', replaceInHistory(list, i, entry))
    },

    updateMessageNicknameAndFaceUrl(
      { state, commit }: C,
      { sendID, senderNickname, senderFaceUrl }: Pick<MessageRecord, 'sendID' | 'senderNickname' | 'senderFaceUrl'>,
    ): void {
      commit(
        'SET_HISTORY_MESSAGE_LIST',
        state.historyMessageList.map((m) => (m.sendID === sendID ? { ...m, senderNickname, senderFaceUrl } : m)),
      )
    },

    resetMessageState({ commit }: C): void {
      historyEpoch++
      commit('SET_HISTORY_MESSAGE_LIST', [])
      commit('SET_PREVIEW_IMAGE_LIST', [])
      commit('SET_HAS_MORE_MESSAGE', true)
      commit('SET_QUOTE_MESSAGE', null)
    },

    pushNewPreviewImage({ state, commit }: C, url: string): void {
      commit('SET_PREVIEW_IMAGE_LIST', [...state.previewImageList, url])
    },

    deleteMessages({ state, commit }: C, messages: MessageRecord[]): void {
      const ids = new Set(messages.map((m) => m.clientMsgID))
      commit(
        'SET_HISTORY_MESSAGE_LIST',
        state.historyMessageList.filter((m) => !ids.has(m.clientMsgID)),
      )
    },

    /** Quotes of a revoked message show the quoted one as revoked. */
    updateQuoteMessageRevoke({ state, dispatch }: C, { clientMsgID }: { clientMsgID: string }): void {
      for (const m of state.historyMessageList) {
        const quoted = m.quoteElem?.quoteMessage
        if (m.contentType !== MessageType.QuoteMessage || !m.quoteElem || quoted?.clientMsgID !== clientMsgID) continue
        const revoked: MessageRecord = { ...m, quoteElem: { ...m.quoteElem, quoteMessage: { ...quoted, contentType: MessageType.RevokeMessage } } }
        void dispatch('updateOneMessage', { message: revoked })
      }
    },
  },
}

export default message
