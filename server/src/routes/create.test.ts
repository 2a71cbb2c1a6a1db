/*
 * Drives the order-creation call and the customer, label and scope lookups around it through a
 * test server, then checks the replies and the rows left in the database. Each test builds its own
 * server and relies on the seeded rows, whose ids, phones and prices appear as literals in the
 * expectations. An order test signs in, may change a seeded row, often counts the tables, sends a
 * valid base body with a few members replaced, and then reads the order row or counts again. Calls
 * take an optional store id, which is how the separation of stores 1001 and 1002 is tested.
 */
import type { AddressRecord, CustomerLookup, CustomerMatch, LabelList, OrderRecord, ScopeRecord, SignInReply } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, STAFF, TestClock, type TestServer } from '../test/build.js'
import { getQuery, postJson } from '../test/calls.js'

const CREATE = '/application/create/createOrder'

/**
 * The same sign-in also calls for store 1002 by passing that appId, so the tests of store
 * separation need no second account.
 */
async function admin(t: TestServer) {
  return t.signIn(ADMIN, { master: true })
}

/** 刘芳 (customer 2) ordering two buckets of 纯净水 to a new address in 阳光花园. */
const BASE = {
  userId: 2,
  addressId: '',
  person: '刘芳',
  phone: '13700000002',
  address: '阳光花园3号楼202',
  scopeId: 2,
  goodsId: 1,
  number: 2,
  bespeakTime: '',
  remark: '',
}

/** 11 March 2026, 10:07:30 local time. */
const morning = () => new TestClock(new Date(2026, 2, 11, 10, 7, 30).getTime())

/**
 * Counts whole tables without a store filter, so a stray row shows up whichever store it was
 * written for.
 */
async function counts(t: TestServer) {
  // Number() matters because a database driver may hand a count back as text or bigint: with the
  // text "16", the later "before.orders + 1" would give "161".
  const n = async (table: 'orders' | 'customers' | 'customer_addresses') =>
    Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  return { orders: await n('orders'), customers: await n('customers'), addresses: await n('customer_addresses') }
}

/**
 * The body is a loose record on purpose, so that cases can send words, undefined or members the
 * contract does not have. On success the reply's data is the new order's sn, the key orderRow
 * needs.
 */
async function create(t: TestServer, user: SignInReply, body: Record<string, unknown>, appId?: number) {
  return postJson<string>(t, user, CREATE, body, appId)
}

/**
 * Throws when no order has this sn, so a create that was refused by mistake ends the test here and
 * not in a confusing comparison of columns.
 */
async function orderRow(t: TestServer, sn: string) {
  return t.db.selectFrom('orders').selectAll().where('sn', '=', sn).executeTakeFirstOrThrow()
}

