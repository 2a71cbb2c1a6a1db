/*
 * Opens real sockets to a listening test server and checks who gets in, which frames arrive and
 * when the server closes a socket. An order placed through the HTTP route comes out as a newOrder
 * frame on the sockets of that store's members, so the sockets have to be open before the order.
 * Where no frame may arrive, a test sends a PING afterwards and waits for its answer, which marks
 * the point by which an earlier event would have come. The last group runs two servers and needs
 * Postgres.
 */
import type { SignInReply } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { endSessions } from '../domain/sessions.js'
import { CLOSED } from '../http/realtime.js'
import { ADMIN, another, build, onPostgres, STAFF, type TestServer } from '../test/build.js'
import { confirmCheckout, postJson } from '../test/calls.js'
import { addStaff } from '../test/fixtures.js'
import { announced, connect, listening, phoneOf, until, type Phone } from '../test/sockets.js'

const CREATE = '/application/create/createOrder'
/** 刘芳 ordering two buckets of 纯净水 in store 1001. */
const ORDER = { userId: 2, addressId: '', person: '刘芳', phone: '13700000002', address: '阳光花园3号楼202', scopeId: 2, goodsId: 1, number: 2, bespeakTime: '', remark: '' }

/**
 * Gives back the order's sn, which the announcements carry. The code is checked here so that a
 * refused order fails at once and not as a wait for a frame that never comes.
 */
async function placeOrder(t: TestServer, user: SignInReply): Promise<string> {
  const reply = await postJson<string>(t, user, CREATE, ORDER, 1001)
  expect(reply.code).toBe(200)
  return reply.data
}

/** A delivery staff member of store 1002 only. */
async function staffOf1002(t: TestServer): Promise<SignInReply> {
  await addStaff(t.db, 1002, 1)
  return t.signIn('18700000001', { store: '1002' })
}

