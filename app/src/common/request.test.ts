/*
 * Checks what the request client puts on the wire and how it ends each kind of reply. Every test
 * gets a fresh fake platform and configuration, queues replies or sets a handler, makes the call,
 * and then reads the recorded requests, toasts, modals, storage and navigation. The replies fall
 * into success, refusal by code, bad status, no reply and expired sign-in, and `getApi` and
 * `upload` prompt differently for them. The loading indicator is shared by all requests, so its
 * tests overlap several calls with deferred replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform'
import { decrypt } from './aes'
import { resetConfig, setConfig } from './config'
import { ApiFailure, callApi, getApi, getHeader, getUploadUrl, handledByClient, pushDriver, upload } from './request'
import { deferredReply, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { flush, localText, signIn, staffUser } from './testing'
import { hideloading, showloading } from './utils/prompts'
import { commonCalls, orderCalls } from '@rivolet/contract'

const BASE = 'https://api.rivolet.test'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setConfig({ mode: 'prod', apiProd: BASE, apiTest: 'https://test.rivolet.test:8443', apiDev: 'http://127.0.0.1:8080', fieldKey: 'k3y-for-t3sts!!!' })
})
afterEach(() => {
  resetConfig()
  // Some tests freeze the clock and leave it frozen; real timers have to be back before the next
  // test, whose waiting may depend on them.
  vi.useRealTimers()
})

/** Follows a promise without handling it for the caller. */
function track<T>(promise: Promise<T>) {
  // A promise cannot be asked for its state, so this record is filled in when it settles. A record
  // still `pending` after a flush is how a test shows that a call has not settled.
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' }
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value: unknown) => Object.assign(seen, { state: 'rejected', value }),
  )
  return seen
}

/**
 * The HTTP status is 200 whatever the code, so a refusal made here is told apart by its body
 * alone.
 */
const envelope = (code: number, data: unknown = null, message = 'success'): HttpResponse => ({ status: 200, data: { code, message, data } })

describe('base address', () => {
  // Only `prod` and `test` pick their own address; any other mode uses the development one. An
  // empty production address falls back to one outside this configuration, and a trailing slash is
  // dropped so that the joined path does not start with two.
  it.each([
    ['prod', {}, BASE],
    ['test', {}, 'https://test.rivolet.test:8443'],
    ['dev', {}, 'http://127.0.0.1:8080'],
    ['anything else', {}, 'http://127.0.0.1:8080'],
    ['prod', { apiProd: '' }, 'http://app.test'],
    ['prod', { apiProd: `${BASE}/` }, BASE],
  ])('mode %s %j → %s', (mode, patch, base) => {
    // The patch goes over the configuration set before the test, so the addresses it does not name
    // keep their values.
    setConfig({ mode, ...patch })
    expect(getUploadUrl()).toBe(`${base}/application/app/info/upload`)
  })
})

describe('getHeader', () => {
  // Only post is JSON, in either letter case. The type has to agree with the body `getApi` builds,
  // which is a form for put and delete.
  it.each([
    ['post', 'application/json'],
    ['POST', 'application/json'],
    ['get', 'application/x-www-form-urlencoded'],
    ['put', 'application/x-www-form-urlencoded'],
    ['delete', 'application/x-www-form-urlencoded'],
  ])('%s sends content-type %s', (method, type) => {
    expect(getHeader(method)['content-type']).toBe(type)
  })

  it('signs with the enciphered time in milliseconds, new every millisecond', () => {
    vi.useFakeTimers()
    // With the clock frozen, the deciphered signature can be compared with an exact time. The
    // header value is URL-encoded, so it is decoded before `decrypt`.
    vi.setSystemTime(1716190000123)
    const first = getHeader('get').sign!
    expect(decrypt(decodeURIComponent(first))).toBe('1716190000123')
    vi.advanceTimersByTime(1)
    expect(getHeader('get').sign).not.toBe(first)
  })

  it('without a user sends neither Authorization nor appId', () => {
    // Comparing the whole sorted key list also catches a header that should not be there, which a
    // check of single headers would miss.
    expect(Object.keys(getHeader('post')).sort()).toEqual(['content-type', 'sign'])
  })

  it('with a user sends the token unprefixed and the current store', () => {
    signIn(fake)
    expect(getHeader('post')).toMatchObject({ Authorization: 'tok-35', appId: '8' })
  })

  // An empty text counts as missing: the header is left out altogether instead of being sent with
  // an empty value.
  it('leaves out an empty token or store', () => {
    signIn(fake, staffUser({ token: '', appId: '' }))
    expect(Object.keys(getHeader('post')).sort()).toEqual(['content-type', 'sign'])
  })
})

