/*
 * Posts the delivery completion screen's record to the server and then reads the tables to see
 * what was booked. A case gets its server from seededServer, signs in, sends a body made by
 * record, and compares the reply and the rows gathered by effects. The server must come from
 * seededServer, because effects uses the payment id noted there to leave the demo's payments out.
 * Replies give money in yuan and the tables hold fen, so 60 in a reply matches 6000 in a row.
 */
import type { CompletionReply } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { confirmCheckout, postJson } from '../test/calls.js'

const OVER = '/application/order/over'
/**
 * Collects money but leaves the order open: taken in person it answers completed false, where OVER
 * answers true. For WeChat both can answer a pay code instead.
 */
const GET_MONEY = '/application/order/getMoney'
/**
 * The pay code is a URL ending in a token of 32 characters; the group captures the token for
 * confirmCheckout.
 */
const CODE = /^http:\/\/127\.0\.0\.1:8080\/pay\/checkout\/([A-Za-z0-9_-]{32})$/

/** The record as the screen starts it for an order of `number` buckets, with changes on top. */
function record(sn: string, number: number, changes: Record<string, unknown> = {}) {
  // The defaults ask for buckets back and for a deposit at once. Buckets taken back win, so a case
  // that wants a deposit or a debt sets isBucket to false. depositMoney does not decide the
  // charge: a case below sends 1 and 60 yuan are collected. The one bucket line is blank.
  return {
    sn, isBucket: true, isGoods: true, isOwes: false, owesNum: number, isDeposit: true, depositNum: number, depositMoney: 0,
    bucketList: [{ name: '', goodsId: '', number: '' }], payType: null, ...changes,
  }
}

/** The last payment of the demo, per server: `effects` counts only the payments a test's own calls write. */
const demoPayments = new WeakMap<TestServer, number>()

async function seededServer(): Promise<TestServer> {
  const t = await build()
  // max gives null for a table without rows, hence the fallback to 0 in the next line.
  const last = await t.db.selectFrom('payments').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()
  demoPayments.set(t, last.id ?? 0)
  return t
}

/** Everything a completion may write, for one order. */
async function effects(t: TestServer, sn: string) {
  const order = await t.db.selectFrom('orders').select(['status', 'is_pay', 'pay_type', 'completed_at']).where('sn', '=', sn).executeTakeFirstOrThrow()
  // Sorted by goods, so expected lists can be written in that order whatever order the lines were
  // sent in.
  const buckets = await t.db.selectFrom('bucket_records').select(['goods_id', 'type', 'number', 'origin']).where('order_sn', '=', sn).orderBy('goods_id').execute()
  const deposits = await t.db.selectFrom('deposits').select(['number', 'money_fen', 'status', 'goods_id', 'user_id', 'organ_id']).where('order_sn', '=', sn).execute()
  const owed = await t.db.selectFrom('owed_buckets').select(['number', 'money_fen', 'status']).where('order_sn', '=', sn).execute()
  // Demo orders may already have payments; rows above the noted id are those written since the
  // server was built. A server that did not come from seededServer falls back to 0 and would show
  // them all.
  const payments = await t.db.selectFrom('payments').select(['pay_type', 'is_pay', 'cash_fen']).where('order_sn', '=', sn).where('id', '>', demoPayments.get(t) ?? 0).execute()
  const stock = await t.db.selectFrom('stock_records').select(['number']).where('order_sn', '=', sn).execute()
  return { order, buckets, deposits, owed, payments, stock }
}

async function bucketStock(t: TestServer, goodsId: number) {
  const row = await t.db.selectFrom('bucket_stock').select(['join_num']).where('store_id', '=', 1001).where('goods_id', '=', goodsId).executeTakeFirstOrThrow()
  return row.join_num
}

