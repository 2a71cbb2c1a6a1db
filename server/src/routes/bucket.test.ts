/*
 * Exercises the bucket routes over HTTP against a freshly built server per test, then checks the
 * replies, the stock counters and the database rows. The tests lean on the rows a new server
 * starts with, such as goods 1 in store 1001 and the TT1001 applications. Debts follow a fixed
 * order: create records one, owesPay gives it a payment number, and doPay settles that number in
 * person or by a pay code. Races are tested by sending 20 equal requests at once and expecting a
 * single effect. Refusals are tested by comparing table snapshots from before and after.
 */
import { PERMISSION_CODES, type BucketDebtRecord, type BucketRecord, type BucketStockRecord, type PageResult, type PermissionCode, type ReturnApplication } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { bucketState, expectBalanced } from '../test/buckets.js'
import { confirmCheckout, getQuery, postJson } from '../test/calls.js'

const B = '/application/bucket'
const DO_PAY = '/application/pay/doPay'
/**
 * Anchored at both ends, so a code with anything before the address or after the 32-character
 * token is not accepted. The group captures the token for the checkout calls.
 */
const CODE = /^http:\/\/127\.0\.0\.1:8080\/pay\/checkout\/([A-Za-z0-9_-]{32})$/

async function adminOf(t: TestServer) {
  return t.signIn(ADMIN, { master: true })
}

/**
 * Reads the counters through the list route, so assertions see what a client would see. Stock on
 * hand is not a field here; tests work it out as joinNum minus outNum.
 */
async function stockOf(t: TestServer, goodsId: number, storeId = 1001): Promise<BucketStockRecord> {
  const user = await adminOf(t)
  const reply = await getQuery<PageResult<BucketStockRecord>>(t, user, `${B}/list`, { page: 1, limit: 10, goodsId }, storeId)
  const row = reply.data.records[0]
  // Fails at once with the goods id, where an undefined row would surface later as a confusing
  // property error.
  if (row === undefined) throw new Error(`no stock row for goods ${goodsId}`)
  return row
}

/** Everything the bucket routes write, to show that a refused request changed nothing. */
async function everything(t: TestServer) {
  // record_numbers is included so that a refused request which still used up a serial number shows
  // as a change.
  const tables = ['bucket_stock', 'bucket_records', 'deposits', 'owed_buckets', 'return_applications', 'payments', 'collections', 'record_numbers'] as const
  const rows = await Promise.all(tables.map((table) => t.db.selectFrom(table).selectAll().execute()))
  // Keyed by table name, so a failed comparison names the table that changed and a test can look
  // at one table alone.
  return Object.fromEntries(tables.map((table, i) => [table, rows[i]]))
}

/** A fresh debt of customer 2 for one bucket of goods 1 (30 yuan), by the add dialog's call; answers its number. */
async function newDebt(t: TestServer, storeId = 1001, entry: Record<string, unknown> = { goodsId: 1, userId: 2, organId: '' }) {
  const user = await adminOf(t)
  // entry is spread last, so a caller can override the number and content too. Passing an entry
  // replaces the whole default, so it must bring its own goods and debtor.
  const created = await postJson(t, user, `${B}/create`, { number: '1', content: '测试', ...entry }, storeId)
  expect(created.code, created.message).toBe(200)
  // The number is read back from the debt list, with limit 1. This relies on the newest debt
  // coming first and on no other debt being created in between.
  const owed = await getQuery<PageResult<BucketDebtRecord>>(t, user, `${B}/owes`, { page: 1, limit: 1 }, storeId)
  return owed.data.records[0]?.sn ?? ''
}

function tokenOf(code: unknown): string {
  // A payment in person answers with an object, not a string, so it ends in the error below
  // instead of giving a bogus token.
  const m = typeof code === 'string' ? CODE.exec(code) : null
  if (m === null) throw new Error(`not a pay code: ${String(code)}`)
  return m[1] ?? ''
}

