import type { OrderRecord } from '@rivolet/contract'
import { CompiledQuery, type Kysely } from 'kysely'
import { containsText, type SqlDialect } from '../db/dialect.js'
import type { Reader } from '../db/reader.js'
import { keywordCondition, keywordMatch } from '../db/search.js'
import type { DB } from '../db/schema.js'
import { offsetOf, type PageRequest } from './paging.js'
import { dayBounds } from './clock.js'

/** The filters of the goods-order list; null (or "") means "no filter". */
export interface OrderFilter {
  keyword: string
  status: string | null
  isWater: boolean | null
  goodsId: number | null
  scopeId: number | null
  staffId: number | null
  userId: number | null
  organId: number | null
  labelId: number | null
  /** The customer's account: 1 enabled, 0 disabled. */
  userStatus: number | null
  /** Creation day, first and last (YYYY-MM-DD). */
  startDate: string | null
  endDate: string | null
  /** Delivery day, first and last: the day it was delivered, or for an order not yet delivered its appointed day. */
  postStartDate: string | null
  postEndDate: string | null
}

export const NO_FILTER: OrderFilter = {
  keyword: '',
  status: null,
  isWater: null,
  goodsId: null,
  scopeId: null,
  staffId: null,
  userId: null,
  organId: null,
  labelId: null,
  userStatus: null,
  startDate: null,
  endDate: null,
  postStartDate: null,
  postEndDate: null,
}

type Db = Kysely<DB>

/**
 * SQL of the goods-order lists. These are the busiest reads of the app (the home tab and the
 * orders tab), so their statements are put together from the constant texts below, in the
 * reader's dialect, and run as compiled queries, as the session lookup is: every value is bound
 * ("?", numbered for PostgreSQL when run), only these texts are SQL.
 */
interface Clause {
  text: string
  values: unknown[]
}

const clause = (text: string, ...values: unknown[]): Clause => ({ text, values })

function joined(parts: readonly Clause[], separator: string): Clause {
  return { text: parts.map((p) => p.text).join(separator), values: parts.flatMap((p) => p.values) }
}

/**
 * One goods order as the contract's OrderRecord, written as JSON by the database: that costs half
 * of reading its 28 values into JavaScript and writing them out again. Each member and the SQL
 * that writes it, with the dialect's JSON flag and money; money is fen / 100 (yuan), as a double on
 * both, flags are JSON booleans, no staff member is staffId 0.
 */
function orderMembers(flag: (column: string) => string, money: (column: string) => string): Readonly<Record<keyof OrderRecord, string>> {
  return {
    sn: 'o.sn',
    no: 'o.no',
    status: 'o.status',
    isWater: flag('o.is_water'),
    person: 'o.person',
    phone: 'o.phone',
    address: 'o.address',
    bespeakTime: 'o.bespeak_time',
    isPay: flag('o.is_pay'),
    payType: 'o.pay_type',
    goodsMoney: money('o.goods_fen'),
    ticketMoney: money('o.ticket_fen'),
    billMoney: money('o.bill_fen'),
    stepMoney: money('o.step_fen'),
    postMoney: money('o.post_fen'),
    totalMoney: money('o.total_fen'),
    staffId: 'COALESCE(o.staff_id, 0)',
    staffName: "COALESCE(a.name, '')",
    staffPhone: "COALESCE(a.phone, '')",
    goodsId: 'o.goods_id',
    goodsName: 'o.goods_name',
    thumb: 'o.thumb',
    number: 'o.number',
    mode: 'o.mode',
    orderNum: "CASE WHEN o.batch_sn = '' THEN 1 ELSE (SELECT count(*) FROM orders b WHERE b.store_id = o.store_id AND b.batch_sn = o.batch_sn) END",
    batchSn: 'o.batch_sn',
    createTime: 'o.created_at',
  }
}

const jsonObject = (build: string, members: Readonly<Record<string, string>>) =>
  `${build}(${Object.entries(members)
    .map(([member, sql]) => `'${member}', ${sql}`)
    .join(', ')})`

