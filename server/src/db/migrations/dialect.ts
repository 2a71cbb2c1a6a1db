import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.js'

// Where the schema differs between SQLite and PostgreSQL; every migration is written once, for
// both, and asks this module for the differences. Landed migrations use these functions, so what a
// function builds never changes: a new difference is a new function.
//
// The same on both: money is whole fen and counts are integer, flags are integer 0/1 (not
// boolean), times are local texts "YYYY-MM-DD HH:MM:SS", text compares byte by byte (the database
// check in db/database.ts sees to that on PostgreSQL).

type Db = Kysely<unknown>

export function onPostgres(db: Db): boolean {
  return dialectOf(db) === 'postgres'
}

/**
 * A table's own integer key, numbered by the database: SQLite's AUTOINCREMENT rowid (never reused),
 * PostgreSQL's identity column. Both take a key that is given.
 */
export const ownKey = (db: Db) => (c: ColumnDefinitionBuilder) => (onPostgres(db) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement())

/** Milliseconds since the epoch: past what PostgreSQL's 4-byte integer holds; SQLite's integer has 8 bytes. */
export const msTime = (db: Db) => (onPostgres(db) ? 'bigint' : 'integer')

/**
 * The columns of an index on `column` that lists a table's rows in id order within each value:
 * SQLite keeps the rowid in every index, PostgreSQL needs it said.
 */
export const withIdOrder = (db: Db, column: string): string[] => (onPostgres(db) ? [column, 'id'] : [column])

