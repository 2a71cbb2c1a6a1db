import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'

/** The device's push client id, where notices for the account are sent. */
export async function setPushId(db: Kysely<DB>, accountId: number, pushId: string): Promise<void> {
  await db.updateTable('accounts').set({ push_id: pushId }).where('id', '=', accountId).execute()
}
