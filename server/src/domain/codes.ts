import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { CodeNotSent, type CodeNotSentReason } from './errors.js'
import { addressKey } from './throttle.js'
import { countInWindow, windowEnd } from './window-counts.js'

/** What a code is for: it is good for that only. */
export type CodePurpose = 'signIn' | 'password'

export const CODE_TTL_MS = 5 * 60_000
/** Wrong tries that void a code. */
export const MAX_WRONG_TRIES = 5

/** A code on its way to a phone. */
export interface CodeMessage {
  phone: string
  code: string
  purpose: CodePurpose
}

/** Delivers codes: an SMS gateway, or the console of a demo (server/src/sms/). */
export interface CodeSender {
  send(message: CodeMessage): Promise<void>
}

interface SendLimit {
  reason: CodeNotSentReason
  key: (request: CodeRequest) => string
  windowMs: number
  limit: number
}

/** Every number and every client address is held to these, whoever owns the number. */
const SEND_LIMITS: readonly SendLimit[] = [
  { reason: 'tooSoon', key: (r) => `phone-minute:${r.phone}`, windowMs: 60_000, limit: 1 },
  { reason: 'tooManyForNumber', key: (r) => `phone-hour:${r.phone}`, windowMs: 3600_000, limit: 5 },
  { reason: 'tooManyFromAddress', key: (r) => `address-hour:${addressKey(r.address)}`, windowMs: 3600_000, limit: 20 },
]

export interface CodeRequest {
  phone: string
  purpose: CodePurpose
  /** The client address, which is limited too. */
  address: string
  /**
   * False for a number that may not have a code of this purpose: it is counted against the limits
   * and answered alike, but gets no code, so that numbers cannot be told apart by asking.
   */
  deliver: boolean
}

const hashOf = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex')

/** Six digits from the operating system's secure source. */
function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Sends a new code, which voids the number's earlier one of that purpose. Refused (CodeNotSent),
 * counting and keeping nothing, without a sender or past a limit; a code the sender could not
 * deliver is not kept either.
 */
export async function sendCode(db: Kysely<DB>, sender: CodeSender | null, request: CodeRequest, now: number): Promise<void> {
  if (sender === null) throw new CodeNotSent('unavailable')
  const code = newCode()
  const salt = randomBytes(16).toString('hex')
  const row = { phone: request.phone, purpose: request.purpose, salt, code_hash: hashOf(salt, code), wrong_tries: 0, expires_at: now + CODE_TTL_MS, created_at: now }
  await inTransaction(db, async (trx) => {
    for (const limit of SEND_LIMITS) {
      const counted = await countInWindow(trx, 'code_requests', limit.key(request), { now, windowMs: limit.windowMs, limit: limit.limit })
      // thrown inside the transaction: the counts of the limits already passed go back too
      if (counted === undefined) throw new CodeNotSent(limit.reason, (await windowEnd(trx, 'code_requests', limit.key(request), { now, windowMs: limit.windowMs })) - now)
    }
    // what no longer counts for anything
    await trx.deleteFrom('code_requests').where('window_start', '<=', now - 3600_000).execute()
    await trx.deleteFrom('verification_codes').where('expires_at', '<=', now).execute()
    if (!request.deliver) return
    await trx
      .insertInto('verification_codes')
      .values(row)
      .onConflict((oc) => oc.columns(['phone', 'purpose']).doUpdateSet({ salt, code_hash: row.code_hash, wrong_tries: 0, expires_at: row.expires_at, created_at: now }))
      .execute()
  })
  if (!request.deliver) return
  try {
    await sender.send({ phone: request.phone, code, purpose: request.purpose })
  } catch (error) {
    await db.deleteFrom('verification_codes').where('phone', '=', request.phone).where('purpose', '=', request.purpose).where('code_hash', '=', row.code_hash).execute()
    throw new CodeNotSent('sendFailed', 0, { cause: error })
  }
}

/**
 * Checks a typed code against the number's live code of that purpose, inside the caller's
 * transaction. A right one is spent; a wrong one counts against the code, which the fifth wrong
 * try voids. Of two requests racing with the right code one is answered 'right'.
 *
 * The caller commits even when the answer is 'wrong', so that the wrong try stays counted.
 */
export async function checkCode(trx: Kysely<DB>, input: { phone: string; purpose: CodePurpose; code: string; now: number }): Promise<'right' | 'wrong'> {
  const live = await trx
    .selectFrom('verification_codes')
    .select(['salt', 'code_hash', 'wrong_tries', 'expires_at'])
    .where('phone', '=', input.phone)
    .where('purpose', '=', input.purpose)
    .executeTakeFirst()
  if (live === undefined || live.expires_at <= input.now || live.wrong_tries >= MAX_WRONG_TRIES) return 'wrong'
  const typed = Buffer.from(hashOf(live.salt, input.code), 'hex')
  if (/^\d{6}$/.test(input.code) && timingSafeEqual(typed, Buffer.from(live.code_hash, 'hex'))) {
    const spent = await trx
      .deleteFrom('verification_codes')
      .where('phone', '=', input.phone)
      .where('purpose', '=', input.purpose)
      .where('code_hash', '=', live.code_hash)
      .where('wrong_tries', '<', MAX_WRONG_TRIES)
      .where('expires_at', '>', input.now)
      .executeTakeFirst()
    return spent.numDeletedRows === 1n ? 'right' : 'wrong'
  }
  await trx
    .updateTable('verification_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('phone', '=', input.phone)
    .where('purpose', '=', input.purpose)
    .where('code_hash', '=', live.code_hash)
    .where('wrong_tries', '<', MAX_WRONG_TRIES)
    .execute()
  return 'wrong'
}
