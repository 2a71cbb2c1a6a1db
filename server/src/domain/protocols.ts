import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { NotFound } from './errors.js'

/** An agreement text by the label the sign-in pages ask for. */
export async function protocolByLabel(db: Kysely<DB>, label: string): Promise<{ title: string; content: string }> {
  const doc = await db.selectFrom('protocols').select(['title', 'content']).where('label', '=', label).executeTakeFirst()
  if (doc === undefined) throw new NotFound('protocol')
  return doc
}