describe('delivery completion', () => {
  it('completes a paid water order and takes back buckets of the kind delivered', async () => {
    const t = await seededServer()
    const user = await t.signIn(STAFF)
    // Read beforehand so that the check below rests on the change, 3 buckets in, and not on the
    // demo's starting count.
    const stockBefore = await bucketStock(t, 1)
    const reply = await postJson<CompletionReply>(t, user, OVER, record('DD10010006', 3))
    expect(reply).toEqual({ code: 200, message: '操作成功', data: { money: 0, completed: true } })
    const e = await effects(t, 'DD10010006')
    expect(e.order).toMatchObject({ status: '已完成', is_pay: 1 })
    expect(e.order.completed_at).not.toBeNull()
    expect(e.buckets).toEqual([{ goods_id: 1, type: '入库', number: 3, origin: 'delivery' }])
    expect(await bucketStock(t, 1)).toBe(stockBefore + 3)
    // The record also asked for a deposit on 3 buckets, but all of them came back, so there is
    // nothing to hold a deposit for.
    expect(e.deposits).toEqual([])
    expect(e.owed).toEqual([])
    expect(e.payments).toEqual([])
    // Completion also books the 3 delivered goods in the stock records, apart from the empty
    // buckets that came in.
    expect(e.stock).toEqual([{ number: 3 }])
  })

  // DD10010007: paid, 2 buckets of 纯净水 (bucket value 30 yuan), customer 7.
  it.each([
    {
      name: 'buckets of another kind, as the complete lines',
      changes: { isGoods: false, bucketList: [{ goodsId: 2, number: '1' }, { goodsId: '', number: '' }, { goodsId: 1, number: '1' }, { goodsId: 2, number: '0' }] },
      buckets: [{ goods_id: 1, number: 1 }, { goods_id: 2, number: 1 }], deposits: [], owed: [], money: 0,
    },
    {
      name: 'a deposit on every bucket, collected in person',
      changes: { isBucket: false, payType: '线下支付', depositMoney: 1 },
      buckets: [], deposits: [{ number: 2, money_fen: 6000, status: '待核销' }], owed: [], money: 60,
    },
    {
      name: 'a deposit on one bucket and the other owed',
      changes: { isBucket: false, depositNum: 1, isOwes: true, owesNum: 2, payType: '线下支付' },
      buckets: [], deposits: [{ number: 1, money_fen: 3000, status: '待核销' }], owed: [{ number: 1, money_fen: 3000, status: '未结算' }], money: 30,
    },
    {
      name: 'no deposit and the buckets owed',
      changes: { isBucket: false, isDeposit: false, isOwes: true, owesNum: 2 },
      buckets: [], deposits: [], owed: [{ number: 2, money_fen: 6000, status: '未结算' }], money: 0,
    },
    {
      name: 'no deposit and nothing owed',
      changes: { isBucket: false, isDeposit: false, isOwes: false },
      buckets: [], deposits: [], owed: [], money: 0,
    },
  ])('books $name', async ({ changes, buckets, deposits, owed, money }) => {
    // Traced for the mixed row: 2 buckets are delivered and 1 goes on deposit, which leaves 1 owed
    // although owesNum says 2. At 30 yuan a bucket that books a deposit of 3000 fen and a debt of
    // 3000 fen, and the 30 yuan of the deposit are all that is collected now.
    const t = await seededServer()
    const user = await t.signIn(STAFF)
    const reply = await postJson<CompletionReply>(t, user, OVER, record('DD10010007', 2, changes))
    // The second argument is printed on failure, so the server's own message shows why a row was
    // refused.
    expect(reply.code, reply.message).toBe(200)
    expect(reply.data).toEqual({ money, completed: true })
    const e = await effects(t, 'DD10010007')
    expect(e.order.status).toBe('已完成')
    // Of the four lines sent in the first row, the one without goods and the one with a count of 0
    // book nothing; the other two appear sorted by goods.
    expect(e.buckets).toEqual(buckets.map((b) => ({ ...b, type: '入库', origin: 'delivery' })))
    expect(e.deposits).toEqual(deposits.map((d) => ({ ...d, goods_id: 1, user_id: 7, organ_id: null })))
    expect(e.owed).toEqual(owed)
    // When nothing is due, no payment row is written at all, not one with zero. Otherwise a single
    // row holds the whole sum in fen.
    expect(e.payments).toEqual(money === 0 ? [] : [{ pay_type: '线下支付', is_pay: 1, cash_fen: money * 100 }])
  })

  it('takes no buckets back and owes none for a member without "bucket:index", and charges the full deposit', async () => {
    const t = await seededServer()
    // Done before the sign-in, so the session starts with a role whose permissions lack
    // "bucket:index".
    await t.db.updateTable('roles').set({ permissions: JSON.stringify(['create:createOrder']) }).where('id', '=', 22).execute()
    const user = await t.signIn(STAFF)
    // Both switches are on, and the server has to disregard them for this member: no buckets come
    // in, none are owed, and both delivered buckets go on deposit, 2 × 30 = 60 yuan.
    const sent = record('DD10010007', 2, { isBucket: true, isOwes: true })
    expect(await postJson(t, user, OVER, sent)).toEqual({ code: 1060, message: '订单还有待收款项￥60.00,请先收款', data: null })
    expect((await postJson(t, user, OVER, { ...sent, payType: '线下支付' })).data).toEqual({ money: 60, completed: true })
    const e = await effects(t, 'DD10010007')
    expect(e.buckets).toEqual([])
    expect(e.owed).toEqual([])
    expect(e.deposits).toMatchObject([{ number: 2, money_fen: 6000 }])
  })

  it.each([
    { name: 'waiting to be shipped', sn: 'DD10010005' },
    { name: 'shipped', sn: 'DD10010013' },
  ])('completes an order of other goods $name with no buckets and no deposit', async ({ sn }) => {
    const t = await seededServer()
    const user = await t.signIn(ADMIN, { master: true })
    // Deposit and debt are switched on deliberately: the goods are not water, so neither may be
    // booked or charged.
    const reply = await postJson(t, user, OVER, record(sn, 1, { isBucket: false, isDeposit: true, isOwes: true }))
    expect(reply.data).toEqual({ money: 0, completed: true })
    const e = await effects(t, sn)
    expect(e.order.status).toBe('已完成')
    expect([e.buckets, e.deposits, e.owed, e.payments]).toEqual([[], [], [], []])
    // The shipped order left stock when it was shipped, not again now.
    expect(e.stock).toEqual([{ number: 1 }])
  })

  it('completes an order covered by the bill with no payment type', async () => {
    const t = await seededServer()
    const user = await t.signIn(STAFF)
    // The order is not settled by a payment here, yet nothing is asked for: the bill covers it, so
    // a record with no payment type completes it.
    expect((await postJson(t, user, OVER, record('DD10010010', 2))).data).toEqual({ money: 0, completed: true })
    expect((await effects(t, 'DD10010010')).order.status).toBe('已完成')
  })

  describe('an unpaid order (DD10010008, 22 yuan)', () => {
    it('is refused with no payment type and stays as it was', async () => {
      const t = await seededServer()
      const user = await t.signIn(STAFF)
      expect(await postJson(t, user, OVER, record('DD10010008', 1))).toEqual({ code: 1060, message: '订单还有待收款项￥22.00,请先收款', data: null })
      const e = await effects(t, 'DD10010008')
      expect(e.order).toMatchObject({ status: '待配送', is_pay: 0 })
      // The refusal leaves no trace: no buckets, no payment, and the goods have not left stock.
      expect([e.buckets, e.payments, e.stock]).toEqual([[], [], []])
    })

    it('answers a pay code for WeChat, and completes once the code is paid', async () => {
      const t = await seededServer()
      const user = await t.signIn(STAFF)
      // data is a string here, not the usual object with money and completed, because the money
      // has still to come in through the checkout page.
      const code = (await postJson(t, user, OVER, record('DD10010008', 1, { payType: '微信支付' }))).data
      expect(code).toMatch(CODE)
      // Handing out the code must not complete the order, since the customer may never pay.
      expect((await effects(t, 'DD10010008')).order.status).toBe('待配送')
      const token = CODE.exec(String(code))?.[1] ?? ''
      expect((await confirmCheckout(t, token)).body).toContain('支付成功')
      // The very same request again. The order is now paid, so nothing is due, and the server
      // completes it without issuing another code.
      expect((await postJson(t, user, OVER, record('DD10010008', 1, { payType: '微信支付' }))).data).toEqual({ money: 0, completed: true })
      const e = await effects(t, 'DD10010008')
      expect(e.order).toMatchObject({ status: '已完成', is_pay: 1, pay_type: '微信支付' })
      expect(e.payments).toEqual([{ pay_type: '微信支付', is_pay: 1, cash_fen: 2200 }])
    })

    it('collects in person and completes in one step', async () => {
      const t = await seededServer()
      const user = await t.signIn(STAFF)
      // Money taken in person needs no second request: the payment of 2200 fen and the completion
      // come from this one call.
      expect((await postJson(t, user, OVER, record('DD10010008', 1, { payType: '货到付款' }))).data).toEqual({ money: 22, completed: true })
      const e = await effects(t, 'DD10010008')
      expect(e.order).toMatchObject({ status: '已完成', is_pay: 1 })
      expect(e.payments).toEqual([{ pay_type: '货到付款', is_pay: 1, cash_fen: 2200 }])
    })

    it.each(['水票支付', '账单结算'])('refuses %s at the door', async (payType) => {
      const t = await seededServer()
      const user = await t.signIn(STAFF)
      // These types are known but not accepted for collecting on delivery, which gives 1060. A
      // type the server does not know at all, as in the table of bad input further down, gives
      // 1020.
      expect(await postJson(t, user, OVER, record('DD10010008', 1, { payType }))).toEqual({ code: 1060, message: `不支持的支付方式:${payType}`, data: null })
      expect((await effects(t, 'DD10010008')).order.status).toBe('待配送')
    })
  })

  it.each([
    { name: 'a second completion', sn: 'DD10010001', code: 1050, message: '当前订单状态为已完成,不能完成配送' },
    { name: 'an order waiting for payment', sn: 'DD10010004', code: 1050, message: '当前订单状态为待付款,不能完成配送' },
    { name: 'an order being cancelled', sn: 'DD10010003', code: 1050, message: '当前订单状态为退单中,不能完成配送' },
    { name: "another store's order", sn: 'DD10020002', code: 1040, message: '订单不存在' },
  ])('refuses $name', async ({ sn, code, message }) => {
    const t = await seededServer()
    const user = await t.signIn(STAFF)
    // An order in the wrong state is refused with 1050 and its state is named. Another store's
    // order is answered as not existing, so its state is not given away.
    expect(await postJson(t, user, OVER, record(sn, 1))).toEqual({ code, message, data: null })
  })

  it.each([
    { name: 'buckets of another kind with only an empty line', changes: { isGoods: false }, message: '请完善回收的空桶信息' },
    { name: 'a bucket line of goods that are not water', changes: { isGoods: false, bucketList: [{ goodsId: 3, number: 1 }] }, message: '回收的空桶商品不存在' },
    { name: "a bucket line of another store's goods", changes: { isGoods: false, bucketList: [{ goodsId: 4, number: 1 }] }, message: '回收的空桶商品不存在' },
    { name: 'a bucket line with a bad count', changes: { isGoods: false, bucketList: [{ goodsId: 1, number: 'x' }] }, message: '回收空桶数量不正确' },
    { name: 'more buckets on deposit than delivered', changes: { isBucket: false, depositNum: 3, payType: '线下支付' }, message: '押桶数量应在1到2之间' },
    { name: 'no bucket owed', changes: { isBucket: false, isDeposit: false, isOwes: true, owesNum: 0 }, message: '欠桶数量应在1到2之间' },
    { name: 'a switch that is not a boolean', changes: { isBucket: 'maybe' }, message: '是否回收空桶不正确' },
    { name: 'an unknown payment type', changes: { payType: '支付宝' }, message: '支付方式不正确' },
    { name: 'no order number', changes: { sn: '' }, message: '请提供订单编号' },
  ])('refuses $name and changes nothing', async ({ changes, message }) => {
    const t = await seededServer()
    const user = await t.signIn(STAFF)
    // The ranges in two messages come from the 2 buckets delivered: 3 on deposit is one too many,
    // and 0 owed is too few when the debt is switched on.
    expect(await postJson(t, user, OVER, record('DD10010007', 2, changes))).toEqual({ code: 1020, message, data: null })
    const e = await effects(t, 'DD10010007')
    expect(e.order.status).toBe('待配送')
    // Empty lists in every table show that a bad record is refused before anything is booked, or
    // that what was booked is undone.
    expect([e.buckets, e.deposits, e.owed, e.payments, e.stock]).toEqual([[], [], [], [], []])
  })

  // Sent twice in a row, then twenty at once: one completion, one payment, one deposit, the buckets once.
  it.each([
    { name: 'buckets taken back from an unpaid order', sn: 'DD10010008', changes: { payType: '线下支付' }, buckets: 1, deposits: 0, payments: 1 },
    { name: 'a deposit and owed buckets', sn: 'DD10010007', changes: { isBucket: false, depositNum: 1, isOwes: true, payType: '线下支付' }, buckets: 0, deposits: 1, payments: 1 },
  ])('completes $name exactly once', async ({ sn, changes, buckets, deposits, payments }) => {
    // A new server for each round, because an order completed in the first could not be completed
    // again in the second.
    for (const concurrent of [false, true]) {
      const t = await seededServer()
      const user = await t.signIn(STAFF)
      // The count has to fit the order: DD10010008 has 1 bucket and DD10010007 has 2.
      const body = record(sn, sn === 'DD10010008' ? 1 : 2, changes)
      // The concurrent branch starts twenty calls together. In the other one, each await inside
      // the array finishes before the next call starts, so the second request meets a completed
      // order.
      const replies = concurrent
        ? await Promise.all(Array.from({ length: 20 }, () => postJson(t, user, OVER, body)))
        : [await postJson(t, user, OVER, body), await postJson(t, user, OVER, body)]
      expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
      // Every loser must get the ordinary refusal for a completed order. A database error or a
      // different status would mean that it had seen the winner's work half done.
      expect(replies.filter((r) => r.code !== 200).every((r) => r.code === 1050 && r.message === '当前订单状态为已完成,不能完成配送')).toBe(true)
      const e = await effects(t, sn)
      expect(e.buckets).toHaveLength(buckets)
      expect(e.deposits).toHaveLength(deposits)
      // Checked against the deposit count because the two agree in both rows: none in the first,
      // and one on deposit with one owed in the second.
      expect(e.owed).toHaveLength(deposits)
      expect(e.payments).toHaveLength(payments)
      expect(e.stock).toHaveLength(1)
    }
  })
})

