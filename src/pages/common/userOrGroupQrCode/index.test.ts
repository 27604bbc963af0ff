/*
 * Mounts the QR-code page next to stub user and group cards and checks what it draws for the
 * member, for a group and for an own record that arrives late. A test drawer, installed afresh
 * before each test, records the drawings. The first two tests feed the recorded text back through
 * scanQrCodeResult, which holds drawing and scanning to the same prefixes. openQr fills the shared
 * `app`, so it has to run before anything reads the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import { installTestQrCode, type TestQrCode } from '@/platform/qrcode'
import { store } from '@/store'
import { AddFriendQrCodePrefix, AddGroupQrCodePrefix } from '@/constant'
import { scanQrCodeResult } from '@/util/imCommon'
import { pageUrl } from '@/util/pageQuery'
import { stubPage } from '../imFixtures'
import QrCodePage from './index.vue'

const QR = 'pages/common/userOrGroupQrCode/index'
const USER_CARD = 'pages/common/userCard/index'
const GROUP_CARD = 'pages/common/groupCard/index'
const config = testAppConfig({
  routes: [
    { path: QR, component: QrCodePage },
    { path: USER_CARD, component: stubPage('user card') },
    { path: GROUP_CARD, component: stubPage('group card') },
  ],
})

let app: TestApp
let qr: TestQrCode

beforeEach(() => {
  qr = installTestQrCode()
})

async function openQr(url: string): Promise<void> {
  app = await mountApp({ config, hooks: {}, install: () => undefined })
  await app.open(url)
}

describe('QR-code page', () => {
  it("should draw the member's own code with the friend hint when opened without a record", async () => {
    store.commit('user/SET_SELF_INFO', { userID: 'u1', nickname: '林知远', faceURL: '' })
    await openQr('/' + QR)
    expect(app.find('.custom-nav-bar__title')?.textContent).toBe('二维码')
    expect(app.find('[data-test="qr-name"]')?.textContent).toBe('林知远')
    expect(app.find('[data-test="qr-hint"]')?.textContent).toBe('扫一扫下面的二维码，添加我为好友')
    // The canvas is left out of this comparison and checked by its id on the next line.
    expect(qr.draws.map(({ text, size, margin }) => ({ text, size, margin }))).toEqual([{ text: AddFriendQrCodePrefix + 'u1', size: 160, margin: 10 }])
    expect(qr.draws[0].canvas.id).toBe('qrcode')

    scanQrCodeResult(qr.draws[0].text)
    await app.flush()
    expect(app.top()?.route).toBe(USER_CARD)
    // Query values arrive as text, hence 'true' and not the boolean.
    expect(app.top()?.options).toEqual({ sourceID: 'u1', isScan: 'true' })
  })

  it("should draw a group's code with the group hint and look", async () => {
    await openQr(pageUrl('/' + QR, { sourceInfo: { groupID: '88880002', groupName: '投资人俱乐部', faceURL: '' } }))
    expect(app.find('[data-test="qr-name"]')?.textContent).toBe('投资人俱乐部')
    expect(app.find('[data-test="qr-hint"]')?.textContent).toBe('扫一扫下面的二维码，立刻加入该群')
    // With an empty faceURL the avatar falls back to the group picture.
    expect(app.find('.my-avatar img')?.getAttribute('src')).toBe('/static/images/avatar_group.png')
    expect(qr.draws.map((d) => d.text)).toEqual([AddGroupQrCodePrefix + '88880002'])

    scanQrCodeResult(qr.draws[0].text)
    await app.flush()
    expect(app.top()?.route).toBe(GROUP_CARD)
    expect(app.top()?.options).toEqual({ sourceID: '88880002', isScan: 'true' })
  })

  it('should draw the own code once the own record arrives, and say so when drawing fails', async () => {
    await openQr('/' + QR)
    // Without an own record there is no ID to encode, so the page has to wait and not draw a bare
    // prefix.
    expect(qr.draws).toEqual([])
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Fails one drawing: the code for u2 ends in the toast, and the next change of the record, to
    // u3, draws normally.
    qr.failNext()
    store.commit('user/SET_SELF_INFO', { userID: 'u2', nickname: '苏晴' })
    await app.flush()
    expect(testPlatform().ui.lastToast).toBe('二维码生成失败')
    store.commit('user/SET_SELF_INFO', { userID: 'u3', nickname: '苏晴' })
    await app.flush()
    // The failed attempt for u2 leaves no entry, so u3 is the single recorded drawing.
    expect(qr.draws.map((d) => d.text)).toEqual([AddFriendQrCodePrefix + 'u3'])
  })
})