describe('the realtime channel /ws', () => {
  // The first two cases have no token to look up and are refused without a lookup. The other two
  // are looked up and match no live session.
  it.each([
    { name: 'without a token', query: '' },
    { name: 'with an empty token', query: '?token=' },
    { name: 'with an unknown token', query: `?token=${'x'.repeat(43)}` },
    { name: 'with a token that is no token at all', query: '?token=%27%20OR%201%3D1' },
  ])('refuses the upgrade $name, and opens no socket', async ({ query }) => {
    const t = await build()
    const base = await listening(t)
    expect(await connect(base, query)).toEqual({ opened: false, status: 401 })
    // Checked on the server's side too: a refused upgrade must leave no socket behind there.
    expect(t.app.websocketServer.clients.size).toBe(0)
  })

  it('refuses an expired sign-in, and closes its socket once the sign-in runs out', async () => {
    const t = await build()
    const base = await listening(t)
    const user = await t.signIn(STAFF)
    const phone = await phoneOf(base, user.token)
    const lifetime = t.config.tokenTtlHours * 3600_000
    // Moves the test clock one second past the lifetime of the sign-in, so no real time is spent.
    t.clock.advance(lifetime + 1000)
    // The PING makes the server look at the session again, and it then finds it expired.
    phone.send('PING', { time: '10:00:00' })
    expect(await phone.closed).toBe(CLOSED.signedOut)
    expect(await connect(base, `?token=${user.token}`)).toEqual({ opened: false, status: 401 })
  })

  it('answers "PING" with "PING", and ignores frames it cannot read', async () => {
    const t = await build()
    const phone = await phoneOf(await listening(t), (await t.signIn(STAFF)).token)
    phone.socket.send('not json')
    phone.send('notice')
    phone.send('PING', { time: '10:00:00' })
    await until(() => phone.frames.length > 0)
    // The PING was sent last, so a reply to either earlier frame would be in this array. It also
    // shows that those frames did not close the socket.
    expect(phone.frames).toEqual([{ type: 'PING', data: '' }])
  })

  it("announces a store's new order to its staff and to an administrator of both stores, never to another store's staff", async () => {
    const t = await build()
    const base = await listening(t)
    const admin = await t.signIn(ADMIN, { master: true })
    const [staff, adminPhone, other] = await Promise.all([phoneOf(base, (await t.signIn(STAFF)).token), phoneOf(base, admin.token), phoneOf(base, (await staffOf1002(t)).token)])
    const sn = await placeOrder(t, admin)
    await until(() => announced(staff).length === 1 && announced(adminPhone).length === 1)
    // The data is JSON text inside the JSON frame, so a client has to parse it a second time.
    expect(staff.frames).toEqual([{ type: 'newOrder', data: JSON.stringify({ appId: 1001, sn }) }])
    expect(announced(adminPhone)).toEqual([sn])
    // a PING after the order: its answer comes after any event the other socket would have had
    other.send('PING')
    await until(() => other.frames.length === 1)
    expect(other.frames).toEqual([{ type: 'PING', data: '' }])
  })

  it.each([
    { payType: '货到付款', by: 'doPay' },
    { payType: '线下支付', by: 'doPay' },
    { payType: '微信支付', by: 'the checkout page' },
  ])('announces an order again once it waits for delivery, paid by $payType', async ({ payType }) => {
    const t = await build()
    const base = await listening(t)
    const admin = await t.signIn(ADMIN, { master: true })
    const staff = await phoneOf(base, (await t.signIn(STAFF)).token)
    const sn = await placeOrder(t, admin)
    const paid = await postJson<unknown>(t, admin, '/application/pay/doPay', { sn, payType }, 1001)
    expect(paid.code).toBe(200)
    // A text in the reply is the link to a checkout page, and the order is not paid until that
    // page is confirmed. The other ways of paying need no further step after doPay.
    if (typeof paid.data === 'string') {
      await until(() => announced(staff).length === 1)
      // The last part of the link's path is what identifies the checkout.
      expect((await confirmCheckout(t, paid.data.split('/').at(-1) ?? '')).body).toContain('支付成功')
    }
    await until(() => announced(staff).length === 2)
    // The same sn twice: once when the order was created and once when it began to wait for
    // delivery.
    expect(announced(staff)).toEqual([sn, sn])
  })

  it('closes the socket of a session that signs out, and those of a staff member whose sessions all end', async () => {
    const t = await build()
    const base = await listening(t)
    const user = await t.signIn(STAFF)
    // Two sign-ins of one account give two sessions with a socket each, so the logout below can be
    // seen to end the first alone.
    const [first, second] = [await phoneOf(base, user.token), await phoneOf(base, (await t.signIn(STAFF)).token)]
    const admin = await phoneOf(base, (await t.signIn(ADMIN, { master: true })).token)
    expect((await postJson(t, user, '/application/login/logout', {})).code).toBe(200)
    expect(await first.closed).toBe(CLOSED.signedOut)
    // the staff member is deleted: every session of the account ends
    await t.db.deleteFrom('store_members').where('account_id', '=', 2).execute()
    // Ends what is left of the account's sessions, and with them the second socket. The
    // administrator's socket must stay open.
    await endSessions(t.db, t.sessions, { accountId: 2 })
    expect(await second.closed).toBe(CLOSED.signedOut)
    expect(admin.socket.readyState).toBe(admin.socket.OPEN)
  })

  it('stops announcing a store to a member who was taken out of it, and keeps the socket for the other store', async () => {
    const t = await build()
    const base = await listening(t)
    const admin = await t.signIn(ADMIN, { master: true })
    const staffUser = await t.signIn(STAFF)
    const [adminPhone, staff] = [await phoneOf(base, admin.token), await phoneOf(base, staffUser.token)]
    const adminId = Number(admin.userId)
    await t.db.deleteFrom('store_members').where('account_id', '=', adminId).where('store_id', '=', 1001).execute()
    // Drops the cached sessions of the account, so the next look reads the memberships from the
    // database.
    await t.sessions.forget({ accountId: adminId })
    // the socket reads the session again before it is answered
    adminPhone.send('PING')
    await until(() => adminPhone.frames.length === 1)
    // Placed by the staff member, since the administrator no longer belongs to store 1001.
    const sn = await placeOrder(t, staffUser)
    await until(() => announced(staff).length === 1)
    adminPhone.send('PING')
    // The first PING was answered before the order and the second after it, so a newOrder frame
    // would stand between the two.
    await until(() => adminPhone.frames.length === 2)
    expect(announced(staff)).toEqual([sn])
    expect(adminPhone.frames.map((f) => f.type)).toEqual(['PING', 'PING'])
  })

  it('closes a socket that says nothing for the silence allowed, and keeps one that beats', async () => {
    const t = await build({ realtimeSilenceMs: 300 })
    const base = await listening(t)
    const token = (await t.signIn(STAFF)).token
    const silent = await phoneOf(base, token)
    const beating = await phoneOf(base, token)
    // A beat every 100 ms against 300 ms of allowed silence leaves room for a late one.
    const beat = setInterval(() => beating.send('PING'), 100)
    try {
      expect(await silent.closed).toBe(CLOSED.silent)
      // The closing of the silent socket is the timer here: both opened almost together, so the
      // beating one has outlived the limit by its beats.
      expect(beating.socket.readyState).toBe(beating.socket.OPEN)
    } finally {
      // Runs when a check fails as well, so the interval does not go on sending after the test.
      clearInterval(beat)
    }
  })

  it('never writes the token into the log, of a refused upgrade or an accepted one', async () => {
    const lines: string[] = []
    const t = await build({ logLevel: 'trace', logStream: { write: (chunk) => void lines.push(chunk) } })
    const base = await listening(t)
    const user = await t.signIn(STAFF)
    const phone = await phoneOf(base, user.token)
    phone.send('PING')
    await until(() => phone.frames.length === 1)
    await t.db.deleteFrom('sessions').execute()
    // With the row deleted and the cache emptied, the same token is unknown and the next upgrade
    // is refused. The cache alone could still have let it in.
    t.sessions.clear()
    expect(await connect(base, `?token=${user.token}`)).toEqual({ opened: false, status: 401 })
    phone.socket.close()
    await phone.closed
    const log = lines.join('')
    // Proves that the request was logged at all; without it, an empty log would pass the next
    // check.
    expect(log).toContain('/ws?token=[Redacted]')
    expect(log).not.toContain(user.token)
  })
})

describe.skipIf(!onPostgres)('the realtime channel across server processes', () => {
  it('hands an order created through one process to the sockets of another, and closes them at a sign-out on the first', async () => {
    const a = await build()
    const b = await another(a)
    const [baseA, baseB] = [await listening(a), await listening(b)]
    const admin = await a.signIn(ADMIN, { master: true })
    const user = await a.signIn(STAFF)
    // The staff member's socket is on the second server and the administrator's on the first,
    // where the order is placed, so one announcement has to cross over and the other does not.
    const phones: Phone[] = [await phoneOf(baseB, user.token), await phoneOf(baseA, admin.token)]
    const sn = await placeOrder(a, admin)
    await until(() => phones.every((p) => announced(p).length === 1))
    expect(phones.map(announced)).toEqual([[sn], [sn]])
    expect((await postJson(a, user, '/application/login/logout', {})).code).toBe(200)
    // The logout went to the first server, and the socket it closes is held by the second.
    expect(await phones[0]!.closed).toBe(CLOSED.signedOut)
  })
})
