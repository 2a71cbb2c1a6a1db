/*
 * Builds the eight tables for a store's customers and key accounts, and removes them again on
 * rollback. Rows belong to a store either through their own store_id or through a parent row, so
 * deleting a store clears them all by cascade. `up` creates parents before the tables that
 * reference them, and `down` drops in the opposite order. The tables stores, goods and
 * delivery_scopes are referenced here but not created, so they must exist first.
 */
import { sql, type Kysely } from 'kysely'
import { ownKey } from './dialect.js'

// The store's customers with their labels and saved addresses, key accounts with their special
// prices, the water tickets each holds, and the feedback they send.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('customer_labels')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('customer_labels_store').on('customer_labels').column('store_id').execute()

  // A phone number identifies a customer within one store, not across the database. The same phone
  // in stores 1 and 2 gives two separate rows, while a second insert of it in store 1 breaks
  // customers_store_phone and fails.
  await db.schema
    .createTable('customers')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    /** 1 enabled, 0 disabled. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('customers_store_phone', ['store_id', 'phone'])
    .execute()
  // created_at is text, so this index orders rows by comparing strings. That matches time order
  // only while writers use one format that sorts by time, such as ISO 8601 in a single time zone.
  await db.schema.createIndex('customers_store_created').on('customers').columns(['store_id', 'created_at']).execute()

  // The pair is the primary key, so giving a customer the same label twice fails instead of adding
  // a second row. Deleting either the customer or the label removes the link and leaves the other
  // side alone.
  await db.schema
    .createTable('customer_label_links')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('label_id', 'integer', (c) => c.notNull().references('customer_labels.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('customer_label_links_pk', ['customer_id', 'label_id'])
    .execute()
  // The primary key starts with customer_id and cannot serve a search by label alone. This index
  // covers that search, and also the cascade that runs when a label is deleted.
  await db.schema.createIndex('customer_label_links_label').on('customer_label_links').column('label_id').execute()

  // Unlike a customer's phone, an account's code is unique across all stores, so a code leads to
  // one account without knowing the store. An account inserted without settlement terms gets
  // '账单结算' and bill_day 1.
  await db.schema
    .createTable('key_accounts')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    /** What the account's QR code carries. */
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('person', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    /** "水票结算" or "账单结算". */
    .addColumn('settlement_type', 'text', (c) => c.notNull().defaultTo('账单结算'))
    .addColumn('bill_day', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('scope_id', 'integer', (c) => c.references('delivery_scopes.id').onDelete('set null'))
    /** "启用" or "禁用". */
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('启用'))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qr_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('key_accounts_store_created').on('key_accounts').columns(['store_id', 'created_at']).execute()
  // Deleting a delivery scope sets scope_id to null in the accounts that used it, and this index
  // finds those rows without reading the whole table. Readers must therefore expect an account
  // with no scope.
  await db.schema.createIndex('key_accounts_scope').on('key_accounts').column('scope_id').execute()

  // Amounts are whole fen, so 12.50 yuan is stored as 1250 and no rounding creeps in.
  // old_price_fen is a copy that does not follow later changes to the goods' own price.
  await db.schema
    .createTable('key_account_prices')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('organ_id', 'integer', (c) => c.notNull().references('key_accounts.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    /** The goods' list price when the special price was set. */
    .addColumn('old_price_fen', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('key_account_prices_organ').on('key_account_prices').column('organ_id').execute()
  await db.schema.createIndex('key_account_prices_goods').on('key_account_prices').column('goods_id').execute()

  // Addresses go when their customer goes, but outlive their delivery scope, which merely becomes
  // null.
  await db.schema
    .createTable('customer_addresses')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('scope_id', 'integer', (c) => c.references('delivery_scopes.id').onDelete('set null'))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('customer_addresses_user').on('customer_addresses').column('user_id').execute()
  await db.schema.createIndex('customer_addresses_scope').on('customer_addresses').column('scope_id').execute()

  // Tickets are held per water goods item, by a customer or by a key account.
  await db.schema
    .createTable('ticket_balances')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('customers.id').onDelete('cascade'))
    .addColumn('organ_id', 'integer', (c) => c.references('key_accounts.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('number', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('ticket_balances_holder', sql`(user_id IS NULL) <> (organ_id IS NULL)`)
    .addUniqueConstraint('ticket_balances_user_goods', ['user_id', 'goods_id'])
    .addUniqueConstraint('ticket_balances_organ_goods', ['organ_id', 'goods_id'])
    .execute()
  // ticket_balances_holder wants exactly one holder: user 5 with no organ gives false <> true and
  // passes, while both null gives true <> true and is refused. The unique constraints allow one
  // balance per holder and goods, and since nulls do not count as equal there, many key-account
  // rows with a null user_id can share a goods_id. Both constraints start with the holder, so
  // searching by goods needs this index.
  await db.schema.createIndex('ticket_balances_goods').on('ticket_balances').column('goods_id').execute()

  // Both sender columns may be null, and a check like the one on ticket_balances would not work
  // here: deleting the sender sets its column to null, which such a check would refuse.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('customers.id').onDelete('set null'))
    .addColumn('organ_id', 'integer', (c) => c.references('key_accounts.id').onDelete('set null'))
    /** The sender as it wrote itself, kept when the customer goes. */
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_ok', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('handled_at', 'text')
    .execute()
  await db.schema.createIndex('feedback_store_created').on('feedback').columns(['store_id', 'created_at']).execute()
  await db.schema.createIndex('feedback_user').on('feedback').column('user_id').execute()
  await db.schema.createIndex('feedback_organ').on('feedback').column('organ_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The drops run one after another because the order matters: links go before customers and
  // labels, and prices, balances and feedback before the key accounts they reference.
  for (const table of ['feedback', 'ticket_balances', 'customer_addresses', 'key_account_prices', 'key_accounts', 'customer_label_links', 'customers', 'customer_labels']) {
    // ifExists lets a rollback that stopped halfway be run again.
    await db.schema.dropTable(table).ifExists().execute()
  }
}
