/*
 * Serves the staff list, the staff form's save and the delete, all behind the one permission
 * "staff:list". Each handler parses its input, takes the store from the request and leaves the
 * database work to the domain functions. Writes run in a transaction, and sessions are ended only
 * after it has succeeded.
 */
import type { StaffRow } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { inTransaction } from '../db/transaction.js'
import { localDateTime } from '../domain/clock.js'
import { hashPassword } from '../domain/passwords.js'
import { endSessions } from '../domain/sessions.js'
import { deleteStaffMember, listStaff, saveStaffMember } from '../domain/staff.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { pageResult } from '../http/paging.js'
import { parseParams, passwordText } from '../http/params.js'
import { StaffIdParams, StaffListQuery, StaffSaveBody } from './staff.schema.js'

/**
 * The form schema turns a missing password into an empty text, so both cases get the "empty"
 * message here.
 */
const NewPassword = passwordText({ empty: '请设置登录密码', short: '登录密码不能少于6位' })

const staff: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/application/staff/list', { config: { permission: 'staff:list' } }, async (request) => {
    const page = parseParams(StaffListQuery, request.query)
    const { rows, total } = await listStaff(ctx.db, currentStore(request).storeId, page)
    // Fields are picked one by one, so a column added to the row does not reach the reply by
    // itself.
    const records: StaffRow[] = rows.map((r) => ({ staffId: r.id, name: r.name, phone: r.phone, scope: r.scope }))
    return ok(pageResult(records, total, page))
  })

  // A new member needs a password; an existing one keeps theirs unless one is sent. A changed
  // password ends the member's sign-ins.
  app.post('/application/staff/save', { config: { permission: 'staff:list' } }, async (request) => {
    const form = parseParams(StaffSaveBody, request.body)
    // Null means "leave the password alone": staffId 3 with '' gives null, while a new member with
    // '' is parsed and refused.
    const password = form.staffId === null || form.password !== '' ? parseParams(NewPassword, form.password) : null
    // Hashed before the transaction opens, so that it is not held open meanwhile.
    const passwordHash = password === null ? null : await hashPassword(password)
    const { storeId } = currentStore(request)
    const change = { storeId, staffId: form.staffId, name: form.name, phone: form.phone, passwordHash, scopeIds: form.scope, at: localDateTime(ctx.now()) }
    const accountId = await inTransaction(ctx.db, (trx) => saveStaffMember(trx, change))
    if (form.staffId !== null && passwordHash !== null) await endSessions(ctx.db, ctx.sessions, { accountId })
    return ok(null)
  })

  // Gone from the store at once: their sign-ins end with it.
  app.delete('/application/staff/del/:staffId', { config: { permission: 'staff:list' } }, async (request) => {
    const { staffId } = parseParams(StaffIdParams, request.params)
    await inTransaction(ctx.db, (trx) => deleteStaffMember(trx, currentStore(request).storeId, staffId))
    // The delete throws for an id that is no delivery member of this store, so this line is not
    // reached then. That order matters: the call names only the account, not the store.
    await endSessions(ctx.db, ctx.sessions, { accountId: staffId })
    return ok(null)
  })
}

export default staff
