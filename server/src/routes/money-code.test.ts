/*
 * Makes collection codes over HTTP, pays them on the checkout page and follows the result through
 * the code list, the payment records and the tables. Each test builds its own server; codes are
 * made as staff and listed as the administrator. The list comes newest first, so a test that has
 * just made a code takes the first record as its own, and that record's `sn` leads to the matching
 * `payments` rows. The last block calls the takings routes before and after the staff role loses
 * its permissions.
 */
import type { CollectionCodeRecord, PageResult, PaymentRecord } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { confirmCheckout, getQuery, postJson } from '../test/calls.js'

const CREATE = '/application/moneyCode/create'
const LIST = '/application/moneyCode/list'
/**
 * Pins the whole address, host and port included; the group captures the token that the checkout
 * calls need.
 */
const CODE = /^http:\/\/127\.0\.0\.1:8080\/pay\/checkout\/([A-Za-z0-9_-]{32})$/

/**
 * The assertion comes first, so the fallback to "" is never reached with a code that doesn't
 * match. The expression has no `g` flag and thus keeps no position between its two uses.
 */
function tokenOf(code: unknown): string {
  expect(code).toMatch(CODE)
  return CODE.exec(String(code))?.[1] ?? ''
}

/**
 * Checks the reply code itself, so a refused creation fails here and not later on a missing
 * address. `money` is `unknown` because numbers and texts are both tried.
 */
async function makeCode(t: TestServer, money: unknown = '12.5', remark = '桶押金补差') {
  const staff = await t.signIn(STAFF)
  const reply = await postJson<string>(t, staff, CREATE, { money, remark })
  expect(reply.code).toBe(200)
  return { staff, code: reply.data, token: tokenOf(reply.data) }
}

/**
 * `query` is spread last and can therefore replace the page and limit given here. `appId` asks for
 * another store than the one the administrator starts in.
 */
async function codes(t: TestServer, query: Record<string, string | number> = {}, appId?: number) {
  const admin = await t.signIn(ADMIN, { master: true })
  return (await getQuery<PageResult<CollectionCodeRecord>>(t, admin, LIST, { page: 1, limit: 10, ...query }, appId)).data
}

const paymentsOf = (t: TestServer, sn: string) =>
  t.db.selectFrom('payments').select(['store_id', 'order_type', 'type', 'pay_type', 'is_pay', 'order_fen', 'cash_fen']).where('order_sn', '=', sn).execute()

/**
 * Row counts of the three tables, compared before and after a refusal. `Number` is needed because
 * Kysely types a count as number, string or bigint.
 */
