import { sql, type Kysely } from 'kysely'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { dayBounds } from './clock.js'
import { offsetOf, type PageRequest } from './paging.js'

// The lists of the empty-bucket accounts, newest first. The balances of each water goods item are
// read from bucket_stock, which the ledgers keep in step (domain/ledgers.ts): a page never sums
// movements or debts.

type Db = Kysely<DB>

export interface DayRange {
  startDate: string | null
  endDate: string | null
}

const total = (count: { n: number | string }) => Number(count.n)

/** The store's water goods with their empty-bucket balances (0 before any movement), larger `sort` first. */
export async function listBucketStock(db: Db, storeId: number, goodsId: number | null, page: PageRequest) {
  let query = db.selectFrom('goods as g').where('g.store_id', '=', storeId).where('g.is_water', '=', 1).where('g.is_deleted', '=', 0)
  if (goodsId !== null) query = query.where('g.id', '=', goodsId)
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .leftJoin('bucket_stock as b', (join) => join.onRef('b.goods_id', '=', 'g.id').on('b.store_id', '=', storeId))
      .select(['g.id', 'g.name', 'g.thumb'])
      .select((eb) => [
        eb.fn.coalesce('b.join_num', sql<number>`0`).as('join_num'),
        eb.fn.coalesce('b.out_num', sql<number>`0`).as('out_num'),
        eb.fn.coalesce('b.owes_num', sql<number>`0`).as('owes_num'),
        eb.fn.coalesce('b.deposit_num', sql<number>`0`).as('deposit_num'),
      ])
      .orderBy('g.sort', 'desc')
      .orderBy('g.id', 'desc')
      .limit(page.limit)
      .offset(offsetOf(page))
      .execute(),
  ])
  return { rows, total: total(count) }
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

/** Deposits or owed buckets, with the holder's name and phone; the keyword is looked for in the number, the holder's name and phone. */
export async function listDebts(db: Db, table: 'deposits' | 'owed_buckets', storeId: number, f: DebtFilter, page: PageRequest) {
  let query = db
    // both tables have the columns read here (owed buckets have one more)
    .selectFrom(`${table} as d` as 'deposits as d')
    .innerJoin('goods as g', 'g.id', 'd.goods_id')
    .leftJoin('customers as c', 'c.id', 'd.user_id')
    .leftJoin('key_accounts as k', 'k.id', 'd.organ_id')
    .where('d.store_id', '=', storeId)
  if (f.startDate !== null) query = query.where('d.created_at', '>=', dayBounds(f.startDate).from)
  if (f.endDate !== null) query = query.where('d.created_at', '<=', dayBounds(f.endDate).to)
  if (f.status !== null) query = query.where('d.status', '=', f.status)
  if (f.goodsId !== null) query = query.where('d.goods_id', '=', f.goodsId)
  if (f.userId !== null) query = query.where('d.user_id', '=', f.userId)
  if (f.organId !== null) query = query.where('d.organ_id', '=', f.organId)
  if (f.staffId !== null) query = query.where('d.actor_id', '=', f.staffId)
  if (f.keyword !== '') {
    const like = (column: string) => containsText(db, column, f.keyword)
    query = query.where((eb) => eb.or([like('d.sn'), like('d.order_sn'), like('c.name'), like('c.phone'), like('k.name'), like('k.phone')]))
  }
  const [count, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .select(['d.sn', 'd.created_at', 'd.status', 'd.goods_id', 'g.name as goods_name', 'd.number', 'd.money_fen', 'd.actor_name', 'd.user_id', 'd.organ_id'])
      .select((eb) => [
        eb.fn.coalesce('c.name', 'k.name', sql<string>`''`).as('holder_name'),
        eb.fn.coalesce('c.phone', 'k.phone', sql<string>`''`).as('holder_phone'),
      ])
      .orderBy('d.created_at', 'desc')
      .orderBy('d.id', 'desc')
      .limit(page.limit)
      .offset(offsetOf(page))
      .execute(),
  ])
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