describe('the empty-bucket stock', () => {
  it('takes buckets in and out, each a record with its remark and staff member, and lets the stock go below 0', async () => {
    const t = await build()
    const user = await t.signIn(ADMIN, { master: true })
    const before = await stockOf(t, 1)
    // Makes sure there is stock to begin with, so the negative result at the end comes from the
    // movement out and not from the starting data.
    expect(before.joinNum - before.outNum).toBeGreaterThan(0)
    expect(await postJson(t, user, `${B}/joinBucket`, { goodsId: 1, number: '5', remark: '厂家送桶' })).toMatchObject({ code: 200, data: null })
    // Takes out everything on hand, the 5 just added and 3 more. With 20 in and 8 out before, out
    // is 20 + 5 - 8 + 3 = 20, leaving 25 in and 28 out, which is -3.
    const out = before.joinNum + 5 - before.outNum + 3
    // goodsId and number go as strings here and goodsId as a number above, so both forms a client
    // may send are covered.
    expect(await postJson(t, user, `${B}/outBucket`, { goodsId: '1', number: String(out), remark: '返厂' })).toMatchObject({ code: 200 })
    const after = await stockOf(t, 1)
    expect(after).toMatchObject({ joinNum: before.joinNum + 5, outNum: before.outNum + out })
    expect(after.joinNum - after.outNum).toBe(-3)
    const records = await getQuery<PageResult<BucketRecord>>(t, user, `${B}/record`, { page: 1, limit: 2, goodsId: 1 })
    // Newest first: the movement out was sent last and must lead. The exact list also shows that
    // each call wrote one record, not several.
    expect(records.data.records.map(({ type, number, remark, actionUser, bucketName }) => ({ type, number, remark, actionUser, bucketName }))).toEqual([
      { type: '出库', number: out, remark: '返厂', actionUser: '王店长', bucketName: '纯净水18.9L' },
      { type: '入库', number: 5, remark: '厂家送桶', actionUser: '王店长', bucketName: '纯净水18.9L' },
    ])
    expectBalanced(await bucketState(t, user, 1001))
  })

  it('lists every water goods item of the store, with zeros before its first movement', async () => {
    const t = await build()
    // Inserted straight into the goods table with no stock movement, so the list has to supply the
    // zeros itself instead of reading them from an earlier record.
    await t.db.insertInto('goods').values({ id: 50, store_id: 1001, category_id: 1, name: '矿泉水', price_fen: 2000, is_water: 1, created_at: '2026-01-01 08:00:00' }).execute()
    const reply = await getQuery<PageResult<BucketStockRecord>>(t, await adminOf(t), `${B}/list`, { page: 1, limit: 10 })
    expect(reply.data.records.map((r) => r.name)).toEqual(['纯净水18.9L', '山泉水18.9L', '矿泉水'])
    expect(reply.data.records[2]).toMatchObject({ goodsId: 50, joinNum: 0, outNum: 0, owesNum: 0, depositNum: 0 })
  })
})

