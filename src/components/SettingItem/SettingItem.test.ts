/*
 * Covers a settings row in its two forms, with a switch and with a slot and an arrow. The switch
 * is controlled by the page: a tap only emits the wanted position, and the drawing follows
 * `switchValue`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SettingItem from './SettingItem.vue'

describe('SettingItem', () => {
  it('should ask for the new position but leave the switch where it was until the page changes switchValue', async () => {
    const w = mount(SettingItem, { props: { title: '消息免打扰', is_switch: true, switchValue: false } })
    await w.find('.van-switch').trigger('click')
    expect(w.emitted('switch')).toEqual([[true]])
    // Still off after the tap, so a page that cannot save the change need not turn the switch
    // back.
    expect(w.find('.van-switch').classes()).not.toContain('van-switch--on')
    await w.setProps({ switchValue: true })
    expect(w.find('.van-switch').classes()).toContain('van-switch--on')
  })

  it('should show the slot and the arrow without a switch and emit click on a tap of the row', async () => {
    const w = mount(SettingItem, { props: { title: '群二维码', danger: true }, slots: { default: '<em>详情</em>' } })
    expect(w.find('.setting-item__title--danger').text()).toBe('群二维码')
    expect(w.find('em').text()).toBe('详情')
    expect(w.find('.setting-item__arrow').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    // The arrow is there by default and goes away only on request.
    await w.setProps({ arrow: false })
    expect(w.find('.setting-item__arrow').exists()).toBe(false)
  })
})
