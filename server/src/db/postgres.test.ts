import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { loadConfig } from '../config.js'
import { seedOnFirstStart } from '../seed/demo.js'
import { build, createTestDatabase, databaseUrl, dropTestDatabase, onPostgres, STAFF } from '../test/build.js'
import { setTimeout as sleep } from 'node:timers/promises'
import { migrateToLatest, openDatabase, type Database } from './database.js'
import { openNotices } from './notices.js'
import { inTransaction } from './transaction.js'

/** A database made for the test on the tests' server, as `options` of CREATE DATABASE say, and a pool on it. */
async function databaseMade({ options = '', poolSize }: { options?: string; poolSize?: number } = {}): Promise<{ db: Database; url: string }> {
  const name = await createTestDatabase(options)
  const url = databaseUrl(name)
  const db = openDatabase({ kind: 'postgres', url, poolSize })
  onTestFinished(async () => {
    await db.destroy()
    await dropTestDatabase(name)
  })
  return { db, url }
}

describe.skipIf(!onPostgres)('PostgreSQL', () => {
  it.each([
    { what: 'a linguistic collation', options: "TEMPLATE template0 ENCODING 'UTF8' LOCALE_PROVIDER icu ICU_LOCALE 'en-US' LOCALE 'C.UTF-8'", has: 'UTF8 and a linguistic collation' },
    { what: 'text that is not UTF-8', options: "TEMPLATE template0 ENCODING 'SQL_ASCII' LOCALE 'C'", has: 'SQL_ASCII' },
  ])('refuses a database with $what before migrating anything', async ({ options, has }) => {
    const { db } = await databaseMade({ options })
    await expect(migrateToLatest(db)).rejects.toThrow(`must hold UTF-8 text compared byte by byte (it has ${has}); create it with CREATE DATABASE`)
    expect(await db.introspection.getTables()).toEqual([])
  })

  it('gives counts, sums and millisecond times as numbers, as SQLite does', async () => {
    const t = await build()
    await t.signIn(STAFF)
    const { rows } = await sql<{ n: unknown; s: unknown; ms: unknown; avg: unknown }>`
      SELECT count(*) AS n, sum(total_fen) AS s, (SELECT max(expires_at) FROM sessions) AS ms, avg(number) AS avg FROM orders`.execute(t.db)
    const row = rows[0]
    expect([typeof row?.n, typeof row?.s, typeof row?.ms, typeof row?.avg]).toEqual(['number', 'number', 'number', 'number'])
    expect(row?.ms).toBeGreaterThan(2 ** 31)
  })

  it('is migrated and seeded once by processes starting on it together', async () => {
    const { db: first, url } = await databaseMade()
    // the pool of a second process on the same database
    const other = openDatabase({ kind: 'postgres', url })
    onTestFinished(() => other.destroy())
    const config = loadConfig({})
    const start = async (db: Database) => {
      await migrateToLatest(db)
      return seedOnFirstStart(db, config)
    }
    const starts = await Promise.all([start(first), start(other)])
    expect(starts.map((s) => s.seeded).sort()).toEqual([false, true])
    expect(starts.every((s) => s.hasAccounts)).toBe(true)
    expect(await first.selectFrom('stores').select('id').orderBy('id').execute()).toEqual([{ id: 1001 }, { id: 1002 }])
  })

  it('runs a transaction that lost a deadlock again, so both of the two that crossed commit', async () => {
    const { db } = await databaseMade()
    await migrateToLatest(db)
    await db.insertInto('stores').values([{ id: 1, code: '1', name: 'a' }, { id: 2, code: '2', name: 'b' }]).execute()
    let locked = 0
    let bothLocked!: () => void
    const crossing = new Promise<void>((resolve) => (bothLocked = resolve))
    const runs: string[] = []
    // each locks one row, waits for the other to lock the other row, then wants it too
    const cross = (first: number, second: number, name: string) =>
      inTransaction(db, async (trx) => {
        runs.push(name)
        await trx.updateTable('stores').set({ name }).where('id', '=', first).execute()
        if (++locked === 2) bothLocked()
        await crossing
        await trx.updateTable('stores').set({ name }).where('id', '=', second).execute()
        return name
      })
    expect(await Promise.all([cross(1, 2, 'x'), cross(2, 1, 'y')])).toEqual(['x', 'y'])
    expect(runs).toHaveLength(3)
    // the one run again committed last: both rows are its
    const names = await db.selectFrom('stores').select('name').orderBy('id').execute()
    expect(new Set(names.map((r) => r.name)).size).toBe(1)
  })

  it('runs statements prepared before a migration added a column, alone and in a transaction', async () => {
    const { db, url } = await databaseMade({ poolSize: 1 })
    await migrateToLatest(db)
    await db.insertInto('stores').values({ id: 1, code: '1', name: 'a' }).execute()
    // * reads the new column too: PostgreSQL refuses to run the old prepared statement as it was
    const read = (on: Database) => on.selectFrom('stores').selectAll().where('id', '=', 1).executeTakeFirstOrThrow() as Promise<Record<string, unknown>>
    const inTrx = () => inTransaction(db, (trx) => read(trx))
    expect(await read(db)).not.toHaveProperty('added')
    expect(await inTrx()).not.toHaveProperty('added')

    // another process migrates, with the one connection's statements prepared
    const other = openDatabase({ kind: 'postgres', url })
    onTestFinished(() => other.destroy())
    await sql`ALTER TABLE stores ADD COLUMN added integer NOT NULL DEFAULT 7`.execute(other)
    expect(await inTrx()).toMatchObject({ id: 1, added: 7 })
    await sql`ALTER TABLE stores ADD COLUMN again integer NOT NULL DEFAULT 8`.execute(other)
    expect(await read(db)).toMatchObject({ id: 1, added: 7, again: 8 })
  })

  it('hears notices sent by another process, and after losing its connection says so and listens again', async () => {
    const { db, url } = await databaseMade()
    const heard: string[] = []
    let deaf = 0
    const listening = await openNotices({ kind: 'postgres', url }, db, 'rivolet_test', { hear: (p) => void heard.push(p), deaf: () => void deaf++ })
    onTestFinished(() => listening.close())
    const sender = await openNotices({ kind: 'postgres', url }, db, 'rivolet_test', { hear: () => {}, deaf: () => {} })
    onTestFinished(() => sender.close())
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 300 && !done(); i++) await sleep(10)
      expect(done()).toBe(true)
    }

    await sender.send('one')
    await until(() => heard.includes('one'))
    // the server ends both listening connections, as a restart of PostgreSQL would
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'`.execute(db)
    await until(() => deaf === 1 && !listening.listening)
    await until(() => listening.listening && sender.listening)
    await sender.send('two')
    await until(() => heard.includes('two'))
  })
})
