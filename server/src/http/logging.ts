import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { LogLevel } from '../config.js'

/** Query members whose values never reach the log. */
const SECRET_QUERY = new Set(['token', 'password', 'repassword', 'code', 'sign', 'authorization', 'phone'])

/** The checkout page's address carries its token, which pays the order: the path segment after it never reaches the log. */
const CHECKOUT_PATH = /^(\/pay\/checkout\/)[^/?#]+/i

const loggablePath = (path: string): string => path.replace(CHECKOUT_PATH, '$1[Redacted]')

/** A request address for the log, with the checkout token and secret query values blanked. */
export function loggableUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark === -1) return loggablePath(url)
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq === -1 ? pair : pair.slice(0, eq)
      let decoded = name
      try {
        decoded = decodeURIComponent(name)
      } catch {
        // keep the name as sent
      }
      return SECRET_QUERY.has(decoded.toLowerCase()) ? `${name}=[Redacted]` : pair
    })
    .join('&')
  return `${loggablePath(url.slice(0, mark))}?${query}`
}

/**
 * The few places a logged object can hold a secret. Requests are logged through the serializer
 * below, which keeps neither headers nor body, so these only catch a route logging them itself.
 * Each path costs time on every line that has its first member, and a wildcard on every line:
 * keep the list short and without wildcards.
 */
const REDACT = ['headers.sign', 'headers.authorization', 'body.password', 'body.repassword', 'body.code', 'query.token', 'password']

interface LoggedRequest {
  method?: string
  url?: string
  ip?: string
}

export interface LogDestination {
  write(chunk: string): void
}

export function loggerOptions(level: LogLevel, stream?: LogDestination): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    redact: { paths: REDACT, censor: '[Redacted]' },
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: loggableUrl(req.url ?? ''), remoteAddress: req.ip }),
    },
  }
}

/**
 * One line per request, written when it is answered, with the address, the status and the time
 * together: half the lines of Fastify's "incoming request" and "request completed" pair, and
 * everything one needs to read a request's fate from a single line.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const line = { req: request, res: reply, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}
