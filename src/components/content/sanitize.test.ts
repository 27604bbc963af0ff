// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { filterStyle, sanitize, type SanitizeProfile } from './sanitize'
import RichText from './RichText.vue'

/**
 * Every profile by name; one added to `SanitizeProfile` has to be added here too, as the type does
 * not demand a full list.
 */
const PROFILES: SanitizeProfile[] = ['block', 'blockNoPictures', 'inline', 'highlight']

/** Parses sanitised markup so that checks look at elements and attributes, not at text. */
function parse(html: string): HTMLElement {
  const host = document.createElement('div')
  // Script elements set through `innerHTML` are not run, so even a failing output can be examined
  // as elements.
  host.innerHTML = html
  return host
}

/**
 * Lists each forbidden element or attribute found, such as `img[onerror]`, so that a failing case
 * shows what got through instead of a bare false.
 */
function dangerous(host: HTMLElement): string[] {
  const found: string[] = []
  for (const el of host.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'svg', 'math', 'style', 'link', 'meta', 'base', 'textarea', 'select'].includes(tag)) found.push(tag)
    for (const attr of el.attributes) {
      // Blanks are removed and letters lowered before the scheme is tested, because browsers
      // ignore tabs and line breaks inside an address: "JaVa", a tab and "ScRiPt:" count as
      // `javascript:`.
      const value = attr.value.replace(/\s/g, '').toLowerCase()
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      if (['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc'].includes(attr.name) && /^(javascript|data|vbscript):/.test(value)) found.push(`${tag}[${attr.name}=${value}]`)
      // With blanks gone, `position` matches anywhere in the style, so a property such as
      // `background-position` would be reported as well.
      if (attr.name === 'style' && /url\(|expression|position/.test(value)) found.push(`${tag}[style]`)
      // An `id` or `name` can shadow properties of `document`, `srcset` carries addresses that the
      // check above does not read, and `target` can lead a link out of its frame.
      if (['target', 'id', 'name', 'srcset', 'formaction', 'srcdoc'].includes(attr.name)) found.push(`${tag}[${attr.name}]`)
    }
  }
  return found
}

