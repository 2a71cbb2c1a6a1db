import type { Kysely } from 'kysely'
import { keyOnlyTable, msTime } from './dialect.js'

// Verification codes and the limits on asking for them; the store's settings and its
// after-sales service.

export async function up(db: Kysely<unknown>): Promise<void> {
  // One live code per number and purpose: a new one takes the old one's place.
  await db.schema
    .createTable('verification_codes')
    .addColumn('phone', 'text', (c) => c.notNull())
    /** "signIn" or "password". */
    .addColumn('purpose', 'text', (c) => c.notNull())
    /** SHA-256 (hex) of the salt and the code; the code itself is never stored. */
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', msTime(db), (c) => c.notNull())
    .addColumn('created_at', msTime(db), (c) => c.notNull())
    .addPrimaryKeyConstraint('verification_codes_pk', ['phone', 'purpose'])
    .execute()
  await db.schema.createIndex('verification_codes_expires').on('verification_codes').column('expires_at').execute()

  // Codes asked for per number and per client address in the window that began at `window_start`.
  await db.schema
    .createTable('code_requests')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('window_start', msTime(db), (c) => c.notNull())
    .execute()
  await db.schema.createIndex('code_requests_window').on('code_requests').column('window_start').execute()

  // What a store chose for each of its settings; the settings themselves are defined by the server.
  await keyOnlyTable(
    db,
    db.schema
      .createTable('store_settings')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('store_settings_pk', ['store_id', 'label']),
  ).execute()

  await db.schema
    .createTable('store_services')
    .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id').onDelete('cascade'))
    .addColumn('version_name', 'text', (c) => c.notNull().defaultTo(''))
    /** YYYY-MM-DD; "" for no service. */
    .addColumn('validity_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_phone', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['store_services', 'store_settings', 'code_requests', 'verification_codes']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