describe('POST /application/create/createOrder refusals', () => {
  // Each body is laid over BASE and breaks one rule, so the message belongs to that rule. A member
  // set to undefined still overwrites BASE's value, which is how the missing phone and quantity
  // are made. Format messages come from the body schema; those about the store's own rows, such as
  // "商品不存在", come after it. Scope 0 and scope '' share a message because the schema turns 0 into
  // no scope.
  const cases: Array<{ name: string; body: Record<string, unknown>; message: string; setup?: (t: TestServer) => Promise<void> }> = [
    { name: 'empty receiver name', body: { person: '' }, message: '请输入姓名' },
    { name: 'blank receiver name', body: { person: '   ' }, message: '请输入姓名' },
    { name: 'no phone', body: { phone: undefined }, message: '请输入手机号' },
    { name: 'phone that is no number', body: { phone: 'abc' }, message: '手机号格式不正确' },
    { name: 'empty address', body: { address: '' }, message: '请完善地址信息' },
    { name: 'new address without scope', body: { scopeId: '' }, message: '请选择所在区域' },
    { name: 'the scope "无可用区域"', body: { scopeId: 0 }, message: '请选择所在区域' },
    { name: 'scope of store 1002', body: { scopeId: 5 }, message: '配送区域不存在' },
    { name: 'unknown scope', body: { scopeId: 999 }, message: '配送区域不存在' },
    { name: 'no goods', body: { goodsId: '' }, message: '请选择需要购买的商品' },
    { name: 'goods of store 1002', body: { goodsId: 4 }, message: '商品不存在' },
    { name: 'deleted goods', body: { goodsId: 3 }, message: '商品不存在', setup: async (t) => void (await t.db.updateTable('goods').set({ is_deleted: 1 }).where('id', '=', 3).execute()) },
    { name: 'goods off sale', body: { goodsId: 3 }, message: '该商品已下架,不能下单', setup: async (t) => void (await t.db.updateTable('goods').set({ is_sale: 0 }).where('id', '=', 3).execute()) },
    { name: 'quantity 0', body: { number: 0 }, message: '购买数量至少为1' },
    { name: 'negative quantity', body: { number: -2 }, message: '购买数量至少为1' },
    { name: 'fractional quantity', body: { number: 1.5 }, message: '购买数量必须是整数' },
    { name: 'quantity as words', body: { number: '两桶' }, message: '购买数量不正确' },
    { name: 'missing quantity', body: { number: undefined }, message: '购买数量不正确' },
    { name: 'appointment in words', body: { bespeakTime: '明天下午' }, message: '预约配送时间格式不正确' },
    { name: 'appointment on no real day', body: { bespeakTime: '2026-02-30 10:00' }, message: '预约配送时间格式不正确' },
    { name: 'appointment at no real hour', body: { bespeakTime: '2026-03-10 25:00:00' }, message: '预约配送时间格式不正确' },
    { name: 'customer of store 1002', body: { userId: 26 }, message: '用户不存在' },
    { name: 'disabled customer', body: { userId: 23 }, message: '该用户已被禁用,不能下单' },
    { name: "another customer's saved address", body: { addressId: 26 }, message: '地址不存在' },
    { name: "store 1002's saved address", body: { addressId: 27 }, message: '地址不存在' },
    { name: 'saved address without a customer', body: { userId: '', addressId: 2 }, message: '地址不存在' },
    // The new caller is checked before anything is written: no customer is left behind.
    { name: 'new caller with goods of store 1002', body: { userId: '', phone: '13955556666', goodsId: 4 }, message: '商品不存在' },
  ]

  it.each(cases)('$name: refused with "$message", nothing created', async ({ body, message, setup }) => {
    const t = await build()
    const user = await admin(t)
    if (setup !== undefined) await setup(t)
    // Counted after sign-in and setup, so the comparison at the end covers the create call alone.
    const before = await counts(t)
    const reply = await create(t, user, { ...BASE, ...body })
    expect(reply.code).not.toBe(200)
    expect(reply.message).toBe(message)
    // All three tables are compared, because an order can also write a customer and an address: a
    // refusal that came too late would leave one of those behind even without an order.
    expect(await counts(t)).toEqual(before)
  })

  it('refuses a staff member without "create:createOrder"', async () => {
    const t = await build()
    // The role is emptied before the sign-in, so the permission is gone whether it is read at
    // sign-in or at each call. BASE itself is a valid order, which leaves the missing permission
    // as the cause of the refusal.
    await t.db.updateTable('roles').set({ permissions: '[]' }).where('id', '=', 22).execute()
    const user = await t.signIn(STAFF)
    const before = await counts(t)
    const reply = await create(t, user, BASE)
    expect(reply.code).toBe(1011)
    expect(await counts(t)).toEqual(before)
  })

  it('refuses from store 1002 what belongs to store 1001', async () => {
    const t = await build()
    const user = await admin(t)
    const before = await counts(t)
    // 刘芳, 纯净水 and 阳光花园 are all store 1001's.
    expect((await create(t, user, BASE, 1002)).message).toBe('商品不存在')
    // Each call mends what the one before was refused for, which pins the order of the checks:
    // goods first, then scope, then customer. Goods 4 and scope 5 belong to store 1002, so in the
    // last call customer 2 is all that remains foreign.
    expect((await create(t, user, { ...BASE, goodsId: 4 }, 1002)).message).toBe('配送区域不存在')
    expect((await create(t, user, { ...BASE, goodsId: 4, scopeId: 5 }, 1002)).message).toBe('用户不存在')
    expect(await counts(t)).toEqual(before)
  })
})

