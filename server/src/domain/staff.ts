import { sql, type Kysely } from 'kysely'
import { joinedAscending } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { offsetOf, type PageRequest } from './paging.js'
import { DELIVERY_ROLE_ID } from './permissions.js'

type Db = Kysely<DB>

/** A store's staff are its members with the delivery-staff role; the administrator manages them. */
export async function isStoreStaff(db: Db, storeId: number, accountId: number): Promise<boolean> {
  const member = await db
    .selectFrom('store_members')
    .select('account_id')
    .where('store_id', '=', storeId)
    .where('account_id', '=', accountId)
    .where('role_id', '=', DELIVERY_ROLE_ID)
    .executeTakeFirst()
  return member !== undefined
}

export interface StaffListRow {
  id: number
  name: string
  phone: string
  /** The scope ids served, joined by "," in ascending order; "" for none. */
  scope: string
}

/** A page of the store's staff, in the order they joined. Never reads password hashes. */
export async function listStaff(db: Db, storeId: number, page: PageRequest): Promise<{ rows: StaffListRow[]; total: number }> {
  const members = db.selectFrom('store_members as m').where('m.store_id', '=', storeId).where('m.role_id', '=', DELIVERY_ROLE_ID)
  const [count, rows] = await Promise.all([
    members.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    members
      .innerJoin('accounts as a', 'a.id', 'm.account_id')
      .select([
        'a.id',
        'a.name',
        'a.phone',
        sql<string>`COALESCE((SELECT ${joinedAscending(db, 's.scope_id')} FROM staff_scopes s WHERE s.store_id = m.store_id AND s.account_id = m.account_id), '')`.as('scope'),
      ])
      .orderBy('a.id')
      .limit(page.limit)
      .offset(offsetOf(page))
      .execute(),
  ])
  return { rows, total: Number(count.n) }
}
