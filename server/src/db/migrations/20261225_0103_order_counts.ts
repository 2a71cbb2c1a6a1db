import { sql, type Kysely } from 'kysely'
import { keyOnlyTable, orderCountTriggers } from './dialect.js'

// How many goods orders each store has, by status and kind, kept by triggers on orders. A page of
// the order list tells how many orders match in all; without a keyword or with only status and
// kind chosen, that sum of a few rows here replaces counting every order of the store.

export async function up(db: Kysely<unknown>): Promise<void> {
  await keyOnlyTable(
    db,
    db.schema
      .createTable('order_counts')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('is_water', 'integer', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('order_counts_key', ['store_id', 'status', 'is_water']),
  ).execute()
  await sql`
    INSERT INTO order_counts (store_id, status, is_water, n)
    SELECT store_id, status, is_water, count(*) FROM orders GROUP BY store_id, status, is_water`.execute(db)

  await orderCountTriggers.create(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await orderCountTriggers.drop(db)
  await db.schema.dropTable('order_counts').ifExists().execute()
}
