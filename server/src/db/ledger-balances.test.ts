import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build, type TestServer } from '../test/build.js'

// The database keeps each balance the sum of its ledger's rows, whatever writes the rows.

/** Balances that differ from the sums of their rows, as "table key: kept ≠ summed". */
async function offBalances(t: TestServer): Promise<string[]> {
  const { rows } = await sql<{ what: string; kept: number; summed: number }>`
    SELECT 'goods ' || g.id AS what, g.stock AS kept,
      (SELECT coalesce(sum(CASE WHEN r.type = '入库' THEN r.number ELSE -r.number END), 0) FROM stock_records r WHERE r.goods_id = g.id) AS summed
    FROM goods g
    UNION ALL
    SELECT 'joined ' || s.goods_id, s.join_num,
      (SELECT coalesce(sum(number), 0) FROM bucket_records r WHERE r.store_id = s.store_id AND r.goods_id = s.goods_id AND r.type = '入库') FROM bucket_stock s
    UNION ALL
    SELECT 'out ' || s.goods_id, s.out_num,
      (SELECT coalesce(sum(number), 0) FROM bucket_records r WHERE r.store_id = s.store_id AND r.goods_id = s.goods_id AND r.type = '出库') FROM bucket_stock s
    UNION ALL
    SELECT 'owed ' || s.goods_id, s.owes_num,
      (SELECT coalesce(sum(number), 0) FROM owed_buckets o WHERE o.store_id = s.store_id AND o.goods_id = s.goods_id AND o.status = '未结算') FROM bucket_stock s
    UNION ALL
    SELECT 'deposited ' || s.goods_id, s.deposit_num,
      (SELECT coalesce(sum(number), 0) FROM deposits d WHERE d.store_id = s.store_id AND d.goods_id = s.goods_id AND d.status = '待核销') FROM bucket_stock s`.execute(t.db)
  return rows.filter((r) => Number(r.kept) !== Number(r.summed)).map((r) => `${r.what}: ${r.kept} ≠ ${r.summed}`)
}

const entry = { store_id: 1001, origin: 'manual' as const, order_sn: '', actor_id: 1, actor_name: '测试', remark: '', created_at: '2026-12-20 10:00:00' }
const debt = { store_id: 1001, user_id: null, organ_id: null, money_fen: 0, order_sn: '', actor_id: 1, actor_name: '测试', remark: '', created_at: '2026-12-20 10:00:00', closed_at: null }

/** Writes to the ledgers as a repair by hand might make them, one after another on the demo. */
const writes: ReadonlyArray<[string, (t: TestServer) => Promise<unknown>]> = [
  ['a stock in', (t) => t.db.insertInto('stock_records').values({ ...entry, goods_id: 1, type: '入库', number: 7, remark: 'w1' }).execute()],
  ['a stock out', (t) => t.db.insertInto('stock_records').values({ ...entry, goods_id: 2, type: '出库', number: 3, remark: 'w2' }).execute()],
  ['an entry made larger', (t) => t.db.updateTable('stock_records').set({ number: 9 }).where('remark', '=', 'w1').execute()],
  ['an entry turned round', (t) => t.db.updateTable('stock_records').set({ type: '入库' }).where('remark', '=', 'w2').execute()],
  ['an entry moved to other goods', (t) => t.db.updateTable('stock_records').set({ goods_id: 3 }).where('remark', '=', 'w2').execute()],
  ['entries removed', (t) => t.db.deleteFrom('stock_records').where('remark', 'in', ['w1', 'w2']).execute()],
  ['buckets in and out', (t) => t.db.insertInto('bucket_records').values([{ ...entry, goods_id: 1, type: '入库', number: 5, remark: 'b1' }, { ...entry, goods_id: 2, type: '出库', number: 2, remark: 'b2' }]).execute()],
  ['buckets of goods with no balance yet', (t) => t.db.insertInto('bucket_records').values({ ...entry, goods_id: 4, store_id: 1002, type: '入库', number: 1, remark: 'b3' }).execute()],
  ['a bucket entry turned round', (t) => t.db.updateTable('bucket_records').set({ type: '出库' }).where('remark', '=', 'b1').execute()],
  ['bucket entries removed', (t) => t.db.deleteFrom('bucket_records').where('remark', 'in', ['b1', 'b2', 'b3']).execute()],
  ['a deposit taken', (t) => t.db.insertInto('deposits').values({ ...debt, sn: 'YTW1', goods_id: 1, number: 4, status: '待核销', user_id: 1 }).execute()],
  ['a deposit written off', (t) => t.db.updateTable('deposits').set({ status: '已核销' }).where('sn', '=', 'YTW1').execute()],
  ['a deposit opened again and made larger', (t) => t.db.updateTable('deposits').set({ status: '待核销', number: 6 }).where('sn', '=', 'YTW1').execute()],
  ['a deposit removed', (t) => t.db.deleteFrom('deposits').where('sn', '=', 'YTW1').execute()],
  ['buckets owed', (t) => t.db.insertInto('owed_buckets').values({ ...debt, sn: 'QTW1', goods_id: 2, number: 2, status: '未结算', user_id: 1 }).execute()],
  ['a debt moved to other goods', (t) => t.db.updateTable('owed_buckets').set({ goods_id: 1 }).where('sn', '=', 'QTW1').execute()],
  ['a debt settled', (t) => t.db.updateTable('owed_buckets').set({ status: '已结算' }).where('sn', '=', 'QTW1').execute()],
  ['a settled debt removed', (t) => t.db.deleteFrom('owed_buckets').where('sn', '=', 'QTW1').execute()],
]

describe('balances kept from their ledgers', () => {
  it('follow every insert, change and removal of a ledger row', async () => {
    const t = await build()
    expect(await offBalances(t)).toEqual([])
    const stockBefore = await t.db.selectFrom('goods').select(['id', 'stock']).orderBy('id').execute()
    for (const [what, write] of writes) {
      await write(t)
      expect(await offBalances(t), what).toEqual([])
    }
    // every write above was undone by a later one
    expect(await t.db.selectFrom('goods').select(['id', 'stock']).orderBy('id').execute()).toEqual(stockBefore)
  })

  it('move nothing for a transaction rolled back', async () => {
    const t = await build()
    const before = await t.db.selectFrom('goods').select('stock').where('id', '=', 1).executeTakeFirstOrThrow()
    await expect(
      t.db.transaction().execute(async (trx) => {
        await trx.insertInto('stock_records').values({ ...entry, goods_id: 1, type: '出库', number: 5 }).execute()
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await t.db.selectFrom('goods').select('stock').where('id', '=', 1).executeTakeFirstOrThrow()).toEqual(before)
    expect(await offBalances(t)).toEqual([])
  })
})
