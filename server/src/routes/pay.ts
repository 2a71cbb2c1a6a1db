/*
 * Serves payments to two audiences: signed-in staff start a payment or list payment records, and a
 * customer opens and confirms a checkout page without signing in. Starting a payment gives either
 * a result or a pay code, whose token is the one link to the checkout routes. Payments are written
 * inside a transaction and announced in real time after it. Staff routes answer JSON in an
 * envelope; checkout routes answer HTML with a matching HTTP status.
 */
import { COLLECTION_STATUS, type PaymentDirection, type PaymentRecord } from '@rivolet/contract'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Config } from '../config.js'
import { inTransaction } from '../db/transaction.js'
import { localDateTime } from '../domain/clock.js'
import { PaymentRefused } from '../domain/errors.js'
import { yuan } from '../domain/money.js'
import { listPaymentRecords } from '../domain/payment-records.js'
import { confirmCheckout, findCheckout, payDue, type CheckoutView } from '../domain/payments.js'
import { CHECKOUT_CSP, checkoutPage, checkoutResult, type CheckoutDetails } from '../http/checkout-page.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { sentFromOrigin } from '../http/origin.js'
import { parseParams } from '../http/params.js'
import { pageResult } from '../http/paging.js'
import { announce } from '../http/realtime.js'
import { CheckoutParams, DoPayBody, PaymentRecordQuery } from './pay.schema.js'

/**
 * A pay code: the absolute address of this server's checkout page for one collection. It is built
 * from the configured public address only: a request's Host header is the sender's to choose.
 */
export function payCodeFor(config: Pick<Config, 'publicUrl'>, token: string): string {
  // The configured address must not end in a slash, or the path would begin with two.
  return `${config.publicUrl}/pay/checkout/${token}`
}

export const Texts = {
  confirm: '确认支付',
  paid: '支付成功',
  alreadyPaid: '订单已支付',
  void: '支付已失效,请让店员重新出示付款码',
  unknown: '支付不存在',
  notFromPage: '请在付款页面上确认支付',
} as const

/**
 * Turns fen into yuan with two decimals: 4000 becomes "40.00".
 */
const detailsOf = (v: CheckoutView): CheckoutDetails => ({ storeName: v.storeName, orderSn: v.orderSn, amount: (v.amountFen / 100).toFixed(2), remark: v.remark })

// "same-origin": the confirmation must carry the page's Origin, which "no-referrer" would blank to "null".
function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  // A page shows the state of a collection at one moment, so it must not be cached: a stored copy
  // could still offer the button after payment.
  return reply.code(status).header('content-security-policy', CHECKOUT_CSP).header('cache-control', 'no-store').header('referrer-policy', 'same-origin').type('text/html; charset=utf-8').send(body)
}

/** The token of the address, or null when it cannot be one. */
function tokenOf(params: unknown): string | null {
  // A malformed token gives null instead of an exception, so the customer gets the same 404 page
  // as for an unknown token.
  const parsed = CheckoutParams.safeParse(params)
  return parsed.success ? parsed.data.token : null
}

