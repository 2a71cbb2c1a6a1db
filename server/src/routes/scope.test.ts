/*
 * Checks the delivery scope routes: listing, saving and deleting, with the rights they need. Calls
 * go through the small helpers below, and scopeRow() reads the stored row where the reply does not
 * show what was kept. Scopes 1 to 4 belong to store 1001, with 4 as its system scope, and 5
 * belongs to store 1002. Tests that change a role after the sign-in have to clear the session
 * cache before the next call.
 */
import type { ScopeRecord, SignInReply } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { deleteCall, getQuery, postJson } from '../test/calls.js'

const LIST = '/application/scope/list'
const SAVE = '/application/scope/save'
const DEL = '/application/scope/del/'

const admin = (t: TestServer) => t.signIn(ADMIN, { master: true })
/**
 * Asks for the first page without a keyword unless query overrides it. appId picks the store;
 * without one, these tests get the scopes of store 1001.
 */
const list = (t: TestServer, user: SignInReply, query: Record<string, string | number> = {}, appId?: number) =>
  getQuery<PageResult<ScopeRecord>>(t, user, LIST, { page: 1, limit: 15, keyword: '', ...query }, appId)
const save = (t: TestServer, user: SignInReply, body: Record<string, unknown>, appId?: number) => postJson<null>(t, user, SAVE, body, appId)
const scopeRow = (t: TestServer, id: number) => t.db.selectFrom('delivery_scopes').selectAll().where('id', '=', id).executeTakeFirst()
/**
 * A valid new scope, as the blank scopeId means adding. Cases lay their changes over it, and
 * setting a scopeId turns it into an edit.
 */
const NEW = { scopeId: '', name: '滨江花园', isStepLadder: false, isStepFee: false, remark: '' }

describe('scope list', () => {
  it("pages the store's scopes, system ones included, and finds them by name", async () => {
    const t = await build()
    const user = await admin(t)
    const all = await list(t, user)
    expect(all.data).toEqual({
      current: 1,
      pages: 1,
      records: [
        { scopeId: 1, name: '幸福小区', isStepLadder: true, isStepFee: true, remark: '', isSystem: false },
        { scopeId: 2, name: '阳光花园', isStepLadder: false, isStepFee: false, remark: '', isSystem: false },
        { scopeId: 3, name: '科技园区', isStepLadder: false, isStepFee: false, remark: '', isSystem: false },
        { scopeId: 4, name: '其他区域', isStepLadder: false, isStepFee: false, remark: '', isSystem: true },
      ],
    })
    expect((await list(t, user, { keyword: '花园' })).data.records.map((r) => r.scopeId)).toEqual([2])
    // In an SQL LIKE pattern a bare % matches everything; here it has to be an ordinary character,
    // which no name contains.
    expect((await list(t, user, { keyword: '%' })).data.records).toEqual([])
    // Four scopes at 3 a page make 2 pages, and the second holds just scope 4.
    expect((await list(t, user, { limit: 3, page: 2 })).data).toMatchObject({ current: 2, pages: 2, records: [{ scopeId: 4 }] })
    // The administrator is a member of both stores, so the same session can list store 1002 by
    // naming it.
    expect((await list(t, user, {}, 1002)).data.records.map((r) => r.name)).toEqual(['城东新村'])
  })

  it('is open to every member of the store, and to nobody else', async () => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    expect((await list(t, staff)).data.records).toHaveLength(4)
    expect(await list(t, staff, {}, 1002)).toMatchObject({ code: 1010 })
  })
})

