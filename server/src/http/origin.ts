import type { IncomingHttpHeaders } from 'node:http'

/**
 * True when the browser says the request was sent from a page of `origin`: its Origin header, or
 * without one its Referer. A request that carries neither, or the opaque origin "null", is not.
 */
export function sentFromOrigin(headers: IncomingHttpHeaders, origin: string): boolean {
  const stated = headers.origin
  if (stated !== undefined) return stated === origin
  const referer = headers.referer
  if (referer === undefined) return false
  try {
    return new URL(referer).origin === origin
  } catch {
    return false
  }
}
