import { isIPv4, isIPv6 } from 'node:net'
import type { Database } from '../db/database.js'
import { inTransaction } from '../db/transaction.js'
import { systemClock, type Clock } from './clock.js'
import { TooManyAttempts } from './errors.js'
import { countInWindow, windowEnd } from './window-counts.js'

export interface ThrottleOptions {
  /** Failures one client address may have in a window, over every account; beyond them it is refused. */
  addressLimit?: number
  /** Failures of one account in a window that are checked at once; each further check waits longer. */
  freeFailures?: number
  windowMs?: number
  /** The wait before the first slowed check; it doubles with each further failure, up to `maxDelayMs`. */
  firstDelayMs?: number
  maxDelayMs?: number
  now?: Clock
  /** How a slowed check waits; tests record the waits instead. */
  wait?: (ms: number) => Promise<void>
}

/** One sign-in attempt: the account as typed and the client address it came from. */
export interface Attempt {
  account: string
  address: string
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The client address as counted: an IPv6 address by its /64, the block one subscriber is given,
 * so that walking through one's own addresses does not escape the limit; IPv4-mapped as IPv4.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase()
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address)?.[1]
  if (mapped !== undefined && isIPv4(mapped)) return mapped
  if (!isIPv6(address)) return address
  const [head = '', tail] = address.split('::')
  const groups = (part: string | undefined) => (part === undefined || part === '' ? [] : part.split(':'))
  const front = groups(head)
  const back = groups(tail)
  // an IPv4 tail counts as two groups; it lies past the first four
  const width = (list: string[]) => list.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0)
  const full = tail === undefined ? front : [...front, ...Array<string>(8 - width(front) - width(back)).fill('0'), ...back]
  return `${full
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`
}

/**
 * The wrong-password limit, kept in the database so that every server process counts the same
 * attempts. An attempt is counted before its password is checked, by one statement each for its
 * client address and its account, so parallel guesses cannot all slip past the limit; a success
 * takes its count back.
 *
 * An address with too many failures (over every account it tried) is refused. An account is never
 * refused, since a stranger's guesses would then lock its owner out: past a few failures each check
 * waits, longer with each failure.
 */
export class SignInThrottle {
  readonly addressLimit: number
  readonly freeFailures: number
  readonly windowMs: number
  readonly firstDelayMs: number
  readonly maxDelayMs: number
  private readonly now: Clock
  private readonly wait: (ms: number) => Promise<void>

  constructor(
    private readonly db: Database,
    options: ThrottleOptions = {},
  ) {
    this.addressLimit = options.addressLimit ?? 20
    this.freeFailures = options.freeFailures ?? 5
    this.windowMs = options.windowMs ?? 15 * 60_000
    this.firstDelayMs = options.firstDelayMs ?? 1000
    this.maxDelayMs = options.maxDelayMs ?? 30_000
    this.now = options.now ?? systemClock
    this.wait = options.wait ?? sleep
  }

  /** The wait before checking an account's password, by its attempts in the window (this one included). */
  delayFor(accountAttempts: number): number {
    const slowed = accountAttempts - this.freeFailures
    if (slowed <= 0) return 0
    return Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** Math.min(slowed - 1, 30))
  }

  /**
   * Counts the attempt, then resolves when its password may be checked. Throws TooManyAttempts,
   * counting nothing against the account, when its address has used up its failures.
   */
  async reserve(attempt: Attempt): Promise<void> {
    const now = this.now()
    const counted = await inTransaction(this.db, async (trx) => {
      const window = { now, windowMs: this.windowMs }
      const address = await countInWindow(trx, 'sign_in_attempts', `address:${addressKey(attempt.address)}`, { ...window, limit: this.addressLimit })
      if (address === undefined) return undefined
      return countInWindow(trx, 'sign_in_attempts', `account:${attempt.account}`, window)
    })
    if (counted === undefined) throw new TooManyAttempts(await this.retryAfter(attempt, now))
    const delay = this.delayFor(counted)
    if (delay > 0) await this.wait(delay)
  }

  /** A success: its address gets its attempt back, the account starts afresh. */
  async release(attempt: Attempt): Promise<void> {
    const now = this.now()
    await this.db
      .updateTable('sign_in_attempts')
      .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
      .where('key', '=', `address:${addressKey(attempt.address)}`)
      .where('attempts', '>', 0)
      .execute()
    await this.db.deleteFrom('sign_in_attempts').where('key', '=', `account:${attempt.account}`).execute()
    // rows whose window has passed count for nothing any more
    await this.db.deleteFrom('sign_in_attempts').where('window_start', '<=', now - this.windowMs).execute()
  }

  private async retryAfter(attempt: Attempt, now: number): Promise<number> {
    return (await windowEnd(this.db, 'sign_in_attempts', `address:${addressKey(attempt.address)}`, { now, windowMs: this.windowMs })) - now
  }
}
