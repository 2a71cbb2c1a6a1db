import { sql, type Kysely } from 'kysely'
import { ownKey } from './dialect.js'

// The versions of the phone app offered to each platform, added by `npm run version`. The newest
// is chosen by comparing version names (1.0.10 after 1.0.9), not by when a row was added.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_versions')
    .addColumn('id', 'integer', ownKey(db))
    .addColumn('platform', 'text', (c) => c.notNull().check(sql`platform IN ('android', 'ios')`))
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_force', 'integer', (c) => c.notNull().defaultTo(0))
    /** Android: the package's address (a path is taken under the public address); iOS: the app-store page. */
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    /** Greater than 0: the update page only points to the app store. */
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('app_versions_platform_version', ['platform', 'version'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('app_versions').ifExists().execute()
}
