import type { Kysely } from 'kysely'

// Sign-in attempts counted per client address and per typed account, in the database so that every
// server process sharing it counts the same attempts. An attempt is counted before its password is
// checked and taken back when it succeeds, so the rows hold the failures (and the checks under way)
// of the window that began at `window_start`.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sign_in_attempts')
    /** "address:<client address>" or "account:<typed account>". */
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    /** Milliseconds since the epoch, past what a 32-bit integer holds. */
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sign_in_attempts_window').on('sign_in_attempts').column('window_start').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_attempts').ifExists().execute()
}
