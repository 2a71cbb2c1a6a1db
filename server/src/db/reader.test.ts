/*
 * Checks a reader that runs compiled queries on worker threads against the SQLite file the test
 * server writes to. Writes go through `t.db` and reads through the reader's own connections, so
 * the tests can compare what each side sees. They also cover many reads at once, refused
 * statements, replaced prepared statements and closing.
 */
import { CompiledQuery } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { build, onPostgres, type TestServer } from '../test/build.js'
import { addOrder } from '../test/fixtures.js'
import { WorkerReader } from './reader.js'

const statusOf = (sn: string) => CompiledQuery.raw('SELECT status FROM orders WHERE sn = ?', [sn]) as CompiledQuery<{ status: string }>

function fileOf(t: TestServer): string {
  if (t.config.database.kind !== 'sqlite') throw new Error('worker threads read a SQLite file')
  return t.config.database.file
}

/**
 * Closing is registered with the test, so the threads end even when an expectation fails.
 */
async function withReader() {
  const t = await build()
  const reader = new WorkerReader(fileOf(t))
  onTestFinished(() => reader.close())
  return { t, reader }
}

// PostgreSQL's reader is its pool.
describe.skipIf(onPostgres)('worker reader', () => {
  it('sees every committed write at its next read, and nothing a transaction has not committed', async () => {
    const { t, reader } = await withReader()
    await addOrder(t.db, { sn: 'R1', status: '待配送' })
    expect((await reader.executeQuery(statusOf('R1'))).rows).toEqual([{ status: '待配送' }])

    await t.db.transaction().execute(async (trx) => {
      await trx.updateTable('orders').set({ status: '已完成' }).where('sn', '=', 'R1').execute()
      // Read while the transaction is still open: the update sits on another connection, so the
      // old status must come back.
      expect((await reader.executeQuery(statusOf('R1'))).rows).toEqual([{ status: '待配送' }])
    })
    expect((await reader.executeQuery(statusOf('R1'))).rows).toEqual([{ status: '已完成' }])
  })

  it('answers many reads at once on its threads, each with its own rows', async () => {
    const { t, reader } = await withReader()
    // Statuses alternate, so a reply handed to a neighbouring request would show: M3 expects 配送中,
    // M2 and M4 待配送.
    for (let i = 0; i < 20; i++) await addOrder(t.db, { sn: `M${i}`, status: i % 2 === 0 ? '待配送' : '配送中' })
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => reader.executeQuery(statusOf(`M${i}`))))
    expect(replies.map((r) => r.rows[0]?.status)).toEqual(Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? '待配送' : '配送中')))
  })

  // The worker runs everything with `all()`, which better-sqlite3 refuses for a statement without
  // rows; the read-only connection would refuse the write as well, hence the two accepted
  // messages.
  it.each([
    { what: 'a statement SQLite refuses', sql: 'SELECT nope FROM orders', error: /no such column: nope/ },
    { what: 'a write', sql: "UPDATE orders SET status = '已完成'", error: /does not return data|readonly/ },
  ])('refuses $what with the SQLite error, changing nothing', async ({ sql, error }) => {
    const { t, reader } = await withReader()
    const completed = () => t.db.selectFrom('orders').select('id').where('status', '=', '已完成').execute()
    // Compared with a snapshot instead of an empty list, so completed orders already in the test
    // data do not matter.
    const before = await completed()
    await expect(reader.executeQuery(CompiledQuery.raw(sql))).rejects.toThrow(error)
    expect(await completed()).toEqual(before)
  })

  it('keeps each text to its own statement as the prepared ones are replaced', async () => {
    const { t } = await withReader()
    const reader = new WorkerReader(fileOf(t), 1, 3)
    onTestFinished(() => reader.close())
    // Each row carries the bound value and a literal from the text: 4 must give asked 40 and text
    // 4, so mixed-up values and mixed-up statements both show.
    const text = (n: number) => CompiledQuery.raw(`SELECT ? AS asked, ${n} AS text`, [n * 10]) as CompiledQuery<{ asked: number; text: number }>
    const order = [1, 2, 3, 4, 1, 2, 5, 5, 3, 1]
    const replies = await Promise.all(order.map((n) => reader.executeQuery(text(n))))
    expect(replies.map((r) => r.rows)).toEqual(order.map((n) => [{ asked: n * 10, text: n }]))
    // A text SQLite refuses stays refused, and the others are still answered.
    const bad = CompiledQuery.raw('SELECT nope FROM orders')
    // The second try must fail with SQLite's own message again, not with the worker's complaint
    // that the statement is not prepared.
    for (let i = 0; i < 2; i++) await expect(reader.executeQuery(bad)).rejects.toThrow(/no such column/)
    expect((await reader.executeQuery(text(4))).rows).toEqual([{ asked: 40, text: 4 }])
  })

  it('refuses the reads in flight and every later one once closed', async () => {
    const { reader } = await withReader()
    await reader.executeQuery(statusOf('DD10010001'))
    // Counting to a million keeps the thread busy, so this read is still unanswered when `close`
    // is called.
    const inFlight = reader.executeQuery(CompiledQuery.raw('WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000000) SELECT count(*) FROM n'))
    // The expectation is attached before closing, since the rejection may arrive during `close`
    // and would otherwise have no handler.
    const refused = expect(inFlight).rejects.toThrow(/stopped/)
    await reader.close()
    await refused
    await expect(reader.executeQuery(statusOf('DD10010001'))).rejects.toThrow(/closed/)
  })
})
