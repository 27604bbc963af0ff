/*
 * Covers the order in which the avatar picks what to show: a fixed or given picture first, and
 * text when there is no picture or it fails to load. The text is the first character of the name,
 * or "未知" without a name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyAvatar from './MyAvatar.vue'
import { GROUP_AVATAR, NOTIFY_AVATAR } from './pictures'

const picture = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')
const text = (w: ReturnType<typeof mount>) => w.find('.my-avatar__text').text()

describe('MyAvatar', () => {
  it.each([
    ['a name beginning with 张', '张三', '张'],
    ['an empty name', '', '未知'],
    ['no name at all', undefined, '未知'],
  ])('should show the fallback text when there is no picture and %s', (_name, desc, shown) => {
    const w = mount(MyAvatar, { props: { src: '', desc } })
    expect(w.find('img').exists()).toBe(false)
    expect(text(w)).toBe(shown)
  })

  // A notification's own picture wins even over a given address, while the group picture only
  // fills in for a missing one.
  it.each([
    ['a notification with a picture address', { isNotify: true, src: 'http://x/a.png' }, NOTIFY_AVATAR],
    ['a group without a picture address', { isGroup: true }, GROUP_AVATAR],
    ['a group with a picture address', { isGroup: true, src: 'http://x/g.png' }, 'http://x/g.png'],
  ])('should show the right picture for %s', (_name, props, src) => {
    expect(picture(mount(MyAvatar, { props }))).toBe(src)
  })

  it('should show the first character after a failed load and try a new picture when the address changes', async () => {
    const w = mount(MyAvatar, { props: { src: 'http://x/broken.png', desc: 'Lily' } })
    // The failed load is played by sending the event by hand.
    await w.find('img').trigger('error')
    expect(text(w)).toBe('L')
    // The failure belongs to the old address; if it outlived the change, the new picture would
    // never be tried.
    await w.setProps({ src: 'http://x/fixed.png' })
    expect(picture(w)).toBe('http://x/fixed.png')
  })
})
