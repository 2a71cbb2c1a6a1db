import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type MigrationResultSet, type SqliteDatabase, type SqliteStatement } from 'kysely'
import pg from 'pg'
import { DEFAULT_POOL_SIZE, type DatabaseConfig } from '../config.js'
import { dialectOf } from './dialect.js'
import { migrations } from './migrations/index.js'
import { NamedStatementPool } from './named-statements.js'
import type { DB } from './schema.js'
import { registerSearchFunctions } from './search.js'

export type Database = Kysely<DB>

/**
 * Kysely prepares every query afresh, and preparing costs several times more than running a small
 * lookup. Statements are kept by their SQL text (values are always bound, so the texts are few);
 * one that is still being iterated is not handed out twice.
 */
export class CachedStatements implements SqliteDatabase {
  private readonly statements = new Map<string, SQLite.Statement>()

  constructor(
    readonly sqlite: SQLite.Database,
    private readonly limit = 500,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite.inTransaction
  }

  prepare(sql: string): SqliteStatement {
    const cached = this.statements.get(sql)
    if (cached !== undefined && !cached.busy) return cached
    const statement = this.sqlite.prepare(sql)
    if (cached === undefined) {
      if (this.statements.size >= this.limit) {
        const oldest = this.statements.keys().next().value
        if (oldest !== undefined) this.statements.delete(oldest)
      }
      this.statements.set(sql, statement)
    }
    return statement
  }

  close(): void {
    this.statements.clear()
    this.sqlite.close()
  }
}

export interface OpenOptions {
  /**
   * FULL (the default, and the only value the server uses) syncs every commit to disk before it
   * is acknowledged, so a power cut loses no money taken. NORMAL is there for the benchmark
   * to show what that costs: in WAL mode it may lose the last commits.
   */
  synchronous?: 'FULL' | 'NORMAL'
}

/**
 * Opens the configured database: a pool of connections to PostgreSQL, or the SQLite file
 * (created if needed) in WAL mode with foreign keys enforced and the app's SQL functions.
 */
export function openDatabase(database: DatabaseConfig, options: OpenOptions = {}): Database {
  return database.kind === 'postgres' ? openPostgres(database.url, database.poolSize) : openSqlite(database.file, options)
}

function openSqlite(file: string, { synchronous = 'FULL' }: OpenOptions): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  registerSearchFunctions(sqlite)
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: new CachedStatements(sqlite) }) })
}

/**
 * PostgreSQL's 8-byte integers (counts, sums, the millisecond times) and numerics come as
 * numbers, as SQLite gives them; pg leaves them as text. None of them reaches 2^53.
 */
const NUMBER_TYPES: ReadonlySet<number> = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC])

function toNumber(text: string): number {
  const n = Number(text)
  if (!Number.isFinite(n) || (Number.isInteger(n) && !Number.isSafeInteger(n))) throw new RangeError(`a number past what JavaScript holds exactly: ${text}`)
  return n
}

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) && format !== 'binary' ? toNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

function openPostgres(url: string, poolSize = DEFAULT_POOL_SIZE): Database {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types })
  // An idle connection that the server closed is dropped by the pool; the next query opens another.
  pool.on('error', () => {})
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool: new NamedStatementPool(pool) }) })
}

/**
 * What the app asks of a PostgreSQL database: UTF-8 text and byte-order comparison, so that texts
 * sort and compare as on SQLite. The locale for character classes (LC_CTYPE) should be a UTF-8
 * one, so that pg_trgm takes Chinese characters as letters and can index them.
 */
async function checkPostgres(db: Database): Promise<void> {
  const { rows } = await sql<{ encoding: string; bytewise: boolean }>`SELECT current_setting('server_encoding') AS encoding, 'B' < 'a' AS bytewise`.execute(db)
  const row = rows[0]
  if (row?.encoding === 'UTF8' && row.bytewise) return
  throw new MigrationError(
    `the PostgreSQL database must hold UTF-8 text compared byte by byte (it has ${row?.encoding ?? '?'}${row?.bytewise === false ? ' and a linguistic collation' : ''}); ` +
      `create it with CREATE DATABASE rivolet TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`,
  )
}

export class MigrationError extends Error {
  override name = 'MigrationError'
}

/**
 * Brings the schema up to date; throws when any migration fails, naming it. Processes that start
 * together on one PostgreSQL database take turns: the migrator holds an advisory lock while it
 * runs, and each migration commits with its record.
 */
export async function migrateToLatest(db: Database): Promise<MigrationResultSet> {
  if (dialectOf(db) === 'postgres') await checkPostgres(db)
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const result = await migrator.migrateToLatest()
  if (result.error !== undefined) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown'
    throw new MigrationError(`migration ${failed} failed: ${String(result.error instanceof Error ? result.error.message : result.error)}`, {
      cause: result.error,
    })
  }
  return result
}

/** Any number, the same in every process of the app (PostgreSQL advisory locks are numbers). */
const SETUP_LOCK = 0x7269766f6c6574n

/**
 * Held by a transaction that sets up the database for its first use (the demo seed), until it
 * ends: processes starting together on one PostgreSQL database take turns, and the second finds
 * the work done. SQLite's first writer has the file to itself anyway.
 */
export async function holdSetupLock(trx: Database): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SETUP_LOCK})`.execute(trx)
}
