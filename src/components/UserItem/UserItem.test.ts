/*
 * Mounts the real UserItem row with small records and reads back what it draws and emits. The
 * cases cover the role badge, the order in which a name is chosen, the choice between a given
 * picture, the group picture and a letter, and the event a click gives. Each case mounts its own
 * rows through one helper, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UserItem from './UserItem.vue'
import { GROUP_AVATAR } from '../MyAvatar/pictures'
import type { UserItemRecord } from './types'

const mountItem = (item: UserItemRecord, props: Record<string, boolean> = {}) => mount(UserItem, { props: { item, ...props } })

describe('UserItem', () => {
  it.each([
    [100, '群主'],
    [60, '管理员'],
    [20, ''],
  ] as const)('should show the badge for role level %s', (roleLevel, badge) => {
    const w = mountItem({ nickname: '王五', roleLevel })
    // A row without a badge element and one with an empty badge both read as '', so level 20
    // passes either way.
    expect(w.find('.user-item__badge').exists() ? w.find('.user-item__badge').text() : '').toBe(badge)
  })

  it('should name the row by remark first and ask for a resized picture', () => {
    const w = mountItem({ remark: '老王', nickname: '王五', faceURL: 'https://oss/x.jpg' })
    expect(w.find('.user-item__name').text()).toBe('老王')
    expect(w.find('img').attributes('src')).toBe('https://oss/x.jpg?x-oss-process=style/heicTojpg&image/resize,w_84')
  })

  it('should treat a group record and a group conversation as groups', () => {
    expect(mountItem({ groupName: '产业交流群', faceURL: '' }).find('img').attributes('src')).toBe(GROUP_AVATAR)
    // The second record has no `groupName`; `conversationType` 3 alone must be enough to make it a
    // group.
    expect(mountItem({ showName: '群聊', conversationType: 3 }).find('img').attributes('src')).toBe(GROUP_AVATAR)
    // With neither a picture nor a sign of a group, the avatar falls back to the first character
    // of the nickname.
    expect(mountItem({ nickname: '赵六' }).find('.my-avatar__text').text()).toBe('赵')
  })

  it('should emit updateCheck with the check circle, itemClick without it, and nothing while disabled', async () => {
    const item = { nickname: 'A' }
    const checking = mountItem(item, { checkVisible: true, checked: true })
    await checking.trigger('click')
    expect(checking.emitted('updateCheck')).toEqual([[item]])
    expect(checking.find('.user-item__check--on').exists()).toBe(true)
    const plain = mountItem(item)
    await plain.trigger('click')
    expect(plain.emitted('itemClick')).toEqual([[item]])
    const disabled = mountItem(item, { checkVisible: true, disabled: true })
    await disabled.trigger('click')
    // `emitted()` also records native events such as the click itself, so the two names are looked
    // up instead of expecting an empty object.
    expect(disabled.emitted()).not.toHaveProperty('updateCheck')
    expect(disabled.emitted()).not.toHaveProperty('itemClick')
  })
})
