import type { LabelList } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { customerLabels } from '../domain/customers.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'

const user: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // The filter panel's picker takes `data` as its entries; an entry fills both `labelId` and `lableName`.
  app.get('/application/user/label-list', async (request) => {
    const labels = await customerLabels(ctx.db, currentStore(request).storeId)
    return ok<LabelList>({ data: labels.map((l) => ({ labelId: l.id, lableName: l.name, label: l.name })) })
  })
}

export default user
