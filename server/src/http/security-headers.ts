import type { FastifyHelmetOptions } from '@fastify/helmet'
import type { Config } from '../config.js'

/** The realtime channel's address on the public host: "self" covers it in current browsers only. */
function realtimeOrigin(publicUrl: string): string {
  const url = new URL(publicUrl)
  return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`
}

/**
 * Headers on everything the server sends. The policy fits the built app: its scripts and styles
 * are files of its own (Vue and Vant set styles through the DOM, which the policy allows), its
 * pictures are files, data: addresses (QR codes, the icon font) or blob: addresses (chosen photos),
 * and it talks to this server only. Routes with a policy of their own (the checkout page) set it
 * after these.
 */
export function securityHeaders(config: Pick<Config, 'publicUrl'>): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", realtimeOrigin(config.publicUrl)],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The native app's pages come from an origin of their own and still show this server's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // This server answers for its own host, not for the domain's other hosts.
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false },
  }
}
