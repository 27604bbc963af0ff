/*
 * Drives the business-server client through the test platform's network and checks both
 * directions: the headers and fields that go out, and how a reply comes back. A reply with status
 * 200 resolves even when its body says the session is gone, whereas another status rejects.
 */
import { describe, expect, it } from 'vitest'
import { http, LOGIN_PAGE } from './http'
import { envelope, testPlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'

/**
 * This path is not in the client's skip list, so its requests carry the session headers.
 */
const PATH = '/jeecg-boot/api/user/userPlateCarousel/list'

describe('business-server client', () => {
  it('should send the three session headers as empty texts when nothing is stored', async () => {
    const { net } = testPlatform()
    net.on('GET', PATH, envelope([]))
    await http.get(PATH)
    expect(net.sent(PATH)[0].header).toMatchObject({ platform: '', 'X-Access-Token': '', 'X-Access-imToken': '' })
  })

  // Session headers are spread after the caller's, so the stored token wins over "caller" while
  // `extra` survives. The stored number 2 goes out as the text "2".
  it('should read the stored session at each request and overwrite caller headers', async () => {
    const { net } = testPlatform()
    net.on('POST', PATH, envelope(null))
    setStorage('token', 't1')
    setStorage('IMToken', 'im1')
    setStorage('platform', 2)
    await http.request({ url: PATH, method: 'POST', data: { a: 1 }, header: { 'X-Access-Token': 'caller', extra: 'x' } })
    setStorage('token', 't2')
    await http.post(PATH, {})
    const [first, second] = net.sent(PATH)
    expect(first.header).toEqual({ platform: '2', 'X-Access-Token': 't1', 'X-Access-imToken': 'im1', extra: 'x' })
    expect(first.body).toEqual({ a: 1 })
    expect(second.header['X-Access-Token']).toBe('t2')
  })

  // The code sits in the body of a reply with status 200, and the text "401" is converted to a
  // number before the comparison. The request resolves with the modal still open; relaunching
  // waits for its confirm button.
  it.each([401, 4001, '401'])('should show the re-login modal and still hand over the reply when code is %s', async (code) => {
    const { net, ui } = testPlatform()
    net.on('GET', PATH, { body: { success: false, code, message: 'Token失效', result: null } })
    const reply = await http.get(PATH)
    expect(reply.data.message).toBe('Token失效')
    expect(ui.openModal).toMatchObject({ title: '温馨提示', content: '原因: Token失效', showCancel: false, confirmText: '重新登录' })
    expect(LOGIN_PAGE).toBe('/pages/login/index')
  })

  // The status is checked before the body's code, so the client throws before it can reach the
  // modal.
  it('should fail with the whole reply and show no modal when the status is not 200', async () => {
    const { net, ui } = testPlatform()
    net.on('GET', PATH, { status: 502, body: 'Bad Gateway' })
    await expect(http.get(PATH)).rejects.toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
    expect(ui.modals).toHaveLength(0)
  })

  // The "&" shows that values are encoded: left raw, it would end the keyword field early.
  it('should send GET fields in the query string', async () => {
    const { net } = testPlatform()
    net.on('GET', PATH, envelope([]))
    await http.get(PATH, { pageNo: 1, pageSize: 10, keyword: '会 &' })
    expect(net.sent(PATH)[0].query).toEqual({ pageNo: '1', pageSize: '10', keyword: '会 &' })
  })
})
