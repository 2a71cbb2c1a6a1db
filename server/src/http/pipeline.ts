import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { PermissionCode } from '../domain/permissions.js'
import { lookupSession } from '../domain/sessions.js'
import { CipherError, decryptField } from './cipher.js'
import { Code, Message } from './codes.js'
import type { AppContext, AuthLevel, RouteAccess } from './context.js'
import { refusal, type Envelope } from './envelope.js'

const API_PREFIXES = ['/application/', '/api/', '/common/']

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix))
}

function headerText(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The "sign" header is the sender's clock in milliseconds, enciphered with the field key. */
function checkSign(header: string, key: string, now: number, windowMs: number): Envelope<null> | null {
  if (header === '') return refusal(Code.badSign, Message.badSign)
  let plain: string
  try {
    plain = decryptField(header, key)
  } catch (error) {
    if (error instanceof CipherError) return refusal(Code.badSign, Message.badSign)
    throw error
  }
  if (!/^\d{1,16}$/.test(plain)) return refusal(Code.badSign, Message.badSign)
  if (Math.abs(now - Number(plain)) > windowMs) return refusal(Code.badSign, Message.staleSign)
  return null
}

function levelOf(route: RouteAccess): AuthLevel {
  if (route.permission !== undefined) return 'store'
  return route.auth ?? 'store'
}

function parseStoreId(header: string): number | null {
  return /^\d{1,15}$/.test(header) ? Number(header) : null
}

/** Guards already attached: Fastify declares HEAD twins of GET routes with the same hooks. */
const guards = new WeakSet<object>()

/**
 * The checks every API request passes, in order: sign, token, store, permission. Each refusal is
 * its own envelope and the route does not run. They run before the body is read.
 *
 * Each API route gets its own guard when it is declared, with its access rule already read, so a
 * request pays only for the checks themselves. Must be installed before the routes are registered.
 */
export function installPipeline(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('signedIn', null)
  app.decorateRequest('store', null)
  const windowMs = ctx.config.signWindowSeconds * 1000
  const key = ctx.config.fieldKey

  const refuse = (request: FastifyRequest, reply: FastifyReply, envelope: Envelope<null>) => {
    request.log.info({ refusal: envelope.code }, 'request refused')
    return reply.code(200).send(envelope)
  }

  const guardFor = (level: AuthLevel, permissions: readonly PermissionCode[], upload: boolean): onRequestAsyncHookHandler => {
    const signedOut = upload
      ? { noToken: refusal(Code.uploadNoToken, Message.noToken), unknown: refusal(Code.uploadSignedOut, Message.unknownToken), expired: refusal(Code.uploadSignedOut, Message.expiredSession) }
      : { noToken: refusal(Code.noToken, Message.noToken), unknown: refusal(Code.unknownToken, Message.unknownToken), expired: refusal(Code.expiredSession, Message.expiredSession) }
    return async function guard(request, reply) {
      const now = ctx.now()
      const badSign = checkSign(headerText(request.headers.sign), key, now, windowMs)
      if (badSign !== null) return refuse(request, reply, badSign)
      if (level === 'public') return

      const token = headerText(request.headers.authorization)
      if (token === '') return refuse(request, reply, signedOut.noToken)
      const found = await lookupSession(ctx.db, token, now, ctx.sessions)
      if (found.kind === 'unknown') return refuse(request, reply, signedOut.unknown)
      if (found.kind === 'expired') return refuse(request, reply, signedOut.expired)
      request.signedIn = found.session
      if (level === 'user') return

      const storeId = parseStoreId(headerText(request.headers.appid))
      const membership = storeId === null ? undefined : found.session.stores.get(storeId)
      if (membership === undefined) return refuse(request, reply, refusal(Code.storeNotAllowed, Message.storeNotAllowed))
      request.store = membership

      if (permissions.length > 0 && !permissions.some((p) => membership.permissions.includes(p))) {
        return refuse(request, reply, refusal(Code.noPermission, Message.noPermission))
      }
      return
    }
  }

  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) return
    const existing = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    if (existing.some((hook) => guards.has(hook))) return
    const access: RouteAccess = route.config ?? {}
    const guard = guardFor(levelOf(access), [access.permission ?? []].flat(), access.upload === true)
    guards.add(guard)
    route.onRequest = [guard, ...existing]
  })
}
