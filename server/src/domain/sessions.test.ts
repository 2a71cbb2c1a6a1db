/*
 * Checks that an ended session stays ended, in the database and in the cache. The first group runs
 * real sign-ins through lookupSession and endSessions, including a lookup that overlaps the
 * ending. The second group needs no database: it fills a SessionCache by hand and plays the other
 * processes through a fake notices object.
 */
import type { CompiledQuery } from 'kysely'
import { describe, expect, it } from 'vitest'
import { ADMIN, build, STAFF, STAFF2 } from '../test/build.js'
import { endSessions, hashToken, lookupSession, SessionCache, type SignedIn } from './sessions.js'

describe('ending sessions', () => {
  it("ends every session of an account, in the database and the cache, and nobody else's", async () => {
    const t = await build()
    const [a, b, other] = [await t.signIn(STAFF), await t.signIn(STAFF), await t.signIn(STAFF2)]
    // These lookups also fill the cache; without them, the checks below would pass even if
    // endSessions left cached entries behind.
    for (const user of [a, b, other]) expect((await lookupSession(t.db, user.token, t.clock.ms, t.sessions)).kind).toBe('live')

    await endSessions(t.db, t.sessions, { accountId: a.userId })
    for (const user of [a, b]) expect(await lookupSession(t.db, user.token, t.clock.ms, t.sessions)).toEqual({ kind: 'unknown' })
    expect((await lookupSession(t.db, other.token, t.clock.ms, t.sessions)).kind).toBe('live')
  })

  it('keeps a lookup that read the session before it ended from caching it again', async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    // a database whose answer to the lookup is held back until the session has ended
    let answered!: () => void
    let hand!: () => void
    const read = new Promise<void>((resolve) => (answered = resolve))
    const handed = new Promise<void>((resolve) => (hand = resolve))
    // Only executeQuery is intercepted. Other methods are bound to the real database, because
    // Kysely keeps private fields that a proxy as `this` cannot reach.
    const slow = new Proxy(t.db, {
      get(db, name) {
        if (name !== 'executeQuery') {
          const value: unknown = Reflect.get(db, name, db)
          return typeof value === 'function' ? value.bind(db) : value
        }
        // The row is read first and held afterwards, so the lookup carries on with data from
        // before the session ended.
        return async (query: CompiledQuery) => {
          const result = await db.executeQuery(query)
          answered()
          await handed
          return result
        }
      },
    })
    // Not awaited here: the lookup must have taken its mark and read its row before endSessions
    // moves the generation on.
    const reading = lookupSession(slow, admin.token, t.clock.ms, t.sessions)
    await read
    await endSessions(t.db, t.sessions, { tokenHash: hashToken(admin.token) })
    hand()
    // The overlapping lookup still answers live from the row it read, but its outdated mark makes
    // `set` drop the entry, so the next lookup asks the database and finds nothing.
    expect((await reading).kind).toBe('live')
    expect(await lookupSession(t.db, admin.token, t.clock.ms, t.sessions)).toEqual({ kind: 'unknown' })
  })
})

describe('session caches of several processes', () => {
  const session = (accountId: number, tokenHash: string): SignedIn => ({ accountId, tokenHash, storeId: 1001, expiresAt: Infinity, stores: new Map() })

  /** A cache holding three sessions of two accounts, and what it sent to the others. */
  function filled() {
    const sent: string[] = []
    const notices = { listening: true, send: async (payload: string) => void sent.push(payload) }
    const cache = new SessionCache()
    cache.shareWith(notices)
    cache.set('t1', session(1, 'h1'), 0)
    cache.set('t2', session(2, 'h2'), 0)
    cache.set('t3', session(2, 'h3'), 0)
    // Read at 1 after loading at 0, well inside the default 2000 ms, so an entry missing here was
    // forgotten or withheld, not aged.
    const kept = () => ['t1', 't2', 't3'].filter((token) => cache.get(token, 1) !== undefined)
    return { cache, notices, sent, kept }
  }

  it.each([
    { heard: '{"tokenHash":"h1"}', kept: ['t2', 't3'] },
    { heard: '{"accountId":2}', kept: ['t1'] },
    { heard: '{"tokenHash":"elsewhere"}', kept: ['t1', 't2', 't3'] },
    // a notice it cannot read might have been any: everything goes
    ...['not json', 'null', '{}', '{"accountId":"2"}'].map((heard) => ({ heard, kept: [] })),
  ])('forgets what another process forgot: $heard', ({ heard, kept }) => {
    const c = filled()
    c.cache.hear(heard)
    expect(c.kept()).toEqual(kept)
  })

  it('tells the others what it forgets, and keeps nothing while it may miss what they tell', async () => {
    const c = filled()
    await c.cache.forget({ accountId: 2 })
    await c.cache.forget({ tokenHash: 'h1' })
    expect(c.sent.map((p) => JSON.parse(p) as unknown)).toEqual([{ accountId: 2 }, { tokenHash: 'h1' }])

    c.cache.set('t1', session(1, 'h1'), 0)
    // The cache holds this same object, so flipping the flag takes effect at once. While it is
    // false, `get` answers nothing but deletes nothing, and `set` stores nothing: t1 returns
    // afterwards, t2 was never kept.
    c.notices.listening = false
    expect(c.kept()).toEqual([])
    c.cache.set('t2', session(2, 'h2'), 0)
    c.notices.listening = true
    expect(c.kept()).toEqual(['t1'])
    c.cache.deaf()
    expect(c.kept()).toEqual([])
  })
})
