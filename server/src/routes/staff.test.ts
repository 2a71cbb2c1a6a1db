/*
 * Drives the staff list, save and delete routes over a test server and compares replies, database
 * rows and sign-ins with the seeded data. Each case builds its own server and signs in as the
 * administrator or a delivery member; the small helpers send the requests or read back the tables
 * the routes write. An optional app id in the headers picks the store a request acts on, 1001
 * where none is given. Refusals are checked twice over: by the reply's message and by account rows
 * that stay as they were.
 */
import type { SignInReply, StaffRow } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, STAFF, STAFF2, type TestServer } from '../test/build.js'
import { getQuery, postJson } from '../test/calls.js'
import { addStaff } from '../test/fixtures.js'

const LIST = '/application/staff/list'

/**
 * The app id goes into the headers, not the query, so the same administrator sees store 1001 or
 * 1002 by changing that argument alone.
 */
function list(t: TestServer, user: SignInReply, page: number, limit: number, appId?: number) {
  return t.call<PageResult<StaffRow>>({
    method: 'GET',
    url: `${LIST}?page=${page}&limit=${limit}`,
    headers: { ...t.headers(user, appId), 'content-type': 'application/x-www-form-urlencoded' },
  })
}

describe('staff list', () => {
  it("lists the store's delivery staff with their scopes, and nothing of their passwords", async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    const reply = await list(t, admin, 1, 20)
    // Eleven members fit on one page of 20. Id 8 is missing because that member belongs to store
    // 1002, and id 1 because the administrator is no delivery member. A member without scopes has
    // an empty text, not null.
    expect(reply.data).toEqual({
      current: 1,
      pages: 1,
      records: [
        { staffId: 2, name: '李师傅', phone: '13800000001', scope: '1,2' },
        { staffId: 3, name: '张师傅', phone: '13800000002', scope: '3' },
        { staffId: 4, name: '赵师傅', phone: '13800000003', scope: '1' },
        { staffId: 5, name: '钱师傅', phone: '13800000004', scope: '2,3' },
        { staffId: 6, name: '孙师傅', phone: '13800000005', scope: '' },
        { staffId: 7, name: '周师傅', phone: '13800000006', scope: '4' },
        { staffId: 9, name: '郑师傅', phone: '13800000007', scope: '1,3' },
        { staffId: 10, name: '冯师傅', phone: '13800000008', scope: '2' },
        { staffId: 11, name: '陈小兵', phone: '13800000009', scope: '1,2,3' },
        { staffId: 12, name: '褚师傅', phone: '13800000010', scope: '' },
        { staffId: 13, name: '卫师傅', phone: '13800000012', scope: '3,4' },
      ],
    })
    const other = await list(t, admin, 1, 20, 1002)
    expect(other.data.records).toEqual([{ staffId: 8, name: '吴师傅', phone: '13800000011', scope: '5' }])
  })

  it('pages 45 staff members as 20, 20 and 5', async () => {
    const t = await build()
    // The seed has 11 delivery members in store 1001, so 34 more make the 45 that the page sizes
    // add up to.
    await addStaff(t.db, 1001, 34)
    const admin = await t.signIn(ADMIN, { master: true })
    const ids: number[] = []
    // Page 4 lies past the end: it is answered with no records and still reports 3 pages.
    for (const [page, size] of [[1, 20], [2, 20], [3, 5], [4, 0]] as const) {
      // Sent with inject because the next check searches the raw body text, where a password field
      // would show under whatever key it came.
      const res = await t.app.inject({ method: 'GET', url: `${LIST}?page=${page}&limit=20`, headers: t.headers(admin) })
      expect(res.body).not.toMatch(/password|scrypt/)
      const reply = res.json<{ data: PageResult<StaffRow> }>()
      expect(reply.data).toMatchObject({ current: page, pages: 3 })
      expect(reply.data.records).toHaveLength(size)
      for (const row of reply.data.records) expect(Object.keys(row).sort()).toEqual(['name', 'phone', 'scope', 'staffId'])
      ids.push(...reply.data.records.map((r) => r.staffId))
    }
    // 45 distinct ids mean that no member appears on two pages and none is skipped between them.
    expect(new Set(ids).size).toBe(45)
    // The comparison is numeric because a plain sort orders numbers as text, with 10 before 2.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  it('needs "staff:list"', async () => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    expect(await list(t, staff, 1, 20)).toEqual({ code: 1011, message: '无操作权限', data: null })
  })
})

