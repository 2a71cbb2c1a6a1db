/*
 * Runs the order routes against a freshly built test server with demo data: both lists, the batch
 * lookup and the status changes. Each test builds its own server and signs in, so changes made by
 * one test do not reach the next. Requests go out as form text through the small helpers here, and
 * the status tests also read the orders table directly to see what was really stored. Expectations
 * name demo orders by number, so they have to move together with the demo data.
 */
import type { OrderRecord, SignInReply, TicketOrderRecord } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { SEED_DAY } from '../test/fixtures.js'

const LIST = '/application/order/list'
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** Store 1001's demo orders, newest first. */
const ALL_1001 = [16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `DD1001${String(n).padStart(4, '0')}`)
/**
 * Expands short numbers to order numbers of store 1001 and keeps their sequence: sns(13, 5) gives
 * DD10010013 and DD10010005. Results are compared in order, so list expectations must be written
 * newest first.
 */
const sns = (...numbers: number[]) => numbers.map((n) => `DD1001${String(n).padStart(4, '0')}`)

async function admin(t: TestServer) {
  return t.signIn(ADMIN, { master: true })
}

type Params = Record<string, string | number | boolean | undefined>

/**
 * An undefined member is left out, while an empty string is still sent as a name without a value.
 * For example { page: 1, keyword: '', status: undefined } becomes "page=1&keyword=".
 */
const formText = (params: Params) =>
  new URLSearchParams(Object.entries(params).flatMap(([k, v]): [string, string][] => (v === undefined ? [] : [[k, String(v)]]))).toString()

/** A GET as the app sends it: query text, labelled as a form. */
function get<T>(t: TestServer, user: SignInReply, url: string, query: Params = {}, appId?: number) {
  const text = formText(query)
  // FORM is spread last, so its content type wins if the signed headers carry the same key.
  return t.call<T>({ method: 'GET', url: text === '' ? url : `${url}?${text}`, headers: { ...t.headers(user, appId), ...FORM } })
}

/**
 * Numbers and booleans become text on the way, so staffId 4 reaches the server as "4" and the
 * schemas have to convert it back. A test passes `appId` when it wants to work in a particular
 * store.
 */
function put(t: TestServer, user: SignInReply, url: string, body: Params, appId?: number) {
  return t.call({ method: 'PUT', url, headers: { ...t.headers(user, appId), ...FORM }, payload: formText(body) })
}

/**
 * Fetches one page of up to 50, more than the 16 demo orders, so the result is the whole filtered
 * list. `query` is spread after the paging members and may override them.
 */
async function listSns(t: TestServer, user: SignInReply, query: Params, appId?: number) {
  const reply = await get<PageResult<OrderRecord>>(t, user, LIST, { page: 1, limit: 50, ...query }, appId)
  // The server's message is given as the assertion text, so a refused query shows its reason
  // instead of just an unequal code.
  expect(reply.code, reply.message).toBe(200)
  return reply.data.records.map((r) => r.sn)
}

/**
 * Reads the row straight from the database, with no store condition, so a test can check an order
 * that the API would hide. It throws when the number does not exist, which keeps a mistyped order
 * number from passing as "unchanged".
 */
async function statusOf(t: TestServer, sn: string) {
  return (await t.db.selectFrom('orders').select(['status', 'staff_id', 'started_at', 'cancelled_at']).where('sn', '=', sn).executeTakeFirstOrThrow())
}

/** Every member of the filter panel, empty, as the app sends it after a confirm without choices. */
const EMPTY_PANEL = {
  status: '', goodsId: '', goodsName: '', scopeId: '', scopeName: '', staffId: '', staffName: '', startDate: '', endDate: '',
  postStartDate: '', postEndDate: '', userId: '', userName: '', organId: '', organName: '', labelId: '', lableName: '',
  adminId: '', adminName: '', userStatus: '',
}

