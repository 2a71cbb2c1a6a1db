import { sql, type Kysely } from 'kysely'

// How many goods orders each store has, by status and kind, kept by triggers on orders. A page of
// the order list tells how many orders match in all; without a keyword or with only status and
// kind chosen, that sum of a few rows here replaces counting every order of the store.

const COUNT_NEW = sql.raw(`
  INSERT INTO order_counts (store_id, status, is_water, n) VALUES (new.store_id, new.status, new.is_water, 1)
    ON CONFLICT (store_id, status, is_water) DO UPDATE SET n = n + 1;`)
const UNCOUNT_OLD = sql.raw(`
  UPDATE order_counts SET n = n - 1 WHERE store_id = old.store_id AND status = old.status AND is_water = old.is_water;`)

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('order_counts')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('is_water', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_counts_key', ['store_id', 'status', 'is_water'])
    .modifyEnd(sql`WITHOUT ROWID`)
    .execute()
  await sql`
    INSERT INTO order_counts (store_id, status, is_water, n)
    SELECT store_id, status, is_water, count(*) FROM orders GROUP BY store_id, status, is_water`.execute(db)

  await sql`CREATE TRIGGER orders_count_insert AFTER INSERT ON orders BEGIN ${COUNT_NEW} END`.execute(db)
  await sql`CREATE TRIGGER orders_count_delete AFTER DELETE ON orders BEGIN ${UNCOUNT_OLD} END`.execute(db)
  await sql`
    CREATE TRIGGER orders_count_update AFTER UPDATE OF store_id, status, is_water ON orders
    WHEN old.store_id IS NOT new.store_id OR old.status IS NOT new.status OR old.is_water IS NOT new.is_water
    BEGIN ${UNCOUNT_OLD} ${COUNT_NEW} END`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const trigger of ['orders_count_insert', 'orders_count_delete', 'orders_count_update']) await sql`DROP TRIGGER IF EXISTS ${sql.raw(trigger)}`.execute(db)
  await db.schema.dropTable('order_counts').ifExists().execute()
}
