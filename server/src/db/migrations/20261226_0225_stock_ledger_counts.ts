import { sql, type Kysely } from 'kysely'
import { keyOnlyTable, stockRecordCountTriggers, withIdOrder } from './dialect.js'

// The stock ledger's page tells how many entries match in all. Counting a store's entries costs
// as much as the store has; here they are kept counted by what a filter or keyword looks at (the
// goods item, the direction, who booked it and the remark), by triggers on stock_records. A
// store's few hundred rows here answer a keyword without reading its ledger. Free remarks of
// moves by hand each add a row, so the table grows with those only.
//
// The index walks a store's entries of one direction newest first, for the page itself.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('stock_records_store_type_created')
    .on('stock_records')
    .columns(['store_id', 'type', ...withIdOrder(db, 'created_at')])
    .execute()

  await keyOnlyTable(
    db,
    db.schema
      .createTable('stock_record_counts')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addColumn('actor_name', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('stock_record_counts_key', ['store_id', 'type', 'goods_id', 'actor_name', 'remark']),
  ).execute()
  await sql`
    INSERT INTO stock_record_counts (store_id, type, goods_id, actor_name, remark, n)
    SELECT store_id, type, goods_id, actor_name, remark, count(*) FROM stock_records GROUP BY store_id, type, goods_id, actor_name, remark`.execute(db)

  await stockRecordCountTriggers.create(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await stockRecordCountTriggers.drop(db)
  await db.schema.dropTable('stock_record_counts').ifExists().execute()
  await db.schema.dropIndex('stock_records_store_type_created').ifExists().execute()
}
