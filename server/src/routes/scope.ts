import type { ScopeRecord } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { scopesForAddress, type ScopeRow } from '../domain/scopes.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { parseParams } from '../http/params.js'
import { ScopeQuery } from './scope.schema.js'

const toScopeRecord = (s: ScopeRow): ScopeRecord => ({
  scopeId: s.id,
  name: s.name,
  isStepLadder: s.is_step_ladder === 1,
  isStepFee: s.is_step_fee === 1,
  remark: s.remark,
  isSystem: s.is_system === 1,
})

const scope: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // Asked by the order form and by the key-account form, each behind its own permission; any member of the store may ask.
  app.get('/application/scope/query', async (request) => {
    const { address } = parseParams(ScopeQuery, request.query)
    return ok((await scopesForAddress(ctx.db, currentStore(request).storeId, address)).map(toScopeRecord))
  })
}

export default scope
