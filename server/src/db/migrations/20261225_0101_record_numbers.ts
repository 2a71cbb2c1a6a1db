import type { Kysely } from 'kysely'

// Record numbers (orders, payments, deposits, owed buckets) end with a sequence per store and
// prefix, counted here inside the transaction that writes the record, so two numbers can never
// be the same however many are made in one second or by how many server processes.
//
// A WeChat collection also keeps its checkout token while it waits, so the same pay code can be
// shown again; the token is cleared once the collection is paid or void.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('record_numbers')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('prefix', 'text', (c) => c.notNull())
    /** The last number given out. */
    .addColumn('last', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('record_numbers_pk', ['store_id', 'prefix'])
    .execute()
  await db.schema.alterTable('collections').addColumn('token', 'text').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('collections').dropColumn('token').execute()
  await db.schema.dropTable('record_numbers').ifExists().execute()
}
