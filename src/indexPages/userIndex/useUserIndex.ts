// A member's home page: the card, the member's posts and the evaluations others wrote, the contact
// bar (free, or a first contact paid in points that sends a greeting and opens the chat), and the
// report and black-list operations.
import { computed, ref } from 'vue'
import { trendsArticleInfoQueryItList, userBlack, userInfoGet, userReportAdd } from '@/api/index'
import { infoRelationIt, replyEnvelope } from '@/api/direct'
import { infoGetCur, userEvaluateList } from '@/api/mine'
import { usePageTimers } from '@/composables/usePageTimers'
import { usePagedList } from '@/composables/usePagedList'
import { StorageKeys } from '@/constant/storage'
import { IMSDK } from '@/platform/im-sdk'
import { previewImage } from '@/platform/media'
import { navigateTo, offerPageOperations, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, stopPullDownRefresh, type PageQuery } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { SessionType } from '@/types/im'
import type { EvaluationRecord, FeedRecord, MemberHomeRecord } from '@/types/business'
import { navigateToDesignatedConversation, prepareConversationState, shortOfflinePushInfo } from '@/util/imCommon'
import { pageUrl } from '@/util/pageQuery'

/**
 * Some of these strings do more than label the page: `report`, `addBlack` and `removeBlack` are
 * also the keys `handleSheetSelect` compares the chosen name with, `reportContent` is sent as the
 * report's content, and `greeting` goes out as a chat message.
 */
export const UserIndexTexts = {
  tabs: ['动态', 'TA的评论'],
  evaluate: '我要点评',
  contact: '联系TA',
  points: '积分',
  greeting: '您好，我对您很感兴趣，可以聊一聊吗',
  waitingReply: '消息待回复，请等待回复',
  sessionFailed: '创建会话失败',
  reportContent: 'jubaoyonghu',
  reported: '举报成功',
  blacked: '加入黑名单成功',
  unblacked: '移出黑名单成功',
  sheetTitle: '操作',
  report: '举报',
  addBlack: '加入黑名单',
  removeBlack: '移出黑名单',
  cancel: '取消',
  confirm: '确定',
  notEnough: '您的积分不足,请前往充值积分',
  blackConfirm: '加入黑名单后，你将不在收到对方的消息，并且你们互相看不到对方的动态及更新',
  reportConfirm: '您确定要举报当前用户吗？',
  contactNote: '24小时内未回复消息，系统自动退还所消耗积分',
} as const

/**
 * `reloadMemberMs` is longer than `reportToastMs` and `blackToastMs` (1500 against 1400), so the
 * member's record is asked for again after the confirmation's display time has run out.
 */
export const UserIndexTimings = {
  memberRefusedToastMs: 1000,
  contactToastMs: 1400,
  sessionFailedToastMs: 1500,
  reportToastMs: 1400,
  blackToastMs: 1400,
  blackRefusedToastMs: 1800,
  reloadMemberMs: 1500,
  pullDownReloadMs: 200,
} as const

export const UserIndexPages = {
  evaluate: '/indexPages/faBiaoPingJia/faBiaoPingJia',
  points: '/minePages/integral/integral',
  trendDetail: '/indexPages/dongTaiDetail/dongTaiDetail',
  articleDetail: '/indexPages/articleDetail/articleDetail',
} as const

/** 3: a report of a member. */
const MEMBER_REPORT_TYPE = 3

/** What the contact bar offers: nothing, the free chat, or the paid first contact. */
export type ContactBarKind = 'none' | 'direct' | 'paid'

/**
 * The order of the checks matters. The bar stays away until the member's record is there, and an
 * official account on either side gets the free chat before membership is looked at. For two
 * ordinary accounts with `openVipType` 'offline_vip', `friends` false gives 'paid' and `friends`
 * true gives 'direct'; with 'online_vip' the result is 'none'.
 */
export function contactBarOf(o: { own: boolean; viewerOfficial: boolean; friends: boolean; member: MemberHomeRecord | null }): ContactBarKind {
  if (o.own || !o.member) return 'none'
  if (o.viewerOfficial || o.member.officed === 1) return 'direct'
  if (o.member.openVipType === 'offline_vip') return o.friends ? 'direct' : 'paid'
  return 'none'
}

