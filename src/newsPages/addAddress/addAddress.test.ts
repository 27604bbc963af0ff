/*
 * Runs the award address form through its three uses: a new address bound to an order, a new
 * address alone, and an edit. openForm starts fake timers and opens the page above one that offers
 * a spied RefreshData, so tests can step through the delay after a success and see whether the
 * page below was told. The helpers type, pickRegion and fillAll then fill the form through its
 * DOM. Replies have to be registered before the submit that needs them, and afterEach gives the
 * real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { held } from '@/indexPages/shared/detail/testing'
import type { UserAddr } from '@/types/business'
import { openRewardPage, PAGE_BELOW } from '../shared/testing'
import AddAddress from './addAddress.vue'

const PAGE = 'newsPages/addAddress/addAddress'
const ADD = '/jeecg-boot/api/user/userAddr/add'
const EDIT = '/jeecg-boot/api/user/userAddr/edit'
/**
 * A pattern rather than a fixed path, because the order number and the address id are both part of
 * the URL and differ between tests.
 */
const BIND = /^\/jeecg-boot\/api\/blind\/blindOrderInfo\/updateAddr\//

afterEach(() => {
  vi.useRealTimers()
})

const address = (over: Partial<UserAddr> = {}): UserAddr => ({ id: 'ad1', consignee: '林知远', phone: '13800001234', area: '广东省深圳市南山区', areaDetail: '科技园 1 号', isDefault: 1, ...over })

async function openForm(query = '', refreshData = vi.fn()): Promise<{ app: TestApp; refreshData: typeof refreshData }> {
  // The clock is faked before the page opens, so the step scheduled after a successful submit runs
  // only when a test advances the time.
  vi.useFakeTimers()
  const app = await openRewardPage({ path: PAGE, component: AddAddress, query, below: { RefreshData: refreshData } })
  return { app, refreshData }
}