describe('order list', () => {
  it("answers the store's goods orders newest first, as order records", async () => {
    // The data is seeded at a set day because the expected records below contain absolute times
    // such as 2026-03-10 08:40:00.
    const t = await build({ seedAt: SEED_DAY })
    const user = await admin(t)
    const reply = await get<PageResult<OrderRecord>>(t, user, LIST, { page: 1, limit: 20, keyword: '', ...EMPTY_PANEL })
    expect(reply.code).toBe(200)
    expect(reply.data.current).toBe(1)
    expect(reply.data.pages).toBe(1)
    expect(reply.data.records.map((r) => r.sn)).toEqual(ALL_1001)

    // Keyed by order number so that the detailed checks do not depend on list positions, which
    // were checked just above.
    const bySn = new Map(reply.data.records.map((r) => [r.sn, r]))
    // The whole record is compared, so a missing or additional member fails too. The amounts are
    // in yuan and add up: 36 for goods plus 4 step money gives the total of 40. The image name is
    // matched by its form alone.
    expect(bySn.get('DD10010011')).toEqual({
      sn: 'DD10010011', no: '0011', status: '待配送', isWater: true,
      person: '马丽娟', phone: '13700000010', address: '幸福小区2栋2单元110室', bespeakTime: '',
      isPay: true, payType: '微信支付',
      goodsMoney: 36, ticketMoney: 0, billMoney: 0, stepMoney: 4, postMoney: 0, totalMoney: 40,
      staffId: 3, staffName: '张师傅', staffPhone: '13800000002',
      goodsId: 1, goodsName: '纯净水18.9L', thumb: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/) as string, number: 2, mode: '桶',
      orderNum: 3, batchSn: 'PC10010001', createTime: '2026-03-10 08:40:00',
    })
    // An unassigned order, a key account's bill order, a water-ticket order and an other-goods order.
    expect(bySn.get('DD10010008')).toMatchObject({ staffId: 0, staffName: '', staffPhone: '', isPay: false, payType: '货到付款', orderNum: 1, batchSn: '' })
    // Settling by bill does not lower the total: goods 32, bill 32, total still 32. The
    // water-ticket order below behaves the same way with 18.
    expect(bySn.get('DD10010010')).toMatchObject({ person: '林园长', payType: '账单结算', goodsMoney: 32, billMoney: 32, totalMoney: 32, isPay: false })
    expect(bySn.get('DD10010009')).toMatchObject({ payType: '水票支付', goodsMoney: 18, ticketMoney: 18, totalMoney: 18 })
    // Here the total of 20 includes 5 of postage. Goods that are not water wait in "待发货" rather
    // than "待配送".
    expect(bySn.get('DD10010005')).toMatchObject({ isWater: false, status: '待发货', goodsName: '压水器', mode: '个', postMoney: 5, totalMoney: 20 })
    expect(bySn.get('DD10010014')).toMatchObject({ bespeakTime: '2026-03-10 14:00:00' })
  })

  // The four codes together find 1 + 7 + 3 + 2 = 13 of the 16 orders. Orders 3, 5 and 13 are in
  // "退单中", "待发货" and "已发货", which none of these codes selects, so they appear just in the
  // unfiltered list.
  it.each([
    { status: '', expected: ALL_1001 },
    { status: '0', expected: sns(4) },
    { status: '1', expected: sns(14, 12, 11, 10, 9, 8, 7) },
    { status: '2', expected: sns(16, 15, 6) },
    { status: '3', expected: sns(2, 1) },
  ])('filters by status code "$status"', async ({ status, expected }) => {
    const t = await build()
    expect(await listSns(t, await admin(t), { status })).toEqual(expected)
  })

  // Orders 13 and 5 are the two that are not water, leaving 14 for "true". An empty value must
  // mean "no filter" and must not be read as false, or the last case would return 2 orders instead
  // of 16.
  it.each([
    { isWater: 'true', expected: ALL_1001.filter((sn) => sn !== 'DD10010013' && sn !== 'DD10010005') },
    { isWater: 'false', expected: sns(13, 5) },
    { isWater: '', expected: ALL_1001 },
  ])('filters water orders: isWater "$isWater"', async ({ isWater, expected }) => {
    const t = await build()
    expect(await listSns(t, await admin(t), { isWater })).toEqual(expected)
  })

  // Seven orders match, so a limit of 5 gives ceil(7 / 5) = 2 pages, with 5 and 2 records. The
  // page count must therefore come from the filtered total, not from all 16 orders.
  it('pages the waiting water orders as the home tab asks for them', async () => {
    const t = await build()
    const user = await admin(t)
    const first = await get<PageResult<OrderRecord>>(t, user, LIST, { page: 1, limit: 5, status: 1, isWater: true })
    expect(first.data).toMatchObject({ current: 1, pages: 2 })
    expect(first.data.records.map((r) => r.sn)).toEqual(sns(14, 12, 11, 10, 9))
    const second = await get<PageResult<OrderRecord>>(t, user, LIST, { page: 2, limit: 5, status: 1, isWater: true })
    expect(second.data).toMatchObject({ current: 2, pages: 2 })
    expect(second.data.records.map((r) => r.sn)).toEqual(sns(8, 7))
  })

  // The limits cover one record per page, a last page holding a single order (3, 5 and 15), an
  // exact fit (16) and a limit larger than the list (20).
  it.each([1, 3, 5, 15, 16, 20])('splits 16 orders into ceil(16 / %i) pages that add up to the whole list', async (limit) => {
    const t = await build()
    const user = await admin(t)
    const pages = Math.ceil(16 / limit)
    const seen: string[] = []
    // Goes one page past the end on purpose: that page must be empty, yet still report its own
    // number and the true page count.
    for (let page = 1; page <= pages + 1; page++) {
      const reply = await get<PageResult<OrderRecord>>(t, user, LIST, { page, limit })
      expect(reply.data).toMatchObject({ current: page, pages })
      // Pages before the last are full and the last holds the rest. With limit 5 there are 4
      // pages, and the last one has 16 - 5 * 3 = 1 order.
      if (page > pages) expect(reply.data.records).toEqual([])
      else expect(reply.data.records.length).toBe(page < pages ? limit : 16 - limit * (pages - 1))
      seen.push(...reply.data.records.map((r) => r.sn))
    }
    // Comparing the joined pages with the full list shows that no order is repeated or skipped
    // where one page ends and the next begins.
    expect(seen).toEqual(ALL_1001)
  })

  // The cases with an empty result guard against false hits. A name and phone typed together must
  // not match across two fields, "%" has to be searched as a plain character instead of matching
  // everything, and "钱进" does exist, but in store 1002.
  it.each([
    { name: 'part of an order number', keyword: '10010013', expected: sns(13) },
    { name: 'an order number in lower case', keyword: 'dd10010014', expected: sns(14) },
    { name: 'a receiver', keyword: '马丽娟', expected: sns(13, 12, 11) },
    { name: 'a two-character receiver', keyword: '刘芳', expected: sns(2) },
    { name: 'a single character', keyword: '杰', expected: sns(7) },
    { name: 'a phone number', keyword: '13700000010', expected: sns(13, 12, 11) },
    { name: 'the end of a phone number', keyword: '0000007', expected: sns(7) },
    { name: 'a key account contact phone', keyword: '13600000001', expected: sns(10) },
    { name: 'part of an address', keyword: '创业大厦', expected: sns(15, 9, 6, 3) },
    { name: 'an address with its number', keyword: '2栋2单元', expected: sns(13, 12, 11, 1) },
    { name: 'a receiver and phone run together', keyword: '周杰1370', expected: [] },
    { name: 'a LIKE wildcard', keyword: '%', expected: [] },
    { name: 'a customer of the other store', keyword: '钱进', expected: [] },
  ])('searches $name', async ({ keyword, expected }) => {
    const t = await build()
    expect(await listSns(t, await admin(t), { keyword })).toEqual(expected)
  })

  // Day ranges include both ends, so equal start and end dates select one day, and a start without
  // an end stays open. Order 2 shows the two kinds of date apart: it was created on 9 March but is
  // found under delivery day 10 March. With userStatus 0 the empty result matters: dropping the 0
  // as "not set" would return all 16 orders.
  it.each([
    { name: 'goods', query: { goodsId: 2 }, expected: sns(14, 12, 8, 2) },
    { name: 'delivery scope', query: { scopeId: 3 }, expected: sns(15, 9, 6, 3) },
    { name: 'delivery staff', query: { staffId: 3 }, expected: sns(11, 10, 2) },
    { name: 'customer', query: { userId: 10 }, expected: sns(13, 12, 11) },
    { name: 'key account', query: { organId: 1 }, expected: sns(10) },
    { name: 'customer label (VIP)', query: { labelId: 2 }, expected: sns(13, 12, 11, 5, 1) },
    { name: 'disabled customer accounts', query: { userStatus: 0 }, expected: [] },
    { name: 'creation day', query: { startDate: '2026-03-09', endDate: '2026-03-09' }, expected: sns(3, 2) },
    { name: 'creation days', query: { startDate: '2026-03-08', endDate: '2026-03-09' }, expected: sns(3, 2, 1) },
    { name: 'creation from a day on', query: { startDate: '2026-03-10' }, expected: sns(16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4) },
    // Delivered that day, or (not yet delivered) appointed for it.
    { name: 'delivery day', query: { postStartDate: '2026-03-10', postEndDate: '2026-03-10' }, expected: sns(14, 7, 2) },
    { name: 'an earlier delivery day', query: { postStartDate: '2026-03-08', postEndDate: '2026-03-08' }, expected: sns(1) },
    { name: 'keyword and goods together', query: { keyword: '马丽娟', goodsId: 2 }, expected: sns(12) },
    { name: 'keyword, status and staff together', query: { keyword: '幸福小区', status: 1, staffId: 3 }, expected: sns(11) },
  ])('filters by $name', async ({ query, expected }) => {
    const t = await build({ seedAt: SEED_DAY })
    // The chosen filters are laid over the empty panel, as in a real request, so the empty members
    // must not narrow anything. Several filters must all hold: "马丽娟" alone finds 13, 12 and 11,
    // goods 2 finds 14, 12, 8 and 2, and together they leave order 12.
    expect(await listSns(t, await admin(t), { ...EMPTY_PANEL, ...query })).toEqual(expected)
  })

  // The status filter takes codes, so even a real status text such as "待配送" is refused. 30
  // February has the right form but is no calendar day, and must be refused rather than roll over
  // into March. Both reversed ranges consist of valid dates, so what is tested there is the
  // comparison of start and end.
  it.each([
    { query: { status: '4' }, message: '订单状态不正确' },
    { query: { status: '待配送' }, message: '订单状态不正确' },
    { query: { isWater: 'yes' }, message: '订单类型不正确' },
    { query: { goodsId: 'abc' }, message: '商品不正确' },
    { query: { staffId: '-1' }, message: '配送员不正确' },
    { query: { startDate: '2026-02-30' }, message: '开始日期格式不正确' },
    { query: { startDate: '2026-03-10', endDate: '2026-03-01' }, message: '开始日期不能晚于结束日期' },
    { query: { postStartDate: '2026-03-10', postEndDate: '2026-03-01' }, message: '配送开始日期不能晚于结束日期' },
    { query: { page: '0' }, message: '页码不正确' },
    { query: { limit: '1000' }, message: '每页条数不正确' },
    { query: { userStatus: '2' }, message: '账户状态不正确' },
  ])('refuses $query', async ({ query, message }) => {
    const t = await build()
    const reply = await get(t, await admin(t), LIST, { page: 1, limit: 10, ...query })
    expect(reply).toEqual({ code: 1020, message, data: null })
  })

  it('shows each store only its own orders', async () => {
    const t = await build()
    const user = await admin(t)
    // The same session is used for both stores; the `appId` sent with the request decides which
    // store's orders are visible.
    expect(await listSns(t, user, {}, 1002)).toEqual(['DD10020003', 'DD10020002', 'DD10020001'])
    // The search text fits order numbers of store 1002, but the request is for store 1001. A
    // keyword must narrow the store's own list and never widen it.
    expect(await listSns(t, user, { keyword: 'DD1002' })).toEqual([])
    expect(await listSns(t, user, { keyword: '钱进' }, 1002)).toEqual(['DD10020002'])
  })
})

