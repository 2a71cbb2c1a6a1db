/*
 * Sends text that is not well formed through the query, JSON and form bodies, and checks that the
 * server answers with code 1020 and writes nothing. Neighbouring valid input must still pass, so
 * the check cannot grow too strict. Addresses that cannot be percent-decoded are refused
 * separately, with a plain HTTP 400. The last tests call the walker behind the check directly, for
 * the path it reports and for very deep nesting.
 */
import type { SignInReply } from '@rivolet/contract'
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { build, STAFF, type TestServer } from '../test/build.js'
import { malformedTextAt } from './well-formed.js'

/** 刘芳 ordering two buckets of 纯净水 to her saved address. */
const ORDER = { userId: 2, addressId: '', person: '刘芳', phone: '13700000002', address: '阳光花园3号楼202', scopeId: 2, goodsId: 1, number: 2, bespeakTime: '', remark: '' }

/**
 * The two things the refused requests would have changed: the number of orders and the staff
 * member's push_id. Compared before and after, they show that a refusal left no trace.
 */
async function stored(t: TestServer) {
  const orders = await t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const account = await t.db.selectFrom('accounts').select('push_id').where('phone', '=', STAFF).executeTakeFirstOrThrow()
  return { orders: Number(orders.n), pushId: account.push_id }
}

/**
 * Built late, because the headers need the running server and the signed-in user.
 */
type Request = (t: TestServer, user: SignInReply) => InjectOptions

const json = (body: unknown): Request => (t, user) => ({
  method: 'POST',
  url: '/application/create/createOrder',
  headers: { ...t.headers(user), 'content-type': 'application/json' },
  payload: JSON.stringify(body),
})
/**
 * The payload is sent as given, so callers percent-encode it themselves: %00 becomes a NUL only
 * when the form is decoded.
 */
const form = (payload: string, contentType = 'application/x-www-form-urlencoded'): Request => (t, user) => ({
  method: 'PUT',
  url: '/application/app/info/updatePushId',
  headers: { ...t.headers(user), 'content-type': contentType },
  payload,
})
const query = (text: string): Request => (t, user) => ({ method: 'GET', url: `/application/create/search?${text}`, headers: t.headers(user) })

describe('text parameters', () => {
  // A bad value is reported with its parameter's name, but a bad name is not echoed: key%00word
  // gets the message without one.
  it.each<{ name: string; request: Request; message: string }>([
    { name: 'a NUL in the query', request: query('keyword=%E6%B0%B4%00'), message: '参数keyword含有无效字符' },
    { name: 'a NUL in a query name', request: query('key%00word=1'), message: '参数含有无效字符' },
    { name: 'a NUL in a JSON text', request: json({ ...ORDER, person: '刘\u0000芳' }), message: '参数person含有无效字符' },
    { name: 'a lone high surrogate in a JSON text', request: json({ ...ORDER, remark: '放门口\ud800' }), message: '参数remark含有无效字符' },
    { name: 'a lone low surrogate in a JSON text', request: json({ ...ORDER, address: '\udc00阳光花园' }), message: '参数address含有无效字符' },
    { name: 'a NUL in a form value', request: form('pushId=cid%00x'), message: '参数pushId含有无效字符' },
    { name: 'a JSON body in another charset', request: (t, user) => ({ ...json(ORDER)(t, user), headers: { ...t.headers(user), 'content-type': 'application/json; charset=iso-8859-1' } }), message: '请求内容须为UTF-8编码' },
    { name: 'a form body in another charset', request: form('pushId=cid-9', 'application/x-www-form-urlencoded; charset=GBK'), message: '请求内容须为UTF-8编码' },
  ])('refuses $name and stores nothing', async ({ request, message }) => {
    const t = await build()
    const user = await t.signIn(STAFF)
    const before = await stored(t)
    const res = await t.app.inject(request(t, user))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1020, message, data: null })
    expect(await stored(t)).toEqual(before)
  })

  // An emoji is two surrogates that belong together, so it must not be taken for a lone one. The
  // charset label may be quoted, in capitals or written without the hyphen.
  it.each<{ name: string; request: Request }>([
    { name: 'Chinese and a surrogate pair in JSON', request: json({ ...ORDER, remark: '放门口😀' }) },
    { name: 'a JSON body labelled UTF-8', request: (t, user) => ({ ...json(ORDER)(t, user), headers: { ...t.headers(user), 'content-type': 'application/json; charset="UTF-8"' } }) },
    { name: 'a form labelled utf8', request: form('pushId=cid-%E6%B0%B4', 'application/x-www-form-urlencoded;charset=utf8') },
  ])('accepts $name', async ({ request }) => {
    const t = await build()
    const user = await t.signIn(STAFF)
    const res = await t.app.inject(request(t, user))
    expect(res.json()).toMatchObject({ code: 200 })
  })

  // None of these decodes: %c0 cannot begin a UTF-8 character, %E0%A4%A breaks off midway and %ZZ
  // is not hexadecimal.
  it.each([
    ['/%c0%ae%c0%ae/etc/passwd'],
    ['/application/%E0%A4%A/list'],
    ['/pay/checkout/%ZZ'],
  ])('answers the malformed address %s with the status phrase only', async (url) => {
    const t = await build()
    const res = await t.app.inject({ method: 'GET', url, headers: { sign: t.sign() } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: 'Bad Request' })
    // The security headers must be on this error reply too.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // null means nothing was found and an empty path means the value itself. Array positions count
  // as steps, so the second item's name is list.1.name; a malformed key is reported by its parent,
  // outer.
  it.each<[unknown, string | null]>([
    [{ a: 'x', b: ['y', { c: 'z' }] }, null],
    ['\u0000', ''],
    [{ list: [{ name: 'ok' }, { name: 'x\ud83d' }] }, 'list.1.name'],
    [{ outer: { 'in\u0000ner': 1 } }, 'outer'],
    [{ n: 1, t: true, none: null }, null],
  ])('finds the malformed text of %j at %j', (value, at) => {
    expect(malformedTextAt(value)).toBe(at)
  })

  it('walks a body nested deeper than the stack', () => {
    let deep: unknown = '\ud800'
    // Wraps the bad string in 100,000 arrays, which a walker calling itself for each level would
    // not survive.
    for (let i = 0; i < 100_000; i++) deep = [deep]
    // Each array holds one item, so every step of the path is 0.
    expect(malformedTextAt(deep)).toMatch(/^0(\.0)*$/)
  })
})
