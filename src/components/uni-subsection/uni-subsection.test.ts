/*
 * Mounts the segmented control with three items and checks which item carries which badge, which
 * one is highlighted and what a tap emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UniSubsection from './uni-subsection.vue'

const list = ['All', 'Unread', 'Read']

/**
 * Gives one entry per item in list order: the badge text, or null where the item has no badge
 * element.
 */
function badges(props: Record<string, unknown>): Array<string | null> {
  const w = mount(UniSubsection, { props: { list, ...props } })
  return w.findAll('.uni-subsection__item').map((item) => {
    const badge = item.find('.uni-subsection__badge')
    return badge.exists() ? badge.text() : null
  })
}

describe('uni-subsection', () => {
  // Without isCurrent the num badge sits on index 1. In the row with both badges, 150 goes to
  // index 0 as '99+' while 3 stays on index 1.
  it.each<[string, Record<string, unknown>, Array<string | null>]>([
    ['num 120 on item 1 shows "99+"', { num: 120 }, [null, '99+', null]],
    ['num 99 shows 99', { num: 99 }, [null, '99', null]],
    ['num "0" shows nothing', { num: '0' }, [null, null, null]],
    ['a num text above 0 counts', { num: '7', isCurrent: 2 }, [null, null, '7']],
    ['a num that is no number shows nothing', { num: 'n/a' }, [null, null, null]],
    ['a second badge from one/isOne', { num: 3, one: 150, isOne: 0 }, ['99+', '3', null]],
    ['a badge index past the list shows nothing', { num: 3, isCurrent: 5 }, [null, null, null]],
  ])('%s', (_name, props, expected) => {
    expect(badges(props)).toEqual(expected)
  })

  it('highlights the current item and emits the tapped index', async () => {
    const w = mount(UniSubsection, { props: { list, current: 2 } })
    const items = w.findAll('.uni-subsection__item')
    expect(items.map((i) => i.classes().includes('uni-subsection__item--active'))).toEqual([false, false, true])
    expect(items.map((i) => i.text())).toEqual(list)
    await items[1].trigger('click')
    await items[0].trigger('click')
    // Each inner array holds the arguments of one emit, so this also fixes the order of the taps:
    // index 1, then 0.
    expect(w.emitted('change')).toEqual([[1], [0]])
  })
})
