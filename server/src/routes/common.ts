import type { ProtocolDoc } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { protocolByLabel } from '../domain/protocols.js'
import { newestVersion } from '../domain/versions.js'
import type { AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { parseParams } from '../http/params.js'
import { NewVersionParams, ProtocolParams } from './common.schema.js'

const common: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // Read from the sign-in pages, before anyone is signed in.
  app.get('/common/protocol/detail/:label', { config: { auth: 'public' } }, async (request) => {
    const { label } = parseParams(ProtocolParams, request.params)
    const reply: ProtocolDoc = await protocolByLabel(ctx.db, label)
    return ok(reply)
  })

  // Asked at every start of the app, signed in or not.
  app.get('/common/version/new/:platform', { config: { auth: 'public' } }, async (request) => {
    const { platform } = parseParams(NewVersionParams, { ...(request.query as object), ...(request.params as object) })
    const newest = await newestVersion(ctx.db, platform)
    // a package under this server's releases/ is named by its path; the app needs the whole address
    return ok(newest === undefined ? null : { ...newest, url: newest.url.startsWith('/') ? `${ctx.config.publicUrl}${newest.url}` : newest.url })
  })
}

export default common
