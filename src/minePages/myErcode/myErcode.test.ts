/*
 * Opens the write-off code page against a stubbed reply and a recording QR backend, with the clock
 * frozen at NOW, then checks the name, avatar, canvas, countdown and the way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestQrCode, setQrCodeBackend, type TestQrCode } from '@/platform/qrcode'
import { envelope, testPlatform } from '@/platform/testing'
import type { WriteOffCode } from '@/types/business'
import { openMinePage } from '../shared/testing'
import MyErcode from './myErcode.vue'

const PAGE = 'minePages/myErcode/myErcode'
const CODE = '/jeecg-boot/api/user/info/myErCode'
const NOW = new Date('2024-03-05T10:00:00').getTime()

let qr: TestQrCode
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  qr = installTestQrCode()
})
afterEach(() => {
  vi.useRealTimers()
  setQrCodeBackend()
})

/**
 * Expires 1 h 5 min 3 s after NOW unless overridden; the spread comes last so a test's fields win.
 */
const code = (over: Partial<WriteOffCode>): WriteOffCode => ({ content: 'QVWO-x', expireTime: '2024-03-05 11:05:03', avatar: '', realname: '', ...over })

describe('write-off code page', () => {
  it.each([
    ['苏晴', 'https://oss.example/a.jpg', '苏晴', 'https://oss.example/a.jpg?x-oss-process=image/resize,w_110'],
    ['', '', '--', null],
  ])('should show the name "%s" with its avatar, the code on the canvas and the countdown line', async (realname, avatar, shown, src) => {
    testPlatform().net.on('GET', CODE, envelope(code({ realname, avatar })))
    const app = await openMinePage({ path: PAGE, component: MyErcode })
    expect(app.find('[data-test="ercode-name"]')?.textContent).toBe(shown)
    expect(app.find('[data-test="ercode-avatar"]')?.getAttribute('src') ?? null).toBe(src)
    // Compares element identity: the code must be drawn on the very canvas the page shows.
    expect(qr.draws[0]?.canvas).toBe(app.find('[data-test="ercode-canvas"]'))
    expect(app.text()).toContain('活动签到、积分支付、卡券扫一扫二维码即可')
    // One second after opening, 1:05:02 is left of the initial 1:05:03. The line drops the hour
    // and shows 05:02.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // An hour and more shows the minutes within the hour.
    expect(app.find('[data-test="ercode-time"]')?.textContent).toBe('-05:02后二维码将刷新 -')
    await app.tap('[data-test="title-bar-back"]')
    expect(app.paths().at(-1)).toBe('pages/mineBelow/mineBelow')
  })
})
