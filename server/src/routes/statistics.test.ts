/*
 * Checks the month figures and the line chart against records whose sums are known. The first
 * group inserts a small hand-counted February 2024 and compares literal numbers; the second
 * inserts a generated 2023 and recounts it in plain code. Both use the same insert helper, then
 * read through the HTTP routes, and the generated year also calls the day figures directly. A test
 * clock fixes "now", because the year, quarter, month and week periods are taken around it.
 * Amounts are stored in fen and charted in units of 100 fen.
 */
import type { MonthFigures, StatPoint } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { readerOf } from '../db/reader.js'
import type { MovementOrigin } from '../db/schema.js'
import { dayFigures } from '../domain/statistics.js'
import { ADMIN, build, TestClock, type TestServer } from '../test/build.js'
import { getQuery } from '../test/calls.js'
import { SEED_DAY } from '../test/fixtures.js'

const CHART = '/application/app/info/lineStatistics'

async function month(t: TestServer, m: string, appId = 1001) {
  const admin = await t.signIn(ADMIN, { master: true })
  return getQuery<MonthFigures>(t, admin, `/application/app/info/monthInfo/${m}`, {}, appId)
}

/**
 * dateList is sent as an empty text unless the query brings its own, since the spread comes after
 * the default.
 */
async function chart(t: TestServer, query: { tabs: number | string; type: number | string; dateList?: string }, appId = 1001) {
  const admin = await t.signIn(ADMIN, { master: true })
  return getQuery<StatPoint[]>(t, admin, CHART, { dateList: '', ...query }, appId)
}

const values = (points: StatPoint[]) => points.map((p) => p.value)

/**
 * The records a test wants, reduced to what the figures depend on; insert fills in the other
 * columns. Times are local texts of the form "2024-02-12 09:00:00", and a null payTime stands for
 * a payment not yet made.
 */
interface Rows {
  payments: Array<{ store: number; type: '收入' | '支出'; orderType: string; fen: number; payTime: string | null }>
  buckets: Array<{ store: number; type: '入库' | '出库'; number: number; origin: MovementOrigin; at: string }>
  stock: Array<{ store: number; type: '入库' | '出库'; number: number; at: string }>
  customers: Array<{ store: number; at: string }>
  deposits: Array<{ store: number; number: number; fen: number; at: string }>
  owed: Array<{ store: number; number: number; at: string }>
}

/**
 * Shared by serial numbers and customer phones and never reset, so no two rows of this module get
 * the same value, whichever test inserts them.
 */
let serial = 0
async function insert(t: TestServer, rows: Rows): Promise<void> {
  // Goods are tied to a store, so rows of 1001 refer to goods 1 and the others to goods 4.
  const goods = (store: number) => (store === 1001 ? 1 : 4)
  const next = () => `T${String(++serial).padStart(8, '0')}`
  // Cuts a list into parts of at most 200 rows to keep each insert statement small: 600 payments
  // make three. An empty list gives no part, and so no insert without values.
  const chunks = <T>(list: T[]) => Array.from({ length: Math.ceil(list.length / 200) }, (_, i) => list.slice(i * 200, i * 200 + 200))
  for (const part of chunks(rows.payments)) {
    // An unpaid row gets a creation time within February 2024. Its 99900 fen would show up in that
    // month if turnover went by creation time instead of payment time.
    await t.db.insertInto('payments').values(part.map((p) => ({
      sn: next(), store_id: p.store, order_type: p.orderType, type: p.type, pay_type: '线下支付', is_pay: p.payTime === null ? 0 : 1,
      order_fen: p.fen, cash_fen: p.fen, pay_time: p.payTime, created_at: p.payTime ?? '2024-02-10 10:00:00',
    }))).execute()
  }
  // Both tables take the same columns, so one loop fills them. Stock rows have no origin of their
  // own here and are all marked manual.
  for (const [table, list] of [['bucket_records', rows.buckets], ['stock_records', rows.stock.map((s) => ({ ...s, origin: 'manual' as const }))]] as const) {
    for (const part of chunks([...list])) {
      await t.db.insertInto(table).values(part.map((m) => ({ store_id: m.store, goods_id: goods(m.store), type: m.type, number: m.number, origin: m.origin, actor_id: null, created_at: m.at }))).execute()
    }
  }
  for (const part of chunks(rows.customers)) {
    // 139 and eight digits make an 11-digit number, different for each customer through the
    // serial.
    await t.db.insertInto('customers').values(part.map((c) => ({ store_id: c.store, name: '统计客户', phone: `139${String(++serial).padStart(8, '0')}`, created_at: c.at }))).execute()
  }
  // Deposits and owed buckets share their columns too; an owed bucket carries no money, hence the
  // default of 0. The customer, like the goods, has to fit the store.
  const debt = (d: { store: number; number: number; at: string }, fen = 0) => ({
    sn: next(), store_id: d.store, user_id: d.store === 1001 ? 1 : 26, organ_id: null, goods_id: goods(d.store), number: d.number, money_fen: fen, status: '未结算', actor_id: null, created_at: d.at, closed_at: null,
  })
  for (const part of chunks(rows.deposits)) await t.db.insertInto('deposits').values(part.map((d) => debt(d, d.fen))).execute()
  for (const part of chunks(rows.owed)) await t.db.insertInto('owed_buckets').values(part.map((d) => debt(d))).execute()
}

