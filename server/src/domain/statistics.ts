import { CUSTOM_PERIOD, type StatPeriodCode, type StatPoint, type StatTabCode } from '@rivolet/contract'
import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Reader } from '../db/reader.js'
import type { DB } from '../db/schema.js'
import { dayBounds } from './clock.js'
import { yuan } from './money.js'
import { TICKET_PAYMENT } from './payments.js'

// The store's figures, read from the ledgers and orders: the home's day, the statistics tab's month
// and the chart's points all sum the same measures below, so a month is the sum of its days and a
// chart of a month sums to the month's figure. Every measure reads a (store_id, time) index.

/**
 * One statistic: the rows it sums (a table of store data, `where` them), when each row happened and
 * what it adds. Only these constant texts are SQL; the store and the times are bound.
 */
interface Measure {
  table: keyof DB
  time: string
  value: string
  where?: string
}

const MONEY_NET = "CASE WHEN type = '收入' THEN cash_fen ELSE -cash_fen END"

const MEASURES = {
  /** Money paid in less money paid out (refunds), in fen: only what was paid, when it was paid. */
  takingsFen: { table: 'payments', time: 'pay_time', value: MONEY_NET, where: 'is_pay = 1' },
  /** The part of the takings that sold water-ticket packages. */
  ticketTakingsFen: { table: 'payments', time: 'pay_time', value: MONEY_NET, where: `is_pay = 1 AND order_type = '${TICKET_PAYMENT}'` },
  /** Empty buckets taken back from customers: at delivery and from return applications (manual movements are not). */
  bucketsBack: { table: 'bucket_records', time: 'created_at', value: 'number', where: "type = '入库' AND origin IN ('delivery', 'return')" },
  /** Units of goods issued from stock, for orders or by hand. */
  stockOut: { table: 'stock_records', time: 'created_at', value: 'number', where: "type = '出库'" },
  newCustomers: { table: 'customers', time: 'created_at', value: '1' },
  /** Buckets put on deposit: a deposit of three buckets adds 3. */
  depositBuckets: { table: 'deposits', time: 'created_at', value: 'number' },
  depositFen: { table: 'deposits', time: 'created_at', value: 'money_fen' },
  /** Buckets newly owed. */
  owedBuckets: { table: 'owed_buckets', time: 'created_at', value: 'number' },
} as const satisfies Record<string, Measure>

type MeasureName = keyof typeof MEASURES

/** What the route needs to read: the database, to write the statements in its SQL, and the reader that runs them. */
export interface StatsSource {
  db: Kysely<DB>
  reader: Reader
}

async function rowsOf<R>(on: StatsSource, query: RawBuilder<R>): Promise<R[]> {
  return (await on.reader.executeQuery(query.compile(on.db))).rows
}

const n = (v: unknown) => Number(v ?? 0)

/** The six figures of the home and the statistics tab; money in fen. */
export interface Figures {
  takingsFen: number
  bucketsBack: number
  stockOut: number
  newCustomers: number
  depositBuckets: number
  owedBuckets: number
}

const FIGURES: readonly (keyof Figures)[] = ['takingsFen', 'bucketsBack', 'stockOut', 'newCustomers', 'depositBuckets', 'owedBuckets']

/** The rows of the measure in the store between two times. */
function rowsBetween(m: Measure, storeId: number, from: string, to: string): RawBuilder<unknown> {
  const also = m.where === undefined ? sql`` : sql` AND ${sql.raw(m.where)}`
  return sql`FROM ${sql.table(m.table)} WHERE store_id = ${storeId} AND ${sql.ref(m.time)} BETWEEN ${from} AND ${to}${also}`
}

function total(m: Measure, storeId: number, from: string, to: string): RawBuilder<unknown> {
  return sql`(SELECT SUM(${sql.raw(m.value)}) ${rowsBetween(m, storeId, from, to)})`
}

/** The figures of the days from `first` to `last` (YYYY-MM-DD), both included. */
export async function figuresBetween(on: StatsSource, storeId: number, first: string, last: string): Promise<Figures> {
  const from = dayBounds(first).from
  const to = dayBounds(last).to
  const columns = sql.join(FIGURES.map((name) => sql`${total(MEASURES[name], storeId, from, to)} AS ${sql.ref(name)}`))
  const [row] = await rowsOf<Record<keyof Figures, unknown>>(on, sql`SELECT ${columns}`)
  return Object.fromEntries(FIGURES.map((name) => [name, n(row?.[name])])) as unknown as Figures
}

