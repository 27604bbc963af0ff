/*
 * Runs the upload routine against the test platform's network: a policy request to the business
 * server, then a form upload to the store. The handlers are mocks, so each test can tell which one
 * ran and with what. The clock and the random source are mocked where a test needs a predictable
 * object key.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, testPlatform } from '@/platform/testing'
import { settings } from '@/config/settings'
import { objectKey, uploadFile, uploadFailureText, uploadImageUrl, type UploadFailure, type UploadResult } from './ossutil'

const POLICY = '/jeecg-boot/sys/common/oss/policy'
/**
 * The policy is accepted only if `accessid`, `policy` and `signature` are all texts; the upload
 * does not read `expire`.
 */
const signed = { accessid: 'AK1', policy: 'eyJ4IjoxfQ==', signature: 'c2ln', expire: 1 }
const uploadPath = new URL(uploadImageUrl()).pathname

/**
 * After a valid path the handlers run asynchronously, so a test must await `done` before looking
 * at them. It waits for the two call counts to add up to exactly 1, so it also fails if both
 * handlers have run.
 */
function upload(path: string | undefined, ext = 'jpg') {
  const success = vi.fn<(r: UploadResult) => void>()
  const fail = vi.fn<(e: UploadFailure) => void>()
  uploadFile(ext, path, 'images/', success, fail)
  return { success, fail, done: () => vi.waitFor(() => expect(success.mock.calls.length + fail.mock.calls.length).toBe(1)) }
}

describe('uploadFile', () => {
  // The key joins the time 1700000000123 and floor(0.5 * 150) = 75 without a separator. The file's
  // own extension is cut off and replaced by the argument, so "IMG_0001.HEIC" becomes
  // "IMG_0001.heic".
  it('should send the signed form under a fresh key and hand back the public address when the store answers 200', async () => {
    const { net } = testPlatform()
    net.on('GET', POLICY, envelope(signed))
    net.on('POST', uploadPath, { status: 200, body: '' })
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const u = upload('blob:/album/IMG_0001.HEIC', 'heic')
    await u.done()
    const sent = net.sent(uploadPath)[0]
    const key = 'images/170000000012375/IMG_0001.heic'
    expect(sent.formData).toEqual({ key, policy: signed.policy, OSSAccessKeyId: 'AK1', signature: 'c2ln', success_action_status: '200' })
    expect(sent.url).toBe(uploadImageUrl())
    expect(u.success).toHaveBeenCalledWith({ url: uploadImageUrl() + key, img: '/' + key })
    expect(uploadImageUrl().endsWith('/')).toBe(true)
    expect(uploadImageUrl().startsWith(settings.ossUploadUrl)).toBe(true)
  })

  // The shortest accepted path has 9 characters. This branch calls `fail` before uploadFile
  // returns, so there is nothing to await, and not even the policy is requested.
  it.each([
    ['is 8 characters long', '/a/b.png'],
    ['is missing', undefined],
  ])('should show the picture modal, send nothing and end the caller\'s wait when the path %s', async (_name, path) => {
    const { net, ui } = testPlatform()
    const u = upload(path)
    expect(ui.openModal).toEqual({ title: '图片错误', content: '请重试', showCancel: false, confirmText: '确定', cancelText: '取消' })
    expect(u.fail).toHaveBeenCalledTimes(1)
    expect(u.success).not.toHaveBeenCalled()
    expect(net.requests).toHaveLength(0)
  })

  // Each key is built synchronously inside uploadFile, so the first call takes the random value 0
  // and the second floor(0.999 * 150) = 149. The last check shows the limit: with equal time,
  // random part and file name, the directory of the local path makes no difference.
  it('should give two same-name uploads of one millisecond different keys unless the random parts coincide', async () => {
    const { net } = testPlatform()
    net.on('GET', POLICY, envelope(signed))
    net.on('POST', uploadPath, { status: 200 })
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999)
    const a = upload('/tmp/pics/cat.png', 'png')
    const b = upload('/tmp/pics/cat.png', 'png')
    await a.done()
    await b.done()
    const keys = net.sent(uploadPath).map((r) => r.formData?.key)
    expect(keys).toEqual(['images/17000000000000/cat.png', 'images/1700000000000149/cat.png'])
    expect(objectKey('png', '/x/cat.png', 'images/', 5, 7)).toBe(objectKey('png', '/y/cat.png', 'images/', 5, 7))
  })

  // Only status 200 counts as stored, so even 204 fails. Store replies are quoted as JSON behind
  // the error prefix, while a refused policy passes on the server's own message without it.
  it.each([
    ['the store answers 204', (n: ReturnType<typeof testPlatform>['net']) => n.on('GET', POLICY, envelope(signed)).on('POST', uploadPath, { status: 204 }), /^上传错误:\{"statusCode":204/],
    ['the store refuses the signature', (n: ReturnType<typeof testPlatform>['net']) => n.on('GET', POLICY, envelope(signed)).on('POST', uploadPath, { status: 403, body: '<Error/>' }), /^上传错误:.*403/],
    ['the policy is refused', (n: ReturnType<typeof testPlatform>['net']) => n.on('GET', POLICY, envelope(null, 500, '签名服务不可用')), /^签名服务不可用$/],
  ])('should call only the failure handler when %s', async (_name, arrange, message) => {
    const { net } = testPlatform()
    arrange(net)
    const u = upload('/tmp/pics/cat.png')
    await u.done()
    expect(u.success).not.toHaveBeenCalled()
    expect(uploadFailureText(u.fail.mock.calls[0][0])).toMatch(message)
  })

  // A transport failure reaches the handler as a plain object, not an Error. The address added to
  // it is the store's base address, without the object key.
  it('should add the upload address to the failure when the upload gets no reply', async () => {
    const { net } = testPlatform()
    net.on('GET', POLICY, envelope(signed)).on('POST', uploadPath, { fail: 'uploadFile:fail timeout' })
    const u = upload('/tmp/pics/cat.png')
    await u.done()
    expect(u.fail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail timeout', wxaddinfo: uploadImageUrl() })
  })
})
