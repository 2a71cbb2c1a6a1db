import type { GoodsRecord, SignInReply, StockLedgerEntry } from '@rivolet/contract'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, type TestServer } from '../test/build.js'
import { getQuery, postJson } from '../test/calls.js'

const JOIN = '/application/goods/joinGoods'
const OUT = '/application/goods/outGoods'

const move = (over: Record<string, unknown> = {}) => ({ goodsId: 1, number: '20', remark: '厂家送货', isBucket: false, bucketList: [], ...over })
const line = (goodsId: number | string, number: number | string, name = '') => ({ goodsId, name, number })

const stockOf = async (t: TestServer, goodsId: number) => (await t.db.selectFrom('goods').select('stock').where('id', '=', goodsId).executeTakeFirstOrThrow()).stock
const bucketsOf = async (t: TestServer, goodsId: number) => {
  const row = await t.db.selectFrom('bucket_stock').select(['join_num', 'out_num']).where('store_id', '=', 1001).where('goods_id', '=', goodsId).executeTakeFirst()
  return row === undefined ? 0 : row.join_num - row.out_num
}
const ledgerRows = (t: TestServer, table: 'stock_records' | 'bucket_records') => t.db.selectFrom(table).select(['goods_id', 'type', 'number', 'remark', 'actor_name']).orderBy('id').execute()

/** Every balance equals the sum of its ledger: goods stock, and each store's empty buckets. */
async function balancesHold(t: TestServer) {
  const { rows: goods } = await sql<{ id: number; stock: number; ledger: number }>`
    SELECT g.id, g.stock, (SELECT COALESCE(SUM(CASE WHEN type = '入库' THEN number ELSE -number END), 0) FROM stock_records r WHERE r.goods_id = g.id) AS ledger FROM goods g`.execute(t.db)
  for (const g of goods) expect(Number(g.stock), `goods ${g.id}`).toBe(Number(g.ledger))
  const { rows: buckets } = await sql<{ goods_id: number; held: number; ledger: number }>`
    SELECT s.goods_id, s.join_num - s.out_num AS held,
      (SELECT SUM(CASE WHEN type = '入库' THEN number ELSE -number END) FROM bucket_records r WHERE r.store_id = s.store_id AND r.goods_id = s.goods_id) AS ledger
    FROM bucket_stock s`.execute(t.db)
  for (const b of buckets) expect(Number(b.held), `buckets of ${b.goods_id}`).toBe(Number(b.ledger))
}

async function admin(t: TestServer): Promise<SignInReply> {
  return t.signIn(ADMIN, { master: true })
}

