/*
 * Creates the empty-bucket and goods-stock tables. Two helpers each build a pair of tables with
 * the same shape: one for records that a debtor answers for, the other for stock movements. `up`
 * calls them between creating the stock counters and the return applications. None of the six
 * tables references another, since they are linked by order or deposit number as text, but
 * customers, key accounts, goods, stores and accounts must already exist.
 */
import { sql, type Kysely } from 'kysely'
import { ownKey } from './dialect.js'

// Empty-bucket accounts (stock per water goods item, movements, deposits, owed buckets, return
// applications) and the goods stock ledger. A debtor is a customer or a key account, never both.

async function bucketOwnedTable(db: Kysely<unknown>, table: 'deposits' | 'owed_buckets'): Promise<void> {
  // The check accepts exactly one debtor: organ 7 with a null user gives true <> false and passes,
  // while both set gives false <> false and fails. That is why neither debtor key uses 'set null'
  // as orders do, since clearing the one debtor would break the check. With no delete action, a
  // customer or key account cannot be deleted while a row here names it, whatever the row's
  // status.
  await db.schema
    .createTable(table)
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('sn', 'text', (c) => c.notNull().unique())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('customers.id'))
    .addColumn('organ_id', 'integer', (c) => c.references('key_accounts.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('money_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull())
    /** The order that gave rise to it; empty when recorded by hand. */
    .addColumn('order_sn', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('actor_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('actor_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    /** When it was written off (deposits) or settled (owed buckets). */
    .addColumn('closed_at', 'text')
    .addCheckConstraint(`${table}_debtor`, sql`(user_id IS NULL) <> (organ_id IS NULL)`)
    .execute()
  await db.schema.createIndex(`${table}_store_created`).on(table).columns(['store_id', 'created_at']).execute()
  // The table name is part of each index name because SQLite and PostgreSQL want index names
  // unique across the schema, not per table. The loop yields deposits_user on one call and
  // owed_buckets_user on the next.
  for (const column of ['user_id', 'organ_id', 'goods_id', 'actor_id']) {
    await db.schema.createIndex(`${table}_${column.replace('_id', '')}`).on(table).column(column).execute()
  }
}

/** A movement of empty buckets or of goods: "入库" into stock or "出库" out of it. */
async function ledgerTable(db: Kysely<unknown>, table: 'bucket_records' | 'stock_records'): Promise<void> {
  // number does not say which way the goods went, so a sum has to look at type: '入库' 10 and '出库' 4
  // leave 6, not 14. The check refuses any other type, which keeps such sums from missing rows.
  // actor_name is stored beside actor_id because the id becomes null when the account is deleted.
  await db.schema
    .createTable(table)
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    /** What moved it: 'delivery' and 'return' (buckets taken back), 'order', 'manual'. */
    .addColumn('origin', 'text', (c) => c.notNull())
    .addColumn('order_sn', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('actor_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('actor_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint(`${table}_type`, sql`type IN ('入库', '出库')`)
    .execute()
  await db.schema.createIndex(`${table}_store_created`).on(table).columns(['store_id', 'created_at']).execute()
  await db.schema.createIndex(`${table}_goods`).on(table).column('goods_id').execute()
  await db.schema.createIndex(`${table}_actor`).on(table).column('actor_id').execute()
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // The primary key allows one row per store and goods, so changing a count means updating that
  // row, and a second insert fails. Deleting goods would cascade here, but bucket_records refuses
  // the delete once a movement exists, so counters with a history stay.
  await db.schema
    .createTable('bucket_stock')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('join_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('out_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('bucket_stock_pk', ['store_id', 'goods_id'])
    .execute()
  // The primary key starts with store_id, so finding rows by goods alone, as the cascade from
  // goods does, needs its own index.
  await db.schema.createIndex('bucket_stock_goods').on('bucket_stock').column('goods_id').execute()

  // These four calls can run in any order, as no table here references another.
  await ledgerTable(db, 'bucket_records')
  await ledgerTable(db, 'stock_records')
  await bucketOwnedTable(db, 'deposits')
  await bucketOwnedTable(db, 'owed_buckets')

  // user_id is required and there is no organ_id, so an application comes from a customer and
  // needs no debtor check. deposit_sn holds a number as text, so the database does not verify that
  // the deposit exists. An application starts with is_pay 0, refund_fen 0 unless given, and a null
  // handled_at.
  await db.schema
    .createTable('return_applications')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('sn', 'text', (c) => c.notNull().unique())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('refund_fen', 'integer', (c) => c.notNull().defaultTo(0))
    /** "待处理" or "已处理". */
    .addColumn('status', 'text', (c) => c.notNull())
    /** The deposit whose buckets come back. */
    .addColumn('deposit_sn', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('actor_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('actor_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('handled_at', 'text')
    .execute()
  await db.schema.createIndex('return_applications_store_created').on('return_applications').columns(['store_id', 'created_at']).execute()
  for (const column of ['user_id', 'goods_id', 'actor_id']) {
    await db.schema.createIndex(`return_applications_${column.replace('_id', '')}`).on('return_applications').column(column).execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Roll this back before the customers migration: deposits, owed_buckets and return_applications
  // still reference customers, and the first two also key_accounts.
  for (const table of ['return_applications', 'owed_buckets', 'deposits', 'stock_records', 'bucket_records', 'bucket_stock']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
