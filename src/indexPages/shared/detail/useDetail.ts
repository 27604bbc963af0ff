// The detail core of articles and trends: the record and its writer, featured and paged comments,
// replies, the like/collect/comment-like toggles, the membership gate, sharing, reporting and deleting
// the member's own post. Each page passes its calls, texts and timings as a `DetailKind`.
import { computed, nextTick, ref, type Ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { usePagedList } from '@/composables/usePagedList'
import { useVipGate } from '@/components/content/useVipGate'
import { callPageBelow } from '@/components/content/pageBelow'
import { LOAD_FAILED_TEXT } from '@/constant'
import { StorageKeys } from '@/constant/storage'
import { navigateBack, navigateTo, onLoad, onShow, type PageQuery as RouteQuery } from '@/platform/runtime'
import { getStorage, getStorageText } from '@/platform/storage'
import { share } from '@/platform/share'
import { showToast } from '@/platform/ui'
import { replyEnvelope, replyMessage } from '@/api/direct'
import type { ArticleCommentParams } from '@/api/index'
import type { BizConfigEntry, BizType, CommentRecord, CommentReply, Id, PostDetail, SharePayload, ShareScene, UserPubVo } from '@/types/business'
import type { HttpReply, PageQuery, RecordPage } from '@/types/http'
import { DetailPages, DetailTexts, DetailTimings, TIME_BROWSE_CODE } from './constants'

/** What a publication sends besides the post's own id. */
export type CommentDraft = Omit<ArticleCommentParams, 'articleId'>

export interface DetailKind {
  /** 2 article, 1 trend: the like and collect paths name it. */
  bizType: BizType
  /** How long the toggles' confirmations stay. */
  toggleToastMs: number
  /** Passed to the report page as `type`. */
  reportType: string
  detail(id: string): Promise<HttpReply<PostDetail>>
  comments(id: string, page: PageQuery): Promise<HttpReply<RecordPage<CommentRecord>>>
  publish(id: string, draft: CommentDraft): Promise<HttpReply<unknown>>
  remove(id: string): Promise<HttpReply<unknown>>
  likePost(id: string): Promise<HttpReply<unknown>>
  collectPost(id: string): Promise<HttpReply<unknown>>
  likeComment(commentId: string): Promise<HttpReply<unknown>>
  sharePayload(record: PostDetail, scene: ShareScene): SharePayload
  /** Close the membership popup on every show (a member back from the membership page finds it closed). */
  closeVipOnShow?: boolean
}

export interface DetailOptions {
  /** Scrolls the page to the first comments heading shown, if any. */
  scrollToComments(): void
}

type Likeable = Pick<CommentReply, 'isLike' | 'likeNum'>

/** A comment page answered with code 200 but no list: the list stays as it was. */
const NO_RECORDS = { errMsg: 'commentList: no records' }

function codeOf(reply: HttpReply<unknown> | undefined): number | undefined {
  return replyEnvelope(reply)?.code
}

function toast(title: string, duration: number, icon: 'none' | 'success' = 'none'): void {
  // A reply without an envelope carries no message worth showing.
  if (title) showToast({ title, icon, duration })
}

/** Whether stored configuration asks for times: hidden without it. */
function readShowTimes(): boolean {
  const config = getStorage<BizConfigEntry[]>(StorageKeys.systemConfig)
  if (!Array.isArray(config) || config.length === 0) return false
  const entry = config.find((e) => e && typeof e === 'object' && e.code === TIME_BROWSE_CODE)
  return entry ? entry.valueText !== '0' : false
}

function open(url: string): void {
  navigateTo({ url }).catch(() => undefined)
}

export function useDetail(kind: DetailKind, options: DetailOptions) {
  const id = ref('')
  const data = ref<PostDetail | null>(null) as Ref<PostDetail | null>
  /** The record is on its way and nothing is shown yet. */
  const loading = ref(false)
  /** Why the record could not be shown; the page closes itself after it. */
  const loadError = ref('')
  const writerInfo = ref<UserPubVo | null>(null) as Ref<UserPubVo | null>
  const canOperate = ref(true)
  const isMySend = ref(false)
  const isShowFaBuTime = ref(false)
  const remark = ref('')
  const placeHolder = ref<string>(DetailTexts.placeholder)
  const returnId = ref('')
  const userId = ref('')
  const focus = ref(false)
  const publishing = ref(false)
  const deleting = ref(false)
  const shareShown = ref(false)
  const deleteShown = ref(false)
  const vip = useVipGate()

  const comments = usePagedList<CommentRecord>({
    fetch: async (page) => {
      const reply = await kind.comments(id.value, page)
      if (codeOf(reply) === 200 && !Array.isArray(reply.data.result?.records)) throw NO_RECORDS
      return reply
    },
  })

  // Timers die with the page: a delayed "go back" must never close the page below.
  const { later, cancel } = usePageTimers()
  let commentsTimer: ReturnType<typeof setTimeout> | undefined
  let blurTimer: ReturnType<typeof setTimeout> | undefined

  function goBack(): void {
    navigateBack().catch(() => undefined)
  }

  function refuse(text: string): void {
    toast(text, DetailTimings.detailRefusedToastMs)
    later(DetailTimings.backAfterRefusedMs, goBack)
  }

  async function handleGetDetail(): Promise<void> {
    const first = data.value === null
    if (first) loading.value = true
    let reply: HttpReply<PostDetail>
    try {
      reply = await kind.detail(id.value)
    } catch {
      loading.value = false
      // A reload after publishing keeps what is shown; a first load must not leave the page blank.
      if (first) {
        loadError.value = LOAD_FAILED_TEXT
        refuse(LOAD_FAILED_TEXT)
      }
      return
    }
    loading.value = false
    const record = reply.data?.result
    const code = codeOf(reply)
    if (code === 200 && record && typeof record === 'object' && record.id !== undefined && record.id !== null && record.id !== '') {
      data.value = record
      writerInfo.value = record.pubVo ?? null
      const me = getStorageText(StorageKeys.IMUserID)
      isMySend.value = me !== '' && me === String(writerInfo.value?.id ?? '')
      cancel(commentsTimer)
      commentsTimer = later(DetailTimings.commentsAfterDetailMs, () => void handleGetPingLunList())
      return
    }
    // A refusal shows the server's message; an answer that is no record has none of its own.
    const text = (code !== 200 && replyMessage(reply)) || LOAD_FAILED_TEXT
    if (first) loadError.value = text
    refuse(text)
  }

  function handleGetPingLunList(): Promise<void> {
    return comments.load()
  }

  /** The gate of likes, collections and the comment counter. */
  function gate(): boolean {
    if (canOperate.value) return true
    vip.openVipPopup()
    return false
  }

  async function toggle(
    send: () => Promise<HttpReply<unknown>>,
    apply: () => boolean,
    texts: readonly [done: string, undone: string],
  ): Promise<void> {
    let reply: HttpReply<unknown>
    try {
      reply = await send()
    } catch {
      return
    }
    if (codeOf(reply) === 200) {
      const nowOn = apply()
      toast(nowOn ? texts[0] : texts[1], kind.toggleToastMs)
    } else toast(replyMessage(reply), DetailTimings.refusedToastMs)
  }

  function flipLike(target: Likeable): boolean {
    const wasLiked = target.isLike === 1
    target.isLike = wasLiked ? 0 : 1
    target.likeNum = Math.max(0, (Number(target.likeNum) || 0) + (wasLiked ? -1 : 1))
    return !wasLiked
  }

  function handleLikeZan(): void {
    if (!gate() || !data.value) return
    const record = data.value
    void toggle(() => kind.likePost(record.id), () => flipLike(record), [DetailTexts.liked, DetailTexts.unliked])
  }

  function handleCollect(): void {
    if (!gate() || !data.value) return
    const record = data.value
    void toggle(
      () => kind.collectPost(record.id),
      () => {
        const was = record.isCollect === 1
        record.isCollect = was ? 0 : 1
        record.collectNum = Math.max(0, (Number(record.collectNum) || 0) + (was ? -1 : 1))
        return !was
      },
      [DetailTexts.collected, DetailTexts.uncollected],
    )
  }

  function handlePingLunDianZan(comment: CommentRecord | CommentReply): void {
    if (!gate()) return
    void toggle(() => kind.likeComment(comment.id), () => flipLike(comment), [DetailTexts.liked, DetailTexts.unliked])
  }

  function handleGoPingLun(): void {
    if (!gate()) return
    options.scrollToComments()
  }

  function handleClickInput(): void {
    if (!canOperate.value) vip.openVipPopup()
  }

  function handleToastOpenVip(): void {
    if (!canOperate.value) vip.openVipPopup()
  }

  /** Answers a top-level comment, or a reply under `parent`; the reply goes under the top-level one. */
  function handleSendSmallPingJia(comment: CommentRecord | CommentReply, parent?: CommentRecord): void {
    cancel(blurTimer)
    blurTimer = undefined
    userId.value = String(comment.userId ?? '')
    returnId.value = String((parent ?? comment).id)
    placeHolder.value = DetailTexts.replyPrefix + (comment.pubVo?.realname ?? '')
    focus.value = true
  }

  function clearReplyTarget(): void {
    userId.value = ''
    returnId.value = ''
    placeHolder.value = DetailTexts.placeholder
    focus.value = false
  }

  function handleCancelInput(): void {
    focus.value = false
    cancel(blurTimer)
    blurTimer = later(DetailTimings.clearTargetAfterBlurMs, () => {
      blurTimer = undefined
      clearReplyTarget()
    })
  }

  async function handleSendPingLun(): Promise<void> {
    // The tap that took the focus away is this one: the reply keeps its target.
    const blurWasPending = blurTimer !== undefined
    cancel(blurTimer)
    blurTimer = undefined
    if (publishing.value) return
    if (!canOperate.value) {
      vip.openVipPopup()
      return
    }
    if (remark.value === '') {
      if (blurWasPending) clearReplyTarget()
      toast(DetailTexts.emptyComment, DetailTimings.emptyCommentToastMs)
      return
    }
    publishing.value = true
    const draft: CommentDraft = {
      answerUserId: userId.value,
      comment: remark.value,
      isOneLevel: returnId.value === '',
      pid: returnId.value,
    }
    let reply: HttpReply<unknown>
    try {
      reply = await kind.publish(id.value, draft)
    } catch {
      publishing.value = false
      return
    }
    publishing.value = false
    if (codeOf(reply) !== 200) {
      toast(replyMessage(reply), DetailTimings.refusedToastMs)
      return
    }
    remark.value = ''
    clearReplyTarget()
    toast(DetailTexts.published, DetailTimings.publishedToastMs)
    later(DetailTimings.reloadAfterPublishMs, () => {
      cancel(commentsTimer)
      // Back to page 1; the comments shown stay until that page replaces them.
      const shown = comments.list.value
      comments.reset()
      comments.list.value = shown
      void handleGetDetail()
    })
  }

  function handleReturnBack(): void {
    goBack()
  }

  function handleShowShareMask(): void {
    shareShown.value = true
  }

  function handleClosePopup(): void {
    shareShown.value = false
  }

  function shareTo(scene: ShareScene): void {
    shareShown.value = false
    if (!data.value) return
    // The share's outcome is the share service's to tell.
    share(kind.sharePayload(data.value, scene)).catch(() => undefined)
  }

  function handleShareWeChatFriend(): void {
    shareTo('WXSceneSession')
  }

  function handleShareWeChatFriendCircle(): void {
    shareTo('WXSceneTimeline')
  }

  function handleGoJuBao(): void {
    shareShown.value = false
    open(`${DetailPages.report}?id=${encodeURIComponent(id.value)}&type=${encodeURIComponent(kind.reportType)}`)
  }

  function handleOpenDeleteToast(): void {
    deleteShown.value = true
  }

  function handleDeleteNow(): void {
    shareShown.value = false
    handleOpenDeleteToast()
  }

  function handleCloseDeleteToast(): void {
    deleteShown.value = false
  }

  async function handleConfirmDelete(): Promise<void> {
    if (deleting.value) return
    deleting.value = true
    let reply: HttpReply<unknown>
    try {
      reply = await kind.remove(id.value)
    } catch {
      deleting.value = false
      return
    }
    if (codeOf(reply) !== 200) {
      deleting.value = false
      toast(replyMessage(reply), DetailTimings.deleteRefusedToastMs)
      return
    }
    // `deleting` stays set: the post is gone and the page is about to close.
    deleteShown.value = false
    toast(DetailTexts.deleted, DetailTimings.deletedToastMs, 'success')
    later(DetailTimings.backAfterDeleteMs, () => {
      callPageBelow('refreshData')
      goBack()
    })
  }

  function handleToastCloseVip(): void {
    vip.vipPopupShown.value = false
  }

  function handleGoUserIndex(memberId: Id | null | undefined): void {
    if (memberId === null || memberId === undefined || memberId === '') return
    open(DetailPages.memberHome + encodeURIComponent(String(memberId)))
  }

  function handleGoWriterIndex(): void {
    handleGoUserIndex(writerInfo.value?.id)
  }

  function handleGoMorePingLun(): void {
    open(DetailPages.morePingLun)
  }

  comments.bindPageHooks()

  onLoad((query: RouteQuery) => {
    id.value = query.id ?? ''
    isShowFaBuTime.value = readShowTimes()
    void handleGetDetail()
    canOperate.value = getStorageText(StorageKeys.vipType) !== 'plain'
  })

  if (kind.closeVipOnShow) {
    onShow(() => {
      void nextTick(() => {
        vip.vipPopupShown.value = false
      })
    })
  }

  /** Featured comments: shown (with their heading) whenever the record carries the list. */
  const featured = computed(() => (Array.isArray(data.value?.trendsCommentVoList) ? data.value.trendsCommentVoList : null))

  return {
    id,
    data,
    loading,
    loadError,
    writerInfo,
    canOperate,
    isMySend,
    isShowFaBuTime,
    datalist: comments.list,
    page: comments.pageNo,
    checked: comments.hasMore,
    commentsEmpty: comments.empty,
    featured,
    remark,
    placeHolder,
    returnId,
    userId,
    focus,
    publishing,
    deleting,
    shareShown,
    deleteShown,
    vipPopupShown: vip.vipPopupShown,
    handleGetDetail,
    handleGetPingLunList,
    handleReturnBack,
    handleShowShareMask,
    handleClosePopup,
    handleGoUserIndex,
    handleGoWriterIndex,
    handlePingLunDianZan,
    handleSendSmallPingJia,
    handleClickInput,
    handleSendPingLun,
    handleCancelInput,
    handleCollect,
    handleGoPingLun,
    handleLikeZan,
    handleToastOpenVip,
    handleShareWeChatFriend,
    handleShareWeChatFriendCircle,
    handleGoJuBao,
    handleDeleteNow,
    handleOpenDeleteToast,
    handleToastCloseVip,
    handleCloseDeleteToast,
    handleConfirmDelete,
    handleGoMorePingLun,
  }
}

export type DetailState = ReturnType<typeof useDetail>
