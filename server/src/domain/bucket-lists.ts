import { sql, type Kysely } from 'kysely'
import { containsText } from '../db/dialect.js'
import { prepared } from '../db/prepared.js'
import type { DB } from '../db/schema.js'
import { dayBounds } from './clock.js'
import { offsetOf, type PageRequest } from './paging.js'

// The lists of the empty-bucket accounts, newest first. The balances of each water goods item are
// read from bucket_stock, which triggers keep in step with the ledgers (ledgerBalanceTriggers in
// migrations/dialect.ts): a page never sums movements or debts.

type Db = Kysely<DB>

export interface DayRange {
  startDate: string | null
  endDate: string | null
}

const total = (count: { n: number | string }) => Number(count.n)

// The stock list and a debt list opened without filters are asked for on every visit: their
// statements are compiled once (db/prepared.ts).

const storeWater = (db: Db, v: { storeId: number; goodsId: number }) =>
  db
    .selectFrom('goods as g')
    .where('g.store_id', '=', v.storeId)
    .where('g.is_water', '=', 1)
    .where('g.is_deleted', '=', 0)
    // 0: every water goods item
    .where((eb) => eb.or([eb(eb.val(v.goodsId), '=', 0), eb('g.id', '=', v.goodsId)]))

const waterCount = prepared((db, v: { storeId: number; goodsId: number }) => storeWater(db, v).select((eb) => eb.fn.countAll<number>().as('n')))

const stockPage = prepared((db, v: { storeId: number; goodsId: number; limit: number; offset: number }) =>
  storeWater(db, v)
    .leftJoin('bucket_stock as b', (join) => join.onRef('b.goods_id', '=', 'g.id').onRef('b.store_id', '=', 'g.store_id'))
    .select(['g.id', 'g.name', 'g.thumb'])
    .select((eb) => [
      eb.fn.coalesce('b.join_num', sql<number>`0`).as('join_num'),
      eb.fn.coalesce('b.out_num', sql<number>`0`).as('out_num'),
      eb.fn.coalesce('b.owes_num', sql<number>`0`).as('owes_num'),
      eb.fn.coalesce('b.deposit_num', sql<number>`0`).as('deposit_num'),
    ])
    .orderBy('g.sort', 'desc')
    .orderBy('g.id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)

/** The store's water goods with their empty-bucket balances (0 before any movement), larger `sort` first. */
export async function listBucketStock(db: Db, storeId: number, goodsId: number | null, page: PageRequest) {
  const v = { storeId, goodsId: goodsId ?? 0 }
  const [[count], rows] = await Promise.all([waterCount.rows(db, v), stockPage.rows(db, { ...v, limit: page.limit, offset: offsetOf(page) })])
  return { rows, total: total(count ?? { n: 0 }) }
}

export interface RecordFilter extends DayRange {
  type: string | null
  keyword: string
  goodsId: number | null
}

/** Movements into and out of the empty-bucket stock; the keyword is looked for in the bucket type, remark, staff name and order number. */
export async function listBucketRecords(db: Db, storeId: number, f: RecordFilter, page: PageRequest) {
  let query = db.selectFrom('bucket_records as r').innerJoin('goods as g', 'g.id', 'r.goods_id').where('r.store_id', '=', storeId)
  if (f.startDate !== null) query = query.where('r.created_at', '>=', dayBounds(f.startDate).from)
  if (f.endDate !== null) query = query.where('r.created_at', '<=', dayBounds(f.endDate).to)
  if (f.type !== null) query = query.where('r.type', '=', f.type)
  if (f.goodsId !== null) query = query.where('r.goods_id', '=', f.goodsId)
  if (f.keyword !== '') {
    const like = (column: string) => containsText(db, column, f.keyword)
    query = query.where((eb) => eb.or([like('g.name'), like('r.remark'), like('r.actor_name'), like('r.order_sn')]))
  }
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .select(['r.created_at', 'r.type', 'r.goods_id', 'g.name as goods_name', 'r.number', 'r.actor_name', 'r.remark', 'r.order_sn'])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(page.limit)
      .offset(offsetOf(page))
      .execute(),
  ])
  return { rows, total: total(count) }
}

export interface DebtFilter extends DayRange {
  status: string | null
  keyword: string
  goodsId: number | null
  userId: number | null
  organId: number | null
  /** the staff member who recorded it */
  staffId: number | null
}

type DebtTable = 'deposits' | 'owed_buckets'

// both tables have the columns read here (owed buckets have one more)
const debtsOf = (db: Db, table: DebtTable, storeId: number) => db.selectFrom(`${table} as d` as 'deposits as d').where('d.store_id', '=', storeId)
type Debts = ReturnType<typeof debtsOf>

const withHolders = (debts: Debts) => debts.leftJoin('customers as c', 'c.id', 'd.user_id').leftJoin('key_accounts as k', 'k.id', 'd.organ_id')

