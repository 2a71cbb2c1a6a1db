import type { CompiledQuery } from 'kysely'
import { describe, expect, it } from 'vitest'
import { ADMIN, build, STAFF, STAFF2 } from '../test/build.js'
import { endSessions, hashToken, lookupSession } from './sessions.js'

describe('ending sessions', () => {
  it("ends every session of an account, in the database and the cache, and nobody else's", async () => {
    const t = await build()
    const [a, b, other] = [await t.signIn(STAFF), await t.signIn(STAFF), await t.signIn(STAFF2)]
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
    const slow = new Proxy(t.db, {
      get(db, name) {
        if (name !== 'executeQuery') {
          const value: unknown = Reflect.get(db, name, db)
          return typeof value === 'function' ? value.bind(db) : value
        }
        return async (query: CompiledQuery) => {
          const result = await db.executeQuery(query)
          answered()
          await handed
          return result
        }
      },
    })
    const reading = lookupSession(slow, admin.token, t.clock.ms, t.sessions)
    await read
    await endSessions(t.db, t.sessions, { tokenHash: hashToken(admin.token) })
    hand()
    expect((await reading).kind).toBe('live')
    expect(await lookupSession(t.db, admin.token, t.clock.ms, t.sessions)).toEqual({ kind: 'unknown' })
  })
})
