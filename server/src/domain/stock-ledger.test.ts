import { Migrator, sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { migrateToLatest, type Database } from '../db/database.js'
import { migrations } from '../db/migrations/index.js'
import { build } from '../test/build.js'

/** The kept counts without the rows that fell to 0, and the same grouping counted from the ledger. */
async function keptAndCounted(db: Database) {
  const kept = await sql<{ key: string; n: number }>`
    SELECT store_id || '|' || type || '|' || goods_id || '|' || actor_name || '|' || remark AS key, n FROM stock_record_counts WHERE n <> 0`.execute(db)
  const counted = await sql<{ key: string; n: number }>`
    SELECT store_id || '|' || type || '|' || goods_id || '|' || actor_name || '|' || remark AS key, count(*) AS n FROM stock_records
    GROUP BY store_id, type, goods_id, actor_name, remark`.execute(db)
  const sorted = (rows: Array<{ key: string; n: number }>) => rows.map((r) => [r.key, Number(r.n)]).sort(([a], [b]) => String(a).localeCompare(String(b)))
  return { kept: sorted(kept.rows), counted: sorted(counted.rows) }
}

const entry = { store_id: 1001, goods_id: 1, type: '出库', number: 1, origin: 'manual', actor_name: '刘敏', remark: '破损', created_at: '2027-01-05 10:00:00' } as const

describe('stock ledger counts', () => {
  it('follow the ledger through entries added, changed and removed', async () => {
    const t = await build()
    const expectInStep = async (when: string) => {
      const { kept, counted } = await keptAndCounted(t.db)
      expect({ when, kept }).toEqual({ when, kept: counted })
    }
    await expectInStep('seeded')
    const ids: number[] = []
    for (const remark of ['破损', '破损', '盘点']) {
      ids.push((await t.db.insertInto('stock_records').values({ ...entry, remark }).returning('id').executeTakeFirstOrThrow()).id)
    }
    await expectInStep('added')
    await t.db.updateTable('stock_records').set({ remark: '盘点', type: '入库' }).where('id', '=', ids[0]!).execute()
    await t.db.updateTable('stock_records').set({ store_id: 1002, goods_id: 4 }).where('id', '=', ids[1]!).execute()
    // a change of what is not counted leaves the counts alone
    await t.db.updateTable('stock_records').set({ number: 9, created_at: '2027-01-06 10:00:00' }).where('id', '=', ids[2]!).execute()
    await expectInStep('changed')
    await t.db.deleteFrom('stock_records').where('id', 'in', ids).execute()
    await expectInStep('removed')
  })

  it('are taken from the entries already there when the counts are added to a database', async () => {
    const t = await build()
    const migrator = new Migrator({ db: t.db, provider: { getMigrations: async () => migrations } })
    expect((await migrator.migrateTo('20261226_0220_money_codes')).error).toBeUndefined()
    await t.db.insertInto('stock_records').values(entry).execute()
    await migrateToLatest(t.db)
    const { kept, counted } = await keptAndCounted(t.db)
    expect(kept).toEqual(counted)
    expect(kept).toContainEqual(['1001|出库|1|刘敏|破损', 1])
  })
})
