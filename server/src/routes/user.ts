/*
 * Serves a store's customer list, the labels that filter it, and the feedback left by its
 * customers and key accounts. Handlers take the store from `currentStore(request)`, not from a
 * parameter, and pass its id to the domain functions. The paged reads parse the query first, fetch
 * rows with a total, map them to the contract's records and wrap them with `pageResult`.
 */
import type { CustomerRecord, FeedbackRecord, LabelList } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { inTransaction } from '../db/transaction.js'
import { localDateTime } from '../domain/clock.js'
import { customerLabels, listCustomers } from '../domain/customers.js'
import { listFeedback, markFeedbackHandled } from '../domain/feedback.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { pageResult } from '../http/paging.js'
import { parseParams } from '../http/params.js'
import { CustomerListQuery, FeedbackIdParams, FeedbackQuery } from './user.schema.js'

const user: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // The filter panel's picker takes `data` as its entries; an entry fills both `labelId` and `lableName`.
  app.get('/application/user/label-list', async (request) => {
    const labels = await customerLabels(ctx.db, currentStore(request).storeId)
    // The array sits in a `data` of its own inside the envelope's `data`. `lableName` is spelled
    // as in PANEL_MEMBERS, so the spelling has to change in both or in neither.
    return ok<LabelList>({ data: labels.map((l) => ({ labelId: l.id, lableName: l.name, label: l.name })) })
  })

  app.get('/application/user/feedback', { config: { permission: 'user:feedback' } }, async (request) => {
    const page = parseParams(FeedbackQuery, request.query)
    const { rows, total } = await listFeedback(ctx.db, currentStore(request).storeId, page)
    // Feedback from a customer has no organ_id and is sent with organId 0; only key accounts carry
    // a real one.
    const records: FeedbackRecord[] = rows.map((r) => ({
      id: r.id,
      organId: r.organ_id ?? 0,
      nickName: r.name,
      phone: r.phone,
      content: r.content,
      createTime: r.created_at,
      isOk: r.is_ok === 1,
    }))
    return ok(pageResult(records, total, page))
  })

  app.put('/application/user/setFeedback/:id', { config: { permission: 'user:feedback' } }, async (request) => {
    const { id } = parseParams(FeedbackIdParams, request.params)
    const { storeId } = currentStore(request)
    // The time comes from `ctx.now()`, so the context's clock decides what is recorded as the
    // moment of handling.
    await inTransaction(ctx.db, (trx) => markFeedbackHandled(trx, storeId, id, localDateTime(ctx.now())))
    return ok(null)
  })

  // Reached from "用户管理", from the home figure "新增客户" and as a picker: any member may read it.
  app.get('/application/user/list', async (request) => {
    // Empty filters arrive here as null, and a start date after the end date is refused before any
    // query runs.
    const query = parseParams(CustomerListQuery, request.query)
    const { rows, total } = await listCustomers(ctx.db, ctx.reader, currentStore(request).storeId, query)
    // The three counts go through Number so that the record holds plain numbers whatever form the
    // sums arrive in.
    const records = rows.map(
      (c): CustomerRecord => ({
        userId: c.id,
        nickName: c.name,
        avatar: c.avatar,
        phone: c.phone,
        status: c.status === 1 ? 1 : 0,
        createTime: c.created_at,
        depositBucketNum: Number(c.deposit_num),
        owesBucketNum: Number(c.owes_num),
        ticketNum: Number(c.ticket_num),
      }),
    )
    return ok(pageResult(records, total, query))
  })
}

export default user
