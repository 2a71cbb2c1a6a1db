import { CUSTOM_PERIOD, STAT_PERIODS, STAT_TABS, type MonthFigures, type StatPeriodCode, type StatPoint, type StatQuery, type StatTabCode } from '@rivolet/contract'

/** The first day the range calendar offers. */
export const FIRST_DAY = '2023-01-01'
/** The longest range the calendar lets the user pick, in days. */
export const LONGEST_RANGE = 30

export const TAB_TITLES = STAT_TABS
export const PERIOD_TITLES = STAT_PERIODS

export const MONTH_TILES: ReadonlyArray<{ field: keyof MonthFigures; label: string; decimals: number }> = Object.freeze([
  { field: 'turnover', label: '营业额', decimals: 2 },
  { field: 'emptyBucket', label: '空桶回收', decimals: 0 },
  { field: 'goodsDelivery', label: '商品出库', decimals: 0 },
  { field: 'newUser', label: '新增客户', decimals: 0 },
  { field: 'depositBucket', label: '新增押桶', decimals: 0 },
  { field: 'oweBucket', label: '新增欠桶', decimals: 0 },
])

export function emptyMonthFigures(): MonthFigures {
  return { turnover: 0, emptyBucket: 0, goodsDelivery: 0, newUser: 0, depositBucket: 0, oweBucket: 0 }
}

/** A reply replaces all six figures; a member that is missing or not a number reads as 0. */
export function readMonthFigures(data: unknown): MonthFigures {
  const source = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  const figures = emptyMonthFigures()
  for (const { field } of MONTH_TILES) {
    const n = Number(source[field])
    figures[field] = source[field] !== '' && source[field] !== null && Number.isFinite(n) ? n : 0
  }
  return figures
}

/** What the chart shows and asks for: the highlighted tab and period are the query's own. */
export interface ChartChoice {
  tabs: StatTabCode
  type: StatPeriodCode
  /** the last range confirmed, kept and sent with every later question */
  dateList: string[]
  calendarOpen: boolean
}

export const firstChoice = (): ChartChoice => ({ tabs: 0, type: 0, dateList: [], calendarOpen: false })

/** The chart's question as it goes to the server: the range's days joined by commas. */
export const statQuery = (c: ChartChoice): StatQuery => ({ tabs: c.tabs, type: c.type, dateList: c.dateList.join(',') })

/** What a step asks of the screen: the chart's question to send, or nothing. */
export type Ask = StatQuery | null

/** Every show: "销售" and "本年度" again, highlighted as asked, so the chart is never labelled by a stale choice. */
export function onShown(c: ChartChoice): Ask {
  c.tabs = 0
  c.type = 0
  c.calendarOpen = false
  return statQuery(c)
}

export function chooseTab(c: ChartChoice, tabs: StatTabCode): Ask {
  c.tabs = tabs
  c.type = 0
  return statQuery(c)
}

/** A period from "本年度" to "本周" asks at once; "自定义" opens the calendar and asks once a range is confirmed. */
export function choosePeriod(c: ChartChoice, type: StatPeriodCode): Ask {
  c.type = type
  if (type === CUSTOM_PERIOD) {
    c.calendarOpen = true
    return null
  }
  return statQuery(c)
}

export function confirmRange(c: ChartChoice, first: string, last: string): Ask {
  c.dateList = daysBetween(first, last)
  c.calendarOpen = false
  return statQuery(c)
}

/** Closed without a range: "自定义" stays highlighted and the chart shows what it showed. */
export function closeCalendar(c: ChartChoice): Ask {
  c.calendarOpen = false
  return null
}

const pad = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Every day from `first` to `last`, yyyy-MM-dd, in order. */
export function daysBetween(first: string, last: string): string[] {
  const [y, m, d] = first.split('-').map(Number) as [number, number, number]
  const days: string[] = []
  for (let at = new Date(y, m - 1, d, 12); dayText(at) <= last && days.length <= 366; at.setDate(at.getDate() + 1)) days.push(dayText(at))
  return days
}

/** A local date at noon, for the pickers: noon is never skipped by summer time. */
export function dateOf(day: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(y, m - 1, d, 12)
}

/** The chart data of a reply: its categories in order and one series, named after the last point. */
export interface ChartData {
  categories: string[]
  series: { name: string; data: number[] }
}

export function chartData(points: readonly StatPoint[]): ChartData {
  const data: ChartData = { categories: [], series: { name: '', data: [] } }
  for (const p of Array.isArray(points) ? points : []) {
    data.categories.push(String(p.xname))
    data.series.data.push(Number(p.value) || 0)
    data.series.name = String(p.name ?? '')
  }
  return data
}

/** The value axis's top: 10 while no value exceeds 10, else a round number at or above the largest. */
export function axisTop(values: readonly number[]): number {
  const largest = Math.max(0, ...values)
  if (largest <= 10) return 10
  const scale = 10 ** Math.floor(Math.log10(largest))
  const step = [1, 2, 2.5, 5, 10].find((s) => s * scale >= largest) ?? 10
  return step * scale
}
