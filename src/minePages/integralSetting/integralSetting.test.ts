/*
 * Checks how the contact price is validated, saved and answered. The server's price and the stored
 * minimum are set before the page opens, then a value is typed or left alone and the save button
 * tapped. What counts is the toast shown, the body posted and whether the page goes back, so
 * refusals must leave no request behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { StorageKeys } from '@/constant/storage'
import { openMinePage, userInfo } from '../shared/testing'
import IntegralSetting from './integralSetting.vue'

const PAGE = 'minePages/integralSetting/integralSetting'
const CUR = '/jeecg-boot/api/user/info/getCur'
const UPDATE = '/jeecg-boot/api/user/info/update'

async function openSetting(min: string | undefined, serverPrice: number): Promise<TestApp> {
  testPlatform().net.on('GET', CUR, envelope(userInfo({ contactIntegral: serverPrice })))
  testPlatform().net.on('POST', UPDATE, envelope(null))
  // Without a minimum no configuration is stored at all, which exercises the hook's fallback to
  // '0'.
  const config = min === undefined ? undefined : [{ code: 'relation-min-integral', valueText: min }]
  return openMinePage({ path: PAGE, component: IntegralSetting, storage: { [StorageKeys.systemConfig]: config } })
}

async function type(app: TestApp, value: string): Promise<void> {
  const input = app.find('[data-test="contact-price"]') as HTMLInputElement
  input.value = value
  // Setting `value` from script fires no event, so the input event is sent by hand; without it the
  // page would keep the server's number.
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

afterEach(() => vi.useRealTimers())

describe('contact price', () => {
  // The order of the checks decides the message: a cleared field is `Number('') = 0`, below 10, so
  // the minimum is reported and not the missing value. With minimum 0 an untouched server 0 passes
  // that check (0 < 0 is false) and is then refused as empty, while a typed '0' is a string and is
  // saved.
  it.each([
    ['10', 50, '', '消耗积分最小限制为10', null],
    ['10', 50, '9', '消耗积分最小限制为10', null],
    ['0', 0, null, '请输入联系我所需消耗的积分', null],
    [undefined, 0, null, '请输入联系我所需消耗的积分', null],
    ['0', 30, '0', '积分设置成功', '0'],
    ['10', 30, '10', '积分设置成功', '10'],
    ['10', 30, null, '积分设置成功', 30],
  ] as const)('should answer min %s, server %i, typed %j with "%s"', async (min, server, typed, toast, sent) => {
    const app = await openSetting(min, server)
    expect((app.find('[data-test="contact-price"]') as HTMLInputElement).value).toBe(String(server))
    // `null` leaves the field untouched, whereas '' clears it.
    if (typed !== null) await type(app, typed)
    await app.tap('[data-test="contact-save"]')
    expect(testPlatform().ui.toasts.map((t) => t.title)).toEqual([toast])
    // The comparison is strict about types: a typed price goes out as the string '10', an
    // untouched one as the number 30.
    expect(testPlatform().net.sent(UPDATE).map((r) => r.body)).toEqual(sent === null ? [] : [{ contactIntegral: sent }])
  })

  it('should tick the success 1200 ms and go back at 1300 ms, saving once however often tapped', async () => {
    vi.useFakeTimers()
    const app = await openSetting('10', 50)
    await app.tap('[data-test="contact-save"]')
    // The first save has succeeded, yet the second tap is still ignored: `saving` is released only
    // when a save fails, so the button stays blocked until the page goes back.
    await app.tap('[data-test="contact-save"]')
    expect(testPlatform().net.sent(UPDATE)).toHaveLength(1)
    expect(testPlatform().ui.toasts).toEqual([{ title: '积分设置成功', icon: 'success', duration: 1200 }])
    await vi.advanceTimersByTimeAsync(1299)
    expect(app.paths().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe('pages/mineBelow/mineBelow')
  })

  it("should show the server's refusal and stay", async () => {
    const app = await openSetting('10', 50)
    // Registered after opening, this answer takes the place of the successful one that
    // `openSetting` set.
    testPlatform().net.on('POST', UPDATE, envelope(null, 500, '设置失败'))
    await app.tap('[data-test="contact-save"]')
    expect(testPlatform().ui.toasts).toEqual([{ title: '设置失败', icon: 'none', duration: 1200 }])
    expect(app.paths().at(-1)).toBe(PAGE)
    expect(app.text()).toContain('注：其他会员通过消耗您所设置的积分打开聊天框，如您24小时内未回复自动退还相应积分。')
  })
})
