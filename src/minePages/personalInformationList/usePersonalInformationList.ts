// Which of the member's own data the app holds and why: the avatar, name and phone entries show the
// member's current values when there are any; the other three are always there.
import { computed, ref } from 'vue'
import { infoGetCur } from '@/api/mine'
import { onLoad } from '@/platform/runtime'
import { isPlainRecord } from '@/util/pageQuery'
import type { UserInfo } from '@/types/business'
import type { DisclosureEntry } from '../shared/disclosure'

export const PERSONAL_INFORMATION_TITLE = '个人信息收集清单'
export const PERSONAL_INFORMATION_INTRO = '你可以查阅应用对你的个人信息的收集情况。'

const PROFILE_PURPOSE = '用于用户修改个人资料及使用聊天社交等功能'

/** The entries shown whatever the member's record holds. */
export const FIXED_ENTRIES: readonly DisclosureEntry[] = [
  {
    title: '位置收集情况',
    lines: [
      { label: '内容：', text: '在获取你的授权后，在你主动使用文章、动态功能分享位置信息时，应用会收集你的位置信息作为信息的一部分。' },
      { label: '使用目的：', text: '丰富用户的通讯社交体验，为用户提供基于位置信息的功能或服务。' },
    ],
  },
  {
    title: '文章收集情况',
    lines: [
      { label: '内容：', text: '可前往「我的>发布」查阅我发表的文章。' },
      { label: '使用目的：', text: '用户自行发表文章。' },
      { label: '场景：', text: '发表文章时。' },
    ],
  },
  {
    title: '动态收集情况',
    lines: [
      { label: '内容：', text: '可前往「我的>发布」查阅我发表的动态。' },
      { label: '使用目的：', text: '发表动态时。' },
    ],
  },
]

/** The entries of the member's own values, each only when the record holds one. */
export function memberEntries(record: UserInfo | null): DisclosureEntry[] {
  const out: DisclosureEntry[] = []
  if (record?.avatar) out.push({ title: '头像收集情况', lines: [{ label: '内容：', picture: record.avatar }, { label: '使用目的：', text: PROFILE_PURPOSE }] })
  if (record?.realname) out.push({ title: '昵称收集情况', lines: [{ label: '内容：', text: record.realname }, { label: '使用目的：', text: PROFILE_PURPOSE }] })
  // In full: the member reads their own number.
  if (record?.phone) out.push({ title: '手机号收集情况', lines: [{ label: '内容：', text: record.phone }, { label: '使用目的：', text: '用于完成用户登录' }] })
  return out
}

export function usePersonalInformationList() {
  const userinfo = ref<UserInfo | null>(null)
  const entries = computed(() => [...memberEntries(userinfo.value), ...FIXED_ENTRIES])

  async function handleGetUserInfo(): Promise<void> {
    try {
      const result: unknown = (await infoGetCur()).data?.result
      if (isPlainRecord(result)) userinfo.value = result as unknown as UserInfo
    } catch {
      // a failed read leaves the fixed entries
    }
  }

  onLoad(() => {
    void handleGetUserInfo()
  })

  return { userinfo, entries, handleGetUserInfo }
}
