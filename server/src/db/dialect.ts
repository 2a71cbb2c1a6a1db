import { PostgresAdapter, sql, type QueryExecutor, type RawBuilder, type SqlBool } from 'kysely'

// The few statements that SQLite and PostgreSQL write differently; everything else is built by
// Kysely, which compiles it for either. The schema's differences are in migrations/dialect.ts.

/** Which SQL a database speaks. */
export type SqlDialect = 'sqlite' | 'postgres'

/** Any Kysely database or transaction, typed or not. */
interface AnyDatabase {
  getExecutor(): QueryExecutor
}

export function dialectOf(db: AnyDatabase): SqlDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** ASCII letters to lower case, nothing else: how both databases compare keywords (SQLite's LIKE, rv_ascii_lower on PostgreSQL). */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32))
}

/** A LIKE pattern that finds `keyword` anywhere, its own %, _ and \ taken literally (ESCAPE '\'). */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The text of `column` (a column reference, never input) contains `keyword`, ASCII letters in
 * either case. SQLite's LIKE already ignores the case of ASCII letters only; PostgreSQL's is
 * exact, and its ILIKE would fold other letters too.
 */
export function containsText(db: AnyDatabase, column: string, keyword: string): RawBuilder<SqlBool> {
  const ref = sql.ref(column)
  if (dialectOf(db) === 'sqlite') return sql<SqlBool>`${ref} LIKE ${containsPattern(keyword)} ESCAPE '\\'`
  return sql<SqlBool>`rv_ascii_lower(${ref}) LIKE ${containsPattern(asciiLower(keyword))} ESCAPE '\\'`
}

/** The integers of `column` over the rows of a group, joined by "," in ascending order, as text (NULL for none). */
export function joinedAscending(db: AnyDatabase, column: string): RawBuilder<string | null> {
  const ref = sql.ref(column)
  return dialectOf(db) === 'sqlite' ? sql`group_concat(${ref}, ',' ORDER BY ${ref})` : sql`string_agg(${ref}::text, ',' ORDER BY ${ref})`
}

interface Lockable<Q> {
  forUpdate(of?: string | readonly string[]): Q
}

/**
 * A read that a rule writes after: on PostgreSQL the rows read (of the tables named in `of`,
 * all by default) stay locked until the transaction ends, so that two transactions of one order
 * take turns as they do on SQLite, where a write transaction has the database to itself.
 */
export function forUpdate<Q extends Lockable<Q>>(db: AnyDatabase, query: Q, of?: string): Q {
  return dialectOf(db) === 'postgres' ? query.forUpdate(of) : query
}

/**
 * PostgreSQL numbers new rows from a sequence that rows written with their own id (the demo's,
 * a test's) do not move on: this moves each table's past its largest id. SQLite needs nothing.
 */
export async function alignKeySequences(db: AnyDatabase): Promise<void> {
  if (dialectOf(db) === 'sqlite') return
  const { rows } = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(db)
  for (const { table_name: table } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), coalesce((SELECT max(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(db)
  }
}

/**
 * From here on in the transaction, goods.stock includes the stock moves it booked: PostgreSQL
 * moves it at commit (migrations/dialect.ts ledgerBalanceTriggers), SQLite at once.
 */
export async function stockMovedNow(db: AnyDatabase): Promise<void> {
  if (dialectOf(db) === 'postgres') await sql`SET CONSTRAINTS stock_records_balance_insert_delete IMMEDIATE`.execute(db)
}
