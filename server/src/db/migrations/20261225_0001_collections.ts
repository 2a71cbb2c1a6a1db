import type { Kysely } from 'kysely'
import { ownKey } from './dialect.js'

// Money collected for a goods order by the payment dialog or at the door: one row per attempt.
// A WeChat collection waits ("待支付") until the customer confirms it on the checkout page; only
// the hash of its checkout token is kept. A newer collection of the same order voids the older
// waiting ones ("已失效"), so no two codes can both be paid.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('collections')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('order_sn', 'text', (c) => c.notNull())
    /** The payment record written with it (payments.sn). */
    .addColumn('payment_sn', 'text', (c) => c.notNull().unique())
    .addColumn('pay_type', 'text', (c) => c.notNull())
    /** The part that pays the order itself; 0 when the order was paid before. */
    .addColumn('order_fen', 'integer', (c) => c.notNull().defaultTo(0))
    /** The part that is a bucket deposit, taken when the order is completed. */
    .addColumn('deposit_fen', 'integer', (c) => c.notNull().defaultTo(0))
    /** SHA-256 (hex) of the checkout token; null for money taken in person. */
    .addColumn('token_hash', 'text', (c) => c.unique())
    /** "待支付", "已支付" or "已失效". */
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute()
  await db.schema.createIndex('collections_order').on('collections').columns(['store_id', 'order_sn', 'status']).execute()
  // A completion looks up whether a shipped order's goods already left stock; deposits and owed
  // buckets are looked up by the order that gave rise to them.
  for (const table of ['stock_records', 'deposits', 'owed_buckets']) {
    await db.schema.createIndex(`${table}_order`).on(table).columns(['store_id', 'order_sn']).execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['stock_records', 'deposits', 'owed_buckets']) {
    await db.schema.dropIndex(`${table}_order`).ifExists().execute()
  }
  await db.schema.dropTable('collections').ifExists().execute()
}
