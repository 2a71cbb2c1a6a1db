import { describe, expect, it } from 'vitest'
import { PERMISSION_CODES } from '../domain/permissions.js'
import { ADMIN, build, STAFF } from '../test/build.js'

const MENU = '/application/app/info/getMenuList'

describe('getMenuList', () => {
  it("answers the codes held in each of the administrator's stores and remembers the switch", async () => {
    const t = await build()
    // A store with a narrower role for the administrator, to tell the stores apart.
    await t.db.insertInto('roles').values({ id: 5, name: '店员', permissions: JSON.stringify(['user:list', 'staff:list']) }).execute()
    await t.db.updateTable('store_members').set({ role_id: 5 }).where('store_id', '=', 1002).where('account_id', '=', 1).execute()
    const admin = await t.signIn(ADMIN, { master: true })

    const first = await t.call({ method: 'GET', url: `${MENU}?appid=1001`, headers: t.headers(admin, 1001) })
    expect(first).toEqual({ code: 200, message: '操作成功', data: { roleVos: [...PERMISSION_CODES] } })
    // The header still names the store being left.
    const second = await t.call({ method: 'GET', url: `${MENU}?appid=1002`, headers: t.headers(admin, 1001) })
    expect(second.data).toEqual({ roleVos: ['user:list', 'staff:list'] })
    const session = await t.db.selectFrom('sessions').select('store_id').executeTakeFirstOrThrow()
    expect(session.store_id).toBe(1002)
  })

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
  it('records the push id on the signed-in account from a form body', async () => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    const reply = await t.call({
      method: 'PUT',
      url: '/application/app/info/updatePushId',
      headers: { ...t.headers(staff), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'pushId=device%2F7',
    })
    expect(reply).toEqual({ code: 200, message: '操作成功', data: null })
    const rows = await t.db.selectFrom('accounts').select(['phone', 'push_id']).orderBy('id').execute()
    expect(rows).toEqual([
      { phone: ADMIN, push_id: '' },
      { phone: STAFF, push_id: 'device/7' },
      { phone: '13800000002', push_id: '' },
    ])
  })

  it('refuses an empty push id and changes nothing', async () => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    const reply = await t.call({
      method: 'PUT',
      url: '/application/app/info/updatePushId',
      headers: { ...t.headers(staff), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'pushId=',
    })
    expect(reply).toEqual({ code: 1020, message: '请提供pushId', data: null })
    const account = await t.db.selectFrom('accounts').select('push_id').where('phone', '=', STAFF).executeTakeFirstOrThrow()
    expect(account.push_id).toBe('')
  })
})
