import { describe, expect, it } from 'vitest'
import { PERMISSION_CODES } from '../domain/permissions.js'
import { ADMIN, build, STAFF, STAFF2, TestClock, type TestServer } from '../test/build.js'

const STAFF_URL = '/application/login/staffLogin'
const MASTER_URL = '/application/login/masterLogin'

const DELIVERY = ['create:createOrder', 'bucket:index', 'bucket:list', 'bucket:deposit', 'bucket:owes', 'moneyCode:list', 'user:list']

function staffLogin(t: TestServer, body: Record<string, unknown>) {
  return t.call({ method: 'POST', url: STAFF_URL, headers: { sign: t.sign() }, payload: body })
}
function masterLogin(t: TestServer, body: Record<string, unknown>) {
  return t.call({ method: 'POST', url: MASTER_URL, headers: { sign: t.sign() }, payload: body })
}

describe('staff sign-in', () => {
  it('answers the signed-in user with role, permissions and store list', async () => {
    const t = await build()
    const before = t.clock.ms
    const reply = await t.signIn(STAFF)
    expect(reply).toMatchObject({
      userId: 2,
      roleId: 22,
      appId: 1001,
      appName: '演示水站',
      appLogo: '',
      appCode: '1001',
      name: '李师傅',
      phone: STAFF,
      role: DELIVERY,
      appList: [{ appId: 1001, name: '演示水站', avatar: '', appCode: '1001' }],
    })
    expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const expiry = new Date(reply.expireDate.replace(' ', 'T')).getTime()
    expect(Math.abs(expiry - (before + t.config.tokenTtlHours * 3600_000))).toBeLessThan(1000)
    // The token works, and the database keeps only its hash.
    const menu = await t.call({ method: 'GET', url: '/application/app/info/getMenuList?appid=1001', headers: t.headers(reply) })
    expect(menu).toEqual({ code: 200, message: '操作成功', data: { roleVos: DELIVERY } })
    const stored = await t.db.selectFrom('sessions').select(['token_hash', 'store_id']).execute()
    expect(stored).toHaveLength(1)
    expect(stored[0]?.token_hash).not.toContain(reply.token)
    expect(stored[0]?.store_id).toBe(1001)
  })

  it('starts the administrator in the typed store, listing both', async () => {
    const t = await build()
    const reply = await t.signIn(ADMIN, { store: '1002' })
    expect(reply).toMatchObject({ appId: 1002, appName: '城东分店', appCode: '1002', roleId: 1, name: '王店长' })
    expect(reply.role).toEqual([...PERMISSION_CODES])
    expect(reply.appList.map((s) => s.appId)).toEqual([1001, 1002])
  })

  it.each([
    [{}, true],
    [{ NODE_ENV: 'test' }, true],
    [{ NODE_ENV: 'Production', FIELD_KEY: 'a-key-of-our-own' }, false],
    [{ NODE_ENV: 'PROD', FIELD_KEY: 'a-key-of-our-own' }, false],
  ])('tells the app whether the server runs the demo (%j: %s), for both sign-ins', async (env, demo) => {
    const t = await build({ env })
    expect((await t.signIn(STAFF)).demo).toBe(demo)
    expect((await t.signIn(ADMIN, { master: true })).demo).toBe(demo)
  })

  it('accepts the password percent-encoded twice and numbers for texts', async () => {
    const t = await build()
    const reply = await staffLogin(t, { code: 1001, username: Number(STAFF2), password: encodeURIComponent(t.encipher('123456')), pushId: '' })
    expect(reply).toMatchObject({ code: 200, data: { name: '张师傅' } })
  })

  it('records a non-empty pushId on the account', async () => {
    const t = await build()
    await staffLogin(t, { code: '1001', username: STAFF, password: t.encipher('123456'), pushId: 'cid-42' })
    const account = await t.db.selectFrom('accounts').select('push_id').where('phone', '=', STAFF).executeTakeFirstOrThrow()
    expect(account.push_id).toBe('cid-42')
  })

  it.each([
    { name: 'empty store identifier', body: { code: '', username: STAFF, password: '123456' }, code: 1020, message: '请输入应用标识' },
    { name: 'missing account', body: { code: '1001', password: '123456' }, code: 1020, message: '请输入账号' },
    { name: 'empty password', body: { code: '1001', username: STAFF, password: '' }, code: 1020, message: '请输入密码' },
    { name: 'password sent in the clear', body: { code: '1001', username: STAFF, password: 'plain!' }, code: 1020, message: '密码格式不正确', raw: true },
    { name: 'unknown store', body: { code: '7777', username: STAFF, password: '123456' }, code: 1030, message: '应用标识不存在' },
    { name: 'wrong password', body: { code: '1001', username: STAFF, password: '654321' }, code: 1030, message: '账号或密码错误' },
    { name: 'unknown account', body: { code: '1001', username: '13700000000', password: '123456' }, code: 1030, message: '账号或密码错误' },
    { name: 'staff not in that store', body: { code: '1002', username: STAFF, password: '123456' }, code: 1030, message: '账号或密码错误' },
    { name: 'store identifier as an object', body: { code: { $ne: '' }, username: STAFF, password: '123456' }, code: 1020, message: '应用标识格式不正确' },
  ])('refuses: $name', async ({ body, code, message, raw }) => {
    const t = await build()
    const password = typeof body.password === 'string' && body.password !== '' && raw !== true ? t.encipher(body.password) : body.password
    const reply = await staffLogin(t, { ...body, password, pushId: 'cid-x' })
    expect(reply).toEqual({ code, message, data: null })
    // A refused sign-in opens nothing and records nothing.
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([])
    const pushIds = await t.db.selectFrom('accounts').select('push_id').execute()
    expect(pushIds.every((a) => a.push_id === '')).toBe(true)
  })
})

