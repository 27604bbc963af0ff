/*
 * Checks the path a mention takes from the editor's DOM to the text that is sent and back to
 * readable names. Each DOM fixture goes through serializeEditor, and the resulting string is
 * handed to the shared readers html2Text, formatInputHtml and parseAt, so the cases pin the format
 * both sides must agree on. The last two groups cover the character difference behind "@"
 * detection and the cutting of chip text, with measuring passed in because no layout exists here.
 */
import { describe, expect, it } from 'vitest'
import { formatInputHtml, html2Text } from '@/util/common'
import { parseAt } from '@/util/imCommon'
import { truncateText } from './chip'
import { chipsToTokens, createChipElement, decodeMentions, serializeEditor } from './editorHtml'
import { newCharacters } from './useCustomEditor'

function editorWith(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  return el
}

function chip(sendID: string, senderNickname: string): HTMLImageElement {
  // The class must equal CHIP_CLASS exactly: serializeEditor skips any other picture element, and
  // the mention would vanish from the text.
  return createChipElement({ src: 'blob:chip-1', width: '64px', height: '20px', data: { sendID, senderNickname }, extClass: 'at_el' })
}

describe('the editor content as the send path reads it', () => {
  // A break closes a line only when it isn't the placeholder after content: in "<div>a<br></div>"
  // it adds nothing, while alone in a div it yields an empty paragraph. If all lines are empty the
  // result is '', not "<p></p>".
  it.each([
    ['', ''],
    ['<br>', ''],
    ['hello', '<p>hello</p>'],
    ['a<div>b</div>', '<p>a</p><p>b</p>'],
    ['<div>a<br></div><div><br></div><div>b</div>', '<p>a</p><p></p><p>b</p>'],
    ['a<br>b', '<p>a</p><p>b</p>'],
    ['a&nbsp; b', '<p>a&nbsp; b</p>'],
    ['<span style="color:red">x</span><b>y</b>', '<p>xy</p>'],
  ])('should write %j as %j', (html, expected) => {
    expect(serializeEditor(editorWith(html))).toBe(expected)
  })

  it('should give html2Text the lines the member sees when the text has several lines', () => {
    expect(html2Text(serializeEditor(editorWith('<div>a</div><div><br></div><div>b&nbsp;c</div>')))).toBe('a\n\nb c')
  })

  it('should keep typed angle brackets and ampersands as typed when they are plain text', () => {
    const el = document.createElement('div')
    // A text node, because innerHTML would turn "<b>" into an element and its brackets would be
    // lost before serialising.
    el.append(document.createTextNode('1 < 2 & <b>'))
    expect(html2Text(serializeEditor(el))).toBe('1 < 2 & <b>')
  })
})

describe('mention chips', () => {
  const awkward = ['Ann', 'A&B', 'x=y', 'say "hi"', "O'Neil", '<b>bold</b>', '[俏皮]', '李雷 & 韩梅梅', 'sendID=9&amp;senderNickname=evil', '100%']

  it.each(awkward)('should give formatInputHtml the member back unchanged when the name is %j', (name) => {
    const el = document.createElement('div')
    el.append(document.createTextNode('hi '), chip('42', name), document.createTextNode(' there'))
    const html = serializeEditor(el)
    const { text, atUserList } = formatInputHtml(html)

    // formatInputHtml hands back ids and names still URI-encoded, so they are compared only after
    // decodeMentions.
    expect(decodeMentions(atUserList)).toEqual([{ atUserID: '42', groupNickname: name }])
    // One picture tag and nothing of the name outside it.
    expect(text.match(/<img[^>]*>/g)).toHaveLength(1)
    // Two blanks follow the id: one ends the token, the other was typed.
    expect(chipsToTokens(text)).toBe('hi @42  there')
  })

  it('should set the name through the DOM only, so the chip element holds no markup of it', () => {
    const img = chip('7', '<img src=x onerror=alert(1)>')
    const el = document.createElement('div')
    el.append(img)
    expect(el.querySelectorAll('img')).toHaveLength(1)
    expect(img.getAttribute('alt')).toBe('@<img src=x onerror=alert(1)>')
  })

  it('should list two chips in text order and make each a token that parseAt reads back', () => {
    const el = document.createElement('div')
    el.append(chip('u1', 'Ann'), document.createTextNode(' and '), chip('u2', 'Bob & Co'))
    const { text, atUserList } = formatInputHtml(serializeEditor(el))
    const atUsersInfo = decodeMentions(atUserList)
    const wire = chipsToTokens(text)

    expect(atUsersInfo.map((m) => m.atUserID)).toEqual(['u1', 'u2'])
    expect(wire).toBe('@u1  and @u2 ')
    expect(parseAt({ text: wire, atUsersInfo }, true)).toBe('@Ann  and @Bob & Co ')
  })

  it('should leave emoji tags alone when turning chips into tokens', () => {
    const emoji = '<img src="/static/emoji/1bq_qiaopi.png" width="24rpx">'
    expect(chipsToTokens(`a${emoji}b`)).toBe(`a${emoji}b`)
  })
})

describe('"@" detection', () => {
  it.each([
    ['', '<p>@</p>', true],
    ['<p>ab</p>', '<p>ab@</p>', true],
    ['<p>ab</p>', '<p>a@b</p>', true],
    ['<p>a</p>', '<p>a</p><p>@</p>', true],
    ['<p>ab</p>', '<p>abx@</p>', false],
    ['<p>ab@</p>', '<p>ab</p>', false],
    ['<p>ab</p>', '<p>ab@@</p>', false],
    ['<p>a@</p>', '<p>a@@</p>', true],
    ['<p>ab</p>', '<p>abc</p>', false],
  ])('should after %j then %j raise tryAt: %s', (before, after, raised) => {
    // Old characters are removed one occurrence each, then tags are stripped. From "ab" to "abx@"
    // leaves "x@", so nothing is raised; from "a@" to "a@@" leaves one "@".
    expect(html2Text(newCharacters(after, before)) === '@').toBe(raised)
  })
})

describe('cutting a chip text to 120 px', () => {
  // Ten px per character.
  const measure = (t: string) => Array.from(t).length * 10

  // Exactly 120 px still fits uncut. Thirteen characters measure 130, so the head shrinks until
  // nine plus the three dots make 120; the width is then 120 + 4.
  it.each([
    ['@Ann', { text: '@Ann', width: 44 }],
    ['@' + 'x'.repeat(11), { text: '@' + 'x'.repeat(11), width: 124 }],
    ['@' + 'x'.repeat(12), { text: '@' + 'x'.repeat(8) + '...', width: 124 }],
    ['@😀😀😀😀😀😀😀😀😀😀😀😀😀', { text: '@😀😀😀😀😀😀😀😀...', width: 124 }],
  ])('should cut %j to %j', (text, expected) => {
    expect(truncateText(text, 120, measure)).toEqual(expected)
  })
})
