/*
 * Checks listOrders against answers worked out a second way: keyword matches against a plain
 * substring test in JavaScript, totals against a direct COUNT on the orders table. Each test
 * builds its own database, changes orders with ordinary statements and then lists again, so
 * whatever serves the search and the totals has to follow those writes by itself. The steps within
 * a test build on one another, and their order matters. The last test compares order_counts with
 * the orders after migrating forward over existing rows.
 */
import { Migrator } from 'kysely'
import { describe, expect, it } from 'vitest'
import { migrateToLatest } from '../db/database.js'
import { migrations } from '../db/migrations/index.js'
import { readerOf } from '../db/reader.js'
import { build } from '../test/build.js'
import { addOrder } from '../test/fixtures.js'
import { listOrders, NO_FILTER } from './order-list.js'

/** Texts that trip up tokenizers: punctuation, spaces, quotes, case, LIKE wildcards, emoji, FTS syntax. */
const TRICKY = [
  { sn: 'AB-100/7', person: 'O\'Neil "Jr"', phone: '+86 138-0000-1234', address: 'Room 5B, No.12 Main St.' },
  { sn: 'ab_100%7', person: '张 三', phone: '(0755)8888*9999', address: '幸福路8号 3栋-2单元 NEAR 公园' },
  { sn: 'X\\Y:Z', person: '李四🍵', phone: '1380013800', address: 'AND OR NOT 幸福路88号' },
]

/**
 * Lowers A to Z only, so 'NEAR' becomes 'near' while every other character stays as it is;
 * toLowerCase on the whole string would also fold non-ASCII letters.
 */
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())
/**
 * The records arrive as JSON text; their order is kept, so comparisons also check the sorting.
 */
const snsOf = (records: string) => (JSON.parse(records) as Array<{ sn: string }>).map((r) => r.sn)

describe('order keyword search', () => {
  it('finds exactly the orders whose number, receiver, phone or address contains the keyword', async () => {
    const t = await build()
    for (const [i, o] of TRICKY.entries()) {
      // The dates rise with the ids, so descending id is also newest first.
      await addOrder(t.db, { ...o, created_at: `2026-01-0${i + 1} 10:00:00` })
      // The same texts in the other store must never be found from 1001.
      await addOrder(t.db, { ...o, sn: `${o.sn}-1002`, store_id: 1002, goods_id: 4 })
    }
    // Reads back all orders of store 1001, so any that build() put there count towards the
    // expected matches too.
    const orders = await t.db.selectFrom('orders').select(['sn', 'person', 'phone', 'address']).where('store_id', '=', 1001).orderBy('id', 'desc').execute()

    const keywords = new Set<string>(['幸福路8', 'NEAR', '"', '" OR "', '*', '%', '_', '\\', '-', ' ', '🍵', 'b, n', 'O\'N', 'AND', 'zz', '138'])
    for (const o of TRICKY) {
      for (const text of Object.values(o)) {
        // Array.from splits by code point, so 🍵 stays one character instead of two broken halves.
        const chars = Array.from(text)
        // Takes slices of one to five characters from even positions: '1380013800' gives '13800',
        // '80013' and '01380' at size 5. The Set drops repeats.
        for (let size = 1; size <= 5; size++) for (let i = 0; i + size <= chars.length; i += 2) keywords.add(chars.slice(i, i + size).join(''))
      }
    }
    for (const keyword of keywords) {
      // Slices can start or end with a space, and ' ' trims to nothing; an empty keyword has no
      // substring to test, so it is skipped.
      const trimmed = keyword.trim()
      if (trimmed === '') continue
      const expected = orders
        .filter((o) => [o.sn, o.person, o.phone, o.address].some((field) => fold(field).includes(fold(trimmed))))
        .map((o) => o.sn)
      const { records, total } = await listOrders(readerOf(t.db), 1001, { ...NO_FILTER, keyword: trimmed }, { page: 1, limit: 100 })
      // The keyword sits on both sides so that a failing comparison shows which one broke.
      expect({ keyword: trimmed, sns: snsOf(records) }).toEqual({ keyword: trimmed, sns: expected })
      expect(total).toBe(expected.length)
    }
  })

  it('follows changes to an order: new texts are found, old ones and deleted orders are not', async () => {
    const t = await build()
    const search = async (storeId: number, keyword: string) =>
      snsOf((await listOrders(readerOf(t.db), storeId, { ...NO_FILTER, keyword }, { page: 1, limit: 10 })).records)
    const id = await addOrder(t.db, { sn: 'TEST0001', address: '旧地址一号' })
    expect(await search(1001, '旧地址')).toEqual(['TEST0001'])

    await t.db.updateTable('orders').set({ address: '新地址二号' }).where('id', '=', id).execute()
    expect(await search(1001, '旧地址')).toEqual([])
    expect(await search(1001, '新地址')).toEqual(['TEST0001'])
    // A status change leaves the index alone.
    await t.db.updateTable('orders').set({ status: '配送中' }).where('id', '=', id).execute()
    expect(await search(1001, '新地址')).toEqual(['TEST0001'])

    // The text stays the same here; only the store changes, so the match has to move from 1001 to
    // 1002.
    await t.db.updateTable('orders').set({ store_id: 1002, goods_id: 4 }).where('id', '=', id).execute()
    expect(await search(1001, '新地址')).toEqual([])
    expect(await search(1002, '新地址')).toEqual(['TEST0001'])

    await t.db.deleteFrom('orders').where('id', '=', id).execute()
    expect(await search(1002, '新地址')).toEqual([])
  })
})