describe('POST /application/create/createOrder charges', () => {
  // The app's own price members are ignored: only the server's prices count.
  const APP_PRICES = { price: 0.01, totalMoney: 0.01, goodsMoney: 0.01, stepMoney: 0, postMoney: 0 }
  // Expected amounts are in fen. Three buckets at 18 yuan make 3 × 1800 = 5400, plus 600 for
  // carrying. Goods 3 come to 2 × 1500 = 3000 with the delivery fee of 500 added once, not per
  // piece. The key account pays 2 × 1600 = 3200 where others pay 3600, and falls back to the
  // ordinary 2200 for goods 2, for which it has no special price.
  const cases = [
    { name: 'water to a walk-up scope that charges carrying', body: { userId: 1, addressId: 1, person: '陈晓明', phone: '13700000001', address: '幸福小区2栋2单元101室', scopeId: '', number: 3 }, goods: 5400, step: 600, post: 0 },
    { name: 'water to a scope with a lift', body: { number: 2 }, goods: 3600, step: 0, post: 0 },
    { name: 'water that charges no carrying, to a walk-up scope', body: { scopeId: 1, goodsId: 1, number: 2 }, goods: 3600, step: 0, post: 0, setup: async (t: TestServer) => void (await t.db.updateTable('goods').set({ is_up_free: 0 }).where('id', '=', 1).execute()) },
    { name: 'other goods: delivery fee once, never carrying', body: { scopeId: 1, goodsId: 3, number: 2 }, goods: 3000, step: 0, post: 500 },
    { name: "a key account's special price", body: { userId: '', person: '林园长', phone: '13600000001', goodsId: 1, number: 2 }, goods: 3200, step: 0, post: 0 },
    { name: 'a key account without a special price for the goods', body: { userId: '', person: '林园长', phone: '13600000001', goodsId: 2, number: 1 }, goods: 2200, step: 0, post: 0 },
  ]

  it.each(cases)('$name', async ({ body, goods, step, post, setup }) => {
    const t = await build()
    const user = await admin(t)
    if (setup !== undefined) await setup(t)
    // APP_PRICES goes into every case. The body schema names none of these members, and z.object
    // drops unknown keys, so they are gone after parsing; if they counted, the total would be 1
    // fen.
    const reply = await create(t, user, { ...BASE, ...APP_PRICES, ...body })
    // The second argument makes a failing test print the server's message next to the unexpected
    // code.
    expect(reply.code, reply.message).toBe(200)
    const row = await orderRow(t, reply.data)
    expect({ goods: row.goods_fen, step: row.step_fen, post: row.post_fen, total: row.total_fen }).toEqual({ goods, step, post, total: goods + step + post })
    // Creating an order charges it but settles nothing: it is unpaid, and no part is covered by
    // tickets or put on a bill yet.
    expect({ isPay: row.is_pay, ticket: row.ticket_fen, bill: row.bill_fen }).toEqual({ isPay: 0, ticket: 0, bill: 0 })
  })

  it('books a key account order to the key account, not to a new customer', async () => {
    const t = await build()
    const user = await admin(t)
    const before = await counts(t)
    // With userId empty the caller is recognised by phone alone. A key account's phone has to be
    // matched before a new customer is made, or the order would lose its special prices and its
    // organ_id.
    const reply = await create(t, user, { ...BASE, userId: '', person: '林园长', phone: '13600000001' })
    const row = await orderRow(t, reply.data)
    expect({ organ: row.organ_id, user: row.user_id }).toEqual({ organ: 1, user: null })
    // Just the order is added. The address typed in is not saved either, as there is no customer
    // to keep it for.
    expect(await counts(t)).toEqual({ ...before, orders: before.orders + 1 })
  })
})

