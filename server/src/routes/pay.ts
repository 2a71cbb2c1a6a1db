import type { Config } from '../config.js'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { localDateTime } from '../domain/clock.js'
import { PaymentRefused } from '../domain/errors.js'
import { confirmCheckout, findCheckout, payOrder, type CheckoutView } from '../domain/payments.js'
import { CHECKOUT_CSP, checkoutPage, checkoutResult, type CheckoutDetails } from '../http/checkout-page.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { parseParams } from '../http/params.js'
import { CheckoutParams, DoPayBody } from './pay.schema.js'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * A pay code: the absolute address of this server's checkout page for one collection, as the
 * phone that asked reached the server (its Host), so the customer's phone can open it too.
 */
export function payCodeFor(request: FastifyRequest, config: Pick<Config, 'host' | 'port'>, token: string): string {
  const host = HOST.test(request.host) ? request.host : `${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`
  return `${request.protocol}://${host}/pay/checkout/${token}`
}

export const Texts = {
  confirm: '确认支付',
  paid: '支付成功',
  alreadyPaid: '订单已支付',
  void: '支付已失效,请让店员重新出示付款码',
  unknown: '支付不存在',
} as const

const detailsOf = (v: CheckoutView): CheckoutDetails => ({ storeName: v.storeName, orderSn: v.orderSn, amount: (v.amountFen / 100).toFixed(2) })

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).header('content-security-policy', CHECKOUT_CSP).header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8').send(body)
}

/** The token of the address, or null when it cannot be one. */
function tokenOf(params: unknown): string | null {
  const parsed = CheckoutParams.safeParse(params)
  return parsed.success ? parsed.data.token : null
}

const pay: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.post('/application/pay/doPay', async (request) => {
    const { sn, payType } = parseParams(DoPayBody, request.body)
    const { storeId, accountId } = currentStore(request)
    const at = localDateTime(ctx.now())
    const outcome = await ctx.db.transaction().execute((trx) => payOrder(trx, { storeId, sn, payType, actorId: accountId, at }))
    return ok(outcome.kind === 'code' ? payCodeFor(request, ctx.config, outcome.token) : outcome.result)
  })

  // Outside the API paths: opened by the customer's phone, with no sign and no sign-in.
  app.get('/pay/checkout/:token', async (request, reply) => {
    const token = tokenOf(request.params)
    const view = token === null ? undefined : await findCheckout(ctx.db, token)
    if (token === null || view === undefined) return html(reply, 404, checkoutResult(null, Texts.unknown, false))
    if (view.status === '已支付') return html(reply, 200, checkoutResult(detailsOf(view), Texts.alreadyPaid, false))
    if (view.status !== '待支付') return html(reply, 200, checkoutResult(detailsOf(view), Texts.void, false))
    return html(reply, 200, checkoutPage(detailsOf(view), `/pay/checkout/${token}/confirm`))
  })

  app.post('/pay/checkout/:token/confirm', async (request, reply) => {
    const token = tokenOf(request.params)
    const view = token === null ? undefined : await findCheckout(ctx.db, token)
    if (token === null || view === undefined) return html(reply, 404, checkoutResult(null, Texts.unknown, false))
    const at = localDateTime(ctx.now())
    let outcome
    try {
      outcome = await ctx.db.transaction().execute((trx) => confirmCheckout(trx, token, at))
    } catch (error) {
      // The order was paid some other way in the meantime: this payment is rolled back.
      if (error instanceof PaymentRefused && error.failure.kind === 'alreadyPaid') outcome = 'alreadyPaid' as const
      else throw error
    }
    if (outcome === 'paid') return html(reply, 200, checkoutResult(detailsOf(view), Texts.paid, true))
    if (outcome === 'alreadyPaid') return html(reply, 200, checkoutResult(detailsOf(view), Texts.alreadyPaid, false))
    if (outcome === 'void') return html(reply, 200, checkoutResult(detailsOf(view), Texts.void, false))
    return html(reply, 404, checkoutResult(null, Texts.unknown, false))
  })
}

export default pay