describe('batch orders', () => {
  // The sequence is the reverse of the order list, which starts with the newest. The batch mixes
  // water and other goods and different statuses, and `orderNum` is 3 on each record, matching the
  // three orders returned.
  it('answers every order of the batch, in the order placed, unpaged', async () => {
    const t = await build()
    const user = await admin(t)
    const reply = await get<OrderRecord[]>(t, user, '/application/order/batch', { batchSN: 'PC10010001' })
    expect(reply.code).toBe(200)
    expect(reply.data.map((r) => [r.sn, r.orderNum, r.batchSn, r.status])).toEqual([
      ['DD10010011', 3, 'PC10010001', '待配送'],
      ['DD10010012', 3, 'PC10010001', '待配送'],
      ['DD10010013', 3, 'PC10010001', '已发货'],
    ])
  })

  // A batch of another store gets the same successful, empty answer as one that does not exist, so
  // the reply does not tell the two apart.
  it.each([
    { name: 'an unknown batch', batch: 'PC99999999', appId: 1001 },
    { name: 'the batch from the other store', batch: 'PC10010001', appId: 1002 },
  ])('answers an empty list for $name', async ({ batch, appId }) => {
    const t = await build()
    const reply = await get(t, await admin(t), '/application/order/batch', { batchSN: batch }, appId)
    expect(reply).toEqual({ code: 200, message: '操作成功', data: [] })
  })

  it('needs the batch number', async () => {
    const t = await build()
    // The record's member is batchSn; the query member is batchSN.
    const reply = await get(t, await admin(t), '/application/order/batch', { batchSn: 'PC10010001' })
    // The schema drops the unknown member `batchSn`, then finds `batchSN` absent and answers with
    // its message for an empty value.
    expect(reply).toEqual({ code: 1020, message: '请提供批次号', data: null })
  })
})