export const dayFigures = (on: StatsSource, storeId: number, date: string) => figuresBetween(on, storeId, date, date)

/** The figures of a month, yyyy-MM: the sum of its days'. */
export function monthFigures(on: StatsSource, storeId: number, month: string): Promise<Figures> {
  return figuresBetween(on, storeId, `${month}-01`, lastDayOf(month))
}

// ---- the chart ----

/** Each tab's measure, the series name the chart shows and whether it is money (sent in yuan). */
const CHART_TABS: Readonly<Record<StatTabCode, { measure: MeasureName; name: string; money: boolean }>> = {
  0: { measure: 'takingsFen', name: '销售额', money: true },
  1: { measure: 'ticketTakingsFen', name: '水票销售额', money: true },
  2: { measure: 'depositFen', name: '押金', money: true },
  3: { measure: 'bucketsBack', name: '回桶', money: false },
  4: { measure: 'owedBuckets', name: '欠桶', money: false },
  5: { measure: 'newCustomers', name: '新增用户', money: false },
}

/** The chart's categories: months (yyyy-MM) or days (yyyy-MM-dd), in order. */
export interface Categories {
  unit: 'month' | 'day'
  keys: string[]
}

const pad = (v: number) => String(v).padStart(2, '0')
/** Calendar arithmetic in UTC: a local day has no time zone of its own, and UTC has no summer time. */
const utcDay = (date: string) => new Date(`${date}T00:00:00Z`)
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
const monthText = (year: number, month: number) => `${year}-${pad(month)}`

function lastDayOf(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number]
  return dayText(new Date(Date.UTC(y, m, 0)))
}

function daysFrom(first: string, count: number): string[] {
  const start = utcDay(first).getTime()
  return Array.from({ length: count }, (_, i) => dayText(new Date(start + i * 86_400_000)))
}

function monthsFrom(year: number, firstMonth: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => monthText(year, firstMonth + i))
}

/**
 * The categories of a period around `today` (YYYY-MM-DD): the months of the year or of the
 * quarter, the days of the month or of the week (Monday first), or the custom range's days.
 */
export function periodCategories(type: StatPeriodCode, today: string, dateList: readonly string[]): Categories {
  const [year, month] = today.split('-').map(Number) as [number, number, number]
  switch (type) {
    case 0:
      return { unit: 'month', keys: monthsFrom(year, 1, 12) }
    case 1:
      return { unit: 'month', keys: monthsFrom(year, Math.floor((month - 1) / 3) * 3 + 1, 3) }
    case 2:
      return { unit: 'day', keys: daysFrom(`${monthText(year, month)}-01`, Number(lastDayOf(monthText(year, month)).slice(8))) }
    case 3: {
      const sinceMonday = (utcDay(today).getUTCDay() + 6) % 7
      return { unit: 'day', keys: daysFrom(dayText(new Date(utcDay(today).getTime() - sinceMonday * 86_400_000)), 7) }
    }
    case CUSTOM_PERIOD:
      return { unit: 'day', keys: [...dateList] }
  }
}

/** A category as the chart labels it: the month yyyy-MM, the day MM-dd. */
const labelOf = (unit: Categories['unit'], key: string) => (unit === 'month' ? key : key.slice(5))

/** The tab's statistic for each category, every category present (0 when nothing happened). */
export async function chartPoints(on: StatsSource, storeId: number, tab: StatTabCode, categories: Categories): Promise<StatPoint[]> {
  const { measure, name, money } = CHART_TABS[tab]
  const m: Measure = MEASURES[measure]
  const first = categories.keys[0]
  const last = categories.keys.at(-1)
  if (first === undefined || last === undefined) return []
  const width = categories.unit === 'month' ? 7 : 10
  // a month's last second: its texts all sort before "-31 23:59:59"
  const from = categories.unit === 'month' ? `${first}-01 00:00:00` : dayBounds(first).from
  const to = categories.unit === 'month' ? `${last}-31 23:59:59` : dayBounds(last).to
  const key = sql`substr(${sql.ref(m.time)}, 1, ${sql.lit(width)})`
  const rows = await rowsOf<{ k: string; v: unknown }>(
    on,
    sql`SELECT ${key} AS k, SUM(${sql.raw(m.value)}) AS v ${rowsBetween(m, storeId, from, to)} GROUP BY ${key}`,
  )
  const byKey = new Map(rows.map((r) => [r.k, n(r.v)]))
  return categories.keys.map((k) => {
    const value = byKey.get(k) ?? 0
    return { xname: labelOf(categories.unit, k), value: money ? yuan(value) : value, name }
  })
}
