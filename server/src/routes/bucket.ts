/*
 * Turns HTTP requests about a store's water buckets into calls on the domain functions and wraps
 * the results in the reply envelope. The reads share one path: parse the query, list the rows of
 * the request's current store, map them to the contract's names and units, and answer one page
 * with the total. The writes parse the body or the path, take store, actor and time from byHand,
 * and make one domain call inside a transaction. The permission a route needs stands in its
 * config, not in its handler.
 */
import { STOCK_MOVEMENT, type BucketDebtRecord, type BucketRecord, type BucketStockRecord, type ReturnApplication, type ReturnStatus, type StockMovement } from '@rivolet/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { inTransaction } from '../db/transaction.js'
import { listApplications, listBucketRecords, listBucketStock, listDebts, type DebtRow } from '../domain/bucket-lists.js'
import { handleReturn, moveBucketsByHand, recordOwedByHand } from '../domain/buckets.js'
import { localDateTime } from '../domain/clock.js'
import { yuan } from '../domain/money.js'
import { debtPaymentSn } from '../domain/payments.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { pageResult } from '../http/paging.js'
import { parseParams } from '../http/params.js'
import { ApplyHandlingBody, ApplyListQuery, BucketMovementBody, BucketRecordQuery, BucketStockQuery, DepositQuery, OwedBucketBody, OwesPayParams, OwesQuery } from './bucket.schema.js'

/**
 * Serves the deposit list and the owed list alike, because listDebts yields a DebtRow for either
 * table. Money is held in fen and leaves through yuan. A row with no user or no organ sends 0 for
 * that id, so both fields hold a number and 0 stands for no such holder.
 */
function toDebtRecord(r: DebtRow): BucketDebtRecord {
  return {
    sn: r.sn,
    createTime: r.created_at,
    status: r.status,
    goodsId: r.goods_id,
    bucketName: r.goods_name,
    number: r.number,
    totalMoney: yuan(r.money_fen),
    userId: r.user_id ?? 0,
    organId: r.organ_id ?? 0,
    userName: r.holder_name,
    userPhone: r.holder_phone,
    actionUser: r.actor_name,
  }
}

/**
 * ctx arrives as the plugin's options, so all handlers close over the same database and clock,
 * while the store is looked up anew from each request.
 */