describe('collection on the completion screen', () => {
  it('answers a pay code for WeChat, covering the order and the deposit', async () => {
    const t = await seededServer()
    const user = await t.signIn(STAFF)
    // isBucket is false, so the one bucket delivered goes on deposit and its value joins the price
    // of the order.
    const code = (await postJson(t, user, GET_MONEY, record('DD10010008', 1, { isBucket: false, payType: '微信支付' }))).data
    const token = CODE.exec(String(code))?.[1] ?? ''
    const page = await t.app.inject({ method: 'GET', url: `/pay/checkout/${token}` })
    // 22 yuan for the order and 30 for the bucket make the 52 shown on the page.
    expect(page.body).toContain('￥52.00')
    await confirmCheckout(t, token)
    // Paid with its deposit: the completion asks for nothing more and books the deposit.
    expect((await postJson(t, user, OVER, record('DD10010008', 1, { isBucket: false }))).data).toEqual({ money: 0, completed: true })
    const e = await effects(t, 'DD10010008')
    expect(e.deposits).toMatchObject([{ number: 1, money_fen: 3000 }])
    // Order and deposit were paid together, so one row holds 2200 + 3000 = 5200 fen and the
    // completion adds none.
    expect(e.payments).toEqual([{ pay_type: '微信支付', is_pay: 1, cash_fen: 5200 }])
  })

  it('marks the order paid in person with the way it was taken, and leaves the completion to "确认完成"', async () => {
    const t = await seededServer()
    const user = await t.signIn(STAFF)
    // The money is booked as soon as it is taken, while completed false tells the screen that the
    // delivery is still open.
    expect((await postJson(t, user, GET_MONEY, record('DD10010008', 1, { payType: '线下支付' }))).data).toEqual({ money: 22, completed: false })
    // ordered "货到付款", taken in cash
    expect((await effects(t, 'DD10010008')).order).toMatchObject({ status: '待配送', is_pay: 1, pay_type: '线下支付' })
    // Collecting again finds nothing due: it answers 0 and writes no second payment, which the
    // count at the end confirms.
    expect((await postJson(t, user, GET_MONEY, record('DD10010008', 1, { payType: '线下支付' }))).data).toEqual({ money: 0, completed: false })
    expect((await postJson(t, user, OVER, record('DD10010008', 1))).data).toEqual({ money: 0, completed: true })
    expect((await effects(t, 'DD10010008')).payments).toHaveLength(1)
  })

  it('takes a deposit in person with the collection; the completion then asks for nothing more', async () => {
    const t = await seededServer()
    const user = await t.signIn(STAFF)
    // Kept in a variable because the completion has to describe the same deposit that was
    // collected; a larger one would leave money due.
    const kept = record('DD10010007', 2, { isBucket: false, payType: '线下支付' })
    // The order itself was paid before, so the 60 yuan are the deposit alone, 2 buckets at 30.
    expect((await postJson(t, user, GET_MONEY, kept)).data).toEqual({ money: 60, completed: false })
    expect((await effects(t, 'DD10010007')).order.status).toBe('待配送')

    // "确认完成" sends no type: the deposit is already collected
    expect((await postJson(t, user, OVER, { ...kept, payType: null })).code).toBe(200)
    const e = await effects(t, 'DD10010007')
    expect(e.order.status).toBe('已完成')
    // The deposit row is read after the completion and covers both buckets at the full 6000 fen.
    expect(e.deposits).toMatchObject([{ number: 2, money_fen: 6000 }])
  })

  it.each([
    { payType: null, message: '请选择支付方式' },
    { payType: '水票支付', message: '不支持的支付方式:水票支付' },
  ])('refuses the payment type $payType', async ({ payType, message }) => {
    const t = await seededServer()
    const user = await t.signIn(STAFF)
    // Collecting needs a type even though completing does not: null is refused here, while OVER
    // accepts it for an order with nothing due. The order stays unpaid either way.
    expect(await postJson(t, user, GET_MONEY, record('DD10010008', 1, { payType }))).toEqual({ code: 1060, message, data: null })
    expect((await effects(t, 'DD10010008')).order.is_pay).toBe(0)
  })
})
