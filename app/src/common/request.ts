import { appInfoCalls, loginCalls, type ApiEnvelope, type Call, type ParamsOf, type ReplyOf } from '@rivolet/contract'
import { platform, type HttpMethod, type HttpResponse } from '@/platform'
import { encrypt } from './aes'
import { apiBase } from './config'
import type { SignedInUser } from './types'
import { error, networkFailed, showMsg } from './utils/prompts'
import { getUser, isLogin, loginExceed } from './utils/session'
import { asText, isEmpty, isRecord } from './utils/values'

export type ApiMethod = 'get' | 'post' | 'put' | 'delete'

/** Anything that is not a record is sent as an empty record. */
export type ApiParams = object | string | null | undefined

/** How a call is made; each member may be left out. */
export interface CallOptions {
  /** "post" when left out */
  method?: ApiMethod | Uppercase<ApiMethod>
  /** shows the loading indicator (with this text, or "加载中...") until the call ends */
  loading?: boolean | string
  /** no prompt for a failure that the server reports: the caller shows it (a missing reply is prompted all the same) */
  quiet?: boolean
}

export const REQUEST_TIMEOUT = 60000
const EXPIRED_CODES = [10000, 1002, 1004, 1005]
const UPLOAD_EXPIRED_CODES = [20000, 20002]
const UPLOAD_FAILED = '文件上传失败！'
const LOADING_TEXT = '加载中...'

/**
 * What a failed call rejects with: a refusal of the server (`body` is its envelope), a reply whose
 * status is not 200 or that is no envelope (`body` is the reply's body), or no reply at all (`body`
 * is the transport's failure record). The client has prompted it unless the call was quiet.
 */
export class ApiFailure extends Error {
  override name = 'ApiFailure'
  constructor(
    readonly kind: 'refused' | 'status' | 'unreadable' | 'network',
    readonly body: unknown,
  ) {
    super(`call failed: ${kind}`)
  }

  /** The server's explanation of a refusal, which a quiet caller shows itself; "" for any other failure. */
  get serverMessage(): string {
    const message = this.kind === 'refused' && isRecord(this.body) ? this.body.message : undefined
    return message === undefined || message === null ? '' : String(message)
  }
}

/**
 * For a caller with nothing more to do when its call fails: the client has prompted the failure,
 * or the call was quiet and nobody needs to hear of it. Anything else is a fault and is thrown on.
 */
export function handledByClient(reason: unknown): void {
  if (!(reason instanceof ApiFailure)) throw reason
}

let apiServer = ''

/** Chooses the base address from the build mode. */
export function setApiServer(): string {
  apiServer = apiBase()
  return apiServer
}

/** The headers of a call; the signed-in user's unless another is given. */
export function getHeader(method: string = 'post', user: Partial<Pick<SignedInUser, 'token' | 'appId'>> | undefined = getUser()): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': method.toUpperCase() === 'POST' ? 'application/json' : 'application/x-www-form-urlencoded',
    sign: encrypt(String(Date.now())),
  }
  const token = user?.token
  if (!isEmpty(token)) headers.Authorization = String(token)
  const appId = user?.appId
  if (!isEmpty(appId)) headers.appId = String(appId)
  return headers
}

/** Keeps the scheme's "//", then reduces only the next doubled slash. */
export function reduceSlash(url: string): string {
  const i = url.indexOf('//')
  if (i < 0) return url
  return url.slice(0, i + 2) + url.slice(i + 2).replace('//', '/')
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return JSON.stringify(value)
}

/**
 * name=value pairs for queries and form bodies. A list travels as its values joined
 * by commas (dateList=2024-01-01,2024-01-02), a record as its JSON text; an empty
 * value is sent as the empty text, since it means "no filter".
 */
