import type { FastifyInstance } from 'fastify'
import { Code, malformedText } from './codes.js'
import { refusal } from './envelope.js'
import { isApiPath } from './pipeline.js'

/** A NUL, or half of a surrogate pair without its other half: neither is text that anyone typed. */
const BAD_CHARACTER = /[\0\p{Cs}]/u

/**
 * Where a malformed text sits in a parsed parameter record, as a dotted path to the value
 * (or to the record whose member name is malformed; "" for the top), or null when all are well-formed.
 * Walks without recursion: a JSON body may nest deeper than the stack.
 */
export function malformedTextAt(value: unknown): string | null {
  const pending: Array<[unknown, string]> = [[value, '']]
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, path] = next
    if (typeof item === 'string') {
      if (BAD_CHARACTER.test(item)) return path
    } else if (typeof item === 'object' && item !== null) {
      for (const [name, member] of Object.entries(item)) {
        // a bad name is reported by its record's path, so the message never carries the character itself
        if (BAD_CHARACTER.test(name)) return path
        pending.push([member, path === '' ? name : `${path}.${name}`])
      }
    }
  }
  return null
}

/**
 * Refuses a request whose query, path or body holds malformed text, before any route sees it, so
 * nothing of it is stored. Runs after the sign check and the body parsers.
 */
export function installTextCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    const at = malformedTextAt(request.params) ?? malformedTextAt(request.query) ?? malformedTextAt(request.body)
    if (at === null) return
    request.log.info({ field: at }, 'request refused: malformed text')
    if (isApiPath(request.url)) return reply.code(200).send(refusal(Code.badParameter, malformedText(at)))
    return reply.code(400).send({ error: 'Bad Request' })
  })
}
