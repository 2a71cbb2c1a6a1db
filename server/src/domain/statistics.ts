import { sql, type Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { dayBounds } from './clock.js'

export interface DayFigures {
  /** Net takings in fen: money paid in that day less money paid out (refunds). */
  takingsFen: number
  /** Empty buckets taken back from customers: at delivery and from return applications (manual movements are not). */
  bucketsBack: number
  /** Units of goods issued from stock, for orders or by hand. */
  stockOut: number
  /** Customers created. */
  newCustomers: number
  /** Buckets put on deposit. */
  depositBuckets: number
  /** Buckets newly owed. */
  owedBuckets: number
}

/**
 * One day's figures of a store. Deposits and owed buckets count buckets, not records: a deposit of
 * three buckets adds 3. Every figure reads a (store_id, time) index over that one day.
 */
export async function dayFigures(db: Kysely<DB>, storeId: number, date: string): Promise<DayFigures> {
  const { from, to } = dayBounds(date)
  const { rows } = await sql<{ [K in keyof DayFigures]: number | null }>`SELECT
    (SELECT SUM(CASE WHEN type = '收入' THEN cash_fen ELSE -cash_fen END) FROM payments
      WHERE store_id = ${storeId} AND is_pay = 1 AND pay_time BETWEEN ${from} AND ${to}) AS "takingsFen",
    (SELECT SUM(number) FROM bucket_records
      WHERE store_id = ${storeId} AND created_at BETWEEN ${from} AND ${to} AND type = '入库' AND origin IN ('delivery', 'return')) AS "bucketsBack",
    (SELECT SUM(number) FROM stock_records WHERE store_id = ${storeId} AND created_at BETWEEN ${from} AND ${to} AND type = '出库') AS "stockOut",
    (SELECT COUNT(*) FROM customers WHERE store_id = ${storeId} AND created_at BETWEEN ${from} AND ${to}) AS "newCustomers",
    (SELECT SUM(number) FROM deposits WHERE store_id = ${storeId} AND created_at BETWEEN ${from} AND ${to}) AS "depositBuckets",
    (SELECT SUM(number) FROM owed_buckets WHERE store_id = ${storeId} AND created_at BETWEEN ${from} AND ${to}) AS "owedBuckets"`.execute(db)
  const row = rows[0]
  const n = (v: number | null | undefined) => Number(v ?? 0)
  return {
    takingsFen: n(row?.takingsFen),
    bucketsBack: n(row?.bucketsBack),
    stockOut: n(row?.stockOut),
    newCustomers: n(row?.newCustomers),
    depositBuckets: n(row?.depositBuckets),
    owedBuckets: n(row?.owedBuckets),
  }
}
