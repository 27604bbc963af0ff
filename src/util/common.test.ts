/*
 * Pins down the shared helpers of `./common`: turning composer HTML into text and mentions,
 * grouping contacts by letter, resolving and copying files, small form and error helpers, and the
 * push alias wrapper. Most cases hand in a literal and compare the complete result, so a change in
 * wording, order or an extra field shows up. File cases run on an in-memory backend, and the toast
 * and push cases read back what the test platform and `pushTesting` recorded. Cases that depend on
 * delays switch to fake timers before calling the helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkLoginError,
  copyFileToDoc,
  filterEmptyValue,
  formatChooseData,
  formatInputHtml,
  getDbDir,
  getPurePath,
  html2Text,
  IgexinTool,
  parseBr,
  toastWithCallback,
} from './common'
import { DOCUMENTS_ROOT, memoryFilesBackend, setFilesBackend } from '@/platform/files'
import { pushTesting } from '@/platform/push'
import { testPlatform } from '@/platform/testing'

describe('composer text', () => {
  // A paragraph boundary yields one line break, even with a newline already between the tags, and
  // a trailing `<br></p>` is trimmed away. Upper-case `<P>` and emoji pictures pass through
  // untouched.
  it.each([
    ['<p>a</p><p>b&nbsp;c</p>', 'a\nb c'],
    ['', ''],
    [undefined, ''],
    ['  <p>x<br></p>  ', 'x'],
    ['<p>a</p>\n<p>b</p>', 'a\nb'],
    ['<P>kept</P><img src="/static/emoji/1bq_qiaopi.png">', '<P>kept</P><img src="/static/emoji/1bq_qiaopi.png">'],
  ])('should turn %j into %j when converting editor HTML', (html, text) => {
    expect(html2Text(html)).toBe(text)
  })

  it('should write line breaks as backslash-n and trim when parsing breaks', () => {
    // The expected text holds a backslash followed by the letter n, two characters instead of a
    // real line break. "\r\n" gives one such pair, not two.
    expect(parseBr(' a\nb\r\nc ')).toBe('a\\nb\\nc')
    expect(parseBr(null)).toBe('')
  })

  // The user id and name travel inside `data-custom`, joined by an escaped `&amp;`, so the parser
  // has to cope with the escaped form.
  const chip = (id: string, name: string, cls = 'at_el') =>
    `<img src="blob:chip" class="${cls}" data-custom="sendID=${id}&amp;senderNickname=${name}" width="60px">`

  it('should list each mention chip in text order and keep the chip tags in the text when formatting input', () => {
    const html = `<p>hi ${chip('42', 'Ann')} and ${chip('7', '小明')}<img src="/static/emoji/3bq_haose.png"> ${chip('42', 'Ann')}</p>`
    const { text, atUserList } = formatInputHtml(html)
    // Mentions are not merged: member 42 is named twice and therefore listed twice, at both
    // positions.
    expect(atUserList).toEqual([
      { atUserID: '42', groupNickname: 'Ann' },
      { atUserID: '7', groupNickname: '小明' },
      { atUserID: '42', groupNickname: 'Ann' },
    ])
    expect(text).toContain(chip('7', '小明'))
    expect(text).toContain('<img src="/static/emoji/3bq_haose.png">')
    expect(text.startsWith('hi ')).toBe(true)
  })

  // The class must be exactly `at_el`; the first row carries valid `data-custom` data and still
  // yields no mention.
  it.each([
    ['a class list that includes at_el', chip('1', 'A', 'at_el other')],
    ['an emoji picture', '<img src="/static/emoji/1bq_qiaopi.png" class="emoji">'],
  ])('should add no entry when the picture is %s', (_what, html) => {
    expect(formatInputHtml(html).atUserList).toEqual([])
  })

  it('should read a chip whose data attribute is the last one and whose tag is upper case', () => {
    const html = '<IMG class="at_el" data-custom="sendID=99&amp;senderNickname=Zed">'
    expect(formatInputHtml(html).atUserList).toEqual([{ atUserID: '99', groupNickname: 'Zed' }])
  })
})

describe('letter index of contact lists', () => {
  type Friend = { userID: string; nickname?: string | null }
  // Leaves the `nickname` key out altogether for '5', while '10' carries an explicit null; both
  // must be handled.
  const f = (userID: string, nickname?: string | null): Friend => (nickname === undefined ? { userID } : { userID, nickname })

  it('should file Latin, Chinese and missing names under their letters and others under a last "#"', async () => {
    const list = [f('1', 'zed'), f('2', '3M公司'), f('3', '张三'), f('4', 'Zoe'), f('5'), f('6', 'alice'), f('7', '-x'), f('8', '!!'), f('9', '  Bob'), f('10', null)]
    // The call also writes `initial` into the records passed in, which is why `list` itself is
    // inspected at the end.
    const { indexList, dataList } = await formatChooseData(list)
    expect(indexList).toEqual(['A', 'U', 'Z', '#'])
    // Letter groups keep input order (zed, 张三, Zoe), while "#" is ordered by initial: none, then
    // "-", then "3". The two "-" records, 7 and 9, stay in input order.
    expect(dataList.map((g) => g.map((r) => r.userID))).toEqual([['6'], ['5', '10'], ['1', '3', '4'], ['8', '7', '9', '2']])
    // The initial keeps its case; a blank counts as a hyphen; "!!" has none.
    expect(list.map((r) => (r as Friend & { initial: string }).initial)).toEqual(['z', '3', 'Z', 'Z', 'u', 'a', '-', '', '-', 'u'])
  })

  it('should leave "#" out when every name starts with a letter', async () => {
    const { indexList, dataList } = await formatChooseData([f('1', '李四'), f('2', 'bob'), f('3', '王五'), f('4', 'Ben')])
    expect(indexList).toEqual(['B', 'L', 'W'])
    // bob stays ahead of Ben because names within a letter are not sorted.
    expect(dataList[0].map((r) => r.userID)).toEqual(['2', '4'])
  })

  it('should read another name field and skip characters that stand for nothing', async () => {
    const { indexList } = await formatChooseData([{ showName: '😀★陈' }, { showName: '' }], 'showName')
    expect(indexList).toEqual(['C', '#'])
  })

  it('should give an empty index for an empty list', async () => {
    expect(await formatChooseData([])).toEqual({ indexList: [], dataList: [] })
  })
})

describe('files', () => {
  beforeEach(() => setFilesBackend(memoryFilesBackend()))

  it.each([
    ['file:///storage/a.png', '/storage/a.png'],
    ['_doc/user/a.png', DOCUMENTS_ROOT + 'user/a.png'],
    ['file://_doc/bg/b.jpg', DOCUMENTS_ROOT + 'bg/b.jpg'],
    ['blob:http://x/1', 'blob:http://x/1'],
  ])('should turn %s into %s when making a pure path', (input, out) => {
    expect(getPurePath(input)).toBe(out)
  })

  it('should yield the IM data directory and copies inside the documents area', async () => {
    await expect(getDbDir()).resolves.toBe(DOCUMENTS_ROOT + 'user/')
    // The query `?v=1` does not become part of the file name, and `background` is the folder when
    // none is given.
    await expect(copyFileToDoc('blob:http://x/pic.png?v=1')).resolves.toBe(DOCUMENTS_ROOT + 'background/pic.png')
    await expect(copyFileToDoc('/tmp/a.png', 'covers')).resolves.toBe(DOCUMENTS_ROOT + 'covers/a.png')
  })

  it('should fail with the step error when the file cannot be resolved', async () => {
    await expect(copyFileToDoc('')).rejects.toMatchObject({ errMsg: expect.stringContaining('no file') })
  })
})

describe('small helpers', () => {
  // Runs even when an expectation fails midway, so fake timers cannot leak into later cases.
  afterEach(() => vi.useRealTimers())

  it('should delete only empty-text fields when filtering empty values', () => {
    // The object is changed in place; 0, false, null and a single blank count as values and
    // survive.
    const o: Record<string, unknown> = { a: '', b: 0, c: false, d: null, e: 'x', f: ' ' }
    filterEmptyValue(o)
    expect(o).toEqual({ b: 0, c: false, d: null, e: 'x', f: ' ' })
  })

  it('should toast without icon and call back once the delay has passed', () => {
    vi.useFakeTimers()
    const { ui } = testPlatform()
    const done = vi.fn()
    toastWithCallback('已退出', done)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '已退出', icon: 'none' })
    // 999 ms plus 1 ms brackets the default delay of exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()
    toastWithCallback('x', done, 300)
    vi.advanceTimersByTime(300)
    expect(done).toHaveBeenCalledTimes(2)
  })

  // Code 0 gets the general failure text too; it is not treated as success here.
  it.each([
    [20001, '密码错误'],
    [20002, '账号不存在'],
    [20003, '手机号已经注册'],
    [20004, '账号已经注册'],
    [20005, '频繁获取验证码'],
    [20006, '验证码错误'],
    [20007, '验证码过期'],
    [20008, '验证码失败次数过多'],
    [20009, '验证码已经使用'],
    [20010, '邀请码已经使用'],
    [20011, '邀请码不存在'],
    [20012, '限制登录注册'],
    [20013, '拒绝添加好友'],
    [20014, '操作失败'],
    [0, '操作失败'],
  ])('should show the text for error code %s', (errCode, text) => {
    expect(checkLoginError({ errCode, errMsg: 'x' })).toBe(text)
  })

  it.each([[undefined], [null], [{ errMsg: 'no code' }]])('should show "操作失败" when given %j', (failure) => {
    expect(checkLoginError(failure)).toBe('操作失败')
  })
})

describe('push wrapper', () => {
  // The expectations compare the whole call list, so entries left by an earlier case would break
  // them.
  beforeEach(() => pushTesting.reset())

  it('should bind and unbind the alias in the Android form', async () => {
    const tool = new IgexinTool()
    await tool.bindAlias('u1')
    await tool.unbindAlias('u1')
    expect(tool.isAndorid).toBe(true)
    expect(pushTesting.calls()).toEqual([
      { op: 'bindAlias', alias: 'u1' },
      { op: 'unbindAlias', alias: 'u1', isSelf: true },
    ])
  })

  it('should pass the alias as sequence number too when the phone is an iPhone', async () => {
    // Set before the tool is built, so the constructor already sees an iPhone.
    testPlatform().system.os = 'ios'
    const tool = new IgexinTool()
    await tool.bindAlias('u2')
    await tool.unbindAlias('u2')
    expect(tool.isAndorid).toBe(false)
    expect(pushTesting.calls()).toEqual([
      { op: 'bindAlias', alias: 'u2', sequenceNum: 'u2' },
      { op: 'unbindAlias', alias: 'u2', sequenceNum: 'u2', isSelf: true },
    ])
  })

  it('should switch push on with automatic notifications and off again', () => {
    vi.useFakeTimers()
    const tool = new IgexinTool()
    tool.turnOnPush()
    // Lets timers due within two seconds run before push is switched off; the recorded order
    // matters.
    vi.advanceTimersByTime(2000)
    tool.turnOffPush()
    expect(pushTesting.calls()).toEqual([
      { op: 'setPushOff', off: false },
      { op: 'setAutoNotification', on: true },
      { op: 'setPushOff', off: true },
    ])
    vi.useRealTimers()
  })
})