/** The fields of the member the evaluation page reads. */
export function evaluationTarget(m: MemberHomeRecord) {
  return { id: m.id, avatar: m.avatar, realname: m.realname, openVipType: m.openVipType, companyName: m.companyName, companyPosition: m.companyPosition }
}

export type BarLook = 'plain' | 'solid'

function toast(title: string, duration: number): void {
  showToast({ title, icon: 'none', duration })
}

export function useUserIndex() {
  // Stays empty when the page is opened without an id; nothing is then loaded. The list fetches
  // read it at call time, so it must be set before the first load.
  const memberId = ref('')
  const ownId = ref('')
  // Null until the first accepted answer; a later reload that is refused or fails keeps the record
  // shown.
  const member = ref<MemberHomeRecord | null>(null)
  const friends = ref(false)
  const viewerOfficial = ref(false)
  const current = ref(0)
  // Tells whether the evaluations were answered since the page opened or was last pulled down;
  // `handleTabChange` uses it to ask only once.
  const evaluationsLoaded = ref(false)
  const barLook = ref<BarLook>('plain')
  const barOpacity = ref(1)
  const sheetShown = ref(false)
  const contactConfirmShown = ref(false)
  const notEnoughShown = ref(false)
  const blackConfirmShown = ref(false)
  const reportConfirmShown = ref(false)
  // One flow per tap: while one runs the bar and the confirmations do nothing.
  const contacting = ref(false)
  const reporting = ref(false)
  const blacking = ref(false)

  const { later } = usePageTimers()

  const posts = usePagedList<FeedRecord>({
    // `userId` follows the spread, so the page query can't replace it.
    fetch: (q) => trendsArticleInfoQueryItList({ ...q, userId: memberId.value }),
    onRefused: (r) => console.warn('[userIndex] posts refused:', r.data?.message),
    onFailed: (e) => console.warn('[userIndex] posts failed:', e),
  })

  const evaluations = usePagedList<EvaluationRecord>({
    fetch: async (q) => {
      const reply = await userEvaluateList({ ...q, evaluateUserId: memberId.value })
      // Set for any answer, a refusal included. A request that throws skips this line, so the next
      // switch to the tab asks again.
      evaluationsLoaded.value = true
      return reply
    },
    onRefused: (r) => console.warn('[userIndex] evaluations refused:', r.data?.message),
    onFailed: (e) => console.warn('[userIndex] evaluations failed:', e),
  })

  // The check for an empty id keeps a page without an id from counting as the viewer's own when no
  // own id is stored either, since both would be ''.
  const own = computed(() => memberId.value !== '' && memberId.value === ownId.value)
  const contactBar = computed(() => contactBarOf({ own: own.value, viewerOfficial: viewerOfficial.value, friends: friends.value, member: member.value }))
  const evaluateShown = computed(() => current.value === 1 && friends.value && member.value?.openVipType === 'offline_vip')

  async function loadMember(): Promise<void> {
    try {
      const reply = await userInfoGet({ userId: memberId.value })
      if (reply.data?.code === 200 && reply.data.result) {
        member.value = reply.data.result
        // `Number` accepts 1 and '1' alike; a missing value becomes NaN and counts as not friends.
        // It is set together with `member`, so the contact bar never pairs a new record with an
        // old friendship.
        friends.value = Number(reply.data.result.isFriend) === 1
      } else toast(reply.data?.message ?? '', UserIndexTimings.memberRefusedToastMs)
    } catch (e) {
      console.warn('[userIndex] member failed:', e)
    }
  }

  // Runs beside `loadMember`, in no fixed order. Until it answers the viewer counts as not
  // official, so the bar can change from 'paid' or 'none' to 'direct' when the answer arrives.
  async function loadViewer(): Promise<void> {
    try {
      const reply = await infoGetCur()
      viewerOfficial.value = reply.data?.code === 200 && Number(reply.data.result?.officed) === 1
    } catch (e) {
      console.warn('[userIndex] own record failed:', e)
    }
  }

  function handleTabChange(index: number): void {
    current.value = index
    if (index === 1 && !evaluationsLoaded.value) void evaluations.load()
  }

  // Offered to the page opened above this one, which calls it after a change. It asks for
  // evaluations even if their tab was never opened; their answer sets `evaluationsLoaded`, and the
  // first switch then needs no request.
  function refreshData(): void {
    void evaluations.refresh()
    // A post deleted on a detail page opened from here leaves the list too.
    void posts.refresh()
  }

  // ---- contact ----

  function handleContactTap(): void {
    if (contacting.value) return
    // A free chat starts at once, while a paid contact only opens the confirmation; its request is
    // sent by `handleConfirmContact`.
    if (contactBar.value === 'direct') void directChat()
    else if (contactBar.value === 'paid') contactConfirmShown.value = true
  }

  async function directChat(): Promise<void> {
    contacting.value = true
    try {
      await navigateToDesignatedConversation(memberId.value, SessionType.Single)
    } catch (e) {
      console.warn('[userIndex] chat failed:', e)
    } finally {
      contacting.value = false
    }
  }

  async function handleConfirmContact(): Promise<void> {
    if (contacting.value) return
    contactConfirmShown.value = false
    // Set before the first await, so a second tap on the confirmation finds it true and sends no
    // second paid request.
    contacting.value = true
    try {
      await paidContact()
    } finally {
      contacting.value = false
    }
  }

  // Checks the answer in a fixed order and greets only when all checks pass. With `isAnswer` 0 and
  // `integralIsEnough` 1 the greeting goes out; with 0 and 0 the recharge popup opens; with
  // `isAnswer` 1 the viewer is told to wait, whatever the points say.
  async function paidContact(): Promise<void> {
    let body
    try {
      body = replyEnvelope(await infoRelationIt(memberId.value))
    } catch (e) {
      console.warn('[userIndex] paid contact failed:', e)
      return
    }
    // A reply without a result settles nothing: it is a refusal.
    if (!body || body.code !== 200 || !body.result) {
      toast(body?.message ?? '', UserIndexTimings.contactToastMs)
      return
    }
    if (Number(body.result.isAnswer) === 1) {
      toast(UserIndexTexts.waitingReply, UserIndexTimings.contactToastMs)
      return
    }
    // Anything but 1, a missing value included, counts as too few points.
    if (Number(body.result.integralIsEnough) !== 1) {
      notEnoughShown.value = true
      return
    }
    await sendGreeting()
  }

  async function sendGreeting(): Promise<void> {
    const message = IMSDK.createTextMessage(UserIndexTexts.greeting)
    if (!message) {
      toast(UserIndexTexts.sessionFailed, UserIndexTimings.sessionFailedToastMs)
      return
    }
    let conversation
    try {
      await IMSDK.sendMessage({ recvID: memberId.value, groupID: '', message, offlinePushInfo: shortOfflinePushInfo })
      // The conversation is looked up after the send has succeeded. If either call throws, the
      // same message shows and no chat opens, even when the greeting itself already went out.
      conversation = (await IMSDK.getOneConversation({ sourceID: memberId.value, sessionType: SessionType.Single })).data
    } catch {
      toast(UserIndexTexts.sessionFailed, UserIndexTimings.sessionFailedToastMs)
      return
    }
    // The chat opens only once the greeting went out.
    await prepareConversationState(conversation).catch((e: unknown) => console.warn('[userIndex] chat failed:', e))
  }

  function handleGoRecharge(): void {
    notEnoughShown.value = false
    navigateTo({ url: UserIndexPages.points }).catch(() => undefined)
  }

  // ---- operations ----

  function handleSheetSelect(name: string): void {
    // The sheet closes for any name. Reporting and adding to the black list ask for confirmation
    // first; removing from it runs straight away.
    sheetShown.value = false
    if (name === UserIndexTexts.report) reportConfirmShown.value = true
    else if (name === UserIndexTexts.addBlack) blackConfirmShown.value = true
    else if (name === UserIndexTexts.removeBlack) void toggleBlack(false)
  }

  async function handleConfirmReport(): Promise<void> {
    if (reporting.value) return
    reporting.value = true
    try {
      const reply = await userReportAdd({ content: UserIndexTexts.reportContent, images: [], bizId: memberId.value, reportType: MEMBER_REPORT_TYPE })
      // Any answer closes the confirmation, a refusal too; a request that throws leaves it open
      // for another try.
      reportConfirmShown.value = false
      if (reply.data?.code === 200) {
        toast(UserIndexTexts.reported, UserIndexTimings.reportToastMs)
        later(UserIndexTimings.reloadMemberMs, () => void loadMember())
      } else toast(reply.data?.message ?? '', UserIndexTimings.reportToastMs)
    } catch (e) {
      console.warn('[userIndex] report failed:', e)
    } finally {
      reporting.value = false
    }
  }

  // The request carries only the member's id for both directions. `adding` merely picks the
  // confirmation text, and the reload afterwards brings the member's record up to date.
  async function toggleBlack(adding: boolean): Promise<void> {
    if (blacking.value) return
    blacking.value = true
    try {
      const reply = await userBlack(memberId.value)
      blackConfirmShown.value = false
      if (reply.data?.code === 200) {
        toast(adding ? UserIndexTexts.blacked : UserIndexTexts.unblacked, UserIndexTimings.blackToastMs)
        later(UserIndexTimings.reloadMemberMs, () => void loadMember())
      } else toast(reply.data?.message ?? '', UserIndexTimings.blackRefusedToastMs)
    } catch (e) {
      console.warn('[userIndex] black list failed:', e)
    } finally {
      blacking.value = false
    }
  }

  const handleConfirmBlack = () => toggleBlack(true)

  // ---- rows ----

  function handleOpenPost(item: FeedRecord): void {
    // Type 1, as number or text, opens the trend page; every other value opens the article page.
    const page = Number(item.bizType) === 1 ? UserIndexPages.trendDetail : UserIndexPages.articleDetail
    navigateTo({ url: pageUrl(page, { id: item.id }) }).catch(() => undefined)
  }

  function handleOpenEvaluate(): void {
    if (!member.value) return
    navigateTo({ url: pageUrl(UserIndexPages.evaluate, { data: evaluationTarget(member.value) }) }).catch(() => undefined)
  }

  function handlePreviewAvatar(): void {
    if (member.value?.avatar) previewImage({ urls: [member.value.avatar], current: 0 })
  }

  // ---- page hooks ----

  offerPageOperations({ refreshData })

  onLoad((query: PageQuery) => {
    const id = query.id ?? ''
    ownId.value = String(getStorage<unknown>(StorageKeys.IMUserID) ?? '')
    // Without an id the hook ends here, and the page makes no request of its own on opening.
    if (!id) return
    memberId.value = id
    void loadMember()
    void posts.load()
    void loadViewer()
  })

  onReachBottom(() => {
    // Both lists page, whichever tab shows.
    void posts.loadMore()
    void evaluations.loadMore()
  })

  onPullDownRefresh(() => {
    posts.reset()
    evaluations.reset()
    // The evaluations were just emptied, so the next switch to their tab must load them again;
    // only the posts reload by themselves.
    evaluationsLoaded.value = false
    current.value = 0
    later(UserIndexTimings.pullDownReloadMs, () => {
      if (memberId.value) void posts.load()
      // Ends the pull-down indicator without waiting for the posts, and also when there is no
      // member to load.
      stopPullDownRefresh()
    })
  })

  onPageScroll(({ scrollTop }) => {
    if (scrollTop === 0) {
      barLook.value = 'plain'
      barOpacity.value = 1
    } else if (scrollTop > 100) {
      barLook.value = 'solid'
      barOpacity.value = 1
    } else if (scrollTop > 50) {
      barLook.value = 'solid'
      // At 80 px the opacity is 80 / 200 = 0.4; it reaches 0.5 at 100 px and is 1 beyond. Between
      // 0 and 50 px no branch applies, so the bar keeps its last look until the page is back at 0.
      barOpacity.value = scrollTop / 200
    }
  })

  return {
    memberId,
    member,
    friends,
    viewerOfficial,
    current,
    posts: posts.list,
    evaluations: evaluations.list,
    postsLoaded: posts.loaded,
    evaluationsLoaded,
    contactBar,
    evaluateShown,
    contacting,
    reporting,
    blacking,
    barLook,
    barOpacity,
    sheetShown,
    contactConfirmShown,
    notEnoughShown,
    blackConfirmShown,
    reportConfirmShown,
    refreshData,
    handleTabChange,
    handleContactTap,
    handleConfirmContact,
    handleGoRecharge,
    handleSheetSelect,
    handleConfirmReport,
    handleConfirmBlack,
    handleOpenPost,
    handleOpenEvaluate,
    handlePreviewAvatar,
  }
}
