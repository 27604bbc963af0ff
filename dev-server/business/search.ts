// Search: the hot words, the combined search over the live posts (seeded and published) and the
// members, and the search of one kind a page at a time. As a real server does, it marks the word in
// the texts it returns: the member's text is HTML-escaped first, then each match is wrapped in a
// coloured span.
import { fail, ok, type Router } from '../http.ts'
import { tierOf, type DevMember, type DevState } from '../state.ts'
import { contentState, type PostState } from './content.ts'
import { pageOf } from './common.ts'
import { seedHotWords } from '../seed/search.ts'

export const SEARCH_BASE = '/jeecg-boot/api/trends_article/trendsArticleInfo/'
export const HOT_WORDS_PATH = '/jeecg-boot/api/user/userHotSearch/list'
export const NO_WORD_MESSAGE = '请输入搜索内容'
export const BAD_KIND_MESSAGE = '搜索类型不正确'
/** Rows per kind in the combined answer; `count` tells the full number. */
export const COMBINED_ROWS = 3
const HIGHLIGHT_COLOUR = '#F5A623'

/** 1 trends, 2 articles, 3 members, as the app asks for them. */
type Kind = 1 | 2 | 3

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function wordPattern(word: string): RegExp {
  return new RegExp(word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu')
}

/** `text` escaped, with every case-insensitive match of `word` in a coloured span. */
export function highlight(text: string, word: string): string {
  if (word === '') return escapeHtml(text)
  let out = ''
  let at = 0
  for (const m of text.matchAll(wordPattern(word))) {
    out += escapeHtml(text.slice(at, m.index)) + `<span style="color: ${HIGHLIGHT_COLOUR}">${escapeHtml(m[0])}</span>`
    at = m.index + m[0].length
  }
  return out + escapeHtml(text.slice(at))
}

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" }

/** The readable text of an article's HTML. */
export function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_m, e: string) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim()
}

function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

function matches(text: string, word: string): boolean {
  return wordPattern(word).test(text)
}

export function register(router: Router, state: DevState): void {
  const newestPosts = () => [...contentState(state).posts].sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))

  function found(kind: Kind, word: string): PostState[] | DevMember[] {
    if (kind === 3) return [...state.members.values()].filter((m) => matches(m.realname, word) || matches(m.companyName, word))
    return newestPosts().filter((p) => {
      const s = p.seed
      if (s.bizType !== kind) return false
      return s.bizType === 2 ? matches(s.title, word) || matches(textOf(s.content), word) : matches(s.content, word)
    })
  }

  function row(kind: Kind, item: PostState | DevMember, word: string, origin: string) {
    if (kind === 3) {
      const m = item as DevMember
      return {
        id: m.id,
        userAvatar: absolute(origin, m.avatar),
        realname: highlight(m.realname, word),
        openVipType: tierOf(m),
        companyName: m.companyName,
        companyPosition: m.companyPosition,
      }
    }
    const s = (item as PostState).seed
    if (s.bizType === 2) return { id: s.id, cover: absolute(origin, s.cover), title: highlight(s.title, word), articleContent: highlight(textOf(s.content), word) }
    return { id: s.id, images: s.images.map((p) => absolute(origin, p)), trendsContent: highlight(s.content, word) }
  }

  router.get(HOT_WORDS_PATH, () => ok(seedHotWords.map((word) => ({ word }))))

  router.get(`${SEARCH_BASE}searchAllList`, ({ query, origin }) => {
    const word = query.word ?? ''
    if (word === '') return fail(500, NO_WORD_MESSAGE)
    const groups = ([2, 1, 3] as const).map((kind) => {
      const all = found(kind, word)
      return { bizType: String(kind), list: all.slice(0, COMBINED_ROWS).map((item) => row(kind, item, word, origin)), count: all.length }
    })
    // Nothing anywhere: an empty answer, which the app reports as such.
    return ok(groups.some((g) => g.count > 0) ? groups : [])
  })

  router.get(`${SEARCH_BASE}searchByTypeList`, ({ query, origin }) => {
    const word = query.word ?? ''
    const kind = Number(query.bizType)
    if (word === '') return fail(500, NO_WORD_MESSAGE)
    if (kind !== 1 && kind !== 2 && kind !== 3) return fail(500, BAD_KIND_MESSAGE)
    const page = pageOf<PostState | DevMember>(found(kind, word), query)
    return ok({ ...page, records: page.records.map((item) => row(kind, item, word, origin)) })
  })
}