describe('the lists', () => {
  it.each([
    { list: 'record', query: { type: '出库' }, check: (r: BucketRecord) => r.type === '出库' },
    { list: 'record', query: { goodsId: 2 }, check: (r: BucketRecord) => r.goodsId === 2 },
    { list: 'record', query: { keyword: '返厂' }, check: (r: BucketRecord) => r.remark.includes('返厂') },
    { list: 'deposit', query: { status: '已核销' }, check: (r: BucketDebtRecord) => r.status === '已核销' },
    { list: 'deposit', query: { organId: 2, status: '' }, check: (r: BucketDebtRecord) => r.organId === 2 },
    { list: 'deposit', query: { keyword: '13700000014', status: '' }, check: (r: BucketDebtRecord) => r.userPhone === '13700000014' },
    { list: 'owes', query: { keyword: '恒信' }, check: (r: BucketDebtRecord) => r.userName === '恒信科技有限公司' },
    { list: 'owes', query: { userId: 16 }, check: (r: BucketDebtRecord) => r.userId === 16 },
    { list: 'applyList', query: { type: '退桶申请', status: '待处理' }, check: (r: ReturnApplication) => r.status === '待处理' },
    { list: 'applyList', query: { type: '退桶申请', status: '', keyword: '何雪' }, check: (r: ReturnApplication) => r.userName === '何雪' },
  ] as Array<{ list: string; query: Record<string, string | number>; check: (row: never) => boolean }>)('$list filtered by $query', async ({ list, query, check }) => {
    // The query is spread after page and limit, and the limit of 50 leaves room for several
    // matches to be checked.
    const t = await build()
    const reply = await getQuery<PageResult<never>>(t, await adminOf(t), `${B}/${list}`, { page: 1, limit: 50, ...query })
    expect(reply.code, reply.message).toBe(200)
    // every() is true for an empty list, so without this a filter that matched nothing would pass.
    expect(reply.data.records.length).toBeGreaterThan(0)
    expect(reply.data.records.every(check)).toBe(true)
  })

  it('finds a deposit by its own number, as "押桶信息" searches it', async () => {
    const t = await build()
    const user = await adminOf(t)
    // Starts from a pending application because it carries the number of its deposit in bucketSn;
    // that number is then used as the keyword, the way the page links the two.
    const apps = await getQuery<PageResult<ReturnApplication>>(t, user, `${B}/applyList`, { page: 1, limit: 10, type: '退桶申请', status: '待处理' })
    const bucketSn = apps.data.records[0]?.bucketSn ?? ''
    const found = await getQuery<PageResult<BucketDebtRecord>>(t, user, `${B}/deposit`, { page: 1, limit: 10, keyword: bucketSn, status: '待核销' })
    expect(found.data.records.map((d) => d.sn)).toEqual([bucketSn])
  })

  it('takes the records of the days chosen, both ends included', async () => {
    const t = await build()
    const user = await adminOf(t)
    // Guarantees at least one record for the current day, whatever dates the starting rows have.
    await postJson(t, user, `${B}/joinBucket`, { goodsId: 1, number: 1, remark: '当天' })
    // The day is taken from the server's own createTime, not from the test's clock, so a
    // difference in time zone cannot make the two disagree.
    const today = (await getQuery<PageResult<BucketRecord>>(t, user, `${B}/record`, { page: 1, limit: 1 })).data.records[0]?.createTime.slice(0, 10) ?? ''
    // The same day at both ends is the narrowest range. If the end were read as the start of that
    // day, records made later in it would be lost and the list would come back empty.
    const reply = await getQuery<PageResult<BucketRecord>>(t, user, `${B}/record`, { page: 1, limit: 100, startDate: today, endDate: today })
    expect(reply.data.records.length).toBeGreaterThan(0)
    expect(reply.data.records.every((r) => r.createTime.startsWith(today))).toBe(true)
    // An end before the start is refused with a message instead of giving an empty list.
    expect((await getQuery(t, user, `${B}/record`, { page: 1, limit: 10, startDate: today, endDate: '2020-01-01' })).message).toBe('开始日期不能晚于结束日期')
  })
})