const pay: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.post('/application/pay/doPay', async (request) => {
    const { sn, payType } = parseParams(DoPayBody, request.body)
    // The store comes from the session and not from the body, so an order number of another store
    // is not found.
    const { storeId, accountId, permissions } = currentStore(request)
    const at = localDateTime(ctx.now())
    const mayCollectDebts = permissions.includes('bucket:owes')
    const outcome = await inTransaction(ctx.db, (trx) => payDue(trx, { storeId, sn, payType, actorId: accountId, at, mayCollectDebts }))
    // Runs after the transaction has ended, so a client that reloads on the announcement finds the
    // stored order. A pay code announces nothing yet, as no money has come in.
    if (outcome.kind === 'paid' && outcome.queued) await announce(request, ctx, { appId: storeId, sn })
    // The data has two shapes: a text is a pay code to show, an object is the result of the
    // payment.
    return ok(outcome.kind === 'code' ? payCodeFor(ctx.config, outcome.token) : outcome.result)
  })

  app.get('/application/pay/record', async (request) => {
    const { page, limit, type, keyword } = parseParams(PaymentRecordQuery, request.query)
    const { rows, total } = await listPaymentRecords(ctx.db, currentStore(request).storeId, { type, keyword }, { page, limit })
    // Converts rows to the contract's form: 1 and 0 become booleans, fen become yuan, and a
    // missing pay time becomes an empty text.
    const records = rows.map(
      (r): PaymentRecord => ({
        orderType: r.order_type,
        sn: r.order_sn,
        type: r.type as PaymentDirection,
        payType: r.pay_type,
        isPay: r.is_pay === 1,
        isRefund: r.is_refund === 1,
        orderMoney: yuan(r.order_fen),
        cashMoney: yuan(r.cash_fen),
        ticketMoney: yuan(r.ticket_fen),
        billMoney: yuan(r.bill_fen),
        payTime: r.pay_time ?? '',
      }),
    )
    return ok(pageResult(records, total, { page, limit }))
  })

  // Outside the API paths: opened by the customer's phone, with no sign and no sign-in.
  app.get('/pay/checkout/:token', async (request, reply) => {
    const token = tokenOf(request.params)
    const view = token === null ? undefined : await findCheckout(ctx.db, token)
    if (token === null || view === undefined) return html(reply, 404, checkoutResult(null, Texts.unknown, false))
    if (view.status === COLLECTION_STATUS.paid) return html(reply, 200, checkoutResult(detailsOf(view), Texts.alreadyPaid, false))
    // Any status other than paid or waiting ends here, so a newly added status shows no pay button
    // by default.
    if (view.status !== COLLECTION_STATUS.waiting) return html(reply, 200, checkoutResult(detailsOf(view), Texts.void, false))
    return html(reply, 200, checkoutPage(detailsOf(view), `/pay/checkout/${token}/confirm`))
  })

  app.post('/pay/checkout/:token/confirm', async (request, reply) => {
    // A form on another site may post here too; only the checkout page's own form may pay.
    if (!sentFromOrigin(request.headers, ctx.config.publicUrl)) return html(reply, 403, checkoutResult(null, Texts.notFromPage, false))
    const token = tokenOf(request.params)
    // This view supplies the details to display. Its status is not used, since it may change
    // before the transaction below decides the outcome.
    const view = token === null ? undefined : await findCheckout(ctx.db, token)
    if (token === null || view === undefined) return html(reply, 404, checkoutResult(null, Texts.unknown, false))
    const at = localDateTime(ctx.now())
    let outcome
    try {
      const confirmed = await inTransaction(ctx.db, (trx) => confirmCheckout(trx, token, at))
      // No one is signed in here, so the store and order to announce come from the confirmation
      // itself.
      if (confirmed.queued !== null) await announce(request, ctx, { appId: confirmed.queued.storeId, sn: confirmed.queued.sn })
      outcome = confirmed.outcome
    } catch (error) {
      // The order or debt was paid some other way in the meantime: this payment is rolled back.
      if (error instanceof PaymentRefused && (error.failure.kind === 'alreadyPaid' || error.failure.kind === 'settled')) outcome = 'alreadyPaid' as const
      else throw error
    }
    if (outcome === 'paid') return html(reply, 200, checkoutResult(detailsOf(view), Texts.paid, true))
    if (outcome === 'alreadyPaid') return html(reply, 200, checkoutResult(detailsOf(view), Texts.alreadyPaid, false))
    if (outcome === 'void') return html(reply, 200, checkoutResult(detailsOf(view), Texts.void, false))
    // Reached when the transaction finds no such collection, although the lookup before it did.
    return html(reply, 404, checkoutResult(null, Texts.unknown, false))
  })
}

export default pay
