// Tests only: the object store's answers for pages that upload pictures (the policy call, the form upload).
import { envelope, testPlatform, type TestHandler, type TestReply } from '@/platform/testing'

export const UploadPaths = {
  policy: '/jeecg-boot/sys/common/oss/policy',
  upload: '/oss/',
} as const

export const UPLOAD_POLICY = { accessid: 'AK', policy: 'cG9saWN5', signature: 'c2ln' } as const

/** The policy is handed out; each upload gets `upload` (stored, 200, unless told otherwise). */
export function answerUploads(upload: TestHandler | TestReply = { status: 200, body: '' }): void {
  const { net } = testPlatform()
  net.on('GET', UploadPaths.policy, envelope(UPLOAD_POLICY))
  net.on('POST', UploadPaths.upload, upload)
}
