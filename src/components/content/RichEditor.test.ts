// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Editor } from '@tiptap/core'
import { uploadImageUrl } from '@/common/ossutil'
import { sanitize } from './sanitize'
import RichEditor from './RichEditor.vue'
import type { RichEditorHandle } from './richEditor'

/**
 * The prefix of uploaded pictures. Addresses are built from it, so the cases hold whatever upload
 * address is configured.
 */
const UP = uploadImageUrl()

/**
 * Mounts the editor in the document and hands back the page's handle, the tiptap editor behind it
 * and a reader of the last reported HTML. The wrapper stays attached to `document.body`, so each
 * test unmounts it at its end.
 */
async function mounted(): Promise<{ w: VueWrapper; handle: RichEditorHandle; tiptap: Editor; last: () => string | undefined }> {
  const w = mount(RichEditor, { attachTo: document.body })
  // The editor becomes ready asynchronously. This gives it up to 20 turns of the event loop and
  // stops at the first `ready`; the check below fails if none came, or more than one.
  for (let i = 0; i < 20 && !w.emitted('ready'); i++) await new Promise((r) => setTimeout(r, 0))
  expect(w.emitted('ready')).toHaveLength(1)
  // tiptap puts its editor instance on the editable element, which lets the tests move the
  // selection without the component exposing it.
  const dom = w.find('.ProseMirror').element as HTMLElement & { editor: Editor }
  return {
    w,
    handle: w.vm as unknown as RichEditorHandle,
    tiptap: dom.editor,
    // The first argument of the newest `input` event, or undefined while nothing has been
    // reported.
    last: () => (w.emitted('input')?.at(-1) as [string] | undefined)?.[0],
  }
}

describe('RichEditor', () => {
  it('should report an empty body as "<p><br></p>" and show the hint', async () => {
    const { handle, last, w } = await mounted()
    // The body is filled first so that emptying it is a real change.
    handle.setContents('<p>x</p>')
    expect(last()).toBe('<p>x</p>')
    handle.setContents('')
    expect(last()).toBe('<p><br></p>')
    expect(w.find('[data-placeholder="请输入内容..."]').exists()).toBe(true)
    w.unmount()
  })

  it('should give HTML that the block profile keeps unchanged', async () => {
    const { handle, last, tiptap, w } = await mounted()
    handle.setContents(
      '<h2>标题</h2><p>一段<strong>粗</strong><em>斜</em><u>线</u><s>删</s><code>c</code><br>换行</p>' +
        '<ul><li><p>一</p></li></ul><ol><li><p>甲</p></li></ol><ol start="3" type="a"><li><p>丙</p></li></ol><blockquote><p>引</p></blockquote><pre><code>x = 1</code></pre><hr>' +
        `<img src="${UP}images/1/a.jpg" alt="图片" width="172"><p>尾</p>`,
    )
    // Position 1 is inside the heading. Moving the cursor changes no content, so the HTML read
    // next must still be the whole body.
    tiptap.commands.setTextSelection(1)
    const html = last()!
    expect(html).toContain(`<img src="${UP}images/1/a.jpg" alt="图片" width="172">`)
    expect(html).toContain('<ol start="3" type="a">')
    // Compared as exact strings: a tag, an attribute or even an attribute order that the sanitiser
    // would alter fails here. What an author writes is then what the detail page's profile lets
    // through.
    expect(sanitize(html, 'block')).toBe(html)
    w.unmount()
  })

  it('should leave out pictures from other addresses and data pictures, and links stay text, when HTML is pasted or restored', async () => {
    const { handle, last, tiptap, w } = await mounted()
    // Three pictures go in, one from another host, one as data and one under the upload prefix;
    // only the last may remain.
    handle.setContents(`<p>前</p><img src="https://evil.example/x.png"><img src="data:image/png;base64,AAAA"><img src="${UP}images/2/b.jpg">`)
    expect(last()).not.toContain('evil.example')
    expect(last()).not.toContain('data:')
    expect(last()).toContain(`${UP}images/2/b.jpg`)
    // jsdom has no ClipboardEvent; the paste logic only hands the event to the paste hooks.
    tiptap.view.pasteHTML('<p><a href="https://evil.example">链接</a><img src="https://cdn.example/p.png" onerror="alert(1)"></p>', new Event('paste') as ClipboardEvent)
    // The link's text must survive although its element and address do not.
    expect(last()).toContain('链接')
    expect(last()).not.toMatch(/<a |cdn\.example|onerror/)
    w.unmount()
  })

  it('should insert an uploaded picture at the cursor and refuse any other address', async () => {
    const { handle, last, tiptap, w } = await mounted()
    handle.setContents('<p>一</p><p>二</p>')
    // Position 0 is before the first paragraph, 1 before its character and 2 after it, so the
    // cursor stands at the end of the first paragraph.
    tiptap.commands.setTextSelection(2)
    expect(handle.insertImage({ src: 'https://evil.example/x.png', alt: '图片' })).toBe(false)
    expect(handle.insertImage({ src: `${UP}images/3/c.jpg?x-oss-process=style/heicTojpg`, alt: '图片' })).toBe(true)
    // Besides the accepted picture, this shows that the refused one left nothing: the picture must
    // directly follow the first paragraph and directly precede the second. The dot and the
    // question mark of the address are escaped because they have a meaning in a pattern.
    expect(last()).toMatch(new RegExp(`^<p>一</p><img src="${UP}images/3/c\\.jpg\\?x-oss-process=style/heicTojpg" alt="图片"><p>二</p>`.replace(/\//g, '\\/')))
    w.unmount()
  })

  it('should show the size of a tapped picture and write the width chosen on its bar', async () => {
    const { handle, last, tiptap, w } = await mounted()
    handle.setContents(`<p>一</p><img src="${UP}images/4/d.jpg" width="300"><p>二</p>`)
    // The one-character paragraph takes positions 0 to 3 (opening, character, closing), so the
    // picture node starts at 3.
    tiptap.commands.setNodeSelection(3)
    // The bar is drawn by Vue after the selection changes, so it is in the DOM only after a tick.
    await nextTick()
    expect(w.find('[data-test="picture-size"]').text()).toContain('300')
    // jsdom does no layout and reports a `clientWidth` of 0. With 400 set by hand, the 50 button
    // must write 400 × 50% = 200.
    Object.defineProperty(w.find('.ProseMirror').element, 'clientWidth', { value: 400 })
    await w.find('[data-test="picture-width-50"]').trigger('click')
    expect(last()).toContain('width="200"')
    // Selects the picture again so that the remove button has a target; its position is still 3,
    // since only its width changed.
    tiptap.commands.setNodeSelection(3)
    await nextTick()
    await w.find('[data-test="picture-remove"]').trigger('click')
    expect(last()).not.toContain('<img')
    w.unmount()
  })
})