async function type(app: TestApp, name: string, value: string): Promise<void> {
  const el = app.find(`[data-test="${name}"]`) as HTMLInputElement
  el.value = value
  // Setting value from a script fires no event, so the input event is sent by hand; without it the
  // form's state would stay empty.
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

/** Picks province, city and district in the region picker by their names and confirms. */
async function pickRegion(app: TestApp, names: string[]): Promise<void> {
  await app.tap('[data-test="area-row"]')
  // Queried again for each name, because choosing a province changes the cities offered, and
  // choosing a city changes the districts.
  const columns = () => app.findAll('.van-picker-column')
  for (const [i, name] of names.entries()) {
    const item = [...columns()[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === name)
    // A name that is not in the column clicks nothing and leaves the column's current choice, so a
    // misspelt name shows up only in the region text checked later.
    item?.click()
    await app.flush()
  }
  await app.tap('.van-picker__confirm')
}

async function fillAll(app: TestApp): Promise<void> {
  await type(app, 'name', '林知远')
  await type(app, 'mobile', '13800001234')
  await pickRegion(app, ['广东省', '深圳市', '南山区'])
  await type(app, 'address', '科技园 1 号')
}

const areaText = (app: TestApp) => (app.find('[data-test="area"]') as HTMLTextAreaElement).value

describe('award address form', () => {
  it('should walk the four toasts in order as the fields are filled one by one, and let a name of blanks pass', async () => {
    const { app } = await openForm('orderid=BX1')
    const { net, ui } = testPlatform()
    // Each pair holds the toast expected while a field is still empty and the action that fills
    // it. The submit of round three, for example, has name and mobile filled and stops at the
    // region.
    const steps: [string, () => Promise<void>][] = [
      ['请填写收货人姓名', () => type(app, 'name', '  ')],
      ['请填写收货人手机号码', () => type(app, 'mobile', '1')],
      ['请选择所在地区', () => pickRegion(app, ['广东省', '深圳市', '南山区'])],
      ['请填写详细地址', () => type(app, 'address', '科技园 1 号')],
    ]
    for (const [toast, fill] of steps) {
      await app.tap('[data-test="submit"]')
      expect(ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration: 1200 })
      await fill()
    }
    // The four refused submits sent nothing, so the replies need registering only from here on.
    expect(net.requests).toHaveLength(0)
    net.on('POST', ADD, envelope({ id: 'ad9' }))
    net.on('POST', BIND, envelope({ id: 'o1' }))
    await app.tap('[data-test="submit"]')
    // The check is for an empty string only: two blanks and the phone '1' pass and are sent as
    // typed, and the untouched switch gives isDefault 0.
    expect(net.sent(ADD)[0].body).toEqual({ area: '广东省深圳市南山区', areaDetail: '科技园 1 号', consignee: '  ', isDefault: 0, phone: '1' })
    expect((app.find('[data-test="mobile"]') as HTMLInputElement).maxLength).toBe(11)
  })

  it('should keep the region text when the picker is cancelled', async () => {
    const { app } = await openForm()
    await pickRegion(app, ['广东省', '深圳市', '南山区'])
    expect(areaText(app)).toBe('广东省深圳市南山区')
    // The picker is opened a second time with a region already set, so a cancel that cleared or
    // rewrote the text would show.
    await app.tap('[data-test="area-row"]')
    await app.tap('.van-picker__cancel')
    expect(areaText(app)).toBe('广东省深圳市南山区')
  })

  it('should add, bind the new address to the order and open the submitted page 1000 ms later', async () => {
    const { app } = await openForm('orderid=BX1')
    const { net, ui } = testPlatform()
    net.on('POST', ADD, envelope({ id: 'ad9' }))
    net.on('POST', BIND, envelope({ id: 'o77' }))
    await fillAll(app)
    // A new address starts with the switch off, so one click turns it on and the body carries
    // isDefault 1.
    await (app.find('[data-test="default-switch"]') as HTMLElement).click()
    await app.flush()
    await app.tap('[data-test="submit"]')
    expect(net.sent(ADD)[0].body).toMatchObject({ isDefault: 1 })
    const [bind] = net.sent(BIND)
    // The two ids come from different places: BX1 from the page query and ad9 from the reply to
    // the add. The o77 in the bind's own reply is what the submitted page receives as its id.
    expect(bind.url).toMatch(/\/updateAddr\/BX1\/ad9$/)
    expect(bind.body).toBeUndefined()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '提交成功', duration: 900 })
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms; until then the form
    // is still the top page.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.paths().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().slice(-2)).toEqual([PAGE, 'newsPages/addressConfirm/addressConfirm'])
    expect(app.top()?.options).toEqual({ id: 'o77' })

    // Back on the filled form, it may be submitted again for the same order.
    await app.back()
    // This works because the delayed step clears the submitting flag just before it navigates. The
    // second submit repeats the whole sequence, so both the add and the bind reach two calls.
    await app.tap('[data-test="submit"]')
    expect(net.sent(ADD)).toHaveLength(2)
    expect(net.sent(BIND)).toHaveLength(2)
  })

  it('should toast a refused bind for 1200 ms and push nothing', async () => {
    const { app } = await openForm('orderid=BX1')
    const { net, ui } = testPlatform()
    net.on('POST', ADD, envelope({ id: 'ad9' }))
    net.on('POST', BIND, envelope(null, 4001, '登录失效'))
    await fillAll(app)
    await app.tap('[data-test="submit"]')
    expect(ui.toasts.at(-1)).toMatchObject({ title: '登录失效', duration: 1200 })
    expect(ui.modals).toHaveLength(0)
    // Twice the success delay, so a next step scheduled by mistake would have run by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.paths().at(-1)).toBe(PAGE)
    // The button is free again because a refused bind counts as not going on, and the form then
    // clears its submitting flag.
    expect((app.find('[data-test="submit"]') as HTMLButtonElement).disabled).toBe(false)
  })

  it('should keep a crafted order number inside one path segment', async () => {
    // Encoded here so that the page query delivers x/../.. as one value. The bind has to encode it
    // again: its slashes become %2F, and the dots stay inside a single segment in front of ad9.
    const { app } = await openForm(`orderid=${encodeURIComponent('x/../..')}`)
    const { net } = testPlatform()
    net.on('POST', ADD, envelope({ id: 'ad9' }))
    net.on('POST', BIND, envelope({ id: 'o1' }))
    await fillAll(app)
    await app.tap('[data-test="submit"]')
    expect(net.sent(BIND)[0].url).toMatch(/\/updateAddr\/x%2F..%2F..\/ad9$/)
  })

  it('should send one add for two quick taps', async () => {
    const { app } = await openForm('orderid=BX1')
    const { net } = testPlatform()
    // The held reply keeps the first add pending while the second tap arrives. With an immediate
    // answer the test could not show that the submitting flag blocks that tap.
    const answer = held(envelope({ id: 'ad9' }))
    net.on('POST', ADD, answer.reply)
    net.on('POST', BIND, envelope({ id: 'o1' }))
    await fillAll(app)
    await app.tap('[data-test="submit"]')
    await app.tap('[data-test="submit"]')
    answer.release()
    await app.flush()
    expect(net.sent(ADD)).toHaveLength(1)
    expect(net.sent(BIND)).toHaveLength(1)
  })

  it('should add without a bind when no order is given, then refresh the page below and go back', async () => {
    // No query at all means an empty order number, so the success path skips the bind and ends on
    // the page below, not on the submitted page.
    const { app, refreshData } = await openForm()
    const { net, ui } = testPlatform()
    net.on('POST', ADD, envelope({ id: 'ad9' }))
    await fillAll(app)
    await app.tap('[data-test="submit"]')
    expect(net.sent(BIND)).toHaveLength(0)
    expect(ui.lastToast).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(refreshData).toHaveBeenCalledOnce()
    expect(app.paths().at(-1)).toBe(PAGE_BELOW)
  })

  // Only the number 1 turns the switch on. The string '1' leaves it off because the form compares
  // strictly, and the cast through unknown lets that string into the record.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
  ])('should prefill an edited address with isDefault %s and the switch %s', async (isDefault, on) => {
    const record = { ...address(), isDefault } as unknown as UserAddr
    const { app } = await openForm(`orderid=BX1&data=${encodeURIComponent(JSON.stringify(record))}`)
    expect((app.find('[data-test="name"]') as HTMLInputElement).value).toBe('林知远')
    expect(areaText(app)).toBe('广东省深圳市南山区')
    expect(app.find('[data-test="default-switch"]')?.className.includes('van-switch--on')).toBe(on)
  })

  it('should save an edit, then refresh the page below at 1000 ms and go back', async () => {
    // Both orderid and data are given, and data wins: the submit goes to the edit endpoint, with
    // no add and no bind. The &, % and spaces in the old address would damage the query if it were
    // not encoded.
    const { app, refreshData } = await openForm(`orderid=BX1&data=${encodeURIComponent(JSON.stringify(address({ areaDetail: '旧 & 址 100%' })))}`)
    const { net, ui } = testPlatform()
    net.on('POST', EDIT, envelope(null))
    await type(app, 'address', '新址 2 号')
    await app.tap('[data-test="submit"]')
    // Only the detail was retyped; the other values and the id come from the prefilled record, and
    // the id is what makes the submit an edit.
    expect(net.sent(EDIT)[0].body).toEqual({ area: '广东省深圳市南山区', areaDetail: '新址 2 号', consignee: '林知远', isDefault: 1, id: 'ad1', phone: '13800001234' })
    expect(net.sent(ADD)).toHaveLength(0)
    expect(net.sent(BIND)).toHaveLength(0)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '修改成功', duration: 900 })
    await vi.advanceTimersByTimeAsync(999)
    expect(refreshData).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(refreshData).toHaveBeenCalledOnce()
    expect(app.paths().at(-1)).toBe(PAGE_BELOW)
  })

  it('should open a new address for a malformed data, and drop the delayed step when the page closes first', async () => {
    // The value decodes to {broken, which is not JSON, so the form gets no record, keeps its empty
    // fields and submits as an add.
    const { app, refreshData } = await openForm('data=%7Bbroken')
    const { net } = testPlatform()
    net.on('POST', ADD, envelope({ id: 'ad9' }))
    expect((app.find('[data-test="name"]') as HTMLInputElement).value).toBe('')
    await fillAll(app)
    await app.tap('[data-test="submit"]')
    expect(net.sent(ADD)).toHaveLength(1)
    // Leaving before the 1000 ms have passed drops the pending step. If it still ran, it would
    // call RefreshData and go back once more from the page below.
    await app.back()
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(refreshData).not.toHaveBeenCalled()
    expect(app.paths().at(-1)).toBe(PAGE_BELOW)
  })
})
