import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config.js'
import { verifyPassword } from '../domain/passwords.js'
import { DELIVERY_PERMISSIONS, PERMISSION_CODES } from '../domain/permissions.js'
import { build, type TestServer } from '../test/build.js'
import { SEED_DAY } from '../test/fixtures.js'
import { pictureStoreOf } from '../domain/pictures.js'
import { isEmpty, seedDemo, seedOnFirstStart } from './demo.js'

/** Rows in every table but the migrations' own (and the parts of SQLite's keyword index). */
async function rowCounts(t: TestServer): Promise<Record<string, number>> {
  const tables = (await t.db.introspection.getTables()).filter((table) => !table.name.startsWith('kysely_') && !table.name.startsWith('order_search_'))
  const counts: Record<string, number> = {}
  for (const { name } of tables) {
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(name)}`.execute(t.db)
    counts[name] = rows[0]?.n ?? 0
  }
  return counts
}

describe('first start', () => {
  it.each(['production', 'PRODUCTION', 'prod'])('with NODE_ENV %s writes nothing into an empty database', async (NODE_ENV) => {
    const t = await build({ seeded: false })
    const config = loadConfig({ NODE_ENV, FIELD_KEY: 'abcdefghijklmnop' })
    expect(await seedOnFirstStart(t.db, config)).toEqual({ seeded: false, hasAccounts: false })
    const counts = await rowCounts(t)
    expect(Object.keys(counts)).toEqual(expect.arrayContaining(['stores', 'accounts', 'roles', 'orders', 'protocols']))
    expect(Object.values(counts).every((n) => n === 0)).toBe(true)
  })

  it('seeds the demo into an empty database outside production, and only once', async () => {
    const t = await build({ seeded: false })
    const config = loadConfig({})
    expect(await seedOnFirstStart(t.db, config)).toEqual({ seeded: true, hasAccounts: true })
    const counts = await rowCounts(t)
    expect(counts.accounts).toBeGreaterThan(0)
    expect(await seedOnFirstStart(t.db, config)).toEqual({ seeded: false, hasAccounts: true })
    expect(await rowCounts(t)).toEqual(counts)
  })
})

describe('demo seed', () => {
  it('seeds the demo stores, roles and accounts into an empty database', async () => {
    const { db, config } = await build({ seeded: false })
    expect(await isEmpty(db)).toBe(true)
    await seedDemo(db, { demoPassword: 'seed-pass', pictures: pictureStoreOf(config) })
    expect(await isEmpty(db)).toBe(false)

    expect(await db.selectFrom('stores').select(['id', 'code', 'name']).orderBy('id').execute()).toEqual([
      { id: 1001, code: '1001', name: '演示水站' },
      { id: 1002, code: '1002', name: '城东分店' },
    ])
    const roles = await db.selectFrom('roles').selectAll().orderBy('id').execute()
    expect(roles.map((r) => [r.id, r.name, JSON.parse(r.permissions)])).toEqual([
      [1, '管理员', [...PERMISSION_CODES]],
      [22, '配送员', [...DELIVERY_PERMISSIONS]],
    ])
    expect(PERMISSION_CODES).toHaveLength(30)
    const members = await db
      .selectFrom('store_members as m')
      .innerJoin('accounts as a', 'a.id', 'm.account_id')
      .select(['a.phone', 'a.is_master', 'm.store_id', 'm.role_id'])
      .orderBy('a.id')
      .orderBy('m.store_id')
      .execute()
    expect(members).toEqual([
      { phone: '13900000000', is_master: 1, store_id: 1001, role_id: 1 },
      { phone: '13900000000', is_master: 1, store_id: 1002, role_id: 1 },
      { phone: '13800000001', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000002', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000003', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000004', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000005', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000006', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000011', is_master: 0, store_id: 1002, role_id: 22 },
      // hired later, through the staff form's rule
      ...['13800000007', '13800000008', '13800000009', '13800000010', '13800000012'].map((phone) => ({ phone, is_master: 0, store_id: 1001, role_id: 22 })),
    ])
    const hashes = await db.selectFrom('accounts').select('password_hash').execute()
    for (const { password_hash } of hashes) expect(await verifyPassword('seed-pass', password_hash)).toBe(true)
  })

  it("holds the orders the app's screens and end-to-end tests start from", async () => {
    const t = await build({ seedAt: SEED_DAY })
    const orders = await t.db.selectFrom('orders').select(['sn', 'status', 'is_water', 'is_pay', 'pay_type', 'batch_sn']).where('store_id', '=', 1001).execute()
    const count = (status: string, water = 1) => orders.filter((o) => o.status === status && o.is_water === water).length
    expect(count('待配送')).toBeGreaterThanOrEqual(6)
    expect(orders.filter((o) => o.status === '待配送' && o.is_pay === 0 && o.pay_type === '货到付款').map((o) => o.sn)).toEqual(['DD10010008'])
    expect(count('配送中')).toBe(3)
    expect(count('已完成')).toBe(2)
    expect(count('待付款')).toBe(1)
    expect(count('待发货', 0)).toBe(1)
    expect(orders.filter((o) => o.batch_sn === 'PC10010001').length).toBe(3)
    const tickets = await t.db.selectFrom('ticket_orders').select('sn').where('store_id', '=', 1001).execute()
    expect(tickets.length).toBeGreaterThanOrEqual(2)
    const customers = await t.db.selectFrom('customers').select('id').where('store_id', '=', 1001).execute()
    expect(customers.length).toBeGreaterThanOrEqual(25)
    const keyAccounts = await t.db.selectFrom('key_accounts').select('id').where('store_id', '=', 1001).execute()
    expect(keyAccounts.length).toBe(3)
    expect((await t.db.selectFrom('orders').select('sn').where('store_id', '=', 1002).execute()).length).toBeGreaterThan(0)
  })

  it('gives every month of the last fourteen orders, takings, buckets back, deposits, owed buckets and new customers in store 1001', async () => {
    const t = await build({ seedAt: SEED_DAY, history: true })
    const months = Array.from({ length: 14 }, (_, i) => {
      const d = new Date(2026, 2 - i, 1)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
    })
    const monthsOf = async (table: 'orders' | 'bucket_records' | 'deposits' | 'owed_buckets' | 'customers' | 'stock_records', time = 'created_at') => {
      const { rows } = await sql<{ m: string }>`SELECT DISTINCT substr(${sql.ref(time)}, 1, 7) AS m FROM ${sql.table(table)} WHERE store_id = 1001`.execute(t.db)
      return rows.map((r) => r.m)
    }
    for (const table of ['orders', 'bucket_records', 'deposits', 'owed_buckets', 'customers', 'stock_records'] as const) expect(await monthsOf(table)).toEqual(expect.arrayContaining(months))
    const { rows: paid } = await sql<{ m: string }>`SELECT DISTINCT substr(pay_time, 1, 7) AS m FROM payments WHERE store_id = 1001 AND is_pay = 1`.execute(t.db)
    expect(paid.map((r) => r.m)).toEqual(expect.arrayContaining(months))
    const kinds = await t.db.selectFrom('payments').select(['order_type', 'type', 'pay_type', 'is_refund']).distinct().where('store_id', '=', 1001).execute()
    for (const kind of [
      { order_type: '商品订单', type: '收入', pay_type: '微信支付', is_refund: 1 },
      { order_type: '商品订单', type: '支出', pay_type: '微信支付', is_refund: 0 },
      { order_type: '收款码', type: '收入', pay_type: '微信支付', is_refund: 0 },
      { order_type: '水票订单', type: '收入', pay_type: '微信支付', is_refund: 0 },
    ]) {
      expect(kinds).toContainEqual(kind)
    }
  })

  it('keeps stock and bucket stock equal to the sums of their ledgers', async () => {
    const t = await build({ seedAt: SEED_DAY, history: true })
    const { rows: goods } = await sql<{ stock: number; ledger: number }>`
      SELECT g.stock, (SELECT COALESCE(SUM(CASE WHEN type = '入库' THEN number ELSE -number END), 0) FROM stock_records r WHERE r.goods_id = g.id) AS ledger FROM goods g`.execute(t.db)
    for (const g of goods) expect(g.stock).toBe(g.ledger)
    const { rows: buckets } = await sql<{ held: number; ledger: number }>`
      SELECT s.join_num - s.out_num AS held,
        (SELECT SUM(CASE WHEN type = '入库' THEN number ELSE -number END) FROM bucket_records r WHERE r.store_id = s.store_id AND r.goods_id = s.goods_id) AS ledger
      FROM bucket_stock s`.execute(t.db)
    expect(buckets.length).toBeGreaterThan(0)
    for (const b of buckets) expect(b.held).toBe(b.ledger)
  })

  it('writes the same rows for the same day', async () => {
    const a = await build({ seedAt: SEED_DAY, history: true })
    const b = await build({ seedAt: SEED_DAY + 3600_000, history: true })
    for (const table of ['orders', 'payments', 'deposits', 'owed_buckets', 'customers', 'goods', 'ticket_balances', 'bucket_records', 'stock_records'] as const) {
      const rows = (t: typeof a) => sql`SELECT * FROM ${sql.table(table)} ORDER BY id`.execute(t.db).then((r) => r.rows)
      expect(await rows(b)).toEqual(await rows(a))
    }
  })
})