describe('saving a scope', () => {
  it('adds a scope, which the address lookup then offers', async () => {
    const t = await build()
    const user = await admin(t)
    // One switch is sent as the text 'true' and the other as a boolean; both must be stored as on.
    expect(await save(t, user, { ...NEW, isStepLadder: 'true', isStepFee: true, remark: '新小区' })).toMatchObject({ code: 200 })
    const added = (await list(t, user, { keyword: '滨江' })).data.records
    expect(added).toEqual([{ scopeId: expect.any(Number), name: '滨江花园', isStepLadder: true, isStepFee: true, remark: '新小区', isSystem: false }])
    // The match runs the other way round than the keyword search: the address is the longer text,
    // and the scope is found because its name occurs in it.
    const served = await getQuery<ScopeRecord[]>(t, user, '/application/scope/query', { address: '滨江花园5栋' })
    expect(served.data.map((s) => s.name)).toEqual(['滨江花园'])
  })

  it('keeps the fee flag as sent when walk-up goes off, and takes the stored system flag over the sent one', async () => {
    const t = await build()
    const user = await admin(t)
    expect(await save(t, user, { scopeId: '1', name: '幸福小区南区', isStepLadder: false, isStepFee: true, remark: '', isSystem: true })).toMatchObject({ code: 200 })
    // The fee flag stays 1 although the walk-up flag is now 0, so neither is derived from the
    // other. The isSystem: true that was sent leaves is_system at 0.
    expect(await scopeRow(t, 1)).toMatchObject({ name: '幸福小区南区', is_step_ladder: 0, is_step_fee: 1, is_system: 0, store_id: 1001 })
    // The same for a new scope: the sent flag does not make it a system one.
    await save(t, user, { ...NEW, isSystem: true })
    expect((await list(t, user, { keyword: '滨江' })).data.records[0]?.isSystem).toBe(false)
  })

  // Each body is laid over NEW, so the cases with a scopeId are edits with a valid name and fail
  // on the scope itself. The long name has 21 characters against a limit of 20. The switch 'yes'
  // is none of the texts that are read as on or off, so it reaches the boolean check unchanged and
  // fails there.
  it.each([
    { name: 'an empty name', body: { name: '' }, message: '请填写配送区域名称' },
    { name: 'a blank name', body: { name: '   ' }, message: '请填写配送区域名称' },
    { name: 'a name of 21 characters', body: { name: '区'.repeat(21) }, message: '名称不能超过20个字符' },
    { name: 'a switch that is no switch', body: { isStepLadder: 'yes' }, message: '是否步梯不正确' },
    { name: 'an id that is no id', body: { scopeId: 'abc' }, message: '配送区域不正确' },
    { name: 'an unknown scope', body: { scopeId: 999 }, message: '配送区域不存在' },
    { name: "store 1002's scope", body: { scopeId: 5 }, message: '配送区域不存在' },
    { name: 'the system scope', body: { scopeId: 4 }, message: '系统配送区域不能修改或删除' },
  ])('refuses $name and changes nothing', async ({ body, message }) => {
    const t = await build()
    const user = await admin(t)
    const before = await t.db.selectFrom('delivery_scopes').selectAll().orderBy('id').execute()
    const reply = await save(t, user, { ...NEW, ...body })
    expect(reply).toMatchObject({ message, data: null })
    expect(reply.code).not.toBe(200)
    expect(await t.db.selectFrom('delivery_scopes').selectAll().orderBy('id').execute()).toEqual(before)
  })

  it('needs "scope:list" to add and "goods:save-category" to edit', async () => {
    const t = await build()
    const user = await admin(t)
    // Overwrites the codes of the administrator's role. The session cache has to be cleared after
    // it, or the next call could still be judged by the old codes.
    const grant = (codes: string[]) => t.db.updateTable('roles').set({ permissions: JSON.stringify(codes) }).where('id', '=', 1).execute()
    await grant(['scope:list'])
    t.sessions.clear()
    // With scope:list alone, an edit is refused and adding works; after the second grant it is the
    // other way round. So the scopeId in the body decides which code the save route asks for.
    expect(await save(t, user, { ...NEW, scopeId: 2 })).toEqual({ code: 1011, message: '无操作权限', data: null })
    expect(await save(t, user, NEW)).toMatchObject({ code: 200 })
    await grant(['goods:save-category'])
    t.sessions.clear()
    expect(await save(t, user, { ...NEW, name: '另一个' })).toEqual({ code: 1011, message: '无操作权限', data: null })
    expect(await save(t, user, { ...NEW, scopeId: 2, name: '阳光花园二期' })).toMatchObject({ code: 200 })
    expect((await scopeRow(t, 2))?.name).toBe('阳光花园二期')
  })
})

describe('deleting a scope', () => {
  it('deletes a scope no key account is in; its staff stop serving it and its orders keep their address', async () => {
    const t = await build()
    const user = await admin(t)
    // Moves the key accounts of scope 2 to scope 1, because a scope that still has one cannot be
    // deleted.
    await t.db.updateTable('key_accounts').set({ scope_id: 1 }).where('scope_id', '=', 2).execute()
    // Read before the deletion, which clears scope_id, so the orders could not be found by their
    // scope afterwards.
    const orders = await t.db.selectFrom('orders').select(['sn', 'address']).where('scope_id', '=', 2).execute()
    // Without any order the comparisons below would hold for empty lists and prove nothing.
    expect(orders.length).toBeGreaterThan(0)
    expect(await deleteCall(t, user, `${DEL}2`)).toMatchObject({ code: 200 })
    expect(await scopeRow(t, 2)).toBeUndefined()
    expect(await t.db.selectFrom('staff_scopes').select('account_id').where('scope_id', '=', 2).execute()).toEqual([])
    const kept = await t.db.selectFrom('orders').select(['sn', 'address', 'scope_id']).where('sn', 'in', orders.map((o) => o.sn)).execute()
    expect(kept.map((o) => o.scope_id)).toEqual(orders.map(() => null))
    // Both sides are sorted, since neither query asks for an order.
    expect(kept.map((o) => o.address).sort()).toEqual(orders.map((o) => o.address).sort())
  })

  // Scope 2 still has its key account here, unlike in the test above. Rules about a scope's state
  // give 1070, while an unknown scope and one of store 1002 both give 1040.
  it.each([
    { name: 'the system scope', id: 4, code: 1070, message: '系统配送区域不能修改或删除' },
    { name: 'a scope a key account is in', id: 2, code: 1070, message: '该配送区域下还有大客户,不能删除' },
    { name: "store 1002's scope", id: 5, code: 1040, message: '配送区域不存在' },
    { name: 'an unknown scope', id: 999, code: 1040, message: '配送区域不存在' },
  ])('refuses $name', async ({ id, code, message }) => {
    const t = await build()
    const user = await admin(t)
    expect(await deleteCall(t, user, `${DEL}${id}`)).toEqual({ code, message, data: null })
    // Id 999 never had a row; the other three must still have theirs.
    if (id < 999) expect(await scopeRow(t, id)).toBeDefined()
  })

  it('needs "goods:del-category"', async () => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    // The staff role lacks the code, and scope 3 is an ordinary scope of its store, so the refusal
    // is about the right and not the scope.
    expect(await deleteCall(t, staff, `${DEL}3`)).toEqual({ code: 1011, message: '无操作权限', data: null })
    expect(await scopeRow(t, 3)).toBeDefined()
  })
})
