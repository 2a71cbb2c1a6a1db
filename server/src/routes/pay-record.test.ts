/*
 * Checks the payment record list by comparing what the route answers with the seeded payments:
 * their order, money parts, filters, paging and refused queries. Refunds are made by calling the
 * domain function in a transaction and then read back through the route. The signed-in staff
 * member belongs to store 1001, so rows of store 1002 must stay out of every reply.
 */
import type { PageResult, PaymentRecord } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { inTransaction } from '../db/transaction.js'
import { refundPayment } from '../domain/payments.js'
import { build, STAFF, type TestServer } from '../test/build.js'
import { getQuery, postJson } from '../test/calls.js'
import { SEED_DAY } from '../test/fixtures.js'

const RECORD = '/application/pay/record'

/**
 * Signs in on each call and asks for 100 records by default, the highest limit accepted, so that
 * the seeded records fit on one page. Values in query override these defaults.
 */
async function records(t: TestServer, query: Record<string, string | number | undefined>, appId?: number) {
  const staff = await t.signIn(STAFF)
  return getQuery<PageResult<PaymentRecord>>(t, staff, RECORD, { page: 1, limit: 100, ...query }, appId)
}

/**
 * Adds the parts and rounds to whole fen, because sums of yuan can be off in binary: 0.1 + 0.2
 * times 100 is not exactly 30.
 */
const parts = (r: PaymentRecord) => Math.round((r.cashMoney + r.ticketMoney + r.billMoney) * 100)

describe('payment records', () => {
  it("hold every money movement of the store, newest first, each adding up to its amount", async () => {
    const t = await build({ seedAt: SEED_DAY })
    const { data } = await records(t, {})
    // Uses the same limit and the same newest-first order as the request, so the two lists can be
    // compared entry by entry.
    const stored = await t.db.selectFrom('payments').select(['id', 'order_sn']).where('store_id', '=', 1001).orderBy('id', 'desc').limit(100).execute()
    expect(data.records.map((r) => r.sn)).toEqual(stored.map((p) => p.order_sn))
    for (const r of data.records) expect(parts(r)).toBe(Math.round(r.orderMoney * 100))
    // The set shows that each listed combination occurs at least once in the seed; further
    // combinations would not fail the test.
    const kinds = new Set(data.records.map((r) => `${r.orderType}/${r.type}/${r.payType}`))
    for (const kind of ['商品订单/收入/微信支付', '商品订单/收入/水票支付', '商品订单/收入/账单结算', '商品订单/收入/线下支付', '押桶/收入/线下支付', '退桶/支出/线下支付', '水票订单/收入/微信支付']) {
      expect(kinds).toContain(kind)
    }
    // the order on the bill and the one paid by tickets are told by their parts
    const bill = data.records.find((r) => r.sn === 'DD10010010')
    expect(bill).toMatchObject({ payType: '账单结算', cashMoney: 0, ticketMoney: 0, billMoney: 32, orderMoney: 32, isPay: true })
    const ticket = data.records.find((r) => r.sn === 'DD10010009')
    expect(ticket).toMatchObject({ payType: '水票支付', cashMoney: 0, ticketMoney: 18, billMoney: 0, orderMoney: 18 })
  })

  it.each([
    { type: '', directions: ['收入', '支出'] },
    { type: '收入', directions: ['收入'] },
    { type: '支出', directions: ['支出'] },
  ])('type "$type" lists $directions', async ({ type, directions }) => {
    const t = await build({ seedAt: SEED_DAY })
    const { data } = await records(t, { type })
    // The set drops repeats and both sides are sorted, so only which directions occur matters. The
    // blank type must show both.
    expect([...new Set(data.records.map((r) => r.type))].sort()).toEqual([...directions].sort())
  })

  it('finds a record by part of its order number, pages through them and shows a pay code not yet paid with no pay time', async () => {
    const t = await build({ seedAt: SEED_DAY })
    const staff = await t.signIn(STAFF)
    // Asking for a pay code already creates a record. It is listed with isPay false and an empty
    // payTime, while its amount of 40 is already under cashMoney.
    await postJson(t, staff, '/application/pay/doPay', { sn: 'DD10010004', payType: '微信支付' })
    const found = (await records(t, { keyword: '10010004' })).data
    expect(found.records).toEqual([{ orderType: '商品订单', sn: 'DD10010004', type: '收入', payType: '微信支付', isPay: false, isRefund: false, orderMoney: 40, cashMoney: 40, ticketMoney: 0, billMoney: 0, payTime: '' }])
    const all = (await records(t, {})).data.records.length
    const page2 = (await records(t, { limit: 3, page: 2 })).data
    expect(page2).toMatchObject({ current: 2, pages: Math.ceil(all / 3) })
    // With three to a page, the second page must be entries 3 to 5 of the full list, counted from
    // 0.
    expect(page2.records.map((r) => r.sn)).toEqual((await records(t, {})).data.records.slice(3, 6).map((r) => r.sn))
    // another store's records are not reached by keyword
    expect((await records(t, { keyword: 'DD10020' })).data.records).toEqual([])
  })

  it('marks a refunded payment and lists the refund as money out, once', async () => {
    const t = await build({ seedAt: SEED_DAY })
    // A refund is addressed by the payment's own sn, not the order's, so it is looked up first.
    // The is_pay condition picks an entry that was really paid.
    const paid = await t.db.selectFrom('payments').select('sn').where('order_sn', '=', 'DD10010003').where('is_pay', '=', 1).executeTakeFirstOrThrow()
    const refund = { storeId: 1001, paymentSn: paid.sn, actorId: 1, at: '2026-03-10 18:00:00' }
    await inTransaction(t.db, (trx) => refundPayment(trx, refund))
    await expect(inTransaction(t.db, (trx) => refundPayment(trx, refund))).rejects.toThrow('alreadyRefunded')
    // The payment is already refunded by now, yet the other store is told that it was not found,
    // so nothing about it shows across stores.
    await expect(inTransaction(t.db, (trx) => refundPayment(trx, { ...refund, storeId: 1002 }))).rejects.toThrow('payment not found')
    const rows = (await records(t, { keyword: 'DD10010003' })).data.records
    // The refund is a second record, newer and therefore first, and carries the time it was given.
    // The original stays as money in and is only marked with isRefund, so both movements remain
    // visible.
    expect(rows.map((r) => [r.type, r.isPay, r.isRefund, r.orderMoney, r.payTime])).toEqual([
      ['支出', true, false, 18, '2026-03-10 18:00:00'],
      ['收入', true, true, 18, expect.any(String)],
    ])
  })

  // The numbers sit just outside the accepted ranges: page 0 below 1, limit 101 above 100, and a
  // keyword of 51 characters above 50.
  it.each([
    { query: { type: '全部' }, message: '收支类型不正确' },
    { query: { type: 'in' }, message: '收支类型不正确' },
    { query: { page: 0 }, message: '页码不正确' },
    { query: { limit: 101 }, message: '每页条数不正确' },
    { query: { keyword: '号'.repeat(51) }, message: '关键词不能超过50个字符' },
  ])('refuses $query with "$message"', async ({ query, message }) => {
    const t = await build()
    expect(await records(t, query)).toEqual({ code: 1020, message, data: null })
  })
})