const written = async (t: TestServer) => ({
  codes: Number((await t.db.selectFrom('money_codes').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
  payments: Number((await t.db.selectFrom('payments').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
  collections: Number((await t.db.selectFrom('collections').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
})

describe('collection codes', () => {
  it('answers the checkout address, lists the code unpaid with that address and records the money in as unpaid', async () => {
    const t = await build()
    // Growth is compared, not a fixed total, so codes already in the store don't disturb the test.
    const before = (await codes(t)).records.length
    const { code } = await makeCode(t)
    const { records } = await codes(t)
    expect(records).toHaveLength(before + 1)
    const [row] = records
    expect(row).toMatchObject({ money: 12.5, isPay: 0, codeUrl: code, actionUser: '李师傅', remark: '桶押金补差' })
    expect(row?.sn).toMatch(/^SK1001\d{12}\d{6}$/)
    // The payment row exists before anyone pays, with 12.5 yuan held as 1250 fen. Paying later
    // turns `is_pay` to 1 on this row and adds no second one.
    expect(await paymentsOf(t, row?.sn ?? '')).toEqual([{ store_id: 1001, order_type: '收款码', type: '收入', pay_type: '微信支付', is_pay: 0, order_fen: 1250, cash_fen: 1250 }])
  })

  it('is paid on the checkout page, which shows amount and remark: then isPay is 1, no code is listed and the money in is paid', async () => {
    const t = await build()
    const { token } = await makeCode(t)
    // Opened with the token alone, without a sign-in or a `sign` header.
    const page = await t.app.inject({ method: 'GET', url: `/pay/checkout/${token}` })
    for (const text of ['￥12.50', '桶押金补差', '确认支付']) expect(page.body).toContain(text)

    expect((await confirmCheckout(t, token)).body).toContain('支付成功')
    const [row] = (await codes(t)).records
    expect(row).toMatchObject({ isPay: 1, codeUrl: '' })
    const staff = await t.signIn(STAFF)
    // The keyword is the code's own number, so the exact comparison below also proves that there
    // is just one such payment.
    const income = await getQuery<PageResult<PaymentRecord>>(t, staff, '/application/pay/record', { page: 1, limit: 10, type: '收入', keyword: row?.sn ?? '' })
    expect(income.data.records).toEqual([
      { orderType: '收款码', sn: row?.sn, type: '收入', payType: '微信支付', isPay: true, isRefund: false, orderMoney: 12.5, cashMoney: 12.5, ticketMoney: 0, billMoney: 0, payTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ])
  })

  it('records one payment for a second confirmation and for ten at once', async () => {
    const t = await build()
    const { token } = await makeCode(t, 30)
    // All ten confirmations are started before any is awaited, so they compete for the same unpaid
    // code; exactly one may report success.
    const pages = await Promise.all(Array.from({ length: 10 }, () => confirmCheckout(t, token)))
    expect(pages.filter((p) => p.body.includes('支付成功'))).toHaveLength(1)
    const again = await confirmCheckout(t, token)
    expect(again.body).toContain('订单已支付')
    const [row] = (await codes(t)).records
    // A single pair means a single row: 30 yuan as 3000 fen, however many confirmations came in.
    expect((await paymentsOf(t, row?.sn ?? '')).map((p) => [p.is_pay, p.cash_fen])).toEqual([[1, 3000]])
  })

  // "12.5" has its decimals padded to "50", giving 12 × 100 + 50 = 1250. " 0.01 " is trimmed
  // first, and the leading zeros of "007.10" vanish in `Number`: 7 × 100 + 10 = 710. "100000" is
  // exactly the limit of 10,000,000 fen and still passes.
  it.each([
    { money: '12.5', fen: 1250 },
    { money: 12.5, fen: 1250 },
    { money: ' 0.01 ', fen: 1 },
    { money: '100000', fen: 10_000_000 },
    { money: '007.10', fen: 710 },
  ])('keeps $money as $fen fen', async ({ money, fen }) => {
    const t = await build()
    await makeCode(t, money)
    const [row] = (await codes(t)).records
    expect((await paymentsOf(t, row?.sn ?? ''))[0]?.cash_fen).toBe(fen)
  })

  // "0.00" has a valid format and fails only as 0 fen, while "100000.01" gives 10,000,001 fen, one
  // above the limit. 1.234 gets its own message because a second pattern recognises three or more
  // decimals. 1e21 turns into the text "1e+21" and fails the format, and `true` is never converted
  // to text at all.
  it.each([
    { body: { money: '', remark: '补差' }, message: '请输入收款金额' },
    { body: { remark: '补差' }, message: '请输入收款金额' },
    { body: { money: '0', remark: '补差' }, message: '收款金额须大于0' },
    { body: { money: 0, remark: '补差' }, message: '收款金额须大于0' },
    { body: { money: '0.00', remark: '补差' }, message: '收款金额须大于0' },
    { body: { money: '-5', remark: '补差' }, message: '收款金额格式不正确' },
    { body: { money: -5, remark: '补差' }, message: '收款金额格式不正确' },
    { body: { money: '1.234', remark: '补差' }, message: '收款金额最多两位小数' },
    { body: { money: 1.234, remark: '补差' }, message: '收款金额最多两位小数' },
    { body: { money: '1e3', remark: '补差' }, message: '收款金额格式不正确' },
    { body: { money: 'Infinity', remark: '补差' }, message: '收款金额格式不正确' },
    { body: { money: '1..2', remark: '补差' }, message: '收款金额格式不正确' },
    { body: { money: 'abc', remark: '补差' }, message: '收款金额格式不正确' },
    { body: { money: '100000.01', remark: '补差' }, message: '收款金额不能超过100000元' },
    { body: { money: 1e21, remark: '补差' }, message: '收款金额格式不正确' },
    { body: { money: true, remark: '补差' }, message: '收款金额格式不正确' },
    { body: { money: '12.5', remark: '' }, message: '请输入备注' },
    { body: { money: '12.5', remark: '   ' }, message: '请输入备注' },
    { body: { money: '12.5' }, message: '请输入备注' },
    { body: { money: '12.5', remark: '长'.repeat(201) }, message: '备注不能超过200个字符' },
  ])('refuses $body with "$message" and writes nothing', async ({ body, message }) => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    // Taken after the sign-in and just before the request, so only what the refused request writes
    // could change the counts.
    const before = await written(t)
    expect(await postJson(t, staff, CREATE, body)).toEqual({ code: 1020, message, data: null })
    expect(await written(t)).toEqual(before)
  })

  it("lists only the current store's codes, newest first, found by part of the number or of the remark", async () => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    // Awaited one by one, because the order expected below is the reverse of the order of
    // creation.
    for (const remark of ['一号补差', '二号补差', '水票找零']) await postJson(t, staff, CREATE, { money: 5, remark })
    const all = (await codes(t)).records
    // Keeps only this test's remarks, since the store may list other codes too.
    const mine = all.filter((r) => ['一号补差', '二号补差', '水票找零'].includes(r.remark))
    expect(mine.map((r) => r.remark)).toEqual(['水票找零', '二号补差', '一号补差'])
    // Other codes may also have 补差 in their remark, so this asks only that both are present; the
    // next line makes sure that nothing without it slips in.
    expect((await codes(t, { keyword: '补差' })).records.map((r) => r.remark)).toEqual(expect.arrayContaining(['二号补差', '一号补差']))
    expect((await codes(t, { keyword: '补差' })).records.every((r) => r.remark.includes('补差'))).toBe(true)
    const sn = mine[0]?.sn ?? ''
    // The last 8 digits are enough to find the code, and the exact list shows that they find no
    // other.
    expect((await codes(t, { keyword: sn.slice(-8) })).records.map((r) => r.sn)).toEqual([sn])
    // The administrator belongs to store 1002 as well, so this request is allowed and the code has
    // to be absent from its list.
    expect((await codes(t, {}, 1002)).records.some((r) => r.sn === sn)).toBe(false)
    expect((await codes(t, { keyword: '没有这样的备注' })).records).toEqual([])
  })
})

describe('permissions of the takings routes', () => {
  const MONTH = '/application/app/info/monthInfo/2026-03'
  it.each([
    { name: 'make a code', send: (t: TestServer, u: Awaited<ReturnType<TestServer['signIn']>>) => postJson(t, u, CREATE, { money: 5, remark: '补差' }), gated: true },
    { name: 'list codes', send: (t: TestServer, u: Awaited<ReturnType<TestServer['signIn']>>) => getQuery(t, u, LIST, { page: 1, limit: 10 }), gated: true },
    { name: 'payment records', send: (t: TestServer, u: Awaited<ReturnType<TestServer['signIn']>>) => getQuery(t, u, '/application/pay/record', { page: 1, limit: 10 }), gated: false },
    { name: 'month figures', send: (t: TestServer, u: Awaited<ReturnType<TestServer['signIn']>>) => getQuery(t, u, MONTH, {}), gated: false },
    { name: 'chart', send: (t: TestServer, u: Awaited<ReturnType<TestServer['signIn']>>) => getQuery(t, u, '/application/app/info/lineStatistics', { tabs: 0, type: 0, dateList: '' }), gated: false },
  ])('$name: a member without permissions is refused only where "moneyCode:list" gates it', async ({ send, gated }) => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    // Shows that the route works with the role's permissions, so a refusal further down comes from
    // taking them away.
    expect((await send(t, staff)).code).toBe(200)
    // 22 is the role that STAFF signs in with.
    await t.db.updateTable('roles').set({ permissions: '[]' }).where('id', '=', 22).execute()
    // The role was changed straight in the table, past the server's own code, so its sessions are
    // told to forget this account before the next sign-in.
    await t.sessions.forget({ accountId: staff.userId })
    const without = await t.signIn(STAFF)
    // In the foreign store the gated routes answer 1010 and not 1011, although the permission is
    // missing too: membership of the store is judged before the permission.
    expect(await send(t, without)).toMatchObject(gated ? { code: 1011, message: '无操作权限' } : { code: 200 })
    // a store the account is no member of
    expect(await send(t, { ...without, appId: 1002 })).toMatchObject({ code: 1010, message: '无权访问该门店' })
  })
})