describe('ticket orders', () => {
  it('answers the ticket-package orders of the store with their package', async () => {
    const t = await build({ seedAt: SEED_DAY })
    const user = await admin(t)
    const reply = await get<PageResult<TicketOrderRecord>>(t, user, '/application/order/ticket', { page: 1, limit: 10, keyword: '', ...EMPTY_PANEL })
    expect(reply.data).toMatchObject({ current: 1, pages: 1 })
    expect(reply.data.records.map((r) => r.sn)).toEqual(['PT10010003', 'PT10010002', 'PT10010001'])
    // `price` is that of one package and `totalMoney` covers the order: 180 * 2 = 360 yuan. As
    // with goods orders, the full record is compared, including the nested package.
    expect(reply.data.records[0]).toEqual({
      sn: 'PT10010003', status: '处理中', userName: '郭涛', userPhone: '13700000013', number: 2,
      packageInfo: {
        packageId: 1, goodsId: 1, goodsName: '纯净水18.9L', name: '纯净水10送2', description: '买10桶送2桶',
        price: 180, buyNum: 10, giveNum: 2, isSale: true, sort: 10, thumb: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/) as string,
      },
      totalMoney: 360, isPay: true, payType: '微信支付', createTime: '2026-03-10 08:59:00',
    })
  })

  // These cases run with the complete empty panel as well, so the fields without a choice must not
  // filter tickets. The range from 7 March to 7 March again includes its single day.
  it.each([
    { query: { keyword: '刘芳' }, expected: ['PT10010002'] },
    { query: { keyword: '山泉水' }, expected: ['PT10010002'] },
    { query: { keyword: '13700000001' }, expected: ['PT10010001'] },
    { query: { keyword: '10010003' }, expected: ['PT10010003'] },
    { query: { status: 0 }, expected: ['PT10010002'] },
    { query: { status: 3 }, expected: ['PT10010001'] },
    { query: { goodsId: 1 }, expected: ['PT10010003', 'PT10010001'] },
    { query: { startDate: '2026-03-07', endDate: '2026-03-07' }, expected: ['PT10010001'] },
    // The delivery filters kept in the query from the goods tab do not narrow ticket orders.
    { query: { staffId: 3, scopeId: 1, postStartDate: '2026-03-10' }, expected: ['PT10010003', 'PT10010002', 'PT10010001'] },
  ])('filters $query', async ({ query, expected }) => {
    const t = await build({ seedAt: SEED_DAY })
    const reply = await get<PageResult<TicketOrderRecord>>(t, await admin(t), '/application/order/ticket', { page: 1, limit: 10, ...EMPTY_PANEL, ...query })
    expect(reply.data.records.map((r) => r.sn)).toEqual(expected)
  })

  it('pages and keeps to the store', async () => {
    const t = await build()
    const user = await admin(t)
    // Three ticket orders at 2 per page make ceil(3 / 2) = 2 pages, and the second holds the
    // oldest one.
    const reply = await get<PageResult<TicketOrderRecord>>(t, user, '/application/order/ticket', { page: 2, limit: 2 })
    expect(reply.data).toMatchObject({ current: 2, pages: 2 })
    expect(reply.data.records.map((r) => r.sn)).toEqual(['PT10010001'])
    const other = await get<PageResult<TicketOrderRecord>>(t, user, '/application/order/ticket', { page: 1, limit: 10 }, 1002)
    expect(other.data.records.map((r) => r.sn)).toEqual(['PT10020001'])
  })
})