describe('order list totals', () => {
  it('match the orders through inserts, status and kind changes, moves between stores and deletions', async () => {
    const t = await build()
    const filters: Array<Partial<typeof NO_FILTER>> = [{}, { status: '待配送' }, { status: '已完成' }, { isWater: true }, { isWater: false }, { status: '待配送', isWater: true }]
    const expectTotals = async (when: string) => {
      for (const storeId of [1001, 1002]) {
        for (const filter of filters) {
          let counted = t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('store_id', '=', storeId)
          if (filter.status !== undefined) counted = counted.where('status', '=', filter.status)
          if (filter.isWater !== undefined) counted = counted.where('is_water', '=', filter.isWater ? 1 : 0)
          const expected = Number((await counted.executeTakeFirstOrThrow()).n)
          // With one row per page, a total taken from the returned rows would fail as soon as two
          // orders match.
          const { total } = await listOrders(readerOf(t.db), storeId, { ...NO_FILTER, ...filter }, { page: 1, limit: 1 })
          expect({ when, storeId, filter, total }).toEqual({ when, storeId, filter, total: expected })
        }
      }
    }
    await expectTotals('seeded')
    const ids = []
    // Gives 待配送 water, 已完成 water, 待配送 water and 已完成 non-water, in that order.
    for (let i = 0; i < 4; i++) ids.push(await addOrder(t.db, { sn: `TOTAL${i}`, status: i % 2 === 0 ? '待配送' : '已完成', is_water: i < 3 ? 1 : 0 }))
    await expectTotals('added')
    await t.db.updateTable('orders').set({ status: '已完成' }).where('id', '=', ids[0]!).execute()
    await t.db.updateTable('orders').set({ is_water: 0 }).where('id', '=', ids[1]!).execute()
    // A change of other columns leaves the counts alone.
    await t.db.updateTable('orders').set({ remark: '改备注', address: '新地址' }).where('id', '=', ids[2]!).execute()
    await expectTotals('changed')
    // One statement moves two rows that differ in both status and kind, so several counts change
    // at once in each store.
    await t.db.updateTable('orders').set({ store_id: 1002, goods_id: 4 }).where('id', 'in', [ids[2]!, ids[3]!]).execute()
    await expectTotals('moved')
    await t.db.deleteFrom('orders').where('id', 'in', ids).execute()
    await expectTotals('deleted')
  })

  it('are taken from the orders already there when the counts are added to a database', async () => {
    const t = await build()
    const migrator = new Migrator({ db: t.db, provider: { getMigrations: async () => migrations } })
    // migrateTo reports failure in its result instead of throwing, hence the check on error. The
    // order added next is in place before the later migrations run.
    expect((await migrator.migrateTo('20261224_0004_buckets_stock')).error).toBeUndefined()
    await addOrder(t.db, { sn: 'BEFORE1', status: '配送中' })
    await migrateToLatest(t.db)
    const counts = await t.db.selectFrom('order_counts').select(['store_id', 'status', 'is_water', 'n']).orderBy(['store_id', 'status', 'is_water']).execute()
    const grouped = await t.db
      .selectFrom('orders')
      .select(['store_id', 'status', 'is_water', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy(['store_id', 'status', 'is_water'])
      .orderBy(['store_id', 'status', 'is_water'])
      .execute()
    // Grouping yields no empty groups, so a leftover count row with n = 0 would fail here as well.
    expect(counts).toEqual(grouped)
  })
})
