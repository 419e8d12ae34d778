import { describe, expect, it } from 'vitest'
import { columnChartLayout, labelColourOn, niceStep, SERIES_COLOURS } from './geometry'
import { emptyChartRecord, toChartRecord } from './options'

const record = (categories: number, series: Array<[string, (number | null)[]]>) =>
  toChartRecord({ categories: Array.from({ length: categories }, (_, i) => `${i + 1}`), series: series.map(([name, data]) => ({ name, data })) })

const layoutOf = (r: ReturnType<typeof record>, stacked: boolean, width = 390) => columnChartLayout(r, { width, stacked, textColour: '#555' })

describe('the column chart layout', () => {
  it.each([
    [6, false],
    [7, true],
    [31, true],
  ])('%i categories: scrolls %s, six slots in view at most', (n, scrolls) => {
    const layout = layoutOf(record(n, [['a', Array(n).fill(1)]]), false)
    const view = 390 - layout.axisWidth - 15
    expect(layout.scrolls).toBe(scrolls)
    expect(layout.slotWidth).toBeCloseTo(view / Math.min(n, 6))
    expect(layout.contentWidth).toBeCloseTo(layout.slotWidth * n)
    expect(layout.categories.map((c) => c.text)).toHaveLength(n)
  })

  it('piles the series of a category in one column when stacked, and sets them side by side otherwise', () => {
    const r = record(2, [['loaded', [3, 1]], ['empty', [2, 4]]])
    const stacked = layoutOf(r, true).columns.filter((c) => c.x < layoutOf(r, true).slotWidth)
    expect(stacked.map((c) => c.series)).toEqual([0, 1])
    expect(stacked[0].x).toBe(stacked[1].x)
    // The second part sits on the first.
    expect(stacked[1].y + stacked[1].height).toBeCloseTo(stacked[0].y)

    const grouped = layoutOf(r, false)
    const first = grouped.columns.filter((c) => c.x < grouped.slotWidth)
    expect(first[1].x).toBeCloseTo(first[0].x + first[0].width)
    expect(first.every((c) => c.y + c.height === grouped.plotBottom)).toBe(true)
    expect(first.map((c) => c.colour)).toEqual([SERIES_COLOURS[0], SERIES_COLOURS[1]])
  })

  it('scales the value axis to the tallest column in round steps', () => {
    expect([niceStep(0), niceStep(7), niceStep(43), niceStep(0.9), niceStep(1200)]).toEqual([1, 2, 10, 0.2, 500])
    const stacked = layoutOf(record(1, [['a', [30]], ['b', [13]]]), true)
    expect(stacked.ticks.map((t) => t.value)).toEqual([0, 10, 20, 30, 40, 50])
    const grouped = layoutOf(record(1, [['a', [30]], ['b', [13]]]), false)
    expect(grouped.ticks.at(-1)?.value).toBe(30)
    expect(grouped.ticks[0].y).toBe(grouped.plotBottom)
  })

  it('labels columns in the value format and draws nothing for zero, missing or negative values', () => {
    const layout = layoutOf(record(4, [['a', [12.5, 0, null, -2]]]), false)
    expect(layout.columns.map((c) => c.label?.text)).toEqual(['12.5'])
    // Above its column, in the text colour.
    expect(layout.columns[0].label).toMatchObject({ colour: '#555' })
    expect(layout.columns[0].label!.y).toBeLessThan(layout.columns[0].y)
  })

  it('leaves out a stacked label that does not fit its part: a near-zero part beside a tall one', () => {
    // Seven categories: six in view, each slot about 53 px wide.
    const layout = layoutOf(record(7, [['tall', [12000]], ['low', [30]], ['wide', [12345.67]]]), true)
    const [tall, low, wide] = layout.columns
    expect(tall.label?.text).toBe('12000')
    expect(low.height).toBeLessThan(14)
    expect(low.label).toBeNull()
    // Tall enough but its text is wider than the column's slot.
    expect(wide.label).toBeNull()
  })

  it('draws the empty record: no categories, no columns, an axis from 0', () => {
    const layout = layoutOf(emptyChartRecord(), true)
    expect([layout.scrolls, layout.columns, layout.categories, layout.ticks[0].value]).toEqual([false, [], [], 0])
  })

  it.each([
    ['#fac858', '#333'],
    ['#5470c6', '#fff'],
  ])('reads a label on %s in %s', (colour, text) => {
    expect(labelColourOn(colour)).toBe(text)
  })
})
