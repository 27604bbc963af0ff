// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedMembers } from '../seed/members.ts'
import { devCalls, startedDevServer } from './testing.ts'
import { highlight } from './search.ts'

/**
 * Checks the search routes over HTTP and the marking of matches, both through a reply and by
 * calling `highlight` directly. A combined search yields groups of at most three rows with a full
 * count, which is compared with the paged search of a single kind. The cases share one server, and
 * the last one renames a seeded member in its live state, so a case added after it would see the
 * new name.
 */
interface Row {
  id: string
  title?: string
  articleContent?: string
  trendsContent?: string
  realname?: string
  userAvatar?: string
  images?: string[]
}
interface Group {
  bizType: string
  list: Row[]
  count: number
}

const server = startedDevServer()
const member = seedMembers[0]

const { tokenOf, call } = devCalls(server)
const BASE = '/jeecg-boot/api/trends_article/trendsArticleInfo/'
const all = async (token: string, word: string) => call<Group[]>(token, 'GET', `${BASE}searchAllList?word=${encodeURIComponent(word)}`)

describe('dev server search area', () => {
  it('should answer hot words and three rows per kind with the full count, matching case-insensitively', async () => {
    const token = await tokenOf(member.id)
    expect((await call<{ word: string }[]>(token, 'GET', '/jeecg-boot/api/user/userHotSearch/list')).result.length).toBeGreaterThan(0)
    const groups = (await all(token, 'saas')).result
    const articles = groups.find((g) => g.bizType === '2')!
    // The lower-case word finds the title, and the span keeps the title's own spelling, not the
    // typed one.
    expect(articles.list[0].title).toBe('从 0 到 1 做 <span style="color: #F5A623">SaaS</span>：我们踩过的坑')
    // Sorted because the route answers articles, trends, members (2, 1, 3); the check is that no
    // kind is left out.
    expect(groups.map((g) => g.bizType).sort()).toEqual(['1', '2', '3'])

    // A very common character, so that more than three trends match and the cut to three rows
    // shows against the count.
    const wide = (await all(token, '的')).result
    const trends = wide.find((g) => g.bizType === '1')!
    expect(trends.list).toHaveLength(3)
    expect(trends.count).toBeGreaterThan(3)
    const paged = await call<{ records: Row[]; total: number }>(token, 'GET', `${BASE}searchByTypeList?bizType=1&pageNo=1&pageSize=10&word=${encodeURIComponent('的')}`)
    expect(paged.result.total).toBe(trends.count)
    // Both routes must keep the same newest-first order, or the combined rows would not be the
    // start of the paged list.
    expect(paged.result.records.slice(0, 3).map((r) => r.id)).toEqual(trends.list.map((r) => r.id))
  })

  it('should find members by name and company, and answer an empty result when nothing matches', async () => {
    const token = await tokenOf(member.id)
    const byCompany = (await all(token, '晴川')).result.find((g) => g.bizType === '3')!
    expect(byCompany.list.map((r) => r.id)).toEqual([seedMembers[1].id])
    expect(byCompany.list[0].userAvatar).toMatch(/^http:\/\/.+\/dev-assets\/avatar\/2\.svg$/)
    // With no match of any kind the answer is an empty array, not three groups counting 0.
    expect((await all(token, 'zzz-nothing')).result).toEqual([])
    expect((await all(token, '')).code).not.toBe(200)
    expect((await call(token, 'GET', `${BASE}searchByTypeList?bizType=7&pageNo=1&pageSize=10&word=a`)).code).not.toBe(200)
  })

  it('should escape the member text before marking the word', async () => {
    const token = await tokenOf(member.id)
    // Written straight into the server's state, since the search reads members from there at each
    // request.
    server().state.members.get(seedMembers[4].id)!.realname = '<img src=x onerror=alert(1)>陈一鸣'
    const row = (await all(token, '一鸣')).result.find((g) => g.bizType === '3')!.list.find((r) => r.id === seedMembers[4].id)!
    expect(row.realname).toBe('&#60;img src=x onerror=alert(1)&#62;陈<span style="color: #F5A623">一鸣</span>')
    // Escaping goes piece by piece: the match at 0, the text between as `&#60;b&#62;`, then the
    // capital match at 4.
    expect(highlight('a<b>A', 'a')).toBe('<span style="color: #F5A623">a</span>&#60;b&#62;<span style="color: #F5A623">A</span>')
  })
})
