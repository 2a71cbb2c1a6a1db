/*
 * Lays down the base tables: stores, accounts and roles, the memberships that join those three,
 * sessions, and titled texts. Each table is created after the tables it refers to, one statement
 * at a time, and the removal runs in the opposite order. Column types that depend on the database
 * come from helpers that are handed the connection.
 */
import type { Kysely } from 'kysely'
import { msTime, ownKey } from './dialect.js'

// Written against an untyped database: a migration must keep working as the app's schema moves on.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('accounts')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('is_master', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('push_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('roles')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('permissions', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()

  // The key is the pair, so an account has one role per store: account 7 may hold role 2 in store
  // 1 and role 3 in store 2. A role that a member still holds cannot be deleted.
  await db.schema
    .createTable('store_members')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('role_id', 'integer', (c) => c.notNull().references('roles.id'))
    .addPrimaryKeyConstraint('store_members_pk', ['store_id', 'account_id'])
    .execute()
  // The primary key leads with store_id, so a search by account alone needs this index.
  await db.schema.createIndex('store_members_account').on('store_members').column('account_id').execute()

  // Deleting a store only empties store_id and the session row stays; deleting the account removes
  // its sessions.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.references('stores.id').onDelete('set null'))
    .addColumn('expires_at', msTime(db), (c) => c.notNull())
    .addColumn('created_at', msTime(db), (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute()

  await db.schema
    .createTable('protocols')
    .addColumn('label', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables go first, since a table that others still point at may refuse to be dropped.
  for (const table of ['protocols', 'sessions', 'store_members', 'roles', 'accounts', 'stores']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