describe('getApi wire forms', () => {
  beforeEach(() => {
    // Every request succeeds with null data, since these tests look at what was sent and not at
    // what came back.
    fake.http.handler = () => envelope(200)
  })

  it('get: parameters in the query string, lists joined by commas, empty filters kept', async () => {
    await getApi('/application/app/info/lineStatistics', { dateList: ['2024-05-01', '2024-05-02'], keyword: '水 站', status: '', gone: undefined, isWater: true }, { method: 'get' })
    const req = fake.http.last()!
    expect(req.method).toBe('GET')
    // `gone` is undefined and disappears, while the empty `status` stays as `status=`. The list
    // becomes one value whose comma is encoded as %2C, and a space becomes %20, not a plus sign.
    expect(req.url).toBe(`${BASE}/application/app/info/lineStatistics?dateList=2024-05-01%2C2024-05-02&keyword=%E6%B0%B4%20%E7%AB%99&status=&isWater=true`)
    expect(req.body).toBeUndefined()
    expect(req.timeout).toBe(60000)
  })

  it('get: appends to a query already in the path', async () => {
    await getApi('/application/order/batch?batchSN=B1', { page: 1 }, { method: 'GET' })
    // The path already has a question mark, so the parameters are joined on with an ampersand.
    expect(fake.http.last()!.url).toBe(`${BASE}/application/order/batch?batchSN=B1&page=1`)
  })

  it('post (the default): a JSON body', async () => {
    await getApi('/application/order/over', { sn: 'A1', bucketList: [{ goodsId: 1, number: 2 }] })
    const req = fake.http.last()!
    expect(req.method).toBe('POST')
    expect(JSON.parse(req.body!)).toEqual({ sn: 'A1', bucketList: [{ goodsId: 1, number: 2 }] })
    expect(req.headers['content-type']).toBe('application/json')
  })

  it.each(['put', 'delete'] as const)('%s: a form body', async (method) => {
    await getApi('/application/goods/x', { a: 1, b: 'x&y=z', c: null, d: { e: 1 } }, { method })
    const req = fake.http.last()!
    expect(req.method).toBe(method.toUpperCase())
    expect(req.url).toBe(`${BASE}/application/goods/x`)
    // Null is written as an empty value and a nested record as its JSON text. Encoding the & and =
    // inside `b` keeps 'x&y=z' one value; left as they are, they would read as a second parameter.
    expect(req.body).toBe('a=1&b=x%26y%3Dz&c=&d=%7B%22e%22%3A1%7D')
  })

  // Anything but a plain record counts as no parameters: a post still sends '{}', and a get adds
  // no question mark to its address.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['an empty text', ''],
    ['a text', 'page=1'],
    ['a list', [1, 2]],
    ['null', null],
  ])('params %s are sent as an empty record', async (_label, params) => {
    await getApi('/application/create/createOrder', params as never)
    expect(fake.http.last()!.body).toBe('{}')
    await getApi('/application/order/list', params as never, { method: 'get' })
    expect(fake.http.last()!.url).toBe(`${BASE}/application/order/list`)
  })

  // The slashes of the scheme are passed over and the next doubled slash becomes a single one;
  // later pairs stay, so '/a//b//c' ends as '/a/b//c'. With '//x//y' the pair right after the port
  // is the one that goes. A complete address gets the same treatment but no base in front.
  it.each([
    ['a path with two leading slashes', BASE, '//application/order/list', `${BASE}/application/order/list`],
    ['only the first doubled slash after the scheme', BASE, '/a//b//c', `${BASE}/a/b//c`],
    ['a base with a port', 'https://h.test:8443', '//x//y', 'https://h.test:8443/x//y'],
    ['a complete address', BASE, 'http://other.test//a//b', 'http://other.test/a//b'],
  ])('%s', async (_label, base, path, url) => {
    setConfig({ apiProd: base })
    await getApi(path, {}, { method: 'get' })
    expect(fake.http.last()!.url).toBe(url)
  })

  it('refuses an unknown method without sending', async () => {
    // The cast gets a method past the type check. The fault arrives as a rejection, not as an
    // exception thrown at the call, so a caller needs one error path only.
    await expect(getApi('/x', {}, { method: 'patch' as never })).rejects.toThrow('unsupported method "patch"')
    expect(fake.http.requests).toHaveLength(0)
  })
})

