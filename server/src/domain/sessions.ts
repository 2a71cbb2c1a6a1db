import { createHash, randomBytes } from 'node:crypto'
import type { Database } from '../db/database.js'
import type { Listener, Notices } from '../db/notices.js'
import { prepared } from '../db/prepared.js'
import { localDateTime } from './clock.js'
import { parsePermissions, type PermissionCode } from './permissions.js'

/** What an account may do in one of its stores. */
export interface Membership {
  storeId: number
  roleId: number
  permissions: readonly PermissionCode[]
}

/** A live sign-in, as the request pipeline sees it. */
export interface SignedIn {
  accountId: number
  tokenHash: string
  /** The store the session last chose; requests name theirs in the "appId" header. */
  storeId: number | null
  expiresAt: number
  stores: ReadonlyMap<number, Membership>
}

export type SessionLookup = { kind: 'live'; session: SignedIn } | { kind: 'unknown' } | { kind: 'expired' }

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface NewSignIn {
  token: string
  expiresAt: number
  /** `expiresAt` as local time, the sign-in reply's `expireDate`. */
  expireDate: string
}

export async function createSession(
  db: Database,
  input: { accountId: number; storeId: number; now: number; ttlHours: number },
): Promise<NewSignIn> {
  const token = randomBytes(32).toString('base64url')
  const expiresAt = input.now + input.ttlHours * 3600_000
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), account_id: input.accountId, store_id: input.storeId, expires_at: expiresAt, created_at: input.now })
    .execute()
  return { token, expiresAt, expireDate: localDateTime(expiresAt) }
}

/** Drops sessions that ran out, so the table does not grow without end. */
export async function deleteExpiredSessions(db: Database, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
}

/** The session lookup: every request runs it, so it is built once. */
const sessionRows = prepared((db, v: { tokenHash: string }) =>
  db
    .selectFrom('sessions as s')
    .leftJoin('store_members as m', 'm.account_id', 's.account_id')
    .leftJoin('roles as r', 'r.id', 'm.role_id')
    .select(['s.account_id', 's.store_id', 's.expires_at', 'm.store_id as member_store', 'm.role_id', 'r.permissions'])
    .where('s.token_hash', '=', v.tokenHash),
)

/** One session by the hash of its token, or every session of an account (but the one of `keep`, when given). */
export type SessionsToEnd = { tokenHash: string } | { accountId: number; keep?: string }

/**
 * Ends sessions at once: gone from the database and from the cache of every server process, so
 * the token is refused by the very next request. Signing out ends one; a password change or a
 * deleted staff member ends all of the account's.
 */
export async function endSessions(db: Database, cache: SessionCache, which: SessionsToEnd): Promise<void> {
  const sessions = db.deleteFrom('sessions')
  if ('tokenHash' in which) await sessions.where('token_hash', '=', which.tokenHash).execute()
  else await sessions.where('account_id', '=', which.accountId).where('token_hash', '!=', which.keep ?? '').execute()
  // the session kept is read afresh at its next request
  await cache.forget('tokenHash' in which ? which : { accountId: which.accountId })
}

/** A notice as sent by `forget`; null when it is not one. */
function noticeOf(payload: string): Partial<Record<'tokenHash' | 'accountId', unknown>> | null {
  try {
    const value: unknown = JSON.parse(payload)
    return typeof value === 'object' && value !== null ? value : null
  } catch {
    return null
  }
}

/** The notices of one process only: a SQLite file, or a cache of a test. */
const ALONE: Pick<Notices, 'send' | 'listening'> = { send: async () => {}, listening: true }

/**
 * Live sessions recently read, so that a burst of requests with one token costs one query.
 * An entry is trusted for `ttlMs` at most: a revoked session or a changed role takes effect
 * within that time even if nobody calls `forget`; expiry itself is always checked exactly.
 *
 * Server processes sharing one database tell each other what they forget (`shareWith`), so that a
 * sign-out on one is refused by the others at their next request, not only once their entry has
 * aged. That costs a request nothing: a shared check of ended sessions would cost a query each,
 * which is what the cache is there to save. While the notices could go unheard (the connection
 * that hears them lost), nothing is cached.
 */
export class SessionCache implements Listener {
  private readonly entries = new Map<string, { session: SignedIn; loadedAt: number }>()
  /** Moves on at every `forget`, so that a lookup read before it cannot put its row back afterwards. */
  private generation = 0
  private notices: Pick<Notices, 'send' | 'listening'> = ALONE
  private readonly watchers = new Set<(which: SessionsToEnd | null) => void>()

