export type Method = 'get' | 'post' | 'put' | 'delete'

/**
 * One call of the server: its method and path, with the parameters it is sent and the `data` of its
 * reply as types. A path segment ":name" is filled from the parameter of that name.
 */
export interface Call<Params extends object = object, Reply = unknown> {
  readonly method: Method
  readonly path: string
  /** For the type checker only: never present at run time. */
  readonly '~types'?: { params: Params; reply: Reply }
}

export type ParamsOf<C> = C extends Call<infer P, unknown> ? P : never
export type ReplyOf<C> = C extends Call<object, infer R> ? R : never

const call =
  (method: Method) =>
  <Params extends object, Reply>(path: string): Call<Params, Reply> =>
    Object.freeze({ method, path })

export const get = call('get')
export const post = call('post')
export const put = call('put')
export const del = call('delete')

/** No parameters: an empty query or body. */
export type NoParams = Record<never, never>

/** Ids are numbers in replies; sent back, they may be the decimal texts that navigation parameters carry. */
export type Id = number | string

/** The body of every reply of the app's server. */
export interface ApiEnvelope<T = unknown> {
  /** 200 for success; 10000, 1002, 1004 and 1005 for a missing or expired sign-in; any other is a refusal explained in `message` */
  code: number
  message: string
  data: T
}

/** The members of every paged request: `page` from 1 and `limit`. */
export interface PageQuery {
  page: number
  limit: number
}

/** The `data` of a paged reply. */
export interface PageResult<Row> {
  records: Row[]
  /** the page returned, counted from 1 */
  current: number
  /** pages for the whole query: 0 when nothing matches */
  pages: number
}