describe('stock in and out', () => {
  it('stock in with "空桶返厂": the stock up, its ledger entry, and each complete line out of the bucket stock', async () => {
    const t = await build()
    const user = await admin(t)
    const [stock, pure, spring] = [await stockOf(t, 1), await bucketsOf(t, 1), await bucketsOf(t, 2)]
    const stockBefore = (await ledgerRows(t, 'stock_records')).length
    const bucketsBefore = (await ledgerRows(t, 'bucket_records')).length
    const lines = [line(1, '8', '纯净水18.9L'), line(2, 3), line('', 5), line(2, ''), line(1, 0)]
    expect(await postJson(t, user, JOIN, move({ isBucket: true, bucketList: lines }))).toEqual({ code: 200, message: '操作成功', data: null })
    expect(await stockOf(t, 1)).toBe(stock + 20)
    expect((await ledgerRows(t, 'stock_records')).slice(stockBefore)).toEqual([{ goods_id: 1, type: '入库', number: 20, remark: '厂家送货', actor_name: '王店长' }])
    expect((await ledgerRows(t, 'bucket_records')).slice(bucketsBefore)).toEqual([
      { goods_id: 1, type: '出库', number: 8, remark: '厂家送货', actor_name: '王店长' },
      { goods_id: 2, type: '出库', number: 3, remark: '厂家送货', actor_name: '王店长' },
    ])
    expect([await bucketsOf(t, 1), await bucketsOf(t, 2)]).toEqual([pure - 8, spring - 3])
    await balancesHold(t)
  })

  it('stock out with "是否回收空桶": the stock down and the buckets taken back into the bucket stock', async () => {
    const t = await build()
    const user = await admin(t)
    const [stock, spring] = [await stockOf(t, 1), await bucketsOf(t, 2)]
    expect((await postJson(t, user, OUT, move({ number: 4, isBucket: true, bucketList: [line(2, 4)] }))).code).toBe(200)
    expect([await stockOf(t, 1), await bucketsOf(t, 2)]).toEqual([stock - 4, spring + 4])
    await balancesHold(t)
  })

  it('ignores the lines while the switch is off, and a goods item that is not water moves alone', async () => {
    const t = await build()
    const user = await admin(t)
    const buckets = (await ledgerRows(t, 'bucket_records')).length
    expect((await postJson(t, user, JOIN, move({ bucketList: [line(1, 5)] }))).code).toBe(200)
    expect((await postJson(t, user, JOIN, move({ goodsId: 3, bucketList: [line(1, 5)] }))).code).toBe(200)
    expect((await ledgerRows(t, 'bucket_records')).length).toBe(buckets)
  })

  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['no quantity', JOIN, { number: '' }, 1020, '请输入入库数量'],
    ['no quantity out', OUT, { number: '' }, 1020, '请输入出库数量'],
    ['a quantity of 0', JOIN, { number: 0 }, 1020, '入库数量须为1至99999的整数'],
    ['a quantity of 100000', JOIN, { number: '100000' }, 1020, '入库数量须为1至99999的整数'],
    ['a fractional quantity', OUT, { number: '1.5' }, 1020, '出库数量须为1至99999的整数'],
    ['a quantity that is no number', JOIN, { number: 'abc' }, 1020, '入库数量须为1至99999的整数'],
    ['more out than in stock', OUT, { goodsId: 5, number: 7 }, 1080, '库存不足,当前库存6'],
    ['empty buckets with goods that are not water', JOIN, { goodsId: 3, isBucket: true, bucketList: [line(1, 1)] }, 1080, '只有桶装水商品可以登记空桶'],
    ['a line of goods that are not water', JOIN, { isBucket: true, bucketList: [line(1, 2), line(3, 1)] }, 1080, '压水器不是桶装水商品,不能登记空桶'],
    ['a line of goods that do not exist', OUT, { isBucket: true, bucketList: [line(99, 1)] }, 1040, '商品不存在'],
    ['a line count that is no number', JOIN, { isBucket: true, bucketList: [line(1, 'x')] }, 1020, '空桶数量须为0至99999的整数'],
    ['a goods item that does not exist', JOIN, { goodsId: 99 }, 1040, '商品不存在'],
    ['a deleted goods item', JOIN, { goodsId: 7 }, 1040, '商品不存在'],
  ])('refuses %s and changes nothing', async (_what, url, change, code, message) => {
    const t = await build()
    await t.db.insertInto('goods').values({ id: 7, store_id: 1001, category_id: 2, name: '旧货', price_fen: 100, is_water: 0, is_deleted: 1, created_at: '2026-01-01 08:00:00' }).execute()
    const user = await admin(t)
    const before = [await t.db.selectFrom('goods').select(['id', 'stock']).orderBy('id').execute(), await ledgerRows(t, 'stock_records'), await ledgerRows(t, 'bucket_records')]
    expect(await postJson(t, user, url, move(change))).toEqual({ code, message, data: null })
    expect([await t.db.selectFrom('goods').select(['id', 'stock']).orderBy('id').execute(), await ledgerRows(t, 'stock_records'), await ledgerRows(t, 'bucket_records')]).toEqual(before)
  })

  it('lets ten of 20 concurrent outs of 1 from a stock of 10 through, and loses none', async () => {
    const t = await build()
    const user = await admin(t)
    // the ledger emptied takes the stock with it
    await t.db.deleteFrom('stock_records').where('goods_id', '=', 5).execute()
    expect(await stockOf(t, 5)).toBe(0)
    await postJson(t, user, JOIN, move({ goodsId: 5, number: 10 }))
    const replies = await Promise.all(Array.from({ length: 20 }, () => postJson(t, user, OUT, move({ goodsId: 5, number: 1 }))))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.message))).toEqual(new Set(['库存不足,当前库存0']))
    expect(await stockOf(t, 5)).toBe(0)
    await balancesHold(t)
  })

  it('keeps every balance the sum of its ledger after a random run of moves', async () => {
    const t = await build()
    const user = await admin(t)
    // a fixed sequence of pseudo-random moves, the same on every run
    let seed = 20261226
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      // the high bits: the low ones of this generator repeat after a few steps
      return Math.floor(seed / 65536) % n
    }
    const replies: number[] = []
    for (let i = 0; i < 60; i++) {
      const goodsId = [1, 2, 3, 5][next(4)]!
      const water = goodsId <= 2
      const lines = water && next(2) === 0 ? [line(1 + next(2), next(5)), line('', 2)] : []
      const body = move({ goodsId, number: 1 + next(150), isBucket: lines.length > 0, bucketList: lines })
      replies.push((await postJson(t, user, next(2) === 0 ? JOIN : OUT, body)).code)
    }
    // some outs found too little stock and changed nothing
    expect(replies.filter((c) => c === 1080).length).toBeGreaterThan(0)
    expect(replies.filter((c) => c === 200).length).toBeGreaterThan(30)
    await balancesHold(t)
  })
})

