// The menus of the add page and the join-group page, and the scan both of them start.
import type { ActionEntry } from '@/components/ActionItem/types'
import { ContactPictures } from '@/constant/im'
import { scanCode } from '@/platform/scanner'
import { scanQrCodeResult } from '@/util/imCommon'

export const friendActionMenus: readonly ActionEntry[] = [
  { idx: 1, title: '扫一扫', desc: '扫描二维码名片', icon: ContactPictures.addScan },
  { idx: 0, title: '添加好友', desc: '通过手机号/ID号/搜索添加', icon: ContactPictures.addFriend },
]

export const groupActionMenus: readonly ActionEntry[] = [
  { idx: 0, title: '创建群聊', desc: '创建群聊，全面使用ReroVO', icon: ContactPictures.createGroup },
  { idx: 1, title: '添加群聊', desc: '向管理员或团队成员询问ID', icon: ContactPictures.joinGroup },
]

export const joinGroupMenus: readonly ActionEntry[] = [
  { idx: 0, title: '扫码加入', desc: '扫描二维码名片', icon: ContactPictures.joinScan },
  { idx: 1, title: '群ID号加入', desc: '向管理员或团队成员询问ID', icon: ContactPictures.joinByID },
]

/** Reads a QR code (camera or album) and opens the card it names; a cancelled or failed scan does nothing. */
export async function scanToCard(): Promise<void> {
  let text: string
  try {
    text = (await scanCode({ scanType: ['qrCode'] })).result
  } catch {
    return
  }
  scanQrCodeResult(text)
}
