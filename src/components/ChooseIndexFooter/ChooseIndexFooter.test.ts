/*
 * Covers the footer of a chooser: its button text and disabled state, the names and count of the
 * chosen records, and the sheet that lists them. The footer reports a confirm or a removal as an
 * event and leaves the list to its owner, so the cases play the owner through `setProps`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChooseIndexFooter from './ChooseIndexFooter.vue'
import type { ChoosableRecord } from './types'

const friend: ChoosableRecord = { userID: 'u1', nickname: '苏晴', faceURL: '' }
const group: ChoosableRecord = { groupID: 'g1', groupName: '读书会', faceURL: '' }
/**
 * A conversation with an empty `groupID` and no nickname; its name has to come from `showName`.
 */
const conversation: ChoosableRecord = { userID: 'u2', showName: '老周', groupID: '' }

/**
 * Attached to the body because the sheet's rows are looked up through `document`. Each case
 * unmounts its footer so that the next one does not find its elements.
 */
const mountFooter = (props: Partial<InstanceType<typeof ChooseIndexFooter>['$props']> & { choosedData: ChoosableRecord[] }) =>
  mount(ChooseIndexFooter, { props, attachTo: document.body })
const button = (w: ReturnType<typeof mountFooter>) => w.find('[data-test="footer-confirm"]')

describe('ChooseIndexFooter', () => {
  // The limit appears only when given: two chosen read "确定(2)" alone and "确定(2/5)" with a limit of
  // 5. In remove mode the text carries no count at all, and an empty choice disables the button.
  it.each([
    [[friend, group], {}, '确定(2)', false],
    [[friend, group], { maxLength: 5 }, '确定(2/5)', false],
    [[friend], { isRemove: true, maxLength: 5 }, '移除', false],
    [[], { maxLength: 5 }, '确定(0/5)', true],
  ])('should show %j with %j as %s, disabled %s', (choosedData, props, text, disabled) => {
    const w = mountFooter({ choosedData, ...props })
    expect(button(w).text()).toBe(text)
    // A disabled button has the attribute with an empty value; an enabled one lacks it.
    expect(button(w).attributes('disabled')).toBe(disabled ? '' : undefined)
    w.unmount()
  })

  it('should count and name the chosen records and emit confirm', async () => {
    const w = mountFooter({ choosedData: [friend, group, conversation] })
    expect(w.find('[data-test="footer-chosen"]').text()).toContain('已选择(3)')
    expect(w.find('[data-test="footer-chosen"]').text()).toContain('苏晴、读书会、老周')
    await button(w).trigger('click')
    // One event without arguments.
    expect(w.emitted('confirm')).toEqual([[]])
    w.unmount()
  })

  it('should list the chosen records in the sheet, hand a removal on and close with "确认"', async () => {
    const w = mountFooter({ choosedData: [friend, group] })
    await w.find('[data-test="footer-chosen"]').trigger('click')
    const rows = () => document.querySelectorAll('[data-test="footer-sheet"] .selected-member')
    expect([...rows()].map((r) => r.querySelector('.selected-member__name')?.textContent)).toEqual(['苏晴', '读书会'])
    ;(document.querySelectorAll<HTMLElement>('[data-test="selected-remove"]')[1]).click()
    // The event hands over the record itself, not its key or position.
    expect(w.emitted('removeItem')).toEqual([[group]])
    // The owner unticks it; the sheet follows the new list.
    await w.setProps({ choosedData: [friend] })
    expect(rows()).toHaveLength(1)
    expect(document.querySelector('.choose-index-footer__sheet-head')?.textContent).toContain('已选择(1)')
    document.querySelector<HTMLElement>('[data-test="footer-sheet-close"]')?.click()
    await w.vm.$nextTick()
    expect(w.findComponent({ name: 'VanPopup' }).props('show')).toBe(false)
    w.unmount()
  })
})
