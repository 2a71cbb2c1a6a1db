import { sql, type Kysely } from 'kysely'

// The empty-bucket balances of each water goods item also count the buckets owed and on deposit,
// kept in step with the owed and deposit rows by the transactions that write them, so that the
// stock list reads one row per goods item instead of summing every debt. Existing rows are summed
// once here.
//
// A debt is settled by one payment whose number is given out before it is paid (owed_buckets.
// payment_sn), and a pay code may be for a debt as well as for an order (collections.subject).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('bucket_stock').addColumn('owes_num', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('bucket_stock').addColumn('deposit_num', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await sql`
    INSERT INTO bucket_stock (store_id, goods_id)
    SELECT store_id, goods_id FROM (SELECT store_id, goods_id FROM owed_buckets UNION SELECT store_id, goods_id FROM deposits) AS debts
    WHERE true
    ON CONFLICT (store_id, goods_id) DO NOTHING`.execute(db)
  await sql`
    UPDATE bucket_stock SET
      owes_num = (SELECT coalesce(sum(o.number), 0) FROM owed_buckets o
                  WHERE o.store_id = bucket_stock.store_id AND o.goods_id = bucket_stock.goods_id AND o.status = '未结算'),
      deposit_num = (SELECT coalesce(sum(d.number), 0) FROM deposits d
                     WHERE d.store_id = bucket_stock.store_id AND d.goods_id = bucket_stock.goods_id AND d.status = '待核销')`.execute(db)

  /** The payment that settles the debt; "" until one is asked for. */
  await db.schema.alterTable('owed_buckets').addColumn('payment_sn', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('owed_buckets_payment').on('owed_buckets').columns(['store_id', 'payment_sn']).execute()

  /** What a collection pays: 'order' (orders.sn in order_sn) or 'debt' (owed_buckets.sn). */
  await db.schema.alterTable('collections').addColumn('subject', 'text', (c) => c.notNull().defaultTo('order')).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('collections').dropColumn('subject').execute()
  await db.schema.dropIndex('owed_buckets_payment').ifExists().execute()
  await db.schema.alterTable('owed_buckets').dropColumn('payment_sn').execute()
  await db.schema.alterTable('bucket_stock').dropColumn('deposit_num').execute()
  await db.schema.alterTable('bucket_stock').dropColumn('owes_num').execute()
}
