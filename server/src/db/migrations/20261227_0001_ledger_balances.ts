import type { Kysely } from 'kysely'
import { ledgerBalanceTriggers } from './dialect.js'

// The goods stock and the empty-bucket balances are kept by the database from the rows of their
// ledgers, as the order counts are, instead of by each transaction that writes a row: on
// PostgreSQL a completion then holds its store's balance rows only while it commits. The balances
// already equal their rows' sums; from here the triggers move them.

export async function up(db: Kysely<unknown>): Promise<void> {
  await ledgerBalanceTriggers.create(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await ledgerBalanceTriggers.drop(db)
}
