/*
 * Adds what a store sells and where it delivers, on top of the stores and memberships that must
 * already exist. Categories come before goods and goods before ticket packages, because each
 * refers to the one before; scopes come before the table that assigns them to members. Rows hang
 * from their store and go with it, while links between catalogue rows block a deletion instead of
 * spreading it.
 */
import type { Kysely } from 'kysely'
import { ownKey } from './dialect.js'

// Goods, their categories, water-ticket packages, delivery scopes and the scopes each staff member serves.
// Money is whole fen; booleans are 0/1; times are local texts YYYY-MM-DD HH:MM:SS.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Names are not unique, so one store may have two categories called the same; only the id tells
  // them apart.
  await db.schema
    .createTable('goods_categories')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_system', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('goods_categories_store').on('goods_categories').column('store_id').execute()

  // An insert must give price_fen and is_water, which have no default; a price of 18.50 is stored
  // as 1850. The category link has no delete action, so a category cannot be removed while any
  // goods row names it, and rows marked is_deleted still count. Stock starts at 0 to agree with an
  // empty ledger: after 7 in and 3 out it has to be 4.
  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('goods_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mode', 'text', (c) => c.notNull().defaultTo('桶'))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('is_water', 'integer', (c) => c.notNull())
    .addColumn('is_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_grade', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_back_bucket', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('bucket_price_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_up_free', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('post_fee_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_stock', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    // Orders and ledgers keep pointing at a deleted item, so it is only marked.
    .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Serves a search by store alone or by store and is_water together, but not by is_water alone.
  await db.schema.createIndex('goods_store').on('goods').columns(['store_id', 'is_water']).execute()
  // Neither database indexes a referring column by itself; without this, deleting a category would
  // scan all goods to look for rows that use it.
  await db.schema.createIndex('goods_category').on('goods').column('category_id').execute()

  // A package keeps its goods row from being deleted, even when the package itself is only marked
  // is_deleted. Leaving out give_num means 0, but buy_num must be given.
  await db.schema
    .createTable('ticket_packages')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('buy_num', 'integer', (c) => c.notNull())
    .addColumn('give_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ticket_packages_store').on('ticket_packages').column('store_id').execute()
  await db.schema.createIndex('ticket_packages_goods').on('ticket_packages').column('goods_id').execute()

  await db.schema
    .createTable('delivery_scopes')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('is_step_ladder', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_step_fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_system', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('delivery_scopes_store').on('delivery_scopes').column('store_id').execute()

  // A staff member's scopes belong to the membership: leaving the store drops them.
  await db.schema
    .createTable('staff_scopes')
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('scope_id', 'integer', (c) => c.notNull().references('delivery_scopes.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('staff_scopes_pk', ['store_id', 'account_id', 'scope_id'])
    .addForeignKeyConstraint('staff_scopes_member', ['store_id', 'account_id'], 'store_members', ['store_id', 'account_id'], (fk) => fk.onDelete('cascade'))
    .execute()
  // scope_id comes last in the primary key, which therefore cannot find rows by scope; the cascade
  // from a deleted scope does exactly that search.
  await db.schema.createIndex('staff_scopes_scope').on('staff_scopes').column('scope_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Runs from the referring tables back to the referred ones, and has to finish before
  // store_members and stores are dropped, as these tables point at them.
  for (const table of ['staff_scopes', 'delivery_scopes', 'ticket_packages', 'goods', 'goods_categories']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
