/*
 * Registers two routes for the collection codes of the caller's store: one stores a new code and
 * answers it in payable form, the other pages through the stored ones. Amounts travel in fen on
 * the way in and are turned into yuan in the list records. Both routes build the pay code from a
 * stored token with the same helper.
 */
import type { CollectionCodeRecord } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { inTransaction } from '../db/transaction.js'
import { localDateTime } from '../domain/clock.js'
import { createMoneyCode, listMoneyCodes } from '../domain/money-codes.js'
import { yuan } from '../domain/money.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { pageResult } from '../http/paging.js'
import { parseParams } from '../http/params.js'
import { CreateMoneyCodeBody, MoneyCodeListQuery } from './money-code.schema.js'
import { payCodeFor } from './pay.js'

const moneyCode: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const permission = 'moneyCode:list'

  app.post('/application/moneyCode/create', { config: { permission } }, async (request) => {
    const { money, remark } = parseParams(CreateMoneyCodeBody, request.body)
    const { storeId, accountId } = currentStore(request)
    const at = localDateTime(ctx.now())
    // The parsed `money` is passed on as fen without conversion, so the body schema has to yield
    // fen already. The token leaves the transaction first; the pay code is built from it
    // afterwards.
    const token = await inTransaction(ctx.db, (trx) => createMoneyCode(trx, { storeId, fen: money, remark, actorId: accountId, at }))
    return ok(payCodeFor(ctx.config, token))
  })

  app.get('/application/moneyCode/list', { config: { permission } }, async (request) => {
    const { page, limit, keyword } = parseParams(MoneyCodeListQuery, request.query)
    const { rows, total } = await listMoneyCodes(ctx.db, currentStore(request).storeId, keyword, { page, limit })
    // A row's token may be null, so that is tested before payCodeFor is called.
    const records = rows.map(
      (r): CollectionCodeRecord => ({
        sn: r.sn,
        createTime: r.createdAt,
        money: yuan(r.fen),
        isPay: r.paid ? 1 : 0,
        codeUrl: r.token === null ? '' : payCodeFor(ctx.config, r.token),
        actionUser: r.actorName,
        remark: r.remark,
      }),
    )
    return ok(pageResult(records, total, { page, limit }))
  })
}

export default moneyCode