describe('getApi replies', () => {
  const loading = () => fake.ui.loading !== null

  it('code 200 resolves with data, without prompt', async () => {
    fake.http.ok({ records: [1] })
    await expect(getApi('/application/order/list', {}, { method: 'get', loading: true })).resolves.toEqual({ records: [1] })
    expect(loading()).toBe(false)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.modals).toEqual([])
  })

  // `quiet` takes away the modal but not the failure: the promise rejects with the same envelope
  // in both runs, and the caller can still show `serverMessage` itself.
  it.each([false, true])('other code (quiet %s): modal "操作提示" unless quiet, fails with the envelope', async (quiet) => {
    fake.http.reply(envelope(500, null, '库存不足'))
    // Catching the rejection into a value lets several checks read the same failure.
    const reason = await getApi('/application/order/over', {}, { method: 'post', quiet, loading: true }).catch((e: unknown) => e)
    expect(reason).toBeInstanceOf(ApiFailure)
    expect(reason).toMatchObject({ kind: 'refused', body: { code: 500, message: '库存不足', data: null }, serverMessage: '库存不足' })
    expect(fake.ui.modals).toEqual(quiet ? [] : [{ title: '操作提示', content: '库存不足', showCancel: false }])
    expect(loading()).toBe(false)
  })

  it.each([false, true])('status not 200 (quiet %s): toast of status and error, fails with the body', async (quiet) => {
    fake.http.reply({ status: 502, data: { error: 'Bad Gateway' } })
    const reason = await getApi('/application/order/list', {}, { method: 'get', quiet, loading: true }).catch((e: unknown) => e)
    // This body has an `error` but no message, so `serverMessage` is empty; the toast is built
    // from the status and `error`.
    expect(reason).toMatchObject({ kind: 'status', body: { error: 'Bad Gateway' }, serverMessage: '' })
    expect(fake.ui.toasts).toEqual(quiet ? [] : [{ text: '502 Bad Gateway', icon: 'none', duration: 2000 }])
    expect(loading()).toBe(false)
  })

  // Unlike the two failures above, a lost connection is prompted even when the caller asked for
  // quiet.
  it.each([false, true])('no reply (quiet %s): the network toast for 3000 ms all the same', async (quiet) => {
    fake.http.reply('no-reply')
    const reason = await getApi('/application/order/list', {}, { method: 'get', quiet, loading: true }).catch((e: unknown) => e)
    expect(reason).toMatchObject({ kind: 'network', body: { errMsg: 'request:fail' } })
    expect(fake.ui.toasts).toEqual([{ text: '网络连接失败，请检查网络连接！', icon: 'none', duration: 3000 }])
    expect(loading()).toBe(false)
  })

  // There is no readable message in such a body, so nothing is prompted even though `quiet` is not
  // set. The failure keeps the raw text, and a status of 200 does not turn it into a success.
  it.each([
    ['status 200', 200],
    ['status 500', 500],
  ])('a body that is not JSON (%s) fails without a message of its own', async (_label, status) => {
    fake.http.reply({ status, data: '<html>oops</html>' })
    await expect(getApi('/application/order/list', {}, { method: 'get' })).rejects.toMatchObject({ body: '<html>oops</html>' })
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.modals).toEqual([])
  })

  it('a complete address resolves with the whole body and prompts nothing', async () => {
    // Replies are used up in the order queued, so the first call gets the 200 and the second the
    // 404.
    fake.http.reply({ status: 200, data: { anything: 1 } }, { status: 404, data: { error: 'Not Found' } })
    // A body from a complete address is not treated as an envelope: it has no code, resolves as it
    // is, and is not reduced to its `data`.
    await expect(getApi('https://elsewhere.test/x.json', {}, { method: 'get' })).resolves.toEqual({ anything: 1 })
    await expect(getApi('https://elsewhere.test/y.json', {}, { method: 'get' })).rejects.toMatchObject({ kind: 'status', body: { error: 'Not Found' } })
    expect(fake.ui.toasts).toEqual([])
  })

  // With these codes neither `then` nor `catch` of the caller ever runs, so a screen being left
  // does not react to the reply. Code that must run afterwards cannot wait for such a call. The
  // modal is shown even when quiet, because the user is taken to another page.
  it.each([
    [10000, false],
    [1002, true],
    [1004, true],
    [1005, false],
  ])('code %i (quiet %s): never settles and returns to the staff sign-in page', async (code, quiet) => {
    signIn(fake)
    fake.http.reply(envelope(code, null, '未登录'))
    const call = track(getApi('/application/order/list', {}, { method: 'get', quiet, loading: true }))
    await flush(20)
    expect(call.state).toBe('pending')
    // The stored user is removed, so later requests go without the old token.
    expect(fake.storage.get('user')).toBeUndefined()
    expect(fake.ui.modals).toEqual([{ title: '操作提示', content: '登录身份过期,请重新登录', showCancel: false }])
    expect(fake.navigator.calls.at(-1)).toMatchObject({ op: 'reLaunch', path: 'pages/login/staff' })
    // The indicator has to end although the promise does not, or it would stay over the sign-in
    // page.
    expect(loading()).toBe(false)
  })

  it.each<[string, HttpResponse | 'no-reply']>([
    ['a success', envelope(200, [])],
    ['a refusal', envelope(500, null, '库存不足')],
    ['a status not 200', { status: 502, data: { error: 'Bad Gateway' } }],
    ['no reply', 'no-reply'],
  ])('%s leaves the pull-down refresh and the list views alone: their callers end them', async (_label, reply) => {
    fake.http.reply(reply)
    const emit = vi.spyOn(fake.bus, 'emit')
    // `handledByClient` lets only client failures pass, so a programming fault in the call would
    // still fail this test.
    await getApi('/application/order/list', {}, { method: 'get' }).catch(handledByClient)
    expect(fake.navigator.refreshStopped).toBe(0)
    expect(emit).not.toHaveBeenCalled()
  })

  it('an expired stored sign-in starts the flow, and the request goes without its headers', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 20, 18, 0, 0))
    // Months count from 0, so 4 is May. The sign-in ran out at 17:00 and the frozen clock says
    // 18:00.
    signIn(fake, staffUser({ expireDate: localText(new Date(2024, 4, 20, 17, 0, 0)) }))
    fake.http.ok('pong')
    // The expiry does not stop the request: it is sent without `Authorization` and `appId`, and
    // its reply still reaches the caller.
    await expect(getApi('/application/app/info/home', {}, { method: 'get' })).resolves.toBe('pong')
    const headers = fake.http.last()!.headers
    expect(headers.Authorization).toBeUndefined()
    expect(headers.appId).toBeUndefined()
    // The list holds one entry, so the prompt came once for this request.
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['登录身份过期,请重新登录'])
  })
})

