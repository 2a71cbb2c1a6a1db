import type { Kysely } from 'kysely'
import { storeOrderSearch } from './dialect.js'

// The order keyword index on PostgreSQL read by store, as the busiest search of a station chain
// asks it: one store's orders with the keyword.

export async function up(db: Kysely<unknown>): Promise<void> {
  await storeOrderSearch.create(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await storeOrderSearch.drop(db)
}
