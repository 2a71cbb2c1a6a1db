/*
 * Exercises prepared queries against a real test database. Two builders are declared up front and
 * run with different values, first on the database and then on a transaction. Two more use their
 * value in ways that leave no bound parameter, and must be refused.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build, type TestServer } from '../test/build.js'
import { addOrder } from '../test/fixtures.js'
import { prepared } from './prepared.js'

const orderBySn = prepared((db, v: { sn: string; storeId: number }) => db.selectFrom('orders').select(['sn', 'status']).where('sn', '=', v.sn).where('store_id', '=', v.storeId))
const moveStatus = prepared((db, v: { sn: string; from: string; to: string }) => db.updateTable('orders').set({ status: v.to }).where('sn', '=', v.sn).where('status', '=', v.from))

describe('prepared queries', () => {
  it('bind the values of each run, inside and outside a transaction', async () => {
    const t = await build()
    await addOrder(t.db, { sn: 'P1', status: '待配送' })
    await addOrder(t.db, { sn: 'P2', status: '配送中' })
    expect(await orderBySn.rows(t.db, { sn: 'P1', storeId: 1001 })).toEqual([{ sn: 'P1', status: '待配送' }])
    expect(await orderBySn.rows(t.db, { sn: 'P2', storeId: 1001 })).toEqual([{ sn: 'P2', status: '配送中' }])
    // Same `sn` as the first read but another store, so an empty answer shows that `storeId` is
    // bound afresh too.
    expect(await orderBySn.rows(t.db, { sn: 'P1', storeId: 1002 })).toEqual([])

    // The conditional update changes the row once; the transaction sees its own write.
    await t.db.transaction().execute(async (trx) => {
      expect(await moveStatus.changes(trx, { sn: 'P1', from: '待配送', to: '已完成' })).toBe(1)
      expect(await moveStatus.changes(trx, { sn: 'P1', from: '待配送', to: '已完成' })).toBe(0)
      expect(await orderBySn.rows(trx, { sn: 'P1', storeId: 1001 })).toEqual([{ sn: 'P1', status: '已完成' }])
    })
  })

  const textColumn = prepared((db, v: { column: string }) => db.selectFrom('orders').select(sql.raw<string>(String(v.column)).as('x')))
  const branched = prepared((db, v: { isWater: number }) =>
    db.selectFrom('orders').select('id').where('status', 'in', v.isWater === 1 ? ['待配送', '配送中'] : ['待发货', '已发货']),
  )
  it.each([
    { how: 'written into the SQL text', run: (t: TestServer) => textColumn.rows(t.db, { column: 'sn' }) },
    { how: 'branched on', run: (t: TestServer) => branched.rows(t.db, { isWater: 1 }) },
  ])('refuse a builder whose value is $how instead of bound', async ({ run }) => {
    const t = await build()
    await expect(run(t)).rejects.toThrow(/is not bound as a value/)
  })
})