describe('sanitize', () => {
  // Pairs of a title and hostile markup. They mix plain cases with ones that rely on the parser:
  // letter case, character entities, blanks inside a scheme, and nesting that is read differently
  // on a second parse.
  const vectors: [string, string][] = [
    ['script tag', '<p>hi</p><script>alert(1)</script>'],
    ['upper-case script', '<SCRIPT SRC="//evil.example/x.js"></SCRIPT>'],
    ['img onerror', '<img src="x" onerror="alert(1)">'],
    ['svg onload', '<svg onload="alert(1)"><circle r="2"/></svg>'],
    ['body onload', '<body onload="alert(1)">x</body>'],
    ['javascript link', '<a href="javascript:alert(1)">tap</a>'],
    ['obfuscated javascript link', '<a href="  JaVa&#x09;ScRiPt:alert(1)">tap</a>'],
    ['entity-encoded javascript link', '<a href="&#106;avascript:alert(1)">tap</a>'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">tap</a>'],
    ['data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>'],
    ['data picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['iframe', '<iframe src="https://evil.example"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['frameset', '<frameset><frame src="https://evil.example"></frameset>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form with action', '<form action="https://evil.example"><input name="pwd"><button formaction="javascript:alert(1)">go</button></form>'],
    ['link target', '<a href="https://example.com" target="_top">out</a>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['base href', '<base href="https://evil.example/">'],
    ['style element', '<style>body{display:none}</style><p>x</p>'],
    ['style url', '<p style="background-image:url(javascript:alert(1))">x</p>'],
    ['style overlay', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">x</div>'],
    ['style expression', '<p style="width:expression(alert(1))">x</p>'],
    ['mutation xss', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['math confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['dom clobbering', '<img name="cookie" id="getElementById" src="https://cdn.example/a.png">'],
    ['srcset', '<img srcset="javascript:alert(1) 1x" src="https://cdn.example/a.png">'],
    ['details ontoggle', '<details open ontoggle="alert(1)">x</details>'],
    ['template', '<template><img src=x onerror=alert(1)></template>'],
  ]

  // Crosses each profile with each vector, so a new vector is tried under all four without further
  // work. The profile's name leads the title and tells which allow-list failed.
  it.each(PROFILES.flatMap((profile) => vectors.map(([name, html]) => [profile, name, html] as const)))(
    'should leave nothing executable when %s gets %s',
    (profile, _name, html) => {
      // The output is parsed again, as `v-html` would do, because markup that looks harmless as
      // text can turn into other elements on a second parse.
      const host = parse(sanitize(html, profile))
      expect(dangerous(host)).toEqual([])
    },
  )

  // A title, ordinary markup and a selector that must still match afterwards. Only that one
  // element is checked, so the h2 case says nothing about its lists. Selectors with an attribute,
  // such as `p[style]`, also prove that the attribute stayed.
  const ordinary: [string, string, string][] = [
    ['paragraphs and emphasis', '<p>第一段<strong>重点</strong>和<em>强调</em></p><p>第二段</p>', 'p strong'],
    ['headings and lists', '<h2>标题</h2><ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>', 'h2'],
    ['quote and rule', '<blockquote>引用</blockquote><hr><pre>code</pre>', 'blockquote'],
    ['web link', '<a href="https://www.example.com/a?b=1">链接</a>', 'a[href="https://www.example.com/a?b=1"]'],
    ['relative link', '<a href="/indexPages/articleDetail/articleDetail?id=1">站内</a>', 'a[href]'],
    ['safe styles', '<p style="text-align: center; color: #333; font-size: 16px">居中</p>', 'p[style]'],
    ['table', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>', 'td[colspan="2"]'],
    ['line breaks', '一行<br>二行', 'br'],
  ]

  it.each(ordinary)('should keep %s when the article markup is ordinary', (_name, html, selector) => {
    // Only the two block profiles are run, since the others unwrap paragraphs, tables and headings
    // by design.
    for (const profile of ['block', 'blockNoPictures'] as const) {
      expect(parse(sanitize(html, profile)).querySelector(selector)).not.toBeNull()
    }
  })

  it('should keep pictures with their address and size when the profile is block', () => {
    const host = parse(sanitize('<p><img src="https://oss.example/a.jpg" alt="图" width="300" style="width: 100%"></p>', 'block'))
    const img = host.querySelector('img')
    expect(img?.getAttribute('src')).toBe('https://oss.example/a.jpg')
    expect(img?.getAttribute('alt')).toBe('图')
    expect(img?.getAttribute('width')).toBe('300')
  })

  // Upper-case, mixed-case and self-closing forms, because a removal that matched text instead of
  // parsed elements could miss some of them.
  it.each(['<img src="https://oss.example/a.jpg">', '<IMG SRC="https://oss.example/a.jpg">', '<p>文<Img src="https://oss.example/b.jpg"/>字</p>'])(
    'should remove every picture but keep the text when the profile is blockNoPictures: %s',
    (html) => {
      const out = sanitize(html, 'blockNoPictures')
      expect(parse(out).querySelector('img')).toBeNull()
      // Looks at the raw text too, which catches a picture tag left in a place where the parser
      // makes no element of it.
      expect(out.toLowerCase()).not.toContain('<img')
    },
  )

  it('should keep only phrasing markup and inline pictures when the profile is inline', () => {
    const host = parse(sanitize('<h1>大</h1><p>段<b>粗</b><img src="https://oss.example/e.png" width="24"></p><ul><li>项</li></ul>', 'inline'))
    // Block elements are unwrapped, not dropped: the tags go and their text stays.
    expect(host.querySelector('h1, p, ul, li')).toBeNull()
    expect(host.querySelector('b')?.textContent).toBe('粗')
    expect(host.querySelector('img')?.getAttribute('width')).toBe('24')
    // Nothing is put between the unwrapped blocks, so heading, paragraph and list item run
    // together into one text.
    expect(host.textContent).toBe('大段粗项')
  })

  // A title, the input and the exact output. Links and pictures are outside this profile, so a
  // link leaves its text and a picture leaves nothing. In the last row `margin-left` goes although
  // the other profiles accept it, because here the style list shrinks to `color` and
  // `background-color`.
  it.each([
    ['a marked word', '林<span style="color: #F5A623">知远</span>', '林<span style="color: #F5A623">知远</span>'],
    ['a picture with a handler', '<img src=x onerror=alert(1)>陈一鸣', '陈一鸣'],
    ['a link', '<a href="https://evil.example">点我</a>', '点我'],
    ['block markup and other styles', '<p style="position: fixed; font-size: 40px; color: red">段<b>粗</b></p>', '段<b>粗</b>'],
    ['a span whose style moves it', '<span style="margin-left: -999px; color: red">字</span>', '<span style="color: red">字</span>'],
  ])('should keep only phrasing markup with colours when the profile is highlight and it gets %s', (_n, html, out) => {
    expect(sanitize(html, 'highlight')).toBe(out)
  })

  // In the third row the property is lowered but the value keeps its capital, and the empty piece
  // between the two semicolons is skipped for having no colon. `background` is refused as a
  // property; `background-color` is accepted as a property but its value is refused for `url(`.
  // The last row fails on its backslash, which could hide a forbidden word behind a CSS escape.
  it.each([
    ['', ''],
    ['position: fixed; color: red', 'color: red'],
    ['COLOR: Blue;; font-weight:bold', 'color: Blue; font-weight: bold'],
    ['background: url(x.png)', ''],
    ['background-color: url(x.png)', ''],
    ['font-family: "a\\22 b"', ''],
  ])('should keep only safe declarations when the style is %j', (style, kept) => {
    // Called without the second argument, so the wide property list applies and not the colours
    // alone.
    expect(filterStyle(style)).toBe(kept)
  })

  it('should yield the empty text when there is no markup', () => {
    // Missing input is answered before any purifier is built, whatever the profile.
    expect(sanitize(null)).toBe('')
    expect(sanitize(undefined, 'inline')).toBe('')
  })
})

describe('RichText', () => {
  it('should emit the address and keep the page where it is when a link is tapped', async () => {
    const w = mount(RichText, { props: { html: '<p>看<a href="https://www.example.com/x" onclick="alert(1)">这里</a></p>' } })
    const link = w.find('a')
    expect(link.attributes('onclick')).toBeUndefined()
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble for a
    // listener on an ancestor of the link to hear it, and be cancelable for `preventDefault` to
    // have any effect.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // The address goes out as an event in place of the browser's own navigation, so the parent
    // decides what a tap does.
    expect(w.emitted('linkTap')).toEqual([['https://www.example.com/x']])
  })

  it('should emit the picture and every picture of the markup when a picture is tapped', async () => {
    const w = mount(RichText, { props: { html: '<img src="https://oss.example/1.jpg"><p>x</p><img src="https://oss.example/2.jpg">' } })
    // Taps the second picture, so that the tapped address differs from the first of the list and a
    // mix-up of the two would show.
    await w.findAll('img')[1].trigger('click')
    expect(w.emitted('pictureTap')).toEqual([['https://oss.example/2.jpg', ['https://oss.example/1.jpg', 'https://oss.example/2.jpg']]])
  })

  it('should show no picture when the profile leaves pictures out', () => {
    // The upper-case tag checks that the component passes its `profile` on, since the `block`
    // profile would keep this picture.
    const w = mount(RichText, { props: { html: '<p>文字<IMG SRC="https://oss.example/1.jpg"></p>', profile: 'blockNoPictures' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('文字')
  })
})
