import type { Kysely } from 'kysely'

// A deleted category is only marked: deleted goods keep pointing at it, and show its name.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('goods_categories')
    .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('goods_categories').dropColumn('is_deleted').execute()
}
