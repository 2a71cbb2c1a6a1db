import type { Kysely } from 'kysely'
import { onPostgres, ownKey, withIdOrder } from './dialect.js'

// Collection codes: an amount of any size that staff collect by a QR code, not tied to an order.
// The code's checkout runs through collections, as an order's pay code does: a collection whose
// order_sn is the code's number. The payment records are listed per store newest first, all of
// them or one direction.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('money_codes')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('sn', 'text', (c) => c.notNull().unique())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('money_fen', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    /** The staff member's name when the code was made, as the ledgers keep it. */
    .addColumn('actor_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('money_codes_store').on('money_codes').columns(withIdOrder(db, 'store_id')).execute()

  await db.schema.createIndex('payments_store').on('payments').columns(withIdOrder(db, 'store_id')).execute()
  await db.schema
    .createIndex('payments_store_type')
    .on('payments')
    .columns(onPostgres(db) ? ['store_id', 'type', 'id'] : ['store_id', 'type'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payments_store_type').ifExists().execute()
  await db.schema.dropIndex('payments_store').ifExists().execute()
  await db.schema.dropTable('money_codes').ifExists().execute()
}