describe('owed buckets', () => {
  it('records a debt worth the bucket value of its goods, for a customer or a key account', async () => {
    const t = await build()
    const user = await adminOf(t)
    const before = await stockOf(t, 1)
    await postJson(t, user, `${B}/create`, { goodsId: 1, userId: '', organId: 3, number: '4', content: '借桶' })
    const owed = await getQuery<PageResult<BucketDebtRecord>>(t, user, `${B}/owes`, { page: 1, limit: 1 })
    // 4 buckets at 30 yuan each give 120. For a key account userId reads 0, and userName carries
    // the account's name.
    expect(owed.data.records[0]).toMatchObject({ status: '未结算', number: 4, totalMoney: 120, organId: 3, userId: 0, userName: '恒信科技有限公司', actionUser: '王店长', bucketName: '纯净水18.9L' })
    // The owed counter rises by the number of buckets, 4, not by one per debt.
    expect((await stockOf(t, 1)).owesNum).toBe(before.owesNum + 4)
  })

  it('is settled in person once: the same payment number until then, one payment record, the owed count down', async () => {
    const t = await build()
    const user = await adminOf(t)
    const sn = await newDebt(t)
    // Taken after the debt is created, so the counter already includes its one bucket and settling
    // must bring it down by exactly 1.
    const before = await stockOf(t, 1)
    const first = await postJson<string>(t, user, `${B}/owesPay/${sn}`, {})
    // Asking twice before paying must not open a second payment; otherwise one debt could be paid
    // under two numbers.
    const again = await postJson<string>(t, user, `${B}/owesPay/${sn}`, {})
    expect(first.data).toMatch(/^ZF1001\d+$/)
    expect(again.data).toBe(first.data)
    const paid = await postJson(t, user, DO_PAY, { sn: first.data, payType: '线下支付' })
    expect(paid.code).toBe(200)
    // Payment in person returns an object, while the pay code ways return a string, and this
    // difference is how a caller tells them apart.
    expect(typeof paid.data === 'object' && paid.data !== null).toBe(true)
    expect((await stockOf(t, 1)).owesNum).toBe(before.owesNum - 1)
    const owed = await getQuery<PageResult<BucketDebtRecord>>(t, user, `${B}/owes`, { page: 1, limit: 1 })
    expect(owed.data.records[0]).toMatchObject({ sn, status: '已结算' })
    const payments = await t.db.selectFrom('payments').select(['sn', 'type', 'pay_type', 'cash_fen', 'is_pay', 'order_type']).where('order_sn', '=', sn).execute()
    // Amounts are stored in fen, so one bucket of 30 yuan is 3000. Comparing the whole array also
    // proves that the repeated owesPay left no extra row.
    expect(payments).toEqual([{ sn: first.data, type: '收入', pay_type: '线下支付', cash_fen: 3000, is_pay: 1, order_type: '欠桶' }])
  })

  it('is settled by a pay code confirmed on the checkout page, once, even after it was settled in person', async () => {
    const t = await build()
    const user = await adminOf(t)
    const sn = await newDebt(t)
    const paymentSn = (await postJson<string>(t, user, `${B}/owesPay/${sn}`, {})).data
    const code = (await postJson(t, user, DO_PAY, { sn: paymentSn, payType: '微信支付' })).data
    // Asking for the code again returns the same one, so a customer who reopens the dialog does
    // not end up with two live codes for one debt.
    expect((await postJson(t, user, DO_PAY, { sn: paymentSn, payType: '微信支付' })).data).toBe(code)
    const token = tokenOf(code)
    const page = await t.app.inject({ method: 'GET', url: `/pay/checkout/${token}` })
    for (const text of [sn, '￥30.00', '确认支付']) expect(page.body).toContain(text)
    // Both confirmations are in flight together, and only one may report success. Which of them
    // wins does not matter, so the bodies are counted and not compared by position.
    const [a, b] = await Promise.all([confirmCheckout(t, token), confirmCheckout(t, token)])
    expect([a.body, b.body].filter((body) => body.includes('支付成功'))).toHaveLength(1)
    const payments = await t.db.selectFrom('payments').select(['sn', 'pay_type', 'is_pay']).where('order_sn', '=', sn).execute()
    expect(payments).toEqual([{ sn: paymentSn, pay_type: '微信支付', is_pay: 1 }])
    expect((await getQuery<PageResult<BucketDebtRecord>>(t, user, `${B}/owes`, { page: 1, limit: 1 })).data.records[0]?.status).toBe('已结算')

    // a code shown, then the money taken in person: the code no longer pays
    const other = await newDebt(t)
    const otherSn = (await postJson<string>(t, user, `${B}/owesPay/${other}`, {})).data
    const otherToken = tokenOf((await postJson(t, user, DO_PAY, { sn: otherSn, payType: '微信支付' })).data)
    expect((await postJson(t, user, DO_PAY, { sn: otherSn, payType: '线下支付' })).code).toBe(200)
    // The code was issued before the money was taken, so its token is well formed; it must be
    // turned down because the debt is settled.
    expect((await confirmCheckout(t, otherToken)).body).not.toContain('支付成功')
    // The single row must still say it was paid in person, so the late confirmation neither added
    // a payment nor rewrote the way it was paid.
    expect(await t.db.selectFrom('payments').select('pay_type').where('order_sn', '=', other).execute()).toEqual([{ pay_type: '线下支付' }])
  })

  it('takes 20 settlements of one debt at once as one', async () => {
    const t = await build()
    const user = await adminOf(t)
    const sn = await newDebt(t)
    const before = await stockOf(t, 1)
    // The first race is over the payment number: a set of size 1 means all 20 callers were given
    // the same one, including those that arrived before it was stored.
    const numbers = await Promise.all(Array.from({ length: 20 }, () => postJson<string>(t, user, `${B}/owesPay/${sn}`, {})))
    expect(new Set(numbers.map((r) => r.data)).size).toBe(1)
    const paymentSn = numbers[0]?.data ?? ''
    const replies = await Promise.all(Array.from({ length: 20 }, () => postJson(t, user, DO_PAY, { sn: paymentSn, payType: '线下支付' })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // Collecting the messages in a set checks that the 19 losers all got the ordinary "already
    // settled" answer, and not a database or lock error.
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.message))).toEqual(new Set(['该欠桶记录已结算']))
    // Down by 1 and not by 20: the counter must move only with the request that won.
    expect((await stockOf(t, 1)).owesNum).toBe(before.owesNum - 1)
    expect(await t.db.selectFrom('payments').select('sn').where('order_sn', '=', sn).execute()).toHaveLength(1)
  })
})

