/*
 * Sends injected requests through the request pipeline and checks which check turns each one away.
 * The tests each build their own server, most add probe routes that note when they run, and then
 * sign an account in. Pipeline refusals arrive as HTTP 200, so the outcome is read from the
 * envelope's code and from the list of handlers that ran. Time comes from the test server's clock,
 * so a test that moves it has to make its sign afterwards, or the sign itself would be stale.
 */
import { describe, expect, it } from 'vitest'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { encryptField } from './cipher.js'
import { currentStore } from './context.js'
import { ok } from './envelope.js'

const MINUTE = 60_000

/** Routes that exist only in this file, declared through the same route options as real ones. */
function addProbeRoutes(t: TestServer) {
  // Each handler adds its name here, so an empty list shows that a refusal came before the route
  // and not from inside it.
  const ran: string[] = []
  // A declared permission puts the route at store level whatever its auth says. The reply repeats
  // the store the guard attached, which lets a test see which one was chosen.
  t.app.get('/application/probe/guarded', { config: { permission: 'order:assignStaff' } }, async (request) => {
    ran.push('guarded')
    const store = currentStore(request)
    return ok({ storeId: store.storeId, accountId: store.accountId })
  })
  // With no config at all the level falls back to 'store', so a route whose author declares
  // nothing is closed rather than open.
  t.app.get('/application/probe/undeclared', async () => {
    ran.push('undeclared')
    return ok(null)
  })
  // At user level the guard stops after attaching the session and does not read the appid header.
  t.app.get('/application/probe/user', { config: { auth: 'user' } }, async () => {
    ran.push('user')
    return ok(null)
  })
  return ran
}

type Case = {
  name: string
  url: string
  /**
   * A function, because the token and the clock exist only once the server is built and the
   * account signed in.
   */
  headers: (t: TestServer, token: string) => Record<string, string>
  /**
   * Runs after the sign-in and before the headers are made.
   */
  before?: (t: TestServer) => void
  code: number
  message: string
}

/**
 * Both texts go out under code 1001, so only the message tells a sign that was read but is too far
 * off from one that could not be read.
 */
const STALE = '请求已过期,请校准手机时间'
const BAD_SIGN = '请求签名无效'

/**
 * The rows follow the guard's own order: sign, token, store. Every row after the sign checks sends
 * a fresh sign, so its code names the later check that refused.
 */