describe('POST /application/create/createOrder: the new order', () => {
  it('is listed first in the store\'s orders, "待付款", unpaid, with no batch and no staff', async () => {
    // The appointment below lies on the clock's own day, a good four hours after 10:07:30. With a
    // clock past 14:30 the order would be refused as too late.
    const t = await build({ clock: morning() })
    const user = await admin(t)
    const reply = await create(t, user, { ...BASE, bespeakTime: '2026-03-11 14:30:00', remark: '放门口' })
    expect(reply.code, reply.message).toBe(200)
    expect(typeof reply.data).toBe('string')
    const list = await getQuery<PageResult<OrderRecord>>(t, user, '/application/order/list', { page: 1, limit: 5 })
    const first = list.data.records[0]
    expect(first?.sn).toBe(reply.data)
    // The list speaks the app's units: totalMoney is 36 yuan for the 3600 fen in the row, and an
    // order nobody has taken shows staffId 0.
    expect(first).toMatchObject({ status: '待付款', batchSn: '', staffId: 0, goodsId: 1, number: 2, totalMoney: 36 })
    const row = await orderRow(t, reply.data)
    // In the row itself the missing staff member is null, not 0, while the missing batch is an
    // empty string in both places. Code reading the table has to test for these different forms.
    expect({ staff: row.staff_id, batch: row.batch_sn, bespeak: row.bespeak_time, remark: row.remark, scope: row.scope_id, no: row.no }).toEqual({
      staff: null, batch: '', bespeak: '2026-03-11 14:30:00', remark: '放门口', scope: 2, no: '0017',
    })
    // Not in store 1002's list.
    const other = await getQuery<PageResult<OrderRecord>>(t, user, '/application/order/list', { page: 1, limit: 50 }, 1002)
    // The same account asks for store 1002 here, so what hides the order is the store of the call
    // and not the rights of the user.
    expect(other.data.records.map((r) => r.sn)).not.toContain(reply.data)
  })

  it('takes an appointment without seconds and keeps it with them', async () => {
    const t = await build({ clock: morning() })
    const user = await admin(t)
    const reply = await create(t, user, { ...BASE, bespeakTime: '2026-03-11 11:00' })
    // The 16 characters sent get ":00" appended by the body schema, so stored times share one
    // 19-character form and sort as text in order of time.
    expect((await orderRow(t, reply.data)).bespeak_time).toBe('2026-03-11 11:00:00')
  })

  // At 10:07:30 the appointment for 10:07:00 is already thirty seconds old and still passes, while
  // 10:06 does not, so the check must not compare against the exact instant. The case of 10 March
  // at 21:30 is late by its date but not by its hour, which a comparison of times of day alone
  // would let through.
  it.each([
    { bespeakTime: '2026-03-11 08:00:00', taken: false },
    { bespeakTime: '2026-03-11 10:06', taken: false },
    { bespeakTime: '2026-03-10 21:30:00', taken: false },
    // the slot of the current minute, offered a moment ago
    { bespeakTime: '2026-03-11 10:07:00', taken: true },
    { bespeakTime: '2026-03-11 10:30:00', taken: true },
  ])('at 10:07:30 an appointment for $bespeakTime is taken: $taken', async ({ bespeakTime, taken }) => {
    const t = await build({ clock: morning() })
    const user = await admin(t)
    const before = await counts(t)
    const reply = await create(t, user, { ...BASE, bespeakTime })
    if (taken) {
      expect(reply.code, reply.message).toBe(200)
    } else {
      expect(reply.message).toBe('预约配送时间已过,请重新选择')
      // A late appointment is well formed and passes the schema, so this refusal comes from a
      // later step, which still has to run before any row is written.
      expect(await counts(t)).toEqual(before)
    }
  })

  it('goes to "待配送" once paid through doPay', async () => {
    const t = await build()
    const user = await admin(t)
    const { data: sn } = await create(t, user, BASE)
    // The sn that create answers is all doPay needs to find the order. Payment moves the status on
    // from "待付款", the state in which every order of these tests starts.
    const paid = await postJson(t, user, '/application/pay/doPay', { sn, payType: '线下支付' })
    expect(paid.code, paid.message).toBe(200)
    expect((await orderRow(t, sn)).status).toBe('待配送')
  })

  it('places a further order on every call', async () => {
    const t = await build()
    // Signs in as staff, not as admin: with the role as seeded, a staff member may create orders,
    // the counterpart of the refusal with emptied permissions above.
    const user = await t.signIn(STAFF)
    const a = await create(t, user, BASE)
    const b = await create(t, user, BASE)
    expect(a.code).toBe(200)
    expect(b.code).toBe(200)
    // Two identical bodies give two orders with different sn values. The server does not take the
    // second for a repeat of the first, so a caller that resends after a timeout may order twice.
    expect(a.data).not.toBe(b.data)
  })

  it('uses a saved address as saved and saves no other', async () => {
    const t = await build()
    const user = await admin(t)
    const before = await counts(t)
    // The typed values are well formed, so they pass the schema, yet none of them may reach the
    // order. The empty scopeId is accepted because address 26 brings its own scope 3; for a new
    // address it would be refused.
    const reply = await create(t, user, { ...BASE, userId: 1, addressId: 26, person: 'x', phone: '13000000000', address: 'x', scopeId: '' })
    const row = await orderRow(t, reply.data)
    expect({ address: row.address, person: row.person, phone: row.phone, scope: row.scope_id, addressId: row.address_id }).toEqual({
      address: '科技园区创业大厦8层801室', person: '陈晓明', phone: '13700000001', scope: 3, addressId: 26,
    })
    expect(await counts(t)).toEqual({ ...before, orders: before.orders + 1 })
  })

  it("keeps a known customer's new address, not as the default", async () => {
    const t = await build()
    const user = await admin(t)
    const reply = await create(t, user, BASE)
    const row = await orderRow(t, reply.data)
    // BASE names no saved address, so the order has to save one and link it through address_id.
    const saved = await t.db.selectFrom('customer_addresses').selectAll().where('id', '=', row.address_id ?? 0).executeTakeFirstOrThrow()
    // is_default stays 0: one order to another place must not change where the customer's next
    // order goes by default.
    expect(saved).toMatchObject({ user_id: 2, store_id: 1001, address: '阳光花园3号楼202', scope_id: 2, is_default: 0 })
  })

  it('makes a new caller a customer with the address as default, found by phone afterwards', async () => {
    const t = await build()
    const user = await admin(t)
    const before = await counts(t)
    const body = { ...BASE, userId: '', person: '新客', phone: '13911112222', address: '人民路8号', scopeId: 4 }
    const reply = await create(t, user, body)
    expect(reply.code, reply.message).toBe(200)
    const customer = await t.db.selectFrom('customers').selectAll().where('phone', '=', '13911112222').executeTakeFirstOrThrow()
    expect(customer).toMatchObject({ store_id: 1001, name: '新客', status: 1 })
    expect((await orderRow(t, reply.data)).user_id).toBe(customer.id)
    // One call writes three rows: the customer, the address and the order, tied together by the
    // order's user_id checked above.
    expect(await counts(t)).toEqual({ orders: before.orders + 1, customers: before.customers + 1, addresses: before.addresses + 1 })

    const lookup = await getQuery<CustomerLookup>(t, user, '/application/create/query', { userId: '', phone: '13911112222' })
    // The lookup already offers goods 1 from the order just placed, so an unpaid order counts as
    // the one last placed. The address comes back without being asked for by id, as the customer's
    // default.
    expect(lookup.data).toMatchObject({ userId: customer.id, name: '新客', address: { name: '新客', phone: '13911112222', address: '人民路8号' }, goods: { goodsId: 1 } })

    // Calling again is the same customer.
    await create(t, user, body)
    // The body still has an empty userId, so it is the phone that leads to the customer made by
    // the first call. The count therefore stays one above the start and does not reach two.
    expect((await counts(t)).customers).toBe(before.customers + 1)
  })
})