describe('return applications', () => {
  it('refunds the deposit, writes it off and takes the buckets back into stock', async () => {
    const t = await build()
    const user = await adminOf(t)
    const before = await stockOf(t, 1)
    const reply = await postJson(t, user, `${B}/applyHandler`, { sn: 'TT10010003', backMoney: true, isBucket: true, moneyType: 'online', remark: '' })
    expect(reply).toMatchObject({ code: 200, data: null })
    const apps = await getQuery<PageResult<ReturnApplication>>(t, user, `${B}/applyList`, { page: 1, limit: 10, type: '退桶申请', status: '已处理', keyword: 'TT10010003' })
    const handled = apps.data.records[0]
    expect(handled).toMatchObject({ status: '已处理', isPay: true, payType: '微信支付', actionUser: '王店长' })
    // The "-" stands in if no application was found, so the search does not fall back to a blank
    // keyword and pick up some unrelated deposit.
    const deposit = await getQuery<PageResult<BucketDebtRecord>>(t, user, `${B}/deposit`, { page: 1, limit: 10, keyword: handled?.bucketSn ?? '-', status: '' })
    expect(deposit.data.records[0]?.status).toBe('已核销')
    // One bucket moves both counters: it comes back into stock and stops being held against a
    // deposit. The two follow different switches, isBucket for the first and backMoney for the
    // second.
    expect(await stockOf(t, 1)).toMatchObject({ joinNum: before.joinNum + 1, depositNum: before.depositNum - 1 })
    const refund = await t.db.selectFrom('payments').select(['type', 'pay_type', 'cash_fen']).where('order_sn', '=', 'TT10010003').execute()
    // The refund is an expense row of 3000 fen filed under the application's number, and moneyType
    // "online" is recorded as a WeChat payment.
    expect(refund).toEqual([{ type: '支出', pay_type: '微信支付', cash_fen: 3000 }])
  })

  it('without a refund keeps the deposit and needs a remark; without buckets leaves the stock', async () => {
    const t = await build()
    const user = await adminOf(t)
    const before = await stockOf(t, 1)
    // Refused by the body schema, since backMoney is false and the remark is blank. The
    // application stays pending, which lets the same request succeed below with a remark.
    expect((await postJson(t, user, `${B}/applyHandler`, { sn: 'TT10010002', backMoney: false, isBucket: false, moneyType: 'offline', remark: '' })).message).toBe('请填写备注信息')
    expect((await postJson(t, user, `${B}/applyHandler`, { sn: 'TT10010002', backMoney: false, isBucket: false, moneyType: 'offline', remark: '客户改为续用' })).code).toBe(200)
    // The whole stock row is compared, so the deposit counter must stay put along with the buckets
    // taken in.
    expect(await stockOf(t, 1)).toEqual(before)
    const app = (await getQuery<PageResult<ReturnApplication>>(t, user, `${B}/applyList`, { page: 1, limit: 1, type: '退桶申请', status: '', keyword: 'TT10010002' })).data.records[0]
    // Handled without a refund: the status moves on, but isPay stays false and payType blank, and
    // no payment row is written.
    expect(app).toMatchObject({ status: '已处理', isPay: false, payType: '' })
    expect(await t.db.selectFrom('payments').select('id').where('order_sn', '=', 'TT10010002').execute()).toEqual([])
  })

  it('never refunds more than the deposit took', async () => {
    const t = await build()
    // Raises the stored refund to 9000 fen, above the 3000 the deposit took, so the amount on the
    // application alone would pay out three times too much.
    await t.db.updateTable('return_applications').set({ refund_fen: 9000 }).where('sn', '=', 'TT10010004').execute()
    await postJson(t, await adminOf(t), `${B}/applyHandler`, { sn: 'TT10010004', backMoney: true, isBucket: false, moneyType: 'offline', remark: '' })
    expect(await t.db.selectFrom('payments').select('cash_fen').where('order_sn', '=', 'TT10010004').execute()).toEqual([{ cash_fen: 3000 }])
  })

  it('takes 20 handlings of one application at once as one', async () => {
    const t = await build()
    const user = await adminOf(t)
    const before = await stockOf(t, 1)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => postJson(t, user, `${B}/applyHandler`, { sn: 'TT10010003', backMoney: true, isBucket: true, moneyType: 'offline', remark: '' })),
    )
    // One request handles the application and the others find it handled. The checks below cover
    // the damage a second pass would do: buckets counted in twice, a deposit released twice, or
    // money refunded twice.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.message))).toEqual(new Set(['该申请已经处理过了']))
    expect(await stockOf(t, 1)).toMatchObject({ joinNum: before.joinNum + 1, depositNum: before.depositNum - 1 })
    expect(await t.db.selectFrom('payments').select('id').where('order_sn', '=', 'TT10010003').execute()).toHaveLength(1)
  })
})

