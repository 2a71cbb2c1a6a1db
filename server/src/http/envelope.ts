import type { FastifyReply } from 'fastify'
import { Code, Message } from './codes.js'

/** The body of every reply of the app's API, always sent with HTTP status 200. */
export interface Envelope<T> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.ok, message: Message.ok, data }
}

export function refusal(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

/** The envelope of a success whose data is already JSON text (lists that SQLite writes), without parsing it again. */
export function okJsonText(dataJson: string): string {
  return `{"code":${Code.ok},"message":${JSON.stringify(Message.ok)},"data":${dataJson}}`
}

/** Sends JSON text as it is, such as a list that the database wrote. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text)
}
