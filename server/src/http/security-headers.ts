import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Config } from '../config.js'
import { isApiPath } from './pipeline.js'

/** The realtime channel's address on the public host: "self" covers it in current browsers only. */
function realtimeOrigin(publicUrl: string): string {
  const url = new URL(publicUrl)
  return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`
}

const COMMON = {
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The native app's pages come from an origin of their own and still show this server's pictures.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // This server answers for its own host, not for the domain's other hosts.
  strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false },
} satisfies FastifyHelmetOptions

/**
 * The pages: the app and its files, the checkout page (which narrows the policy further) and
 * anything else outside the API. The policy fits the built app: its scripts and styles are files
 * of its own (Vue and Vant set styles through the DOM, which the policy allows), its pictures are
 * files, data: addresses (QR codes, the icon font) or blob: addresses (chosen photos), and it
 * talks to this server only, besides reading the photos chosen (blob:) to upload them.
 */
function pageHeaders(config: Pick<Config, 'publicUrl'>): FastifyHelmetOptions {
  return {
    ...COMMON,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'blob:', realtimeOrigin(config.publicUrl)],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  }
}

/**
 * The API's replies are data, never a page: opened as one they may load nothing and be framed by
 * no one. The headers that only a page reads are left out, as every byte goes with every call.
 */
const DATA_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: COMMON.referrerPolicy,
  strictTransportSecurity: COMMON.strictTransportSecurity,
  crossOriginResourcePolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
}

/** The headers the plugin sends with these options, asked of it once. */
async function readyHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify()
  await probe.register(fastifyHelmet, options)
  // the plugin sets its headers before the route runs, and only those
  probe.get('/', async (_request, reply) => reply.raw.getHeaders())
  const headers = (await probe.inject({ method: 'GET', url: '/' })).json<Record<string, string>>()
  await probe.close()
  return headers
}

export interface SecurityHeaders {
  pages: Record<string, string>
  data: Record<string, string>
}

/**
 * The security headers of everything the server sends: those of @fastify/helmet, asked of it
 * once. Registered as it is, the plugin works them out again on every request, which costs an API
 * call as much as the rest of its pipeline; set ready-made they cost a microsecond or two.
 */
export async function securityHeaders(config: Pick<Config, 'publicUrl'>): Promise<SecurityHeaders> {
  const [pages, data] = await Promise.all([readyHeaders(pageHeaders(config)), readyHeaders(DATA_HEADERS)])
  return { pages, data }
}

/** Pages or data by the address; routes with a policy of their own (the checkout page) set it over these. */
export function installSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApiPath(request.url) ? headers.data : headers.pages)
    done()
  })
}
