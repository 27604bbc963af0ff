/*
 * Checks that values written by `pageUrl` come back intact through `parsePageUrl` and the query
 * readers, and that the readers answer with their fallback, without throwing, when a value is
 * absent, malformed or of the wrong kind.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/runtime'
import { pageUrl, queryBoolean, queryRecord, queryRecordList, queryText, queryTextList } from './pageQuery'

describe('page URL', () => {
  it('should encode every value, write booleans as text and records as JSON, and skip undefined ones', () => {
    const url = pageUrl('/pages/common/userCard/index', {
      sourceID: 'a&b=c?d%',
      disableAdd: true,
      memberInfo: { nickname: '李 四&', groupID: 'g#1' },
      ids: ['u1', 'u2'],
      count: 3,
      none: undefined,
    })
    expect(url).not.toMatch(/[&?]none=/)
    const { path, options } = parsePageUrl(url)
    expect(path).toBe('pages/common/userCard/index')
    // All values come back as text, so 3 is now '3'. Unencoded, the '&' in 'a&b=c?d%' would have
    // split the value in two.
    expect(options).toEqual({ sourceID: 'a&b=c?d%', disableAdd: 'true', memberInfo: '{"nickname":"李 四&","groupID":"g#1"}', ids: '["u1","u2"]', count: '3' })
    expect(queryRecord(options, 'memberInfo')).toEqual({ nickname: '李 四&', groupID: 'g#1' })
    expect(queryTextList(options, 'ids')).toEqual(['u1', 'u2'])
  })

  it('should leave a bare path alone and append to a path that has a query', () => {
    expect(pageUrl('/pages/a')).toBe('/pages/a')
    expect(pageUrl('/pages/a?x=1', { y: '会' })).toBe('/pages/a?x=1&y=%E4%BC%9A')
  })
})

describe('reading a deep link', () => {
  // 'TRUE' and '{' fail to parse, while '1' and '"true"' parse to a number and a text, which the
  // type check refuses.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['"true"', false],
    ['{', false],
    [undefined, false],
  ])('should read the boolean %j as %s', (value, expected) => {
    expect(queryBoolean(value === undefined ? {} : { flag: value }, 'flag')).toBe(expected)
  })

  // '[1]' is a list, yet its number is neither a text nor a record.
  it.each(['', '{', 'null', '[1]', '"text"', '42'])('should read the record %j as none and the lists as empty', (value) => {
    const q = { r: value }
    expect(queryRecord(q, 'r')).toBeNull()
    expect(queryRecordList(q, 'r')).toEqual([])
    expect(queryTextList(q, 'r')).toEqual([])
  })

  it('should accept only lists of the right kind', () => {
    // One wrong element rejects the whole list; the good ones are not picked out.
    expect(queryTextList({ ids: '["a",2]' }, 'ids')).toEqual([])
    expect(queryRecordList({ list: '[{"userID":"u1"},null]' }, 'list')).toEqual([])
    expect(queryRecordList({ list: '[{"userID":"u1"}]' }, 'list')).toEqual([{ userID: 'u1' }])
    expect(queryText({}, 'type', 'GetList')).toBe('GetList')
  })
})