describe('refusals', () => {
  // Each is refused with its message and leaves every bucket table, payment and record number as it was.
  it.each([
    { name: 'no quantity', path: 'joinBucket', body: { goodsId: 1, number: '', remark: 'x' }, message: '请输入数量' },
    { name: '0 buckets', path: 'joinBucket', body: { goodsId: 1, number: '0', remark: 'x' }, message: '数量应在1到99999之间' },
    { name: 'too many buckets', path: 'outBucket', body: { goodsId: 1, number: 100000, remark: 'x' }, message: '数量应在1到99999之间' },
    { name: 'part of a bucket', path: 'outBucket', body: { goodsId: 1, number: '1.5', remark: 'x' }, message: '数量应为整数' },
    { name: 'no remark', path: 'joinBucket', body: { goodsId: 1, number: 1, remark: ' ' }, message: '请输入备注信息' },
    { name: "another store's goods", path: 'joinBucket', body: { goodsId: 4, number: 1, remark: 'x' }, message: '商品不存在' },
    { name: 'goods that are not water', path: 'outBucket', body: { goodsId: 3, number: 1, remark: 'x' }, message: '请选择桶装水商品' },
    { name: 'a debt without a debtor', path: 'create', body: { goodsId: 1, userId: '', organId: '', number: 1, content: '' }, message: '请选择用户或大客户' },
    { name: 'a debt of two debtors', path: 'create', body: { goodsId: 1, userId: 2, organId: 1, number: 1, content: '' }, message: '用户和大客户只能选择一个' },
    { name: 'a debt without goods', path: 'create', body: { goodsId: '', userId: 2, organId: '', number: 1, content: '' }, message: '请提供桶类型' },
    { name: "another store's customer", path: 'create', body: { goodsId: 1, userId: 26, organId: '', number: 1, content: '' }, message: '用户不存在' },
    { name: "another store's key account", path: 'create', body: { goodsId: 1, userId: '', organId: 4, number: 1, content: '' }, message: '大客户不存在' },
    { name: 'a debt of 0 buckets', path: 'create', body: { goodsId: 1, userId: 2, organId: '', number: '0', content: '' }, message: '欠桶数量应在1到99999之间' },
    { name: 'settling a settled debt', path: 'owesPay/:settled', body: {}, message: '该欠桶记录已结算' },
    { name: 'settling an unknown debt', path: 'owesPay/QT0', body: {}, message: '欠桶记录不存在' },
    { name: 'handling twice', path: 'applyHandler', body: { sn: 'TT10010001', backMoney: true, isBucket: true, moneyType: 'offline', remark: '' }, message: '该申请已经处理过了' },
    { name: 'an unknown application', path: 'applyHandler', body: { sn: 'TT0', backMoney: true, isBucket: true, moneyType: 'offline', remark: '' }, message: '退桶申请不存在' },
    { name: 'an unknown refund way', path: 'applyHandler', body: { sn: 'TT10010002', backMoney: true, isBucket: true, moneyType: 'cash', remark: '' }, message: '押金退还方式不正确' },
    { name: 'a refund of a deposit written off', path: 'applyHandler', body: { sn: 'TT10010002', backMoney: true, isBucket: true, moneyType: 'offline', remark: '' }, message: '该押桶记录已核销,不能再退押金', setUp: 'closeDeposit' },
    { name: 'a debt paid on delivery', path: 'doPay', body: { payType: '货到付款' }, message: '不支持的支付方式:货到付款' },
  ] as Array<{ name: string; path: string; body: Record<string, unknown>; message: string; setUp?: 'closeDeposit' }>)('$name', async ({ path, body, message, setUp }) => {
    const t = await build()
    const user = await adminOf(t)
    // The application in this case belongs to the deposit of that order. Writing the deposit off
    // directly leaves the application pending, so the refusal has to come from the deposit's
    // state.
    if (setUp === 'closeDeposit') await t.db.updateTable('deposits').set({ status: '已核销' }).where('order_sn', '=', 'DD10010001').execute()
    const settled = await t.db.selectFrom('owed_buckets').select('sn').where('status', '=', '已结算').executeTakeFirstOrThrow()
    // ":settled" marks where the number of a settled debt goes, as it is known only once the
    // server is built. Paths without the marker are unchanged.
    let url = `${B}/${path.replace(':settled', settled.sn)}`
    let payload = body
    // The payment case needs a real payment number, so it first creates a debt and asks for one.
    // This has to happen before the snapshot below, because both calls write rows.
    if (path === 'doPay') {
      const sn = await newDebt(t)
      payload = { ...body, sn: (await postJson<string>(t, user, `${B}/owesPay/${sn}`, {})).data }
      url = DO_PAY
    }
    const before = await everything(t)
    const reply = await postJson(t, user, url, payload)
    // Using the reply's own code leaves the exact error code open while still fixing the message
    // and the null data; the next line then rules out success.
    expect(reply).toEqual({ code: reply.code, message, data: null })
    expect(reply.code).not.toBe(200)
    expect(await everything(t)).toEqual(before)
  })
})

