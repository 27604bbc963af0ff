// Group creation: a name, an optional picture, the first members from the contact picker, then the
// group is created and its conversation opened.
import { computed, ref } from 'vue'
import { ContactChooseTypes } from '@/constant'
import { CommonPages, OPERATION_FAILED_TEXT } from '@/constant/im'
import { IMSDK, newOperationID } from '@/platform/im-sdk'
import { chooseImage } from '@/platform/media'
import { navigateTo, offerPageOperations, onLoad } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { GroupType, SessionType } from '@/types/im'
import { fileNameOf, fileTypeOf, getPurePath, toastWithCallback } from '@/util/common'
import { navigateToDesignatedConversation } from '@/util/imCommon'
import { isRecordList, pageUrl, queryRecordList } from '@/util/pageQuery'

export const CreateGroupTexts = {
  title: '发起群聊',
  namePlaceholder: '取个群名称方便后续搜索',
  members: '群成员',
  people: '人',
  create: '完成创建',
  created: '创建成功',
  failed: OPERATION_FAILED_TEXT,
  uploadFailed: '上传失败',
} as const

export const GROUP_NAME_MAX = 16
/** Avatars shown in the member row; the count shows them all. */
export const SHOWN_MEMBER_AVATARS = 5

/** A chosen member: a friend, or a conversation's peer (named by `showName`). */
export interface GroupMemberChoice {
  userID: string
  nickname?: string
  showName?: string
  faceURL?: string
}

/**
 * Reduces loosely typed input to usable members. A value that isRecordList rejects gives an empty
 * list, and a record without a non-empty string userID is dropped: from [{userID:'a'},
 * {userID:''}, {nickname:'x'}] only the first stays. Repeated ids are kept as they come. The
 * spread gives each kept record a new top-level object, so later changes to its fields do not
 * reach the list passed in.
 */
function asMembers(list: unknown): GroupMemberChoice[] {
  if (!isRecordList(list)) return []
  return list.filter((r): r is Record<string, unknown> & GroupMemberChoice => typeof r.userID === 'string' && r.userID !== '').map((r) => ({ ...r }))
}

export function useCreateGroup() {
  const groupName = ref('')
  const groupFaceUrl = ref('')
  const checkedMemberList = ref<GroupMemberChoice[]>([])
  const createLoading = ref(false)
  /** One group per tap: after a creation the button stays off. */
  const created = ref(false)

  // Leaves out createLoading, which is returned separately, so complateCreate has to test both.
  const disabledCreate = computed(() => !groupName.value || checkedMemberList.value.length === 0 || created.value)
  const shownMembers = computed(() => checkedMemberList.value.slice(0, SHOWN_MEMBER_AVATARS))

  onLoad((query) => {
    checkedMemberList.value = asMembers(queryRecordList(query, 'checkedMemberList'))
  })

  // The list handed in replaces the former choice instead of being added to it, so a caller must
  // pass the whole selection, including members that were already checked.
  offerPageOperations({
    getCheckedUsers(list: unknown) {
      checkedMemberList.value = asMembers(list)
    },
  })

  function toChooseMember(): void {
    const ids = checkedMemberList.value.map((m) => m.userID)
    navigateTo({ url: pageUrl(CommonPages.contactChoose, { type: ContactChooseTypes.GetList, checkedUserIDList: ids }) }).catch(() => undefined)
  }

  async function handleChooseImage(): Promise<void> {
    let path: string | undefined
    try {
      // A rejected call and an empty tempFilePaths both leave the path unset, so they end in the
      // same toast and never reach the upload.
      path = (await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch {
      path = undefined
    }
    if (!path) {
      showToast({ title: CreateGroupTexts.uploadFailed, icon: 'none' })
      return
    }
    try {
      const { data } = await IMSDK.uploadFile({ filepath: getPurePath(path), name: fileNameOf(path), contentType: fileTypeOf(path), uuid: newOperationID() })
      // A reply without a url is thrown into the catch below, so it counts as a failed upload and
      // the picture set earlier stays.
      if (!data?.url) throw new Error('no address')
      groupFaceUrl.value = data.url
    } catch {
      showToast({ title: CreateGroupTexts.uploadFailed, icon: 'none' })
    }
  }

  async function complateCreate(): Promise<void> {
    // The flag is raised before the first await, so a second tap during the request returns here.
    // After a success createLoading drops again and `created`, through disabledCreate, takes over
    // the blocking.
    if (disabledCreate.value || createLoading.value) return
    createLoading.value = true
    try {
      const { data } = await IMSDK.createGroup({
        adminUserIDs: [],
        memberUserIDs: checkedMemberList.value.map((m) => m.userID),
        groupInfo: { groupType: GroupType.WorkingGroup, groupName: groupName.value, faceURL: groupFaceUrl.value },
      })
      // Set only once the SDK has answered: a failed request leaves it false, so the member can
      // try again with the same name and members.
      created.value = true
      toastWithCallback(CreateGroupTexts.created, () => {
        navigateToDesignatedConversation(data.groupID, SessionType.WorkingGroup, true).catch(() => undefined)
      })
    } catch {
      showToast({ title: CreateGroupTexts.failed, icon: 'none' })
    } finally {
      createLoading.value = false
    }
  }

  return { groupName, groupFaceUrl, checkedMemberList, shownMembers, createLoading, disabledCreate, toChooseMember, handleChooseImage, complateCreate }
}