/** A table of a few short rows looked up by its key only: SQLite stores it without a rowid. */
export const keyOnlyTable = <T extends string, C extends string>(db: Db, table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C> =>
  onPostgres(db) ? table : table.modifyEnd(sql`WITHOUT ROWID`)

/**
 * The keyword index of orders (see db/search.ts for how a keyword is looked for).
 *
 * SQLite: a contentless FTS5 table whose terms are made by the app's SQL function
 * rv_search_terms(store_id, text): store-tagged runs of one to three characters, so a search reads
 * only the postings of one store. The triggers keep it in step with every write to orders.
 *
 * PostgreSQL: trigram indexes (pg_trgm, a trusted extension that the database owner may add) on
 * the four texts with ASCII letters folded to lower case (lower() under the C collation folds
 * those only), which serve LIKE '%…%'.
 */
const SEARCHED = ['sn', 'person', 'phone', 'address']

export const orderSearch = {
  async create(db: Db): Promise<void> {
    if (onPostgres(db)) {
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
      await sql`
        CREATE FUNCTION rv_ascii_lower(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
        AS $$ SELECT lower($1 COLLATE "C") $$`.execute(db)
      // One index per text: PostgreSQL prices a GIN index of several columns as if every search
      // read all of it. Written through at once, without a list of pending entries: a search then
      // reads the index only, and no write of an order pays for merging a long list.
      for (const column of SEARCHED) {
        await sql`CREATE INDEX ${sql.raw(`orders_search_${column}`)} ON orders USING gin (rv_ascii_lower(${sql.raw(column)}) gin_trgm_ops) WITH (fastupdate = off)`.execute(db)
      }
      return
    }
    await sql`CREATE VIRTUAL TABLE order_search USING fts5(sn, person, phone, address, content='', contentless_delete=1, tokenize='ascii')`.execute(db)
    await sql`
    CREATE TRIGGER orders_search_insert AFTER INSERT ON orders BEGIN
      INSERT INTO order_search (rowid, sn, person, phone, address) VALUES (new.id,
        rv_search_terms(new.store_id, new.sn), rv_search_terms(new.store_id, new.person),
        rv_search_terms(new.store_id, new.phone), rv_search_terms(new.store_id, new.address));
    END`.execute(db)
    await sql`
    CREATE TRIGGER orders_search_update AFTER UPDATE OF store_id, sn, person, phone, address ON orders BEGIN
      DELETE FROM order_search WHERE rowid = old.id;
      INSERT INTO order_search (rowid, sn, person, phone, address) VALUES (new.id,
        rv_search_terms(new.store_id, new.sn), rv_search_terms(new.store_id, new.person),
        rv_search_terms(new.store_id, new.phone), rv_search_terms(new.store_id, new.address));
    END`.execute(db)
    await sql`
    CREATE TRIGGER orders_search_delete AFTER DELETE ON orders BEGIN
      DELETE FROM order_search WHERE rowid = old.id;
    END`.execute(db)
  },

  /** Before orders are dropped. */
  async drop(db: Db): Promise<void> {
    if (onPostgres(db)) {
      for (const column of SEARCHED) await sql`DROP INDEX IF EXISTS ${sql.raw(`orders_search_${column}`)}`.execute(db)
      await sql`DROP FUNCTION IF EXISTS rv_ascii_lower(text)`.execute(db)
      return
    }
    await sql`DROP TABLE IF EXISTS order_search`.execute(db)
  },
}

/** One of storeOrderSearch's indexes: the (store, trigram) index of one searched text. */
const createStoreSearchIndex = (db: Db, column: string) =>
  sql`CREATE INDEX ${sql.raw(`orders_store_search_${column}`)} ON orders USING gin (store_id, rv_ascii_lower(${sql.raw(column)}) gin_trgm_ops) WITH (fastupdate = off)`.execute(db)

/**
 * PostgreSQL: the keyword indexes of orderSearch led by the store (btree_gin, trusted like
 * pg_trgm): a search reads only its store's matches, instead of intersecting every store's
 * matches with the store's list of orders. SQLite's index has been per store from the start.
 */
export const storeOrderSearch = {
  async create(db: Db): Promise<void> {
    if (!onPostgres(db)) return
    await sql`CREATE EXTENSION IF NOT EXISTS btree_gin`.execute(db)
    for (const column of SEARCHED) {
      await createStoreSearchIndex(db, column)
      await sql`DROP INDEX ${sql.raw(`orders_search_${column}`)}`.execute(db)
    }
  },

  /** Back to the indexes of orderSearch. */
  async drop(db: Db): Promise<void> {
    if (!onPostgres(db)) return
    for (const column of SEARCHED) {
      await sql`CREATE INDEX ${sql.raw(`orders_search_${column}`)} ON orders USING gin (rv_ascii_lower(${sql.raw(column)}) gin_trgm_ops) WITH (fastupdate = off)`.execute(db)
      await sql`DROP INDEX ${sql.raw(`orders_store_search_${column}`)}`.execute(db)
    }
  },
}

const COUNT_NEW = sql.raw(`
  INSERT INTO order_counts (store_id, status, is_water, n) VALUES (new.store_id, new.status, new.is_water, 1)
    ON CONFLICT (store_id, status, is_water) DO UPDATE SET n = n + 1;`)
const UNCOUNT_OLD = sql.raw(`
  UPDATE order_counts SET n = n - 1 WHERE store_id = old.store_id AND status = old.status AND is_water = old.is_water;`)

/**
 * The triggers that keep order_counts in step with orders. On PostgreSQL they run at commit
 * (deferred constraint triggers): every status change of a store's orders moves the same few
 * rows of counts, which are then locked only while the commit runs instead of for the whole
 * transaction of a payment or completion.
 */
export const orderCountTriggers = {
  async create(db: Db): Promise<void> {
    if (onPostgres(db)) {
      await sql`
        CREATE FUNCTION rv_count_orders() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP <> 'INSERT' THEN
            UPDATE order_counts SET n = n - 1 WHERE store_id = OLD.store_id AND status = OLD.status AND is_water = OLD.is_water;
          END IF;
          IF TG_OP <> 'DELETE' THEN
            INSERT INTO order_counts AS c (store_id, status, is_water, n) VALUES (NEW.store_id, NEW.status, NEW.is_water, 1)
              ON CONFLICT (store_id, status, is_water) DO UPDATE SET n = c.n + 1;
          END IF;
          RETURN NULL;
        END $$`.execute(db)
      await sql`
        CREATE CONSTRAINT TRIGGER orders_count_insert_delete AFTER INSERT OR DELETE ON orders
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION rv_count_orders()`.execute(db)
      await sql`
        CREATE CONSTRAINT TRIGGER orders_count_update AFTER UPDATE OF store_id, status, is_water ON orders
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW
        WHEN (old.store_id IS DISTINCT FROM new.store_id OR old.status IS DISTINCT FROM new.status OR old.is_water IS DISTINCT FROM new.is_water)
        EXECUTE FUNCTION rv_count_orders()`.execute(db)
      return
    }
    await sql`CREATE TRIGGER orders_count_insert AFTER INSERT ON orders BEGIN ${COUNT_NEW} END`.execute(db)
    await sql`CREATE TRIGGER orders_count_delete AFTER DELETE ON orders BEGIN ${UNCOUNT_OLD} END`.execute(db)
    await sql`
    CREATE TRIGGER orders_count_update AFTER UPDATE OF store_id, status, is_water ON orders
    WHEN old.store_id IS NOT new.store_id OR old.status IS NOT new.status OR old.is_water IS NOT new.is_water
    BEGIN ${UNCOUNT_OLD} ${COUNT_NEW} END`.execute(db)
  },

  async drop(db: Db): Promise<void> {
    if (onPostgres(db)) {
      for (const trigger of ['orders_count_insert_delete', 'orders_count_update']) await sql`DROP TRIGGER IF EXISTS ${sql.raw(trigger)} ON orders`.execute(db)
      await sql`DROP FUNCTION IF EXISTS rv_count_orders()`.execute(db)
      return
    }
    for (const trigger of ['orders_count_insert', 'orders_count_delete', 'orders_count_update']) await sql`DROP TRIGGER IF EXISTS ${sql.raw(trigger)}`.execute(db)
  },
}

const LEDGER_KEY = 'store_id, type, goods_id, actor_name, remark'
const COUNT_NEW_ENTRY = sql.raw(`
  INSERT INTO stock_record_counts (${LEDGER_KEY}, n) VALUES (new.store_id, new.type, new.goods_id, new.actor_name, new.remark, 1)
    ON CONFLICT (${LEDGER_KEY}) DO UPDATE SET n = n + 1;`)
const UNCOUNT_OLD_ENTRY = sql.raw(`
  UPDATE stock_record_counts SET n = n - 1
  WHERE store_id = old.store_id AND type = old.type AND goods_id = old.goods_id AND actor_name = old.actor_name AND remark = old.remark;`)

/**
 * The triggers that keep stock_record_counts in step with stock_records; on PostgreSQL they run at
 * commit, as orderCountTriggers do, since the stock outs of one goods item by one person all move
 * the same row.
 */
export const stockRecordCountTriggers = {
  async create(db: Db): Promise<void> {
    if (onPostgres(db)) {
      await sql`
        CREATE FUNCTION rv_count_stock_records() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP <> 'INSERT' THEN
            UPDATE stock_record_counts SET n = n - 1
            WHERE store_id = OLD.store_id AND type = OLD.type AND goods_id = OLD.goods_id AND actor_name = OLD.actor_name AND remark = OLD.remark;
          END IF;
          IF TG_OP <> 'DELETE' THEN
            INSERT INTO stock_record_counts AS c (store_id, type, goods_id, actor_name, remark, n)
            VALUES (NEW.store_id, NEW.type, NEW.goods_id, NEW.actor_name, NEW.remark, 1)
              ON CONFLICT (store_id, type, goods_id, actor_name, remark) DO UPDATE SET n = c.n + 1;
          END IF;
          RETURN NULL;
        END $$`.execute(db)
      await sql`
        CREATE CONSTRAINT TRIGGER stock_records_count_insert_delete AFTER INSERT OR DELETE ON stock_records
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION rv_count_stock_records()`.execute(db)
      await sql`
        CREATE CONSTRAINT TRIGGER stock_records_count_update AFTER UPDATE OF store_id, type, goods_id, actor_name, remark ON stock_records
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION rv_count_stock_records()`.execute(db)
      return
    }
    await sql`CREATE TRIGGER stock_records_count_insert AFTER INSERT ON stock_records BEGIN ${COUNT_NEW_ENTRY} END`.execute(db)
    await sql`CREATE TRIGGER stock_records_count_delete AFTER DELETE ON stock_records BEGIN ${UNCOUNT_OLD_ENTRY} END`.execute(db)
    await sql`
    CREATE TRIGGER stock_records_count_update AFTER UPDATE OF store_id, type, goods_id, actor_name, remark ON stock_records
    BEGIN ${UNCOUNT_OLD_ENTRY} ${COUNT_NEW_ENTRY} END`.execute(db)
  },

  async drop(db: Db): Promise<void> {
    if (onPostgres(db)) {
      for (const trigger of ['stock_records_count_insert_delete', 'stock_records_count_update']) await sql`DROP TRIGGER IF EXISTS ${sql.raw(trigger)} ON stock_records`.execute(db)
      await sql`DROP FUNCTION IF EXISTS rv_count_stock_records()`.execute(db)
      return
    }
    for (const trigger of ['stock_records_count_insert', 'stock_records_count_delete', 'stock_records_count_update']) await sql`DROP TRIGGER IF EXISTS ${sql.raw(trigger)}`.execute(db)
  },
}

/** `r`'s part of a balance, added (`+`) or taken away (`-`). */
type BalanceChange = (r: 'new' | 'old', sign: '+' | '-') => string

type RowPart = (r: string) => string

/** Adds to a water goods item's empty-bucket balances, making its row when it has none; only when `when` holds. */
const addToBucketStock =
  (when: RowPart, part: { join?: RowPart; out?: RowPart; owes?: RowPart; deposit?: RowPart }): BalanceChange =>
  (r, sign) => {
    const value = (of: RowPart | undefined) => (of === undefined ? '0' : `${sign}(${of(r)})`)
    return `
      INSERT INTO bucket_stock AS b (store_id, goods_id, join_num, out_num, owes_num, deposit_num)
      SELECT ${r}.store_id, ${r}.goods_id, ${value(part.join)}, ${value(part.out)}, ${value(part.owes)}, ${value(part.deposit)}
      WHERE ${when(r)}
      ON CONFLICT (store_id, goods_id) DO UPDATE SET join_num = b.join_num + excluded.join_num, out_num = b.out_num + excluded.out_num,
        owes_num = b.owes_num + excluded.owes_num, deposit_num = b.deposit_num + excluded.deposit_num;`
  }

/** Each ledger, the columns its balance depends on, and how a row moves it. */
const LEDGER_BALANCES: ReadonlyArray<{ table: string; columns: string; change: BalanceChange }> = [
  {
    table: 'stock_records',
    columns: 'goods_id, type, number',
    change: (r, sign) => `UPDATE goods SET stock = stock ${sign} (CASE ${r}.type WHEN '入库' THEN ${r}.number ELSE -${r}.number END) WHERE id = ${r}.goods_id;`,
  },
  {
    table: 'bucket_records',
    columns: 'store_id, goods_id, type, number',
    change: addToBucketStock((r) => `${r}.type IN ('入库', '出库')`, {
      join: (r) => `CASE ${r}.type WHEN '入库' THEN ${r}.number ELSE 0 END`,
      out: (r) => `CASE ${r}.type WHEN '出库' THEN ${r}.number ELSE 0 END`,
    }),
  },
  { table: 'deposits', columns: 'store_id, goods_id, number, status', change: addToBucketStock((r) => `${r}.status = '待核销'`, { deposit: (r) => `${r}.number` }) },
  { table: 'owed_buckets', columns: 'store_id, goods_id, number, status', change: addToBucketStock((r) => `${r}.status = '未结算'`, { owes: (r) => `${r}.number` }) },
]

/**
 * The triggers that keep the balances the sums of their ledgers' rows: goods.stock of
 * stock_records; bucket_stock's join_num and out_num of bucket_records, deposit_num of the open
 * deposits and owes_num of the open owed buckets. Every completion of a store's goods moves the
 * same balance rows, so on PostgreSQL they run at commit, as orderCountTriggers do: the rows stay
 * locked only while the commit runs, not while the app sends the rest of its transaction. A
 * transaction that must read a balance it moved makes them immediate (db/dialect.ts stockMovedNow).
 */
export const ledgerBalanceTriggers = {
  async create(db: Db): Promise<void> {
    for (const { table, columns, change } of LEDGER_BALANCES) {
      if (onPostgres(db)) {
        await sql`
          CREATE FUNCTION ${sql.raw(`rv_balance_${table}`)}() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP <> 'INSERT' THEN ${sql.raw(change('old', '-'))} END IF;
            IF TG_OP <> 'DELETE' THEN ${sql.raw(change('new', '+'))} END IF;
            RETURN NULL;
          END $$`.execute(db)
        await sql`
          CREATE CONSTRAINT TRIGGER ${sql.raw(`${table}_balance_insert_delete`)} AFTER INSERT OR DELETE ON ${sql.raw(table)}
          DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${sql.raw(`rv_balance_${table}`)}()`.execute(db)
        await sql`
          CREATE CONSTRAINT TRIGGER ${sql.raw(`${table}_balance_update`)} AFTER UPDATE OF ${sql.raw(columns)} ON ${sql.raw(table)}
          DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION ${sql.raw(`rv_balance_${table}`)}()`.execute(db)
        continue
      }
      await sql`CREATE TRIGGER ${sql.raw(`${table}_balance_insert`)} AFTER INSERT ON ${sql.raw(table)} BEGIN ${sql.raw(change('new', '+'))} END`.execute(db)
      await sql`CREATE TRIGGER ${sql.raw(`${table}_balance_delete`)} AFTER DELETE ON ${sql.raw(table)} BEGIN ${sql.raw(change('old', '-'))} END`.execute(db)
      await sql`
        CREATE TRIGGER ${sql.raw(`${table}_balance_update`)} AFTER UPDATE OF ${sql.raw(columns)} ON ${sql.raw(table)}
        BEGIN ${sql.raw(change('old', '-'))} ${sql.raw(change('new', '+'))} END`.execute(db)
    }
  },

  async drop(db: Db): Promise<void> {
    for (const { table } of LEDGER_BALANCES) {
      if (onPostgres(db)) {
        for (const trigger of ['insert_delete', 'update']) await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_balance_${trigger}`)} ON ${sql.raw(table)}`.execute(db)
        await sql`DROP FUNCTION IF EXISTS ${sql.raw(`rv_balance_${table}`)}()`.execute(db)
        continue
      }
      for (const trigger of ['insert', 'delete', 'update']) await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${table}_balance_${trigger}`)}`.execute(db)
    }
  },
}

/**
 * PostgreSQL: one keyword index of orders in place of storeOrderSearch's four. Its keys are the
 * store-tagged runs of three characters of the four texts (ASCII letters folded), "1001:幸福路",
 * made by rv_store_grams as SQLite's terms are made (db/search.ts): a search reads the postings of
 * its own store only, where a (store, trigram) index intersects the postings of every store's
 * trigram with the whole store. The search names the same expression (db/search.ts), so that the
 * planner takes this index.
 */
export const storeKeywordGrams = {
  async create(db: Db): Promise<void> {
    if (!onPostgres(db)) return
    await sql`
      CREATE FUNCTION rv_store_grams(store integer, VARIADIC texts text[]) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
      AS $$
        SELECT coalesce(array_agg(DISTINCT store || ':' || substr(t, i, 3)), '{}')
        FROM unnest(texts) AS u(t), generate_series(1, length(t) - 2) AS i
      $$`.execute(db)
    await sql`
      CREATE INDEX orders_store_keyword ON orders USING gin
      (rv_store_grams(store_id, rv_ascii_lower(sn), rv_ascii_lower(person), rv_ascii_lower(phone), rv_ascii_lower(address)))
      WITH (fastupdate = off)`.execute(db)
    for (const column of SEARCHED) await sql`DROP INDEX ${sql.raw(`orders_store_search_${column}`)}`.execute(db)
  },

  /** Back to the indexes of storeOrderSearch. */
  async drop(db: Db): Promise<void> {
    if (!onPostgres(db)) return
    for (const column of SEARCHED) await createStoreSearchIndex(db, column)
    await sql`DROP INDEX IF EXISTS orders_store_keyword`.execute(db)
    await sql`DROP FUNCTION IF EXISTS rv_store_grams(integer, text[])`.execute(db)
  },
}