describe('administrator sign-in', () => {
  it('signs in with a password and starts in the first store', async () => {
    const t = await build()
    const reply = await t.signIn(ADMIN, { master: true })
    expect(reply).toMatchObject({ userId: 1, roleId: 1, appId: 1001, appName: '演示水站', phone: ADMIN })
    expect(reply.appList).toEqual([
      { appId: 1001, name: '演示水站', avatar: '', appCode: '1001' },
      { appId: 1002, name: '城东分店', avatar: '', appCode: '1002' },
    ])
  })

  it.each([
    { name: 'a staff account', body: { username: STAFF, password: '123456', code: '' }, code: 1030, message: '账号或密码错误' },
    { name: 'wrong password', body: { username: ADMIN, password: 'wrong-one', code: '' }, code: 1030, message: '账号或密码错误' },
    { name: 'empty account', body: { username: '', password: '123456', code: '' }, code: 1020, message: '请输入账号' },
    { name: 'neither password nor code', body: { username: ADMIN, password: '', code: '' }, code: 1020, message: '请输入密码' },
    { name: 'a verification code', body: { username: ADMIN, password: '', code: '123456' }, code: 1030, message: '验证码错误或已过期' },
  ])('refuses: $name', async ({ body, code, message }) => {
    const t = await build()
    const reply = await masterLogin(t, { ...body, password: body.password === '' ? '' : t.encipher(body.password), pushId: '' })
    expect(reply).toEqual({ code, message, data: null })
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([])
  })
})

describe('wrong-password throttle', () => {
  const LOCKED = { code: 1031, message: '密码错误次数过多,请15分钟后再试', data: null }

  it('locks an account after five wrong passwords until the window passes', async () => {
    const clock = new TestClock()
    const t = await build({ clock })
    const attempt = (password: string, master = false) =>
      master
        ? masterLogin(t, { username: ADMIN, password: t.encipher(password), code: '', pushId: '' })
        : staffLogin(t, { code: '1001', username: ADMIN, password: t.encipher(password), pushId: '' })

    for (let i = 0; i < 5; i++) {
      expect((await attempt('wrong', i % 2 === 0)).message).toBe('账号或密码错误')
      clock.advance(60_000)
    }
    // Even the right password is refused now, on either sign-in, without being checked.
    expect(await attempt('123456')).toEqual(LOCKED)
    expect(await attempt('123456', true)).toEqual(LOCKED)
    // Other accounts are unaffected.
    expect((await staffLogin(t, { code: '1001', username: STAFF, password: t.encipher('123456'), pushId: '' })).code).toBe(200)

    // The first failure was 5 minutes ago; 15 minutes after it, one failure has left the window.
    clock.advance(10 * 60_000)
    expect((await attempt('123456')).code).toBe(200)
  })

  it('clears the count on a successful sign-in', async () => {
    const t = await build()
    const attempt = (password: string) => staffLogin(t, { code: '1001', username: STAFF, password: t.encipher(password), pushId: '' })
    for (let i = 0; i < 4; i++) await attempt('wrong')
    expect((await attempt('123456')).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await attempt('wrong')).code).toBe(1030)
    expect((await attempt('123456')).code).toBe(200)
  })
})
