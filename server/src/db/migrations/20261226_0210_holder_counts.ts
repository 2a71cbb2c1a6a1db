import type { Kysely } from 'kysely'
import { ownKey } from './dialect.js'

// The customer and key-account lists show what each holds: buckets on deposit, buckets owed and
// tickets. They are sums of the open deposit and owed rows of the holder (ticket_balances is kept
// per goods item), read from these indexes alone, however many closed rows a holder has.
//
// The list's search reads names and phones from an index of them, not from every customer's row.
//
// Tickets given or drawn are recorded, one row per movement, beside the balance they change.

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['deposits', 'owed_buckets']) {
    for (const holder of ['user_id', 'organ_id']) {
      await db.schema.createIndex(`${table}_${holder.replace('_id', '')}_open`).on(table).columns([holder, 'status', 'number']).execute()
    }
  }
  await db.schema.createIndex('customers_store_search').on('customers').columns(['store_id', 'status', 'name', 'phone']).execute()
  await db.schema.createIndex('ticket_balances_user_number').on('ticket_balances').columns(['user_id', 'number']).execute()
  await db.schema.createIndex('ticket_balances_organ_number').on('ticket_balances').columns(['organ_id', 'number']).execute()

  await db.schema
    .createTable('ticket_records')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('customers.id').onDelete('cascade'))
    .addColumn('organ_id', 'integer', (c) => c.references('key_accounts.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    /** above 0 for tickets given, below 0 for tickets drawn */
    .addColumn('number', 'integer', (c) => c.notNull())
    /** 'gift' */
    .addColumn('origin', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('actor_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ticket_records_store_created').on('ticket_records').columns(['store_id', 'created_at']).execute()
  await db.schema.createIndex('ticket_records_user').on('ticket_records').column('user_id').execute()
  await db.schema.createIndex('ticket_records_organ').on('ticket_records').column('organ_id').execute()
  await db.schema.createIndex('ticket_records_goods').on('ticket_records').column('goods_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ticket_records').ifExists().execute()
  await db.schema.dropIndex('customers_store_search').ifExists().execute()
  await db.schema.dropIndex('ticket_balances_organ_number').ifExists().execute()
  await db.schema.dropIndex('ticket_balances_user_number').ifExists().execute()
  for (const table of ['deposits', 'owed_buckets']) {
    for (const holder of ['user_id', 'organ_id']) await db.schema.dropIndex(`${table}_${holder.replace('_id', '')}_open`).ifExists().execute()
  }
}
