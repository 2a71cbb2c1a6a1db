/*
 * Tests the store menu, the push id and the home figures through requests to the whole app, and
 * reads the database where a call should have changed it. Each test calls `build` for itself and
 * signs in as the administrator or as a staff member. The home tests lay records on a leap day and
 * just outside it, so that every figure can be traced to the rows that make it up. Refusals are
 * compared as complete replies, with code, message and null data.
 */
import { describe, expect, it } from 'vitest'
import { PERMISSION_CODES } from '../domain/permissions.js'
import { ADMIN, build, STAFF } from '../test/build.js'

const MENU = '/application/app/info/getMenuList'

describe('getMenuList', () => {
  it("answers the codes held in each of the administrator's stores and remembers the switch", async () => {
    const t = await build()
    // A store with a narrower role for the administrator, to tell the stores apart.
    await t.db.insertInto('roles').values({ id: 5, name: '店员', permissions: JSON.stringify(['user:list', 'staff:list']) }).execute()
    // Only the membership in store 1002 changes, and before the sign-in, so the session starts out
    // with two different sets of permissions.
    await t.db.updateTable('store_members').set({ role_id: 5 }).where('store_id', '=', 1002).where('account_id', '=', 1).execute()
    const admin = await t.signIn(ADMIN, { master: true })

    const first = await t.call({ method: 'GET', url: `${MENU}?appid=1001`, headers: t.headers(admin, 1001) })
    // Arrays are compared in order, so the codes must come back in the order of
    // `PERMISSION_CODES`.
    expect(first).toEqual({ code: 200, message: '操作成功', data: { roleVos: [...PERMISSION_CODES] } })
    // The header still names the store being left.
    const second = await t.call({ method: 'GET', url: `${MENU}?appid=1002`, headers: t.headers(admin, 1001) })
    // Exactly the two codes of role 5: the answer follows `appid`, not the header's 1001.
    expect(second.data).toEqual({ roleVos: ['user:list', 'staff:list'] })
    // Read without a filter, which works because this test signs in once. It shows that the switch
    // was written to the database.
    const session = await t.db.selectFrom('sessions').select('store_id').executeTakeFirstOrThrow()
    expect(session.store_id).toBe(1002)
  })

  // A store of someone else and one that does not exist give the same reply, so a caller cannot
  // find out which stores exist. Code 1010 stands for a missing membership, 1020 for a parameter
  // that failed its schema.
  it.each([
    { name: 'a store of another account', query: 'appid=1002', code: 1010, message: '无权访问该门店' },
    { name: 'a store that does not exist', query: 'appid=4242', code: 1010, message: '无权访问该门店' },
    { name: 'no appid', query: '', code: 1020, message: '请提供门店' },
    { name: 'appid that is not a number', query: 'appid=abc', code: 1020, message: '门店不正确' },
  ])('refuses $name', async ({ query, code, message }) => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    // Sent as the app sends it: a GET labelled as a form, with no body.
    const reply = await t.call({
      method: 'GET',
      url: `${MENU}?${query}`,
      headers: { ...t.headers(staff), 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(reply).toEqual({ code, message, data: null })
  })
})

describe('updatePushId', () => {
  // `pushIds` is what the accounts table must hold afterwards. The form body is percent-encoded,
  // so `device%2F7` has to be stored as `device/7`.
  it.each([
    { name: 'records the push id on the signed-in account only, from a form body', payload: 'pushId=device%2F7', code: 200, message: '操作成功', pushIds: [{ phone: STAFF, push_id: 'device/7' }] },
    { name: 'refuses an empty push id and changes nothing', payload: 'pushId=', code: 1020, message: '请提供pushId', pushIds: [] },
  ])('$name', async ({ payload, code, message, pushIds }) => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    const reply = await t.call({
      method: 'PUT',
      url: '/application/app/info/updatePushId',
      headers: { ...t.headers(staff), 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    })
    expect(reply).toEqual({ code, message, data: null })
    // Reads every account that has a push id, so one written to the wrong account would show up as
    // an extra row.
    expect(await t.db.selectFrom('accounts').select(['phone', 'push_id']).where('push_id', '!=', '').execute()).toEqual(pushIds)
  })
})

describe('home figures', () => {
  const HOME = '/application/app/info/home'
  // Signs the administrator in anew on each call; `appId` goes into the headers and picks the
  // store whose figures are asked for.
  const home = async (t: Awaited<ReturnType<typeof build>>, date: string, appId = 1001) => {
    const admin = await t.signIn(ADMIN, { master: true })
    return t.call({ method: 'GET', url: `${HOME}?date=${date}`, headers: { ...t.headers(admin, appId), 'content-type': 'application/x-www-form-urlencoded' } })
  }
  const ZERO = { totalMoney: 0, bucketNum: 0, stockNum: 0, userNum: 0, depositNum: 0, owesNum: 0 }

  /** Records of 2024-02-29 for store 1001 (and one of store 1002), with others just outside the day. */
  async function leapDay(t: Awaited<ReturnType<typeof build>>) {
    // Amounts are in fen. An unpaid record gets a creation time on the leap day itself, so it is
    // not its date that keeps it out of the sum.
    const pay = (sn: string, store: number, type: string, cash: number, isPay: number, payTime: string | null) => ({
      sn, store_id: store, order_type: '商品订单', type, pay_type: '线下支付', is_pay: isPay, order_fen: cash, cash_fen: cash, pay_time: payTime, created_at: payTime ?? '2024-02-29 10:00:00',
    })
    // Takings of store 1001: 12050 + 3000 - 2000 = 13050 fen, or 130.5 yuan. P1 and P2 sit on the
    // first and last second of the day and count; P5 and P6 lie one second beyond either end and
    // do not. P4 is unpaid, and P7 belongs to store 1002, whose takings are 70.
    await t.db.insertInto('payments').values([
      pay('P1', 1001, '收入', 12050, 1, '2024-02-29 00:00:00'),
      pay('P2', 1001, '收入', 3000, 1, '2024-02-29 23:59:59'),
      pay('P3', 1001, '支出', 2000, 1, '2024-02-29 12:00:00'),
      pay('P4', 1001, '收入', 99900, 0, null),
      pay('P5', 1001, '收入', 5000, 1, '2024-02-28 23:59:59'),
      pay('P6', 1001, '收入', 5000, 1, '2024-03-01 00:00:00'),
      pay('P7', 1002, '收入', 7000, 1, '2024-02-29 09:00:00'),
    ]).execute()
    const move = (store: number, type: string, number: number, origin: 'delivery' | 'return' | 'order' | 'manual', at: string) => ({
      store_id: store, goods_id: store === 1001 ? 1 : 4, type, number, origin, actor_id: null, created_at: at,
    })
    // Buckets back for store 1001: 2 + 3 = 5. Incoming records count when they stem from a
    // delivery or a return, so the manual 50 stays out, as do the outgoing 4 and the 9 of the next
    // day.
    await t.db.insertInto('bucket_records').values([
      move(1001, '入库', 2, 'delivery', '2024-02-29 09:00:00'),
      move(1001, '入库', 3, 'return', '2024-02-29 10:00:00'),
      move(1001, '入库', 50, 'manual', '2024-02-29 11:00:00'),
      move(1001, '出库', 4, 'manual', '2024-02-29 12:00:00'),
      move(1001, '入库', 9, 'delivery', '2024-03-01 00:00:00'),
      move(1002, '入库', 6, 'delivery', '2024-02-29 09:00:00'),
    ]).execute()
    // Stock out: 5 + 1 = 6. Here a manual record counts like one from an order, and only the
    // incoming 100 is left out.
    await t.db.insertInto('stock_records').values([
      move(1001, '出库', 5, 'order', '2024-02-29 09:00:00'),
      move(1001, '出库', 1, 'manual', '2024-02-29 15:00:00'),
      move(1001, '入库', 100, 'manual', '2024-02-29 08:00:00'),
    ]).execute()
    await t.db.insertInto('customers').values([
      { store_id: 1001, name: '新客一', phone: '13711110001', created_at: '2024-02-29 08:00:00' },
      { store_id: 1001, name: '新客二', phone: '13711110002', created_at: '2024-02-29 20:00:00' },
      { store_id: 1002, name: '新客三', phone: '13711110003', created_at: '2024-02-29 20:00:00' },
    ]).execute()
    // One row shape serves both deposits and owed buckets.
    const debt = (sn: string, number: number, at: string) => ({ sn, store_id: 1001, user_id: 1, organ_id: null, goods_id: 1, number, status: '待核销', actor_id: null, created_at: at, closed_at: null })
    // Two deposits of 3 and 1 make 4, which a count of rows would give as 2. Of the owed buckets
    // only Q1's 2 count, since Q2 is dated a day later.
    await t.db.insertInto('deposits').values([debt('Y1', 3, '2024-02-29 09:00:00'), debt('Y2', 1, '2024-02-29 10:00:00')]).execute()
    await t.db.insertInto('owed_buckets').values([debt('Q1', 2, '2024-02-29 09:00:00'), debt('Q2', 7, '2024-03-01 09:00:00')]).execute()
  }

  it("sums one day's records of the store; deposits and owed buckets count buckets", async () => {
    const t = await build()
    await leapDay(t)
    expect((await home(t, '2024-02-29')).data).toEqual({ totalMoney: 130.5, bucketNum: 5, stockNum: 6, userNum: 2, depositNum: 4, owesNum: 2 })
    // Store 1002 has no stock, deposit or owed records on that day, so these figures keep their
    // zeros from `ZERO`.
    expect((await home(t, '2024-02-29', 1002)).data).toEqual({ ...ZERO, totalMoney: 70, bucketNum: 6, userNum: 1 })
  })

  it('answers zeros for a day without records', async () => {
    const t = await build()
    await leapDay(t)
    expect(await home(t, '2020-01-01')).toEqual({ code: 200, message: '操作成功', data: ZERO })
  })

  it("shows the demo's figures for the day it was seeded", async () => {
    // Months count from 0, so this is 10 March. Noon in local time keeps the date the same in
    // whatever zone the tests run.
    const t = await build({ seedAt: new Date(2026, 2, 10, 12).getTime() })
    expect((await home(t, '2026-03-10')).data).toEqual({ totalMoney: 594, bucketNum: 3, stockNum: 3, userNum: 2, depositNum: 1, owesNum: 2 })
    expect((await home(t, '2026-03-10', 1002)).data).toEqual({ ...ZERO, totalMoney: 17 })
  })

  // A missing and an empty date share one message. 2025-02-29 has the right shape but is no real
  // day, so the check must go beyond the pattern.
  it.each([
    { query: '', message: '请提供日期' },
    { query: 'date=', message: '请提供日期' },
    { query: 'date=2026-13-01', message: '日期格式不正确' },
    { query: 'date=20260301', message: '日期格式不正确' },
    { query: 'date=2025-02-29', message: '日期格式不正确' },
  ])('refuses "$query"', async ({ query, message }) => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    const reply = await t.call({ method: 'GET', url: `${HOME}?${query}`, headers: t.headers(admin) })
    expect(reply).toEqual({ code: 1020, message, data: null })
  })
})
