import { describe, expect, it } from 'vitest'
import type { BarSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption } from 'echarts/components'
import { columnChartOption, delZero, emptyChartRecord, fitInside, toChartRecord, type ChartRecord } from './options'

/** A record as the server sends it, with `n` categories and two series. */
function serverRecord(n: number) {
  return {
    allDistanceKMShowStr: '123.4 km',
    allLoadOrderCount: 9,
    allThisLoadShowStr: '56 m³',
    categories: Array.from({ length: n }, (_, i) => `${i + 1}`),
    series: [
      { name: 'Loaded', data: Array.from({ length: n }, (_, i) => i * 1.5) },
      { name: 'Empty', data: Array.from({ length: n }, () => 2) },
    ],
  }
}

const zoomOf = (option: ReturnType<typeof columnChartOption>) => option.dataZoom as DataZoomComponentOption[]
const seriesOf = (option: ReturnType<typeof columnChartOption>) => option.series as BarSeriesOption[]

describe('toChartRecord', () => {
  it('keeps what the server sent and marks every series with the value format', () => {
    expect(toChartRecord(serverRecord(2))).toEqual({
      allDistanceKMShowStr: '123.4 km',
      allLoadOrderCount: '9',
      allThisLoadShowStr: '56 m³',
      categories: ['1', '2'],
      series: [
        { name: 'Loaded', data: [0, 1.5], format: 'delZero' },
        { name: 'Empty', data: [2, 2], format: 'delZero' },
      ],
    })
  })

  it.each<[string, unknown, Partial<ChartRecord>]>([
    ['a missing record', undefined, emptyChartRecord()],
    ['null', null, emptyChartRecord()],
    ['a list instead of a record', [1, 2], emptyChartRecord()],
    ['only the totals', { allDistanceKMShowStr: '5 km' }, { allDistanceKMShowStr: '5 km', categories: [], series: [{ name: '', data: [], format: 'delZero' }] }],
    ['an empty series list', { categories: ['1'], series: [] }, { categories: ['1'], series: [] }],
    [
      'values and names that are not what they should be',
      { categories: [1, null], series: [{ name: 3, data: ['4.5', 'x', null, Infinity] }, 'junk', { data: 'no' }] },
      {
        categories: ['1', ''],
        series: [
          { name: '3', data: [4.5, null, null, null], format: 'delZero' },
          { name: '', data: [], format: 'delZero' },
        ],
      },
    ],
    ['totals that are records', { allLoadOrderCount: { n: 1 }, allThisLoadShowStr: null }, { allLoadOrderCount: '', allThisLoadShowStr: '' }],
  ])('reads %s', (_name, raw, expected) => {
    expect(toChartRecord(raw)).toMatchObject(expected)
  })
})

describe('columnChartOption', () => {
  it('scrolls a record of 7 categories with a window of 6 columns and a scroll bar', () => {
    const option = columnChartOption(toChartRecord(serverRecord(7)), { themeType: 't-light', stacked: true })
    const zoom = zoomOf(option)
    expect(zoom.map((z) => z.type)).toEqual(['inside', 'slider'])
    for (const z of zoom) expect(z).toMatchObject({ startValue: 0, endValue: 5, zoomLock: true })
    expect((option.xAxis as { data: string[] }).data).toHaveLength(7)
    // The scroll bar takes room under the plot.
    expect((option.grid as GridComponentOption).bottom).toBeGreaterThan(15)
  })

  it('shows a record of 6 categories whole, without scrolling', () => {
    const option = columnChartOption(toChartRecord(serverRecord(6)), { themeType: 't-light', stacked: true })
    expect(zoomOf(option)).toEqual([])
    expect(option.grid).toMatchObject({ left: 15, right: 15, bottom: 15 })
  })

  it.each([
    [true, ['total', 'total']],
    [false, [undefined, undefined]],
  ])('stacked %s: series stack %j', (stacked, stacks) => {
    const series = seriesOf(columnChartOption(toChartRecord(serverRecord(3)), { themeType: 't-light', stacked }))
    expect(series.map((s) => s.stack)).toEqual(stacks)
    expect(series.map((s) => [s.type, s.name])).toEqual([['bar', 'Loaded'], ['bar', 'Empty']])
    expect(series[0].data).toEqual([0, 1.5, 3])
  })

  it.each([
    ['t-light', '#555', 'rgba(255,255,255,1)'],
    ['t-dark', '#aaa', 'rgba(25,34,58,1)'],
  ])('in %s draws text in %s on %s, legend on top that cannot be tapped, no animation', (themeType, text, background) => {
    const option = columnChartOption(toChartRecord(serverRecord(2)), { themeType, stacked: false })
    expect(option).toMatchObject({ animation: false, backgroundColor: background, textStyle: { color: text } })
    expect(option.legend as LegendComponentOption).toMatchObject({ show: true, top: 0, padding: 15, selectedMode: false, textStyle: { color: text } })
    expect(option.xAxis).toMatchObject({ splitLine: { show: false }, axisLabel: { color: text } })
    expect(option.yAxis).toMatchObject({ axisLabel: { color: text } })
  })

  it('labels the columns in the value format', () => {
    const [series] = seriesOf(columnChartOption(toChartRecord(serverRecord(2)), { themeType: 't-light', stacked: false }))
    const formatter = (series.label as { formatter: (p: { value: unknown }) => string }).formatter
    expect([0, 1.5, 12.5].map((value) => formatter({ value }))).toEqual(['', '1.5', '12.5'])
  })

  it('hides a stacked label that is taller than its segment, and only there', () => {
    const [stacked] = seriesOf(columnChartOption(toChartRecord(serverRecord(2)), { themeType: 't-light', stacked: true }))
    const [plain] = seriesOf(columnChartOption(toChartRecord(serverRecord(2)), { themeType: 't-light', stacked: false }))
    expect(stacked.labelLayout).toBe(fitInside)
    expect(plain.labelLayout).toBeUndefined()
    const label = { width: 24, height: 14 }
    expect([2, 14, 40].map((height) => fitInside({ rect: { width: 28, height }, labelRect: label }))).toEqual([{ fontSize: 0 }, {}, {}])
    expect(fitInside({ rect: { width: 8, height: 40 }, labelRect: label })).toEqual({ fontSize: 0 })
  })

  it('draws the empty record without categories', () => {
    const option = columnChartOption(emptyChartRecord(), { themeType: 't-dark', stacked: false })
    expect((option.xAxis as { data: string[] }).data).toEqual([])
    expect(seriesOf(option)).toHaveLength(1)
  })
})

describe('delZero', () => {
  it.each<[unknown, string]>([
    [12.5, '12.5'],
    ['12.50', '12.5'],
    ['3.00', '3'],
    [3, '3'],
    [0.1 + 0.2, '0.3'],
    [2.005, '2.01'],
    [-1.5, '-1.5'],
    [0, ''],
    [0.001, ''],
    [null, ''],
    ['x', ''],
  ])('%s -> "%s"', (raw, expected) => {
    expect(delZero(raw)).toBe(expected)
  })
})
