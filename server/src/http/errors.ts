import { STATUS_CODES } from 'node:http'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DomainError, InvalidParameter, NotFound, OrderChangeRefused, PaymentRefused, SignInRefused, StoreNotAllowed, TooManyAttempts, type PaymentFailure } from '../domain/errors.js'
import { Code, Message, moneyDue, orderStatusRefusal, tooFewTickets, typeNotAccepted } from './codes.js'
import { refusal, type Envelope } from './envelope.js'

function paymentMessage(failure: PaymentFailure): string {
  switch (failure.kind) {
    case 'alreadyPaid':
      return Message.alreadyPaid
    case 'tooFewTickets':
      return tooFewTickets(failure.available, failure.needed)
    case 'notKeyAccount':
      return Message.notKeyAccount
    case 'typeNotAccepted':
      return typeNotAccepted(failure.payType)
    case 'moneyDue':
      return moneyDue(failure.fen)
    case 'noDebtor':
      return Message.noDebtor
  }
}

/** The one place where business refusals become envelope codes and messages. */
export function envelopeFor(error: DomainError): Envelope<null> {
  if (error instanceof InvalidParameter) return refusal(Code.badParameter, error.message)
  if (error instanceof SignInRefused) {
    const message = { unknownStore: Message.unknownStore, badCredentials: Message.badCredentials, badCode: Message.badCode, noStore: Message.noStore }[error.reason]
    return refusal(Code.signInRefused, message)
  }
  if (error instanceof TooManyAttempts) return refusal(Code.tooManyAttempts, Message.tooManyAttempts)
  if (error instanceof StoreNotAllowed) return refusal(Code.storeNotAllowed, Message.storeNotAllowed)
  if (error instanceof NotFound) {
    const message = { protocol: Message.protocolMissing, order: Message.orderMissing, staff: Message.staffMissing, goods: Message.goodsMissing, payment: Message.paymentMissing, customer: Message.customerMissing, address: Message.addressMissing, scope: Message.scopeMissing }[error.what]
    return refusal(Code.notFound, message)
  }
  if (error instanceof OrderChangeRefused) {
    const message = error.reason === 'notWater' ? Message.notWaterDelivery : orderStatusRefusal(error.action, error.reason)
    return refusal(Code.orderChangeRefused, message)
  }
  if (error instanceof PaymentRefused) return refusal(Code.paymentRefused, paymentMessage(error.failure))
  throw new Error(`no envelope for ${error.name}`, { cause: error })
}

function statusOf(error: unknown): number {
  const status = (error as Partial<FastifyError> | null)?.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

/** Body that Fastify could not read: answered as a bad parameter, like any other bad input. */
function bodyRefusal(error: unknown, status: number): Envelope<null> | undefined {
  const code = (error as Partial<FastifyError> | null)?.code
  if (typeof code !== 'string' || !code.startsWith('FST_ERR_CTP_')) return undefined
  return refusal(Code.badParameter, status === 413 ? Message.bodyTooLarge : Message.badBody)
}

/** An address the router cannot read (a broken percent-encoding) gets the plain 400, without the address echoed back. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ req: request, code: error.code }, 'request rejected')
  void reply.code(400).send({ error: STATUS_CODES[400] })
}

/** Unknown routes and crashes answer with their HTTP status and its phrase, never a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: STATUS_CODES[404] })
  })
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof DomainError) return reply.code(200).send(envelopeFor(error))
    const status = statusOf(error)
    const badBody = status < 500 ? bodyRefusal(error, status) : undefined
    if (badBody !== undefined) return reply.code(200).send(badBody)
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ status }, 'request rejected')
    return reply.code(status).send({ error: STATUS_CODES[status] ?? 'Error' })
  })
}
