/*
 * Mounts the personal-information list against a faked member read and checks which disclosure
 * entries appear. Each case hands openList a reply, which is registered before the page opens, and
 * then reads the titles and lines from the rendered page.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testPlatform, type TestReply } from '@/platform/testing'
import { openMinePage, texts, userInfo } from '../shared/testing'
import PersonalInformationList from './personalInformationList.vue'

const PAGE = 'minePages/personalInformationList/personalInformationList'
const CUR = '/jeecg-boot/api/user/info/getCur'
const FIXED = ['位置收集情况', '文章收集情况', '动态收集情况']

async function openList(reply: TestReply) {
  // The page asks for the member in its load hook, so the reply has to be in place before
  // openMinePage runs.
  testPlatform().net.on('GET', CUR, reply)
  return openMinePage({ path: PAGE, component: PersonalInformationList })
}

describe('personal-information list', () => {
  it('should show the avatar at its full address, the name and the phone unmasked before the fixed entries', async () => {
    const app = await openList(envelope(userInfo({ avatar: 'https://oss.example/me.jpg', realname: '林知远', phone: '13800000001' })))
    expect(app.text()).toContain('你可以查阅应用对你的个人信息的收集情况。')
    // toEqual fixes the order as well: member entries first, then the fixed ones.
    expect(texts(app, '[data-test="disclosure-title"]')).toEqual(['头像收集情况', '昵称收集情况', '手机号收集情况', ...FIXED])
    expect(app.find('[data-test="disclosure-picture"]')?.getAttribute('src')).toBe('https://oss.example/me.jpg')
    const lines = texts(app, '[data-test="disclosure-line"]')
    // A line's text is its label and value run together, here 内容： and the number.
    expect(lines).toContain('内容：13800000001')
    expect(lines).toContain('内容：林知远')
    expect(lines).toContain('场景：发表文章时。')
  })

  it.each([
    ['a member with no avatar, name or phone', envelope(userInfo({ avatar: '', realname: '', phone: '' }))],
    ['a failed read', { status: 502, body: '' }],
  ])('should show only the three fixed entries for %s', async (_, reply) => {
    const app = await openList(reply)
    expect(texts(app, '[data-test="disclosure-title"]')).toEqual(FIXED)
    // The failed read must stay silent as well.
    expect(testPlatform().ui.toasts).toEqual([])
  })
})