export function encodeForm(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && typeof value !== 'function')
    .map(([name, value]) => {
      const text = Array.isArray(value) ? value.map(fieldText).join(',') : fieldText(value)
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

const isEnvelope = (body: unknown): body is ApiEnvelope => isRecord(body) && 'code' in body

function failureText(body: unknown): string | undefined {
  return isRecord(body) && body.error !== undefined && body.error !== null ? String(body.error) : undefined
}

/** Shows the loading indicator when the options ask for it; the returned function ends that show. */
function loadingFor(options: Pick<CallOptions, 'loading'>): () => void {
  if (!options.loading) return () => {}
  const { ui } = platform()
  ui.showLoading(typeof options.loading === 'string' ? options.loading : LOADING_TEXT, true)
  let ended = false
  return () => {
    if (ended) return
    ended = true
    ui.hideLoading()
  }
}

/**
 * One call of the app's server. Resolves with the envelope's `data`; rejects with an ApiFailure after
 * prompting it. An expired sign-in never settles: the app is on its way to the sign-in page.
 */
export function getApi<T = unknown>(path: string, params?: ApiParams, options: CallOptions = {}): Promise<T> {
  const { http } = platform()
  setApiServer()
  const method = options.method ?? 'post'
  const verb = String(method).toUpperCase() as HttpMethod
  if (!['GET', 'POST', 'PUT', 'DELETE'].includes(verb)) {
    return Promise.reject(new Error(`unsupported method "${String(method)}"`))
  }
  const { quiet = false } = options
  const body: Record<string, unknown> = isRecord(params) ? params : {}
  const complete = path.startsWith('http')
  let url = reduceSlash(complete ? path : apiServer + path)

  // reading the user tests the expiry; an expired sign-in is sent on without its headers
  getUser()
  const headers = getHeader(verb)

  let payload: string | undefined
  if (verb === 'GET') {
    const query = encodeForm(body)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else if (verb === 'POST') {
    payload = JSON.stringify(body)
  } else {
    payload = encodeForm(body)
  }

  const endLoading = loadingFor(options)
  return new Promise<T>((resolve, reject) => {
    http.request({ url, method: verb, headers, body: payload, timeout: REQUEST_TIMEOUT }).then(
      (reply: HttpResponse) => {
        endLoading()
        const data = reply.data
        if (complete) {
          if (reply.status === 200) resolve(data as T)
          else reject(new ApiFailure('status', data))
          return
        }
        if (reply.status !== 200) {
          // a body that is not JSON gets no message of the app's own
          const text = failureText(data)
          if (!quiet && text !== undefined) error(`${reply.status} ${text}`)
          reject(new ApiFailure('status', data))
          return
        }
        if (!isEnvelope(data)) {
          reject(new ApiFailure('unreadable', data))
          return
        }
        const code = Number(data.code)
        if (code === 200) {
          resolve(data.data as T)
        } else if (EXPIRED_CODES.includes(code)) {
          loginExceed()
        } else {
          if (!quiet) void showMsg(String(data.message ?? ''))
          reject(new ApiFailure('refused', data))
        }
      },
      (failure: unknown) => {
        endLoading()
        reject(new ApiFailure('network', failure))
        networkFailed()
      },
    )
  })
}

/** Fills the path's ":name" segments from the parameters of those names; the others are sent. */
function pathOf(path: string, params: object): { path: string; rest: Record<string, unknown> } {
  const rest: Record<string, unknown> = { ...params }
  const filled = path.replace(/:(\w+)/g, (_segment, name: string) => {
    const value = rest[name]
    delete rest[name]
    return encodeURIComponent(asText(value))
  })
  return { path: filled, rest }
}

/** The options of a call of the contract, whose method the contract gives. */
export type ApiOptions = Omit<CallOptions, 'method'>

/** A call of the contract: its method and path, with typed parameters and reply. */
export function callApi<C extends Call>(call: C, params: ParamsOf<C>, options: ApiOptions = {}): Promise<ReplyOf<C>> {
  const { path, rest } = pathOf(call.path, params)
  return getApi<ReplyOf<C>>(path, rest, { ...options, method: call.method })
}

export function getUploadUrl(): string {
  return setApiServer() + appInfoCalls.upload.path
}

/** Uploads one local file in the part "file"; resolves with the enciphered address. */
export function upload(filePath: string, options: Pick<CallOptions, 'loading'> = {}): Promise<string> {
  const { http } = platform()
  const url = getUploadUrl()
  // the multipart form sets its own content type
  const headers = getHeader('post')
  delete headers['content-type']
  const hideLoading = loadingFor(options)
  return new Promise<string>((resolve, reject) => {
    http.upload({ url, filePath, name: 'file', headers, timeout: REQUEST_TIMEOUT }).then(
      (reply) => {
        hideLoading()
        const body = reply.data
        const envelope = isEnvelope(body) ? body : undefined
        if (reply.status === 200 && envelope) {
          const code = Number(envelope.code)
          if (code === 200) return resolve(envelope.data as string)
          if (UPLOAD_EXPIRED_CODES.includes(code)) {
            loginExceed()
            return reject(envelope)
          }
        }
        const message = isRecord(body) ? (body.message ?? body.error ?? '') : ''
        const code = isRecord(body) && body.code !== undefined ? body.code : reply.status
        error(`${String(message)},code:${String(code)}`)
        reject(body)
      },
      (failure: unknown) => {
        hideLoading()
        error(UPLOAD_FAILED)
        reject(failure)
      },
    )
  })
}

/** Reports the device's push id for the signed-in user; nothing waits for it. */
export function pushDriver(): void {
  if (!isLogin()) return
  const pushId = platform().storage.get<unknown>('pushId')
  if (isEmpty(pushId)) return
  callApi(appInfoCalls.updatePushId, { pushId: String(pushId) }, { quiet: true }).catch(handledByClient)
}

/**
 * Ends a sign-in on the server as its user signs out. The sign-out goes ahead whatever the answer,
 * so nothing waits for it and nothing is shown: no indicator, no prompt, no expired-sign-in flow.
 */
export function endSession(user: SignedInUser): void {
  const url = reduceSlash(setApiServer() + loginCalls.logout.path)
  platform()
    .http.request({ url, method: 'POST', headers: getHeader('post', user), body: '{}', timeout: REQUEST_TIMEOUT })
    .catch(() => undefined)
}