describe('a rejection the caller leaves to the client', () => {
  it('is over for a failed call, and thrown on for anything else', () => {
    expect(() => handledByClient(new ApiFailure('refused', { code: 500 }))).not.toThrow()
    const fault = new TypeError('x is undefined')
    // The very same error is thrown on, so a fault in a screen's own code does not pass for a
    // failed request that was already prompted.
    expect(() => handledByClient(fault)).toThrow(fault)
  })
})

describe('calls of the contract', () => {
  beforeEach(() => {
    fake.http.handler = () => envelope(200)
  })

  it('take the method and path the contract gives', async () => {
    await callApi(orderCalls.start, { sn: 'DD1' })
    // The caller names neither method nor path. As the contract makes this a put, the parameters
    // travel as a form body.
    expect(fake.http.last()).toMatchObject({ method: 'PUT', url: `${BASE}/application/order/start`, body: 'sn=DD1' })
  })

  it('fill a path segment from the parameter of its name, which is then not sent again', async () => {
    await callApi(commonCalls.protocol, { label: '../app/info' })
    // The slashes of the label are encoded as %2F, so the value stays one segment and cannot lead
    // to another path. No query follows, because `label` was used up by the path.
    expect(fake.http.last()!.url).toBe(`${BASE}/common/protocol/detail/..%2Fapp%2Finfo`)
  })
})

