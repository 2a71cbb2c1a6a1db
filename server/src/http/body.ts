import type { FastifyInstance } from 'fastify'
import { InvalidParameter } from '../domain/errors.js'
import { Message } from './codes.js'

/**
 * The app sends JSON for POST and name=value forms for PUT and DELETE. It also labels GET requests
 * as forms while sending no body, so an empty form is an empty record.
 */
export function parseForm(body: string): Record<string, string> {
  const record: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(body)) {
    if (name !== '__proto__') record[name] = value
  }
  return record
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i

/** Bodies are read as UTF-8; one labelled with another charset would be read wrongly, so it is refused. */
function labelledUtf8(contentType: string | undefined): boolean {
  const charset = CHARSET.exec(contentType ?? '')?.[1]
  return charset === undefined || /^utf-?8$/i.test(charset)
}

const notUtf8 = () => new InvalidParameter('body', Message.notUtf8)

export function installBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!labelledUtf8(request.headers['content-type'])) return done(notUtf8(), undefined)
    json(request, typeof body === 'string' ? body : body.toString('utf8'), done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (request, body, done) => {
    if (!labelledUtf8(request.headers['content-type'])) return done(notUtf8(), undefined)
    done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')))
  })
}
