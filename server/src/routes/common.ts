import type { ProtocolDoc } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { protocolByLabel } from '../domain/protocols.js'
import type { AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { parseParams } from '../http/params.js'
import { ProtocolParams } from './common.schema.js'

const common: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // Read from the sign-in pages, before anyone is signed in.
  app.get('/common/protocol/detail/:label', { config: { auth: 'public' } }, async (request) => {
    const { label } = parseParams(ProtocolParams, request.params)
    const reply: ProtocolDoc = await protocolByLabel(ctx.db, label)
    return ok(reply)
  })
}

export default common
