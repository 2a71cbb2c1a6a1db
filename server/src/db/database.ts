import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type MigrationResultSet } from 'kysely'
import type { Config } from '../config.js'
import { migrations } from './migrations/index.js'
import type { DB } from './schema.js'

export type Database = Kysely<DB>

/** Opens (creating if needed) the SQLite file, in WAL mode with foreign keys enforced. */
export function openDatabase(database: Config['database']): Database {
  if (database.file !== ':memory:') mkdirSync(dirname(database.file), { recursive: true })
  const sqlite = new SQLite(database.file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) })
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
