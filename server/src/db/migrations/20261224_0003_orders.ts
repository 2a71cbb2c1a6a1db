/*
 * Creates the tables for goods orders, ticket-package orders and payments, with the indexes their
 * lists and lookups use. Both order tables keep copies of names and prices beside their foreign
 * keys, so a record stays readable after the customer or account it points to is deleted. Payments
 * are tied to what they pay for by number alone, not by foreign key. The customers migration must
 * have run before, since orders reference its customers, key accounts and addresses.
 */
import type { Kysely } from 'kysely'
import { orderSearch, ownKey, withIdOrder } from './dialect.js'

// Goods orders with their keyword index (orderSearch in ./dialect.ts), ticket-package orders and
// payment records.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The foreign keys follow two rules. Customer, key account, address, scope and staff become null
  // when their row is deleted, so the order survives them. goods_id has no delete action, so goods
  // that were ever ordered cannot be deleted while the order exists. status has no default, so the
  // writer must choose it, whereas an order starts unpaid with is_pay 0, an empty pay_type and a
  // null paid_at.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('sn', 'text', (c) => c.notNull().unique())
    /** Short number shown on the card as "#" and it. */
    .addColumn('no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('customers.id').onDelete('set null'))
    .addColumn('organ_id', 'integer', (c) => c.references('key_accounts.id').onDelete('set null'))
    .addColumn('address_id', 'integer', (c) => c.references('customer_addresses.id').onDelete('set null'))
    .addColumn('scope_id', 'integer', (c) => c.references('delivery_scopes.id').onDelete('set null'))
    // Receiver and goods as they were when the order was placed.
    .addColumn('person', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('bespeak_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_water', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('goods_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ticket_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bill_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('step_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('post_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('paid_at', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    /** Shared by the orders placed together; empty for an order on its own. */
    .addColumn('batch_sn', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('started_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('cancelled_at', 'text')
    .execute()
  // Lists run newest first by id, which this index keeps in order within each store.
  await db.schema.createIndex('orders_store').on('orders').columns(withIdOrder(db, 'store_id')).execute()
  // Serves a filter by status, or by status and is_water together, inside one store. A filter on
  // is_water without a status can use just the store_id part, because an index is read from its
  // left column.
  await db.schema.createIndex('orders_store_status').on('orders').columns(['store_id', 'status', 'is_water']).execute()
  await db.schema.createIndex('orders_store_created').on('orders').columns(['store_id', 'created_at']).execute()
  // Orders placed on their own all share the empty batch_sn, so a lookup of companions should
  // start from a non-empty value; an empty one would match every single order of the store.
  await db.schema.createIndex('orders_store_batch').on('orders').columns(['store_id', 'batch_sn']).execute()
  // These columns are foreign keys, and databases such as SQLite and PostgreSQL do not index the
  // referencing side by themselves. Without the indexes, deleting a customer or an address would
  // scan all orders to find the rows to set to null, and deleting goods would scan them to see
  // whether it is allowed.
  for (const column of ['staff_id', 'user_id', 'organ_id', 'goods_id', 'scope_id', 'address_id']) {
    // The name drops the suffix, so 'staff_id' gives orders_staff and 'address_id' gives
    // orders_address. Later migrations must avoid these names.
    await db.schema.createIndex(`orders_${column.replace('_id', '')}`).on('orders').column(column).execute()
  }

  // Comes after the orders table because the keyword index is built on it. A later migration that
  // replaces orders has to set this index up again, along with anything else attached to the
  // table.
  await orderSearch.create(db)

  // package_id and goods_id have no delete action, so a package that was sold cannot be deleted
  // while its order exists. The quantities and amounts are plain stored values: the database does
  // not work out total_fen, so the writer supplies it with the rest.
  await db.schema
    .createTable('ticket_orders')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('sn', 'text', (c) => c.notNull().unique())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('customers.id').onDelete('set null'))
    .addColumn('organ_id', 'integer', (c) => c.references('key_accounts.id').onDelete('set null'))
    // The buyer and the package as they were at the purchase.
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_phone', 'text', (c) => c.notNull())
    .addColumn('package_id', 'integer', (c) => c.notNull().references('ticket_packages.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('package_name', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('buy_num', 'integer', (c) => c.notNull())
    .addColumn('give_num', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('total_fen', 'integer', (c) => c.notNull())
    .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('paid_at', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ticket_orders_store').on('ticket_orders').columns(withIdOrder(db, 'store_id')).execute()
  await db.schema.createIndex('ticket_orders_store_created').on('ticket_orders').columns(['store_id', 'created_at']).execute()
  // Same naming as for orders, giving for example ticket_orders_package. The indexes also keep
  // deletes of customers, key accounts, packages and goods from scanning this table.
  for (const column of ['user_id', 'organ_id', 'package_id', 'goods_id']) {
    await db.schema.createIndex(`ticket_orders_${column.replace('_id', '')}`).on('ticket_orders').column(column).execute()
  }

  // order_sn is plain text because the record paid for can sit in different tables depending on
  // order_type, which one foreign key could not express. Deleting an order thus leaves its
  // payments in place, and an order's sn must not change once a payment carries it. The amount
  // columns default to 0, so a part that does not apply can be left out and adds nothing to a sum.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('sn', 'text', (c) => c.notNull().unique())
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    /** The kind of order paid for, shown as the record's title ("商品订单", "水票订单", "押桶", ...). */
    .addColumn('order_type', 'text', (c) => c.notNull())
    .addColumn('order_sn', 'text', (c) => c.notNull().defaultTo(''))
    /** "收入" money in, "支出" money out (a refund is its own "支出" record). */
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_refund', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cash_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ticket_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bill_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_time', 'text')
    .addColumn('actor_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // pay_time is null until it is filled in, and a range condition does not match null, so records
  // without a payment time drop out of a report over a period. The created_at index below finds
  // those too.
  await db.schema.createIndex('payments_store_paid').on('payments').columns(['store_id', 'pay_time']).execute()
  await db.schema.createIndex('payments_store_created').on('payments').columns(['store_id', 'created_at']).execute()
  // Not unique, because one order can have several payment records: each collection attempt for a
  // goods order writes its own.
  await db.schema.createIndex('payments_order').on('payments').column('order_sn').execute()
  await db.schema.createIndex('payments_actor').on('payments').column('actor_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payments').ifExists().execute()
  await db.schema.dropTable('ticket_orders').ifExists().execute()
  // The search index goes before the table it is built on. The three tables hold no foreign keys
  // to each other, so this is the one step here whose place matters.
  await orderSearch.drop(db)
  await db.schema.dropTable('orders').ifExists().execute()
}
