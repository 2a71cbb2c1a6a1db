/*
 * Decides how each failure of a request is answered. Errors of domain/ pass through a table that
 * gives them an envelope code and message, sent with HTTP 200, and bodies Fastify could not parse
 * join them as bad parameters. Whatever remains keeps its HTTP status and carries only the status
 * phrase, so details go to the log and not to the client. installErrorHandling hooks this into an
 * app, while frameworkErrors answers unreadable addresses on its own.
 */
import { STATUS_CODES } from 'node:http'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ChangeRefused, CodeNotSent, CodeRefused, DomainError, GoodsRefused, InvalidParameter, NotFound, OrderChangeRefused, PaymentRefused, PermissionMissing, PictureRefused, SignInRefused, StoreNotAllowed, TooManyAttempts } from '../domain/errors.js'
import { Code, CodeNotSentMessage, goodsMessage, Message, MissingMessage, orderChangeMessage, paymentMessage, pictureMessage, RefusedChangeMessage, SignInMessage, type EnvelopeCode } from './codes.js'
import { refusal, type Envelope } from './envelope.js'

interface Refusal {
  /**
   * Used only for instanceof, never to construct, so the parameter list is left open and abstract
   * classes fit.
   */
  type: abstract new (...args: never[]) => DomainError
  code: EnvelopeCode
  message: (error: DomainError) => string
}

/**
 * E is inferred from the class, so each row's message function is type-checked against its own
 * error. The cast holds only because envelopeFor calls message after instanceof has matched that
 * class.
 */
function row<E extends DomainError>(type: abstract new (...args: never[]) => E, code: EnvelopeCode, message: (error: E) => string): Refusal {
  return { type, code, message: (error) => message(error as E) }
}

/** The one place where business refusals become envelope codes and messages: a row per named error of domain/. */
const REFUSALS: readonly Refusal[] = [
  row(InvalidParameter, Code.badParameter, (e) => e.message),
  row(SignInRefused, Code.signInRefused, (e) => SignInMessage[e.reason]),
  row(TooManyAttempts, Code.tooManyAttempts, () => SignInMessage.tooManyAttempts),
  row(CodeNotSent, Code.codeNotSent, (e) => CodeNotSentMessage[e.reason]),
  row(CodeRefused, Code.codeRefused, () => SignInMessage.badCode),
  row(StoreNotAllowed, Code.storeNotAllowed, () => Message.storeNotAllowed),
  row(NotFound, Code.notFound, (e) => MissingMessage[e.what]),
  row(OrderChangeRefused, Code.orderChangeRefused, orderChangeMessage),
  row(PaymentRefused, Code.paymentRefused, (e) => paymentMessage(e.failure)),
  row(PictureRefused, Code.badParameter, pictureMessage),
  row(PermissionMissing, Code.noPermission, () => Message.noPermission),
  row(ChangeRefused, Code.changeRefused, (e) => RefusedChangeMessage[e.reason]),
  row(GoodsRefused, Code.goodsRefused, (e) => goodsMessage(e.failure)),
]

/**
 * The first matching row wins, so a subclass that needs its own answer must stand above its parent
 * in REFUSALS. A new domain error without a row throws here.
 */
export function envelopeFor(error: DomainError): Envelope<null> {
  const found = REFUSALS.find((r) => error instanceof r.type)
  if (found === undefined) throw new Error(`no envelope for ${error.name}`, { cause: error })
  return refusal(found.code, found.message(error))
}

function statusOf(error: unknown): number {
  // Anything can be thrown, even null or a string, hence the optional access. A status outside 400
  // to 599, such as 302, counts as 500.
  const status = (error as Partial<FastifyError> | null)?.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

/** Body that Fastify could not read: answered as a bad parameter, like any other bad input. */
function bodyRefusal(error: unknown, status: number): Envelope<null> | undefined {
  const code = (error as Partial<FastifyError> | null)?.code
  // This prefix marks errors of Fastify's content type parsing; other client errors keep their own
  // status.
  if (typeof code !== 'string' || !code.startsWith('FST_ERR_CTP_')) return undefined
  return refusal(Code.badParameter, status === 413 ? Message.bodyTooLarge : Message.badBody)
}

/** An address the router cannot read (a broken percent-encoding) gets the plain 400, without the address echoed back. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // Logged under req, the request passes through the serializer that blanks secret query values.
  request.log.info({ req: request, code: error.code }, 'request rejected')
  void reply.code(400).send({ error: STATUS_CODES[400] })
}

/** Unknown routes and crashes answer with their HTTP status and its phrase, never a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: STATUS_CODES[404] })
  })
  app.setErrorHandler((error, request, reply) => {
    // Comes first, since a refusal is a normal outcome and must not be logged as a failure.
    if (error instanceof DomainError) return reply.code(200).send(envelopeFor(error))
    const status = statusOf(error)
    const badBody = status < 500 ? bodyRefusal(error, status) : undefined
    if (badBody !== undefined) return reply.code(200).send(badBody)
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ status }, 'request rejected')
    // Node has no phrase for some numbers, such as 499, so those get the fallback.
    return reply.code(status).send({ error: STATUS_CODES[status] ?? 'Error' })
  })
}