const cases: Case[] = [
  { name: 'no sign', url: '/application/probe/guarded', headers: (_t, token) => ({ authorization: token, appid: '1001' }), code: 1001, message: BAD_SIGN },
  { name: 'garbage sign', url: '/application/probe/guarded', headers: (_t, token) => ({ sign: 'not-a-sign', authorization: token, appid: '1001' }), code: 1001, message: BAD_SIGN },
  {
    name: 'sign under another key',
    url: '/application/probe/guarded',
    // The enciphered time is the current one, so the key is the only thing wrong with this sign.
    headers: (t, token) => ({ sign: encodeURIComponent(encryptField(String(t.clock.ms), 'another-key-1234')), authorization: token, appid: '1001' }),
    code: 1001,
    message: BAD_SIGN,
  },
  { name: 'sign of a non-number', url: '/application/probe/guarded', headers: (t, token) => ({ sign: t.encipher('yesterday'), authorization: token, appid: '1001' }), code: 1001, message: BAD_SIGN },
  { name: 'sign ten minutes old', url: '/application/probe/guarded', headers: (t, token) => ({ sign: t.sign(t.clock.ms - 10 * MINUTE), authorization: token, appid: '1001' }), code: 1001, message: STALE },
  { name: 'sign ten minutes ahead', url: '/application/probe/guarded', headers: (t, token) => ({ sign: t.sign(t.clock.ms + 10 * MINUTE), authorization: token, appid: '1001' }), code: 1001, message: STALE },
  { name: 'public route without sign', url: '/common/protocol/detail/USER_USE_PROTOCOL', headers: () => ({}), code: 1001, message: BAD_SIGN },
  { name: 'no token', url: '/application/probe/guarded', headers: (t) => ({ sign: t.sign(), appid: '1001' }), code: 1002, message: '请先登录' },
  { name: 'no token on a user route', url: '/application/probe/user', headers: (t) => ({ sign: t.sign() }), code: 1002, message: '请先登录' },
  {
    name: 'unknown token',
    url: '/application/probe/guarded',
    headers: (t) => ({ sign: t.sign(), authorization: 'A'.repeat(43), appid: '1001' }),
    code: 1004,
    message: '登录身份过期,请重新登录',
  },
  { name: 'token with a prefix', url: '/application/probe/guarded', headers: (t, token) => ({ sign: t.sign(), authorization: `Bearer ${token}`, appid: '1001' }), code: 1004, message: '登录身份过期,请重新登录' },
  {
    name: 'expired session',
    url: '/application/probe/guarded',
    // One second past the session's lifetime. The headers are made after this jump, so the sign is
    // fresh and the refusal is 1005, not a stale sign's 1001.
    before: (t) => t.clock.advance(t.config.tokenTtlHours * 3600_000 + 1000),
    headers: (t, token) => ({ sign: t.sign(), authorization: token, appid: '1001' }),
    code: 1005,
    message: '登录身份过期,请重新登录',
  },
  { name: 'no appId', url: '/application/probe/guarded', headers: (t, token) => ({ sign: t.sign(), authorization: token }), code: 1010, message: '无权访问该门店' },
  { name: 'appId of a store that does not exist', url: '/application/probe/guarded', headers: (t, token) => ({ sign: t.sign(), authorization: token, appid: '9999' }), code: 1010, message: '无权访问该门店' },
  { name: 'appId that is not a number', url: '/application/probe/guarded', headers: (t, token) => ({ sign: t.sign(), authorization: token, appid: '1001 OR 1=1' }), code: 1010, message: '无权访问该门店' },
  { name: 'undeclared route needs a store', url: '/application/probe/undeclared', headers: (t, token) => ({ sign: t.sign(), authorization: token }), code: 1010, message: '无权访问该门店' },
]

