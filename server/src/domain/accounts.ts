import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'

/** The device's push client id, where notices for the account are sent. */
export async function setPushId(db: Kysely<DB>, accountId: number, pushId: string): Promise<void> {
  await db.updateTable('accounts').set({ push_id: pushId }).where('id', '=', accountId).execute()
}

/** The account's mobile number, where its verification codes go. */
export async function accountPhone(db: Kysely<DB>, accountId: number): Promise<string> {
  const row = await db.selectFrom('accounts').select('phone').where('id', '=', accountId).executeTakeFirstOrThrow()
  return row.phone
}

export async function setPasswordHash(db: Kysely<DB>, accountId: number, passwordHash: string): Promise<void> {
  await db.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', accountId).execute()
}
