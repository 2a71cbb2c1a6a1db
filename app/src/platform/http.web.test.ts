/*
 * Pins down how the fetch transport turns replies and failures into results, without a network.
 * Tests hand createFetchTransport a fake fetch: fakeFetch answers through a callback and logs its
 * calls, while hanging reacts only to an abort. Error statuses on a request resolve like
 * successes, whereas a network failure, a time-out or an unreadable picked file rejects with an
 * errMsg whose prefix tells request from upload. An upload makes two fetches, one to read the file
 * and one to post it, so some answers depend on the url.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from './http'
import { createFetchTransport, type FetchLike } from './http.web'

interface Sent {
  url: string
  init?: RequestInit
}

/** A fetch that answers from a table and records what was sent. */
function fakeFetch(answer: (url: string, init?: RequestInit) => Promise<Response>) {
  const sent: Sent[] = []
  const fetchImpl: FetchLike = (url, init) => {
    // Recorded before the answer is asked for, so a call that then fails is in the list too.
    sent.push({ url, init })
    return answer(url, init)
  }
  return { sent, fetchImpl }
}

/** A fetch that never answers, but gives up when aborted, as the browser's does. */
const hanging: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) => {
    // The abort event is the one way out. Without a signal no listener is added and the promise
    // stays pending, so a transport that forgot to pass its signal would hang the time-out tests.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('The user aborted a request.', 'AbortError')))
  })

const get: HttpRequest = { url: 'https://api.test/application/order/list', method: 'GET', headers: { sign: 'x' }, timeout: 60000 }

describe('request', () => {
  // The 204 row needs a null body, because the Response constructor throws when that status is
  // given any text; the transport is still expected to yield a string. Text that is not JSON comes
  // back unchanged.
  it.each([
    { name: 'a JSON reply', status: 200, body: '{"code":200,"message":"success","data":[1]}', data: { code: 200, message: 'success', data: [1] } },
    { name: 'an error status with JSON', status: 500, body: '{"error":"Internal Server Error"}', data: { error: 'Internal Server Error' } },
    { name: 'a text reply', status: 200, body: 'weixin://wxpay/bizpayurl?pr=abc', data: 'weixin://wxpay/bizpayurl?pr=abc' },
    { name: 'a not-found page', status: 404, body: '<html>Not Found</html>', data: '<html>Not Found</html>' },
    { name: 'an empty reply', status: 204, body: null, data: '' },
  ])('resolves $name with its status and body', async ({ status, body, data }) => {
    const { fetchImpl } = fakeFetch(() => Promise.resolve(new Response(body, { status })))
    await expect(createFetchTransport(fetchImpl).request(get)).resolves.toEqual({ status, data })
  })

  it('sends method, headers and body; a GET goes without a body', async () => {
    // The Response is built inside the callback, one per call, since a body can be read only once
    // and this test sends two requests.
    const { sent, fetchImpl } = fakeFetch(() => Promise.resolve(new Response('{}')))
    const http = createFetchTransport(fetchImpl)
    // fetch itself refuses a GET that has a body, so the transport has to drop the one given here;
    // the first expected row shows undefined.
    await http.request({ ...get, body: 'ignored' })
    await http.request({ ...get, method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{"sn":"1"}' })
    expect(sent.map((s) => [s.url, s.init?.method, s.init?.headers, s.init?.body])).toEqual([
      [get.url, 'GET', { sign: 'x' }, undefined],
      [get.url, 'PUT', { 'content-type': 'application/json' }, '{"sn":"1"}'],
    ])
  })

  it('rejects with errMsg when no reply comes', async () => {
    const { fetchImpl } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createFetchTransport(fetchImpl).request(get)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('rejects with a time-out when the reply takes too long', async () => {
    // The fake rejects with an abort message, yet the expected text is 'timeout': the transport
    // must recognise its own abort and not pass the browser's wording on.
    await expect(createFetchTransport(hanging).request({ ...get, timeout: 20 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('upload', () => {
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
  const upload = {
    url: 'https://api.test/application/app/info/upload',
    filePath: 'blob:https://app.test/5f1c',
    name: 'file',
    headers: { Authorization: 't', 'Content-Type': 'multipart/form-data' },
    timeout: 60000,
  }

  it('reads the picked file and sends it as the named part, leaving the content type to the browser', async () => {
    // The blob: address gets the picture and the other address the JSON reply, so the result
    // proves that the second reply is the one returned.
    const { sent, fetchImpl } = fakeFetch((url) =>
      Promise.resolve(url.startsWith('blob:') ? new Response(picture) : new Response('{"code":200,"data":"enc"}')),
    )
    const reply = await createFetchTransport(fetchImpl).upload(upload)
    expect(reply).toEqual({ status: 200, data: { code: 200, data: 'enc' } })
    expect(sent.map((s) => s.url)).toEqual([upload.filePath, upload.url])
    const post = sent[1]!.init!
    expect(post.method).toBe('POST')
    // The multipart header given by the caller must be gone. fetch writes its own with the
    // boundary that separates the parts, and a fixed value without it would leave the body
    // unreadable to the server.
    expect(post.headers).toEqual({ Authorization: 't' })
    const part = (post.body as FormData).get('file') as File
    expect(part.type).toBe('image/jpeg')
    // A blob: address carries no file name, so the part is expected under a made-up one whose
    // extension fits image/jpeg.
    expect(part.name).toBe('file.jpg')
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]))
  })

  it('reads a native file through the given address converter, keeping its name', async () => {
    const { sent, fetchImpl } = fakeFetch(() => Promise.resolve(new Response(picture)))
    const http = createFetchTransport(fetchImpl, { fileSrc: (p) => p.replace('file://', 'https://localhost/_capacitor_file_') })
    await http.upload({ ...upload, filePath: 'file:///data/user/0/cache/IMG_1.jpg' })
    expect(sent[0]!.url).toBe('https://localhost/_capacitor_file_/data/user/0/cache/IMG_1.jpg')
    // The name comes from the end of the path. The post is answered with the picture too, which
    // does no harm as the reply is not looked at.
    expect(((sent[1]!.init!.body as FormData).get('file') as File).name).toBe('IMG_1.jpg')
  })

  // fetch resolves on a 404, so the transport has to check the status of the file read itself. In
  // the first row other addresses answer 200, which leaves the read as the only thing that can
  // fail.
  it.each([
    { name: 'the file cannot be read', answer: (url: string) => Promise.resolve(new Response('', { status: url.startsWith('blob:') ? 404 : 200 })), errMsg: /^uploadFile:fail cannot read/ },
    { name: 'the network fails', answer: (url: string) => (url.startsWith('blob:') ? Promise.resolve(new Response(picture)) : Promise.reject(new TypeError('Failed to fetch'))), errMsg: /^uploadFile:fail Failed to fetch$/ },
  ])('rejects with errMsg when $name', async ({ answer, errMsg }) => {
    const { fetchImpl } = fakeFetch(answer)
    await expect(createFetchTransport(fetchImpl).upload(upload)).rejects.toMatchObject({ errMsg: expect.stringMatching(errMsg) })
  })

  it('times out', async () => {
    // The fake already hangs on reading the file, so this shows that the time limit covers the
    // read and not just the post.
    await expect(createFetchTransport(hanging).upload({ ...upload, timeout: 20 })).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})
