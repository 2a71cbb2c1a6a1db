import type { StockLedgerEntry } from '@rivolet/contract'
import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import { containsText, type SqlDialect } from '../db/dialect.js'
import type { Reader } from '../db/reader.js'
import type { DB } from '../db/schema.js'
import { dayBounds } from './clock.js'
import { offsetOf, type PageRequest } from './paging.js'

export interface LedgerFilter {
  goodsId: number | null
  type: '入库' | '出库' | ''
  keyword: string
  /** days YYYY-MM-DD of creation, both included */
  startDate: string | null
  endDate: string | null
}

/** A page of ledger entries as JSON text, and how many entries match in all. */
export interface LedgerPage {
  /** A JSON array of StockLedgerEntry. */
  records: string
  total: number
}

/** Each member of a StockLedgerEntry and the column that holds it, on the ledger as "r" and its goods as "g". */
const MEMBERS: Readonly<Record<keyof StockLedgerEntry, string>> = {
  recordId: 'r.id',
  createTime: 'r.created_at',
  type: 'r.type',
  goodsName: 'g.name',
  number: 'r.number',
  actionUser: 'r.actor_name',
  remark: 'r.remark',
}
const members = Object.entries(MEMBERS)
  .map(([member, column]) => `'${member}', ${column}`)
  .join(', ')

const DIALECT: Record<SqlDialect, { record: string; joinRecords: string }> = {
  sqlite: { record: `json_object(${members})`, joinRecords: "group_concat(record, ',' ORDER BY created_at DESC, id DESC)" },
  postgres: { record: `json_build_object(${members})::text`, joinRecords: "string_agg(record, ',' ORDER BY created_at DESC, id DESC)" },
}

/**
 * The conditions of a filter but its days, on a table of ledger columns as "r": the ledger itself,
 * or its kept counts (stock_record_counts), which have the same columns. A keyword finds the store's
 * goods of that name once, so that each entry is matched by its goods id, not by a lookup of its goods.
 */
function conditions(db: Kysely<DB>, storeId: number, f: LedgerFilter): RawBuilder<SqlBool> {
  const where = [sql<SqlBool>`r.store_id = ${storeId}`]
  if (f.goodsId !== null) where.push(sql<SqlBool>`r.goods_id = ${f.goodsId}`)
  if (f.type !== '') where.push(sql<SqlBool>`r.type = ${f.type}`)
  if (f.keyword !== '') {
    const like = (column: string) => containsText(db, column, f.keyword)
    const named = sql`SELECT g.id FROM goods g WHERE g.store_id = ${storeId} AND ${like('g.name')}`
    where.push(sql<SqlBool>`(r.goods_id IN (${named}) OR ${like('r.actor_name')} OR ${like('r.remark')})`)
  }
  return sql.join(where, sql` AND `)
}

function entryConditions(db: Kysely<DB>, storeId: number, f: LedgerFilter): RawBuilder<SqlBool> {
  const where = [conditions(db, storeId, f)]
  if (f.startDate !== null) where.push(sql<SqlBool>`r.created_at >= ${dayBounds(f.startDate).from}`)
  if (f.endDate !== null) where.push(sql<SqlBool>`r.created_at <= ${dayBounds(f.endDate).to}`)
  return sql.join(where, sql` AND `)
}

/**
 * How many entries match. Without days, from the kept counts: a few hundred rows of a store
 * instead of its whole ledger.
 */
function countOf(db: Kysely<DB>, storeId: number, f: LedgerFilter): RawBuilder<number> {
  if (f.startDate === null && f.endDate === null) {
    return sql`SELECT coalesce(sum(r.n), 0) FROM stock_record_counts r WHERE ${conditions(db, storeId, f)}`
  }
  return sql`SELECT count(*) FROM stock_records r WHERE ${entryConditions(db, storeId, f)}`
}

/** The page's entries joined into one JSON array by the database, newest first, and the count: always one row. */
function pageStatement(db: Kysely<DB>, dialect: SqlDialect, storeId: number, f: LedgerFilter, page: PageRequest) {
  const d = DIALECT[dialect]
  const offset = offsetOf(page)
  return sql<{ total: number | string; records: string | null }>`
    WITH matching (n) AS (${countOf(db, storeId, f)})
    SELECT (SELECT n FROM matching) AS total, ${sql.raw(d.joinRecords)} AS records
    FROM (
      SELECT r.id, r.created_at, ${sql.raw(d.record)} AS record
      FROM (
        SELECT r.* FROM stock_records r
        WHERE ${entryConditions(db, storeId, f)}
        ORDER BY r.created_at DESC, r.id DESC
        LIMIT (SELECT CASE WHEN n <= ${offset} THEN 0 WHEN n - ${offset} < ${page.limit} THEN n - ${offset} ELSE ${page.limit} END FROM matching)
        OFFSET ${offset}
      ) AS r
      JOIN goods g ON g.id = r.goods_id
    ) AS page`
}

/**
 * The store's stock movements that match, newest first, and how many match in all, in one
 * statement on the reader. A keyword is looked for in the goods name, the person who booked the
 * movement and its remark. The page walks the ledger from the newest entry (by the store's index of
 * one direction when one is chosen) and, knowing how many match, stops at the last match the page
 * needs: a keyword that matches nothing reads no entry at all.
 *
 * Built by Kysely and compiled in the database's dialect: with every value bound, each kind of
 * filter is one text, which the reader keeps prepared.
 */
export async function stockLedger(db: Kysely<DB>, reader: Reader, storeId: number, f: LedgerFilter, page: PageRequest): Promise<LedgerPage> {
  const [row] = (await reader.executeQuery(pageStatement(db, reader.dialect, storeId, f, page).compile(db))).rows
  return { records: `[${row?.records ?? ''}]`, total: Number(row?.total ?? 0) }
}

/** The plan the database chooses for a first page (the benchmark prints it). */
export async function explainStockLedger(db: Kysely<DB>, reader: Reader, storeId: number, f: LedgerFilter): Promise<string[]> {
  const statement = pageStatement(db, reader.dialect, storeId, f, { page: 1, limit: 10 })
  const explain = sql<{ detail?: string; 'QUERY PLAN'?: string }>`${sql.raw(reader.dialect === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN')} ${statement}`
  return (await reader.executeQuery(explain.compile(db))).rows.map((r) => r.detail ?? r['QUERY PLAN'] ?? '')
}
