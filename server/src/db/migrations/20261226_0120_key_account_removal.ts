import type { Kysely } from 'kysely'

// A key account is removed by marking it: its orders, deposits, owed buckets and tickets refer to
// it and keep showing its name. Removed accounts leave the lists, the pickers and the order rules.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('key_accounts')
    .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // one special price per goods item of an account: the form's list is saved as a whole
  await db.schema.createIndex('key_account_prices_organ_goods').on('key_account_prices').columns(['organ_id', 'goods_id']).unique().execute()
  await db.schema.dropIndex('key_account_prices_organ').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('key_account_prices_organ').on('key_account_prices').column('organ_id').execute()
  await db.schema.dropIndex('key_account_prices_organ_goods').execute()
  await db.schema.alterTable('key_accounts').dropColumn('is_deleted').execute()
}