describe('stock overview and ledger', () => {
  const ledger = async (t: TestServer, user: SignInReply, query: Record<string, string | number>) =>
    (await getQuery<PageResult<StockLedgerEntry>>(t, user, '/application/goods/stockRecord', { page: 1, limit: 10, ...query })).data

  it('lists every goods item of the store with its stock, or the one asked for', async () => {
    const t = await build()
    const user = await admin(t)
    const all = await getQuery<PageResult<GoodsRecord>>(t, user, '/application/goods/stock', { page: 1, limit: 20 })
    expect(all.data.records.map((g) => [g.name, g.stock, g.isSale])).toEqual([
      ['纯净水18.9L', await stockOf(t, 1), true],
      ['山泉水18.9L', await stockOf(t, 2), true],
      ['压水器', await stockOf(t, 3), true],
      ['矿泉水550ml', 24, false],
      ['温热饮水机', 6, true],
    ])
    const one = await getQuery<PageResult<GoodsRecord>>(t, user, '/application/goods/stock', { page: 1, limit: 20, goodsId: '2' })
    expect(one.data.records.map((g) => g.goodsId)).toEqual([2])
  })

  it('answers the movements newest first, by goods, direction, keyword and days', async () => {
    const t = await build()
    t.clock.ms = new Date(2027, 0, 5, 10, 0, 0).getTime()
    const user = await admin(t)
    await postJson(t, user, JOIN, move({ goodsId: 5, number: 3, remark: '补货 & 调拨=1' }))
    t.clock.ms = new Date(2027, 0, 6, 10, 0, 0).getTime()
    await postJson(t, user, OUT, move({ goodsId: 5, number: 2, remark: '样品' }))

    const machine = await ledger(t, user, { goodsId: 5 })
    expect(machine.records.map((r) => [r.type, r.number, r.remark])).toEqual([
      ['出库', 2, '样品'],
      ['入库', 3, '补货 & 调拨=1'],
      ['入库', 6, '厂家进货'],
    ])
    expect(machine.records[0]).toMatchObject({ createTime: '2027-01-06 10:00:00', goodsName: '温热饮水机', actionUser: '王店长' })
    expect((await ledger(t, user, { goodsId: 5, type: '入库' })).records.map((r) => r.number)).toEqual([3, 6])
    expect((await ledger(t, user, { keyword: '饮水机', type: '出库' })).records.map((r) => r.number)).toEqual([2])
    expect((await ledger(t, user, { keyword: '调拨=1' })).records.map((r) => r.number)).toEqual([3])
    expect((await ledger(t, user, { keyword: '王店' })).records.length).toBe(10)
    expect((await ledger(t, user, { startDate: '2027-01-05', endDate: '2027-01-05' })).records.map((r) => r.number)).toEqual([3])
    const paged = await ledger(t, user, { limit: 2, page: 2, goodsId: 5 })
    expect(paged).toMatchObject({ current: 2, pages: 2 })
    expect(paged.records.map((r) => r.number)).toEqual([6])
    expect(await getQuery(t, user, '/application/goods/stockRecord', { page: 1, limit: 10, type: '全部' })).toMatchObject({ code: 1020, message: '库存方向不正确' })
  })

  it('answers each filter with the entries and page count that reading the whole ledger gives, whoever wrote the entries', async () => {
    const t = await build()
    t.clock.ms = new Date(2027, 0, 5, 10, 0, 0).getTime()
    const user = await admin(t)
    for (const [url, goodsId, number, remark] of [
      [JOIN, 1, 30, 'ABC调拨'],
      [OUT, 2, 4, '50%破损'],
      [OUT, 1, 2, 'a_b'],
      [JOIN, 3, 5, ''],
    ] as const) {
      expect((await postJson(t, user, url, move({ goodsId, number, remark }))).code).toBe(200)
    }
    // a ledger entry written by a statement of its own, as a delivery's is, is counted as well
    await t.db
      .insertInto('stock_records')
      .values({ store_id: 1001, goods_id: 2, type: '出库', number: 1, origin: 'order', order_sn: 'X1', actor_name: 'Zhao Liu', remark: '订单出库', created_at: '2027-01-06 09:00:00' })
      .execute()
    t.clock.ms = new Date(2027, 0, 7, 10, 0, 0).getTime()
    expect((await postJson(t, user, OUT, move({ goodsId: 1, number: 1, remark: '破损' }))).code).toBe(200)

    const entries = await t.db
      .selectFrom('stock_records as r')
      .innerJoin('goods as g', 'g.id', 'r.goods_id')
      .where('r.store_id', '=', 1001)
      .select(['r.id', 'r.goods_id', 'r.type', 'r.created_at', 'g.name', 'r.actor_name', 'r.remark'])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .execute()
    const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())
    const cases: Record<string, string | number>[] = [
      {},
      { type: '出库' },
      { goodsId: 1, type: '入库' },
      { keyword: '山泉' },
      { keyword: '王店', type: '出库' },
      { keyword: 'abc', type: '入库' },
      { keyword: 'ZHAO' },
      { keyword: '%' },
      { keyword: '_' },
      { keyword: '破损', limit: 1, page: 2 },
      { keyword: '王店', limit: 3, page: 2 },
      { type: '出库', limit: 4, page: 99 },
      { keyword: '没有这个' },
      { keyword: '纯净', startDate: '2027-01-05', endDate: '2027-01-06' },
      { startDate: '2027-01-07', type: '出库' },
    ]
    for (const query of cases) {
      const { limit = 10, page = 1, keyword = '', type = '', goodsId, startDate = '0000', endDate = '9999' } = query
      const k = fold(String(keyword))
      const matching = entries.filter(
        (e) =>
          (type === '' || e.type === type) &&
          (goodsId === undefined || e.goods_id === goodsId) &&
          [e.name, e.actor_name, e.remark].some((text) => fold(text).includes(k)) &&
          e.created_at.slice(0, 10) >= String(startDate) &&
          e.created_at.slice(0, 10) <= String(endDate),
      )
      const reply = await ledger(t, user, query)
      const start = (Number(page) - 1) * Number(limit)
      expect({ query, ids: reply.records.map((r) => r.recordId), pages: reply.pages }).toEqual({
        query,
        ids: matching.slice(start, start + Number(limit)).map((e) => e.id),
        pages: Math.ceil(matching.length / Number(limit)),
      })
    }
  })
})
