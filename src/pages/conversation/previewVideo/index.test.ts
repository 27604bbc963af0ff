/*
 * Drives the video preview page through its player, its close button and the download into the
 * album. Every test starts with the chat page open and puts the preview on top of it through a
 * real query string. Network replies and album failures are scripted before the tap, and the
 * outcome is read from the recorded toasts, requests and saved files.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testAppConfig, testPlatform, type TestApp, type TestReply } from '@/platform/testing'
import { installTestAlbum, type TestAlbum } from '@/platform/album'
import PreviewVideo from './index.vue'

const PAGE = 'pages/conversation/previewVideo/index'
const CHAT = 'pages/conversation/chating/index'
const VIDEO = 'https://oss.example/v/1.mp4'

const config = testAppConfig({
  routes: [
    { path: CHAT, component: defineComponent({ setup: () => () => h('div', 'chat') }) },
    { path: PAGE, component: PreviewVideo },
  ],
})

let app: TestApp
let album: TestAlbum

// The chat page is opened first so that closing the preview has a page to return to.
beforeEach(async () => {
  album = installTestAlbum()
  app = await mountApp({ config, install: () => undefined, hooks: {} })
  await app.open('/' + CHAT)
})

/**
 * Both addresses are encoded because they travel inside a query. The default snapshot applies only
 * to `undefined`, so `openPreview('')` really passes an empty one.
 */
async function openPreview(snapshot = 'https://oss.example/v/1.jpg'): Promise<void> {
  await app.open(`/${PAGE}?previewVideoUrl=${encodeURIComponent(VIDEO)}&snapshotUrl=${encodeURIComponent(snapshot)}`)
}

describe('video preview', () => {
  it('should play the video at once with its snapshot as poster, and go back on close', async () => {
    await openPreview()
    const player = app.find('[data-test="preview-player"]') as HTMLVideoElement
    expect(player.getAttribute('src')).toBe(VIDEO)
    expect(player.getAttribute('poster')).toBe('https://oss.example/v/1.jpg')
    expect(player.hasAttribute('autoplay')).toBe(true)
    await app.tap('[data-test="preview-close"]')
    expect(app.paths().at(-1)).toBe(CHAT)
  })

  it('should play with an empty poster when the video has no snapshot', async () => {
    await openPreview('')
    // An empty string, not null, means the `poster` attribute is present but blank.
    expect((app.find('[data-test="preview-player"]') as HTMLVideoElement).getAttribute('poster')).toBe('')
  })

  // Each row gives the case name, the reply to the download, the album's `failSaves` value and the
  // toasts expected in order as title and icon.
  it.each<[string, TestReply, number, [string, string][]]>([
    ['the download and the save succeed', { status: 200, body: 'blob:local/v1' }, 0, [['下载中', 'loading'], ['下载成功,已保存到相册', 'none']]],
    ['the save fails', { status: 200, body: 'blob:local/v1' }, 1, [['下载中', 'loading'], ['保存失败', 'error']]],
    ['the download answers another status', { status: 404 }, 0, [['下载中', 'loading'], ['下载失败', 'error']]],
    ['the download fails', { fail: 'timeout' }, 0, [['下载中', 'loading'], ['下载失败', 'error']]],
  ])('should tell the member how it went when %s, and start nothing on a second tap', async (_n, reply, failSaves, toasts) => {
    const { net, ui } = testPlatform()
    net.on('GET', '/v/1.mp4', reply)
    album.failSaves = failSaves
    await openPreview()
    await app.tap('[data-test="preview-download"]')
    // The second tap must add neither a toast nor a request, after a failure as well as after a
    // success.
    await app.tap('[data-test="preview-download"]')
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual(toasts)
    // The duration is written out, so changing `PREVIEW_TOAST_MS` makes this fail.
    expect(ui.toasts.every((t) => t.duration === 1500)).toBe(true)
    expect(net.sent('/v/1.mp4')).toHaveLength(1)
    // The second toast tells the outcome: only the success row expects a saved file, under the
    // temporary path the download answered with.
    expect(album.saved).toEqual(toasts[1][0] === '下载成功,已保存到相册' ? [{ kind: 'video', filePath: 'blob:local/v1' }] : [])
  })

  // The guard against a second download belongs to one opening of the page, so tapping once in
  // each of two openings sends two requests.
  it('should allow a new download when the page is opened again', async () => {
    testPlatform().net.on('GET', '/v/1.mp4', { fail: 'timeout' })
    await openPreview()
    await app.tap('[data-test="preview-download"]')
    await app.back()
    await openPreview()
    await app.tap('[data-test="preview-download"]')
    expect(testPlatform().net.sent('/v/1.mp4')).toHaveLength(2)
  })
})