describe('customer lookups for a new order', () => {
  it('searches enabled customers of the store by phone or name, with their addresses', async () => {
    const t = await build()
    const user = await admin(t)
    const search = async (keyword: string, appId?: number) => (await getQuery<CustomerMatch[]>(t, user, '/application/create/search', { keyword }, appId)).data
    const byPhone = await search('13700000001')
    expect(byPhone.map((c) => [c.userId, c.nickName])).toEqual([[1, '陈晓明']])
    expect(byPhone[0]?.addressList.map((a) => a.id)).toEqual([1, 26])
    // toEqual pins the whole record, so a new member in the reply has to be added here.
    // isStepLadder and isStepFee belong to the scope and are copied into each address, which lets
    // the app work out carrying without another call.
    expect(byPhone[0]?.addressList[0]).toEqual({ id: 1, name: '陈晓明', phone: '13700000001', address: '幸福小区2栋2单元101室', scopeId: 1, isStepLadder: true, isStepFee: true })
    expect((await search('刘芳')).map((c) => c.phone)).toEqual(['13700000002'])
    // An empty keyword finds nobody. As a "contains" search it would match every name and send the
    // store's whole customer list.
    expect(await search('')).toEqual([])
    expect(await search('韩冰')).toEqual([]) // disabled
    // "%" is searched for as a plain character. Used as a LIKE wildcard it would match everyone,
    // like the empty keyword.
    expect(await search('%')).toEqual([])
    expect(await search('钱进')).toEqual([]) // store 1002's
    expect((await search('钱进', 1002)).map((c) => c.userId)).toEqual([26])
  })

  it('looks a customer up by id or phone, with the default address and the goods last ordered', async () => {
    const t = await build()
    const user = await admin(t)
    // Hands back the whole reply and not just its data, because the refusals below are told apart
    // by their message.
    const query = async (q: Record<string, string | number>, appId?: number) => getQuery<CustomerLookup>(t, user, '/application/create/query', q, appId)
    const byId = (await query({ userId: 1, phone: '' })).data
    expect(byId).toMatchObject({ userId: 1, name: '陈晓明', address: { id: 1, address: '幸福小区2栋2单元101室' }, goods: { goodsId: 1, name: '纯净水18.9L', price: 18 } })
    const byPhone = (await query({ userId: '', phone: '13700000005' })).data
    expect(byPhone).toMatchObject({ userId: 5, name: '赵强', goods: { goodsId: 3, name: '压水器' } })
    expect((await query({ userId: 25, phone: '' })).data).toMatchObject({ userId: 25, goods: null })
    // An unknown phone is an answer, not a refusal: it is how a new caller looks. The empty userId
    // can go back as it is in the create body, where it means that the caller is not a customer
    // yet.
    expect((await query({ userId: '', phone: '13900009999' })).data).toEqual({ userId: '', name: '', address: null, goods: null, keyAccount: null })
    expect((await query({ userId: '', phone: '' })).message).toBe('未能获取到相关参数,请重试')
    // An id, unlike a phone, claims an existing customer, so one that the store does not have is
    // refused and not answered with empty members.
    expect((await query({ userId: 1, phone: '' }, 1002)).message).toBe('用户不存在')
  })

  // 马丽娟 (10) ordered goods 1, 2 and 3, in that order (the batch PC10010001).
  it.each([
    { name: 'the goods of her latest order', hidden: { is_deleted: 0 }, goodsId: 3 },
    { name: 'not goods deleted since', hidden: { is_deleted: 1 }, goodsId: 2 },
    { name: 'not goods taken off sale since', hidden: { is_sale: 0 }, goodsId: 2 },
  ])('offers with a customer $name', async ({ hidden, goodsId }) => {
    const t = await build()
    const user = await admin(t)
    // In the first case the update changes nothing, since goods 3 are not deleted to begin with,
    // and so shows the plain rule. In the other two the lookup steps back to goods 2, ordered just
    // before, because createOrder would refuse goods 3.
    await t.db.updateTable('goods').set(hidden).where('id', '=', 3).execute()
    const reply = await getQuery<CustomerLookup>(t, user, '/application/create/query', { userId: 10, phone: '' })
    expect(reply.data.goods?.goodsId).toBe(goodsId)
  })

  it('offers no goods when every goods item a customer ordered is deleted', async () => {
    const t = await build()
    const user = await admin(t)
    await t.db.updateTable('goods').set({ is_deleted: 1 }).where('id', 'in', [1, 2, 3]).execute()
    // With goods 1, 2 and 3 all gone there is no earlier order to step back to. The customer is
    // still found; goods is null and not an error.
    expect((await getQuery<CustomerLookup>(t, user, '/application/create/query', { userId: 10, phone: '' })).data).toMatchObject({ userId: 10, goods: null })
  })

  it('answers a key account calling with its special prices, and no key account for a customer', async () => {
    const t = await build()
    const user = await admin(t)
    const query = async (phone: string, appId?: number) => (await getQuery<CustomerLookup>(t, user, '/application/create/query', { userId: '', phone }, appId)).data
    // The customer members stay empty because a key account is not a customer: its orders carry
    // organ_id and a null user_id. What the app needs is under keyAccount, with prices in yuan,
    // here goods 1 at 17 instead of the usual 18.
    expect(await query('13600000002')).toEqual({
      userId: '',
      name: '',
      address: null,
      goods: null,
      keyAccount: { organId: 2, name: '市第一中学', phone: '13600000002', prices: [{ goodsId: 1, price: 17 }, { goodsId: 2, price: 20 }] },
    })
    expect((await query('13700000001')).keyAccount).toBeNull()
    // another store's, or disabled: an ordinary caller, as the order will be
    expect((await query('13600000011')).keyAccount).toBeNull()
    // Disabling the account also ends its special prices, so the app must not be shown prices that
    // the order would not use.
    await t.db.updateTable('key_accounts').set({ status: '禁用' }).where('id', '=', 2).execute()
    expect((await query('13600000002')).keyAccount).toBeNull()
  })

  it('sends with each saved address what its scope charges for carrying upstairs', async () => {
    const t = await build()
    const user = await admin(t)
    const reply = await getQuery<AddressRecord[]>(t, user, '/application/create/userAddress', { userId: 2 })
    expect(reply.data.map(({ scopeId, isStepLadder, isStepFee }) => ({ scopeId, isStepLadder, isStepFee }))).toEqual([{ scopeId: 2, isStepLadder: false, isStepFee: false }])
    // scope_id may be null in a saved address. Such an address must still be listed, with both
    // carrying flags false and not null or missing.
    await t.db.updateTable('customer_addresses').set({ scope_id: null }).where('id', '=', 2).execute()
    expect((await getQuery<AddressRecord[]>(t, user, '/application/create/userAddress', { userId: 2 })).data[0]).toMatchObject({ scopeId: null, isStepLadder: false, isStepFee: false })
  })

  it("lists a customer's saved addresses, the default first", async () => {
    const t = await build()
    const user = await admin(t)
    const reply = await getQuery<AddressRecord[]>(t, user, '/application/create/userAddress', { userId: 1 })
    expect(reply.data.map((a) => a.id)).toEqual([1, 26])
    // userId is required here, so '' is refused by the schema with a message built from its label.
    // In the create body the same '' is allowed and means a new caller.
    expect((await getQuery(t, user, '/application/create/userAddress', { userId: '' })).message).toBe('请提供用户')
    expect((await getQuery(t, user, '/application/create/userAddress', { userId: 1 }, 1002)).message).toBe('用户不存在')
  })

  it("counts a customer's tickets for one goods item", async () => {
    const t = await build()
    const user = await admin(t)
    const count = async (userId: number, goodsId: number, appId?: number) => getQuery<number>(t, user, '/application/create/getTicketNum', { userId, goodsId }, appId)
    expect((await count(1, 1)).data).toBe(12)
    // A customer without tickets for the goods gets 0 as an ordinary answer, so the app can
    // compare the number without a test for null.
    expect((await count(1, 2)).data).toBe(0)
    // The customer is checked against the store before anything is counted. Customer 26 is refused
    // in store 1001, and the same pair of ids gives 11 in store 1002.
    expect((await count(26, 4)).message).toBe('用户不存在')
    expect((await count(26, 4, 1002)).data).toBe(11)
  })
})

