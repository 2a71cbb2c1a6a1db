/*
 * Rolls the bucket-balance migration back and forward over a seeded database, then checks that its
 * one-time sums match the balances held before.
 */
import type { Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build } from '../../test/build.js'
import { down, up } from './20261226_0190_bucket_balances.js'
import * as ledgerBalances from './20261227_0001_ledger_balances.js'

describe('the migration that keeps owed and deposited buckets in the balances', () => {
  it('sums the debts a database already holds to what the ledgers keep', async () => {
    const t = await build()
    const balances = () => t.db.selectFrom('bucket_stock').select(['store_id', 'goods_id', 'join_num', 'out_num', 'owes_num', 'deposit_num']).orderBy('store_id').orderBy('goods_id').execute()
    const kept = await balances()
    // Without a row holding both kinds of debt, the final comparison could pass on zeros alone.
    expect(kept.some((b) => b.owes_num > 0 && b.deposit_num > 0)).toBe(true)
    // a migration sees the database without the app's types
    const schema = t.db as unknown as Kysely<unknown>
    // undone as a rollback would undo them: the later migration's triggers name these columns
    await ledgerBalances.down(schema)
    await down(schema)
    // With these rows gone, up must insert them again from the debts before it can sum.
    await t.db.deleteFrom('bucket_stock').where('goods_id', '=', 2).execute()
    await up(schema)
    await ledgerBalances.up(schema)
    // Only debts are summed again, so goods 2 returns with zero join_num and out_num.
    expect(await balances()).toEqual(kept.map((b) => (b.goods_id === 2 ? { ...b, join_num: 0, out_num: 0 } : b)))
  })
})
