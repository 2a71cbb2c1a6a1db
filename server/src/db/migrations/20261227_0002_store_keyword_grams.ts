import type { Kysely } from 'kysely'
import { storeKeywordGrams } from './dialect.js'

// The order keyword index on PostgreSQL keyed by store and run of characters together, as
// SQLite's is: a keyword page reads its store's matches and nothing else.

export async function up(db: Kysely<unknown>): Promise<void> {
  await storeKeywordGrams.create(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await storeKeywordGrams.drop(db)
}
