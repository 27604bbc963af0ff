/*
 * Covers the letter-indexed list: drawing rows under their letters, ticking and disabling by id,
 * passing taps on and noticing the end of the scroll box. Which event a tap raises depends on
 * `showCheck`, and the list itself ticks nothing: the checked ids come in as a prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChooseIndexList from './ChooseIndexList.vue'

const su = { userID: 'u1', nickname: '苏晴' }
const zhou = { userID: 'u2', nickname: '周明轩', remark: '老周' }
const num = { userID: 'u3', nickname: '8哥' }

/**
 * The two arrays run in parallel: `itemArr[0]` holds the records under `indexList[0]`, so `su`
 * stands under "S".
 */
const mountList = (props: Record<string, unknown> = {}) =>
  mount(ChooseIndexList, { props: { indexList: ['S', 'Z', '#'], itemArr: [[su], [zhou], [num]], ...props } })

describe('ChooseIndexList', () => {
  it('should draw one anchor per letter and one row per record, ticked and disabled by id', () => {
    const w = mountList({ showCheck: true, checkedIDList: ['u2'], disabledIDList: ['u3'] })
    expect(w.findAll('.van-index-anchor').map((a) => a.text())).toEqual(['S', 'Z', '#'])
    const rows = w.findAll('[data-test="choose-row"]')
    // The second row shows the remark "老周" in place of the nickname.
    expect(rows.map((r) => r.find('.user-item__name').text())).toEqual(['苏晴', '老周', '8哥'])
    expect(rows.map((r) => r.find('[role="checkbox"]').attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(rows.map((r) => r.find('[role="checkbox"]').attributes('aria-disabled'))).toEqual(['false', 'false', 'true'])
  })

  it('should pass taps on as updateCheck with check circles, itemClick without, nothing on a disabled row', async () => {
    const checking = mountList({ showCheck: true, disabledIDList: ['u3'] })
    const rows = checking.findAll('[data-test="choose-row"]')
    await rows[0].trigger('click')
    await rows[2].trigger('click')
    // Two rows were tapped, but the disabled third one raises nothing.
    expect(checking.emitted('updateCheck')).toEqual([[su]])
    const plain = mountList()
    await plain.findAll('[data-test="choose-row"]')[1].trigger('click')
    expect(plain.emitted('itemClick')).toEqual([[zhou]])
  })

  it('should take the given height and tell once per arrival at the end of its box', async () => {
    const w = mountList({ height: '300px' })
    const box = w.find('.choose-index-list')
    expect(box.attributes('style')).toContain('height: 300px')
    const el = box.element as HTMLElement
    // Set by hand, as a simulated DOM does no layout and would report no heights.
    Object.defineProperties(el, { scrollHeight: { value: 1000 }, clientHeight: { value: 300 } })
    // The end is at 1000 - 300 = 700. 680 is close enough to count as an arrival and 700 is still
    // the same one; 200 leaves the end and 690 arrives again, hence two events.
    for (const top of [100, 680, 700, 200, 690]) {
      el.scrollTop = top
      await box.trigger('scroll')
    }
    expect(w.emitted('scrolltolower')).toHaveLength(2)
  })
})