const SQLITE_RECORD = jsonObject(
  'json_object',
  orderMembers(
    (column) => `CASE ${column} WHEN 1 THEN json('true') ELSE json('false') END`,
    (column) => `${column} / 100.0`,
  ),
)
const POSTGRES_RECORD = `${jsonObject(
  'json_build_object',
  orderMembers(
    (column) => `${column} = 1`,
    (column) => `${column} / 100::float8`,
  ),
)}::text`

/** What the statements say differently in each dialect. */
const DIALECT: Record<SqlDialect, { record: string; joinRecords: string; explain: string }> = {
  sqlite: { record: SQLITE_RECORD, joinRecords: "group_concat(record, ',' ORDER BY id DESC)", explain: 'EXPLAIN QUERY PLAN' },
  postgres: { record: POSTGRES_RECORD, joinRecords: "string_agg(record, ',' ORDER BY id DESC)", explain: 'EXPLAIN' },
}

const WITH_STAFF = 'LEFT JOIN accounts a ON a.id = o.staff_id'
/** The day an order was delivered, or for one not yet delivered the day it is appointed for. */
const DELIVERY_DAY = "COALESCE(o.completed_at, NULLIF(o.bespeak_time, ''))"

/** The conditions of a filter other than the keyword, on orders as "o". */
function conditions(storeId: number, f: OrderFilter): Clause[] {
  const where: Clause[] = []
  if (f.status !== null) where.push(clause('o.status = ?', f.status))
  if (f.isWater !== null) where.push(clause('o.is_water = ?', f.isWater ? 1 : 0))
  if (f.goodsId !== null) where.push(clause('o.goods_id = ?', f.goodsId))
  if (f.scopeId !== null) where.push(clause('o.scope_id = ?', f.scopeId))
  if (f.staffId !== null) where.push(clause('o.staff_id = ?', f.staffId))
  if (f.userId !== null) where.push(clause('o.user_id = ?', f.userId))
  if (f.organId !== null) where.push(clause('o.organ_id = ?', f.organId))
  if (f.labelId !== null) where.push(clause('o.user_id IN (SELECT customer_id FROM customer_label_links WHERE label_id = ?)', f.labelId))
  if (f.userStatus !== null) where.push(clause('o.user_id IN (SELECT id FROM customers WHERE store_id = ? AND status = ?)', storeId, f.userStatus))
  if (f.startDate !== null) where.push(clause('o.created_at >= ?', dayBounds(f.startDate).from))
  if (f.endDate !== null) where.push(clause('o.created_at <= ?', dayBounds(f.endDate).to))
  if (f.postStartDate !== null) where.push(clause(`${DELIVERY_DAY} >= ?`, dayBounds(f.postStartDate).from))
  if (f.postEndDate !== null) where.push(clause(`${DELIVERY_DAY} <= ?`, dayBounds(f.postEndDate).to))
  return where
}

/** The parts of one list query: which orders, in which order, and how to count them. */
interface ListQuery {
  from: string
  where: Clause
  order: string
  count: Clause
  /**
   * The matches are counted by the walk that finds the page, instead of by a second walk of the
   * same indexes (PostgreSQL, when no kept count serves); `count` is then only for a page past the end.
   */
  countedWithPage: boolean
}

function listQuery(dialect: SqlDialect, storeId: number, f: OrderFilter): ListQuery {
  const others = conditions(storeId, f)
  const keyword = dialect === 'postgres' ? keywordCondition(storeId, f.keyword) : null
  if (keyword !== null) others.unshift(clause(keyword.text, ...keyword.values))
  // Said again beside a keyword that finds the store's orders only, the store would have PostgreSQL
  // intersect the keyword's matches with every order of the store.
  const ofStore = keyword?.ofStore === true ? [] : [clause('o.store_id = ?', storeId)]
  const match = dialect === 'sqlite' ? keywordMatch(storeId, f.keyword) : null
  if (match !== null) {
    // CROSS JOIN keeps the index as the outer loop, so the newest matches come first and LIMIT stops the walk.
    const from = 'order_search f CROSS JOIN orders o ON o.id = f.rowid'
    const where = joined([clause('f.order_search MATCH ?', match), clause('o.store_id = ?', storeId), ...others], ' AND ')
    const count =
      others.length === 0
        ? clause('SELECT count(*) FROM order_search WHERE order_search MATCH ?', match)
        : joined([clause(`SELECT count(*) FROM ${from} WHERE`), where], ' ')
    return { from, where, order: 'f.rowid DESC', count, countedWithPage: false }
  }
  const where = joined([...ofStore, ...others], ' AND ')
  const kept = f.keyword === '' ? storeCount(storeId, f) : null
  return {
    from: 'orders o',
    where,
    order: 'o.id DESC',
    count: kept ?? joined([clause('SELECT count(*) FROM orders o WHERE'), where], ' '),
    countedWithPage: kept === null && dialect === 'postgres',
  }
}