const bucket: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/application/bucket/list', { config: { permission: 'bucket:list' } }, async (request) => {
    const { page, limit, goodsId } = parseParams(BucketStockQuery, request.query)
    const { rows, total } = await listBucketStock(ctx.db, currentStore(request).storeId, goodsId, { page, limit })
    // The four counts go through Number, so the reply carries JSON numbers even where a row holds
    // them as strings or bigints.
    const records = rows.map(
      (r): BucketStockRecord => ({ goodsId: r.id, name: r.name, thumb: r.thumb, joinNum: Number(r.join_num), outNum: Number(r.out_num), owesNum: Number(r.owes_num), depositNum: Number(r.deposit_num) }),
    )
    return ok(pageResult(records, total, { page, limit }))
  })

  app.get('/application/bucket/record', { config: { permission: 'bucket:record' } }, async (request) => {
    // page and limit steer the paging; the rest is the filter and is handed on whole, so a field
    // added to the query schema reaches listBucketRecords with no change here.
    const { page, limit, ...filter } = parseParams(BucketRecordQuery, request.query)
    const { rows, total } = await listBucketRecords(ctx.db, currentStore(request).storeId, filter, { page, limit })
    const records = rows.map(
      (r): BucketRecord => ({
        createTime: r.created_at, type: r.type as StockMovement, goodsId: r.goods_id, bucketName: r.goods_name, number: r.number, actionUser: r.actor_name, remark: r.remark, orderSn: r.order_sn,
      }),
    )
    return ok(pageResult(records, total, { page, limit }))
  })

  app.get('/application/bucket/deposit', { config: { permission: 'bucket:deposit' } }, async (request) => {
    const { page, limit, ...filter } = parseParams(DepositQuery, request.query)
    const { rows, total } = await listDebts(ctx.db, 'deposits', currentStore(request).storeId, filter, { page, limit })
    return ok(pageResult(rows.map(toDebtRecord), total, { page, limit }))
  })

  app.get('/application/bucket/owes', { config: { permission: 'bucket:owes' } }, async (request) => {
    const { page, limit, ...filter } = parseParams(OwesQuery, request.query)
    // Both debt lists take the same filter shape. This route offers no choice of status or staff
    // member, so it passes null for both, after the spread so that they win over a query field of
    // the same name.
    const { rows, total } = await listDebts(ctx.db, 'owed_buckets', currentStore(request).storeId, { ...filter, status: null, staffId: null }, { page, limit })
    return ok(pageResult(rows.map(toDebtRecord), total, { page, limit }))
  })

  app.get('/application/bucket/applyList', { config: { permission: 'bucket:apply' } }, async (request) => {
    // type is pulled out under an unused name so that it does not travel on to listApplications
    // inside the filter.
    const { page, limit, type: _always, ...filter } = parseParams(ApplyListQuery, request.query)
    const { rows, total } = await listApplications(ctx.db, currentStore(request).storeId, filter, { page, limit })
    // is_pay is a number in the row, and 1 is the one value that counts as paid. organId is a
    // fixed 0, the same value toDebtRecord sends where there is no organ.
    const records = rows.map(
      (r): ReturnApplication => ({
        sn: r.sn, createTime: r.created_at, status: r.status as ReturnStatus, goodsId: r.goods_id, bucketName: r.goods_name, number: r.number, refundMoney: yuan(r.refund_fen),
        isPay: r.is_pay === 1, payType: r.pay_type, userId: r.user_id, organId: 0, userName: r.holder_name, userPhone: r.holder_phone, actionUser: r.actor_name, bucketSn: r.deposit_sn,
      }),
    )
    return ok(pageResult(records, total, { page, limit }))
  })

  // Gathers what the handlers take from the request's context and the clock: the store, the acting
  // account and the local time. It is called once per request, so everything written with that
  // time bears the same moment.
  const byHand = (request: FastifyRequest) => {
    const { storeId, accountId } = currentStore(request)
    return { storeId, actorId: accountId, at: localDateTime(ctx.now()) }
  }

  // The two routes differ just in path, direction and permission. Without "as const" the three
  // would share one widened type, and type would no longer be known as a stock movement.
  for (const [path, type, permission] of [
    ['/application/bucket/joinBucket', STOCK_MOVEMENT.in, 'bucket:joinBucket'],
    ['/application/bucket/outBucket', STOCK_MOVEMENT.out, 'bucket:outBucket'],
  ] as const) {
    app.post(path, { config: { permission } }, async (request) => {
      const movement = parseParams(BucketMovementBody, request.body)
      const who = byHand(request)
      // type comes last, so the route decides the direction of the movement whatever the body
      // holds.
      await inTransaction(ctx.db, (trx) => moveBucketsByHand(trx, { ...who, ...movement, type }))
      return ok(null)
    })
  }

  app.post('/application/bucket/create', { config: { permission: 'bucket:create' } }, async (request) => {
    const { content, ...entry } = parseParams(OwedBucketBody, request.body)
    const who = byHand(request)
    // The request calls the note content, the domain calls it remark; the other fields pass
    // through under their own names.
    await inTransaction(ctx.db, (trx) => recordOwedByHand(trx, { ...who, ...entry, remark: content }))
    return ok(null)
  })

  app.post('/application/bucket/owesPay/:sn', { config: { permission: 'bucket:owes' } }, async (request) => {
    const { sn } = parseParams(OwesPayParams, request.params)
    const { storeId, at } = byHand(request)
    // Unlike the other posts here, this one answers with data: whatever debtPaymentSn returns from
    // the transaction. The debt is named by the path, and its store goes along with it.
    return ok(await inTransaction(ctx.db, (trx) => debtPaymentSn(trx, { storeId, sn, at })))
  })

  app.post('/application/bucket/applyHandler', { config: { permission: 'bucket:apply' } }, async (request) => {
    const handling = parseParams(ApplyHandlingBody, request.body)
    const who = byHand(request)
    // The reply carries no record, so a client sees the outcome by listing the applications again.
    await inTransaction(ctx.db, (trx) => handleReturn(trx, { ...who, ...handling }))
    return ok(null)
  })
}

export default bucket
