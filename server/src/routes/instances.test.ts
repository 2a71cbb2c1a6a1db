/*
 * Checks that order, payment, customer and sign-in rules hold when requests reach two app
 * instances at the same moment. pair builds both servers, race spreads the requests over them, and
 * the assertions count the replies and then read the tables. Which request wins is left open, so
 * the tests check how many succeeded and what was stored, not who came first. The suite is skipped
 * unless the tests run on PostgreSQL.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import type { SignInReply } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../http/envelope.js'
import { ADMIN, another, build, onPostgres, STAFF, type TestServer } from '../test/build.js'
import { confirmCheckout, postJson } from '../test/calls.js'

// Two server processes on one PostgreSQL database, as a deployment behind a load balancer runs
// them: each has its own connections and session cache. Requests are spread over both and sent at
// once, so the database sees them concurrently.

const CODE = /\/pay\/checkout\/([A-Za-z0-9_-]{32})$/

/**
 * Requests may go to a or b by name where a test needs a certain instance, or through at where
 * only an even spread matters.
 */
interface Pair {
  a: TestServer
  b: TestServer
  /** The instance the i-th request goes to. */
  at(i: number): TestServer
}

async function pair(options: Parameters<typeof another>[1] = {}): Promise<Pair> {
  const a = await build(options)
  // The second server is made from the first, so a has to be ready before b. Both get the same
  // options, or a rule such as the throttle would differ between them.
  const b = await another(a, options)
  // Even numbers go to a and odd ones to b, so a race of 20 sends ten to each.
  return { a, b, at: (i) => (i % 2 === 0 ? a : b) }
}

/** The same sign-in works on both instances: the session is in the database. */
async function signedIn(p: Pair, phone = STAFF): Promise<SignInReply> {
  // Only ADMIN signs in with the master option. The sign-in itself is made on a in both cases.
  return phone === ADMIN ? p.a.signIn(ADMIN, { master: true }) : p.a.signIn(phone)
}

function put(t: TestServer, user: SignInReply, url: string, body: Record<string, unknown>) {
  return t.call({ method: 'PUT', url, headers: { ...t.headers(user), 'content-type': 'application/json' }, payload: JSON.stringify(body) })
}

/**
 * The body of a plain completion: buckets and goods handed over, nothing owed, no deposit and no
 * payment. The changes are spread last, so a test names only what differs. The counts of 1 are
 * sent even while their flags are false.
 */
function completion(sn: string, changes: Record<string, unknown>) {
  return { sn, isBucket: true, isGoods: true, isOwes: false, owesNum: 1, isDeposit: false, depositNum: 1, depositMoney: 0, bucketList: [], payType: null, ...changes }
}

async function race<T>(p: Pair, n: number, request: (t: TestServer, i: number) => Promise<T>): Promise<T[]> {
  // All requests are started before any is awaited, which makes them overlap. The replies come
  // back in the order of i, not in the order they were answered, and one rejected call fails the
  // whole race.
  return Promise.all(Array.from({ length: n }, (_, i) => request(p.at(i), i)))
}

/**
 * Sorted because the winner's place varies: 1050, 200, 1050 becomes 200, 1050, 1050. The comparer
 * is needed for numeric order, as the default sort compares texts.
 */
const codes = (replies: ReadonlyArray<Envelope<unknown>>) => replies.map((r) => r.code).sort((x, y) => x - y)
const ofOrder = (t: TestServer, table: 'payments' | 'bucket_records' | 'stock_records' | 'collections' | 'deposits', sn: string) =>
  t.db.selectFrom(table).selectAll().where('order_sn', '=', sn).execute()

