// The one sanitiser for server and member HTML. Allow-lists per profile; no scripts, handlers,
// frames, forms, `javascript:` or `data:` addresses, and only a few harmless style properties.
import DOMPurify, { type Config, type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify'

/**
 * - `block`: article markup with pictures (detail pages);
 * - `blockNoPictures`: the same without any picture (feed summaries);
 * - `inline`: phrasing markup and small inline pictures such as emoji;
 * - `highlight`: phrasing markup with colours only, no links, no pictures (a server's marking of a
 *   searched word).
 */
export type SanitizeProfile = 'block' | 'blockNoPictures' | 'inline' | 'highlight'

const INLINE_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'code', 'span', 'font', 'br']
const BLOCK_TAGS = [
  ...INLINE_TAGS,
  'p', 'div', 'section', 'article', 'header', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'blockquote', 'pre', 'hr', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'figcaption',
]
const PICTURE_TAGS = ['img', 'figure']
const COMMON_ATTRS = ['href', 'title', 'style', 'align', 'color', 'colspan', 'rowspan']
const PICTURE_ATTRS = ['src', 'alt', 'width', 'height']

const TAGS: Record<SanitizeProfile, string[]> = {
  block: [...BLOCK_TAGS, ...PICTURE_TAGS],
  blockNoPictures: BLOCK_TAGS,
  inline: [...INLINE_TAGS, 'img'],
  highlight: INLINE_TAGS.filter((t) => t !== 'a'),
}

/** A list's numbering: where it starts and its kind of numeral. */
const LIST_ATTRS = ['start', 'type']

const ATTRS: Record<SanitizeProfile, string[]> = {
  block: [...COMMON_ATTRS, ...LIST_ATTRS, ...PICTURE_ATTRS],
  blockNoPictures: [...COMMON_ATTRS, ...LIST_ATTRS],
  inline: [...COMMON_ATTRS, ...PICTURE_ATTRS],
  highlight: ['style', 'color'],
}

/** Addresses a link or picture may carry: web, mail and phone links, and relative paths. */
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** Style properties that change how text and pictures look, never where they sit on the screen. */
const SAFE_STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space',
  'width', 'max-width', 'height', 'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right',
  'border', 'border-collapse', 'border-color', 'border-style', 'border-width', 'list-style-type',
])
const COLOUR_STYLE_PROPS = new Set(['color', 'background-color'])
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|[\\<>]/i

/** Keeps the safe declarations of a `style` attribute (only colours when `colours`); '' when none remains. */
export function filterStyle(style: string, colours = false): string {
  const allowed = colours ? COLOUR_STYLE_PROPS : SAFE_STYLE_PROPS
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon <= 0) continue
    const prop = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!allowed.has(prop) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

// Control characters and blanks that browsers ignore inside an address ("java\tscript:").
const URI_NOISE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

// The profile of the sanitize call under way (the hook is shared by every profile).
let activeProfile: SanitizeProfile = 'block'

function onAttribute(_node: Element, data: UponSanitizeAttributeHookEvent): void {
  if (data.attrName === 'style') {
    data.attrValue = filterStyle(data.attrValue, activeProfile === 'highlight')
    if (data.attrValue === '') data.keepAttr = false
  } else if (data.attrName === 'href' || data.attrName === 'src') {
    const uri = data.attrValue.replace(URI_NOISE, '').toLowerCase()
    // DOMPurify lets `data:` through on pictures; we take pictures by address only.
    if (uri.startsWith('data:') || !SAFE_URI.test(uri)) data.keepAttr = false
  }
}

function config(profile: SanitizeProfile): Config {
  return {
    ALLOWED_TAGS: TAGS[profile],
    ALLOWED_ATTR: ATTRS[profile],
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Dropped with their content, not unwrapped into text (besides DOMPurify's own list).
    ADD_FORBID_CONTENTS: ['frame', 'frameset', 'object', 'embed', 'select', 'option', 'textarea'],
    KEEP_CONTENT: true,
  }
}

let purifier: Purifier | null | undefined

/** A purifier of our own, checked once: a DOM that cannot parse markup must not let it pass unchanged. */
function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier
  purifier = null
  if (typeof window === 'undefined') return purifier
  const candidate = DOMPurify(window)
  if (!candidate.isSupported) return purifier
  candidate.addHook('uponSanitizeAttribute', onAttribute)
  const probe = candidate.sanitize('<p><img src="x" onerror="a()"><script>b()</script></p>', config('block'))
  if (/onerror|script/i.test(probe)) return purifier
  purifier = candidate
  return purifier
}

/** The text of some markup, escaped: what is shown when no sanitiser can run. */
function escapedText(html: string): string {
  return html.replace(/<[^>]*>?/g, '').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Markup safe for `v-html` under the given profile. */
export function sanitize(html: string | null | undefined, profile: SanitizeProfile = 'block'): string {
  if (html === null || html === undefined || html === '') return ''
  const p = getPurifier()
  if (!p) return escapedText(String(html))
  activeProfile = profile
  try {
    return p.sanitize(String(html), config(profile))
  } finally {
    activeProfile = 'block'
  }
}