/** Hand-counted records of February 2024 (a leap year) in store 1001 and 1002, with others just outside the month. */
const FEBRUARY: Rows = {
  payments: [
    { store: 1001, type: '收入', orderType: '商品订单', fen: 10000, payTime: '2024-02-01 00:00:00' },
    { store: 1001, type: '收入', orderType: '水票订单', fen: 5050, payTime: '2024-02-12 09:00:00' },
    { store: 1001, type: '支出', orderType: '退桶', fen: 2000, payTime: '2024-02-13 10:00:00' },
    { store: 1001, type: '收入', orderType: '商品订单', fen: 99900, payTime: null },
    { store: 1001, type: '收入', orderType: '商品订单', fen: 3000, payTime: '2024-01-31 23:59:59' },
    { store: 1001, type: '收入', orderType: '商品订单', fen: 4000, payTime: '2024-03-01 00:00:00' },
    { store: 1002, type: '收入', orderType: '商品订单', fen: 7000, payTime: '2024-02-12 08:00:00' },
  ],
  buckets: [
    { store: 1001, type: '入库', number: 2, origin: 'delivery', at: '2024-02-12 09:00:00' },
    { store: 1001, type: '入库', number: 3, origin: 'return', at: '2024-02-14 10:00:00' },
    { store: 1001, type: '入库', number: 50, origin: 'manual', at: '2024-02-14 11:00:00' },
    { store: 1001, type: '出库', number: 4, origin: 'manual', at: '2024-02-14 12:00:00' },
    { store: 1001, type: '入库', number: 9, origin: 'delivery', at: '2024-03-01 00:00:00' },
    { store: 1002, type: '入库', number: 6, origin: 'delivery', at: '2024-02-12 09:00:00' },
  ],
  stock: [
    { store: 1001, type: '出库', number: 5, at: '2024-02-12 09:00:00' },
    { store: 1001, type: '出库', number: 1, at: '2024-02-29 23:59:59' },
    { store: 1001, type: '入库', number: 100, at: '2024-02-12 08:00:00' },
  ],
  customers: [
    { store: 1001, at: '2024-02-12 08:00:00' },
    { store: 1001, at: '2024-02-29 20:00:00' },
    { store: 1001, at: '2024-01-05 20:00:00' },
    { store: 1002, at: '2024-02-12 20:00:00' },
  ],
  deposits: [
    { store: 1001, number: 3, fen: 9000, at: '2024-02-13 09:00:00' },
    { store: 1001, number: 1, fen: 3000, at: '2024-02-18 10:00:00' },
    { store: 1002, number: 2, fen: 6000, at: '2024-02-13 09:00:00' },
  ],
  owed: [
    { store: 1001, number: 2, at: '2024-02-12 09:00:00' },
    { store: 1001, number: 7, at: '2024-03-01 09:00:00' },
  ],
}

/**
 * The cases below spread this and name only the figures that differ, so a figure that should be
 * zero is checked as well.
 */
