/*
 * Exercises both password sign-ins and the sign-out as HTTP calls, with a server that each test
 * builds for itself, so no session or push id carries over. Refusals are compared as the whole
 * envelope of code, message and data; where storage matters, the tests also read the sessions and
 * accounts tables directly. Ordinary sign-ins go through `t.signIn`, while refusals and odd inputs
 * use local helpers that post a body as given. In the sign-out test the order of calls counts: the
 * routes run once with the live token before it is ended.
 */
import type { SignInReply } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { PERMISSION_CODES } from '../domain/permissions.js'
import { ADMIN, build, STAFF, STAFF2, type TestServer } from '../test/build.js'

const STAFF_URL = '/application/login/staffLogin'
const MASTER_URL = '/application/login/masterLogin'

/**
 * The order matters as well as the content, since the list is compared as an array with the
 * sign-in reply and again with the menu list.
 */
const DELIVERY = ['create:createOrder', 'bucket:index', 'bucket:list', 'bucket:deposit', 'bucket:owes', 'moneyCode:list', 'user:list']

/**
 * Adds nothing but the `sign` header, so a test can leave fields out or send a password in the
 * clear; callers encipher it themselves.
 */
function staffLogin(t: TestServer, body: Record<string, unknown>) {
  return t.call({ method: 'POST', url: STAFF_URL, headers: { sign: t.sign() }, payload: body })
}
function masterLogin(t: TestServer, body: Record<string, unknown>) {
  return t.call({ method: 'POST', url: MASTER_URL, headers: { sign: t.sign() }, payload: body })
}

describe('staff sign-in', () => {
  it('answers the signed-in user with role, permissions and store list', async () => {
    const t = await build()
    // Read before the sign-in, so the expected expiry below is counted from the test clock rather
    // than from the reply.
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
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 a character, rounded up.
    expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The reply puts a space between date and time; with a "T" it has the form that `Date` parses
    // by standard. The tolerance of under a second leaves room for a text in whole seconds.
    const expiry = new Date(reply.expireDate.replace(' ', 'T')).getTime()
    expect(Math.abs(expiry - (before + t.config.tokenTtlHours * 3600_000))).toBeLessThan(1000)
    // The token works, and the database keeps only its hash.
    const menu = await t.call({ method: 'GET', url: '/application/app/info/getMenuList?appid=1001', headers: t.headers(reply) })
    expect(menu).toEqual({ code: 200, message: '操作成功', data: { roleVos: DELIVERY } })
    const stored = await t.db.selectFrom('sessions').select(['token_hash', 'store_id']).execute()
    expect(stored).toHaveLength(1)
    // A substring check, so storing the token with something before or after it would fail too.
    expect(stored[0]?.token_hash).not.toContain(reply.token)
    expect(stored[0]?.store_id).toBe(1001)
  })

  it('starts the administrator in the typed store, listing both', async () => {
    const t = await build()
    // The typed store decides where the session starts, not what the list holds: `appId` is 1002
    // although 1001 comes first in `appList`.
    const reply = await t.signIn(ADMIN, { store: '1002' })
    expect(reply).toMatchObject({ appId: 1002, appName: '城东分店', appCode: '1002', roleId: 1, name: '王店长' })
    expect(reply.role).toEqual([...PERMISSION_CODES])
    expect(reply.appList.map((s) => s.appId)).toEqual([1001, 1002])
  })

  // The production names differ in case and length, and both must turn the flag off. Both sign-ins
  // are tried because each route passes the flag to its reply separately.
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
    // `encodeURIComponent` goes over the output of `t.encipher` once more, so that layer has to
    // come off before decryption. Store identifier and phone travel as JSON numbers and must end
    // up as texts, 1001 as "1001".
    const reply = await staffLogin(t, { code: 1001, username: Number(STAFF2), password: encodeURIComponent(t.encipher('123456')), pushId: '' })
    expect(reply).toMatchObject({ code: 200, data: { name: '张师傅' } })
  })

  it('records a non-empty pushId on the account', async () => {
    const t = await build()
    await staffLogin(t, { code: '1001', username: STAFF, password: t.encipher('123456'), pushId: 'cid-42' })
    const account = await t.db.selectFrom('accounts').select('push_id').where('phone', '=', STAFF).executeTakeFirstOrThrow()
    expect(account.push_id).toBe('cid-42')
  })

  // Here 1020 goes with missing or malformed input and 1030 with well-formed input that matches no
  // sign-in. Wrong password, unknown account and staff of another store share one message, so the
  // reply doesn't tell which of them it was.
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
    // An empty password must arrive as "" to get 请输入密码, and the `raw` case must arrive
    // unenciphered to fail decryption; other passwords are enciphered here.
    const password = typeof body.password === 'string' && body.password !== '' && raw !== true ? t.encipher(body.password) : body.password
    // Each refused request carries a push id, so a sign-in that stored it before finishing its
    // checks would be caught by the last assertion.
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

  // The staff account comes with its right password and still gets the wrong-password reply. The
  // last two cases leave the password empty, which takes the route into code mode: without a code
  // it asks for the password, with one it judges the code.
  it.each([
    { name: 'a staff account', body: { username: STAFF, password: '123456', code: '' }, code: 1030, message: '账号或密码错误' },
    { name: 'wrong password', body: { username: ADMIN, password: 'wrong-one', code: '' }, code: 1030, message: '账号或密码错误' },
    { name: 'empty account', body: { username: '', password: '123456', code: '' }, code: 1020, message: '请输入账号' },
    { name: 'neither password nor code', body: { username: ADMIN, password: '', code: '' }, code: 1020, message: '请输入密码' },
    { name: 'a verification code', body: { username: ADMIN, password: '', code: '123456' }, code: 1030, message: '验证码错误或已过期' },
  ])('refuses: $name', async ({ body, code, message }) => {
    const t = await build()
    // An empty password is not enciphered, because the route compares the raw field with "" to
    // choose between password and code.
    const reply = await masterLogin(t, { ...body, password: body.password === '' ? '' : t.encipher(body.password), pushId: '' })
    expect(reply).toEqual({ code, message, data: null })
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([])
  })
})

