import type { FastifyServerOptions } from 'fastify'
import type { LogLevel } from '../config.js'

/** Query members whose values never reach the log. */
const SECRET_QUERY = new Set(['token', 'password', 'repassword', 'code', 'sign', 'authorization', 'phone'])

/** A request address for the log, with secret query values blanked. */
export function loggableUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark === -1) return url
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
  return `${url.slice(0, mark)}?${query}`
}

const SECRET_FIELDS = ['password', 'repassword', 'token', 'authorization', 'sign', 'cookie']

/** Redaction paths: headers wherever a request is logged, and secret members of logged bodies. */
const REDACT = [
  ...['req.headers', 'headers', 'request.headers'].flatMap((h) => ['authorization', 'sign', 'cookie'].map((k) => `${h}.${k}`)),
  ...['body', 'req.body', 'request.body', 'query', 'req.query', 'params'].flatMap((b) => [...SECRET_FIELDS, 'code', 'phone'].map((k) => `${b}.${k}`)),
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((k) => `*.${k}`),
]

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