describe.skipIf(!onPostgres)('two server processes on one database', () => {
  // DD10010007: paid, 2 buckets, waiting for delivery; DD10010004: unpaid, 待付款; DD10010008 (below): unpaid, 货到付款, 1 bucket.
  it.each([
    { rule: 'start', sn: 'DD10010007', send: (t: TestServer, u: SignInReply) => put(t, u, '/application/order/start', { sn: 'DD10010007' }), refused: 1050, status: '配送中' },
    { rule: 'cancel', sn: 'DD10010007', send: (t: TestServer, u: SignInReply) => put(t, u, '/application/order/cancel', { sn: 'DD10010007' }), refused: 1050, status: '退单中' },
    {
      rule: 'pay in person',
      sn: 'DD10010004',
      // This order is still unpaid, so paying is allowed once. The later requests meet a paid
      // order and get 1060, where the status rules of the other two cases give 1050.
      send: (t: TestServer, u: SignInReply) => postJson(t, u, '/application/pay/doPay', { sn: 'DD10010004', payType: '线下支付' }),
      refused: 1060,
      status: '待配送',
    },
  ])('lets one of 20 concurrent requests to $rule an order through, and refuses the others', async ({ sn, send, refused, status }) => {
    const p = await pair()
    const user = await signedIn(p, ADMIN)
    // Counted beforehand so that payments already in the seeded data do not count as made by the
    // race.
    const paymentsBefore = (await ofOrder(p.a, 'payments', sn)).length
    const replies = await race(p, 20, (t) => send(t, user))
    // Exactly one 200 and 19 refusals with the expected code, so an unexpected error in any
    // request fails the test too.
    expect(codes(replies)).toEqual([200, ...Array<number>(19).fill(refused)])
    expect((await p.b.db.selectFrom('orders').select('status').where('sn', '=', sn).executeTakeFirstOrThrow()).status).toBe(status)
    // at most the one payment of the request that went through
    expect((await ofOrder(p.a, 'payments', sn)).length - paymentsBefore).toBeLessThanOrEqual(1)
  })

  it('completes an order once of 20 completions through both, booking its money, buckets and stock once', async () => {
    const p = await pair()
    const user = await signedIn(p)
    const replies = await race(p, 20, (t) => postJson(t, user, '/application/order/over', completion('DD10010008', { payType: '线下支付' })))
    // Comparing the whole filtered list proves that there was one success and what it said. It
    // reports 22 as the money, whereas a completion with nothing left to pay reports 0, as in the
    // deposit test below.
    expect(replies.filter((r) => r.code === 200)).toEqual([{ code: 200, message: '操作成功', data: { money: 22, completed: true } }])
    // The refusals name the completed status, so the losers judged the order by what the winner
    // had stored, not by the status it had when they were sent.
    expect(replies.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(Array<string>(19).fill('当前订单状态为已完成,不能完成配送'))
    // Only paid rows are counted; an unpaid payment row of the same order would not matter here.
    expect((await ofOrder(p.a, 'payments', 'DD10010008')).filter((r) => r.is_pay === 1)).toHaveLength(1)
    expect(await ofOrder(p.b, 'bucket_records', 'DD10010008')).toHaveLength(1)
    expect(await ofOrder(p.a, 'stock_records', 'DD10010008')).toHaveLength(1)
  })

  it('assigns staff from both at once, each assignment answered and one of them kept', async () => {
    const p = await pair()
    const user = await signedIn(p, ADMIN)
    // Numbers 0, 3, 6 and so on up to 18 ask for staff 3, which makes 7 requests against 13 for
    // staff 2. Both instances send both choices.
    const replies = await race(p, 20, (t, i) => put(t, user, '/application/order/assignStaff', { sn: 'DD10010007', staffId: i % 3 === 0 ? 3 : 2 }))
    expect(codes(replies)).toEqual(Array<number>(20).fill(200))
    // Any of the requests may be the last to write, so either id is right. What must not happen is
    // a third value or none.
    expect([2, 3]).toContain((await p.a.db.selectFrom('orders').select('staff_id').where('sn', '=', 'DD10010007').executeTakeFirstOrThrow()).staff_id)
  })

  it('shows one pay code for a deposit asked for 20 times at once, and takes it once', async () => {
    const p = await pair()
    const user = await signedIn(p)
    // DD10010007 is paid: only the deposit on its 2 buckets is due
    const body = completion('DD10010007', { isBucket: false, isDeposit: true, depositNum: 2, payType: '微信支付' })
    const replies = await race(p, 20, (t) => postJson<string>(t, user, '/application/order/getMoney', body))
    const tokens = new Set(replies.map((r) => CODE.exec(String(r.data))?.[1]))
    // Every reply has to carry the same token. A single reply without a link would add undefined
    // as a second member and fail here.
    expect(tokens.size).toBe(1)
    const [token] = [...tokens]
    // The table is checked as well, since a second open collection could exist without its code
    // having been shown.
    expect((await ofOrder(p.a, 'collections', 'DD10010007')).filter((c) => c.status === '待支付')).toHaveLength(1)

    const pages = await race(p, 20, (t) => confirmCheckout(t, token ?? ''))
    // One page reports success and the next check finds 19 saying it is already paid. Together
    // they make 20, so no confirmation ended in any other way.
    expect(pages.filter((page) => page.body.includes('支付成功'))).toHaveLength(1)
    expect(pages.filter((page) => page.body.includes('订单已支付'))).toHaveLength(19)
    // 6000 fen is 3000 for each of the 2 buckets. The amount is part of the filter to tell the
    // deposit from the order's own payment, which is paid too.
    expect((await ofOrder(p.b, 'payments', 'DD10010007')).filter((r) => r.is_pay === 1 && r.cash_fen === 6000)).toHaveLength(1)
    // the completion then finds the deposit paid and asks for nothing
    const done = await postJson(p.b, user, '/application/order/over', { ...body, payType: null })
    expect(done.data).toEqual({ money: 0, completed: true })
    // The deposit is booked once, although its code was asked for and confirmed 20 times.
    expect(await ofOrder(p.a, 'deposits', 'DD10010007')).toHaveLength(1)
  })

  it('confirms a pay code shown by one process on the checkout page of the other', async () => {
    const p = await pair()
    const user = await signedIn(p)
    const code = await postJson<string>(p.a, user, '/application/pay/doPay', { sn: 'DD10010004', payType: '微信支付' })
    // The reply's data is the link to the checkout page, and the pattern takes the 32 characters
    // at its end. Without a match the token is empty and the page check below fails.
    const token = CODE.exec(code.data)?.[1] ?? ''
    // The second process did not issue this token, so it can show the amount only from what the
    // first one stored.
    expect((await p.b.app.inject({ method: 'GET', url: `/pay/checkout/${token}` })).body).toContain('￥40.00')
    expect((await confirmCheckout(p.b, token)).body).toContain('支付成功')
    expect(await p.a.db.selectFrom('orders').select(['is_pay', 'pay_type']).where('sn', '=', 'DD10010004').executeTakeFirstOrThrow()).toEqual({ is_pay: 1, pay_type: '微信支付' })
    // a second confirmation on the first process says it is paid already
    expect((await confirmCheckout(p.a, token)).body).toContain('订单已支付')
  })

  it('numbers 20 orders placed at once through both apart, and makes one customer of a new phone', async () => {
    const p = await pair()
    const user = await signedIn(p, ADMIN)
    // All 20 bodies carry the same phone, which no seeded customer has, so the requests compete to
    // create that customer. An empty bespeakTime skips the check for a past slot.
    const body = { person: '新客户', phone: '13512345678', address: '新地址1号', scopeId: 1, goodsId: 1, number: 1, bespeakTime: '', remark: '' }
    const replies = await race(p, 20, (t) => postJson<string>(t, user, '/application/create/createOrder', body))
    // No request may lose here, unlike in the tests above: each call places an order of its own.
    expect(codes(replies)).toEqual(Array<number>(20).fill(200))
    const made = await p.a.db.selectFrom('orders').select(['sn', 'no', 'user_id']).where('phone', '=', body.phone).execute()
    // A set drops repeats, so a size of 20 means that no two orders share an sn. The next line
    // asks the same of no, and the one after it wants a single customer id.
    expect(new Set(made.map((o) => o.sn)).size).toBe(20)
    expect(new Set(made.map((o) => o.no)).size).toBe(20)
    expect(new Set(made.map((o) => o.user_id)).size).toBe(1)
    // Counted in the customers table too, because a second customer row that no order points to
    // would not show in the orders.
    expect(await p.b.db.selectFrom('customers').select('id').where('phone', '=', body.phone).execute()).toHaveLength(1)
  })

  it('counts wrong passwords from one address on both against one limit', async () => {
    // The throttle's wait is replaced by one that ends at once, so wrong passwords do not slow the
    // test down.
    const p = await pair({ throttle: { wait: async () => {} } })
    // Each guess differs and all come from one address, so the limit being tested is that of the
    // address and not of a repeated password.
    const replies = await race(p, 40, (t, i) =>
      t.call({
        method: 'POST',
        url: '/application/login/staffLogin',
        remoteAddress: '203.0.113.9',
        headers: { sign: t.sign() },
        payload: { code: '1001', username: STAFF, password: t.encipher(`guess-${i}`), pushId: '' },
      }),
    )
    // The first 20 counted attempts are answered as wrong passwords with 1030 and the other 20 are
    // turned away with 1031. With a count per process, each would have seen only 20 and none would
    // be turned away.
    expect(codes(replies)).toEqual([...Array<number>(20).fill(1030), ...Array<number>(20).fill(1031)])
    // The count stops at 20: attempts that are turned away do not raise it further.
    expect((await p.b.db.selectFrom('sign_in_attempts').select('attempts').where('key', '=', 'address:203.0.113.9').executeTakeFirstOrThrow()).attempts).toBe(20)
  })

  it('refuses a token signed out on one process at the next request to the other, before its cache would let go', async () => {
    const p = await pair()
    const user = await p.a.signIn(STAFF)
    const menu = (t: TestServer) => t.call({ method: 'GET', url: `/application/app/info/getMenuList?appid=${user.appId}`, headers: t.headers(user) })
    // This request is needed to bring the session into the second process's cache. Without it the
    // test would pass even if sign-outs were not passed on.
    expect((await menu(p.b)).code).toBe(200)
    // the second process now holds the session in its cache, and its clock stands still
    expect(p.b.sessions.get(user.token, p.b.clock.ms)).toBeDefined()
    expect((await p.a.call({ method: 'POST', url: '/application/login/logout', headers: p.a.headers(user) })).code).toBe(200)

    // the notice travels through the database: wait for it, never past the cache's time
    let reply = await menu(p.b)
    // Asks again every 10 ms, up to 100 times, and stops at the first reply other than 200. Only
    // the sign-out can end the cached session here, as the test does not move the second server's
    // clock.
    for (let tries = 0; reply.code === 200 && tries < 100; tries++) {
      await sleep(10)
      reply = await menu(p.b)
    }
    // If the notice did not arrive in time, the last reply is still 200 and fails here.
    expect(reply.code).toBe(1004)
    expect((await menu(p.a)).code).toBe(1004)
  })
})
