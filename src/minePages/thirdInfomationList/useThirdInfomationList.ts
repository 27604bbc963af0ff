// The outside parties that receive data: a fixed list of eight, each linking to its published rules
// on personal information (the addresses are settings).
import { settings } from '@/config/settings'
import { MinePages } from '@/constant/mine'
import { navigateTo } from '@/platform/runtime'
import { pageUrl } from '@/util/pageQuery'
import type { DisclosureEntry } from '../shared/disclosure'

export const THIRD_INFORMATION_TITLE = '第三方信息共享清单'
export const THIRD_INFORMATION_INTRO = [
  '我们仅在获得你的同意（由应用或第三方征得）或法律法规允许的情况下，才会向第三方共享你的个人信息。本清单说明这些第三方如何处理相关信息，我们会要求其在严格的范围内处理，并对其进行严格约束。',
  '为保障应用的稳定运行并实现相关功能，我们接入了第三方提供的软件开发工具包（SDK）。以下列出这些SDK及其个人信息处理规则的链接或查阅路径。SDK处理信息的方式可能因其版本或政策的更新而变化，请以其公开发布的说明为准。',
] as const
export const RULES_LINK_TEXT = '[链接]'

/**
 * Ties each party to an address in settings: a rules value without a matching key there does not
 * compile.
 */
type RulesKey = keyof typeof settings.sdkRulesUrls

/**
 * One party before it is laid out. sharingEntries turns company, info, scene, purpose and way into
 * labelled lines, while rules is only a key used to look up the address.
 */
interface SharingParty {
  title: string
  company: string
  info: string
  scene: string
  purpose: string
  way: string
  rules: RulesKey
}

/**
 * Shared by the seven push entries, so an edit here changes all of them; the map entry has its own
 * scene and way.
 */
const PUSH_SCENE = '用户在应用内接收其他用户会话消息'
const BACKEND = '后台接口传输'

/**
 * The order here is the order on screen, since sharingEntries maps the list without sorting. The
 * page test fixes both the titles and the map entry's place at the end.
 */
export const SHARING_PARTIES: readonly SharingParty[] = [
  { title: '华为推送 SDK', company: '华为软件技术有限公司', info: '设备信息', scene: PUSH_SCENE, purpose: '用于华为手机的消息推送', way: BACKEND, rules: 'huaweiPush' },
  { title: '荣耀推送 SDK', company: '荣耀终端有限公司', info: '设备信息', scene: PUSH_SCENE, purpose: '用于荣耀手机的消息推送', way: BACKEND, rules: 'honorPush' },
  { title: '小米推送 SDK', company: '北京小米移动软件有限公司', info: '设备信息', scene: PUSH_SCENE, purpose: '用于小米手机的消息推送', way: BACKEND, rules: 'xiaomiPush' },
  { title: 'OPPO推送 SDK', company: '广东欢太科技有限公司', info: '设备信息', scene: PUSH_SCENE, purpose: '用于OPPO手机的消息推送', way: BACKEND, rules: 'oppoPush' },
  { title: 'vivo推送 SDK', company: '维沃移动通信有限公司', info: '设备信息', scene: PUSH_SCENE, purpose: '用于vivo手机的消息推送', way: BACKEND, rules: 'vivoPush' },
  { title: '魅族推送 SDK', company: '珠海市魅族通讯设备有限公司', info: '设备信息', scene: PUSH_SCENE, purpose: '用于魅族手机的消息推送', way: BACKEND, rules: 'meizuPush' },
  { title: '个推消息推送 SDK', company: '每日互动股份有限公司', info: '设备信息', scene: PUSH_SCENE, purpose: '为App用户提供消息推送技术服务', way: BACKEND, rules: 'getuiPush' },
  {
    title: '高德地图 SDK', company: '高德软件有限公司', info: '位置信息、设备信息', scene: '为App提供定位服务，发文章或发动态时用户可上传定位地点',
    purpose: '满足用户在应用内使用高德地图定位、导航的场景', way: '本地采集', rules: 'amap',
  },
]

/** The entries as the list shows them; each rules line carries its address. */
export function sharingEntries(): (DisclosureEntry & { rulesUrl: string })[] {
  // A disclosure line has room for a link text but not for an address, so rulesUrl sits on the
  // entry beside lines. For the map entry, rules 'amap' picks settings.sdkRulesUrls.amap, and its
  // last line shows only RULES_LINK_TEXT.
  return SHARING_PARTIES.map((p) => ({
    title: p.title,
    rulesUrl: settings.sdkRulesUrls[p.rules],
    lines: [
      { label: '第三方主体：', text: p.company },
      { label: '共享的信息：', text: p.info },
      { label: '使用场景：', text: p.scene },
      { label: '使用目的：', text: p.purpose },
      { label: '共享方式：', text: p.way },
      { label: '第三方个人信息处理规则：', link: RULES_LINK_TEXT },
    ],
  }))
}

export function useThirdInfomationList() {
  // Built once at setup as a plain array, not a ref, because nothing in it changes while the page
  // is open.
  const entries = sharingEntries()

  function handleGoWebPage(url: string): void {
    // The viewer gets the address under the data key of its query. A rejected navigation is
    // swallowed, so a tap that fails shows nothing and leaves no unhandled rejection.
    navigateTo({ url: pageUrl(MinePages.goWebPage, { data: url }) }).catch(() => undefined)
  }

  return { entries, handleGoWebPage }
}
