import type { StaffRow } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { listStaff } from '../domain/staff.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { pageResult } from '../http/paging.js'
import { parseParams } from '../http/params.js'
import { StaffListQuery } from './staff.schema.js'

const staff: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/application/staff/list', { config: { permission: 'staff:list' } }, async (request) => {
    const page = parseParams(StaffListQuery, request.query)
    const { rows, total } = await listStaff(ctx.db, currentStore(request).storeId, page)
    const records: StaffRow[] = rows.map((r) => ({ staffId: r.id, name: r.name, phone: r.phone, scope: r.scope }))
    return ok(pageResult(records, total, page))
  })
}

export default staff
