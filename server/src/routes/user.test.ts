/*
 * Runs the customer list route on a test server and compares its answers with the demo seed and
 * with direct queries of the database. Each test builds a server, signs in and asks through
 * `list`, then checks order and paging, the bucket and ticket counts, the filters, the refusals or
 * the limits of a store. Tests that name exact customers or days seed at SEED_DAY, because the
 * seed places its rows relative to the day it runs.
 */
import type { CustomerRecord, SignInReply } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { getQuery } from '../test/calls.js'
import { SEED_DAY } from '../test/fixtures.js'

const LIST = '/application/user/list'
/**
 * Unused filters go out as empty text, not left out, so the schema must read '' as "no filter".
 * `query` is spread last: `{ status: 0 }` replaces the empty status and keeps the other defaults.
 * `appId` names the store to ask for, as the store 1002 test does.
 */
const list = (t: TestServer, user: SignInReply, query: Record<string, string | number | undefined> = {}, appId?: number) =>
  getQuery<PageResult<CustomerRecord>>(t, user, LIST, { page: 1, limit: 20, keyword: '', startDate: '', endDate: '', status: '', ...query }, appId)

describe('customer list', () => {
  it('pages the store’s customers newest first, 20 at a time', async () => {
    const t = await build({ seedAt: SEED_DAY })
    const staff = await t.signIn(STAFF)
    const first = await list(t, staff)
    // Store 1001 has 25 customers, so pages of 20 make two: 20 records, then 5.
    expect(first.data).toMatchObject({ current: 1, pages: 2 })
    expect(first.data.records).toHaveLength(20)
    // Customers 25 and 24 both joined on the seed day, at 09:15 and 08:30, so the later one comes
    // first.
    expect(first.data.records.slice(0, 2).map((c) => c.nickName)).toEqual(['邓佳', '冯志强'])
    // The exact set of keys is compared, so a column that leaks into the record fails as surely as
    // a missing one.
    expect(Object.keys(first.data.records[0]!).sort()).toEqual(['avatar', 'createTime', 'depositBucketNum', 'nickName', 'owesBucketNum', 'phone', 'status', 'ticketNum', 'userId'])
    const second = await list(t, staff, { page: 2 })
    expect(second.data.records).toHaveLength(5)
    // 25 different ids over both pages mean that no customer is repeated or skipped where the
    // pages meet.
    expect(new Set([...first.data.records, ...second.data.records].map((c) => c.userId)).size).toBe(25)
  })

  it("counts each customer's open deposits, owed buckets and tickets, and nothing closed", async () => {
    const t = await build({ seedAt: SEED_DAY })
    const admin = await t.signIn(ADMIN, { master: true })
    const all = [...(await list(t, admin, { limit: 100 })).data.records]
    // The expected counts come from separate subqueries instead of the list's own function. A sum
    // over no rows is null, hence the coalesce to 0.
    const { rows } = await t.db
      .selectFrom('customers as c')
      .select((eb) => [
        'c.id',
        eb.selectFrom('deposits').select((d) => d.fn.coalesce(d.fn.sum<number>('number'), d.lit(0)).as('n')).whereRef('deposits.user_id', '=', 'c.id').where('status', '=', '待核销').as('deposit'),
        eb.selectFrom('owed_buckets').select((d) => d.fn.coalesce(d.fn.sum<number>('number'), d.lit(0)).as('n')).whereRef('owed_buckets.user_id', '=', 'c.id').where('status', '=', '未结算').as('owed'),
        eb.selectFrom('ticket_balances').select((d) => d.fn.coalesce(d.fn.sum<number>('number'), d.lit(0)).as('n')).whereRef('ticket_balances.user_id', '=', 'c.id').as('tickets'),
      ])
      .where('c.store_id', '=', 1001)
      .execute()
      .then((r) => ({ rows: r }))
    const expected = new Map(rows.map((r) => [r.id, [Number(r.deposit), Number(r.owed), Number(r.tickets)]]))
    for (const c of all) expect([c.depositBucketNum, c.owesBucketNum, c.ticketNum], c.nickName).toEqual(expected.get(c.userId))
    // Without this, a seed with no open deposits, debts or tickets would let the comparison pass
    // on zeros alone.
    expect(all.some((c) => c.depositBucketNum > 0) && all.some((c) => c.owesBucketNum > 0) && all.some((c) => c.ticketNum > 0)).toBe(true)

    // Key accounts' deposits have no user_id and never appear in this list, so one held by a
    // customer is picked.
    const open = await t.db.selectFrom('deposits').select(['user_id', 'number']).where('store_id', '=', 1001).where('status', '=', '待核销').where('user_id', 'is not', null).executeTakeFirstOrThrow()
    // Closes all deposits of that customer, not just the one found, so the count must fall to
    // exactly 0.
    await t.db.updateTable('deposits').set({ status: '已核销' }).where('user_id', '=', open.user_id).execute()
    const after = (await list(t, admin, { limit: 100 })).data.records.find((c) => c.userId === open.user_id)
    expect(after?.depositBucketNum).toBe(0)
  })

  it.each([
    { name: 'keyword in the name', query: { keyword: '晓明' }, want: ['陈晓明'] },
    { name: 'keyword in the phone', query: { keyword: '13700000023' }, want: ['韩冰'] },
    { name: 'a % is a character, not a pattern', query: { keyword: '%' }, want: [] },
    { name: 'disabled only (0)', query: { status: 0 }, want: ['韩冰', '郑秀兰'] },
    { name: 'label "新客户"', query: { labelId: 3, limit: 3 }, want: ['邓佳', '冯志强', '唐慧'] },
    { name: "today's new customers", query: { startDate: '2026-03-10', endDate: '2026-03-10' }, want: ['邓佳', '冯志强'] },
  ])('filters by $name', async ({ query, want }) => {
    const t = await build({ seedAt: SEED_DAY })
    const staff = await t.signIn(STAFF)
    const reply = await list(t, staff, query)
    expect(reply.code).toBe(200)
    // Order counts too: 韩冰 joined 3 days before the seed day and 郑秀兰 98, so 韩冰 leads the disabled
    // ones. For label 3 the limit of 3 keeps customers 25, 24 and 22.
    expect(reply.data.records.map((c) => c.nickName)).toEqual(want)
  })

  it('sends enabled customers only for status 1, and every customer for an empty status', async () => {
    const t = await build({ seedAt: SEED_DAY })
    const staff = await t.signIn(STAFF)
    // Two of the 25, customers 18 and 23, are disabled, which leaves 23.
    expect((await list(t, staff, { status: 1, limit: 100 })).data.records).toHaveLength(23)
    expect((await list(t, staff, { status: '', limit: 100 })).data.records).toHaveLength(25)
  })

  it.each([
    { name: 'a status that is no state', query: { status: 2 }, message: '账户状态不正确' },
    { name: 'a day that is not one', query: { startDate: '2026-02-30' }, message: '开始日期格式不正确' },
    { name: 'a range backwards', query: { startDate: '2026-03-10', endDate: '2026-03-01' }, message: '开始日期不能晚于结束日期' },
    { name: 'a label that is no id', query: { labelId: 'x' }, message: '用户标签不正确' },
  ])('refuses $name', async ({ query, message }) => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    // The whole reply is compared: a bad parameter answers code 1020 with its own message and null
    // data, not an empty page.
    expect(await list(t, staff, query)).toEqual({ code: 1020, message, data: null })
  })

  it("answers store 1002's own customers only, and refuses a store the account is not in", async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    // Both sides are sorted, so this checks which customers are answered and not their order.
    expect((await list(t, admin, {}, 1002)).data.records.map((c) => c.nickName).sort()).toEqual(['冯雪', '蒋伟', '钱进'].sort())
    const staff = await t.signIn(STAFF)
    expect(await list(t, staff, {}, 1002)).toMatchObject({ code: 1010 })
  })
})