/**
 * The count of a list without keyword from the store's kept counts (migration 20261225_0103), when
 * no filter but status and kind is chosen; null otherwise. A few rows instead of every order.
 */
function storeCount(storeId: number, f: OrderFilter): Clause | null {
  const { keyword: _keyword, status, isWater, ...others } = f
  if (Object.values(others).some((value) => value !== null)) return null
  const where = [clause('store_id = ?', storeId)]
  if (status !== null) where.push(clause('status = ?', status))
  if (isWater !== null) where.push(clause('is_water = ?', isWater ? 1 : 0))
  return joined([clause('SELECT coalesce(sum(n), 0) FROM order_counts WHERE'), joined(where, ' AND ')], ' ')
}

/** A page of order records as JSON text, and how many orders match in all. */
export interface OrderPage {
  /** A JSON array of OrderRecord. */
  records: string
  total: number
}

/**
 * LIMIT and OFFSET written as numbers: with a bound LIMIT the keyword page costs SQLite twice as
 * much (it cannot plan the walk of the index for a known count). Both are whole numbers.
 */
function limitText(page: PageRequest): string {
  const limit = page.limit
  const offset = offsetOf(page)
  if (!Number.isSafeInteger(limit) || !Number.isSafeInteger(offset) || limit < 1 || offset < 0) throw new Error(`bad page ${JSON.stringify(page)}`)
  return `LIMIT ${limit} OFFSET ${offset}`
}

const jsonArray = (rows: ReadonlyArray<{ record: string }>) => `[${rows.map((r) => r.record).join(',')}]`

/** PostgreSQL numbers its parameters; the texts here have no "?" but the parameters'. */
function numbered(text: string): string {
  let n = 0
  return text.replace(/\?/g, () => `$${++n}`)
}

async function run<Row>(db: Reader, q: Clause): Promise<Row[]> {
  const text = db.dialect === 'postgres' ? numbered(q.text) : q.text
  return (await db.executeQuery<Row>(CompiledQuery.raw(text, q.values))).rows
}

/**
 * The page's records joined into one JSON array by the database, newest first, and the count:
 * always one row. Counted with the page, the matches' ids are found and counted by one walk
 * (count(*) OVER () sees them all before LIMIT), and only the page's ids are joined for their
 * records; a page past the end then has no count (NULL).
 */
function pageStatement(dialect: SqlDialect, q: ListQuery, page: PageRequest | null, explain = false): Clause {
  const d = DIALECT[dialect]
  const start = explain ? `${d.explain} ` : ''
  const limit = limitText(page ?? { page: 1, limit: 10 })
  if (q.countedWithPage) {
    return joined(
      [
        clause(`${start}SELECT max(total) AS total, ${d.joinRecords} AS records FROM (SELECT o.id, m.total, ${d.record} AS record FROM`),
        clause(`(SELECT o.id, count(*) OVER () AS total FROM ${q.from} WHERE`),
        q.where,
        clause(`ORDER BY ${q.order} ${limit}) AS m JOIN orders o ON o.id = m.id ${WITH_STAFF}) AS page`),
      ],
      ' ',
    )
  }
  return joined(
    [
      clause(`${start}SELECT (`),
      q.count,
      clause(`) AS total, ${d.joinRecords} AS records FROM (SELECT o.id, ${d.record} AS record FROM ${q.from} ${WITH_STAFF} WHERE`),
      q.where,
      clause(`ORDER BY ${q.order} ${limit}) AS page`),
    ],
    ' ',
  )
}

