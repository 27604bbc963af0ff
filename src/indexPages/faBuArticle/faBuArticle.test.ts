// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Editor } from '@tiptap/core'
import { envelope, testPlatform, type TestApp } from '@/platform/testing'
import { installTestMedia, setMediaBackend, type TestMedia } from '@/platform/media'
import { getStorage } from '@/platform/storage'
import { uploadImageUrl } from '@/common/ossutil'
import { StorageKeys } from '@/constant/storage'
import type { ArticleDraft } from '@/types/business'
import { held } from '../shared/detail/testing'
import { HOME, expectOnePublishThenBack, openPublishForm, resetPublishForm } from '../shared/publishTesting'
import { UploadPaths } from '@/composables/uploadTesting'
import FaBuArticle from './faBuArticle.vue'

const PAGE = 'indexPages/faBuArticle/faBuArticle'
const P = {
  add: '/jeecg-boot/api/article/articleInfo/add',
  ...UploadPaths,
}
/**
 * The address under which uploads are stored, used to build draft covers and to recognise the
 * cover that is sent.
 */
const UP = uploadImageUrl()

let media: TestMedia

beforeEach(() => {
  media = installTestMedia()
  resetPublishForm()
})

// Restores the real clock even when a test failed halfway, so that fake timers do not leak into
// the next one.
afterEach(() => {
  vi.useRealTimers()
  setMediaBackend()
})

/** Lets tiptap's creation (a zero timer) run, with fake timers or without. */
async function tick(app: TestApp): Promise<void> {
  // A fake clock has to be advanced by hand, whereas waiting on a real zero timeout would hang
  // under it; with real timers that wait lets tiptap's earlier timer run first.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
  else await new Promise((r) => setTimeout(r, 0))
  await app.flush()
}

/**
 * Opens the form and waits until the editor is ready, since a stored draft's body is not in the
 * editor before then.
 */
async function open(draft?: unknown): Promise<TestApp> {
  const app = await openPublishForm({ path: PAGE, component: FaBuArticle, draftKey: StorageKeys.articleContent, draft })
  await tick(app)
  return app
}

/**
 * Tiptap puts its instance on the editable element, which lets the tests issue commands and read
 * the HTML without going through the page's component.
 */
const editorOf = (app: TestApp) => (app.find('.ProseMirror') as HTMLElement & { editor: Editor }).editor

async function writeBody(app: TestApp, html: string): Promise<void> {
  editorOf(app).commands.setContent(html)
  await app.flush()
}