describe('the loading indicator over requests made together', () => {
  const ok = envelope(200, 'x')
  const loadingShown = () => fake.ui.loading !== null

  // `order` holds the indexes of the replies to send. Running both orders shows that the indicator
  // follows the number of requests still open and not the one that started first or last.
  it.each([
    { name: 'the first reply first', order: [0, 1] },
    { name: 'the second reply first', order: [1, 0] },
  ])('two requests each showing it: it stays until the last reply ($name)', async ({ order }) => {
    const replies = [deferredReply(), deferredReply()]
    fake.http.reply(replies[0]!.reply, replies[1]!.reply)
    const a = getApi('/application/app/info/home', {}, { method: 'get', loading: true })
    const b = getApi('/application/order/list', {}, { method: 'get', loading: true })
    replies[order[0]!]!.send(ok)
    await flush()
    // One of two shows has ended here; an indicator that was simply switched off by any reply
    // would already be gone.
    expect(loadingShown()).toBe(true)
    replies[order[1]!]!.send(ok)
    await Promise.all([a, b])
    expect(loadingShown()).toBe(false)
  })

  it('shows the text asked for', () => {
    fake.http.reply(deferredReply().reply)
    // The reply is never sent and the call is not awaited, so the check below sees the indicator
    // set during the call itself.
    void getApi('/application/app/info/getMenuList', {}, { method: 'get', loading: '正在切换应用' })
    expect(fake.ui.loading).toEqual({ text: '正在切换应用', mask: true })
  })

  it('a request sent without a show of its own leaves the indicator of another running', async () => {
    const quiet = deferredReply()
    const list = deferredReply()
    fake.http.reply(quiet.reply, list.reply)
    const figures = getApi('/application/app/info/home', {}, { method: 'get' })
    const rows = getApi('/application/order/list', {}, { method: 'get', loading: true })
    quiet.send(ok)
    await figures
    // The request for the figures showed nothing, so its end must take nothing away from the
    // list's request.
    expect(loadingShown()).toBe(true)
    list.send(ok)
    await rows
    expect(loadingShown()).toBe(false)
  })

  it.each<[string, 'ok' | 'refused' | 'no-reply']>([
    ['success', 'ok'],
    ['a refusal', 'refused'],
    ['no reply', 'no-reply'],
  ])('every way a request ends counts once: %s', async (_name, end) => {
    // The second request keeps its own show open to test the balance. If the first ended twice,
    // the indicator would vanish too early; if it never ended, the indicator would remain after
    // the last reply.
    const other = deferredReply()
    fake.http.reply(end === 'ok' ? ok : end === 'refused' ? envelope(500, null, '库存不足') : 'no-reply', other.reply)
    const first = getApi('/application/goods/stock', {}, { method: 'get', quiet: true, loading: true }).catch(handledByClient)
    const second = getApi('/application/order/list', {}, { method: 'get', loading: true })
    await first
    expect(loadingShown()).toBe(true)
    other.send(ok)
    await second
    expect(loadingShown()).toBe(false)
  })

  it("a show the screen ends itself leaves a request's show running", async () => {
    const reply = deferredReply()
    fake.http.reply(reply.reply)
    // the screen reads the call log, which asks no server
    showloading()
    // The screen's own `showloading` and the request's show overlap, so `hideloading` ends just
    // one of the two and the indicator stays until the reply.
    const rows = getApi('/application/create/search', { keyword: '陈' }, { method: 'get', loading: true })
    // the call log has been read
    hideloading()
    expect(loadingShown()).toBe(true)
    reply.send(ok)
    await rows
    expect(loadingShown()).toBe(false)
  })
})