describe('permissions and stores', () => {
  // One code can guard several calls: bucket:owes covers the debt list, asking for a payment
  // number and paying it.
  const CALLS: ReadonlyArray<{ code: PermissionCode; method: 'GET' | 'POST'; path: string; body?: Record<string, unknown> }> = [
    { code: 'bucket:list', method: 'GET', path: 'list' },
    { code: 'bucket:record', method: 'GET', path: 'record' },
    { code: 'bucket:deposit', method: 'GET', path: 'deposit' },
    { code: 'bucket:owes', method: 'GET', path: 'owes' },
    { code: 'bucket:apply', method: 'GET', path: 'applyList' },
    { code: 'bucket:joinBucket', method: 'POST', path: 'joinBucket', body: { goodsId: 1, number: 1, remark: 'x' } },
    { code: 'bucket:outBucket', method: 'POST', path: 'outBucket', body: { goodsId: 1, number: 1, remark: 'x' } },
    { code: 'bucket:create', method: 'POST', path: 'create', body: { goodsId: 1, userId: 2, organId: '', number: 1, content: '' } },
    { code: 'bucket:owes', method: 'POST', path: 'owesPay/:open', body: {} },
    { code: 'bucket:owes', method: 'POST', path: 'doPay', body: { payType: '线下支付' } },
    { code: 'bucket:apply', method: 'POST', path: 'applyHandler', body: { sn: 'TT10010002', backMoney: false, isBucket: false, moneyType: 'offline', remark: '不退' } },
  ]

  it.each(CALLS)('$method $path needs $code', async ({ code, method, path, body }) => {
    const t = await build()
    // Limited to store 1001, where the calls below are made; a debt of another store would be
    // refused as not found even with the right permission.
    const open = await t.db.selectFrom('owed_buckets').select(['sn']).where('status', '=', '未结算').where('store_id', '=', 1001).executeTakeFirstOrThrow()
    let url = `${B}/${path.replace(':open', open.sn)}`
    let payload = body ?? {}
    if (path === 'doPay') {
      // The admin prepares the payment number, so the staff member's permission is tested on doPay
      // alone and not on the step before it.
      payload = { ...payload, sn: (await postJson<string>(t, await adminOf(t), `${B}/owesPay/${open.sn}`, {})).data }
      url = DO_PAY
    }
    const ask = async (codes: readonly string[]) => {
      // Rewrites the role's permissions before signing in, so each attempt starts from exactly the
      // codes given.
      await t.db.updateTable('roles').set({ permissions: JSON.stringify(codes) }).where('id', '=', 22).execute()
      const staff = await t.signIn(STAFF)
      return method === 'GET' ? getQuery(t, staff, url, { page: 1, limit: 10, type: path === 'applyList' ? '退桶申请' : undefined }) : postJson(t, staff, url, payload)
    }
    // Every code except the needed one shows that no other permission opens the call; the needed
    // code alone, below, shows that it is enough. The refused attempt goes first, because a
    // success would use up the debt or application that both attempts share.
    const without = await ask(PERMISSION_CODES.filter((c) => c !== code))
    expect(without).toMatchObject({ code: 1011, message: '无操作权限' })
    expect(await ask([code])).toMatchObject({ code: 200 })
  })

  it("keeps store 1002's accounts out of reach from store 1001", async () => {
    const t = await build()
    const user = await adminOf(t)
    await postJson(t, user, `${B}/joinBucket`, { goodsId: 4, number: 7, remark: '分店入库' }, 1002)
    const debt = await newDebt(t, 1002, { goodsId: 4, userId: 26, organId: '' })
    // Inserted directly, with a pending status, so that store 1001 is refused because of the store
    // and not because the application was already handled.
    await t.db
      .insertInto('return_applications')
      .values({ sn: 'TT10020001', store_id: 1002, user_id: 26, goods_id: 4, number: 1, status: '待处理', created_at: '2026-01-02 08:00:00' })
      .execute()
    const mine = await bucketState(t, user, 1001)
    const everyRow = [...mine.stock, ...mine.records, ...mine.deposits, ...mine.owed, ...mine.applications]
    // Goods 4 belong to store 1002, so any row with that id in store 1001's lists would be a leak.
    // Stock, records, deposits, debts and applications are all searched together.
    expect(everyRow.some((r) => r.goodsId === 4)).toBe(false)
    const before = await everything(t)
    expect((await postJson(t, user, `${B}/owesPay/${debt}`, {})).message).toBe('欠桶记录不存在')
    // The same call from the debt's own store succeeds, which proves that the refusal just above
    // came from the store and not from a wrong number.
    const paymentSn = (await postJson<string>(t, user, `${B}/owesPay/${debt}`, {}, 1002)).data
    // A second snapshot is needed because the call from store 1002 has just saved a payment
    // number; the refusals that follow are measured against this state.
    const after1002 = await everything(t)
    expect((await postJson(t, user, DO_PAY, { sn: paymentSn, payType: '线下支付' })).message).toBe('订单不存在')
    expect((await postJson(t, user, `${B}/applyHandler`, { sn: 'TT10020001', backMoney: false, isBucket: true, moneyType: 'offline', remark: 'x' })).message).toBe('退桶申请不存在')
    expect((await postJson(t, user, `${B}/outBucket`, { goodsId: 4, number: 1, remark: 'x' })).message).toBe('商品不存在')
    expect(await everything(t)).toEqual(after1002)
    // Blanking payment_sn on that one debt must give back the first snapshot, so the payment
    // number is the only thing owesPay changed among the debts and the refused call from store
    // 1001 left no trace there.
    expect(before.owed_buckets).toEqual(after1002.owed_buckets.map((o) => (o.sn === debt ? { ...o, payment_sn: '' } : o)))
  })
})
