/*
 * Covers one step of a parcel's trace: its icon or dot, the connecting line, the colours and the
 * order of the text lines. Each case hands `draw` some props and compares only the features it
 * names, so a new feature of the node does not disturb the older cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { LogisticsNode } from '@/types/business'
import TrackNode from './TrackNode.vue'

/**
 * A complete titled step without a phone; a case overrides just the fields it is about.
 */
const node = (over: Partial<LogisticsNode> = {}): LogisticsNode => ({ aliasState: '运输中', status: 'DELIVERING', context: '快件到达深圳', phone: '', ftime: '2024-05-01 10:00:00', ...over })

/**
 * Reduces the drawn node to plain values, with null for an absent icon or title. The context
 * element is read without a check, so it has to be there even for the default node.
 */
function draw(props: { nodeData?: Partial<LogisticsNode>; isNewest?: boolean; isFirst?: boolean }) {
  const w = mount(TrackNode, { props })
  const el = (name: string) => w.find(`[data-test="${name}"]`)
  return {
    icon: el('track-icon').exists() ? el('track-icon').attributes('src') : null,
    dot: el('track-dot').exists(),
    line: el('track-line').exists(),
    title: el('track-title').exists() ? el('track-title').text() : null,
    titleColour: el('track-title').exists() ? (el('track-title').element as HTMLElement).style.color : null,
    contextColour: (el('track-context').element as HTMLElement).style.color,
    lines: w.findAll('.track-node__right > div').map((d) => d.text()),
  }
}

describe('TrackNode', () => {
  // The same delivering state has one icon as the newest step and another as an older one. The dot
  // stands only for a step without a title: an unknown state with a title gets neither icon nor
  // dot. Colours are compared as written ("#222"), while a browser would report them in rgb form.
  it.each([
    ['the newest delivering step', { nodeData: node(), isNewest: true }, { icon: '/static/pic96.png', dot: false, line: true, title: '运输中', titleColour: '#222', contextColour: '#4b4b4b' }],
    ['an older delivering step', { nodeData: node() }, { icon: '/static/pic97.png', title: '运输中', titleColour: '#999', contextColour: '#999' }],
    ['the newest completed step', { nodeData: node({ aliasState: '已签收', status: 'COMPLETE' }), isNewest: true }, { icon: '/static/pic98.png' }],
    ['an older paid step', { nodeData: node({ aliasState: '已发货', status: 'PAYED' }) }, { icon: '/static/pic93.png' }],
    ['a titled step of an unknown state', { nodeData: node({ status: 'UNKNOWN' }) }, { icon: null, dot: false, title: '运输中' }],
    ['a plain step', { nodeData: node({ aliasState: '' }) }, { icon: null, dot: true, title: null }],
    ['a one-node trace', { nodeData: node(), isNewest: true, isFirst: true }, { icon: '/static/pic96.png', line: false, titleColour: '#222' }],
    ['the default node', {}, { icon: null, dot: true, title: null, line: true }],
  ])('should draw %s', (_name, props, expected) => {
    expect(draw(props)).toMatchObject(expected)
  })

  it('should put the phone between the text and the time', () => {
    // A titled step with a phone gives four lines. Without title and phone only two remain, so
    // empty parts leave no blank line behind.
    expect(draw({ nodeData: node({ phone: '13912345678' }) }).lines).toEqual(['运输中', '快件到达深圳', '13912345678', '2024-05-01 10:00:00'])
    expect(draw({ nodeData: node({ aliasState: '' }) }).lines).toEqual(['快件到达深圳', '2024-05-01 10:00:00'])
  })
})
