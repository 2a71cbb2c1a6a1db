import type { SignInReply } from '@rivolet/contract'
import type { TestServer } from './build.js'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** A POST as the app sends it: a JSON body. */
export function postJson<T = unknown>(t: TestServer, user: SignInReply, url: string, body: Record<string, unknown>, appId?: number) {
  return t.call<T>({ method: 'POST', url, headers: { ...t.headers(user, appId), 'content-type': 'application/json' }, payload: JSON.stringify(body) })
}

/** A GET as the app sends it: the query text, labelled as a form. */
export function getQuery<T = unknown>(t: TestServer, user: SignInReply, url: string, query: Record<string, string | number | boolean | undefined>, appId?: number) {
  const text = new URLSearchParams(Object.entries(query).flatMap(([k, v]): [string, string][] => (v === undefined ? [] : [[k, String(v)]]))).toString()
  return t.call<T>({ method: 'GET', url: text === '' ? url : `${url}?${text}`, headers: { ...t.headers(user, appId), ...FORM } })
}

/** "确认支付" on the checkout page, as the customer's browser posts it from that page. */
export function confirmCheckout(t: TestServer, token: string) {
  return t.app.inject({ method: 'POST', url: `/pay/checkout/${token}/confirm`, headers: { origin: t.config.publicUrl, ...FORM }, payload: '' })
}

/** One part of a multipart form: a file (with the name and type the client claims) or a plain field. */
export interface FormPart {
  field: string
  bytes: Uint8Array | string
  filename?: string
  type?: string
}

/** A multipart form as a browser writes it. */
export function multipartBody(parts: readonly FormPart[]): { body: Buffer; contentType: string } {
  const boundary = `----rivolet${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"${file}${type}\r\n\r\n`), Buffer.from(part.bytes), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The picture upload as the app sends it: its headers for "post" and a multipart form. */
export function uploadForm<T = string>(t: TestServer, headers: Record<string, string>, parts: readonly FormPart[]) {
  const { body, contentType } = multipartBody(parts)
  return t.call<T>({ method: 'POST', url: '/application/app/info/upload', headers: { ...headers, 'content-type': contentType }, payload: body })
}

/** A DELETE as the app sends it: the record's id in the path, an empty form body. */
export function deleteCall<T = unknown>(t: TestServer, user: SignInReply, url: string, appId?: number) {
  return t.call<T>({ method: 'DELETE', url, headers: { ...t.headers(user, appId), ...FORM }, payload: '' })
}

/** A DELETE whose id goes in the form body, as the package's does. */
export function deleteForm<T = unknown>(t: TestServer, user: SignInReply, url: string, body: Record<string, string | number> = {}, appId?: number) {
  const payload = new URLSearchParams(Object.entries(body).map(([k, v]): [string, string] => [k, String(v)])).toString()
  return t.call<T>({ method: 'DELETE', url, headers: { ...t.headers(user, appId), ...FORM }, payload })
}
