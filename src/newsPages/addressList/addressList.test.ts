/*
 * Opens the address book on a faked list and checks what it shows, where edit and add lead, and
 * when it reads the list again. openBook fakes the clock and registers the list before opening,
 * since the page reads on load. listCalls counts the reads so far, so most tests follow that
 * number from 1 to 2 or prove that it stays put.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { texts } from '@/indexPages/shared/detail/testing'
import type { UserAddr } from '@/types/business'
import { openRewardPage } from '../shared/testing'
import AddressList from './addressList.vue'

const PAGE = 'newsPages/addressList/addressList'
const LIST = '/jeecg-boot/api/user/userAddr/listAll'
/**
 * Ends in the id of the first address openBook lists, the one whose delete button the tests tap.
 */
const DELETE = '/jeecg-boot/api/user/userAddr/delete/ad 1'

const address = (id: string, over: Partial<UserAddr> = {}): UserAddr => ({ id, consignee: `收货人${id}`, phone: '13800001234', area: '广东省深圳市南山区', areaDetail: '科技园 1 号', isDefault: 0, ...over })

afterEach(() => {
  vi.useRealTimers()
})

async function openBook(list: UserAddr[] = [address('ad 1', { isDefault: 1 }), address('ad2')]): Promise<TestApp> {
  vi.useFakeTimers()
  testPlatform().net.on('GET', LIST, envelope(list))
  return openRewardPage({ path: PAGE, component: AddressList })
}

const listCalls = () => testPlatform().net.sent(LIST).length

describe('address book', () => {
  it('should list every address with the masked phone and its marker, once, with pageSize 10 only', async () => {
    const app = await openBook()
    expect(testPlatform().net.sent(LIST).map((r) => r.query)).toEqual([{ pageSize: '10' }])
    expect(texts(app, '[data-test="address-phone"]')).toEqual(['138****1234', '138****1234'])
    expect(app.findAll('[data-test="default-marker"] img').map((i) => i.getAttribute('src'))).toEqual(['/static/rewards/marker_on.svg', '/static/rewards/marker_off.svg'])
    expect(texts(app, '[data-test="default-marker"]')).toEqual(['默认地址', '默认地址'])
    // The marker only displays the default state: tapping it neither navigates nor reads the list
    // again.
    await app.tap('[data-test="default-marker"]')
    expect(app.paths().at(-1)).toBe(PAGE)
    expect(listCalls()).toBe(1)
  })

  it('should open the form with the address as JSON to edit, or empty to add, and read again when the form asks', async () => {
    const app = await openBook()
    await app.tap('[data-test="edit"]')
    expect(app.paths().at(-1)).toBe('newsPages/addAddress/addAddress')
    expect(JSON.parse(app.top()?.options.data ?? '')).toEqual(address('ad 1', { isDefault: 1 }))
    // Taken while the form is open, when the book is second from the top. Calling it after the
    // return separates the two cases: going back alone leaves the count at 1, and the operation
    // raises it to 2.
    const refresh = app.runtime.pages().at(-2)?.operations.RefreshData
    await app.back()
    expect(listCalls()).toBe(1)
    refresh?.()
    await app.flush()
    expect(listCalls()).toBe(2)

    await app.tap('[data-test="add"]')
    // Adding passes no data, which the form takes as a new address.
    expect(app.top()?.options).toEqual({})
  })

  it('should delete after the question, re-read 1100 ms later, and send nothing on cancel', async () => {
    const app = await openBook()
    const { net, ui } = testPlatform()
    net.on('POST', DELETE, envelope(null))
    await app.tap('[data-test="delete"]')
    expect(ui.openModal).toMatchObject({ title: '提示', content: '您确定要删除此条地址信息吗?' })
    ui.answerModal(false)
    await app.flush()
    expect(net.sent(DELETE)).toHaveLength(0)

    await app.tap('[data-test="delete"]')
    // The second tap lands while the question is open and is ignored. The total of 2 modals is the
    // cancelled one plus this one, which also shows that a cancel frees the button.
    await app.tap('[data-test="delete"]')
    expect(ui.modals).toHaveLength(2)
    ui.answerModal(true)
    await app.flush()
    expect(net.sent(DELETE)).toHaveLength(1)
    expect(net.sent(DELETE)[0].body).toBeUndefined()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 1000 })
    // One millisecond short of the delay the list has been read only on load; the next one
    // triggers the second read.
    await vi.advanceTimersByTimeAsync(1099)
    expect(listCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(listCalls()).toBe(2)
  })

  it('should toast a refused delete for 1200 ms with no modal, and keep the list', async () => {
    const app = await openBook()
    const { net, ui } = testPlatform()
    net.on('POST', DELETE, envelope(null, 401, 'Token失效，请重新登录'))
    await app.tap('[data-test="delete"]')
    ui.answerModal(true)
    await app.flush()
    expect(ui.toasts.at(-1)).toMatchObject({ title: 'Token失效，请重新登录', duration: 1200 })
    expect(ui.modals).toHaveLength(1)
    // Well past the 1100 ms reload delay, so a refused delete is shown to schedule no read.
    await vi.advanceTimersByTimeAsync(2000)
    expect(listCalls()).toBe(1)
    expect(app.findAll('[data-test="address"]')).toHaveLength(2)
  })
})