describe('upload', () => {
  beforeEach(() => {
    signIn(fake)
  })

  it('sends the file in the part "file" with the sign-in headers and resolves with data', async () => {
    fake.http.ok('ENCIPHERED==')
    const sending = upload('/tmp/a.png', { loading: '上传中' })
    // Checked before awaiting: the indicator with its text must be up while the file is still
    // being sent.
    expect(fake.ui.loading).toEqual({ text: '上传中', mask: true })
    await expect(sending).resolves.toBe('ENCIPHERED==')
    const sent = fake.http.uploads[0]!
    expect(sent).toMatchObject({ url: `${BASE}/application/app/info/upload`, filePath: '/tmp/a.png', name: 'file', timeout: 60000 })
    expect(sent.headers).toMatchObject({ Authorization: 'tok-35', appId: '8' })
    expect(sent.headers.sign).toBeTruthy()
    // A multipart body needs a content type that names its boundary, which only the uploader
    // knows, so the client leaves this header out.
    expect(sent.headers['content-type']).toBeUndefined()
    expect(fake.ui.loading).toBeNull()
  })

  // Uploads have sign-in codes of their own. They prompt and remove the user as other calls do,
  // but here the promise rejects, so the caller can end its own upload state.
  it.each([20000, 20002])('code %i is an expired sign-in and fails', async (code) => {
    fake.http.reply(envelope(code, null, 'token失效'))
    await expect(upload('/tmp/a.png')).rejects.toMatchObject({ code })
    expect(fake.ui.lastModal()?.content).toBe('登录身份过期,请重新登录')
    expect(fake.ui.toasts).toEqual([])
    expect(fake.storage.get('user')).toBeUndefined()
  })

  // The toast joins the message and the code, or for a bad status the body's `error` and the
  // status, as in 'Payload Too Large,code:413'. Code 1004, which means an expired sign-in to
  // `getApi`, is an ordinary refusal here and leaves the user signed in.
  it.each<[string, HttpResponse | 'no-reply', string]>([
    ['another code', envelope(500, null, '文件类型不支持'), '文件类型不支持,code:500'],
    ['a sign-in code of other calls', envelope(1004, null, '未登录'), '未登录,code:1004'],
    ['a status not 200', { status: 413, data: { error: 'Payload Too Large' } }, 'Payload Too Large,code:413'],
    ['no reply', 'no-reply', '文件上传失败！'],
  ])('%s: toast %j and failure', async (_label, reply, text) => {
    fake.http.reply(reply)
    await expect(upload('/tmp/a.png', { loading: true })).rejects.toBeDefined()
    expect(fake.ui.toasts).toEqual([{ text, icon: 'none', duration: 2000 }])
    expect(fake.ui.modals).toEqual([])
    expect(fake.ui.loading).toBeNull()
    expect(fake.navigator.refreshStopped).toBe(0)
  })
})

describe('pushDriver', () => {
  it('reports the stored push id of a signed-in user as a form body', async () => {
    signIn(fake)
    fake.storage.set('pushId', 'cid-1')
    fake.http.ok(null)
    pushDriver()
    // `pushDriver` is called without awaiting anything, so the flush gives the request time to go
    // out.
    await flush()
    const req = fake.http.last()!
    expect(req).toMatchObject({ url: `${BASE}/application/app/info/updatePushId`, method: 'PUT', body: 'pushId=cid-1' })
  })

  // Both a signed-in user and a push id that is not empty are needed; each case takes away one of
  // them.
  it.each([
    ['nobody signed in', false, 'cid-1'],
    ['no push id', true, ''],
  ])('sends nothing with %s', (_label, signedIn, pushId) => {
    if (signedIn) signIn(fake)
    fake.storage.set('pushId', pushId)
    pushDriver()
    expect(fake.http.requests).toEqual([])
  })

  it('swallows a refusal without a dialog', async () => {
    signIn(fake)
    fake.storage.set('pushId', 'cid-1')
    fake.http.reply(envelope(500, null, '失败'))
    pushDriver()
    await flush()
    // The count shows that the refusal really came into play, so the missing dialog is not due to
    // a request that was never sent. A rejection left unhandled would also make the Vitest run
    // fail.
    expect(fake.http.requests).toHaveLength(1)
    expect(fake.ui.modals).toEqual([])
  })
})
