/*
 * Drives payments and orders through the app with the clock frozen, so the time part of each new
 * number is the same and only the per-store sequence can tell them apart. The first test settles
 * 5,000 orders of one store in concurrent batches and looks for failures and duplicates. The
 * second reads the stored counters first, then predicts the exact numbers that new orders and a
 * payment must get.
 */
import { describe, expect, it } from 'vitest'
import type { NewOrder } from '../db/schema.js'
import { ADMIN, build, STAFF, TestClock } from '../test/build.js'
import { postJson } from '../test/calls.js'
import { SEED_DAY } from '../test/fixtures.js'
import { localDateTime } from './clock.js'

// The clock stands still: every number below is made within one second.
const AT = SEED_DAY + 37_000
/**
 * Mirrors how newSn cuts its time part: a local time of "2026-03-10 11:00:00" becomes
 * "20260310110000", and dropping the century leaves "260310110000".
 */
const TIME_DIGITS = localDateTime(AT).replace(/\D/g, '').slice(2)

describe('record numbers', () => {
  it('stay unique for 5,000 payments in one second', { timeout: 60_000 }, async () => {
    const t = await build({ clock: new TestClock(AT), seedAt: SEED_DAY })
    const user = await t.signIn(STAFF)
    const sns = Array.from({ length: 5000 }, (_, i) => `LOAD${String(i).padStart(4, '0')}`)
    const row = (sn: string): NewOrder => ({
      sn, store_id: 1001, person: '测试', phone: '13000000000', address: '测试地址', is_water: 1, goods_id: 1, goods_name: '纯净水18.9L',
      number: 1, goods_fen: 1800, total_fen: 1800, status: '待付款', created_at: '2026-03-10 11:00:00',
    })
    // Inserted 500 at a time: each row binds 13 values, so a single insert of them all would bind
    // 65,000, more than SQLite accepts in one statement by default.
    for (let i = 0; i < sns.length; i += 500) await t.db.insertInto('orders').values(sns.slice(i, i + 500).map(row)).execute()

    const statuses: number[] = []
    const codes: number[] = []
    for (let i = 0; i < sns.length; i += 250) {
      // Each batch sends 250 payments at once, so their transactions compete for the same counter
      // row; paying one by one would not test that.
      const replies = await Promise.all(
        sns.slice(i, i + 250).map((sn) =>
          t.app.inject({ method: 'POST', url: '/application/pay/doPay', headers: { ...t.headers(user), 'content-type': 'application/json' }, payload: { sn, payType: '线下支付' } }),
        ),
      )
      for (const r of replies) {
        statuses.push(r.statusCode)
        codes.push(r.json<{ code: number }>().code)
      }
    }
    expect(statuses.filter((s) => s !== 200)).toEqual([])
    expect(codes.filter((c) => c !== 200)).toEqual([])

    // The LIKE leaves out payments that the seed data made for other orders.
    const payments = await t.db.selectFrom('payments').select('sn').where('order_sn', 'like', 'LOAD%').execute()
    expect(payments).toHaveLength(5000)
    expect(new Set(payments.map((p) => p.sn)).size).toBe(5000)
    // readable: prefix, store, time, then the store's sequence
    for (const { sn } of payments) expect(sn).toMatch(new RegExp(`^ZF1001${TIME_DIGITS}\\d{6}$`))
  })

  it('count each store and kind on its own', async () => {
    const t = await build({ clock: new TestClock(AT), seedAt: SEED_DAY })
    const admin = await t.signIn(ADMIN, { master: true })
    const liu = { userId: 2, addressId: 2, person: '刘芳', phone: '13700000002', scopeId: 2, goodsId: 1 }
    const qian = { userId: 26, addressId: 27, person: '钱进', phone: '13700001001', scopeId: 5, goodsId: 4 }
    const order = (appId: number, buyer: typeof liu) =>
      postJson<string>(t, admin, '/application/create/createOrder', { ...buyer, address: '门牌号', number: 1, bespeakTime: '', remark: '' }, appId)
    // the demo's own records were numbered first
    const last = async (storeId: number, prefix: string) =>
      Number((await t.db.selectFrom('record_numbers').select('last').where('store_id', '=', storeId).where('prefix', '=', prefix).executeTakeFirst())?.last ?? 0)
    const next = (n: number) => String(n + 1).padStart(6, '0')
    const [orders1001, orders1002, payments1001] = [await last(1001, 'DD'), await last(1002, 'DD'), await last(1001, 'ZF')]
    // Array elements are awaited from left to right, so store 1001's second order is numbered
    // after its first. The order for 1002 in between must not advance 1001's counter: from 41, its
    // two orders get 000042 and 000043.
    const made = [await order(1001, liu), await order(1002, qian), await order(1001, liu)]
    expect(made.map((r) => r.message)).toEqual(['操作成功', '操作成功', '操作成功'])
    expect(made.map((r) => r.data)).toEqual([`DD1001${TIME_DIGITS}${next(orders1001)}`, `DD1002${TIME_DIGITS}${next(orders1002)}`, `DD1001${TIME_DIGITS}${next(orders1001 + 1)}`])

    // Two orders have moved 1001's DD counter by now, yet its ZF counter must move by one only.
    await postJson(t, admin, '/application/pay/doPay', { sn: made[0]!.data, payType: '线下支付' })
    const payment = await t.db.selectFrom('payments').select('sn').where('order_sn', '=', made[0]!.data).executeTakeFirstOrThrow()
    expect(payment.sn).toBe(`ZF1001${TIME_DIGITS}${next(payments1001)}`)
  })
})
