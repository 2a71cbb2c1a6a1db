import type { FastifyInstance } from 'fastify'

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

export function installBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_request, body, done) => {
    done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')))
  })
}
