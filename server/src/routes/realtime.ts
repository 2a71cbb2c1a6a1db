import type { FastifyPluginAsync } from 'fastify'
import { lookupSession } from '../domain/sessions.js'
import type { AppContext } from '../http/context.js'

/**
 * The realtime channel. A browser's WebSocket sends no headers of its own, so the session token
 * comes in the query (which the log blanks); it is checked before the upgrade, and a refused one
 * gets a plain HTTP answer and no socket.
 */
const realtime: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/ws', {
    websocket: true,
    preValidation: async (request, reply) => {
      const query = request.query as Record<string, unknown>
      const token = typeof query.token === 'string' ? query.token : ''
      const found = token === '' ? undefined : await lookupSession(ctx.db, token, ctx.now(), ctx.sessions)
      if (found?.kind !== 'live') return reply.code(401).send({ error: 'Unauthorized' })
      request.signedIn = found.session
      return
    },
  }, (socket, request) => {
    const query = request.query as Record<string, string>
    if (request.signedIn === null || query.token === undefined) return socket.close()
    ctx.realtime.add(socket, query.token, request.signedIn)
  })
}

export default realtime
