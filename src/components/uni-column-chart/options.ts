// The chart record of the statistics screen (categories and series as the server sends them) and
// the column-chart option built from it. Pure data: the chart component hands the option to the
// chart library, which this module only names by type.

import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption } from 'echarts/charts'
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import { isDarkTheme } from '@/utils/theme'
import { num } from '@/utils/number'
import { displayText } from '@/utils/common'

export type ColumnChartOption = ComposeOption<
  BarSeriesOption | GridComponentOption | LegendComponentOption | DataZoomComponentOption | TooltipComponentOption
>

/** Name of the value-label format: trailing zeros dropped, no label on a zero column. */
export type ValueFormat = 'delZero'

export interface ChartSeries {
  name: string
  /** One value per category; null where the server sent nothing that reads as a number. */
  data: (number | null)[]
  format: ValueFormat
}

export interface ChartRecord {
  allDistanceKMShowStr: string
  allLoadOrderCount: string
  allThisLoadShowStr: string
  categories: string[]
  series: ChartSeries[]
}

/**
 * A label inside a stacked segment that is lower than its text is not drawn (font size 0), so
 * the labels of near-zero segments do not pile up on the axis. A little width may spill over.
 */
export function fitInside(params: { rect: { width: number; height: number }; labelRect: { width: number; height: number } }): { fontSize?: number } {
  const fits = params.labelRect.height <= params.rect.height && params.labelRect.width <= params.rect.width + 12
  return fits ? {} : { fontSize: 0 }
}

/** Columns in view at once; more categories scroll sideways. */
export const VISIBLE_COLUMNS = 6

export function emptyChartRecord(): ChartRecord {
  return {
    allDistanceKMShowStr: '',
    allLoadOrderCount: '',
    allThisLoadShowStr: '',
    categories: [],
    series: [{ name: '', data: [], format: 'delZero' }],
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function value(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null
  if (typeof raw === 'string' && raw.trim() !== '') {
    const n = Number(raw)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * The defaults overlaid with what the server sent (a missing or unreadable record counts as
 * empty), every series marked with the "delZero" value format.
 */
export function toChartRecord(raw: unknown): ChartRecord {
  const record = emptyChartRecord()
  if (!isRecord(raw)) return record
  if ('allDistanceKMShowStr' in raw) record.allDistanceKMShowStr = displayText(raw.allDistanceKMShowStr)
  if ('allLoadOrderCount' in raw) record.allLoadOrderCount = displayText(raw.allLoadOrderCount)
  if ('allThisLoadShowStr' in raw) record.allThisLoadShowStr = displayText(raw.allThisLoadShowStr)
  if (Array.isArray(raw.categories)) record.categories = raw.categories.map((c) => displayText(c))
  if (Array.isArray(raw.series)) {
    record.series = raw.series.filter(isRecord).map((s) => ({
      name: displayText(s.name),
      data: Array.isArray(s.data) ? s.data.map(value) : [],
      format: 'delZero',
    }))
  }
  return record
}

/** Whether a chart scrolls sideways: only with more categories than fit at once. */
export function scrolls(record: ChartRecord): boolean {
  return record.categories.length > VISIBLE_COLUMNS
}

/** Up to two decimals, trailing zeros dropped (12.50 -> "12.5", 3.00 -> "3"); 0 shows nothing. */
export function delZero(raw: unknown): string {
  const rounded = num(raw, 2)
  return rounded === 0 ? '' : String(rounded)
}

export interface ColumnChartLook {
  themeType: string
  /** Series stacked in one column per category, else side by side. */
  stacked: boolean
}

export const CHART_COLOURS = {
  light: { text: '#555', background: 'rgba(255,255,255,1)', gridLine: '#e6e6e6' },
  dark: { text: '#aaa', background: 'rgba(25,34,58,1)', gridLine: '#39435e' },
} as const

const SIDE_MARGIN = 15
const LEGEND_MARGIN = 15
// The legend's own line (its margin, the 14 px text, its margin) sits above the plot.
const LEGEND_HEIGHT = LEGEND_MARGIN * 2 + 14
const SCROLL_BAR_HEIGHT = 8

export function columnChartOption(record: ChartRecord, look: ColumnChartLook): ColumnChartOption {
  const colours = isDarkTheme(look.themeType) ? CHART_COLOURS.dark : CHART_COLOURS.light
  const scroll = scrolls(record)
  const lastVisible = VISIBLE_COLUMNS - 1
  const dataZoom: DataZoomComponentOption[] = scroll
    ? [
        // A window of 6 columns that a finger (or the wheel) moves but cannot widen.
        { type: 'inside', xAxisIndex: 0, startValue: 0, endValue: lastVisible, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseWheel: true, moveOnMouseMove: true },
        {
          type: 'slider',
          xAxisIndex: 0,
          startValue: 0,
          endValue: lastVisible,
          zoomLock: true,
          brushSelect: false,
          showDetail: false,
          showDataShadow: false,
          height: SCROLL_BAR_HEIGHT,
          bottom: 4,
          borderColor: 'transparent',
          fillerColor: colours.gridLine,
          handleSize: 0,
          moveHandleSize: 0,
        },
      ]
    : []
  return {
    animation: false,
    backgroundColor: colours.background,
    textStyle: { color: colours.text },
    tooltip: { trigger: 'axis', triggerOn: 'click', confine: true },
    legend: {
      show: true,
      top: 0,
      padding: LEGEND_MARGIN,
      selectedMode: false,
      textStyle: { color: colours.text },
    },
    grid: {
      top: LEGEND_HEIGHT,
      left: SIDE_MARGIN,
      right: SIDE_MARGIN,
      bottom: SIDE_MARGIN + (scroll ? SCROLL_BAR_HEIGHT + 4 : 0),
      containLabel: true,
    },
    xAxis: {
      type: 'category',
      data: record.categories,
      axisLabel: { color: colours.text, interval: 0 },
      axisLine: { lineStyle: { color: colours.text } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      axisLabel: { color: colours.text },
      splitLine: { show: true, lineStyle: { color: colours.gridLine } },
    },
    dataZoom,
    series: record.series.map(
      (s): BarSeriesOption => ({
        type: 'bar',
        name: s.name,
        data: s.data,
        ...(look.stacked ? { stack: 'total' } : {}),
        barMaxWidth: 28,
        label: {
          show: true,
          position: look.stacked ? 'inside' : 'top',
          color: look.stacked ? '#fff' : colours.text,
          formatter: (p) => delZero(p.value),
        },
        ...(look.stacked ? { labelLayout: fitInside } : {}),
      }),
    ),
  }
}
