/*
 * Tests the write-off code page's cycle of fetching a code, drawing it, counting down to its
 * expiry and fetching again. A small page component hosts the composable, the network answers with
 * queued codes, and a recording backend keeps the drawings. The clock is faked and fixed at `NOW`,
 * so each expiry is an exact offset from it and every tick moves both the timers and the date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installTestQrCode, setQrCodeBackend, type TestQrCode } from '@/platform/qrcode'
import { onLoad } from '@/platform/runtime'
import { envelope, mountApp, testAppConfig, testPlatform, type TestApp } from '@/platform/testing'
import type { WriteOffCode } from '@/types/business'
import { countdownText, useWriteOffCode } from './useWriteOffCode'

const CODE_PATH = '/jeecg-boot/api/user/info/myErCode'
/**
 * Written without a zone, so it is local time, matching the local date parts that `codeExpiringIn`
 * formats.
 */
const NOW = new Date('2024-03-05T10:00:00').getTime()

let qr: TestQrCode

const CodePage = defineComponent({
  setup() {
    const canvas = ref<HTMLCanvasElement | null>(null)
    const code = useWriteOffCode({ canvas: () => canvas.value })
    onLoad(() => void code.handleGetErCode())
    return () => h('div', [h('canvas', { ref: canvas }), h('p', { class: 'time' }, `-${code.time.value}后二维码将刷新 -`)])
  },
})

/** A code that expires this long after NOW, as the server writes local times. */
function codeExpiringIn(ms: number, content = 'QVWO-secret'): WriteOffCode {
  // The text stops at whole seconds, so a fraction is cut off: -500 ms becomes 09:59:59, one full
  // second in the past.
  const d = new Date(NOW + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  const expireTime = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  return { content, expireTime, avatar: '', realname: '苏晴' }
}

async function openPage(...codes: (WriteOffCode | 'fail')[]): Promise<TestApp> {
  const { net } = testPlatform()
  // Later registrations answer first: the first code goes in last.
  for (const c of [...codes].reverse()) net.once('GET', CODE_PATH, c === 'fail' ? envelope(null, 500, '稍后再试') : envelope(c))
  const app = await mountApp({ config: testAppConfig({ routes: [{ path: 'minePages/myErcode/myErcode', component: CodePage }] }) })
  await app.open('/minePages/myErcode/myErcode')
  return app
}

const fetches = () => testPlatform().net.sent(CODE_PATH).length
/**
 * The flush after the clock move lets a fetch started by the tick finish and the page render
 * before anything is checked.
 */
const tick = async (app: TestApp, ms = 1000) => {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  qr = installTestQrCode()
})

afterEach(() => {
  vi.useRealTimers()
  setQrCodeBackend()
})

describe('countdown text', () => {
  // Whole hours are dropped and part seconds cut: 3903 s is 1 h 5 min 3 s and shows 05:03, and
  // 59,999 ms shows 00:59.
  it.each([
    [(3600 + 5 * 60 + 3) * 1000, '05:03'],
    [59_999, '00:59'],
    [9 * 60_000 + 1000, '09:01'],
  ])('should show %i ms as %s', (ms, text) => expect(countdownText(ms)).toBe(text))
})

describe('write-off code', () => {
  it('should fetch under "加载中…", draw the code masked at 180 with margin 10, and tick from a second on', async () => {
    const log = vi.spyOn(console, 'log')
    const app = await openPage(codeExpiringIn((3600 + 5 * 60 + 3) * 1000))
    const { ui } = testPlatform()
    expect(ui.loadingHistory).toEqual([{ title: '加载中…' }, { title: '二维码生成中', mask: true }])
    expect(ui.loading).toBeNull()
    expect(qr.draws.map(({ text, size, margin }) => [text, size, margin])).toEqual([['QVWO-secret', 180, 10]])
    expect(qr.draws[0].canvas).toBe(app.find('canvas'))
    // The time is still empty right after the drawing; the first text appears one second later,
    // already down from 05:03 to 05:02.
    expect(app.text()).toBe('-后二维码将刷新 -')
    await tick(app)
    expect(app.text()).toBe('-05:02后二维码将刷新 -')
    // The code is drawn, never written out.
    expect(app.text()).not.toContain('QVWO')
    expect(log.mock.calls.flat().join(' ')).not.toContain('QVWO')
  })

  it('should show 00:00 at expiry, fetch once more and count down the new code alone', async () => {
    // The second code's expiry also counts from `NOW`, not from the moment it is fetched.
    const app = await openPage(codeExpiringIn(2000), codeExpiringIn(5 * 60_000 + 2000, 'QVWO-next'))
    await tick(app)
    expect(app.text()).toContain('-00:01后')
    await tick(app)
    expect(fetches()).toBe(2)
    expect(qr.draws.map((d) => d.text)).toEqual(['QVWO-secret', 'QVWO-next'])
    // One timer left means the old countdown was cleared before the new one began; two would tick
    // side by side and fetch twice at expiry.
    expect(vi.getTimerCount()).toBe(1)
    await tick(app)
    // Three seconds after `NOW`, 302 - 3 = 299 s remain, hence 04:59.
    expect(app.text()).toContain('-04:59后')
  })

  it('should keep fetching once a second while every code is already past', async () => {
    // Two codes already past, then one 63 s ahead: each past code costs one tick and one fetch, so
    // the third code arrives at the second tick.
    const app = await openPage(codeExpiringIn(-1000), codeExpiringIn(-500), codeExpiringIn(60_000 + 3000))
    expect(fetches()).toBe(1)
    await tick(app)
    expect(app.text()).toContain('-00:00后')
    expect(fetches()).toBe(2)
    await tick(app)
    expect(fetches()).toBe(3)
    await tick(app)
    // At the third tick 63 - 3 = 60 s are left, and the fetch count stays at 3 because this code
    // is still valid.
    expect(app.text()).toContain('-01:00后')
    expect(fetches()).toBe(3)
  })

  it('should leave no countdown after a failed fetch, only the loading closed', async () => {
    const app = await openPage('fail')
    expect(testPlatform().ui.loading).toBeNull()
    expect(qr.draws).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    // Five more seconds bring no further request, so a failure is not retried by itself.
    await tick(app, 5000)
    expect(fetches()).toBe(1)
  })

  it('should stop on unload, and a fetch that ends after it neither draws nor starts a timer', async () => {
    const app = await openPage(codeExpiringIn(60_000))
    await app.back()
    expect(vi.getTimerCount()).toBe(0)
    // Runs well past the code's 60 s expiry, where a surviving countdown would have fetched again.
    await tick(app, 120_000)
    expect(fetches()).toBe(1)

    let answer!: () => void
    const { net } = testPlatform()
    // The reply is held until `answer` is called, which puts the end of the fetch after the page
    // has been left.
    net.once('GET', CODE_PATH, { ...envelope(codeExpiringIn(60_000)), wait: new Promise<void>((r) => (answer = r)) })
    const late = await openPage()
    await late.back()
    answer()
    await late.flush()
    // The single drawing is the first page's; the late reply added none, yet its loading was still
    // closed.
    expect(qr.draws).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(testPlatform().ui.loading).toBeNull()
  })
})