async function typeTitle(app: TestApp, text: string): Promise<void> {
  const input = app.find('[data-test="title"]') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

/** Taps a control that opens the source sheet and chooses the album with this file. */
async function chooseFromAlbum(app: TestApp, control: string, path: string): Promise<void> {
  // The file is queued before the tap because the picker takes its answer from that queue. The tap
  // opens the sheet, and answer 1 picks the album.
  media.nextChoice([path])
  await app.tap(control)
  testPlatform().ui.answerSheet(1)
  await app.flush()
}

const sent = () => testPlatform().net.sent(P.add).map((r) => r.body as Record<string, unknown>)
const lastToast = () => testPlatform().ui.toasts.at(-1)

describe('article publishing checks', () => {
  // Each case leaves out one part, in the order in which the page checks them: the cover comes
  // first, then the title. The body is filled in both, because an empty one stops the tap without
  // a toast.
  it.each([
    ['no cover', { cover: false, title: '标题', body: '<p>正文</p>' }, '请上传文章封面'],
    ['no title', { cover: true, title: '', body: '<p>正文</p>' }, '请填写文章标题'],
  ])('should stop at the first missing part when there is %s', async (_n, o, text) => {
    const app = await open()
    if (o.cover) await chooseFromAlbum(app, '[data-test="set-cover"]', 'blob:test/cover.jpg')
    await typeTitle(app, o.title)
    await writeBody(app, o.body)
    await app.tap('[data-test="publish"]')
    expect(lastToast()).toMatchObject({ title: text, duration: 1000 })
    expect(sent()).toEqual([])
  })

  it('should send one article with the plain cover, a blank title as typed and the body, and no place', async () => {
    const app = await open()
    // The refusal does not matter to this test, which looks at the request and not at what follows
    // it.
    testPlatform().net.on('POST', P.add, envelope(null, 500, '稍后再试'))
    await chooseFromAlbum(app, '[data-test="set-cover"]', 'blob:test/cover.jpg')
    // The cover on the page carries the conversion and width suffix; the one sent further down
    // must not.
    expect(app.find('[data-test="cover"]')?.getAttribute('src')).toMatch(/cover\.jpg\?x-oss-process=style\/heicTojpg&image\/resize,w_375$/)
    await typeTitle(app, ' ')
    await writeBody(app, '<p>第一行</p><p>第二行</p>')
    await app.tap('[data-test="publish"]')
    const [body] = sent()
    // The title ' ' is neither trimmed nor refused. Without a chosen place the coordinates and
    // names go out as empty texts, with `showAddr` 0.
    expect(body).toMatchObject({ id: '', title: ' ', content: '<p>第一行</p><p>第二行</p>', latitude: '', longitude: '', positionDetailName: '', positionName: '', showAddr: 0 })
    // The dots and slashes of the upload address are escaped for the pattern. The closing `$` is
    // what proves that no image suffix follows the file name.
    expect(body.cover).toMatch(new RegExp(`^${UP.replace(/[./]/g, '\\$&')}images/.+/cover\\.jpg$`))
  })

  it('should keep "发布" dimmed and send nothing when the body is erased back to an empty paragraph', async () => {
    const app = await open()
    await writeBody(app, '<p>x</p>')
    expect(app.find('[data-test="publish"]')?.className).toContain('ready')
    // Setting an empty content leaves an empty paragraph in the editor, so the page cannot rely on
    // the HTML being an empty string to find the body empty.
    await writeBody(app, '')
    expect(app.find('[data-test="publish"]')?.className).not.toContain('ready')
    await app.tap('[data-test="publish"]')
    // No toast at all, unlike the checks for the cover and the title: a dimmed button ignores the
    // tap.
    expect(testPlatform().ui.toasts).toEqual([])
  })

  it('should leave no cover when a new cover fails to upload after one was set', async () => {
    const app = await open()
    await chooseFromAlbum(app, '[data-test="set-cover"]', 'blob:test/first.jpg')
    // Set after the first cover has gone through, so this refusal hits the second upload alone.
    testPlatform().net.on('POST', P.upload, { status: 403, body: 'AccessDenied' })
    await chooseFromAlbum(app, '[data-test="change-cover"]', 'blob:test/second.jpg')
    expect(lastToast()?.duration).toBe(1200)
    // The first cover is gone as well. Publishing must then stop at the cover check instead of
    // sending the picture that the member meant to replace.
    expect(app.find('[data-test="cover"]')).toBeNull()
    await typeTitle(app, '标题')
    await writeBody(app, '<p>正文</p>')
    await app.tap('[data-test="publish"]')
    expect(lastToast()?.title).toBe('请上传文章封面')
  })

  it('should put a body picture at the cursor with the heic suffix and alt "图片"', async () => {
    const app = await open()
    await writeBody(app, '<p>一</p><p>二</p>')
    // Position 0 lies before the first paragraph, 1 before its character and 2 after it, so the
    // cursor stands at the end of 一 and the picture must land between the two paragraphs.
    editorOf(app).commands.setTextSelection(2)
    await chooseFromAlbum(app, '[data-test="body-picture"]', 'blob:test/body.png')
    const html = editorOf(app).getHTML()
    expect(html).toMatch(/^<p>一<\/p><img src="[^"]+\/body\.png\?x-oss-process=style\/heicTojpg" alt="图片"><p>二<\/p>/)
    expect(media.chooseCalls.at(-1)).toMatchObject({ count: 1, sourceType: ['album'] })
  })
})

describe('article publishing', () => {
  // Opens the form with a draft that already has a cover, a title and a body, so a tap on publish
  // passes the checks without further input.
  async function ready(): Promise<TestApp> {
    const app = await open({ pictureArr: [{ url: `${UP}images/1/c.jpg` }], title: '草稿标题', content: '<p>草稿</p>', latitude: '', longitude: '', address: {} })
    return app
  }

  it('should send one request per tap, remove the draft, and at 1300 ms refresh the home tab below and go back', async () => {
    // Switched on before the form opens, so that the editor's start and the delayed return run on
    // the same fake clock.
    vi.useFakeTimers()
    await expectOnePublishThenBack(await ready(), P.add, StorageKeys.articleContent)
  })

  it('should keep the page and the draft when the server refuses', async () => {
    const app = await ready()
    testPlatform().net.on('POST', P.add, envelope(null, 500, '标题含有敏感词'))
    await app.tap('[data-test="publish"]')
    expect(lastToast()).toMatchObject({ title: '标题含有敏感词', duration: 1200 })
    expect(app.paths().at(-1)).toBe(PAGE)
    // The draft may be removed only after a success; otherwise a refused article would be lost on
    // leaving the page.
    expect(getStorage(StorageKeys.articleContent)).toMatchObject({ title: '草稿标题' })
  })
})

describe('article draft', () => {
  it('should fill the editor with the draft only once the editor reports ready', async () => {
    vi.useFakeTimers()
    const draft: ArticleDraft = { pictureArr: [{ url: `${UP}images/1/c.jpg` }], title: '草稿', content: '<p>半篇文章</p>', latitude: 31.2, longitude: 121.4, address: { name: '外滩', area: '中山东一路', latitude: 31.2, longitude: 121.4 } }
    // Calls `openPublishForm` directly because `open()` would already let the editor's timer run.
    // With the clock standing still, the editor is still empty at the first check, and `tick` then
    // brings in the draft.
    const app = await openPublishForm({ path: PAGE, component: FaBuArticle, draftKey: StorageKeys.articleContent, draft })
    expect(editorOf(app).getHTML()).toBe('<p></p>')
    await tick(app)
    expect(editorOf(app).getHTML()).toBe('<p>半篇文章</p>')
    expect((app.find('[data-test="title"]') as HTMLInputElement).value).toBe('草稿')
    expect(app.find('[data-test="place-name"]')?.textContent).toBe('外滩')
    expect(app.find('[data-test="cover"]')).not.toBeNull()
  })

  it('should let a hostile stored draft reach the editor inert', async () => {
    const app = await open({ pictureArr: [], title: '', content: '<p>文<img src=x onerror="alert(1)"><script>alert(2)</script></p>', address: {} })
    const root = app.find('.ProseMirror')!
    expect(root.querySelector('script, [onerror]')).toBeNull()
    expect(root.querySelector('img')).toBeNull()
    // The paragraph must keep its text and nothing else: the script's source may not survive as
    // visible text either.
    expect(root.textContent).toBe('文')
  })

  // A body that was written and then erased still counts as touched, so leaving asks about the
  // draft, although the same body is too empty to publish.
  it('should ask about a body erased to an empty paragraph, and save the six fields, toast and go back 1100 ms later', async () => {
    vi.useFakeTimers()
    const app = await open()
    await typeTitle(app, '只写了标题')
    await writeBody(app, '<p>x</p>')
    await writeBody(app, '')
    await app.tap('[data-test="title-bar-back"]')
    await app.tap('[data-test="draft-save"]')
    // The erased body is stored as a paragraph with a line break, not as the bare `<p></p>` that
    // the editor reports when empty. The unset place is stored as empty texts.
    expect(getStorage(StorageKeys.articleContent)).toEqual({
      pictureArr: [], title: '只写了标题', content: '<p><br></p>', latitude: '', longitude: '', address: { name: '', area: '', latitude: '', longitude: '' },
    })
    expect(lastToast()).toMatchObject({ title: '保存成功', duration: 1000 })
    // Stays 1 ms below the limit to pin the return at 1100 ms, 100 ms after the toast has run out.
    await vi.advanceTimersByTimeAsync(1099)
    expect(app.paths().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.paths().at(-1)).toBe(HOME)
  })

  // Only the body decides whether the page asks about a draft. Here it was never touched, so the
  // cover and the title are dropped without a question.
  it('should go straight back with only a title and a cover, and leave storage as it was', async () => {
    const app = await open()
    await chooseFromAlbum(app, '[data-test="set-cover"]', 'blob:test/cover.jpg')
    await typeTitle(app, '标题')
    await app.tap('[data-test="title-bar-back"]')
    expect(app.paths().at(-1)).toBe(HOME)
    expect(getStorage(StorageKeys.articleContent)).toBeUndefined()
  })

  it('should remove the stored draft and go back at once on "不保存并退出"', async () => {
    const app = await open({ pictureArr: [], title: 't', content: '<p>旧</p>', address: {} })
    await app.tap('[data-test="title-bar-back"]')
    await app.tap('[data-test="draft-discard"]')
    // No clock is advanced before this check, so leaving without saving has none of the delay that
    // follows a save.
    expect(app.paths().at(-1)).toBe(HOME)
    expect(getStorage(StorageKeys.articleContent)).toBeUndefined()
  })

  it('should insert nothing when a body picture arrives after the page closed', async () => {
    const app = await open()
    // Keeps the upload open until the page has closed, which is the order of events under test.
    const upload = held({ status: 200, body: '' })
    testPlatform().net.on('POST', P.upload, upload.reply)
    await chooseFromAlbum(app, '[data-test="body-picture"]', 'blob:test/late.png')
    // Fetched before leaving, since the editor's element can no longer be found once the page is
    // gone.
    const editor = editorOf(app)
    await app.tap('[data-test="title-bar-back"]')
    upload.release()
    await app.flush()
    // Either outcome will do: a destroyed editor can take no picture, and one that still lives
    // must not contain it.
    expect(editor.isDestroyed || !editor.getHTML().includes('late.png')).toBe(true)
  })
})