/**
 * The page of a store's goods orders that match, newest first (ids grow with time), and how many
 * match in all, in one statement (two for a page past the end of a list counted with its page).
 * A keyword reads the store's part of the keyword index (db/search.ts), walked from the newest match.
 */
export async function listOrders(db: Reader, storeId: number, f: OrderFilter, page: PageRequest): Promise<OrderPage> {
  const q = listQuery(db.dialect, storeId, f)
  const [row] = await run<{ total: number | null; records: string | null }>(db, pageStatement(db.dialect, q, page))
  let total = row?.total ?? null
  if (total === null) total = offsetOf(page) === 0 ? 0 : Number((await run<{ n: number }>(db, joined([clause('SELECT ('), q.count, clause(') AS n')], ' ')))[0]?.n ?? 0)
  return { records: `[${row?.records ?? ''}]`, total: Number(total) }
}

/** The plan the database chooses for a keyword page (the benchmark prints it). */
export async function explainKeywordPage(db: Reader, storeId: number, keyword: string): Promise<string[]> {
  const rows = await run<{ detail?: string; 'QUERY PLAN'?: string }>(db, pageStatement(db.dialect, listQuery(db.dialect, storeId, { ...NO_FILTER, keyword }), null, true))
  return rows.map((r) => r.detail ?? r['QUERY PLAN'] ?? '')
}

/** Every order of one batch in the store, in the order they were placed, as a JSON array of OrderRecord. */
export async function batchOrders(db: Reader, storeId: number, batchSn: string): Promise<string> {
  const q = clause(`SELECT ${DIALECT[db.dialect].record} AS record FROM orders o ${WITH_STAFF} WHERE o.store_id = ? AND o.batch_sn = ? ORDER BY o.id`, storeId, batchSn)
  return jsonArray(await run<{ record: string }>(db, q))
}

export interface TicketOrderFilter {
  keyword: string
  status: string | null
  goodsId: number | null
  userId: number | null
  startDate: string | null
  endDate: string | null
}

export interface TicketOrderRow {
  sn: string
  status: string
  user_name: string
  user_phone: string
  number: number
  total_fen: number
  is_pay: number
  pay_type: string
  created_at: string
  package_id: number
  goods_id: number
  goods_name: string
  package_name: string
  description: string
  price_fen: number
  buy_num: number
  give_num: number
  is_sale: number
  sort: number
  thumb: string
}

/** Ticket-package orders of the store, newest first; the keyword is looked for in the number, buyer and package name. */
export async function listTicketOrders(db: Db, storeId: number, f: TicketOrderFilter, page: PageRequest): Promise<{ rows: TicketOrderRow[]; total: number }> {
  let query = db.selectFrom('ticket_orders as t').where('t.store_id', '=', storeId)
  if (f.status !== null) query = query.where('t.status', '=', f.status)
  if (f.goodsId !== null) query = query.where('t.goods_id', '=', f.goodsId)
  if (f.userId !== null) query = query.where('t.user_id', '=', f.userId)
  if (f.startDate !== null) query = query.where('t.created_at', '>=', dayBounds(f.startDate).from)
  if (f.endDate !== null) query = query.where('t.created_at', '<=', dayBounds(f.endDate).to)
  if (f.keyword !== '') {
    const like = (column: string) => containsText(db, column, f.keyword)
    query = query.where((eb) => eb.or([like('t.sn'), like('t.user_name'), like('t.user_phone'), like('t.package_name')]))
  }
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .innerJoin('ticket_packages as p', 'p.id', 't.package_id')
      .innerJoin('goods as g', 'g.id', 't.goods_id')
      .select([
        't.sn', 't.status', 't.user_name', 't.user_phone', 't.number', 't.total_fen', 't.is_pay', 't.pay_type', 't.created_at',
        't.package_id', 't.goods_id', 'g.name as goods_name', 't.package_name', 'p.description', 't.price_fen', 't.buy_num', 't.give_num',
        'p.is_sale', 'p.sort', 't.thumb',
      ])
      .orderBy('t.id', 'desc')
      .limit(page.limit)
      .offset(offsetOf(page))
      .execute(),
  ])
  return { rows, total: Number(count.n) }
}
