// The chart record of the statistics screen (categories and series as the server sends them),
// its value format and the chart's colours. Pure data: the chart component draws it
// (geometry.ts says where everything goes).

import { num } from '@/utils/number'
import { displayText } from '@/utils/common'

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

export const CHART_COLOURS = {
  light: { text: '#555', background: 'rgba(255,255,255,1)', gridLine: '#e6e6e6' },
  dark: { text: '#bbb', background: 'rgba(25,34,58,1)', gridLine: '#39435e' },
} as const
