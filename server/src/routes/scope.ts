import type { ScopeRecord } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { inTransaction } from '../db/transaction.js'
import { localDateTime } from '../domain/clock.js'
import { deleteScope, listScopes, saveScope, scopesForAddress, type ScopeRow } from '../domain/scopes.js'
import { currentStore, requirePermission, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { pageResult } from '../http/paging.js'
import { parseParams } from '../http/params.js'
import { ScopeIdPath, ScopeListQuery, ScopeQuery, ScopeSaveBody } from './scope.schema.js'

export const toScopeRecord = (s: ScopeRow): ScopeRecord => ({
  scopeId: s.id,
  name: s.name,
  isStepLadder: s.is_step_ladder === 1,
  isStepFee: s.is_step_fee === 1,
  remark: s.remark,
  isSystem: s.is_system === 1,
})

const scope: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // The scope list, the filter panel's picker and the staff form's pop-up: any member of the store may read them.
  app.get('/application/scope/list', async (request) => {
    const query = parseParams(ScopeListQuery, request.query)
    const { rows, total } = await listScopes(ctx.db, currentStore(request).storeId, query)
    return ok(pageResult(rows.map(toScopeRecord), total, query))
  })

  // Asked by the order form and by the key-account form, each behind its own permission; any member of the store may ask.
  app.get('/application/scope/query', async (request) => {
    const { address } = parseParams(ScopeQuery, request.query)
    return ok((await scopesForAddress(ctx.db, currentStore(request).storeId, address)).map(toScopeRecord))
  })

  // "添加" comes with the scope list's own code; editing is gated like goods categories.
  app.post('/application/scope/save', async (request) => {
    const body = parseParams(ScopeSaveBody, request.body)
    requirePermission(request, body.scopeId === null ? 'scope:list' : 'goods:save-category')
    const { storeId } = currentStore(request)
    const at = localDateTime(ctx.now())
    await inTransaction(ctx.db, (trx) => saveScope(trx, { ...body, storeId, at }))
    return ok(null)
  })

  app.delete('/application/scope/del/:scopeId', { config: { permission: 'goods:del-category' } }, async (request) => {
    const { scopeId } = parseParams(ScopeIdPath, request.params)
    const { storeId } = currentStore(request)
    await inTransaction(ctx.db, (trx) => deleteScope(trx, storeId, scopeId))
    return ok(null)
  })
}

export default scope
