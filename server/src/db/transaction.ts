import type { Kysely, Transaction } from 'kysely'
import { statementOutdated } from './named-statements.js'
import type { DB } from './schema.js'

/**
 * PostgreSQL's answers to a transaction that lost a race with another one, which a new attempt
 * settles: a serialization failure, a deadlock, and a unique key another transaction took first
 * (two that each looked for a row before writing it; a new attempt finds it). SQLite's errors have
 * other codes: one server process runs its transactions one after another.
 */
const LOST_RACE: ReadonlySet<string> = new Set(['40001', '40P01', '23505'])

const ATTEMPTS = 5

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** A race lost, or a prepared statement that a migration outdated (prepared afresh on the next attempt). */
function worthAnotherAttempt(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return (typeof code === 'string' && LOST_RACE.has(code)) || statementOutdated(error)
}

/**
 * Runs `work` in a transaction at READ COMMITTED and commits it; a transaction that lost a race
 * is rolled back and run again (a few times, after a short random wait), so that the loser of a
 * race gets the answer it would have had after the winner, not an error. `work` must therefore
 * do nothing outside the transaction. Rules that write only through conditional updates need no
 * more; a rule that decides on what it read first locks it (db/dialect.ts forUpdate).
 */
export async function inTransaction<T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('read committed').execute(work)
    } catch (error) {
      if (attempt >= ATTEMPTS || !worthAnotherAttempt(error)) throw error
      await sleep(Math.random() * 10 * attempt)
    }
  }
}