const ZERO: MonthFigures = { turnover: 0, emptyBucket: 0, goodsDelivery: 0, newUser: 0, depositBucket: 0, oweBucket: 0 }
const MONTHS_2024 = Array.from({ length: 12 }, (_, i) => `2024-${String(i + 1).padStart(2, '0')}`)
/**
 * Chart labels for days of February, both ends included: DAYS(12, 18) gives seven, "02-12" to
 * "02-18".
 */
const DAYS = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => `02-${String(first + i).padStart(2, '0')}`)

describe('month figures and chart points', () => {
  // Thursday 15 February 2024: its week runs from Monday the 12th to Sunday the 18th
  const february = async () => {
    // Months count from 0 in Date, so 1 is February. The chart periods in these tests follow from
    // this moment: the year is 2024 and the quarter January to March.
    const t = await build({ seedAt: SEED_DAY, clock: new TestClock(new Date(2024, 1, 15, 12).getTime()) })
    await insert(t, FEBRUARY)
    return t
  }

  it("sums a month of the store's records; another store's and the next month's are not counted", async () => {
    const t = await february()
    // Turnover is 10000 + 5050 - 2000 = 13050 fen, or 130.5; the unpaid row is left out. Buckets
    // back are 2 + 3, since the 50 entered by hand and the 4 going out do not count. Goods
    // delivered are 5 + 1, the second in the last second of the leap day.
    expect((await month(t, '2024-02')).data).toEqual({ turnover: 130.5, emptyBucket: 5, goodsDelivery: 6, newUser: 2, depositBucket: 4, oweBucket: 2 })
    expect((await month(t, '2024-02', 1002)).data).toEqual({ ...ZERO, turnover: 70, emptyBucket: 6, newUser: 1, depositBucket: 2 })
    // The payment of 31 January 23:59:59 belongs here and not to February.
    expect((await month(t, '2024-01')).data).toEqual({ ...ZERO, turnover: 30, newUser: 1 })
    // The payment and the bucket record stamped 1 March 00:00:00 fall in March, so a month's upper
    // bound excludes the next midnight.
    expect((await month(t, '2024-03')).data).toEqual({ ...ZERO, turnover: 40, emptyBucket: 9, oweBucket: 7 })
    // A month without records is answered with zeros, not with an error or missing fields.
    expect((await month(t, '2019-07')).data).toEqual(ZERO)
  })

  // tabs picks the figure and type the period: 0 year, 1 quarter, 2 month, 3 week, 4 the days in
  // dateList. Months are labelled with their year, days without. The deposit chart shows money, 90
  // for 9000 fen, whereas the month figure counts buckets. Periods without records keep their
  // point with the value 0.
  it.each([
    { what: '销售 over the year: every month', query: { tabs: 0, type: 0 }, xnames: MONTHS_2024, values: [30, 130.5, 40, 0, 0, 0, 0, 0, 0, 0, 0, 0], name: '销售额' },
    { what: '水票 over the quarter', query: { tabs: 1, type: 1 }, xnames: MONTHS_2024.slice(0, 3), values: [0, 50.5, 0], name: '水票销售额' },
    { what: '押金 over the week, Monday first', query: { tabs: 2, type: 3 }, xnames: DAYS(12, 18), values: [0, 90, 0, 0, 0, 0, 30], name: '押金' },
    {
      what: '回桶 over the month: every day of the leap February',
      query: { tabs: 3, type: 2 },
      xnames: DAYS(1, 29),
      values: DAYS(1, 29).map((d) => ({ '02-12': 2, '02-14': 3 })[d] ?? 0),
      name: '回桶',
    },
    { what: '欠桶 over a custom range', query: { tabs: 4, type: 4, dateList: '2024-02-11,2024-02-12,2024-02-13' }, xnames: DAYS(11, 13), values: [0, 2, 0], name: '欠桶' },
    { what: '用户 over the year', query: { tabs: 5, type: 0 }, xnames: MONTHS_2024, values: [1, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], name: '新增用户' },
    { what: 'a range kept from before, sent with another period, is not read', query: { tabs: 3, type: 1, dateList: 'not,dates' }, xnames: MONTHS_2024.slice(0, 3), values: [0, 5, 9], name: '回桶' },
  ])('$what', async ({ query, xnames, values: expected, name }) => {
    const t = await february()
    const { code, data } = await chart(t, query)
    expect(code).toBe(200)
    expect(data.map((p) => p.xname)).toEqual(xnames)
    expect(values(data)).toEqual(expected)
    // Comparing sets checks that all points carry the one series name.
    expect(new Set(data.map((p) => p.name))).toEqual(new Set([name]))
  })

  it("counts only the current store's records in the chart", async () => {
    const t = await february()
    // The week starts on Monday the 12th, when store 1002 took 7000 fen.
    expect(values((await chart(t, { tabs: 0, type: 3 }, 1002)).data)).toEqual([70, 0, 0, 0, 0, 0, 0])
    // On the 13th store 1001 only paid out 2000 fen, so a day's value may be negative.
    expect(values((await chart(t, { tabs: 0, type: 3 })).data)).toEqual([50.5, -20, 0, 0, 0, 0, 0])
  })

  // The addresses are written out because the chart helper would add a dateList, and some rows
  // need it left out. An empty type is refused rather than read as 0. A custom range must hold
  // real dates in rising order without repeats or gaps in the text; the last row lists 32 days,
  // one more than allowed.
  it.each([
    { url: '/application/app/info/monthInfo/2024-13', message: '月份格式不正确' },
    { url: '/application/app/info/monthInfo/2024-2', message: '月份格式不正确' },
    { url: '/application/app/info/monthInfo/2024-02-01', message: '月份格式不正确' },
    { url: '/application/app/info/monthInfo/abcd-01', message: '月份格式不正确' },
    { url: `${CHART}?tabs=6&type=0&dateList=`, message: '统计项不正确' },
    { url: `${CHART}?tabs=-1&type=0&dateList=`, message: '统计项不正确' },
    { url: `${CHART}?type=0&dateList=`, message: '统计项不正确' },
    { url: `${CHART}?tabs=1.5&type=0`, message: '统计项不正确' },
    { url: `${CHART}?tabs=0&type=5&dateList=`, message: '统计周期不正确' },
    { url: `${CHART}?tabs=0&type=&dateList=`, message: '统计周期不正确' },
    { url: `${CHART}?tabs=0&type=4&dateList=`, message: '请选择日期范围' },
    { url: `${CHART}?tabs=0&type=4`, message: '请选择日期范围' },
    { url: `${CHART}?tabs=0&type=4&dateList=2024-02-30`, message: '日期范围不正确' },
    { url: `${CHART}?tabs=0&type=4&dateList=2024-02-13,2024-02-12`, message: '日期范围不正确' },
    { url: `${CHART}?tabs=0&type=4&dateList=2024-02-12,2024-02-12`, message: '日期范围不正确' },
    { url: `${CHART}?tabs=0&type=4&dateList=2024-02-12,,2024-02-14`, message: '日期范围不正确' },
    { url: `${CHART}?tabs=0&type=4&dateList=${Array.from({ length: 32 }, (_, i) => new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10)).join(',')}`, message: '日期范围不能超过31天' },
  ])('refuses $url', async ({ url, message }) => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    // Each refusal has the same code, so the message alone tells which parameter was wrong.
    expect(await t.call({ method: 'GET', url, headers: t.headers(admin) })).toEqual({ code: 1020, message, data: null })
  })

  it('takes a custom range of 31 days', async () => {
    const t = await february()
    // 31 days from 1 February 2024 run to 2 March. Building the dates in UTC and reading them with
    // toISOString keeps the local time zone from shifting a day.
    const days = Array.from({ length: 31 }, (_, i) => new Date(Date.UTC(2024, 1, 1 + i)).toISOString().slice(0, 10))
    const { data } = await chart(t, { tabs: 3, type: 4, dateList: days.join(',') })
    expect(data.map((p) => p.xname)).toEqual(days.map((d) => d.slice(5)))
    // February's 5 returned buckets and the 9 of 1 March: the range crosses the month's end, and
    // both sides count.
    expect(values(data).reduce((a, b) => a + b, 0)).toBe(5 + 9)
  })
})

