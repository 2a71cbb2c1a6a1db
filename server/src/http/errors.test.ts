/*
 * Pins down what a client receives when a request fails. The first group sends requests through a
 * built app and separates bare bodies with a real HTTP status (404, 500) from envelopes sent with
 * status 200; it also covers form bodies and the order of the sign check and body reading. The
 * second group needs no app: it passes constructed errors straight to envelopeFor and compares
 * code and wording. Tests that add probe routes do so on the app they built themselves, before its
 * first request.
 */
import { describe, expect, it } from 'vitest'
import { ChangeRefused, DomainError, InvalidParameter, NotFound, OrderChangeRefused, PaymentRefused, PermissionMissing, SignInRefused, StoreNotAllowed, TooManyAttempts } from '../domain/errors.js'
import { ADMIN, build } from '../test/build.js'
import { envelopeFor } from './errors.js'

describe('replies outside the envelope', () => {
  // The DELETE row uses an address that does answer GET, so a known path with the wrong method
  // counts as an unknown route too.
  it.each([
    { method: 'GET' as const, url: '/application/no/such/route' },
    { method: 'POST' as const, url: '/nowhere' },
    { method: 'DELETE' as const, url: '/common/protocol/detail/USER_USE_PROTOCOL' },
  ])('answers 404 for $method $url', async ({ method, url }) => {
    const t = await build()
    const res = await t.app.inject({ method, url, headers: { sign: t.sign() } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: 'Not Found' })
  })

  it('answers 500 with the status phrase and no stack trace when a route crashes', async () => {
    const t = await build()
    // Declared public so that the sign alone reaches the handler. A plain Error has no statusCode,
    // so it is answered as 500.
    t.app.get('/common/probe/crash', { config: { auth: 'public' } }, async () => {
      throw new Error('secret internals at /work/server/src/x.ts:12')
    })
    const res = await t.app.inject({ method: 'GET', url: '/common/probe/crash', headers: { sign: t.sign() } })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ error: 'Internal Server Error' })
    expect(res.body).not.toContain('secret internals')
  })

  it('refuses an unreadable JSON body inside the envelope', async () => {
    const t = await build()
    // The JSON stops after a comma, so parsing fails before any handler runs; the client still
    // gets HTTP 200 with code 1020.
    const res = await t.app.inject({
      method: 'POST',
      url: '/application/login/staffLogin',
      headers: { sign: t.sign(), 'content-type': 'application/json' },
      payload: '{"code": "1001",',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1020, message: '请求内容格式不正确', data: null })
  })

  it('checks the sign before reading the body', async () => {
    const t = await build()
    // Two faults at once, no sign and broken JSON: getting 1001 instead of 1020 shows which check
    // comes first.
    const res = await t.app.inject({ method: 'POST', url: '/application/login/staffLogin', headers: { 'content-type': 'application/json' }, payload: '{oops' })
    expect(res.json()).toMatchObject({ code: 1001 })
  })

  it('reads DELETE and PUT form bodies, once or twice percent-encoded', async () => {
    const t = await build()
    const seen: unknown[] = []
    t.app.delete('/application/probe/form', { config: { auth: 'user' } }, async (request) => {
      seen.push(request.body)
      return { code: 200, message: '操作成功', data: null }
    })
    const admin = await t.signIn(ADMIN, { master: true })
    // The form parser removes one layer of percent-encoding: %2B arrives as +, while %252B arrives
    // as %2B. The second layer is left for the field's schema to unwrap. An empty body must give
    // an empty object.
    for (const payload of ['packageId=7&phone=jndwUrxxmEpSkhyme%2BnJzg%3D%3D', 'packageId=7&phone=jndwUrxxmEpSkhyme%252BnJzg%253D%253D', '']) {
      const res = await t.app.inject({ method: 'DELETE', url: '/application/probe/form', headers: { ...t.headers(admin), 'content-type': 'application/x-www-form-urlencoded' }, payload })
      expect(res.json()).toMatchObject({ code: 200 })
    }
    expect(seen).toEqual([{ packageId: '7', phone: 'jndwUrxxmEpSkhyme+nJzg==' }, { packageId: '7', phone: 'jndwUrxxmEpSkhyme%2BnJzg%3D%3D' }, {}])
  })
})

describe('refusals of domain/', () => {
  // Rows that share a class differ in reason, which picks the message. TooManyAttempts gets 60000
  // yet the text says 15 minutes, because its wording is fixed. The 4050 fen appear as ￥40.50.
  it.each([
    { error: new InvalidParameter('number', '数量应在1到99之间'), code: 1020, message: '数量应在1到99之间' },
    { error: new SignInRefused('badCredentials'), code: 1030, message: '账号或密码错误' },
    { error: new SignInRefused('unknownStore'), code: 1030, message: '应用标识不存在' },
    { error: new TooManyAttempts(60_000), code: 1031, message: '密码错误次数过多,请15分钟后再试' },
    { error: new StoreNotAllowed(1002), code: 1010, message: '无权访问该门店' },
    { error: new NotFound('scope'), code: 1040, message: '配送区域不存在' },
    { error: new OrderChangeRefused('assign', '配送中'), code: 1050, message: '当前订单状态为配送中,不能指派配送员' },
    { error: new OrderChangeRefused('start', 'notWater'), code: 1050, message: '该订单不是桶装水订单,无需开始配送' },
    { error: new PaymentRefused({ kind: 'tooFewTickets', available: 1, needed: 2 }), code: 1060, message: '水票不足,需要2张,当前可用1张' },
    { error: new PaymentRefused({ kind: 'typeNotAccepted', payType: '' }), code: 1060, message: '请选择支付方式' },
    { error: new PaymentRefused({ kind: 'moneyDue', fen: 4050 }), code: 1060, message: '订单还有待收款项￥40.50,请先收款' },
    { error: new PermissionMissing('goods:save-category'), code: 1011, message: '无操作权限' },
    { error: new ChangeRefused('scopeInUse'), code: 1070, message: '该配送区域下还有大客户,不能删除' },
    { error: new PaymentRefused({ kind: 'settled' }), code: 1060, message: '该欠桶记录已结算' },
    { error: new ChangeRefused('applicationHandled'), code: 1070, message: '该申请已经处理过了' },
  ])('answers $error.name with $code "$message"', ({ error, code, message }) => {
    expect(envelopeFor(error)).toEqual({ code, message, data: null })
  })

  it('fails loudly for an error it has no row for', () => {
    // Extends DomainError directly: a subclass of a listed error would match its parent's row and
    // not throw.
    class Unlisted extends DomainError {
      override name = 'Unlisted'
    }
    expect(() => envelopeFor(new Unlisted('x'))).toThrow('no envelope for Unlisted')
  })
})
