/*
 * Runs the share module against both of its backends: the recording one, whose outcomes the test
 * queues, and the browser one, driven through a stubbed `navigator`. The browser cases follow its
 * fallback order: share sheet, then clipboard, then a toast with a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testPlatform } from '@/platform/testing'
import type { SharePayload } from '@/types/business'
import { ShareTexts, installTestShare, setShareBackend, share } from './share'

const CARD: SharePayload = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://share.example/#/a?id=1', title: 'T', summary: 'S', imageUrl: 'https://oss.example/t.jpg' }

afterEach(() => {
  // With no argument this installs a new browser backend, so a recording backend does not outlive
  // its test.
  setShareBackend()
  vi.unstubAllGlobals()
})

describe('share stand-in', () => {
  it('should record each payload and fail only when the test says so', async () => {
    const t = installTestShare()
    // One outcome serves two shares: the first takes 'fail', the second finds the queue empty and
    // succeeds.
    t.nextOutcomes('fail')
    await expect(share(CARD)).rejects.toEqual({ errMsg: 'share:fail' })
    await expect(share({ ...CARD, scene: 'WXSceneTimeline' })).resolves.toBeUndefined()
    expect(t.payloads.map((p) => p.scene)).toEqual(['WXSceneSession', 'WXSceneTimeline'])
  })

  it('should hand the link to the system share sheet when the browser has one', async () => {
    const systemShare = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share: systemShare })
    setShareBackend()
    await share(CARD)
    expect(systemShare).toHaveBeenCalledWith({ title: 'T', text: 'S', url: CARD.href })
  })

  it('should copy the link and say it is a stand-in when there is no share sheet', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    setShareBackend()
    await share(CARD)
    expect(writeText).toHaveBeenCalledWith(CARD.href)
    expect(testPlatform().ui.lastToast).toBe(ShareTexts.copied)
  })

  it('should fail and say so when neither a share sheet nor the clipboard is there', async () => {
    // With no clipboard the optional call yields undefined rather than throwing, so the backend's
    // explicit clipboard check causes the rejection.
    vi.stubGlobal('navigator', {})
    setShareBackend()
    await expect(share(CARD)).rejects.toMatchObject({ errMsg: expect.stringContaining('share:fail') })
    expect(testPlatform().ui.lastToast).toBe(ShareTexts.unavailable)
  })
})