describe('sign-out', () => {
  const LOGOUT = '/application/login/logout'
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
  // The answer for a token whose session has ended, as opposed to 1002, which a request without a
  // token gets.
  const DEAD = { code: 1004, message: '登录身份过期,请重新登录', data: null }

  // One route of each kind the pipeline guards: token only, store, store and permission.
  const routes = [
    { name: 'menu list', method: 'GET', url: '/application/app/info/getMenuList?appid=1001' },
    { name: 'push id', method: 'PUT', url: '/application/app/info/updatePushId', payload: 'pushId=cid-1' },
    { name: 'home figures', method: 'GET', url: '/application/app/info/home?date=2026-03-10' },
    { name: 'order list', method: 'GET', url: '/application/order/list?page=1&limit=10' },
    { name: 'staff list', method: 'GET', url: '/application/staff/list?page=1&limit=10' },
    { name: 'sign-out itself', method: 'POST', url: LOGOUT, json: true },
  ] as const

  // An entry with `json` sends "{}" as JSON; the others send the form content type, with a payload
  // only if they have one. The `in` checks are needed because the entries don't all have the same
  // properties.
  function send(t: TestServer, user: SignInReply, route: (typeof routes)[number]) {
    const json = 'json' in route
    return t.call({
      method: route.method,
      url: route.url,
      headers: { ...t.headers(user), ...(json ? { 'content-type': 'application/json' } : FORM) },
      payload: json ? '{}' : 'payload' in route ? route.payload : undefined,
    })
  }

  it('refuses the token at once on every route, inside the session cache’s 2 seconds', async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    // A second session of the same account, to show that signing out ends one session and not the
    // account's others.
    const other = await t.signIn(ADMIN, { master: true })
    // every route works, and the session is now in the cache
    for (const route of routes.slice(0, -1)) expect((await send(t, admin, route)).code, route.name).toBe(200)

    // Sign-out has to stay the last entry of `routes`: the loop above leaves it out by position,
    // and this line picks it by position.
    expect(await send(t, admin, routes.at(-1)!)).toEqual({ code: 200, message: '操作成功', data: null })
    // This loop includes sign-out, so signing out twice with one token is refused, not answered as
    // a success.
    for (const route of routes) expect(await send(t, admin, route), route.name).toEqual(DEAD)
    // only that session ended
    expect((await send(t, other, routes[0])).code).toBe(200)
    // The ended session's row is deleted, not merely marked: of two rows one is left.
    expect(await t.db.selectFrom('sessions').select('account_id').execute()).toEqual([{ account_id: 1 }])
  })

  it('needs a live token', async () => {
    const t = await build()
    // The request is signed and its body well formed, which leaves the missing token as the reason
    // for the refusal.
    const reply = await t.call({ method: 'POST', url: LOGOUT, headers: { sign: t.sign(), 'content-type': 'application/json' }, payload: '{}' })
    expect(reply).toEqual({ code: 1002, message: '请先登录', data: null })
  })
})
