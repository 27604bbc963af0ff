// A blind box's picture and name above the fixed rules of every blind box, under a title bar that
// fades in as the page scrolls, as the article page's does.
import { ref } from 'vue'
import { useFadingTitleBar } from '@/indexPages/shared/detail/useFadingTitleBar'
import { navigateBack, onLoad, type PageQuery } from '@/platform/runtime'
import type { BlindActive } from '@/types/business'
import { loadBlindActive } from '../shared/blindBox'

export const MANG_BOX_DETAIL_REFUSED_TOAST_MS = 2400
export const BOX_PICTURE_WIDTH = 375

/** The fixed sections under the picture: a heading and its lines. */
export const MANG_BOX_RULE_SECTIONS: readonly { heading: string; lines: readonly string[] }[] = [
  { heading: '参与对象：', lines: ['注册QuorvaneAPP的所有用户'] },
  { heading: '如何领取盲盒福利：', lines: ['可前往[消息-系统通知-活动助手]查看，开启盲盒，即可参与本次'] },
  {
    heading: '奖品使用方式：',
    lines: [
      '若抽中Quorvane惊喜商品，请于打开盲盒后的7天内，尽快填写收货地址信息，我们将通过快递的方式发放；逾期不可兑换，奖品不可补发;',
      '若抽中Quorvane兑换券，可前往我的卡券兑换。',
    ],
  },
  {
    heading: '其他：',
    lines: [
      '·不符合条件的用户，本期暂不能参与活动，但我们正在策划更多面向更多人的有趣活动，敬请期待',
      '·活动奖励的奖品，需要打开盲盒后，点击领取；盲盒有效期7天，请在有效期到期前领取盲盒内的奖品，逾期不予补发奖品。',
    ],
  },
]

export function useMangBoxDetail() {
  const id = ref('')
  const data = ref<BlindActive | null>(null)
  const { navBarBgColor, opacity } = useFadingTitleBar()

  async function handleGetMangBoxDetail(): Promise<void> {
    const activity = await loadBlindActive(id.value, MANG_BOX_DETAIL_REFUSED_TOAST_MS)
    if (activity) data.value = activity
  }

  function handleReturnBack(): void {
    navigateBack().catch(() => undefined)
  }

  // Asked even without an id: the server's refusal says what is wrong.
  onLoad((query: PageQuery) => {
    id.value = query.id ?? ''
    void handleGetMangBoxDetail()
  })

  return { id, data, navBarBgColor, opacity, handleGetMangBoxDetail, handleReturnBack }
}
