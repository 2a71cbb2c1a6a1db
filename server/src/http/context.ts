import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.js'
import type { Database } from '../db/database.js'
import type { Reader } from '../db/reader.js'
import type { Clock } from '../domain/clock.js'
import type { CodeSender } from '../domain/codes.js'
import { PermissionMissing } from '../domain/errors.js'
import type { PermissionCode } from '../domain/permissions.js'
import type { Membership, SessionCache, SignedIn } from '../domain/sessions.js'
import type { SignInThrottle } from '../domain/throttle.js'
import type { Realtime } from './realtime.js'

/**
 * What a route needs before it runs:
 * - 'public': a valid "sign" only;
 * - 'user':   sign and a live "Authorization" token;
 * - 'store':  sign, token, and an "appId" that is one of the account's stores.
 * A `permission` implies 'store' and must be held in that store. Routes under the API paths that
 * declare nothing get 'store', so forgetting the option never opens a route.
 */
export type AuthLevel = 'public' | 'user' | 'store'

export interface RouteAccess {
  auth?: AuthLevel
  /** held in the store; of a list, any one */
  permission?: PermissionCode | readonly PermissionCode[]
  /** The upload client knows other codes for a missing or dead sign-in (20002, 20000). */
  upload?: boolean
}

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthLevel
    permission?: PermissionCode | readonly PermissionCode[]
    upload?: boolean
  }
  interface FastifyRequest {
    /** Set by the pipeline on 'user' and 'store' routes. */
    signedIn: SignedIn | null
    /** Set by the pipeline on 'store' routes: the "appId" store and the role held there. */
    store: Membership | null
  }
}

/** Everything the route plugins share. */
export interface AppContext {
  config: Config
  db: Database
  /** The busiest reads, outside transactions (db/reader.ts). */
  reader: Reader
  now: Clock
  throttle: SignInThrottle
  /** Call `forget` on it after changing an account's stores or role; sessions end through `endSessions`. */
  sessions: SessionCache
  /** The open realtime sockets; `newOrder` after a transaction that created an order or queued one for delivery. */
  realtime: Realtime
  /** Where verification codes go; null when none can be sent. */
  codes: CodeSender | null
}

/** The signed-in account of a 'user' or 'store' route; a route that calls it without declaring auth is a bug. */
export function signedIn(request: FastifyRequest): SignedIn {
  if (request.signedIn === null) throw new Error(`route ${request.routeOptions.url ?? ''} reads the sign-in but is not declared 'user' or 'store'`)
  return request.signedIn
}

/** The current store of a 'store' route. */
export function currentStore(request: FastifyRequest): Membership & { accountId: number } {
  const session = signedIn(request)
  if (request.store === null) throw new Error(`route ${request.routeOptions.url ?? ''} reads the store but is not declared 'store'`)
  return { ...request.store, accountId: session.accountId }
}

/** For a permission that depends on what is asked (a new record or an edit): refuses unless the current store grants it. */
export function requirePermission(request: FastifyRequest, permission: PermissionCode): void {
  if (!currentStore(request).permissions.includes(permission)) throw new PermissionMissing(permission)
}