describe('GET /application/user/label-list and /application/scope/query', () => {
  it("answers the store's labels under data, each naming itself in label and lableName", async () => {
    const t = await build()
    const user = await admin(t)
    const mine = await getQuery<LabelList>(t, user, '/application/user/label-list', {})
    // The list sits one level deeper than in the other calls: reply.data is an object whose own
    // data member holds the array.
    expect(mine.data.data).toEqual([
      { labelId: 1, lableName: '老客户', label: '老客户' },
      { labelId: 2, lableName: 'VIP', label: 'VIP' },
      { labelId: 3, lableName: '新客户', label: '新客户' },
    ])
    expect((await getQuery<LabelList>(t, user, '/application/user/label-list', {}, 1002)).data.data.map((l) => l.labelId)).toEqual([4])
  })

  // A scope serves an address that contains its name. When none does, store 1001 answers "其他区域",
  // while store 1002 has no such scope and answers an empty list. An empty address gets nothing
  // even in store 1001, so the fallback is not offered before anything is typed. "城东新村5栋" shows
  // that only the calling store's scopes are compared.
  const scopes: Array<{ address: string; appId: number; names: string[] }> = [
    { address: '幸福小区3栋2单元', appId: 1001, names: ['幸福小区'] },
    { address: '科技园区创业大厦5层', appId: 1001, names: ['科技园区'] },
    { address: '人民路1号', appId: 1001, names: ['其他区域'] },
    { address: '', appId: 1001, names: [] },
    { address: '城东新村5栋', appId: 1001, names: ['其他区域'] },
    { address: '城东新村5栋', appId: 1002, names: ['城东新村'] },
    { address: '幸福小区3栋', appId: 1002, names: [] },
  ]
  it.each(scopes)('scopes serving "$address" in store $appId', async ({ address, appId, names }) => {
    const t = await build()
    const user = await admin(t)
    const reply = await getQuery<ScopeRecord[]>(t, user, '/application/scope/query', { address }, appId)
    // Finding no scope is still a success with an empty list, so the app must look at the length
    // and not at the code.
    expect(reply.code).toBe(200)
    expect(reply.data.map((s) => s.name)).toEqual(names)
  })

  it('sends whole scope records', async () => {
    const t = await build()
    const user = await t.signIn(STAFF)
    const reply = await getQuery<ScopeRecord[]>(t, user, '/application/scope/query', { address: '幸福小区1栋' })
    // The exact comparison fails on a missing member as well as on an extra one.
    expect(reply.data).toEqual([{ scopeId: 1, name: '幸福小区', isStepLadder: true, isStepFee: true, remark: '', isSystem: false }])
  })
})
