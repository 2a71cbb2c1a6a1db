import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import type { Config } from './config.js'
import type { Database } from './db/database.js'
import { openNotices } from './db/notices.js'
import { openReader } from './db/reader.js'
import { systemClock, type Clock } from './domain/clock.js'
import { SessionCache } from './domain/sessions.js'
import { SignInThrottle, type ThrottleOptions } from './domain/throttle.js'
import { installBodyParsers } from './http/body.js'
import type { AppContext } from './http/context.js'
import { frameworkErrors, installErrorHandling } from './http/errors.js'
import { loggerOptions, RequestLog, type LogDestination } from './http/logging.js'
import { installPipeline } from './http/pipeline.js'
import { Realtime } from './http/realtime.js'
import { installSecurityHeaders, securityHeaders } from './http/security-headers.js'
import { installTextCheck } from './http/well-formed.js'
import { senderFor } from './sms/senders.js'
import appFiles from './routes/app-files.js'
import appInfo from './routes/app-info.js'
import appSetting from './routes/app-setting.js'
import bucket from './routes/bucket.js'
import common from './routes/common.js'
import create from './routes/create.js'
import goods from './routes/goods.js'
import login from './routes/login.js'
import order from './routes/order.js'
import organ from './routes/organ.js'
import pay from './routes/pay.js'
import realtime from './routes/realtime.js'
import scope from './routes/scope.js'
import moneyCode from './routes/money-code.js'
import staff from './routes/staff.js'
import ticket from './routes/ticket.js'
import user from './routes/user.js'

export interface AppOptions {
  /** The clock for signs, sessions and the sign-in throttle; tests move it. */
  now?: Clock
  /** Where log lines go (default standard output). */
  logStream?: LogDestination
  /** Overrides the configured log level. */
  logLevel?: Config['logLevel']
  /** The wrong-password limits; tests shorten them or record the waits. */
  throttle?: Omit<ThrottleOptions, 'now'>
  sessions?: SessionCache
  /** How long a realtime socket may say nothing before it is closed (30 s); tests shorten it. */
  realtimeSilenceMs?: number
  /** Where the demo's console sender prints codes (default standard output). */
  smsConsole?: (line: string) => void
  /** Sees each route as it is added: tests read the route table. */
  onRoute?: (route: RouteOptions) => void
}

/**
 * Fastify no longer counts hops itself (a number trusts no one), so a count becomes the rule it
 * stood for: believe the nearest `hops` senders.
 */
function trustProxyOption(setting: Config['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting
}

/** Builds the server without listening: main.ts listens, tests use inject(). */
export async function buildApp(config: Config, db: Database, options: AppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? systemClock
  const reader = openReader(config.database, db)
  const sessions = options.sessions ?? new SessionCache()
  const notices = await openNotices(config.database, db, 'rivolet_sessions', sessions)
  sessions.shareWith(notices)
  const live = new Realtime(db, sessions, now, options.realtimeSilenceMs)
  const orderNotices = await openNotices(config.database, db, 'rivolet_orders', live)
  live.shareWith(orderNotices)
  const unwatch = sessions.watch((which) => live.sessionsChanged(which))
  const ctx: AppContext = {
    config,
    db,
    reader,
    now,
    throttle: new SignInThrottle(db, { ...options.throttle, now }),
    sessions,
    realtime: live,
    codes: senderFor(config.sms, options.smsConsole),
  }

  const headers = await securityHeaders(config)
  const app = Fastify({
    logger: loggerOptions(options.logLevel ?? config.logLevel, options.logStream),
    logController: new RequestLog(),
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // an address the router cannot read never reaches the hooks, so it takes its headers here
    frameworkErrors: (error, request, reply) => frameworkErrors(error, request, reply.headers(headers.data)),
  })
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  // sockets first: Fastify waits for open connections before it closes
  app.addHook('preClose', () => {
    unwatch()
    live.close()
  })
  app.addHook('onClose', () => Promise.all([reader.close(), notices.close(), orderNotices.close()]))

  // Security headers on every reply, then the outside plugins.
  installSecurityHeaders(app, headers)
  await app.register(appFiles, ctx)
  // 4 KB frames at most: the app's are a few dozen bytes
  await app.register(fastifyWebsocket, { options: { maxPayload: 4096 } })

  // The http pipeline: body parsers, refusals, the sign/token/store/permission checks, then well-formed text.
  installBodyParsers(app)
  installErrorHandling(app)
  installPipeline(app, ctx)
  installTextCheck(app)

  // Routes, one plugin per path family.
  await app.register(login, ctx)
  await app.register(appInfo, ctx)
  await app.register(appSetting, ctx)
  await app.register(common, ctx)
  await app.register(order, ctx)
  await app.register(staff, ctx)
  await app.register(goods, ctx)
  await app.register(ticket, ctx)
  await app.register(pay, ctx)
  await app.register(create, ctx)
  await app.register(user, ctx)
  await app.register(scope, ctx)
  await app.register(organ, ctx)
  await app.register(realtime, ctx)
  await app.register(bucket, ctx)
  await app.register(moneyCode, ctx)

  return app
}
