/*
 * Drives payments through the HTTP server: staff choosing a payment type for an order, cash on
 * delivery up to completion, and the customer's checkout page. A test builds its own server, signs
 * in, posts to an endpoint and then reads the rows behind it, since a right reply alone does not
 * show what was stored. For WeChat the reply is an address; tokenOf cuts the token out of it and
 * confirmCheckout plays the customer's confirmation. Rows hold money in fen and replies in yuan,
 * so 4000 in one is 40 in the other.
 */
import type { CompletionReply, OrderRecord } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { confirmCheckout, getQuery, postJson } from '../test/calls.js'
import { addOrder } from '../test/fixtures.js'

const DO_PAY = '/application/pay/doPay'
const GET_MONEY = '/application/order/getMoney'
const OVER = '/application/order/over'
/**
 * Anchored at both ends and tied to the default listening address, so a reply with a different
 * base or trailing text fails. The group captures the 32 characters of the token.
 */
const CODE = /^http:\/\/127\.0\.0\.1:8080\/pay\/checkout\/([A-Za-z0-9_-]{32})$/

/**
 * Throws when the order is missing, so a wrong number fails here and not in a later comparison. A
 * toEqual on the result must list these six columns; toMatchObject may name a few.
 */
async function order(t: TestServer, sn: string) {
  return t.db.selectFrom('orders').select(['status', 'is_pay', 'pay_type', 'ticket_fen', 'bill_fen', 'paid_at']).where('sn', '=', sn).executeTakeFirstOrThrow()
}

/**
 * Sorted by id, so at(-1) is the payment added last, after those the seeded order already had.
 */
async function paymentsOf(t: TestServer, sn: string) {
  return t.db.selectFrom('payments').select(['pay_type', 'is_pay', 'cash_fen', 'ticket_fen', 'bill_fen', 'order_fen']).where('order_sn', '=', sn).orderBy('id').execute()
}

/**
 * Undefined means the customer has no balance row for these goods, which differs from a row
 * holding 0.
 */
async function tickets(t: TestServer, userId: number, goodsId: number) {
  const row = await t.db.selectFrom('ticket_balances').select('number').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst()
  return row?.number
}

/** The token of a pay code, failing the test when the text is not a checkout address. */
function tokenOf(code: unknown): string {
  // This check fails the test first when the text does not match, so the empty fallback below just
  // satisfies the type checker.
  expect(code).toMatch(CODE)
  return CODE.exec(String(code))?.[1] ?? ''
}

