/*
 * Gift calls go through the HTTP route against a freshly built server, and their effect is checked
 * twice: in the customer list that the client reads and in the balance and record tables. The
 * tests cover adding up, concurrent gifts, refusals that must leave both tables as they were, and
 * the permission and store checks.
 */
import type { CustomerRecord, SignInReply } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { getQuery, postJson } from '../test/calls.js'

const GIFT = '/application/ticket/giveTicket'
const give = (t: TestServer, user: SignInReply, body: Record<string, unknown>, appId?: number) => postJson<null>(t, user, GIFT, body, appId)
/**
 * Reads the total through the customer list call, so the caller needs a sign-in allowed to use it.
 * The customer has to be within the first 100 rows; otherwise the result is undefined.
 */
const ticketsOf = async (t: TestServer, user: SignInReply, userId: number) => {
  const reply = await getQuery<PageResult<CustomerRecord>>(t, user, '/application/user/list', { page: 1, limit: 100, keyword: '', status: '' })
  return reply.data.records.find((c) => c.userId === userId)?.ticketNum
}
/**
 * Whole rows in id order, so a before and after comparison catches a changed column as well as an
 * added row.
 */
const state = async (t: TestServer) => ({
  balances: await t.db.selectFrom('ticket_balances').selectAll().orderBy('id').execute(),
  records: await t.db.selectFrom('ticket_records').selectAll().orderBy('id').execute(),
})

describe('ticket gift', () => {
  it("raises the customer's ticketNum and records who gave what", async () => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    const before = await ticketsOf(t, staff, 3)
    expect(await give(t, staff, { userId: '3', goodsId: '1', number: '2' })).toEqual({ code: 200, message: '操作成功', data: null })
    expect(await give(t, staff, { userId: 3, goodsId: 2, number: 4 })).toMatchObject({ code: 200 })
    // The list shows one sum over goods: 2 tickets for goods 1 and 4 for goods 2 raise it by 6.
    expect(await ticketsOf(t, staff, 3)).toBe((before ?? 0) + 6)
    const records = await t.db.selectFrom('ticket_records').select(['user_id', 'goods_id', 'number', 'origin', 'actor_name']).where('user_id', '=', 3).orderBy('id').execute()
    expect(records).toEqual([
      { user_id: 3, goods_id: 1, number: 2, origin: 'gift', actor_name: '李师傅' },
      { user_id: 3, goods_id: 2, number: 4, origin: 'gift', actor_name: '李师傅' },
    ])
  })

  it('adds up ten gifts sent at once', async () => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    const before = (await ticketsOf(t, staff, 1)) ?? 0
    // All ten requests start before any is awaited, so a balance that was read, raised and written
    // back without protection could lose some of them.
    const replies = await Promise.all(Array.from({ length: 10 }, () => give(t, staff, { userId: 1, goodsId: 1, number: 1 })))
    expect(replies.every((r) => r.code === 200)).toBe(true)
    expect(await ticketsOf(t, staff, 1)).toBe(before + 10)
  })

  it.each([
    { name: 'the count "0" the form lets through', body: { number: '0' }, message: '赠送数量必须大于0' },
    { name: 'a negative count', body: { number: -3 }, message: '赠送数量必须大于0' },
    { name: 'a count of 1.5', body: { number: 1.5 }, message: '赠送数量必须是整数' },
    { name: 'no count', body: { number: '' }, message: '请填写赠送数量' },
    { name: 'a count of letters', body: { number: 'abc' }, message: '赠送数量必须是整数' },
    { name: 'no ticket type', body: { goodsId: '' }, message: '请选择水票类型' },
    { name: 'goods that are no water', body: { goodsId: 3 }, message: '只有桶装水商品可以赠送水票' },
    { name: "store 1002's goods", body: { goodsId: 4 }, message: '商品不存在' },
    { name: 'no customer', body: { userId: '' }, message: '请提供用户' },
    { name: "store 1002's customer", body: { userId: 26 }, message: '用户不存在' },
  ])('refuses $name and changes nothing', async ({ body, message }) => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    const before = await state(t)
    // Each case overrides one field of an otherwise valid gift, so the message can be traced to
    // that field.
    const reply = await give(t, staff, { userId: 3, goodsId: 1, number: 2, ...body })
    expect(reply).toMatchObject({ message, data: null })
    expect(reply.code).not.toBe(200)
    expect(await state(t)).toEqual(before)
  })

  it('needs "user:list", and gives in the store of the request only', async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    await t.db.updateTable('roles').set({ permissions: JSON.stringify(['organ:list']) }).where('id', '=', 1).execute()
    // The role was changed directly in the database after the sign-in, so what the sessions hold
    // is dropped before the next call. The same sign-in must then get as far as the permission
    // check and answer 1011.
    t.sessions.clear()
    expect(await give(t, admin, { userId: 3, goodsId: 1, number: 2 })).toEqual({ code: 1011, message: '无操作权限', data: null })
    const staff = await t.signIn(STAFF)
    // Customer 26 and goods 4 both belong to store 1002, so the ids agree with the store asked for
    // and the refusal concerns the staff member's access to it.
    expect(await give(t, staff, { userId: 26, goodsId: 4, number: 2 }, 1002)).toMatchObject({ code: 1010 })
  })
})
