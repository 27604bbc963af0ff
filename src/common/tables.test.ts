/*
 * Holds the two shipped data tables, emoji faces and dial codes, to fixed row counts, known first
 * and last rows and a few odd entries. The emoji cases go through the table and its two lookups,
 * by address and by value, and then to the disk for the pictures themselves. Adding or dropping a
 * row in either table fails the counts here.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { areaCode } from './areaCode'
import { EmojiTable, emojiByUrl, emojiByValue } from './emojis'

describe('emoji table', () => {
  it('should hold 68 face rows numbered 1 to 69 without 32, in number order', () => {
    expect(EmojiTable).toHaveLength(68)
    // The number comes from the picture's address, so "/static/emoji/1bq_qiaopi.png" gives 1. An
    // address outside the pattern gives NaN, which fails the comparison with the expected
    // sequence.
    const numbers = EmojiTable.map((r) => Number(/^\/static\/emoji\/(\d+)bq[qb]?_[a-z]+\.png$/.exec(r.url)?.[1]))
    expect(numbers).not.toContain(32)
    // 1 to 31 are 31 numbers and 33 to 69 are 37, together the 68 rows.
    expect(numbers).toEqual([...Array.from({ length: 31 }, (_, i) => i + 1), ...Array.from({ length: 37 }, (_, i) => i + 33)])
    for (const r of EmojiTable) {
      expect(r).toMatchObject({ type: 'face', hot: false, common: true, category: '', picid: '', icon: r.url })
      expect(r.value).toMatch(/^\[[^\]]+\]$/)
    }
    expect(EmojiTable[0]).toMatchObject({ value: '[俏皮]', url: '/static/emoji/1bq_qiaopi.png' })
    expect(EmojiTable[67]).toMatchObject({ value: '[高跟鞋]', url: '/static/emoji/69bqb_gaogenxie.png' })
  })

  it('should give the value "[吹口哨]" for picture 40 while its phrase keeps the extra bracket', () => {
    const row = emojiByUrl('/static/emoji/40bqq_chuikoushao.png')
    expect(row?.value).toBe('[吹口哨]')
    expect(row?.phrase).toBe('[吹口哨]]')
    // Number 40 sits at index 38: one lower because indexes start at 0, one more because 32 is
    // absent.
    expect(EmojiTable.indexOf(row!)).toBe(38)
    expect(EmojiTable.filter((r) => r.phrase !== r.value)).toEqual([row])
    expect(emojiByValue('[吹口哨]')).toBe(row)
  })

  it('should ship one distinct picture for every row at its address', () => {
    const seen = new Set<string>()
    for (const r of EmojiTable) {
      const file = join(process.cwd(), 'public', r.url)
      expect(existsSync(file), r.url).toBe(true)
      const bytes = readFileSync(file)
      // A PNG file carries the letters "PNG" in bytes 1 to 3, after one non-text byte.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
      // Contents are compared as strings, since a set tells two buffers apart even when their
      // bytes are equal.
      seen.add(bytes.toString('base64'))
    }
    expect(seen.size).toBe(68)
  })
})

describe('dial-code table', () => {
  it('should hold 118 rows with China first as the default', () => {
    expect(areaCode).toHaveLength(118)
    expect(areaCode[0]).toEqual({ label: '中国', value: '86' })
    expect(areaCode.at(-1)).toEqual({ label: '普林西比', value: '239' })
    for (const r of areaCode) expect(r.value).toMatch(/^\d+$/)
  })

  it('should keep the shipped quirks: Vatican 3906698, code 7 and 239 twice, old names', () => {
    const valueOf = (label: string) => areaCode.find((r) => r.label === label)?.value
    expect(valueOf('梵蒂冈')).toBe('3906698')
    expect(valueOf('俄罗斯联邦')).toBe('7')
    expect(valueOf('哈萨克斯坦共和国')).toBe('7')
    expect(areaCode.filter((r) => r.value === '7')).toHaveLength(2)
    expect(areaCode.filter((r) => r.value === '239').map((r) => r.label)).toEqual(['圣多美', '普林西比'])
    expect(valueOf('南斯拉夫')).toBe('381')
    // Dial codes repeat but labels do not, so a lookup by label has one possible answer.
    expect(new Set(areaCode.map((r) => r.label)).size).toBe(118)
  })
})
