/*
 * Routes for listing, saving and deleting ticket packages and for giving tickets to a customer.
 * Each handler parses its input with a schema, takes the store from the request's context and
 * hands both to a domain function. The writes run inside a transaction, so a domain function that
 * throws leaves nothing half done, and they answer with null data.
 */
import type { TicketPackage } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { inTransaction } from '../db/transaction.js'
import { localDateTime } from '../domain/clock.js'
import { yuan } from '../domain/money.js'
import { deletePackage, listPackages, savePackage, type PackageRow } from '../domain/packages.js'
import { giveTickets } from '../domain/tickets.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { pageResult } from '../http/paging.js'
import { parseParams } from '../http/params.js'
import { PackageIdBody, PackageListQuery, SavePackageBody, TicketGiftBody } from './ticket.schema.js'

/**
 * Converts a database row to the contract's shape: the price goes from fen to yuan and the 0 or 1
 * sale flag becomes a boolean.
 */
const toTicketPackage = (p: PackageRow): TicketPackage => ({
  packageId: p.id,
  goodsId: p.goods_id,
  goodsName: p.goods_name,
  name: p.name,
  description: p.description,
  price: yuan(p.price_fen),
  buyNum: p.buy_num,
  giveNum: p.give_num,
  isSale: p.is_sale === 1,
  sort: p.sort,
  thumb: p.thumb,
})

const ticket: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/application/ticket/package', async (request) => {
    const { page, limit, keyword } = parseParams(PackageListQuery, request.query)
    const { rows, total } = await listPackages(ctx.db, currentStore(request).storeId, keyword, { page, limit })
    return ok(pageResult(rows.map(toTicketPackage), total, { page, limit }))
  })

  app.post('/application/ticket/savePackage', { config: { permission: 'ticket:savePackage' } }, async (request) => {
    const p = parseParams(SavePackageBody, request.body)
    const { storeId } = currentStore(request)
    // The schema has already turned the price into fen, so it is passed on as priceFen without
    // another conversion.
    await inTransaction(ctx.db, (trx) => savePackage(trx, storeId, { ...p, priceFen: p.price }, localDateTime(ctx.now())))
    return ok(null)
  })

  app.delete('/application/ticket/delPackage', { config: { permission: 'ticket:delPackage' } }, async (request) => {
    // The id is read from the body of the DELETE request, not from the path or query.
    const { packageId } = parseParams(PackageIdBody, request.body)
    const { storeId } = currentStore(request)
    await inTransaction(ctx.db, (trx) => deletePackage(trx, storeId, packageId))
    return ok(null)
  })

  // The gift is offered on the customer list, whose entry is "user:list".
  app.post('/application/ticket/giveTicket', { config: { permission: 'user:list' } }, async (request) => {
    const gift = parseParams(TicketGiftBody, request.body)
    const { storeId, accountId } = currentStore(request)
    const at = localDateTime(ctx.now())
    // The store, actor and time are spread after the parsed gift and come from the request context
    // and the server clock, so the body cannot set them.
    await inTransaction(ctx.db, (trx) => giveTickets(trx, { ...gift, storeId, actorId: accountId, at }))
    return ok(null)
  })
}

export default ticket