  constructor(
    readonly ttlMs = 2000,
    private readonly limit = 10_000,
  ) {}

  /** Sends what this cache forgets to the caches of the other processes, and forgets what they send. */
  shareWith(notices: Pick<Notices, 'send' | 'listening'>): void {
    this.notices = notices
  }

  /**
   * Told of every session forgotten here, whichever process ended it; `null` when any may have
   * changed unheard. What holds a session longer than a request (an open socket) reads it again.
   */
  watch(watcher: (which: SessionsToEnd | null) => void): () => void {
    this.watchers.add(watcher)
    return () => void this.watchers.delete(watcher)
  }

  /** Keyed by the token itself, so a hit costs no hashing; the tokens live in this process only. */
  get(token: string, now: number): SignedIn | undefined {
    if (!this.notices.listening) return undefined
    const entry = this.entries.get(token)
    if (entry === undefined) return undefined
    if (now - entry.loadedAt >= this.ttlMs || now < entry.loadedAt) {
      this.entries.delete(token)
      return undefined
    }
    return entry.session
  }

  /** The mark a lookup takes before it reads the database, for `set`. */
  mark(): number {
    return this.generation
  }

  /** Keeps a session read from the database, unless something was forgotten since the read began (`mark`). */
  set(token: string, session: SignedIn, now: number, mark = this.generation): void {
    if (mark !== this.generation || !this.notices.listening) return
    if (this.entries.size >= this.limit) this.entries.clear()
    this.entries.set(token, { session, loadedAt: now })
  }

  /** Drops one session, or every session of an account (after its stores, role or password changed), here and in the other processes. */
  async forget(which: SessionsToEnd): Promise<void> {
    this.forgetHere(which)
    await this.notices.send(JSON.stringify(which))
  }

  /** What another process forgot (or this one: it hears its own notices too); a notice it cannot read forgets everything. */
  hear(payload: string): void {
    const which = noticeOf(payload)
    if (typeof which?.tokenHash === 'string') this.forgetHere({ tokenHash: which.tokenHash })
    else if (typeof which?.accountId === 'number') this.forgetHere({ accountId: which.accountId })
    else this.deaf()
  }

  /** Notices may have gone unheard: nothing kept can be trusted. */
  deaf(): void {
    this.generation++
    this.entries.clear()
    for (const watcher of this.watchers) watcher(null)
  }

  private forgetHere(which: SessionsToEnd): void {
    this.generation++
    for (const [token, entry] of this.entries) {
      const hit = 'tokenHash' in which ? entry.session.tokenHash === which.tokenHash : entry.session.accountId === which.accountId
      if (hit) this.entries.delete(token)
    }
    for (const watcher of this.watchers) watcher(which)
  }

  clear(): void {
    this.entries.clear()
  }
}

/** One query for the session and every store membership of its account; served from `cache` when it has it. */
export async function lookupSession(db: Database, token: string, now: number, cache?: SessionCache): Promise<SessionLookup> {
  const cached = cache?.get(token, now)
  if (cached !== undefined) return cached.expiresAt <= now ? { kind: 'expired' } : { kind: 'live', session: cached }
  if (!TOKEN_SHAPE.test(token)) return { kind: 'unknown' }
  const tokenHash = hashToken(token)
  const mark = cache?.mark()
  const rows = await sessionRows.rows(db, { tokenHash })
  const first = rows[0]
  if (first === undefined) return { kind: 'unknown' }
  if (first.expires_at <= now) return { kind: 'expired' }
  const stores = new Map<number, Membership>()
  for (const row of rows) {
    if (row.member_store === null || row.role_id === null) continue
    stores.set(row.member_store, { storeId: row.member_store, roleId: row.role_id, permissions: parsePermissions(row.permissions ?? '[]') })
  }
  const session: SignedIn = { accountId: first.account_id, tokenHash, storeId: first.store_id, expiresAt: first.expires_at, stores }
  cache?.set(token, session, now, mark)
  return { kind: 'live', session }
}

export async function setSessionStore(db: Database, tokenHash: string, storeId: number): Promise<void> {
  await db.updateTable('sessions').set({ store_id: storeId }).where('token_hash', '=', tokenHash).execute()
}
