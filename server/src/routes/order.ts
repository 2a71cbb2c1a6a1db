/*
 * Connects the order screens to the domain functions: handlers parse the request with a schema,
 * take the store from currentStore, call the domain and wrap its result. The store id is not read
 * from the query or body, so an order number from another store cannot bring its store along.
 * Changes run inside a transaction, so a check and its write belong together. The goods list and
 * batch lookup read through `ctx.reader` and send ready JSON text, while the ticket list uses
 * `ctx.db` and plain objects.
 */
import type { CompletionReply, TicketOrderRecord } from '@rivolet/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { inTransaction } from '../db/transaction.js'
import { localDateTime } from '../domain/clock.js'
import { yuan } from '../domain/money.js'
import { batchOrders, listOrders, listTicketOrders, type TicketOrderRow } from '../domain/order-list.js'
import { collectForCompletion, completeOrder, type CompletionInput, type CompletionOutcome } from '../domain/completion.js'
import { assignStaff, cancelOrder, startDelivery } from '../domain/orders.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok, okJsonText, sendJsonText } from '../http/envelope.js'
import { pageResult, pageResultJsonText } from '../http/paging.js'
import { parseParams } from '../http/params.js'
import { AssignStaffBody, BatchQuery, CompletionBody, OrderListQuery, OrderSnBody } from './order.schema.js'
import { payCodeFor } from './pay.js'

/**
 * Nests the flat row's package columns under `packageInfo`, turns fen into yuan (36000 becomes
 * 360) and turns the 1/0 columns into booleans.
 */
function toTicketOrderRecord(r: TicketOrderRow): TicketOrderRecord {
  return {
    sn: r.sn,
    status: r.status,
    userName: r.user_name,
    userPhone: r.user_phone,
    number: r.number,
    packageInfo: {
      packageId: r.package_id,
      goodsId: r.goods_id,
      goodsName: r.goods_name,
      name: r.package_name,
      description: r.description,
      price: yuan(r.price_fen),
      buyNum: r.buy_num,
      giveNum: r.give_num,
      isSale: r.is_sale === 1,
      sort: r.sort,
      thumb: r.thumb,
    },
    totalMoney: yuan(r.total_fen),
    isPay: r.is_pay === 1,
    payType: r.pay_type,
    createTime: r.created_at,
  }
}

const order: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/application/order/list', async (request, reply) => {
    // Paging is split off here, so `filter` holds just the members that narrow the list.
    const { page, limit, ...filter } = parseParams(OrderListQuery, request.query)
    const { storeId } = currentStore(request)
    const { records, total } = await listOrders(ctx.reader, storeId, filter, { page, limit })
    return sendJsonText(reply, okJsonText(pageResultJsonText(records, total, { page, limit })))
  })

  // The ticket tab sends the same query; the delivery filters (scope, staff, delivery days) do not apply to tickets.
  app.get('/application/order/ticket', async (request) => {
    const q = parseParams(OrderListQuery, request.query)
    const { storeId } = currentStore(request)
    // Members are picked by name, so isWater, organId, labelId and userStatus are also accepted in
    // the query without narrowing the tickets.
    const filter = { keyword: q.keyword, status: q.status, goodsId: q.goodsId, userId: q.userId, startDate: q.startDate, endDate: q.endDate }
    const { rows, total } = await listTicketOrders(ctx.db, storeId, filter, q)
    return ok(pageResult(rows.map(toTicketOrderRecord), total, q))
  })

  // Not paged: a batch is a handful of orders.
  app.get('/application/order/batch', async (request, reply) => {
    const { batchSN } = parseParams(BatchQuery, request.query)
    return sendJsonText(reply, okJsonText(await batchOrders(ctx.reader, currentStore(request).storeId, batchSN)))
  })

  app.put('/application/order/start', async (request) => {
    const { sn } = parseParams(OrderSnBody, request.body)
    const { storeId } = currentStore(request)
    await inTransaction(ctx.db, (trx) => startDelivery(trx, { storeId, sn, at: localDateTime(ctx.now()) }))
    return ok(null)
  })

  app.put('/application/order/cancel', async (request) => {
    const { sn } = parseParams(OrderSnBody, request.body)
    const { storeId } = currentStore(request)
    await inTransaction(ctx.db, (trx) => cancelOrder(trx, { storeId, sn, at: localDateTime(ctx.now()) }))
    return ok(null)
  })

  // Both completion calls build their input here, so they work from the same record and rules.
  // Lacking "bucket:index" does not refuse the request at this point; it is handed to the domain
  // as `mayTakeBuckets: false`.
  const completionInput = (request: FastifyRequest): CompletionInput => {
    const record = parseParams(CompletionBody, request.body)
    const { storeId, accountId, permissions } = currentStore(request)
    return { storeId, actorId: accountId, mayTakeBuckets: permissions.includes('bucket:index'), at: localDateTime(ctx.now()), record }
  }
  // The outcome has two shapes: a token still to be paid becomes a pay code, anything else reports
  // the money taken in yuan and whether the order is completed.
  const completionReply = (outcome: CompletionOutcome) =>
    outcome.kind === 'code' ? ok(payCodeFor(ctx.config, outcome.token)) : ok<CompletionReply>({ money: yuan(outcome.collectedFen), completed: outcome.completed })

  // "收款" on the completion screen: a pay code, or the money taken.
  app.post('/application/order/getMoney', async (request) => {
    // Parsing comes before the transaction, so a faulty body is refused without opening one.
    const input = completionInput(request)
    return completionReply(await inTransaction(ctx.db, (trx) => collectForCompletion(trx, input)))
  })

  // "确认完成" and "支付完成": the order done, once.
  app.post('/application/order/over', async (request) => {
    const input = completionInput(request)
    return completionReply(await inTransaction(ctx.db, (trx) => completeOrder(trx, input)))
  })

  // Needs a permission of its own on top of being signed in; an account without it is answered
  // with code 1011 and the order keeps its staff member.
  app.put('/application/order/assignStaff', { config: { permission: 'order:assignStaff' } }, async (request) => {
    const { sn, staffId } = parseParams(AssignStaffBody, request.body)
    const { storeId } = currentStore(request)
    await inTransaction(ctx.db, (trx) => assignStaff(trx, { storeId, sn, staffId }))
    return ok(null)
  })
}

export default order