describe('a generated year', () => {
  /** A small deterministic generator, so that every run counts the same records. */
  function random(seed: number) {
    let s = seed
    return () => {
      // The state stays from 0 to 2147483647, so the quotient is at least 0 and below 1. Seed 11
      // gives 1401261800 first, about 0.65, which puts the first payment in store 1001.
      s = (s * 1103515245 + 12345) % 2147483648
      return s / 2147483648
    }
  }

  // All draws come from one sequence, so adding or moving a draw changes every row after it. The
  // test allows for that, because it counts its expectations from the rows themselves.
  function generate(): Rows {
    const rnd = random(11)
    // Whole numbers from 0 to n - 1; amounts and counts below add 1 so that none is zero.
    const int = (n: number) => Math.floor(rnd() * n)
    const pad = (v: number) => String(v).padStart(2, '0')
    // whole seconds of 2023, the first and last second of a day among them
    const at = () => {
      const d = new Date(Date.UTC(2023, 0, 1) + int(365) * 86_400_000)
      // A third of the times each are the day's first second, its last second and a random one.
      // The array is built before the choice, so the random time uses up its three draws even when
      // it is not taken.
      const time = [' 00:00:00', ' 23:59:59', ` ${pad(int(24))}:${pad(int(60))}:${pad(int(60))}`][int(3)]
      return `${d.toISOString().slice(0, 10)}${time}`
    }
    const store = () => (rnd() < 0.7 ? 1001 : 1002)
    const rows: Rows = { payments: [], buckets: [], stock: [], customers: [], deposits: [], owed: [] }
    for (let i = 0; i < 600; i++) {
      // About one payment in ten is unpaid and must be missing from every sum; about 15 in a
      // hundred are payouts, which lower the turnover.
      rows.payments.push({ store: store(), type: rnd() < 0.85 ? '收入' : '支出', orderType: rnd() < 0.3 ? '水票订单' : '商品订单', fen: 1 + int(50_000), payTime: rnd() < 0.1 ? null : at() })
    }
    const origins: MovementOrigin[] = ['delivery', 'return', 'order', 'manual']
    // Only two of the four origins count as buckets back, so many incoming rows have to be
    // filtered out. int(4) stays within the array; the fallback is there for the type checker.
    for (let i = 0; i < 400; i++) rows.buckets.push({ store: store(), type: rnd() < 0.7 ? '入库' : '出库', number: 1 + int(9), origin: origins[int(4)] ?? 'manual', at: at() })
    for (let i = 0; i < 300; i++) rows.stock.push({ store: store(), type: rnd() < 0.7 ? '出库' : '入库', number: 1 + int(9), at: at() })
    for (let i = 0; i < 150; i++) rows.customers.push({ store: store(), at: at() })
    // Money and number are drawn separately, so a chart that mixed up the two would not match.
    for (let i = 0; i < 150; i++) rows.deposits.push({ store: store(), number: 1 + int(4), fen: 3000 * (1 + int(4)), at: at() })
    for (let i = 0; i < 150; i++) rows.owed.push({ store: store(), number: 1 + int(4), at: at() })
    return rows
  }

  /** The month figures counted here from the rows themselves, in fen for money. */
  function expectedMonth(rows: Rows, storeId: number, m: string) {
    // Times are texts that begin with the month, so a prefix test is enough: "2023-02" matches
    // "2023-02-28 23:59:59". An unpaid row has no time and matches no month.
    const inMonth = (time: string | null) => time !== null && time.startsWith(m)
    const sum = <T>(list: T[], keep: (r: T) => boolean, value: (r: T) => number) => list.filter(keep).reduce((a, r) => a + value(r), 0)
    return {
      turnoverFen: sum(rows.payments, (p) => p.store === storeId && inMonth(p.payTime), (p) => (p.type === '收入' ? p.fen : -p.fen)),
      emptyBucket: sum(rows.buckets, (b) => b.store === storeId && inMonth(b.at) && b.type === '入库' && (b.origin === 'delivery' || b.origin === 'return'), (b) => b.number),
      goodsDelivery: sum(rows.stock, (s) => s.store === storeId && inMonth(s.at) && s.type === '出库', (s) => s.number),
      newUser: sum(rows.customers, (c) => c.store === storeId && inMonth(c.at), () => 1),
      depositBucket: sum(rows.deposits, (d) => d.store === storeId && inMonth(d.at), (d) => d.number),
      depositFen: sum(rows.deposits, (d) => d.store === storeId && inMonth(d.at), (d) => d.fen),
      oweBucket: sum(rows.owed, (d) => d.store === storeId && inMonth(d.at), (d) => d.number),
    }
  }

  it('gives each month the sum of its days, and charts that sum to the month, in both stores', async () => {
    // A clock in June 2023 makes the year period chart 2023, the year the rows are in.
    const t = await build({ seedAt: SEED_DAY, clock: new TestClock(new Date(2023, 5, 15, 12).getTime()) })
    const rows = generate()
    await insert(t, rows)
    const on = { db: t.db, reader: readerOf(t.db) }
    const months = Array.from({ length: 12 }, (_, i) => `2023-${String(i + 1).padStart(2, '0')}`)
    for (const storeId of [1001, 1002]) {
      const year = (tabs: number) => chart(t, { tabs, type: 0 }, storeId).then((r) => values(r.data))
      // The year charts do not depend on the month, so they are fetched once for each store; the
      // month's index then picks its point.
      const [turnoverByMonth, ticketsByMonth] = [await year(0), await year(1)]
      for (const [i, m] of months.entries()) {
        const figures = (await month(t, m, storeId)).data
        const expected = expectedMonth(rows, storeId, m)
        expect(figures).toEqual({ turnover: expected.turnoverFen / 100, emptyBucket: expected.emptyBucket, goodsDelivery: expected.goodsDelivery, newUser: expected.newUser, depositBucket: expected.depositBucket, oweBucket: expected.oweBucket })

        // Day 0 of a month is the last day of the one before: for February i is 1, and new
        // Date(2023, 2, 0) is the 28th.
        const last = new Date(2023, i + 1, 0).getDate()
        const days = Array.from({ length: last }, (_, d) => `${m}-${String(d + 1).padStart(2, '0')}`)
        const daily = await Promise.all(days.map((d) => dayFigures(on, storeId, d)))
        const total = (pick: (f: (typeof daily)[number]) => number) => daily.reduce((a, f) => a + pick(f), 0)
        // The day figures are summed in fen, whole numbers that add up exactly, so no rounding is
        // needed here.
        expect({ turnoverFen: total((f) => f.takingsFen), emptyBucket: total((f) => f.bucketsBack), goodsDelivery: total((f) => f.stockOut), newUser: total((f) => f.newCustomers), depositBucket: total((f) => f.depositBuckets), oweBucket: total((f) => f.owedBuckets) })
          .toEqual({ turnoverFen: expected.turnoverFen, emptyBucket: expected.emptyBucket, goodsDelivery: expected.goodsDelivery, newUser: expected.newUser, depositBucket: expected.depositBucket, oweBucket: expected.oweBucket })

        // the month's days as a custom range: 回桶, 欠桶 and 用户 sum to the month's figures, 销售 to its takings
        const sumOf = async (tabs: number) => values((await chart(t, { tabs, type: 4, dateList: days.join(',') }, storeId)).data).reduce((a, b) => a + b, 0)
        // The charts give fractions such as 50.5, whose sum may be off by a tiny amount; times 100
        // and rounded, it is whole fen again. Tab 2 is compared with the deposit money, not the
        // bucket count. A whole month fits a custom range, as 31 days are allowed.
        expect([Math.round((await sumOf(0)) * 100), await sumOf(3), await sumOf(4), await sumOf(5), Math.round((await sumOf(2)) * 100)]).toEqual([
          expected.turnoverFen, expected.emptyBucket, expected.oweBucket, expected.newUser, expected.depositFen,
        ])
        // A missing point becomes NaN, which equals no expected amount, so the test fails instead
        // of taking it for 0.
        expect(Math.round((turnoverByMonth[i] ?? NaN) * 100)).toBe(expected.turnoverFen)
        // The month figures have no entry for ticket orders, so they are counted here by the
        // turnover's rule: paid rows only, payouts subtracted.
        const tickets = rows.payments.filter((p) => p.store === storeId && p.orderType === '水票订单' && p.payTime?.startsWith(m)).reduce((a, p) => a + (p.type === '收入' ? p.fen : -p.fen), 0)
        expect(Math.round((ticketsByMonth[i] ?? NaN) * 100)).toBe(tickets)
      }
    }
  }, 60_000)
})