/** A page of them with the goods' name and the holders' names and phones, newest first. */
const pageOfDebts = (query: ReturnType<typeof withHolders>, limit: number, offset: number) =>
  query
    .innerJoin('goods as g', 'g.id', 'd.goods_id')
    .select(['d.sn', 'd.created_at', 'd.status', 'd.goods_id', 'g.name as goods_name', 'd.number', 'd.money_fen', 'd.actor_name', 'd.user_id', 'd.organ_id'])
    .select((eb) => [eb.fn.coalesce('c.name', 'k.name', sql<string>`''`).as('holder_name'), eb.fn.coalesce('c.phone', 'k.phone', sql<string>`''`).as('holder_phone')])
    .orderBy('d.created_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(limit)
    .offset(offset)

const unfiltered = (table: DebtTable) => ({
  count: prepared((db, v: { storeId: number }) => debtsOf(db, table, v.storeId).select((eb) => eb.fn.countAll<number>().as('n'))),
  page: prepared((db, v: { storeId: number; limit: number; offset: number }) => pageOfDebts(withHolders(debtsOf(db, table, v.storeId)), v.limit, v.offset)),
})
const UNFILTERED = { deposits: unfiltered('deposits'), owed_buckets: unfiltered('owed_buckets') }

const isUnfiltered = (f: DebtFilter) => f.keyword === '' && [f.status, f.goodsId, f.userId, f.organId, f.staffId, f.startDate, f.endDate].every((v) => v === null)

/** Deposits or owed buckets; the keyword is looked for in the numbers, the holder's name and phone. */
export async function listDebts(db: Db, table: DebtTable, storeId: number, f: DebtFilter, page: PageRequest) {
  const offset = offsetOf(page)
  if (isUnfiltered(f)) {
    const prepared = UNFILTERED[table]
    const [[count], rows] = await Promise.all([prepared.count.rows(db, { storeId }), prepared.page.rows(db, { storeId, limit: page.limit, offset })])
    return { rows, total: total(count ?? { n: 0 }) }
  }
  let own = debtsOf(db, table, storeId)
  if (f.startDate !== null) own = own.where('d.created_at', '>=', dayBounds(f.startDate).from)
  if (f.endDate !== null) own = own.where('d.created_at', '<=', dayBounds(f.endDate).to)
  if (f.status !== null) own = own.where('d.status', '=', f.status)
  if (f.goodsId !== null) own = own.where('d.goods_id', '=', f.goodsId)
  if (f.userId !== null) own = own.where('d.user_id', '=', f.userId)
  if (f.organId !== null) own = own.where('d.organ_id', '=', f.organId)
  if (f.staffId !== null) own = own.where('d.actor_id', '=', f.staffId)
  let query = withHolders(own)
  if (f.keyword !== '') {
    const like = (column: string) => containsText(db, column, f.keyword)
    query = query.where((eb) => eb.or([like('d.sn'), like('d.order_sn'), like('c.name'), like('c.phone'), like('k.name'), like('k.phone')]))
  }
  // without a keyword the holders are not needed to count
  const counted = f.keyword === '' ? own.select((eb) => eb.fn.countAll<number>().as('n')) : query.select((eb) => eb.fn.countAll<number>().as('n'))
  const [count, rows] = await Promise.all([counted.executeTakeFirstOrThrow(), pageOfDebts(query, page.limit, offset).execute()])
  return { rows, total: total(count) }
}
export type DebtRow = Awaited<ReturnType<typeof listDebts>>['rows'][number]

export interface ApplicationFilter extends DayRange {
  status: string | null
  keyword: string
  goodsId: number | null
  userId: number | null
  /** applications are customers' own: a key account has none */
  organId: number | null
}

/** Return applications with the customer's name and phone; the keyword is looked for in the numbers, name and phone. */
export async function listApplications(db: Db, storeId: number, f: ApplicationFilter, page: PageRequest) {
  let query = db
    .selectFrom('return_applications as a')
    .innerJoin('goods as g', 'g.id', 'a.goods_id')
    .innerJoin('customers as c', 'c.id', 'a.user_id')
    .where('a.store_id', '=', storeId)
  if (f.startDate !== null) query = query.where('a.created_at', '>=', dayBounds(f.startDate).from)
  if (f.endDate !== null) query = query.where('a.created_at', '<=', dayBounds(f.endDate).to)
  if (f.organId !== null) query = query.where(sql<boolean>`1 = 0`)
  if (f.status !== null) query = query.where('a.status', '=', f.status)
  if (f.goodsId !== null) query = query.where('a.goods_id', '=', f.goodsId)
  if (f.userId !== null) query = query.where('a.user_id', '=', f.userId)
  if (f.keyword !== '') {
    const like = (column: string) => containsText(db, column, f.keyword)
    query = query.where((eb) => eb.or([like('a.sn'), like('a.deposit_sn'), like('c.name'), like('c.phone')]))
  }
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .select([
        'a.sn', 'a.created_at', 'a.status', 'a.goods_id', 'g.name as goods_name', 'a.number', 'a.refund_fen', 'a.is_pay', 'a.pay_type',
        'a.actor_name', 'a.deposit_sn', 'a.user_id', 'c.name as holder_name', 'c.phone as holder_phone',
      ])
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(page.limit)
      .offset(offsetOf(page))
      .execute(),
  ])
  return { rows, total: total(count) }
}
