// The early messages tab's contacts pane shows sample people and groups only; they stand for nobody.
import { GROUP_AVATAR } from '@/components/MyAvatar/pictures'

/**
 * The phone is display text, usually with its middle digits masked, and not a number to dial.
 */
export interface SampleContact {
  id: string
  name: string
  phone: string
  img: string
}

const SAMPLE_AVATAR = '/static/avatar.png'

/**
 * Ids come from the position, '1' to '12', so reordering the rows changes them; the surname 王
 * becomes the name 王**.
 */
export const SAMPLE_CONTACTS: readonly SampleContact[] = [
  ['王', '138****1024'],
  ['李', '139****2048'],
  ['张', '136****4096'],
  ['刘', '137****8192'],
  ['陈', '135****1111'],
  ['杨', '186****2222'],
  ['赵', '188****3333'],
  ['黄', '13512345678'],
  ['周', '159****5555'],
  ['吴', '177****6666'],
  ['徐', '150****7777'],
  ['孙', '133****8888'],
].map(([surname, phone], i) => ({ id: String(i + 1), name: `${surname}**`, phone, img: SAMPLE_AVATAR }))

/**
 * A group has no id, and the entries share one picture, so the name alone tells two of them apart.
 */
export interface SampleGroup {
  name: string
  img: string
}

export const SAMPLE_GROUPS: readonly SampleGroup[] = [
  '新研究所群聊',
  '创业者交流群',
  '跨境电商沙龙',
  '投融资对接群',
  '品牌出海分享会',
  '供应链互助群',
  '科技园企业群',
  '产品经理之家',
  '私董会一期',
  '会员福利群',
  '读书会',
  '周末徒步群',
  '咖啡约聊群',
].map((name) => ({ name, img: GROUP_AVATAR }))
