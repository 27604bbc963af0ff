// One received application from its query copy: who asks, for what and where from, and the two answers.
import { computed, onScopeDispose, ref } from 'vue'
import { isGroupApplication, type ApplicationRecord } from '@/components/ApplicationItem/applicationView'
import { CommonPages, OPERATION_FAILED_TEXT, OPERATION_SUCCESS_TEXT } from '@/constant/im'
import { IMSDK } from '@/platform/im-sdk'
import { navigateBack, navigateTo, onLoad, onUnload } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { GroupJoinSource } from '@/types/im'
import { pageUrl, queryRecord } from '@/util/pageQuery'

export const DetailTexts = {
  groupTitle: '群通知',
  friendTitle: '好友请求',
  joinPrefix: '申请加入',
  sourcePrefix: '来源：',
  accept: '通过',
  refuse: '拒绝',
  friendWord: '好友',
  groupWord: '入群',
  request: '申请',
} as const

/** The page goes back this long after an accepted or a refused application, ms. */
export const ACCEPT_BACK_MS = 500
export const REFUSE_BACK_MS = 250

/** "来源：" text of a join source. */
export function joinSourceText(joinSource: number | undefined): string {
  // Two sources have a text of their own and any other value reads as a scan. That includes NaN,
  // which sourceLine passes when a group application carries no joinSource.
  if (joinSource === GroupJoinSource.Invitation) return '群成员邀请'
  if (joinSource === GroupJoinSource.Search) return '搜索群ID'
  return '扫描二维码'
}

type Loose = Partial<Record<string, unknown>>
/**
 * Reads a field that may exist on one kind of application and not on the other. An absent or
 * non-string value becomes '', which lets the `||` chains below move on to the next field name.
 */
const text = (r: Loose, k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '')

export function useApplicationDetails() {
  const application = ref<ApplicationRecord | null>(null)
  const accepting = ref(false)
  const refusing = ref(false)
  /** Answered: the page is about to leave and takes no second answer. */
  const done = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | null = null

  onLoad((query) => {
    // When the query holds no readable application this stays null: the computed texts then work
    // on an empty record, and answer() returns at its first check.
    application.value = queryRecord<ApplicationRecord>(query, 'application')
  })
  // Cancels the pending return, so that a page the user has already left does not navigate back a
  // second time. It is registered for both unloading and scope disposal; clearing a timer twice
  // does no harm.
  const end = () => {
    if (backTimer) clearTimeout(backTimer)
  }
  onUnload(end)
  onScopeDispose(end)

  const isGroup = computed(() => !!application.value && isGroupApplication(application.value))
  const loose = computed<Loose>(() => (application.value ?? {}) as Loose)
  const applicantName = computed(() => text(loose.value, 'fromNickname') || text(loose.value, 'nickname'))
  const applicantFace = computed(() => text(loose.value, 'fromFaceURL') || text(loose.value, 'faceURL'))
  const applicantID = computed(() => text(loose.value, 'fromUserID') || text(loose.value, 'userID'))
  const title = computed(() => (isGroup.value ? DetailTexts.groupTitle : DetailTexts.friendTitle))
  const requestLine = computed(() => (isGroup.value ? DetailTexts.joinPrefix + text(loose.value, 'groupName') : applicantName.value + '：'))
  const sourceLine = computed(() => (isGroup.value ? DetailTexts.sourcePrefix + joinSourceText(Number(loose.value.joinSource)) : ''))
  const word = computed(() => (isGroup.value ? DetailTexts.groupWord : DetailTexts.friendWord))

  function openApplicant(): void {
    if (!applicantID.value) return
    navigateTo({ url: pageUrl(CommonPages.userCard, { sourceID: applicantID.value }) }).catch(() => undefined)
  }

  async function answer(accept: boolean): Promise<void> {
    const a = application.value
    // Both busy flags are checked, so a running acceptance blocks a refusal and the other way
    // round, while the flag set below marks just the tapped button.
    if (!a || !applicantID.value || accepting.value || refusing.value || done.value) return
    const busy = accept ? accepting : refusing
    busy.value = true
    try {
      if (isGroupApplication(a)) {
        // The applicant sits in different fields: a group application has it in userID and sends
        // it as fromUserID, a friend application has it in fromUserID and sends it as toUserID.
        const p = { groupID: a.groupID, fromUserID: a.userID, handleMsg: '' }
        await (accept ? IMSDK.acceptGroupApplication(p) : IMSDK.refuseGroupApplication(p))
      } else {
        const p = { toUserID: a.fromUserID, handleMsg: '' }
        await (accept ? IMSDK.acceptFriendApplication(p) : IMSDK.refuseFriendApplication(p))
      }
    } catch {
      showToast({ title: OPERATION_FAILED_TEXT, icon: 'none' })
      // done stays false here, so either answer can be tried again after a failure.
      busy.value = false
      return
    }
    busy.value = false
    // Set before the timer starts, which closes the gap of 500 or 250 ms in which the page is
    // still visible and could be tapped again.
    done.value = true
    showToast({ title: OPERATION_SUCCESS_TEXT, icon: 'none' })
    backTimer = setTimeout(() => navigateBack().catch(() => undefined), accept ? ACCEPT_BACK_MS : REFUSE_BACK_MS)
  }

  return {
    application,
    isGroup,
    title,
    applicantName,
    applicantFace,
    applicantID,
    requestLine,
    sourceLine,
    word,
    accepting,
    refusing,
    done,
    openApplicant,
    handleAccept: () => answer(true),
    handleRefuse: () => answer(false),
  }
}
