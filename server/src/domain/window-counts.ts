import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'

/** The tables that count events of a key in a fixed window: sign-in failures, codes asked for. */
export type WindowCountTable = 'sign_in_attempts' | 'code_requests'

/**
 * Adds one event to the key's window (a new window once the last one began `windowMs` ago or more)
 * and answers the events now counted; with a limit, answers nothing and counts nothing once the
 * window holds that many. One statement, so that parallel events each see their own count.
 */
export async function countInWindow(
  db: Kysely<DB>,
  table: WindowCountTable,
  key: string,
  input: { now: number; windowMs: number; limit?: number },
): Promise<number | undefined> {
  const { now, windowMs, limit } = input
  const stale = now - windowMs
  // Both tables have the same columns; PostgreSQL wants those of the existing row named by table.
  const column = <C extends 'attempts' | 'window_start'>(name: C) => `${table}.${name}` as `sign_in_attempts.${C}`
  const row = await (db as unknown as Kysely<Pick<DB, 'sign_in_attempts'>>)
    .insertInto(table as 'sign_in_attempts')
    .values({ key, attempts: 1, window_start: now })
    .onConflict((oc) => {
      const update = oc.column('key').doUpdateSet((eb) => ({
        attempts: eb.case().when(column('window_start'), '<=', stale).then(eb.val(1)).else(eb(column('attempts'), '+', 1)).end(),
        window_start: eb.case().when(column('window_start'), '<=', stale).then(eb.val(now)).else(eb.ref(column('window_start'))).end(),
      }))
      return limit === undefined ? update : update.where((eb) => eb.or([eb(column('window_start'), '<=', stale), eb(column('attempts'), '<', limit)]))
    })
    .returning('attempts')
    .executeTakeFirst()
  return row?.attempts
}

/** When the key's window ends; `now` when it has none. */
export async function windowEnd(db: Kysely<DB>, table: WindowCountTable, key: string, input: { now: number; windowMs: number }): Promise<number> {
  const row = await (db as unknown as Kysely<Pick<DB, 'sign_in_attempts'>>)
    .selectFrom(table as 'sign_in_attempts')
    .select('window_start')
    .where('key', '=', key)
    .executeTakeFirst()
  return Math.max(input.now, (row?.window_start ?? input.now) + input.windowMs)
}