describe('doPay', () => {
  it('answers WeChat with the address of the checkout page and leaves the order unpaid', async () => {
    const t = await build()
    const user = await t.signIn(STAFF)
    const reply = await postJson(t, user, DO_PAY, { sn: 'DD10010004', payType: '微信支付' })
    expect(reply.code, reply.message).toBe(200)
    const token = tokenOf(reply.data)
    // 32 base64url characters carry 6 bits each: they decode to 24 bytes, or 192 bits, above the
    // required 128. The token is the customer's sole credential, so a shorter one would be easier
    // to guess.
    expect(Buffer.from(token, 'base64url').length * 8).toBeGreaterThanOrEqual(128)
    expect((await order(t, 'DD10010004')).is_pay).toBe(0)
    // Showing a code already writes a payment row, with is_pay 0 and the amount asked for. Code
    // that sums income must therefore look at is_pay as well.
    expect((await paymentsOf(t, 'DD10010004')).at(-1)).toMatchObject({ pay_type: '微信支付', is_pay: 0, cash_fen: 4000 })
    const page = await t.app.inject({ method: 'GET', url: `/pay/checkout/${token}` })
    expect(page.statusCode).toBe(200)
  })

  // The second case also turns on TRUST_PROXY, so the configured address must win even with
  // forwarded headers enabled.
  it.each<{ name: string; env: Record<string, string>; base: string }>([
    { name: 'the listening address', env: {}, base: 'http://127.0.0.1:8080' },
    { name: 'PUBLIC_URL', env: { PUBLIC_URL: 'https://water.example.com', TRUST_PROXY: 'true' }, base: 'https://water.example.com' },
  ])('builds the pay code at $name, whatever Host and forwarded headers say', async ({ env, base }) => {
    const t = await build({ env })
    const user = await t.signIn(STAFF)
    // The forged entries come after the spread, so they replace any header of the same name that
    // t.headers supplies.
    const headers = { ...t.headers(user), host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http', 'content-type': 'application/json' }
    const res = await t.app.inject({ method: 'POST', url: DO_PAY, headers, payload: { sn: 'DD10010004', payType: '微信支付' } })
    const code = res.json<{ data: string }>().data
    // The token differs on each run, so the text is cut after its last slash and the fixed part
    // alone is compared.
    expect(code.slice(0, code.lastIndexOf('/') + 1)).toBe(`${base}/pay/checkout/`)
  })

  it('marks the order paid offline and answers a record', async () => {
    const t = await build()
    const user = await t.signIn(STAFF)
    const reply = await postJson(t, user, DO_PAY, { sn: 'DD10010004', payType: '线下支付' })
    expect(reply).toMatchObject({ code: 200, data: { sn: 'DD10010004', payType: '线下支付', isPay: true, dueMoney: 0 } })
    // Payment also moves the order on, from "待付款" to "待配送", which puts it in line for delivery.
    expect(await order(t, 'DD10010004')).toMatchObject({ is_pay: 1, pay_type: '线下支付', status: '待配送' })
    // The parts add up to the order: 4000 fen cash, 0 in tickets and 0 on the bill make the 4000
    // of order_fen.
    expect((await paymentsOf(t, 'DD10010004')).at(-1)).toEqual({ pay_type: '线下支付', is_pay: 1, cash_fen: 4000, ticket_fen: 0, bill_fen: 0, order_fen: 4000 })
  })

  it("draws water tickets of the order's goods from the customer", async () => {
    const t = await build()
    const user = await t.signIn(STAFF)
    const reply = await postJson(t, user, DO_PAY, { sn: 'DD10010008', payType: '水票支付' })
    expect(reply).toMatchObject({ code: 200, data: { isPay: true, ticketNum: 1, dueMoney: 0 } })
    // One ticket is drawn for one piece and 4 remain. Its worth, 2200 fen, is booked as ticket_fen
    // while cash_fen stays 0, so tickets do not count as new cash.
    expect(await tickets(t, 8, 2)).toBe(4)
    expect(await order(t, 'DD10010008')).toMatchObject({ is_pay: 1, pay_type: '水票支付', ticket_fen: 2200 })
    expect((await paymentsOf(t, 'DD10010008')).at(-1)).toMatchObject({ pay_type: '水票支付', ticket_fen: 2200, cash_fen: 0 })
  })

  it('leaves upstairs fees to collect when tickets pay for the goods', async () => {
    const t = await build()
    const user = await t.signIn(STAFF)
    // Two pieces at 1800 fen make 3600 for the goods, and 400 for the stairs brings the total to
    // 4000.
    await addOrder(t.db, { sn: 'T1', user_id: 1, goods_id: 1, number: 2, goods_fen: 3600, step_fen: 400, total_fen: 4000 })
    const reply = await postJson(t, user, DO_PAY, { sn: 'T1', payType: '水票支付' })
    // Tickets cover goods but not stairs: 4000 - 3600 leaves 400 fen, reported as dueMoney 4. The
    // order therefore stays unpaid although two tickets are already drawn.
    expect(reply).toMatchObject({ code: 200, data: { isPay: false, ticketNum: 2, dueMoney: 4 } })
    expect(await tickets(t, 1, 1)).toBe(10)
    expect(await order(t, 'T1')).toMatchObject({ is_pay: 0, ticket_fen: 3600 })
  })

  it('refuses a ticket payment when there are too few tickets, and draws none', async () => {
    const t = await build()
    const user = await t.signIn(STAFF)
    // The order needs 2 tickets and the customer has 1. The payment is refused whole: no single
    // ticket is drawn with the rest left due, as the unchanged balance and ticket_fen below show.
    expect(await postJson(t, user, DO_PAY, { sn: 'DD10010004', payType: '水票支付' })).toEqual({ code: 1060, message: '水票不足,需要2张,当前可用1张', data: null })
    expect(await tickets(t, 4, 1)).toBe(1)
    expect(await order(t, 'DD10010004')).toMatchObject({ is_pay: 0, ticket_fen: 0, status: '待付款' })
    // A customer with no tickets for that goods at all.
    await addOrder(t.db, { sn: 'T2', user_id: 2, goods_id: 2, number: 1, goods_fen: 2200, total_fen: 2200 })
    // A missing balance row must read as 0 in the message, not fail or print an empty value.
    expect((await postJson(t, user, DO_PAY, { sn: 'T2', payType: '水票支付' })).message).toBe('水票不足,需要1张,当前可用0张')
  })

  it("puts a key account's order on its bill, and refuses the bill for anyone else", async () => {
    const t = await build()
    const user = await t.signIn(ADMIN, { master: true })
    // The order belongs to an organ_id, which is what allows "账单结算". DD10010004 further down is an
    // ordinary customer's order and is refused.
    await addOrder(t.db, { sn: 'K1', organ_id: 3, goods_id: 2, number: 2, goods_fen: 4000, total_fen: 4000 })
    expect(await postJson(t, user, DO_PAY, { sn: 'K1', payType: '账单结算' })).toMatchObject({ code: 200, data: { billMoney: 40, dueMoney: 0 } })
    expect(await order(t, 'K1')).toMatchObject({ bill_fen: 4000, pay_type: '账单结算' })
    // Nothing is due once the 4000 fen stand on the bill, so a second payment of another type
    // counts as paying twice.
    expect((await postJson(t, user, DO_PAY, { sn: 'K1', payType: '线下支付' })).message).toBe('订单已支付')

    expect(await postJson(t, user, DO_PAY, { sn: 'DD10010004', payType: '账单结算' })).toEqual({ code: 1060, message: '仅大客户订单可以账单结算', data: null })
    expect(await order(t, 'DD10010004')).toMatchObject({ bill_fen: 0, is_pay: 0 })
  })

  // The codes separate the causes: 1020 for input the schema rejects, 1040 for an order not found,
  // 1060 for a payment the order does not allow. Another store's order gets the same answer as a
  // missing one, so the reply does not reveal that it exists. A null type becomes an empty text in
  // the schema and so gets the "choose one" message, not the "incorrect" one.
  it.each([
    { name: 'a paid order', body: { sn: 'DD10010007', payType: '线下支付' }, code: 1060, message: '订单已支付' },
    { name: 'a paid order on delivery', body: { sn: 'DD10010007', payType: '货到付款' }, code: 1060, message: '订单已支付' },
    { name: 'an order covered by the bill', body: { sn: 'DD10010010', payType: '微信支付' }, code: 1060, message: '订单已支付' },
    { name: "another store's order", body: { sn: 'DD10020003', payType: '线下支付' }, code: 1040, message: '订单不存在' },
    { name: 'an unknown type', body: { sn: 'DD10010004', payType: '支付宝' }, code: 1020, message: '支付方式不正确' },
    { name: 'no type', body: { sn: 'DD10010004', payType: null }, code: 1020, message: '请选择支付方式' },
    { name: 'no order number', body: { payType: '线下支付' }, code: 1020, message: '请提供订单编号' },
  ])('refuses $name and changes nothing', async ({ body, code, message }) => {
    const t = await build()
    const user = await t.signIn(STAFF)
    // Counts payments across the whole table, so a row wrongly written for any order would show,
    // not just one for the order in the request.
    const before = await t.db.selectFrom('payments').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(await postJson(t, user, DO_PAY, body)).toEqual({ code, message, data: null })
    expect(await t.db.selectFrom('payments').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(before)
    expect((await order(t, 'DD10010004')).is_pay).toBe(0)
  })

  // Cash on delivery takes no money at this point, yet it must be refused as well: accepting it
  // would move an order under cancellation back towards delivery.
  it.each(['线下支付', '货到付款'])('refuses %s for an unpaid order whose status takes no payment', async (payType) => {
    const t = await build()
    const user = await t.signIn(STAFF)
    await addOrder(t.db, { sn: 'C1', status: '退单中', total_fen: 1800, goods_fen: 1800 })
    // Code 1050 is about the order's status, unlike the 1060 of an order that is already paid; the
    // message names the status that stands in the way.
    expect(await postJson(t, user, DO_PAY, { sn: 'C1', payType })).toEqual({ code: 1050, message: '当前订单状态为退单中,不能支付', data: null })
    expect(await order(t, 'C1')).toMatchObject({ status: '退单中', pay_type: '' })
  })
})

describe('cash on delivery', () => {
  /** An order taken by phone for 刘芳 (customer 2), still "待付款". */
  async function phoneOrder(t: TestServer, goodsId: number) {
    // The order is created through the API and not with addOrder, so its price and first status
    // are the server's own. The total is read back from the row instead of being written into the
    // tests.
    const user = await t.signIn(STAFF)
    const body = { userId: 2, addressId: 2, person: '刘芳', phone: '13700000002', address: '阳光花园1号楼101', scopeId: 2, goodsId, number: 2, bespeakTime: '', remark: '' }
    const created = await postJson<string>(t, user, '/application/create/createOrder', body)
    expect(created.code, created.message).toBe(200)
    const row = await t.db.selectFrom('orders').select(['total_fen', 'status']).where('sn', '=', created.data).executeTakeFirstOrThrow()
    expect(row.status).toBe('待付款')
    return { user, sn: created.data, totalFen: row.total_fen }
  }
  // The same body serves getMoney and over. The tests vary the order and the payment type, so a
  // different answer comes from those or from the endpoint. A null payType says that nothing is
  // collected with this call.
  const record = (sn: string, payType: string | null) => ({
    sn, isBucket: true, isGoods: true, isOwes: false, owesNum: 2, isDeposit: true, depositNum: 2, depositMoney: 0, bucketList: [], payType,
  })

  // The goods decide the next status: water waits for delivery, other goods wait for shipping.
  it.each([
    { goods: 'water', goodsId: 1, status: '待配送' },
    { goods: 'other goods', goodsId: 3, status: '待发货' },
  ])('accepts a $goods order for delivery unpaid, and records no money yet', async ({ goodsId, status }) => {
    const t = await build()
    const { user, sn, totalFen } = await phoneOrder(t, goodsId)
    const reply = await postJson(t, user, DO_PAY, { sn, payType: '货到付款' })
    // not a text, not false/0/null: the dialog says the payment is done
    expect(reply).toEqual({ code: 200, message: '操作成功', data: { sn, payType: '货到付款', isPay: false, ticketNum: 0, billMoney: 0, dueMoney: totalFen / 100 } })
    // The choice is stored in pay_type while is_pay stays 0 and paid_at null, so pay_type by
    // itself never proves that money came in.
    expect(await order(t, sn)).toEqual({ status, is_pay: 0, pay_type: '货到付款', ticket_fen: 0, bill_fen: 0, paid_at: null })
    // A payment row appears when money is collected. One written now would count the same cash
    // twice after the collection at the door.
    expect(await paymentsOf(t, sn)).toEqual([])
    // the same choice sent again changes nothing
    expect((await postJson(t, user, DO_PAY, { sn, payType: '货到付款' })).code).toBe(200)
    expect(await paymentsOf(t, sn)).toEqual([])
  })

  it('is collected at the door: the completion asks for the cash, the collection marks it paid with the way it was taken', async () => {
    const t = await build()
    const { user, sn, totalFen } = await phoneOrder(t, 1)
    await postJson(t, user, DO_PAY, { sn, payType: '货到付款' })
    const waiting = await getQuery<PageResult<OrderRecord>>(t, user, '/application/order/list', { page: 1, limit: 5, status: 1, isWater: true })
    expect(waiting.data.records[0]).toMatchObject({ sn, status: '待配送', isPay: false, payType: '货到付款' })

    // Completion is refused while money is due, and the message shows the amount in yuan with two
    // decimals: 3600 fen would read ￥36.00. The order keeps its status.
    expect(await postJson(t, user, OVER, record(sn, null))).toEqual({ code: 1060, message: `订单还有待收款项￥${(totalFen / 100).toFixed(2)},请先收款`, data: null })
    expect(await order(t, sn)).toMatchObject({ status: '待配送', is_pay: 0 })

    const collected = await postJson<CompletionReply>(t, user, GET_MONEY, record(sn, '线下支付'))
    // Collecting and completing are two steps: the money is taken, but completed is false and the
    // order still waits for delivery until the next call to over.
    expect(collected.data).toEqual({ money: totalFen / 100, completed: false })
    expect(await order(t, sn)).toMatchObject({ status: '待配送', is_pay: 1, pay_type: '线下支付' })
    const completed = await postJson<CompletionReply>(t, user, OVER, record(sn, null))
    // The same request that was refused above now passes, because nothing is due any more; money
    // is 0 as this call collects nothing.
    expect(completed.data).toEqual({ money: 0, completed: true })
    expect(await order(t, sn)).toMatchObject({ status: '已完成', is_pay: 1, pay_type: '线下支付' })

    const income = await t.db.selectFrom('payments').select(['type', 'pay_type', 'is_pay', 'cash_fen']).where('order_sn', '=', sn).execute()
    // One row for the whole sequence: neither choosing cash on delivery, the refused completion
    // nor the final one adds a payment. It names how the cash was taken, not "货到付款".
    expect(income).toEqual([{ type: '收入', pay_type: '线下支付', is_pay: 1, cash_fen: totalFen }])
    const [shown] = (await getQuery<PageResult<OrderRecord>>(t, user, '/application/order/list', { page: 1, limit: 1, keyword: sn })).data.records
    expect(shown).toMatchObject({ sn, status: '已完成', isPay: true, payType: '线下支付' })
  })

  it('keeps WeChat as the way it was paid when the customer pays the code at the door', async () => {
    const t = await build()
    const { user, sn } = await phoneOrder(t, 1)
    await postJson(t, user, DO_PAY, { sn, payType: '货到付款' })
    // With WeChat, getMoney answers a pay code in place of the collected amount; the order is paid
    // once the customer confirms.
    const token = tokenOf((await postJson(t, user, GET_MONEY, record(sn, '微信支付'))).data)
    expect((await confirmCheckout(t, token)).body).toContain('支付成功')
    // The confirmation replaces the earlier "货到付款" with the way the money really came in.
    expect(await order(t, sn)).toMatchObject({ is_pay: 1, pay_type: '微信支付' })
  })

  it('voids a pay code shown before the choice', async () => {
    const t = await build()
    const { user, sn } = await phoneOrder(t, 1)
    const token = tokenOf((await postJson(t, user, DO_PAY, { sn, payType: '微信支付' })).data)
    await postJson(t, user, DO_PAY, { sn, payType: '货到付款' })
    // Without this the customer could still pay the old code while the courier also asks for cash.
    expect((await confirmCheckout(t, token)).body).toContain('支付已失效')
    expect(await order(t, sn)).toMatchObject({ is_pay: 0, pay_type: '货到付款' })
  })
})

describe('checkout page', () => {
  // Signs in as staff and asks for a WeChat code. The default order is unpaid and owes 40.00 yuan,
  // the amount the tests below look for.
  async function payCode(t: TestServer, sn = 'DD10010004') {
    const user = await t.signIn(STAFF)
    return tokenOf((await postJson(t, user, DO_PAY, { sn, payType: '微信支付' })).data)
  }

  it('shows the store, the order and the amount with the button, with no sign or sign-in', async () => {
    const t = await build()
    const token = await payCode(t)
    // Sent without any headers on purpose: the customer's phone has nothing but the address.
    const res = await t.app.inject({ method: 'GET', url: `/pay/checkout/${token}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    for (const text of ['演示水站', 'DD10010004', '￥40.00', '确认支付', `action="/pay/checkout/${token}/confirm"`]) expect(res.body).toContain(text)
  })

  it('marks the payment and the order paid once; a second confirmation says it is paid already', async () => {
    const t = await build()
    const token = await payCode(t)
    const first = await confirmCheckout(t, token)
    expect(first.body).toContain('支付成功')
    expect(await order(t, 'DD10010004')).toMatchObject({ is_pay: 1, pay_type: '微信支付', status: '待配送' })
    const second = await confirmCheckout(t, token)
    expect(second.body).toContain('订单已支付')
    expect(second.body).not.toContain('支付成功')
    // The filter keeps paid WeChat rows of 4000 fen; exactly one shows that the second
    // confirmation booked nothing.
    expect((await paymentsOf(t, 'DD10010004')).filter((p) => p.pay_type === '微信支付' && p.is_pay === 1 && p.cash_fen === 4000)).toHaveLength(1)
    // The token still leads to the collection after payment, although a paid collection's token
    // column is null, as the test on changed amounts shows. The lookup must not depend on that
    // column.
    const page = await t.app.inject({ method: 'GET', url: `/pay/checkout/${token}` })
    expect(page.body).toContain('订单已支付')
    expect(page.body).not.toContain('<button')
  })

  it('confirms concurrently only once', async () => {
    const t = await build()
    const token = await payCode(t)
    // Ten requests start together, so several may see the collection waiting. Exactly one may
    // report success, which holds only if the status is decided inside the transaction.
    const pages = await Promise.all(Array.from({ length: 10 }, () => confirmCheckout(t, token)))
    expect(pages.filter((p) => p.body.includes('支付成功'))).toHaveLength(1)
  })

  it('answers the waiting code again while it asks for the same amount, and a new one when the amount changes', async () => {
    const t = await build()
    const user = await t.signIn(STAFF)
    // DD10010008: unpaid, 22 yuan, one bucket worth 30 yuan
    const collect = (isBucket: boolean, url = GET_MONEY) =>
      postJson(t, user, url, { sn: 'DD10010008', isBucket, isGoods: true, isOwes: false, owesNum: 1, isDeposit: true, depositNum: 1, bucketList: [], payType: '微信支付' })
    const first = tokenOf((await collect(true)).data)
    // "支付完成" before the customer paid: the code on the customer's phone stays the one to pay
    expect(tokenOf((await collect(true, OVER)).data)).toBe(first)
    expect(tokenOf((await collect(true)).data)).toBe(first)
    // Three requests for the same amount leave a single collection: the waiting one is reused, not
    // voided and replaced.
    expect(await t.db.selectFrom('collections').select('status').where('order_sn', '=', 'DD10010008').execute()).toEqual([{ status: '待支付' }])

    // the buckets stay with the customer: the deposit is added, so the amount changes
    const second = tokenOf((await collect(false)).data)
    expect(second).not.toBe(first)
    expect((await t.app.inject({ method: 'GET', url: `/pay/checkout/${first}` })).body).toContain('支付已失效')
    // 22 yuan for the order plus 30 for the bucket that stays with the customer makes 52.00. The
    // first code asked for 22, so it could not stay payable.
    expect((await t.app.inject({ method: 'GET', url: `/pay/checkout/${second}` })).body).toContain('￥52.00')
    expect((await confirmCheckout(t, second)).body).toContain('支付成功')
    // a token is kept only while its code can be paid
    expect(await t.db.selectFrom('collections').select(['status', 'token']).where('order_sn', '=', 'DD10010008').orderBy('id').execute()).toEqual([
      { status: '已失效', token: null },
      { status: '已支付', token: null },
    ])
  })

  it('voids the waiting code when the order is paid another way', async () => {
    const t = await build()
    const code = await payCode(t)
    const user = await t.signIn(STAFF)
    await postJson(t, user, DO_PAY, { sn: 'DD10010004', payType: '线下支付' })
    expect((await confirmCheckout(t, code)).body).toContain('支付已失效')
    // Just the offline payment counts: the voided code adds no second paid row with cash.
    expect((await paymentsOf(t, 'DD10010004')).filter((p) => p.is_pay === 1 && p.cash_fen > 0)).toHaveLength(1)
  })

  // Origin decides whenever it is present, so a matching Referer does not rescue a foreign one,
  // and the text "null" counts as foreign. The base is the configured address, hence a Host that
  // agrees with the Origin does not help either. With neither header the request is refused.
  it.each([
    { name: 'no Origin or Referer', headers: {} },
    { name: 'another Origin', headers: { origin: 'https://evil.example' } },
    { name: 'another Origin naming itself in Host', headers: { origin: 'http://evil.example', host: 'evil.example' } },
    { name: 'the opaque Origin of a sandboxed frame', headers: { origin: 'null' } },
    { name: 'the right Referer with another Origin', headers: { origin: 'https://evil.example', referer: 'http://127.0.0.1:8080/pay/checkout/x' } },
    { name: 'another Referer', headers: { referer: 'https://evil.example/pay/checkout/x' } },
    { name: 'a Referer that is no address', headers: { referer: 'nonsense' } },
  ])('refuses a confirmation with $name and leaves the order unpaid', async ({ headers }) => {
    const t = await build()
    const token = await payCode(t)
    // The token is valid in each case, so the 403 comes from the headers alone.
    const res = await t.app.inject({ method: 'POST', url: `/pay/checkout/${token}/confirm`, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('请在付款页面上确认支付')
    expect(await order(t, 'DD10010004')).toMatchObject({ is_pay: 0, status: '待付款' })
    expect((await paymentsOf(t, 'DD10010004')).filter((p) => p.is_pay === 1)).toEqual([])
    // The customer's own page still pays it.
    expect((await confirmCheckout(t, token)).body).toContain('支付成功')
  })

  it('accepts the Referer of its own page when the browser sends no Origin', async () => {
    const t = await build()
    const token = await payCode(t)
    // Referer is the fallback when Origin is absent; its origin part must equal the public
    // address.
    const res = await t.app.inject({ method: 'POST', url: `/pay/checkout/${token}/confirm`, headers: { referer: `http://127.0.0.1:8080/pay/checkout/${token}` } })
    expect(res.body).toContain('支付成功')
  })

  it('keeps the token out of the log of a whole checkout', async () => {
    const lines: string[] = []
    // The most detailed level is captured, so a token logged at any level would show up here.
    const t = await build({ logLevel: 'trace', logStream: { write: (chunk) => void lines.push(chunk) } })
    const token = await payCode(t)
    await t.app.inject({ method: 'GET', url: `/pay/checkout/${token}` })
    await t.app.inject({ method: 'POST', url: `/pay/checkout/${token}/confirm`, headers: { origin: 'https://evil.example' } })
    expect((await confirmCheckout(t, token)).body).toContain('支付成功')
    // An upper-case path with a query string must not slip past the redaction; the last
    // expectation covers this request too.
    await t.app.inject({ method: 'GET', url: `/PAY/checkout/${token}?again=1` })
    const log = lines.join('')
    expect(log).toContain('"url":"/pay/checkout/[Redacted]"')
    expect(log).toContain('"url":"/pay/checkout/[Redacted]/confirm"')
    expect(log).not.toContain(token)
  })

  it('escapes what it shows', async () => {
    const t = await build()
    // The name holds angle brackets, quotes and an ampersand, so a missing replacement for any of
    // these shows in the page.
    await t.db.updateTable('stores').set({ name: '<script>alert("x")</script>&水站' }).where('id', '=', 1001).execute()
    const token = await payCode(t)
    const res = await t.app.inject({ method: 'GET', url: `/pay/checkout/${token}` })
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;水站')
    expect(res.body).not.toContain('<script>')
  })

  // The first token has a valid form but belongs to no collection. "short" is under 16 characters,
  // and the third decodes to dots and slashes, which the pattern does not allow. The page and the
  // confirmation answer them alike.
  it.each(['A'.repeat(32), 'short', '..%2F..%2Fetc'])('answers 404 for the token %s', async (token) => {
    const t = await build()
    for (const res of [await t.app.inject({ method: 'GET', url: `/pay/checkout/${token}` }), await confirmCheckout(t, token)]) {
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('支付不存在')
    }
  })
})
