/*
 * Pages through a store's feedback and marks single items handled; each query filters on the store
 * id, so one store neither reads nor changes another's items.
 */
import type { Kysely, Selectable } from 'kysely'
import type { DB } from '../db/schema.js'
import { NotFound } from './errors.js'
import { offsetOf, type PageRequest } from './paging.js'

export type FeedbackRow = Pick<Selectable<DB['feedback']>, 'id' | 'organ_id' | 'name' | 'phone' | 'content' | 'is_ok' | 'created_at'>

/** A page of the store's feedback, newest first. */
export async function listFeedback(db: Kysely<DB>, storeId: number, page: PageRequest): Promise<{ rows: FeedbackRow[]; total: number }> {
  // Kysely builders are immutable, so the count and the page both branch from this filter and
  // total covers the same set as the rows.
  const items = db.selectFrom('feedback').where('store_id', '=', storeId)
  const [count, rows] = await Promise.all([
    items.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    items
      .select(['id', 'organ_id', 'name', 'phone', 'content', 'is_ok', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(offsetOf(page))
      .execute(),
  ])
  return { rows, total: Number(count.n) }
}

/** Marks an item handled; one handled already keeps its time. Another store's item is not found. */
export async function markFeedbackHandled(trx: Kysely<DB>, storeId: number, id: number, at: string): Promise<void> {
  // Testing is_ok in the update itself, not in a read before it, lets only the first of two calls
  // write handled_at.
  const marked = await trx.updateTable('feedback').set({ is_ok: 1, handled_at: at }).where('id', '=', id).where('store_id', '=', storeId).where('is_ok', '=', 0).executeTakeFirst()
  if (marked.numUpdatedRows > 0n) return
  // Zero updated rows means handled already or not in this store; only the latter throws.
  const item = await trx.selectFrom('feedback').select('id').where('id', '=', id).where('store_id', '=', storeId).executeTakeFirst()
  if (item === undefined) throw new NotFound('feedback')
}