describe('request pipeline', () => {
  it.each(cases)('refuses: $name', async ({ url, headers, before, code, message }) => {
    const t = await build()
    const ran = addProbeRoutes(t)
    const admin = await t.signIn(ADMIN, { master: true })
    // Must stay between the sign-in and the headers: the session has to start at the old time and
    // the sign has to carry the new one.
    before?.(t)
    const res = await t.app.inject({ method: 'GET', url, headers: headers(t, admin.token) })
    expect(res.statusCode).toBe(200)
    // The whole envelope is compared, so a refusal that leaked anything in data would fail here.
    expect(res.json()).toEqual({ code, message, data: null })
    expect(ran).toEqual([])
  })

  it('refuses a store the account is not a member of, and a permission its role lacks', async () => {
    const t = await build()
    const ran = addProbeRoutes(t)
    const staff = await t.signIn(STAFF)
    // The staff member exists in 1001 only.
    expect(await t.call({ method: 'GET', url: '/application/probe/guarded', headers: t.headers(staff, 1002) })).toMatchObject({ code: 1010, message: '无权访问该门店' })
    // 1001 is theirs, but the delivery role does not assign staff.
    expect(await t.call({ method: 'GET', url: '/application/probe/guarded', headers: t.headers(staff, 1001) })).toMatchObject({ code: 1011, message: '无操作权限' })
    // One call stopped at the store check and the other at the permission check; neither reached
    // the handler.
    expect(ran).toEqual([])
  })

  it('lets a signed request through with the store of its "appId" header', async () => {
    const t = await build()
    const ran = addProbeRoutes(t)
    const admin = await t.signIn(ADMIN, { master: true })
    // The same token serves both stores, so the storeId in the reply can only have followed the
    // header.
    for (const store of [1001, 1002]) {
      const reply = await t.call({ method: 'GET', url: '/application/probe/guarded', headers: t.headers(admin, store) })
      expect(reply).toEqual({ code: 200, message: '操作成功', data: { storeId: store, accountId: admin.userId } })
    }
    // No appid is sent, and the user-level route still answers.
    expect(await t.call({ method: 'GET', url: '/application/probe/user', headers: { sign: t.sign(), authorization: admin.token } })).toMatchObject({ code: 200 })
    expect(ran).toEqual(['guarded', 'guarded', 'user'])
  })

  it('accepts a sign near either edge of the window and plain Base64 as well as percent-encoded', async () => {
    const t = await build()
    addProbeRoutes(t)
    const admin = await t.signIn(ADMIN, { master: true })
    const window = t.config.signWindowSeconds * 1000
    // The first two signs lie one second inside the window, on the past and the future side; the
    // guard refuses only a difference greater than the window. The third skips the
    // percent-encoding.
    const signs = [t.sign(t.clock.ms - window + 1000), t.sign(t.clock.ms + window - 1000), encryptField(String(t.clock.ms), t.config.fieldKey)]
    for (const sign of signs) {
      // The sign comes after the spread so that it replaces the one t.headers supplies.
      const reply = await t.call({ method: 'GET', url: '/application/probe/guarded', headers: { ...t.headers(admin), sign } })
      expect(reply.code).toBe(200)
    }
  })

  it('still honours a session just before it expires', async () => {
    const t = await build()
    addProbeRoutes(t)
    const admin = await t.signIn(ADMIN, { master: true })
    // One second short of the lifetime, the counterpart of the "expired session" row.
    t.clock.advance(t.config.tokenTtlHours * 3600_000 - 1000)
    expect((await t.call({ method: 'GET', url: '/application/probe/guarded', headers: t.headers(admin) })).code).toBe(200)
  })

  it('guards the HEAD twin of a GET route too', async () => {
    const t = await build()
    const ran = addProbeRoutes(t)
    const res = await t.app.inject({ method: 'HEAD', url: '/application/probe/user' })
    // An unguarded route would answer 200 as well, and a HEAD reply has no body to read a code
    // from. The empty list below is the real proof.
    expect(res.statusCode).toBe(200)
    expect(ran).toEqual([])
  })

  it('checks expiry exactly even while the session is held in memory', async () => {
    const t = await build()
    const ran = addProbeRoutes(t)
    const admin = await t.signIn(ADMIN, { master: true })
    // Written before the first guarded call, so the session that call looks up already ends 500 ms
    // from now.
    await t.db.updateTable('sessions').set({ expires_at: t.clock.ms + 500 }).execute()
    expect((await t.call({ method: 'GET', url: '/application/probe/guarded', headers: t.headers(admin) })).code).toBe(200)
    // 600 ms is 100 ms past the new expiry, and the answer must turn to 1005 at once, without
    // waiting for a cached entry to age out.
    t.clock.advance(600)
    expect((await t.call({ method: 'GET', url: '/application/probe/guarded', headers: t.headers(admin) })).code).toBe(1005)
    expect(ran).toEqual(['guarded'])
  })

  it('stops honouring a deleted session within the cache lifetime', async () => {
    const t = await build()
    addProbeRoutes(t)
    const admin = await t.signIn(ADMIN, { master: true })
    expect((await t.call({ method: 'GET', url: '/application/probe/guarded', headers: t.headers(admin) })).code).toBe(200)
    // The row goes straight from the table and t.sessions is not told, so only the passing of time
    // can end the session here.
    await t.db.deleteFrom('sessions').execute()
    // This is the longest a deleted session may live on: a cache lifetime above two seconds breaks
    // the test. The code is 1004, not 1005, because no row is left to be expired.
    t.clock.advance(2000)
    expect((await t.call({ method: 'GET', url: '/application/probe/guarded', headers: t.headers(admin) })).code).toBe(1004)
  })

  it('sees a changed role at once when the account is forgotten', async () => {
    const t = await build()
    addProbeRoutes(t)
    const staff = await t.signIn(STAFF)
    expect((await t.call({ method: 'GET', url: '/application/probe/guarded', headers: t.headers(staff) })).code).toBe(1011)
    await t.db.updateTable('store_members').set({ role_id: 1 }).where('account_id', '=', staff.userId).execute()
    // The test does not advance the clock, so the new role cannot be credited to a cached entry
    // ageing out.
    t.sessions.forget({ accountId: staff.userId })
    expect((await t.call({ method: 'GET', url: '/application/probe/guarded', headers: t.headers(staff) })).code).toBe(200)
  })
})