const SAVE = '/application/staff/save'

function save(t: TestServer, user: SignInReply, form: Record<string, unknown>, appId?: number) {
  return postJson(t, user, SAVE, form, appId)
}

function remove(t: TestServer, user: SignInReply, staffId: number | string, appId?: number) {
  return t.call({ method: 'DELETE', url: `/application/staff/del/${staffId}`, headers: { ...t.headers(user, appId), 'content-type': 'application/x-www-form-urlencoded' } })
}

/**
 * The left join gives one row for each membership and keeps an account that has none, with null
 * store and role. A single row therefore means one account with at most one store.
 */
async function member(t: TestServer, phone: string) {
  return t.db
    .selectFrom('accounts as a')
    .leftJoin('store_members as m', 'm.account_id', 'a.id')
    .select(['a.id', 'a.name', 'a.password_hash', 'm.store_id', 'm.role_id'])
    .where('a.phone', '=', phone)
    .execute()
}

/**
 * Ordered by scope id, so that callers can compare with a plain array whatever order the rows were
 * written in.
 */
async function scopesOf(t: TestServer, accountId: number) {
  return (await t.db.selectFrom('staff_scopes').select('scope_id').where('account_id', '=', accountId).orderBy('scope_id').execute()).map((r) => r.scope_id)
}

