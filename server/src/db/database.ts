import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type MigrationResultSet, type SqliteDatabase, type SqliteStatement } from 'kysely'
import type { Config } from '../config.js'
import { migrations } from './migrations/index.js'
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

/** Opens (creating if needed) the SQLite file, in WAL mode with foreign keys enforced and the app's SQL functions. */
export function openDatabase(database: Config['database'], { synchronous = 'FULL' }: OpenOptions = {}): Database {
  if (database.file !== ':memory:') mkdirSync(dirname(database.file), { recursive: true })
  const sqlite = new SQLite(database.file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  registerSearchFunctions(sqlite)
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: new CachedStatements(sqlite) }) })
}

export class MigrationError extends Error {
  override name = 'MigrationError'
}

/** Brings the schema up to date; throws when any migration fails, naming it. */
export async function migrateToLatest(db: Database): Promise<MigrationResultSet> {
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
