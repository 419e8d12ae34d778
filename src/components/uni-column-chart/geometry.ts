// Where everything of a column chart goes: the legend, the value axis with its ticks, and per
// category its columns (side by side or stacked) with their value labels. Pure numbers in CSS
// pixels, drawn as SVG by the chart component; no chart library.

import { delZero, scrolls as scrollsSideways, VISIBLE_COLUMNS, type ChartRecord } from './options'

/** The series colours, in series order (repeated beyond the ninth). */
export const SERIES_COLOURS = ['#5470c6', '#91cc75', '#fac858', '#ee6666', '#73c0de', '#3ba272', '#fc8452', '#9a60b4', '#ea7ccc'] as const

export const CHART_HEIGHT = 300
export const SIDE_MARGIN = 15
export const FONT_SIZE = 12
/** The legend's line: its margin, the text, its margin. */
export const LEGEND_HEIGHT = SIDE_MARGIN * 2 + 14
const LABEL_ROOM = 16
const CATEGORY_LABEL_HEIGHT = 20
export const SCROLL_BAR_ROOM = 12
const MAX_COLUMN_WIDTH = 28
const TICKS = 5

/** A rough width of a text in the chart's font: enough to decide what fits, not to align by. */
export function textWidth(text: string, fontSize = FONT_SIZE): number {
  let width = 0
  for (const ch of text) width += /[\u2e80-\uffff]/.test(ch) ? fontSize : /[0-9.]/.test(ch) ? fontSize * 0.56 : fontSize * 0.6
  return width
}

export interface ChartLabel {
  text: string
  x: number
  y: number
  /** Dark or light, whichever reads on what is under it. */
  colour: string
}

export interface ChartColumn {
  series: number
  x: number
  y: number
  width: number
  height: number
  colour: string
  label: ChartLabel | null
}

export interface ChartLayout {
  /** Width of the fixed value axis at the left (ticks' texts included). */
  axisWidth: number
  /** Width of one category's slot; the plot holds `VISIBLE_COLUMNS` of them at most in view. */
  slotWidth: number
  /** Width of all slots: wider than the view when the chart scrolls. */
  contentWidth: number
  scrolls: boolean
  plotTop: number
  plotBottom: number
  ticks: { value: number; y: number; text: string }[]
  categories: { text: string; x: number }[]
  columns: ChartColumn[]
}

/** A step of 1, 2 or 5 times a power of ten that splits `max` into about `TICKS` parts. */
export function niceStep(max: number): number {
  if (!(max > 0)) return 1
  const raw = max / TICKS
  const power = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power
  return step
}

const tickText = (value: number) => String(Math.round(value * 1e6) / 1e6)

/** Dark text on light colours, white on the rest (relative luminance of the sRGB colour). */
export function labelColourOn(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.4 ? '#333' : '#fff'
}

/**
 * The layout of `record` in a chart `width` pixels wide. A stacked chart piles the series of a
 * category in one column, each part labelled inside when the label fits in it (a part too low
 * or too narrow for its text shows none); side by side, each column has its label above it.
 * Zero, missing and negative values draw no column and no label.
 */
export function columnChartLayout(record: ChartRecord, options: { width: number; stacked: boolean; textColour: string }): ChartLayout {
  const n = record.categories.length
  const value = (series: number, category: number) => {
    const v = record.series[series]?.data[category]
    return typeof v === 'number' && v > 0 ? v : 0
  }
  let max = 0
  for (let c = 0; c < n; c++) {
    const values = record.series.map((_, s) => value(s, c))
    max = Math.max(max, options.stacked ? values.reduce((a, b) => a + b, 0) : Math.max(0, ...values))
  }
  const step = niceStep(max)
  const top = max > 0 ? Math.ceil(max / step) * step : step * TICKS
  const tickValues = Array.from({ length: Math.round(top / step) + 1 }, (_, i) => i * step)

  const scrolls = scrollsSideways(record)
  const plotTop = LEGEND_HEIGHT + (options.stacked ? 4 : LABEL_ROOM)
  const plotBottom = CHART_HEIGHT - SIDE_MARGIN - CATEGORY_LABEL_HEIGHT - (scrolls ? SCROLL_BAR_ROOM : 0)
  const plotHeight = plotBottom - plotTop
  const yOf = (v: number) => plotBottom - (v / top) * plotHeight

  const axisWidth = SIDE_MARGIN + Math.ceil(Math.max(...tickValues.map((v) => textWidth(tickText(v))))) + 8
  const viewWidth = Math.max(60, options.width - axisWidth - SIDE_MARGIN)
  const slotWidth = viewWidth / Math.max(1, Math.min(n, VISIBLE_COLUMNS))
  const contentWidth = slotWidth * n

  const seriesCount = Math.max(1, record.series.length)
  const columns: ChartColumn[] = []
  for (let c = 0; c < n; c++) {
    const slotX = c * slotWidth
    if (options.stacked) {
      const width = Math.min(MAX_COLUMN_WIDTH, slotWidth * 0.6)
      const x = slotX + (slotWidth - width) / 2
      let base = 0
      record.series.forEach((_, s) => {
        const v = value(s, c)
        if (v === 0) return
        const y = yOf(base + v)
        const height = yOf(base) - y
        base += v
        const colour = SERIES_COLOURS[s % SERIES_COLOURS.length]
        const text = delZero(v)
        // Inside its part, or nothing: a label that would spill over the part's edges (a column
        // near zero) is left out rather than piled on its neighbours.
        const fits = text !== '' && height >= FONT_SIZE + 2 && textWidth(text) <= Math.max(width, slotWidth - 4)
        columns.push({ series: s, x, y, width, height, colour, label: fits ? { text, x: x + width / 2, y: y + height / 2, colour: labelColourOn(colour) } : null })
      })
    } else {
      const width = Math.min(MAX_COLUMN_WIDTH, (slotWidth * 0.8) / seriesCount)
      const groupX = slotX + (slotWidth - width * seriesCount) / 2
      record.series.forEach((_, s) => {
        const v = value(s, c)
        if (v === 0) return
        const x = groupX + s * width
        const y = yOf(v)
        const text = delZero(v)
        columns.push({
          series: s,
          x,
          y,
          width,
          height: plotBottom - y,
          colour: SERIES_COLOURS[s % SERIES_COLOURS.length],
          label: text === '' ? null : { text, x: x + width / 2, y: y - 4, colour: options.textColour },
        })
      })
    }
  }

  return {
    axisWidth,
    slotWidth,
    contentWidth,
    scrolls,
    plotTop,
    plotBottom,
    ticks: tickValues.map((v) => ({ value: v, y: yOf(v), text: tickText(v) })),
    categories: record.categories.map((text, c) => ({ text, x: c * slotWidth + slotWidth / 2 })),
    columns,
  }
}