describe('order status changes', () => {
  it('starts a delivery: "待配送" becomes "配送中"', async () => {
    // Months count from 0 in the Date constructor, so 2 is March. The server's clock is set to
    // this moment, which lets the test below expect an exact `started_at`.
    const clock = { ms: new Date(2026, 2, 10, 10, 30, 0).getTime() }
    const t = await build()
    t.clock.ms = clock.ms
    const user = await admin(t)
    expect(await put(t, user, '/application/order/start', { sn: 'DD10010007' })).toEqual({ code: 200, message: '操作成功', data: null })
    expect(await statusOf(t, 'DD10010007')).toMatchObject({ status: '配送中', started_at: '2026-03-10 10:30:00' })
    // Order 7 now appears under code 2, placed between 15 and 6: the list keeps its sequence by
    // order and does not move a freshly started one to the top.
    expect(await listSns(t, user, { status: 2 })).toEqual(sns(16, 15, 7, 6))
  })

  // The status is written directly to the table, so each one can be tested on the same water order
  // without going through the steps that normally lead there. Order 7 starts out as "待配送", the
  // status that is missing from this list because it is the one that may start.
  it.each(['待付款', '配送中', '已完成', '退单中', '待发货', '已发货', '已取消'])('refuses to start a water order in "%s"', async (status) => {
    const t = await build()
    await t.db.updateTable('orders').set({ status }).where('sn', '=', 'DD10010007').execute()
    const reply = await put(t, await admin(t), '/application/order/start', { sn: 'DD10010007' })
    expect(reply).toEqual({ code: 1050, message: `当前订单状态为${status},不能开始配送`, data: null })
    // `started_at` still being null shows that the refusal came before anything was written.
    expect(await statusOf(t, 'DD10010007')).toMatchObject({ status, started_at: null })
  })

  it('refuses to start an order of goods that are shipped, not delivered', async () => {
    const t = await build()
    // Forces the status that would allow a start, so the kind of goods is the one remaining reason
    // to refuse. Left in "待发货", the order would not show which check stopped it.
    await t.db.updateTable('orders').set({ status: '待配送' }).where('sn', '=', 'DD10010005').execute()
    const reply = await put(t, await admin(t), '/application/order/start', { sn: 'DD10010005' })
    expect(reply).toEqual({ code: 1050, message: '该订单不是桶装水订单,无需开始配送', data: null })
    expect((await statusOf(t, 'DD10010005')).status).toBe('待配送')
  })

  it.each([
    { sn: 'DD10010004', from: '待付款' },
    { sn: 'DD10010007', from: '待配送' },
    { sn: 'DD10010006', from: '配送中' },
    { sn: 'DD10010005', from: '待发货' },
    { sn: 'DD10010013', from: '已发货' },
  ])('cancels an order in "$from": it becomes "退单中"', async ({ sn, from }) => {
    const t = await build()
    // Confirms the demo order's starting status first; otherwise a changed demo order could pass
    // while testing a different transition.
    expect((await statusOf(t, sn)).status).toBe(from)
    expect((await put(t, await admin(t), '/application/order/cancel', { sn })).code).toBe(200)
    const after = await statusOf(t, sn)
    expect(after.status).toBe('退单中')
    // The clock is not set in this test, so the form of the time is checked and not its value.
    expect(after.cancelled_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    { sn: 'DD10010001', status: '已完成' },
    { sn: 'DD10010003', status: '退单中' },
  ])('refuses to cancel an order in "$status"', async ({ sn, status }) => {
    const t = await build()
    const before = await statusOf(t, sn)
    const reply = await put(t, await admin(t), '/application/order/cancel', { sn })
    expect(reply).toEqual({ code: 1050, message: `当前订单状态为${status},不能取消`, data: null })
    // The comparison includes `cancelled_at`, so a second cancel of an order already in "退单中" must
    // not replace the stored time either.
    expect(await statusOf(t, sn)).toEqual(before)
  })

  it('assigns a delivery staff member of the store to a waiting order', async () => {
    const t = await build()
    const user = await admin(t)
    expect(await put(t, user, '/application/order/assignStaff', { sn: 'DD10010008', staffId: '2' })).toEqual({ code: 200, message: '操作成功', data: null })
    const reply = await get<PageResult<OrderRecord>>(t, user, LIST, { keyword: 'DD10010008' })
    // Assigning does not start the delivery: the status stays "待配送" while the staff name and phone
    // appear in the list record.
    expect(reply.data.records[0]).toMatchObject({ status: '待配送', staffId: 2, staffName: '李师傅', staffPhone: '13800000001' })
    // Picking someone else, or the same member again, is a new assignment.
    expect((await put(t, user, '/application/order/assignStaff', { sn: 'DD10010008', staffId: 4 })).code).toBe(200)
    expect((await put(t, user, '/application/order/assignStaff', { sn: 'DD10010008', staffId: 4 })).code).toBe(200)
    expect((await statusOf(t, 'DD10010008')).staff_id).toBe(4)
  })

  it.each([
    { name: 'a staff member of the other store', staffId: 8 },
    { name: 'the administrator, who is no delivery staff', staffId: 1 },
    { name: 'an account that does not exist', staffId: 999 },
  ])('refuses to assign $name', async ({ staffId }) => {
    const t = await build()
    const reply = await put(t, await admin(t), '/application/order/assignStaff', { sn: 'DD10010008', staffId })
    // Account 1 exists, and so may an account in another store, but all three cases get the same
    // "not found" answer. The check has to cover store and role, not just whether the id is known.
    expect(reply).toEqual({ code: 1040, message: '配送员不存在', data: null })
    expect((await statusOf(t, 'DD10010008')).staff_id).toBeNull()
  })

  it.each([
    { sn: 'DD10010006', status: '配送中' },
    { sn: 'DD10010001', status: '已完成' },
    { sn: 'DD10010004', status: '待付款' },
    { sn: 'DD10010005', status: '待发货' },
  ])('refuses to assign staff to an order in "$status"', async ({ sn, status }) => {
    const t = await build()
    const before = await statusOf(t, sn)
    const reply = await put(t, await admin(t), '/application/order/assignStaff', { sn, staffId: 4 })
    // The message carries the order's current status, so it also shows that the status check made
    // the refusal: staff 4 is a valid choice, as the earlier assignment test proves.
    expect(reply).toEqual({ code: 1050, message: `当前订单状态为${status},不能指派配送员`, data: null })
    expect(await statusOf(t, sn)).toEqual(before)
  })

  it('lets only holders of "order:assignStaff" assign', async () => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    // Order and staff member are the same as in the successful assignment above, so the account's
    // missing permission is what makes the difference.
    const reply = await put(t, staff, '/application/order/assignStaff', { sn: 'DD10010008', staffId: 2 })
    expect(reply).toEqual({ code: 1011, message: '无操作权限', data: null })
    expect((await statusOf(t, 'DD10010008')).staff_id).toBeNull()
  })

  // A missing staffId is turned into an empty string and reported as "not chosen", while "two" is
  // present but not made of digits and is reported as incorrect. A blank order number counts as
  // missing.
  it.each([
    { url: '/application/order/start', body: {} as Record<string, string>, message: '请提供订单编号' },
    { url: '/application/order/cancel', body: { sn: ' ' }, message: '请提供订单编号' },
    { url: '/application/order/assignStaff', body: { sn: 'DD10010008' }, message: '请选择配送员' },
    { url: '/application/order/assignStaff', body: { sn: 'DD10010008', staffId: 'two' }, message: '配送员不正确' },
  ])('refuses a change without what it needs: $url $body', async ({ url, body, message }) => {
    const t = await build()
    expect(await put(t, await admin(t), url, body)).toEqual({ code: 1020, message, data: null })
  })

  it("keeps another store's order out of reach: not found, and unchanged", async () => {
    const t = await build()
    const user = await admin(t)
    const before = await statusOf(t, 'DD10020002')
    for (const [url, body] of [
      ['/application/order/start', { sn: 'DD10020002' }],
      ['/application/order/cancel', { sn: 'DD10020002' }],
      ['/application/order/assignStaff', { sn: 'DD10020002', staffId: 2 }],
    ] as const) {
      // The answer is "not found" rather than "no permission", so it does not reveal that the
      // number exists in another store.
      expect(await put(t, user, url, body)).toEqual({ code: 1040, message: '订单不存在', data: null })
    }
    expect(await listSns(t, user, { keyword: 'DD10020002' })).toEqual([])
    // This has to come before the final request, which really does change the order. That request
    // succeeding in store 1002 proves that the order could be started and that the store alone
    // caused the refusals.
    expect(await statusOf(t, 'DD10020002')).toEqual(before)
    // The same order, asked for in its own store.
    expect((await put(t, user, '/application/order/start', { sn: 'DD10020002' }, 1002)).code).toBe(200)
  })

  // Guards the check and the update against running apart. If two requests could both read "待配送"
  // before either one wrote, more than one would succeed.
  it('starts an order once when ten requests race for it', async () => {
    const t = await build()
    const user = await admin(t)
    const replies = await Promise.all(Array.from({ length: 10 }, () => put(t, user, '/application/order/start', { sn: 'DD10010007' })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // The nine losers must see the winner's stored status and get the ordinary refusal. A request
    // failing for another reason, such as a database lock, would leave this count short of nine.
    expect(replies.filter((r) => r.code === 1050 && r.message === '当前订单状态为配送中,不能开始配送')).toHaveLength(9)
    expect((await statusOf(t, 'DD10010007')).status).toBe('配送中')
  })
})