describe('staff form', () => {
  it('adds a delivery member with two scopes, who then signs in with the delivery codes', async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    // Scopes travel as one comma-separated text; "1,3" must end up as two rows in staff_scopes.
    expect(await save(t, admin, { name: '新员工', phone: '13312345678', password: 'abc123', scope: '1,3' })).toEqual({ code: 200, message: '操作成功', data: null })
    const [row] = await member(t, '13312345678')
    expect(row).toMatchObject({ name: '新员工', store_id: 1001, role_id: 22 })
    expect(await scopesOf(t, row!.id)).toEqual([1, 3])
    // Signing in with the typed password shows that the stored hash belongs to it.
    const signedIn = await t.signIn('13312345678', { password: 'abc123' })
    expect(signedIn).toMatchObject({ roleId: 22, appId: 1001, name: '新员工' })
    expect(signedIn.role).toEqual(['create:createOrder', 'bucket:index', 'bucket:list', 'bucket:deposit', 'bucket:owes', 'moneyCode:list', 'user:list'])
  })

  // In each row, 'old' is a marker for the demo password of the seeded accounts, and the last
  // value tells whether a session opened before the edit survives it. An empty password and a
  // missing one must act alike.
  it.each([
    ['edited without a password: the password stays, the sign-ins too', { password: '' }, 'old', true],
    ['edited with no password member at all', {}, 'old', true],
    ['edited with a new password: it replaces the old, and their sign-ins end', { password: 'n3w-pass' }, 'n3w-pass', false],
  ])('a member %s', async (_name, password, signsInWith, sessionLives) => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    // This session has to exist before the save, since the last check asks whether the edit ended
    // it.
    const staff = await t.signIn(STAFF2)
    const reply = await save(t, admin, { staffId: '3', name: '张师傅改', phone: '13800000002', scope: '2', ...password })
    expect(reply.code).toBe(200)
    expect((await member(t, STAFF2))[0]).toMatchObject({ name: '张师傅改' })
    // Member 3 starts with scope 3; after saving "2" only 2 is left, so a save replaces the set of
    // scopes and does not add to it.
    expect(await scopesOf(t, 3)).toEqual([2])
    await t.signIn(STAFF2, { password: signsInWith === 'old' ? t.config.demoPassword : signsInWith })
    const menu = await t.call({ method: 'GET', url: '/application/app/info/getMenuList?appid=1001', headers: t.headers(staff) })
    expect(menu.code).toBe(sessionLives ? 200 : 1004)
  })

  // Each row changes one field of a form that would otherwise be accepted, so the message can come
  // only from that field. Scope 5 belongs to store 1002, which is why "1,5" is refused although 1
  // is valid.
  it.each([
    ['no name', { name: '' }, '请输入姓名'],
    ['a name of 6 characters', { name: '六个字的名字' }, '姓名不能超过5个字符'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a phone of 10 digits', { phone: '1331234567' }, '您输入的手机号无效'],
    ['a phone with another prefix', { phone: '12012345678' }, '您输入的手机号无效'],
    ['a new member without a password', { password: '' }, '请设置登录密码'],
    ['a password of 5 characters', { password: 'abcde' }, '登录密码不能少于6位'],
    ['a password of 21 characters', { password: 'a'.repeat(21) }, '密码不能超过20个字符'],
    ["a scope of the other store", { scope: '1,5' }, '配送区域不存在'],
    ['a scope that is no id', { scope: '1,x' }, '配送范围不正确'],
    ["a member's number", { phone: STAFF }, '该手机号已是本店员工'],
    ["the administrator's number", { phone: ADMIN }, '该手机号已是本店员工'],
    ["the number of the other store's member", { phone: '13800000011' }, '该手机号已被其他账号使用'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    // Taken after signing in, so that the comparison at the end covers the save alone.
    const before = await t.db.selectFrom('accounts').selectAll().orderBy('id').execute()
    const reply = await save(t, admin, { name: '新员工', phone: '13312345678', password: 'abc123', scope: '1', ...change })
    expect(reply).toEqual({ code: expect.any(Number), message, data: null })
    // The pattern above accepts whatever number the code is, so success has to be ruled out
    // separately.
    expect(reply.code).not.toBe(200)
    expect(await t.db.selectFrom('accounts').selectAll().orderBy('id').execute()).toEqual(before)
  })

  // The administrator is a member of the store but not a delivery member, and the three cases get
  // the same reply, which does not tell whether the account exists.
  it.each([
    ['the administrator', '1', 1001],
    ["the other store's member", '8', 1001],
    ['nobody', '999', 1001],
  ])('edits and deletes neither %s', async (_name, staffId, appId) => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    const before = await t.db.selectFrom('accounts').selectAll().orderBy('id').execute()
    expect(await save(t, admin, { staffId, name: '改名', phone: '13312345678', scope: '' }, appId)).toEqual({ code: 1040, message: '配送员不存在', data: null })
    expect(await remove(t, admin, staffId, appId)).toEqual({ code: 1040, message: '配送员不存在', data: null })
    expect(await t.db.selectFrom('accounts').selectAll().orderBy('id').execute()).toEqual(before)
    // Memberships must survive the refused delete: the administrator has two, one for each store,
    // member 8 has one, and 999 has no account at all.
    expect(await t.db.selectFrom('store_members').select('account_id').where('account_id', '=', Number(staffId)).execute()).toHaveLength(staffId === '999' ? 0 : staffId === '1' ? 2 : 1)
  })

  it("refuses an edit to another member's number", async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    expect((await save(t, admin, { staffId: '3', name: '张师傅', phone: STAFF, scope: '' })).message).toBe('该手机号已是本店员工')
  })

  // The ten saves are started together, so several may look for the number before one has stored
  // it. The nine losers must still get the ordinary message, not a database error.
  it('adds one member of ten racing with the same number', async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => save(t, admin, { name: `员工${i}`, phone: '13312345678', password: 'abc123', scope: '1' })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.message === '该手机号已是本店员工')).toHaveLength(9)
    expect(await member(t, '13312345678')).toHaveLength(1)
  })

  it('deletes a member: their sign-ins end, their orders keep their name, and the number may be hired again', async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    // Signed in before the delete, so that there is a session for it to end.
    const staff = await t.signIn(STAFF2)
    expect(await remove(t, admin, 3)).toEqual({ code: 200, message: '操作成功', data: null })
    const menu = await t.call({ method: 'GET', url: '/application/app/info/getMenuList?appid=1001', headers: t.headers(staff) })
    expect(menu.code).toBe(1004)
    await expect(t.signIn(STAFF2)).rejects.toThrow(/1030/)
    expect((await list(t, admin, 1, 20)).data.records.map((r) => r.staffId)).not.toContain(3)
    // The orders are read as the administrator after the delete, so the name has to be found
    // although the member has left the staff list.
    const orders = await getQuery<PageResult<{ staffId: number; staffName: string }>>(t, admin, '/application/order/list', { page: 1, limit: 50, status: '', keyword: '' })
    expect(orders.data.records.filter((o) => o.staffId === 3).map((o) => o.staffName)).toContain('张师傅')
    // A second delete finds no member and is refused like an unknown id.
    expect(await remove(t, admin, 3)).toEqual({ code: 1040, message: '配送员不存在', data: null })

    expect((await save(t, admin, { name: '张师傅', phone: STAFF2, password: 'again1', scope: '' })).code).toBe(200)
    // User id 3 again: hiring the same number takes up the old account instead of creating
    // another, now with the new password.
    expect((await t.signIn(STAFF2, { password: 'again1' })).userId).toBe(3)
  })
})
